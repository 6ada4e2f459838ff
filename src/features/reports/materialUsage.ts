// Ingredient use of a period: recipes of the goods sold (the line's snapshot, else the product's
// current recipe) and production runs, per ingredient and per sold product.
import type { Ingredient } from '../../core/models/Ingredient.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { Product } from '../../core/models/Product.ts';
import type { RecipeItem } from '../../core/models/RecipeItem.ts';
import type { ProductionLog } from '../../core/providers/production/productionLog.ts';
import { foldSearch } from '../../core/utils/catalogueSearch.ts';
import { gatherSoldLines, type SoldProduct } from './gatherSoldLines.ts';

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

/**
 * Each product's recipe by id, the first of a repeated id winning; built once per catalogue list.
 * A dictionary object: its lookups by a line's id compare interned texts, not the catalogue's.
 */
type RecipeIndex = Readonly<Record<string, readonly RecipeItem[] | undefined>>;
const recipeIndexes = new WeakMap<readonly Product[], RecipeIndex>();
function recipeIndex(products: readonly Product[]): RecipeIndex {
  let index = recipeIndexes.get(products);
  if (!index) {
    const byId: Record<string, readonly RecipeItem[]> = Object.create(null);
    for (const product of products) byId[product.id] ??= product.recipe;
    recipeIndexes.set(products, byId);
    index = byId;
  }
  return index;
}

const NO_RECIPE: readonly RecipeItem[] = [];

/** One ingredient's use: the running total and the quantity per source, first use first. */
type Use = { total: number; bySource: Map<string, number> };

export function materialUsage(
  orders: readonly OrderModel[],
  products: readonly Product[],
  ingredients: readonly Ingredient[],
  logs: readonly ProductionLog[],
): MaterialUsage {
  const recipeById = recipeIndex(products);
  const sold = gatherSoldLines(orders, (id) => recipeById[id] ?? NO_RECIPE);
  const uses = new Map<string, Use>();
  const ingredientUse = (id: string) => {
    let use = uses.get(id);
    if (!use) {
      use = { total: 0, bySource: new Map() };
      uses.set(id, use);
    }
    return use;
  };
  const add = (use: Use, source: string, quantity: number) => {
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

  // Each recipe's entries are read once, in the order the recipes are first consumed: their
  // ingredients looked up, so uses come into being in the order first used, and side by side with
  // their use and quantity per base unit; and, for the recipe a sold product shows, its details.
  const shownBy: (SoldProduct | undefined)[] = [];
  for (const product of sold.products) shownBy[product.recipe] = product;
  const details: (readonly ProductRecipeUsageDetail[])[] = [];
  const entryUses: Use[] = [];
  const entryQuantities: number[] = [];
  const recipeEnds: number[] = [];
  sold.recipes.forEach((recipe, at) => {
    for (const entry of recipe)
      if (entry.ingredientId !== '') {
        entryUses.push(ingredientUse(entry.ingredientId));
        entryQuantities.push(entry.quantity);
      }
    recipeEnds.push(entryUses.length);
    const shown = shownBy[at];
    if (shown)
      details[at] = recipe.map((entry) => ({
        ingredientName: entry.ingredientName,
        unit: entry.unit,
        quantityPerUnit: entry.quantity,
        totalQuantity: roundedOnce(entry.quantity * shown.quantity),
      }));
  });
  // Each kind's rounded use is multiplied by its count, kinds in the order first met.
  const kinds = sold.kinds;
  for (let kind = 0; kind < kinds.names.length; kind++) {
    const recipe = kinds.recipes[kind];
    const end = recipeEnds[recipe];
    for (let at = recipe > 0 ? recipeEnds[recipe - 1] : 0; at < end; at++)
      add(
        entryUses[at],
        kinds.names[kind],
        kinds.counts[kind] * roundedOnce(kinds.bases[kind] * entryQuantities[at]),
      );
  }
  // A deleted ingredient is named by the first snapshot entry naming it.
  const snapshotEntries = new Map<string, RecipeItem>();
  for (let kind = 0; kind < kinds.names.length; kind++)
    if (kinds.fromSnapshot[kind])
      for (const entry of sold.recipes[kinds.recipes[kind]])
        if (entry.ingredientId !== '' && !snapshotEntries.has(entry.ingredientId))
          snapshotEntries.set(entry.ingredientId, entry);
  // The last log entry naming an ingredient names it when the catalogue and snapshots do not.
  const logEntries = new Map<string, ProductionLog['ingredients'][number]>();
  for (const log of logs) {
    const source = `Sản xuất: ${log.productName || 'Sản phẩm sản xuất'}`;
    for (const used of log.ingredients)
      if (used.ingredientId !== '') {
        add(ingredientUse(used.ingredientId), source, used.quantityUsed);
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

  const groups = sold.products.map((product) => ({
    productId: product.id,
    productName: product.name,
    soldQuantity: product.quantity,
    recipeDetails: details[product.recipe],
  }));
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
