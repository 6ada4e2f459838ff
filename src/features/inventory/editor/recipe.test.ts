/*
 * Runs form values through the functions that add, retype and remove recipe lines, and checks that
 * the quantity texts and the cost input stay in step with the lines. Values come from
 * `openProductForm`, and each call returns the values the next one takes, so no case depends on
 * another. The raw-material list is passed along each time because the cost is looked up by the id
 * a line holds.
 */
import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../../core/models/Ingredient.ts';
import { RecipeItem } from '../../../core/models/RecipeItem.ts';
import { testProduct } from '../../../core/widgets/testProducts.ts';
import { openProductForm } from './productForm.ts';
import { addRecipeLine, changeRecipeQuantity, recipeCost, removeRecipeLine } from './recipe.ts';

const milk = new Ingredient({ id: 'milk', name: 'Sữa tươi', unit: 'ml', costPrice: 15000 });
const sugar = new Ingredient({ id: 'sugar', name: 'Đường', unit: 'g', costPrice: 333 });
const ingredients = [milk, sugar];
const links = { toppings: [], quickNotes: [] };

/**
 * The stored cost of 99000 matches no recipe cost in these cases, so a recalculated cost can be
 * told from one left as stored.
 */
const finished = (recipe: RecipeItem[] = []) =>
  openProductForm(testProduct({ id: 'p', productType: 'product', costPrice: 99000, recipe }), 'x', links)
    .values;

describe('the recipe in the editor', () => {
  it('opens a stored recipe with decimal quantity texts and the stored cost', () => {
    const values = finished([
      new RecipeItem({ ingredientId: 'milk', quantity: 1 }),
      new RecipeItem({ ingredientId: 'sugar', quantity: 0.25 }),
    ]);
    expect(values.recipeQuantities).toEqual({ milk: '1', sugar: '0,25' });
    expect(values.costPrice).toBe('99.000');
  });

  it('adds a raw material once, at quantity 1, and puts the cost in the cost input', () => {
    const once = addRecipeLine(finished(), milk, ingredients);
    expect(once.recipe.map((line) => [line.ingredientName, line.quantity, line.unit])).toEqual([
      ['Sữa tươi', 1, 'ml'],
    ]);
    expect([once.recipeQuantities.milk, once.costPrice]).toEqual(['1', '15.000']);
    // `toBe` asks for the very same object: a raw material already in the recipe changes nothing,
    // so its quantity is not reset to 1.
    expect(addRecipeLine(once, milk, ingredients)).toBe(once);
  });

  it.each([
    ['1.000', 1000, '15.000.000'],
    ['0,5', 0.5, '7.500'],
    ['', 0, '0'],
    ['abc', 0, '0'],
    ['1,25', 1.25, '18.750'],
  ])('a quantity typed %j reads %d and costs %s', (text, quantity, cost) => {
    const values = changeRecipeQuantity(addRecipeLine(finished(), milk, ingredients), 0, text, ingredients);
    expect(values.recipe[0].quantity).toBe(quantity);
    // The text is kept as typed even where it reads as 0; quantity and text are held apart.
    expect(values.recipeQuantities.milk).toBe(text);
    expect(values.costPrice).toBe(cost);
  });

  it('rounds the cost to whole đồng and counts a raw material that is gone as 0', () => {
    const lines = [
      new RecipeItem({ ingredientId: 'sugar', quantity: 1.5 }),
      new RecipeItem({ ingredientId: 'gone', quantity: 3 }),
    ];
    // 333 × 1.5 is 499.5, which rounds to 500; the unknown id adds 0 × 3.
    expect(recipeCost(lines, ingredients)).toBe(500);
  });

  it('deleting the last line sets the cost to 0 and drops its input', () => {
    const values = removeRecipeLine(addRecipeLine(finished(), milk, ingredients), 0, ingredients);
    expect([values.recipe, values.recipeQuantities, values.costPrice]).toEqual([[], {}, '0']);
  });

  it('leaves the cost of another product type alone', () => {
    const goods = { ...finished(), productType: 'goods' };
    // The line is still added, but `withCost` returns early for any type other than 'product'.
    expect(addRecipeLine(goods, milk, ingredients).costPrice).toBe('99.000');
  });
});
