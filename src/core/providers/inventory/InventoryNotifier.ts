import type {
  DocumentData,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { Category } from '../../models/Category.ts';
import { Ingredient, IngredientCategory } from '../../models/Ingredient.ts';
import { Product } from '../../models/Product.ts';
import { QuickNote, QuickNoteCategory } from '../../models/QuickNote.ts';
import { Topping, ToppingCategory } from '../../models/Topping.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import { KeptReads, readEach } from '../../utils/readEach.ts';
import { afterBuild } from '../afterBuild.ts';
import { seesCostPricesProvider, sentOtherwise } from '../auth/sentFieldsProviders.ts';
import { shopTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import { relistenOnRetry } from '../connection/readRetryProvider.ts';
import {
  tenantAppConfigProvider,
  tenantIdProvider,
  tenantStateServicesProvider,
} from '../tenantState/tenantStateDependencies.ts';
import { generateDefaultSKU } from './catalogueCodes.ts';
import { type CatalogueImportResult, type ImportProgress, importCatalogue } from './catalogueImport.ts';
import { compareCategories, refreshPages } from './catalogueOrder.ts';
import { catalogueRightsProvider, newProductKitchensProvider } from './catalogueRights.ts';
import * as writes from './catalogueWrites.ts';
import { type CatalogueSideList, InventoryState } from './InventoryState.ts';
import { type ListedChange, type ListedProduct, ListedProducts, type ListedSwap } from './listedProducts.ts';
import { findStockDrops, type StockItemType, writeLowStockAlert } from './lowStockAlerts.ts';
import {
  encodeBase64,
  precacheProductImage,
  productImageCachesProvider,
  productImageProvider,
} from './productImages.ts';
import { commitVatWrites, type VatChange, vatWrites } from './vatAssignment.ts';

const PAGE_SIZE = 10;
/** Up to this many changed products a snapshot is applied to the list held; more are read whole. */
const IN_PLACE_CHANGES = 50;

/** The catalogue lists that carry cost prices. */
const COSTED_LISTS = ['products', 'toppings', 'ingredients'] as const;

/**
 * The tenant's live catalogue: complete copies of every catalogue collection, a product list read
 * page by page, and low-stock alerts when a live update lowers a stock below its threshold. The
 * write operations change documents only; the listeners bring the result back into the state.
 */
export class InventoryNotifier extends Notifier<InventoryState> {
  private subscriptions: Unsubscribe[] = [];
  /** The last document of the last product page read. */
  private cursor: QueryDocumentSnapshot | undefined;
  /**
   * Whether the current listeners have delivered their first products / toppings / ingredients
   * snapshot. Stock drops are only looked for between two snapshots of the same tenant.
   */
  private productsSeen = false;
  /**
   * The live products with their document ids, in the state's order; null until a snapshot was
   * sorted whole, and again after a re-sort (which keeps equal products in their former order).
   */
  private listed: ListedProducts | null = null;
  private toppingsSeen = false;
  private ingredientsSeen = false;
  /** The refused side-list listeners by path, with the list each fills and why it was refused. */
  private refusedLists = new Map<string, { side: CatalogueSideList; reason: string }>();

  build(): InventoryState {
    this.ref.onDispose(() => this.cancelSubscriptions());
    this.ref.listen(tenantIdProvider, (_previous, next) => {
      if (!next) {
        this.cleanup();
        return;
      }
      this.listenToInventory(next);
      void this.fetchProducts({ isRefresh: true });
    });
    this.ref.listen(tenantAppConfigProvider, (previous, next) => {
      if (previous?.productSortType !== next.productSortType) this.resort(next.productSortType);
    });
    this.ref.listen(seesCostPricesProvider, (previous, next) => {
      const tenant = this.tenant();
      if (tenant && sentOtherwise(previous, next)) void this.readCostsAgain(tenant);
    });
    relistenOnRetry(
      this.ref,
      () => this.state.loadError !== null || this.refusedLists.size > 0,
      () => {
        const tenant = this.tenant();
        if (!tenant) return;
        this.listenToInventory(tenant);
        void this.fetchProducts({ isRefresh: true });
      },
    );
    const tenant = this.tenant();
    if (!tenant) return new InventoryState({ isLoading: false });
    afterBuild(this.ref, () => {
      this.listenToInventory(tenant);
      void this.fetchProducts({ isRefresh: true });
    });
    return new InventoryState({ isLoading: true });
  }

  private get services() {
    return this.ref.read(tenantStateServicesProvider);
  }

  private get caches() {
    return this.ref.read(productImageCachesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(tenantIdProvider) || undefined;
  }

  setFilterCategory(categoryId: string | undefined): void {
    this.state =
      categoryId === undefined
        ? this.state.copyWith({}, true)
        : this.state.copyWith({ filterCategoryId: categoryId });
  }

  /** Reads the next page of 10 products by code, descending; a refresh starts over. */
  async fetchProducts({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    if (isRefresh) {
      this.state = this.state.copyWith({ paginatedProducts: [], hasMoreProducts: true, isLoading: true });
      this.cursor = undefined;
    }
    if (!this.state.hasMoreProducts || this.state.isLoadingMore) return;
    this.state = this.state.copyWith({ isLoadingMore: true });
    const { db, log } = this.services;
    try {
      let query = db.collection(`users/${tenant}/products`).orderBy('sku', 'desc').limit(PAGE_SIZE);
      if (this.cursor) query = query.startAfter(this.cursor);
      const snapshot = await query.get();
      if (this.tenant() !== tenant) {
        // The tenant changed while the page was read: drop the page and read the new tenant's.
        this.state = this.state.copyWith({ isLoadingMore: false });
        return this.fetchProducts();
      }
      if (snapshot.empty) {
        this.state = this.state.copyWith({ hasMoreProducts: false, isLoadingMore: false, isLoading: false });
        return;
      }
      this.cursor = snapshot.docs[snapshot.docs.length - 1];
      const page = readEach(snapshot.docs, Product.fromMap, log, 'products');
      for (const product of page) await this.precache(product);
      this.state = this.state.copyWith({
        paginatedProducts: [...this.state.paginatedProducts, ...page],
        isLoadingMore: false,
        isLoading: false,
        hasMoreProducts: snapshot.size === PAGE_SIZE,
      });
    } catch (error) {
      log(`Error fetching paginated products: ${String(error)}`);
      this.state = this.state.copyWith({ isLoadingMore: false, isLoading: false });
    }
  }

  /**
   * Cost prices are sent by the signed-in member's rights, and items that did not change since
   * are not sent again: once those rights change, the priced lists are read again, and their
   * listeners show what the server now sends.
   */
  private async readCostsAgain(tenant: string): Promise<void> {
    const { db, log } = this.services;
    try {
      await Promise.all(COSTED_LISTS.map((name) => db.collection(`users/${tenant}/${name}`).get()));
    } catch (error) {
      log(`Error reading cost prices again: ${String(error)}`);
    }
    await this.fetchProducts({ isRefresh: true });
  }

  private listenToInventory(tenant: string): void {
    // One changed product among thousands is read alone; the others keep their records.
    const productReads = new KeptReads<ListedProduct>();
    this.cancelSubscriptions();
    this.productsSeen = false;
    this.listed = null;
    this.toppingsSeen = false;
    this.ingredientsSeen = false;
    if (this.state.itemsLoaded || this.state.productsLoaded || this.state.ingredientsLoaded)
      this.set({ itemsLoaded: false, productsLoaded: false, ingredientsLoaded: false });
    const { db, log } = this.services;
    const root = `users/${tenant}`;
    const list = <T>(
      name: string,
      side: CatalogueSideList,
      read: (map: DocMap) => T,
      apply: (items: T[]) => void,
      errorPrefix: string,
    ): Unsubscribe =>
      db.collection(`${root}/${name}`).onSnapshot(
        (snapshot) => {
          this.listRead(name);
          apply(readEach(snapshot.docs, read, log, name));
        },
        (error) => {
          log(`${errorPrefix}${String(error)}`);
          this.listRefused(name, side, error);
        },
      );

    this.subscriptions = [
      list(
        'categories',
        'categories',
        Category.fromMap,
        (categories) => this.onCategories(categories),
        'Categories stream error: ',
      ),
      db.collection(`${root}/products`).onSnapshot(
        (snapshot) => {
          if (this.state.loadError !== null) this.set({ loadError: null });
          this.onProductsSnapshot(tenant, snapshot, productReads);
        },
        (error) => {
          log(`Products stream error: ${String(error)}`);
          this.set({ loadError: errorText(error) });
        },
      ),
      list(
        'toppings',
        'toppings',
        Topping.fromMap,
        (toppings) => this.onToppings(toppings),
        'Toppings stream error: ',
      ),
      list(
        'topping_categories',
        'toppings',
        ToppingCategory.fromMap,
        (toppingCategories) => this.set({ toppingCategories }),
        'ToppingCats stream error: ',
      ),
      list(
        'quick_notes',
        'quickNotes',
        QuickNote.fromMap,
        (quickNotes) => this.set({ quickNotes }),
        'QuickNotes stream error: ',
      ),
      list(
        'quick_note_categories',
        'quickNotes',
        QuickNoteCategory.fromMap,
        (quickNoteCategories) => this.set({ quickNoteCategories }),
        'QuickNoteCats stream error: ',
      ),
      list(
        'ingredients',
        'ingredients',
        Ingredient.fromMap,
        (ingredients) => this.onIngredients(tenant, ingredients),
        'Ingredients stream error: ',
      ),
      list(
        'ingredient_categories',
        'ingredients',
        IngredientCategory.fromMap,
        (ingredientCategories) => this.set({ ingredientCategories }),
        'IngredientCats stream error: ',
      ),
      db.doc(`${root}/settings/inventory`).onSnapshot(
        (snapshot) => {
          this.listRead('settings/inventory');
          this.onUnits(snapshot.data());
        },
        (error) => {
          log(`Units stream error: ${String(error)}`);
          this.listRefused('settings/inventory', 'units', error);
        },
      ),
    ];
  }

  private listRefused(path: string, side: CatalogueSideList, error: unknown): void {
    this.refusedLists.set(path, { side, reason: errorText(error) });
    this.showListErrors();
  }

  private listRead(path: string): void {
    if (this.refusedLists.delete(path)) this.showListErrors();
  }

  private showListErrors(): void {
    const listErrors: Partial<Record<CatalogueSideList, string>> = {};
    for (const { side, reason } of this.refusedLists.values()) listErrors[side] ??= reason;
    this.set({ listErrors });
  }

  private set(changes: Parameters<InventoryState['copyWith']>[0]): void {
    this.state = this.state.copyWith(changes);
  }

  private onCategories(read: Category[]): void {
    this.set({ categories: read.sort(compareCategories), isLoading: false });
  }

  /**
   * A products snapshot: its changes applied to the list held when they are few (one changed
   * product among thousands costs its own read and a binary insertion), else the whole snapshot
   * read and sorted.
   */
  private onProductsSnapshot(tenant: string, snapshot: QuerySnapshot, kept: KeptReads<ListedProduct>): void {
    const { log } = this.services;
    const listed = this.productsSeen ? this.listed : null;
    if (listed !== null) {
      const changes = snapshot.docChanges();
      if (changes.length === 0) return;
      if (changes.length <= IN_PLACE_CHANGES) {
        const read: ListedChange[] = changes.map((change) => ({
          docId: change.doc.id,
          after:
            change.type === 'removed'
              ? null
              : (readEach([change.doc], Product.fromMap, log, 'products')[0] ?? null),
        }));
        const swap = listed.apply(read);
        if (swap !== null) {
          this.showProducts(tenant, listed, swap);
          return;
        }
      }
    }
    const read = readEach(
      snapshot.docs,
      (data, docId) => ({ docId, value: Product.fromMap(data) }),
      log,
      'products',
      kept,
    );
    const sortType = this.sortType();
    read.sort((a, b) => Product.compareForList(a.value, b.value, sortType));
    this.showProducts(tenant, new ListedProducts(read, sortType), null);
  }

  /**
   * The list as the state's products. `swap`: what changed, when only that did, so that only
   * those products are looked at for stock drops and images; null when the list was read whole.
   */
  private showProducts(tenant: string, listed: ListedProducts, swap: ListedSwap | null): void {
    const previous = this.state.products;
    const products = listed.products();
    if (this.productsSeen) {
      if (swap === null) this.raiseAlerts(tenant, 'product', previous, products);
      else if (!swap.shared) this.raiseAlerts(tenant, 'product', swap.before, swap.after);
      else {
        // A product id also another document's: drops are judged as over the whole lists.
        const ids = new Set([...swap.before, ...swap.after].map((product) => product.id));
        const among = (list: readonly Product[]) => list.filter((product) => ids.has(product.id));
        this.raiseAlerts(tenant, 'product', among(previous), among(products));
      }
    }
    this.productsSeen = true;
    this.listed = listed;
    this.set({
      products,
      paginatedProducts: refreshPages(this.state.paginatedProducts, (id) => listed.firstOfId(id)),
      isLoading: false,
      itemsLoaded: this.toppingsSeen,
      productsLoaded: true,
    });
    const fresh = swap === null ? products : swap.after;
    queueMicrotask(() => void this.precacheAll(fresh));
  }

  private onToppings(toppings: Topping[]): void {
    this.toppingsSeen = true;
    this.set({ toppings, itemsLoaded: this.productsSeen });
  }

  private onIngredients(tenant: string, ingredients: Ingredient[]): void {
    if (this.ingredientsSeen) this.raiseAlerts(tenant, 'ingredient', this.state.ingredients, ingredients);
    this.ingredientsSeen = true;
    this.set({ ingredients, ingredientsLoaded: true });
  }

  /** Only a list of texts replaces the units; anything else keeps them. */
  private onUnits(data: DocumentData | undefined): void {
    const units = data?.units;
    if (units === undefined || units === null) return;
    if (!Array.isArray(units) || units.some((unit) => typeof unit !== 'string')) return;
    this.set({ units: units as string[] });
  }

  private raiseAlerts(
    tenant: string,
    itemType: StockItemType,
    previous: readonly (Product | Ingredient)[],
    next: readonly (Product | Ingredient)[],
  ): void {
    const { db, now, log } = this.services;
    const timeZone = this.ref.read(shopTimeZoneProvider);
    for (const drop of findStockDrops(previous, next)) {
      void writeLowStockAlert(db, tenant, itemType, drop, now(), timeZone, log);
    }
  }

  private sortType(): string {
    return this.ref.read(tenantAppConfigProvider).productSortType;
  }

  private resort(sortType: string): void {
    if (this.state.products.length === 0) return;
    this.listed = null;
    this.set({ products: Product.sortProducts([...this.state.products], sortType) });
  }

  private async precache(product: Product): Promise<void> {
    try {
      await precacheProductImage(this.caches, this.services.imageFiles, product.id, product.imageUrl);
    } catch (error) {
      this.services.log(`Error reading image from disk: ${String(error)}`);
    }
  }

  private async precacheAll(products: readonly Product[]): Promise<void> {
    for (const product of products) await this.precache(product);
  }

  private cancelSubscriptions(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  private cleanup(): void {
    this.cancelSubscriptions();
    this.refusedLists.clear();
    this.caches.clear();
    this.cursor = undefined;
    this.state = new InventoryState({ isLoading: false });
  }

  // Writes. Each first reads the tenant id; without one it writes nothing and returns normally.

  private writeContext(): writes.CatalogueWriteContext | undefined {
    const tenant = this.tenant();
    if (!tenant) return undefined;
    const { db, shopNow, log } = this.services;
    return { db, tenant, state: this.state, now: shopNow, log };
  }

  /** Saves a new or changed product; a failed write is logged and passed on. */
  async addProduct(product: Product): Promise<void> {
    const ctx = this.writeContext();
    if (!ctx) {
      this.services.log('FIRESTORE ERROR: No UID found when adding product');
      return;
    }
    await writes.saveProduct(ctx, product);
  }

  updateProduct(product: Product): Promise<void> {
    return this.addProduct(product);
  }

  /**
   * Saves the editor's fields of a stored product and leaves its `kept` keys as stored; see
   * `saveProductEdits`. A failed write is logged and passed on.
   */
  async saveProductEdits(product: Product, kept: readonly writes.StoredProductKey[]): Promise<void> {
    const ctx = this.writeContext();
    if (!ctx) {
      this.services.log('FIRESTORE ERROR: No UID found when adding product');
      return;
    }
    await writes.saveProductEdits(ctx, product, kept);
  }

  /** Sets the product's picture (a Base64 text or a web address; none removes it) and nothing else. */
  async updateProductImage(productId: string, imageUrl: string | undefined): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.updateProductFields(ctx, productId, { image_url: imageUrl ?? null });
  }

  /** Sets the product's display position (0 for none) and nothing else. */
  async updateProductPosition(productId: string, index: number): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.updateProductFields(ctx, productId, { index });
  }

  /**
   * A fresh document id of the tenant's products for a product being made, so that every save of
   * it writes the same document; nothing is written. "" without a tenant.
   */
  reserveProductId(): string {
    return this.reserveId('products');
  }

  /** A fresh document id of one of the tenant's catalogue collections; "" without a tenant. */
  reserveId(collection: 'products' | 'toppings' | 'ingredients' | 'quick_notes'): string {
    const tenant = this.tenant();
    return tenant ? this.services.db.collection(`users/${tenant}/${collection}`).doc().id : '';
  }

  /** The next automatic product code of the loaded catalogue. */
  generateDefaultSKU(): string {
    return generateDefaultSKU(this.state.products);
  }

  async deleteProduct(id: string): Promise<void> {
    this.caches.localPreviews.delete(id);
    this.ref.invalidate(productImageProvider(id));
    const ctx = this.writeContext();
    if (ctx) await writes.deleteDocument(ctx, 'products', id);
  }

  /**
   * Keeps a just-picked picture for the product's views and gives its Base64 text, which the editor
   * puts into `image_url` before saving the product. Nothing is uploaded anywhere.
   */
  async uploadProductImage(productId: string, bytes: Uint8Array): Promise<string | undefined> {
    if (!this.tenant()) return undefined;
    this.caches.localPreviews.set(productId, bytes);
    this.ref.invalidate(productImageProvider(productId));
    const { imageFiles, log } = this.services;
    try {
      await imageFiles.save(productId, bytes);
      const text = encodeBase64(bytes);
      this.caches.imageBytes.set(text, bytes);
      log(`DEBUG: Image encoded to Base64 for Cloud Firestore (Size: ${text.length})`);
      return text;
    } catch (error) {
      log(`DEBUG: Error encoding image: ${String(error)}`);
      return undefined;
    }
  }

  async addStock(productId: string, quantity: number): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.changeStock(ctx, 'products', productId, quantity);
  }

  async reduceIngredientStock(ingredientId: string, quantity: number): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.changeStock(ctx, 'ingredients', ingredientId, -quantity);
  }

  async addTopping(topping: Topping): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.saveTopping(ctx, topping);
  }

  updateTopping(topping: Topping): Promise<void> {
    return this.addTopping(topping);
  }

  /**
   * Applies the user's change of who has `rate` (per cent): the picked items get it, the unpicked
   * ones that still have it go back to 0, nothing else is written; at most 500 writes a batch.
   * Gives the ids that could not be applied (deleted meanwhile); undefined without a store. A
   * failure passes on (`VatAssignmentError` once some batches went through).
   */
  async assignVatRate(rate: number, change: VatChange): Promise<{ readonly missing: string[] } | undefined> {
    const ctx = this.writeContext();
    if (!ctx) return undefined;
    const plan = vatWrites(this.state, rate, change);
    await commitVatWrites(ctx, plan.writes);
    return { missing: plan.missing };
  }

  async deleteTopping(id: string): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.deleteDocument(ctx, 'toppings', id);
  }

  async addToppingCategory(name: string): Promise<string | undefined> {
    const started = this.startAddGroup('topping_categories', name);
    await started?.written;
    return started?.id;
  }

  /** Starts writing a new topping or ingredient group and gives its id at once; none without a tenant. */
  startAddGroup(
    collection: 'topping_categories' | 'ingredient_categories',
    name: string,
  ): { readonly id: string; readonly written: Promise<void> } | undefined {
    const ctx = this.writeContext();
    return ctx ? writes.startAddGroup(ctx, collection, name) : undefined;
  }

  async deleteToppingCategory(id: string): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.deleteDocument(ctx, 'topping_categories', id);
  }

  /** Gives the new category's id once written; a failed write is logged and passed on. */
  async addCategory(name: string): Promise<string | undefined> {
    const started = this.startAddCategory(name);
    if (!started) return undefined;
    await started.written;
    return started.id;
  }

  /**
   * Starts writing a new category and gives its id at once with the write, for a dialog that
   * waits for the server only so long; none without a tenant.
   */
  startAddCategory(name: string): { readonly id: string; readonly written: Promise<void> } | undefined {
    const ctx = this.writeContext();
    if (!ctx) {
      this.services.log('FIRESTORE ERROR: No UID found when adding category');
      return undefined;
    }
    return writes.startAddCategory(ctx, name);
  }

  async updateCategory(category: Category): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.updateCategory(ctx, category);
  }

  async updateCategoriesOrder(categories: readonly Category[]): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.updateCategoriesOrder(ctx, categories);
  }

  async deleteCategory(id: string): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.deleteCategory(ctx, id);
  }

  async addQuickNote(note: QuickNote): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.saveQuickNote(ctx, note);
  }

  updateQuickNote(note: QuickNote): Promise<void> {
    return this.addQuickNote(note);
  }

  async deleteQuickNote(id: string): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.deleteDocument(ctx, 'quick_notes', id);
  }

  /** Saves a new or changed ingredient whole. */
  async addIngredient(ingredient: Ingredient): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.saveIngredient(ctx, ingredient);
  }

  /** Writes an edited ingredient over the stored one, leaving its stock as stored. */
  async saveIngredientKeepingStock(ingredient: Ingredient): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.saveIngredient(ctx, ingredient, { keepStock: true });
  }

  async deleteIngredient(id: string): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.deleteIngredient(ctx, id);
  }

  async addIngredientCategory(name: string): Promise<string | undefined> {
    const started = this.startAddGroup('ingredient_categories', name);
    await started?.written;
    return started?.id;
  }

  async deleteIngredientCategory(id: string): Promise<void> {
    const ctx = this.writeContext();
    if (ctx) await writes.deleteDocument(ctx, 'ingredient_categories', id);
  }

  /** Writes a catalogue read from a spreadsheet; see `importCatalogue`. */
  async batchImport(rows: readonly DocMap[], onProgress: ImportProgress): Promise<CatalogueImportResult> {
    const ctx = this.writeContext();
    if (!ctx) return { total: 0, new: 0, updated: 0 };
    return importCatalogue(
      ctx,
      rows,
      onProgress,
      this.services.sleep,
      this.ref.read(newProductKitchensProvider),
      this.ref.read(catalogueRightsProvider).editCost,
    );
  }
}

/** The tenant's catalogue, alive as long as the application. */
export const inventoryProvider = notifierProvider(() => new InventoryNotifier(), {
  name: 'inventoryProvider',
});
