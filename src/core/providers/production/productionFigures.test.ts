import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../models/Ingredient.ts';
import { RecipeItem } from '../../models/RecipeItem.ts';
import { canStartProduction, lineFigures, productionEstimate } from './productionFigures.ts';
import { logMatches, readProductionLog } from './productionLog.ts';

const ingredient = (id: string, stock: number, costPrice: number) =>
  new Ingredient({ id, name: id, unit: 'kg', stock, costPrice, alertThreshold: 5, categoryId: '', code: '' });
const line = (ingredientId: string, quantity: number) =>
  new RecipeItem({ ingredientId, ingredientName: ingredientId, quantity, unit: 'kg' });
const stocked = [ingredient('milk', 0.5, 20000), ingredient('tea', 1, 50000)];

describe('production figures', () => {
  it.each([
    ['a batch of 2.5 at 0.2 a unit, stock exactly enough', [line('milk', 0.2)], 2.5, [[0.5, 0.5, false]]],
    ['more than the stock', [line('milk', 0.3)], 2, [[0.6, 0.5, true]]],
    ['an ingredient gone from the catalogue', [line('gone', 0.1)], 1, [[0.1, 0, true]]],
    ['a third, to 4 decimals', [line('tea', 1 / 3)], 1, [[0.3333, 1, false]]],
    ['no quantity', [line('milk', 0.2)], 0, []],
  ])('%s', (_, recipe, quantity, figures) => {
    expect(
      lineFigures(recipe, quantity, stocked).map((each) => [
        each.requiredQty,
        each.availableStock,
        each.insufficient,
      ]),
    ).toEqual(figures);
  });

  it.each([
    // 2 × 0.5 kg of tea at 50.000 đ, plus 10.000 and 5.000 of other costs, for 3 units.
    [[line('tea', 1 / 6)], 3, [10000, 5000], { materialCost: 25000, otherCost: 15000, totalCost: 40000 }],
    [[line('gone', 1)], 2, [], { materialCost: 0, otherCost: 0, totalCost: 0, estimatedCostPrice: 0 }],
    [[], 0, [3000], { materialCost: 0, otherCost: 3000, totalCost: 3000, estimatedCostPrice: 0 }],
  ])('estimates %j × %d with other costs %j', (recipe, quantity, amounts, estimate) => {
    const figures = lineFigures(recipe, quantity, stocked);
    const costs = amounts.map((amount) => ({ name: 'Bao bì', amount }));
    expect(productionEstimate(figures, costs, quantity, stocked)).toMatchObject(estimate);
  });

  it('estimates the cost of one unit as the total over the quantity', () => {
    const figures = lineFigures([line('tea', 0.2)], 3, stocked);
    const estimate = productionEstimate(figures, [{ name: '', amount: 15000 }], 3, stocked);
    expect(estimate.estimatedCostPrice).toBeCloseTo(15000, 6);
  });

  it.each([
    [true, 2.5, [line('milk', 0.2)], true],
    [true, 2.5, [line('milk', 0.3)], false],
    [true, 0, [], false],
    [false, 1, [], false],
    [true, 1, [], true],
  ])('a product chosen %s, quantity %d, lines %j may start: %s', (chosen, quantity, recipe, allowed) => {
    expect(canStartProduction(chosen, quantity, lineFigures(recipe, quantity, stocked))).toBe(allowed);
  });
});

describe('production logs', () => {
  it('reads absent keys as empty values and a pending time as none', () => {
    const log = readProductionLog('L1', { timestamp: null, ingredients: [{}], otherCosts: 'x' }, null);
    expect(log).toMatchObject({
      timestamp: undefined,
      productId: '',
      productName: '',
      quantity: 0,
      staffName: '',
      ingredients: [{ ingredientId: '', ingredientName: '', quantityUsed: 0, unit: '' }],
      otherCosts: [],
      totalCost: 0,
    });
  });

  it.each([
    ['  TRÀ  ', true],
    ['sữa', true],
    ['sua', false],
    ['', true],
  ])('the search %j finds "Trà sữa": %s', (search, found) => {
    expect(logMatches(readProductionLog('L1', { productName: 'Trà sữa' }, null), search)).toBe(found);
  });
});
