// Ingredient use of a period: recipes of the goods sold (the line's snapshot, else the product's
// current recipe) and production runs, per ingredient and per sold product.
import type { Ingredient } from '../../core/models/Ingredient.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { Product } from '../../core/models/Product.ts';
import type { RecipeItem } from '../../core/models/RecipeItem.ts';
import { isReturnEntry } from '../../core/providers/orders/returnEffects.ts';
import type { ProductionLog } from '../../core/providers/production/productionLog.ts';
import { foldSearch } from '../../core/utils/catalogueSearch.ts';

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
const consumes = (order: OrderModel) => order.status !== 'cancelled' && !isReturnEntry(order);

/** Products by id, the first of a repeated id winning; built once per catalogue list. */
const productIndexes = new WeakMap<readonly Product[], ReadonlyMap<string, Product>>();
function productIndex(products: readonly Product[]): ReadonlyMap<string, Product> {
  let index = productIndexes.get(products);
  if (!index) {
    const byId = new Map<string, Product>();
    for (const product of products) if (!byId.has(product.id)) byId.set(product.id, product);
    productIndexes.set(products, byId);
    index = byId;
  }
  return index;
}

/** One ingredient's use: the running total and the quantity per source, first use first. */
type Use = { total: number; bySource: Map<string, number> };

/**
 * Lines of one product alike in name and base quantity, consuming one recipe: counted once, and
 * their rounded use multiplied. A line with a recipe snapshot is a kind of its own.
 */
interface Kind {
  readonly name: string;
  readonly base: number;
  readonly recipe: readonly RecipeItem[];
  count: number;
}

/** One sold product: its totals, and its kinds without a snapshot, the first met first. */
interface Sold {
  readonly id: string;
  name: string;
  quantity: number;
  /** The recipe the product view shows: the first snapshot met, else the current recipe. */
  recipe: readonly RecipeItem[] | undefined;
  readonly current: readonly RecipeItem[];
  readonly kinds: Kind[];
}

export function materialUsage(
  orders: readonly OrderModel[],
  products: readonly Product[],
  ingredients: readonly Ingredient[],
  logs: readonly ProductionLog[],
): MaterialUsage {
  const productById = productIndex(products);
  const uses = new Map<string, Use>();
  const add = (id: string, source: string, quantity: number) => {
    let use = uses.get(id);
    if (!use) {
      use = { total: 0, bySource: new Map() };
      uses.set(id, use);
    }
    use.total += quantity;
    use.bySource.set(source, (use.bySource.get(source) ?? 0) + quantity);
  };
  // Rounded products repeat across a month of lines: each is rounded once.
  const rounded = new Map<number, number>();
  const roundedOnce = (value: number) => {
    let result = rounded.get(value);
    if (result === undefined) {
      result = round4(value);
      rounded.set(value, result);
    }
    return result;
  };
  const snapshotEntries = new Map<string, RecipeItem>();

  // Each line touches one record of its product and one of its kind: a month of lines stays
  // within a few cache lines each. Kinds are expanded in the order they were first met.
  const soldById = new Map<string, Sold>();
  const sold: Sold[] = [];
  const kinds: Kind[] = [];
  const newKind = (name: string, base: number, recipe: readonly RecipeItem[]): Kind => {
    const kind = { name, base, recipe, count: 1 };
    kinds.push(kind);
    return kind;
  };
  for (const sale of orders) {
    if (!consumes(sale)) continue;
    for (const item of sale.items) {
      let product = soldById.get(item.productId);
      if (product === undefined) {
        product = {
          id: item.productId,
          name: item.productName,
          quantity: 0,
          recipe: undefined,
          current: productById.get(item.productId)?.recipe ?? [],
          kinds: [],
        };
        soldById.set(item.productId, product);
        sold.push(product);
      }
      const snapshot = item.recipeSnapshot;
      const base = item.quantity * item.conversionRate;
      const name = item.productName;
      product.name = name;
      product.quantity += base;
      if (snapshot.length > 0) {
        product.recipe ??= snapshot;
        for (const entry of snapshot)
          if (entry.ingredientId !== '' && !snapshotEntries.has(entry.ingredientId))
            snapshotEntries.set(entry.ingredientId, entry);
        newKind(name, base, snapshot);
        continue;
      }
      const current = product.current;
      if (current.length === 0) continue;
      product.recipe ??= current;
      let alike: Kind | undefined;
      for (const kind of product.kinds)
        if (kind.base === base && kind.name === name) {
          alike = kind;
          break;
        }
      if (alike) alike.count += 1;
      else product.kinds.push(newKind(name, base, current));
    }
  }
  for (const kind of kinds)
    for (const entry of kind.recipe)
      if (entry.ingredientId !== '')
        add(entry.ingredientId, kind.name, kind.count * roundedOnce(kind.base * entry.quantity));
  // The last log entry naming an ingredient names it when the catalogue and snapshots do not.
  const logEntries = new Map<string, ProductionLog['ingredients'][number]>();
  for (const log of logs) {
    const source = `Sản xuất: ${log.productName || 'Sản phẩm sản xuất'}`;
    for (const used of log.ingredients)
      if (used.ingredientId !== '') {
        add(used.ingredientId, source, used.quantityUsed);
        logEntries.set(used.ingredientId, used);
      }
  }

  const line = (id: string, use: Use, name: string, unit: string, cost: number, stock: number) => ({
    ingredientId: id,
    ingredientName: name,
    unit,
    usedQuantity: use.total,
    unitCost: cost,
    totalCost: use.total * cost,
    usageBySource: use.bySource,
    stock,
  });
  const lines: MaterialUsageItem[] = [];
  const known = new Set<string>();
  for (const ingredient of ingredients) {
    known.add(ingredient.id);
    const use = uses.get(ingredient.id);
    if (use)
      lines.push(
        line(ingredient.id, use, ingredient.name, ingredient.unit, ingredient.costPrice, ingredient.stock),
      );
  }
  for (const [id, use] of uses) {
    if (known.has(id) || use.total <= 0) continue;
    const snapshot = snapshotEntries.get(id);
    const logged = logEntries.get(id);
    const name = snapshot
      ? snapshot.ingredientName
      : logged
        ? logged.ingredientName || OLD_INGREDIENT
        : OLD_INGREDIENT;
    const unit = snapshot ? snapshot.unit : (logged?.unit ?? '');
    lines.push(line(id, use, name, unit, 0, 0));
  }

  const groups: ProductUsageItem[] = [];
  for (const product of sold) {
    const recipe = product.recipe;
    if (!recipe) continue;
    const quantity = product.quantity;
    groups.push({
      productId: product.id,
      productName: product.name,
      soldQuantity: quantity,
      recipeDetails: recipe.map((entry) => ({
        ingredientName: entry.ingredientName,
        unit: entry.unit,
        quantityPerUnit: entry.quantity,
        totalQuantity: roundedOnce(entry.quantity * quantity),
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
