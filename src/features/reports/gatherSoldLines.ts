// The lines of a period's consuming orders gathered per sold product and per kind of line in one
// walk, so recipes are worked out per kind rather than per line.
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { RecipeItem } from '../../core/models/RecipeItem.ts';
import { isReturnEntry } from '../../core/providers/orders/returnEffects.ts';

/**
 * The kinds of line, as columns: kind k is the k-th entry of each. A kind is the lines of one
 * product alike in name and base quantity, consuming one recipe; a line with a recipe snapshot is
 * a kind of its own.
 */
export interface LineKinds {
  readonly names: readonly string[];
  /** The line's quantity in base units: quantity × conversion rate. */
  readonly bases: readonly number[];
  /** The kind's recipe: its place in `SoldLines.recipes`. */
  readonly recipes: readonly number[];
  readonly counts: readonly number[];
  readonly fromSnapshot: readonly boolean[];
}

/** One product sold with a recipe. */
export interface SoldProduct {
  readonly id: string;
  /** The name on its last line. */
  readonly name: string;
  /** Base quantity of all its lines, added in line order. */
  readonly quantity: number;
  /**
   * The recipe of its first kind (the first snapshot met, else the current recipe): its place in
   * `SoldLines.recipes`.
   */
  readonly recipe: number;
}

export interface SoldLines {
  /** In the order each product's first line comes. */
  readonly products: readonly SoldProduct[];
  /**
   * The recipes the kinds consume, in the order each is first consumed: a product's current recipe
   * once, each snapshot on its own.
   */
  readonly recipes: readonly (readonly RecipeItem[])[];
  /** In the order each kind's first line comes. */
  readonly kinds: LineKinds;
}

/** Orders that consume: not cancelled, and not a return entry (a return gives nothing back to recipes). */
const consumes = (order: OrderModel) => order.status !== 'cancelled' && !isReturnEntry(order);

/** A product while its lines are walked; `current` is left out when its recipe is empty. */
interface Walked {
  readonly id: string;
  name: string;
  quantity: number;
  /** The place of its first kind's recipe, or -1 before its first kind. */
  recipe: number;
  readonly current: readonly RecipeItem[] | undefined;
  /** The place of `current` in the recipes consumed, or -1 before its first kind. */
  currentAt: number;
  /** Its first kind without a snapshot, or -1; the others follow through `next`. */
  firstKind: number;
}

/**
 * Gathers the lines; `currentRecipe` gives a product's recipe in the catalogue (empty when it has
 * none or is gone). Kinds are kept as columns of unboxed numbers and shared references rather
 * than one record each: a month of lines then reads a few compact arrays instead of scattered
 * records with boxed numbers, and leaves no tens of thousands of records for the collector.
 */
export function gatherSoldLines(
  orders: readonly OrderModel[],
  currentRecipe: (productId: string) => readonly RecipeItem[],
): SoldLines {
  // A dictionary object outruns a Map for a month of lookups by id.
  const walkedById: Record<string, Walked | undefined> = Object.create(null);
  const walked: Walked[] = [];
  const names: string[] = [];
  const bases: number[] = [];
  const recipes: (readonly RecipeItem[])[] = [];
  const kindRecipes: number[] = [];
  const counts: number[] = [];
  const snapshots: boolean[] = [];
  const next: number[] = [];
  // Kinds of one name share one text, so a source's later lookups compare it by reference.
  const sameName: Record<string, string | undefined> = Object.create(null);
  const addKind = (name: string, base: number, recipe: number, snapshot: boolean) => {
    sameName[name] ??= name;
    names.push(sameName[name]);
    bases.push(base);
    kindRecipes.push(recipe);
    counts.push(1);
    snapshots.push(snapshot);
    next.push(-1);
    return names.length - 1;
  };
  for (const sale of orders) {
    if (!consumes(sale)) continue;
    for (const item of sale.items) {
      let product = walkedById[item.productId];
      if (product === undefined) {
        const current = currentRecipe(item.productId);
        product = {
          id: item.productId,
          name: item.productName,
          quantity: 0,
          recipe: -1,
          current: current.length > 0 ? current : undefined,
          currentAt: -1,
          firstKind: -1,
        };
        walkedById[item.productId] = product;
        walked.push(product);
      }
      const snapshot = item.recipeSnapshot;
      const base = item.quantity * item.conversionRate;
      const name = item.productName;
      product.name = name;
      product.quantity += base;
      if (snapshot.length > 0) {
        const at = recipes.push(snapshot) - 1;
        if (product.recipe < 0) product.recipe = at;
        addKind(name, base, at, true);
        continue;
      }
      const current = product.current;
      if (current === undefined) continue;
      let kind = product.firstKind;
      let last = -1;
      while (kind >= 0 && (bases[kind] !== base || names[kind] !== name)) {
        last = kind;
        kind = next[kind];
      }
      if (kind >= 0) counts[kind] += 1;
      else if (last >= 0) next[last] = addKind(name, base, product.currentAt, false);
      else {
        product.currentAt = recipes.push(current) - 1;
        if (product.recipe < 0) product.recipe = product.currentAt;
        product.firstKind = addKind(name, base, product.currentAt, false);
      }
    }
  }
  const products: SoldProduct[] = [];
  for (const { id, name, quantity, recipe } of walked)
    if (recipe >= 0) products.push({ id, name, quantity, recipe });
  const kinds = { names, bases, recipes: kindRecipes, counts, fromSnapshot: snapshots };
  return { products, recipes, kinds };
}
