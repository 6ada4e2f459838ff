// The finished product's recipe in the editor: its lines, the quantity text of each line and the
// cost the recipe gives, written into the cost input in whole đồng.
import type { Ingredient } from '../../../core/models/Ingredient.ts';
import { RecipeItem } from '../../../core/models/RecipeItem.ts';
import { QUANTITY_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers.ts';
import { moneyText } from './formNumbers.ts';
import type { ProductFormValues } from './productForm.ts';

type RecipeValues = Pick<ProductFormValues, 'productType' | 'recipe' | 'recipeQuantities' | 'costPrice'>;

/** The recipe's cost: each line's quantity times its raw material's cost (0 when it is gone), to whole đồng. */
export function recipeCost(recipe: readonly RecipeItem[], ingredients: readonly Ingredient[]): number {
  let total = 0;
  for (const line of recipe) {
    const ingredient = ingredients.find((each) => each.id === line.ingredientId);
    total += (ingredient?.costPrice ?? 0) * line.quantity;
  }
  return roundHalfAwayFromZero(total);
}

function withCost<T extends RecipeValues>(values: T, ingredients: readonly Ingredient[]): T {
  if (values.productType !== 'product') return values;
  return { ...values, costPrice: moneyText(recipeCost(values.recipe, ingredients)) };
}

/** A raw material chosen in the chooser: appended with quantity 1 unless it is already in the recipe. */
export function addRecipeLine<T extends RecipeValues>(
  values: T,
  ingredient: Ingredient,
  ingredients: readonly Ingredient[],
): T {
  if (values.recipe.some((line) => line.ingredientId === ingredient.id)) return values;
  const line = new RecipeItem({
    ingredientId: ingredient.id,
    ingredientName: ingredient.name,
    quantity: 1,
    unit: ingredient.unit,
  });
  return withCost(
    {
      ...values,
      recipe: [...values.recipe, line],
      recipeQuantities: { ...values.recipeQuantities, [ingredient.id]: '1' },
    },
    ingredients,
  );
}

/** A line's quantity typed with "," or "." as the decimal mark; text that does not read is 0. */
export function changeRecipeQuantity<T extends RecipeValues>(
  values: T,
  index: number,
  text: string,
  ingredients: readonly Ingredient[],
): T {
  const line = values.recipe[index];
  const recipe = values.recipe.map((each, i) =>
    i === index ? new RecipeItem({ ...each, quantity: readNumberEntry(QUANTITY_ENTRY, text) ?? 0 }) : each,
  );
  return withCost(
    { ...values, recipe, recipeQuantities: { ...values.recipeQuantities, [line.ingredientId]: text } },
    ingredients,
  );
}

export function removeRecipeLine<T extends RecipeValues>(
  values: T,
  index: number,
  ingredients: readonly Ingredient[],
): T {
  const { [values.recipe[index].ingredientId]: _removed, ...recipeQuantities } = values.recipeQuantities;
  return withCost(
    { ...values, recipe: values.recipe.filter((_line, i) => i !== index), recipeQuantities },
    ingredients,
  );
}
