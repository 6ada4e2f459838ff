// Ingredient use of a period: recipes of the goods sold (the line's snapshot, else the product's
// current recipe) and production runs, per ingredient and per sold product.
import type { Ingredient } from '../../core/models/Ingredient.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { Product } from '../../core/models/Product.ts';
import type { RecipeItem } from '../../core/models/RecipeItem.ts';
import { isReturnEntry } from '../../core/providers/orders/returnEffects.ts';
import type { ProductionLog } from '../../core/providers/production/productionLog.ts';
import { foldSearch } from '../inventory/catalogueSearch.ts';

export enum ReportMode {
  byProduct = 'byProduct',
  byIngredient = 'byIngredient',
}

export const OLD_INGREDIENT = 'Nguyên liệu cũ';

export interface MaterialUsageItem {
  readonly ingredientId: string;
  readonly ingredientName: string;
  readonly unit: string;
  readonly usedQuantity: number;
  readonly unitCost: number;
  readonly totalCost: number;
  /** Source name (a product, or "Sản xuất: " and a produced product) → quantity, first use first. */
  readonly usageBySource: ReadonlyMap<string, number>;
  readonly stock: number;
}

export interface ProductRecipeUsageDetail {
  readonly ingredientName: string;
  readonly unit: string;
  readonly quantityPerUnit: number;
  readonly totalQuantity: number;
}

export interface ProductUsageItem {
  readonly productId: string;
  readonly productName: string;
  readonly soldQuantity: number;
  readonly recipeDetails: readonly ProductRecipeUsageDetail[];
}

export interface MaterialUsage {
  readonly lines: readonly MaterialUsageItem[];
  readonly groups: readonly ProductUsageItem[];
}

/** Rounded to 4 decimal places: 1/3 gives 0.3333. */
export const round4 = (value: number): number => Number(value.toFixed(4));

/** Orders that consume: not cancelled, and not a return entry (a return gives nothing back to recipes). */
const consuming = (orders: readonly OrderModel[]) =>
  orders.filter((order) => order.status !== 'cancelled' && !isReturnEntry(order));

export function materialUsage(
  orders: readonly OrderModel[],
  products: readonly Product[],
  ingredients: readonly Ingredient[],
  logs: readonly ProductionLog[],
): MaterialUsage {
  const productById = new Map<string, Product>();
  for (const product of products) if (!productById.has(product.id)) productById.set(product.id, product);

  const totals = new Map<string, number>();
  const sources = new Map<string, Map<string, number>>();
  const snapshotNames = new Map<string, { name: string; unit: string }>();
  const add = (id: string, source: string, quantity: number) => {
    totals.set(id, (totals.get(id) ?? 0) + quantity);
    const bySource = sources.get(id) ?? new Map<string, number>();
    bySource.set(source, (bySource.get(source) ?? 0) + quantity);
    sources.set(id, bySource);
  };

  // Lines of one product, name and quantity without a snapshot consume alike: they are counted
  // once per kind, in the order each kind first occurs, and each kind's rounded use multiplied.
  // One lookup per line, by product id, keeps a month of lines quick.
  type Kind = { name: string; base: number; recipe: readonly RecipeItem[]; count: number };
  const kinds: Kind[] = [];
  type Sold = {
    name: string;
    quantity: number;
    recipe: readonly RecipeItem[] | undefined;
    current: readonly RecipeItem[];
    kinds: Kind[];
  };
  // A dictionary object outruns a Map for this many lookups; `order` keeps the first-met order.
  const sold: Record<string, Sold | undefined> = Object.create(null);
  const order: string[] = [];
  for (const sale of consuming(orders)) {
    for (const item of sale.items) {
      let group = sold[item.productId];
      if (!group) {
        const current = productById.get(item.productId)?.recipe ?? [];
        group = { name: item.productName, quantity: 0, recipe: undefined, current, kinds: [] };
        sold[item.productId] = group;
        order.push(item.productId);
      }
      const snapshot = item.recipeSnapshot;
      const base = item.quantity * item.conversionRate;
      const recipe = snapshot.length > 0 ? snapshot : group.current;
      group.name = item.productName;
      group.quantity += base;
      if (!group.recipe && recipe.length > 0) group.recipe = recipe;
      if (snapshot.length > 0) {
        for (const snap of snapshot)
          if (snap.ingredientId !== '' && !snapshotNames.has(snap.ingredientId))
            snapshotNames.set(snap.ingredientId, { name: snap.ingredientName, unit: snap.unit });
        kinds.push({ name: item.productName, base, recipe, count: 1 });
      } else if (recipe.length > 0) {
        const kind = group.kinds.find((each) => each.base === base && each.name === item.productName);
        if (kind) kind.count += 1;
        else {
          const fresh = { name: item.productName, base, recipe, count: 1 };
          group.kinds.push(fresh);
          kinds.push(fresh);
        }
      }
    }
  }
  for (const kind of kinds)
    for (const entry of kind.recipe)
      if (entry.ingredientId !== '')
        add(entry.ingredientId, kind.name, kind.count * round4(kind.base * entry.quantity));
  for (const log of logs) {
    const source = `Sản xuất: ${log.productName || 'Sản phẩm sản xuất'}`;
    for (const used of log.ingredients)
      if (used.ingredientId !== '') add(used.ingredientId, source, used.quantityUsed);
  }

  const line = (id: string, name: string, unit: string, cost: number, stock: number): MaterialUsageItem => {
    const usedQuantity = totals.get(id) ?? 0;
    return {
      ingredientId: id,
      ingredientName: name,
      unit,
      usedQuantity,
      unitCost: cost,
      totalCost: usedQuantity * cost,
      usageBySource: sources.get(id) ?? new Map(),
      stock,
    };
  };
  const known = new Set(ingredients.map((ingredient) => ingredient.id));
  const lines = ingredients
    .filter((ingredient) => totals.has(ingredient.id))
    .map((ingredient) =>
      line(ingredient.id, ingredient.name, ingredient.unit, ingredient.costPrice, ingredient.stock),
    );
  for (const [id, total] of totals) {
    if (known.has(id) || total <= 0) continue;
    let named = snapshotNames.get(id);
    if (!named)
      for (const log of logs)
        for (const used of log.ingredients)
          if (used.ingredientId === id)
            named = { name: used.ingredientName || OLD_INGREDIENT, unit: used.unit };
    lines.push(line(id, named?.name ?? OLD_INGREDIENT, named?.unit ?? '', 0, 0));
  }

  const groups: ProductUsageItem[] = [];
  for (const productId of order) {
    const group = sold[productId];
    if (!group?.recipe) continue;
    groups.push({
      productId,
      productName: group.name,
      soldQuantity: group.quantity,
      recipeDetails: group.recipe.map((entry) => ({
        ingredientName: entry.ingredientName,
        unit: entry.unit,
        quantityPerUnit: entry.quantity,
        totalQuantity: round4(entry.quantity * group.quantity),
      })),
    });
  }
  return { lines, groups };
}

/** Names holding the search, accents and case aside; an empty search keeps everything. */
export function searchByName<T>(
  list: readonly T[],
  nameOf: (entry: T) => string,
  search: string,
): readonly T[] {
  const folded = foldSearch(search.trim());
  if (folded === '') return list;
  return list.filter((entry) => foldSearch(nameOf(entry)).includes(folded));
}

export const usageTotal = (lines: readonly MaterialUsageItem[]): number =>
  lines.reduce((sum, item) => sum + item.totalCost, 0);

/** The rows of the Word and spreadsheet files: every ingredient, highest cost first. */
export function materialExportRows(lines: readonly MaterialUsageItem[]) {
  return [...lines]
    .sort((a, b) => b.totalCost - a.totalCost)
    .map((item) => ({
      id: item.ingredientId,
      name: item.ingredientName,
      unit: item.unit,
      quantity: item.usedQuantity,
      cost: item.unitCost,
      total: item.totalCost,
    }));
}
