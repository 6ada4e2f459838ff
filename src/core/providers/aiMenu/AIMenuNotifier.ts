import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { AIProduct } from '../../models/AIProduct.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { smartImageServiceProvider } from '../catalogueFill/catalogueFillProviders.ts';
import { newProductKitchensProvider } from '../inventory/catalogueRights.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import { encodeBase64 } from '../inventory/productImages.ts';
import { tenantIdProvider } from '../tenantState/tenantStateDependencies.ts';
import { AIMenuState } from './AIMenuState.ts';
import { dishCategoryName, dishProduct, entryKey, entryTopping } from './menuEntries.ts';
import { menuScanClientProvider } from './menuScanClientProvider.ts';

/** The largest menu document the server takes. */
const MAX_MENU_FILE_BYTES = 15 * 1024 * 1024;
export const MENU_FILE_TOO_LARGE = 'Tệp quá lớn (tối đa 15 MB).';

/**
 * The menu scan: a photo or PDF read by the server's menu-scan function into proposed dishes and
 * toppings, pruned by the user and saved into the catalogue. It lives as long as the app, so a
 * scanned list waits for the user's return; only a successful save clears it.
 */
export class AIMenuNotifier extends Notifier<AIMenuState> {
  /** Counts scans; only the latest may change the state. */
  private scanNumber = 0;
  /** Entries a save has written, so a retried save writes each once. */
  private readonly written = new WeakSet<AIProduct>();

  build(): AIMenuState {
    return new AIMenuState();
  }

  /** Scans a photo with its own media type, then shows it as the banner. */
  async analyzeImage(photo: Blob): Promise<void> {
    const scan = await this.runScan(photo, photo.type || 'image/jpeg');
    if (scan === this.scanNumber)
      this.state = this.state.copyWith({ selectedImage: photo, error: this.state.error });
  }

  /** One scan of a document; the list or the failure goes into the state. */
  async analyzeFile(document: Blob, mimeType: string): Promise<void> {
    await this.runScan(document, mimeType);
  }

  private async runScan(document: Blob, mimeType: string): Promise<number> {
    const scan = ++this.scanNumber;
    this.state = this.state.copyWith({ isAnalyzing: true, scannedProducts: [] });
    const latest = () => scan === this.scanNumber;
    try {
      if (document.size > MAX_MENU_FILE_BYTES) throw new Error(MENU_FILE_TOO_LARGE);
      const data = encodeBase64(new Uint8Array(await document.arrayBuffer()));
      const answer = await this.ref.read(menuScanClientProvider)({
        tenantId: this.ref.read(tenantIdProvider) ?? '',
        mimeType,
        data,
      });
      if (!answer.ok) throw new Error(answer.message);
      const products = answer.products.map((map) => AIProduct.fromMap(map));
      if (latest()) this.state = this.state.copyWith({ isAnalyzing: false, scannedProducts: products });
    } catch (error) {
      if (!latest()) return scan;
      const text = errorText(error);
      this.state = this.state.copyWith({
        isAnalyzing: false,
        error: text === MENU_FILE_TOO_LARGE ? text : `Lỗi AI: ${text}`,
      });
    }
    return scan;
  }

  removeProduct(index: number): void {
    const list = [...this.state.scannedProducts];
    list.splice(index, 1);
    this.state = this.state.copyWith({ scannedProducts: list });
  }

  clearData(): void {
    this.state = new AIMenuState();
  }

  /**
   * Writes the dishes (each after its new category) and then the toppings, one write at a time.
   * A dish named like a product of the catalogue or an earlier dish is skipped. The first failed
   * write stops the save with "Lỗi khi lưu: …"; what was written stays, and saving again writes
   * only the rest. True when the save ran to its end and the state was cleared.
   */
  async saveToInventory(): Promise<boolean> {
    if (this.state.scannedProducts.length === 0) return false;
    this.state = this.state.copyWith({ isAnalyzing: true });
    try {
      const inventory = this.ref.read(inventoryProvider.notifier);
      const catalogue = this.ref.read(inventoryProvider);
      const images = this.ref.read(smartImageServiceProvider);
      const kitchens = this.ref.read(newProductKitchensProvider);
      const categoryIds = new Map(catalogue.categories.map((c) => [entryKey(c.name), c.id]));
      const productNames = new Set(catalogue.products.map((p) => entryKey(p.name)));
      for (const dish of this.state.dishes) {
        const key = entryKey(dish.productName);
        if (productNames.has(key) || this.written.has(dish)) {
          productNames.add(key);
          continue;
        }
        const categoryName = dishCategoryName(dish);
        const categoryKey = entryKey(categoryName);
        let categoryId = categoryIds.get(categoryKey);
        if (categoryId === undefined) {
          categoryId = await inventory.addCategory(categoryName.trim());
          if (categoryId === undefined) throw new Error('Chưa đăng nhập cửa hàng');
          categoryIds.set(categoryKey, categoryId);
        }
        const imageUrl = images.getSingleSuggestedImageUrl(dish.productName);
        await inventory.addProduct(dishProduct(dish, categoryId, imageUrl, kitchens));
        this.written.add(dish);
        productNames.add(key);
      }
      for (const topping of this.state.toppings) {
        if (this.written.has(topping)) continue;
        await inventory.addTopping(entryTopping(topping));
        this.written.add(topping);
      }
      this.state = new AIMenuState();
      return true;
    } catch (error) {
      this.state = this.state.copyWith({ isAnalyzing: false, error: `Lỗi khi lưu: ${errorText(error)}` });
      return false;
    }
  }
}

export const aiMenuProvider = notifierProvider(() => new AIMenuNotifier(), { name: 'aiMenuProvider' });
