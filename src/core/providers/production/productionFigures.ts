// The figures of a production order: what each ingredient line needs for the batch, whether the
// stock suffices, and the cost estimate. Recipe lines hold quantities per one unit of product.
import type { Ingredient } from '../../models/Ingredient.ts';
import type { RecipeItem } from '../../models/RecipeItem.ts';
import { roundTo } from '../../utils/numbers.ts';

export interface LineFigure {
  readonly recipeItem: RecipeItem;
  /** Per-unit quantity × quantity produced, to 4 decimals. */
  readonly requiredQty: number;
  /** The ingredient's stock; 0 when it is not in the catalogue. */
  readonly availableStock: number;
  /** A missing ingredient, or less stock than required (equal stock is enough). */
  readonly insufficient: boolean;
}

export interface OtherCost {
  readonly name: string;
  /** Whole đồng. */
  readonly amount: number;
}

export interface ProductionEstimate {
  readonly materialCost: number;
  readonly otherCost: number;
  readonly totalCost: number;
  /** Total cost ÷ quantity; 0 when the quantity is not above 0. */
  readonly estimatedCostPrice: number;
}

/** Quantity used of one line for a batch of `quantity`, to 4 decimals as stock is kept. */
export const requiredQuantity = (perUnit: number, quantity: number): number => roundTo(perUnit * quantity, 4);

/** The figures of every line, in order; none while the quantity is not above 0. */
export function lineFigures(
  recipe: readonly RecipeItem[],
  quantity: number,
  ingredients: readonly Ingredient[],
): LineFigure[] {
  if (!(quantity > 0)) return [];
  const byId = new Map(ingredients.map((each) => [each.id, each]));
  return recipe.map((recipeItem) => {
    const ingredient = byId.get(recipeItem.ingredientId);
    const requiredQty = requiredQuantity(recipeItem.quantity, quantity);
    const availableStock = ingredient?.stock ?? 0;
    return {
      recipeItem,
      requiredQty,
      availableStock,
      insufficient: !ingredient || requiredQty > availableStock,
    };
  });
}

export function productionEstimate(
  figures: readonly LineFigure[],
  otherCosts: readonly OtherCost[],
  quantity: number,
  ingredients: readonly Ingredient[],
): ProductionEstimate {
  const byId = new Map(ingredients.map((each) => [each.id, each]));
  const materialCost = figures.reduce(
    (sum, line) => sum + line.requiredQty * (byId.get(line.recipeItem.ingredientId)?.costPrice ?? 0),
    0,
  );
  const otherCost = otherCosts.reduce((sum, cost) => sum + cost.amount, 0);
  const totalCost = materialCost + otherCost;
  return { materialCost, otherCost, totalCost, estimatedCostPrice: quantity > 0 ? totalCost / quantity : 0 };
}

/** Whether an order may start: a product chosen, a quantity above 0 and every line sufficient. */
export const canStartProduction = (
  chosen: boolean,
  quantity: number,
  figures: readonly LineFigure[],
): boolean => chosen && quantity > 0 && figures.every((line) => !line.insufficient);
