// The catalogue the sale benchmarks sell from: products of which every other one is made to a
// four-ingredient recipe, over a stock of raw materials.
import { Ingredient } from '../src/core/models/Ingredient.ts';
import { Product } from '../src/core/models/Product.ts';
import { RecipeItem } from '../src/core/models/RecipeItem.ts';

export const INGREDIENTS = 500;

export const saleIngredients = (): Ingredient[] =>
  Array.from({ length: INGREDIENTS }, (_, i) => new Ingredient({ id: `i${i}`, name: `NL ${i}`, stock: 1e6 }));

export const saleProducts = (count: number): Product[] =>
  Array.from(
    { length: count },
    (_, i) =>
      new Product({
        id: `p${i}`,
        categoryId: '',
        name: `Món ${i}`,
        price: 25000,
        costPrice: 10000,
        stock: 1000,
        unit: 'ly',
        productType: i % 2 === 0 ? 'product' : 'goods',
        recipe: Array.from(
          { length: 4 },
          (_, k) => new RecipeItem({ ingredientId: `i${(i + k * 37) % INGREDIENTS}`, quantity: 0.015 }),
        ),
      }),
  );
