// Single-item catalogue writes. None of them changes the catalogue state: the live listeners bring
// every change back, on this device from its local cache at once and on the others from the server.
// Each resolves when the database has acknowledged its write and rejects when the write fails.
import { FieldValue, type Firestore } from '../../../platform/firestore/index.ts';
import { Category } from '../../models/Category.ts';
import type { Ingredient } from '../../models/Ingredient.ts';
import type { Product } from '../../models/Product.ts';
import type { QuickNote } from '../../models/QuickNote.ts';
import type { Topping } from '../../models/Topping.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { roundTo } from '../../utils/numbers.ts';
import { generateDefaultSKU, nextItemCode } from './catalogueCodes.ts';
import { compareCategories } from './catalogueOrder.ts';
import type { InventoryState } from './InventoryState.ts';

export interface CatalogueWriteContext {
  readonly db: Firestore;
  readonly tenant: string;
  /** The catalogue as loaded when the operation started; codes and positions come from it. */
  readonly state: InventoryState;
  /** The shop's local time (`shopLocalTime`): new products' creation is stored in it. */
  readonly now: () => Date;
  readonly log: (line: string) => void;
}

function collectionOf(ctx: CatalogueWriteContext, name: string) {
  return ctx.db.collection(`users/${ctx.tenant}/${name}`);
}

/**
 * Saves a new or changed product whole, with its id, code and creation time settled. It replaces
 * what another device wrote since the editor loaded the product, stock included; changes of the
 * picture or the position alone go through `updateProductFields`.
 */
export async function saveProduct(ctx: CatalogueWriteContext, product: Product): Promise<void> {
  try {
    const products = collectionOf(ctx, 'products');
    const id = product.id || products.doc().id;
    const sku = product.sku ? product.sku : generateDefaultSKU(ctx.state.products);
    const loaded = product.id ? ctx.state.products.find((p) => p.id === product.id) : undefined;
    const map: Record<string, unknown> = { ...product.toMap(), id, sku };
    if (map.created_at === undefined || map.created_at === null) {
      map.created_at = loaded?.createdAt ? toIsoLocal(loaded.createdAt) : toIsoLocal(ctx.now());
    }
    ctx.log(`FIRESTORE: Saving product ${id} with image: ${String(map.image_url)}`);
    await products.doc(id).set(map);
    ctx.log('FIRESTORE SUCCESS: Product saved successfully!');
  } catch (error) {
    ctx.log(`FIRESTORE ERROR while saving product: ${String(error)}`);
    throw error;
  }
}

/** Product keys an edit may leave as stored: what the editor did not change or does not show. */
export type StoredProductKey = 'stock' | 'image_url' | 'recipe' | 'index';

/**
 * Writes an edited product's fields over the stored product, except the `kept` keys and its
 * creation time, so what sales, counts and other screens changed meanwhile stays (an unchanged
 * stock among them). An empty code gets the next automatic one. Fails "not-found" when the
 * product no longer exists.
 */
export async function saveProductEdits(
  ctx: CatalogueWriteContext,
  product: Product,
  kept: readonly StoredProductKey[],
): Promise<void> {
  try {
    const map: Record<string, unknown> = { ...product.toMap() };
    if (!product.sku) map.sku = generateDefaultSKU(ctx.state.products);
    delete map.created_at;
    for (const key of kept) delete map[key];
    ctx.log(`FIRESTORE: Saving product ${product.id}`);
    await collectionOf(ctx, 'products').doc(product.id).update(map);
    ctx.log('FIRESTORE SUCCESS: Product saved successfully!');
  } catch (error) {
    ctx.log(`FIRESTORE ERROR while saving product: ${String(error)}`);
    throw error;
  }
}

/**
 * Writes only the given fields of a stored product, so stock moved meanwhile by sales on any
 * device is kept. Fails "not-found" when the product no longer exists.
 */
export async function updateProductFields(
  ctx: CatalogueWriteContext,
  productId: string,
  fields: { readonly image_url?: string | null; readonly index?: number },
): Promise<void> {
  try {
    await collectionOf(ctx, 'products').doc(productId).update(fields);
    ctx.log('FIRESTORE SUCCESS: Product saved successfully!');
  } catch (error) {
    ctx.log(`FIRESTORE ERROR while saving product: ${String(error)}`);
    throw error;
  }
}

/** Saves a topping under its id (a new one when empty) with its trimmed or next automatic code. */
export async function saveTopping(ctx: CatalogueWriteContext, topping: Topping): Promise<void> {
  const toppings = collectionOf(ctx, 'toppings');
  const id = topping.id || toppings.doc().id;
  const code = topping.code.trim() || nextItemCode('TP', ctx.state.toppings);
  await toppings.doc(id).set(topping.copyWith({ id, code }).toMap());
}

/**
 * Saves a new or changed ingredient, like a topping, with "NL" codes. With `keepStock` an existing
 * ingredient's other fields are written over the stored ones and its stock stays as stored, so
 * sales and purchases made meanwhile on any device are kept.
 */
export async function saveIngredient(
  ctx: CatalogueWriteContext,
  ingredient: Ingredient,
  { keepStock = false }: { readonly keepStock?: boolean } = {},
): Promise<void> {
  const ingredients = collectionOf(ctx, 'ingredients');
  const id = ingredient.id || ingredients.doc().id;
  const code = ingredient.code.trim() || nextItemCode('NL', ctx.state.ingredients);
  const map = ingredient.copyWith({ id, code }).toMap();
  if (keepStock && ingredient.id) {
    delete map.stock;
    await ingredients.doc(id).update(map);
  } else {
    await ingredients.doc(id).set(map);
  }
}

export async function saveQuickNote(ctx: CatalogueWriteContext, note: QuickNote): Promise<void> {
  const notes = collectionOf(ctx, 'quick_notes');
  const id = note.id || notes.doc().id;
  await notes.doc(id).set({ ...note.toMap(), id });
}

/**
 * A topping or ingredient group: {id, name} under a new id, known at once; `written` settles when
 * the database has acknowledged or refused the write.
 */
export function startAddGroup(
  ctx: CatalogueWriteContext,
  collection: 'topping_categories' | 'ingredient_categories',
  name: string,
): { readonly id: string; readonly written: Promise<void> } {
  const ref = collectionOf(ctx, collection).doc();
  return { id: ref.id, written: ref.set({ id: ref.id, name }) };
}

export async function deleteDocument(
  ctx: CatalogueWriteContext,
  collection: string,
  id: string,
): Promise<void> {
  await collectionOf(ctx, collection).doc(id).delete();
}

/**
 * The position a new category gets: 0 in an empty catalogue, else one above the last category in
 * order, which is an unpositioned one (0) whenever one exists.
 */
export function nextCategoryPosition(categories: readonly Category[]): number {
  if (categories.length === 0) return 0;
  const sorted = [...categories].sort(compareCategories);
  return sorted[sorted.length - 1].index + 1;
}

/**
 * A new category under a new id, placed after the last one; the id is known at once, `written`
 * settles when the database has acknowledged or refused the write.
 */
export function startAddCategory(
  ctx: CatalogueWriteContext,
  name: string,
): { readonly id: string; readonly written: Promise<void> } {
  const ref = collectionOf(ctx, 'categories').doc();
  const index = nextCategoryPosition(ctx.state.categories);
  const written = ref.set(new Category({ id: ref.id, name, index }).toMap()).then(
    () => ctx.log(`FIRESTORE SUCCESS: Category added with ID: ${ref.id}`),
    (error: unknown) => {
      ctx.log(`FIRESTORE ERROR while adding category: ${String(error)}`);
      throw error;
    },
  );
  return { id: ref.id, written };
}

export async function updateCategory(ctx: CatalogueWriteContext, category: Category): Promise<void> {
  try {
    await collectionOf(ctx, 'categories').doc(category.id).set(category.toMap());
    ctx.log(`FIRESTORE SUCCESS: Category updated: ${category.id}`);
  } catch (error) {
    ctx.log(`FIRESTORE ERROR while updating category: ${String(error)}`);
    throw error;
  }
}

/** Positions 1, 2, 3 … in the given order, in one batch; categories not given keep theirs. */
export async function updateCategoriesOrder(
  ctx: CatalogueWriteContext,
  categories: readonly Category[],
): Promise<void> {
  try {
    const batch = ctx.db.batch();
    const collection = collectionOf(ctx, 'categories');
    categories.forEach((category, place) => {
      batch.update(collection.doc(category.id), { index: place + 1 });
    });
    await batch.commit();
    ctx.log('FIRESTORE SUCCESS: Categories order updated');
  } catch (error) {
    ctx.log(`FIRESTORE ERROR while updating categories order: ${String(error)}`);
    throw error;
  }
}

/** Products keep the deleted id in `category_id`. */
export async function deleteCategory(ctx: CatalogueWriteContext, id: string): Promise<void> {
  try {
    await collectionOf(ctx, 'categories').doc(id).delete();
    ctx.log(`FIRESTORE SUCCESS: Category deleted: ${id}`);
  } catch (error) {
    ctx.log(`FIRESTORE ERROR while deleting category: ${String(error)}`);
    throw error;
  }
}

/** The most writes one batch of the document database takes here. */
export const BATCH_LIMIT = 450;

/**
 * Takes the ingredient out of every loaded recipe that uses it and then deletes it, in batches of
 * at most 450 writes committed in order, the ingredient's own deletion last: should a batch fail,
 * the ingredient is still listed and deleting it again finishes the work.
 */
export async function deleteIngredient(ctx: CatalogueWriteContext, id: string): Promise<void> {
  const products = collectionOf(ctx, 'products');
  const writes: ((batch: ReturnType<Firestore['batch']>) => void)[] = [];
  for (const product of ctx.state.products) {
    if (!product.recipe.some((item) => item.ingredientId === id)) continue;
    const recipe = product.recipe.filter((item) => item.ingredientId !== id).map((item) => item.toMap());
    writes.push((batch) => batch.update(products.doc(product.id), { recipe }));
  }
  writes.push((batch) => batch.delete(collectionOf(ctx, 'ingredients').doc(id)));
  for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
    const batch = ctx.db.batch();
    for (const write of writes.slice(start, start + BATCH_LIMIT)) write(batch);
    await batch.commit();
  }
}

/**
 * Moves a loaded item's stored stock by `delta` (rounded to four decimals) through an atomic
 * increment, so sales made meanwhile on any device stay counted. Unknown ids write nothing.
 */
export async function changeStock(
  ctx: CatalogueWriteContext,
  collection: 'products' | 'ingredients',
  id: string,
  delta: number,
): Promise<void> {
  const items: readonly { readonly id: string }[] =
    collection === 'products' ? ctx.state.products : ctx.state.ingredients;
  if (!items.some((item) => item.id === id)) return;
  await collectionOf(ctx, collection)
    .doc(id)
    .update({ stock: FieldValue.increment(roundTo(delta, 4)) });
}
