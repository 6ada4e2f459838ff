/*
 * Checks the rules of the combo editor: totals, the reading and stepping of typed fields, units,
 * toppings and the refusal of a save. Items are plain maps, so several cases leave out keys to pin
 * the defaults. The topping cases chain calls, each taking the map the previous one returned,
 * because a step returns a new map and leaves its input as it was.
 */
import { describe, expect, it } from 'vitest';
import { Topping } from '../../../core/models/Topping.ts';
import { UnitConversion } from '../../../core/models/UnitConversion.ts';
import { product } from '../../../core/providers/fnb/dineInBuilders.ts';
import { formatDecimal } from '../../../core/utils/formatMoney.ts';
import {
  comboSaveFault,
  comboTotals,
  countText,
  editorUnits,
  ITEMS_MISSING,
  NAME_MISSING,
  newComboItem,
  optionsPrice,
  PRICE_MISSING,
  parseQuantity,
  priceFault,
  priceText,
  QUANTITY_INVALID,
  steppedQuantity,
  stepTopping,
  storedItems,
  toppingLine,
  unitOptions,
  unitPrice,
} from './quickComboRules.ts';

/**
 * The extra unit "Ly" repeats the base unit's name at a price of 1, so a lookup that preferred it
 * would show up at once as 1 instead of 30000.
 */
const tea = product('tea', {
  name: 'Trà sữa',
  unit: 'Ly',
  price: 30000,
  extraUnits: [
    new UnitConversion({ unitName: 'Ly', conversionRate: 1, price: 1 }),
    new UnitConversion({ unitName: 'Bình', conversionRate: 4, price: 90000 }),
  ],
});
const pearl = new Topping({ id: 'pearl', name: 'Trân châu', price: 5000 });
const cream = new Topping({ id: 'cream', name: 'Kem', price: 7000 });

describe('combo totals', () => {
  it.each([
    [[], 0, 0, 0],
    [[{ price: 25000 }], 1, 1, 25000],
    [[{ quantity: 2 }], 1, 2, 0],
    [
      [
        { quantity: 1.5, price: 10000 },
        { quantity: 1, price: 5000 },
      ],
      2,
      2.5,
      20000,
    ],
  ])('%j: %d items, %d units, %d đồng', (items, itemCount, unitCount, price) => {
    // Fractions count in full: 1.5 × 10000 + 1 × 5000 is 20000, over 2.5 units. An item without a
    // quantity counts as 1, one without a price as 0.
    expect(comboTotals(items)).toEqual({ itemCount, unitCount, price });
  });

  it('writes counts as the shortest decimal text', () => {
    expect([countText(4), countText(2.5), countText(1000)]).toEqual(['4', '2,5', '1.000']);
  });

  it('reads the maps of a stored document and nothing else', () => {
    // null needs its own check in storedItems because typeof null is also "object"; the unknown
    // key "extra" survives.
    expect(storedItems({ items: [{ productId: 'a', extra: 1 }, 'x', null] })).toEqual([
      { productId: 'a', extra: 1 },
    ]);
    expect(storedItems({})).toEqual([]);
  });
});

describe('quantity and price fields', () => {
  it.each([
    ['1,5', 1.5],
    ['1.5', undefined],
    ['1.000', 1000],
    ['2', 2],
    [' 3 ', 3],
    ['0', undefined],
    ['0,0', undefined],
    ['-1', undefined],
    ['', undefined],
    ['1,2,3', undefined],
    ['abc', undefined],
  ])('"%s" reads as %s', (text, quantity) => {
    // The comma is the decimal mark and the dot groups thousands, so "1.000" is 1000 and "1.5" is
    // no quantity. "0" is refused by the test for a value above 0.
    expect(parseQuantity(text)).toBe(quantity);
  });

  it.each([
    ['1,5', 1, 2.5],
    ['2,5', -1, 1.5],
    ['1,5', -1, 0.5],
    ['0,5', -1, 0.5],
    ['1', -1, 1],
    ['', 1, 2],
  ] as const)('"%s" stepped by %d gives %d', (text, step, quantity) => {
    // Minus acts only above 1: "1,5" goes to 0.5, but "0,5" and "1" stay put, so stepping never
    // reaches 0. An empty field counts as 1, hence 2 after a plus.
    expect(steppedQuantity(text, step)).toBe(quantity);
  });

  it.each([
    [25000, '25.000'],
    [25000.9, '25.000'],
    [0, '0'],
  ])('price %d shows %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it('shows whole stock without decimals, as the selling screen does', () => {
    expect([formatDecimal(12), formatDecimal(2.5)]).toEqual(['12', '2,5']);
  });
});

describe('units of the options sheet and the editor', () => {
  it.each([
    [
      tea,
      [
        ['Ly', 30000],
        ['Bình', 90000],
      ],
    ],
    [
      product('a', { unit: '', price: 9, extraUnits: [new UnitConversion({ unitName: 'Hộp', price: 50 })] }),
      [['Hộp', 50]],
    ],
    [product('b', { unit: '', price: 9 }), [['Cái', 9]]],
  ])('%#: offers %j', (each, expected) => {
    // "Cái" stands in only when there is no named unit at all; product "a" has no base unit, yet
    // its "Hộp" is enough to keep "Cái" out.
    expect(unitOptions(each).map((option) => [option.name, option.price])).toEqual(expected);
  });

  it('lists no units without a product, and no "Cái" the product does not have', () => {
    expect(editorUnits(undefined)).toEqual([]);
    expect(editorUnits(product('b', { unit: '' }))).toEqual([]);
    expect(editorUnits(tea)).toEqual(['Ly', 'Bình']);
  });

  it.each([
    ['Ly', 30000],
    ['Bình', 90000],
    ['Két', 30000],
  ])('unit %s costs %d', (unit, price) => {
    // "Ly" is matched against the base unit before the extra units are searched. "Két" is in
    // neither and falls back to the selling price.
    expect(unitPrice(tea, unit)).toBe(price);
  });
});

describe('toppings of the options sheet', () => {
  it('adds a price per topping count and keeps the order toppings were added in', () => {
    let chosen = stepTopping(new Map(), pearl, 1);
    chosen = stepTopping(chosen, pearl, 1);
    // 30000 + 2 × 5000.
    expect(optionsPrice(30000, chosen)).toBe(40000);
    chosen = stepTopping(chosen, cream, 1);
    // Two minuses take pearl from 2 to 0, which deletes its entry, so the next plus adds it anew
    // behind cream.
    chosen = stepTopping(stepTopping(chosen, pearl, -1), pearl, -1);
    chosen = stepTopping(chosen, pearl, 1);
    expect([...chosen.values()].map((t) => [t.id, t.quantity])).toEqual([
      ['cream', 1],
      ['pearl', 1],
    ]);
    // Minus on a topping that was not chosen adds no entry, so no count can go below zero.
    expect(stepTopping(new Map(), pearl, -1).size).toBe(0);
  });

  it('makes an item of one unit at the unit and toppings price', () => {
    const chosen = stepTopping(stepTopping(new Map(), pearl, 1), pearl, 1);
    // The two pearls are folded into the item's price, 30000 + 2 × 5000 = 40000, so comboTotals
    // needs to read only price and quantity.
    const item = newComboItem(tea, { name: 'Ly', price: 30000 }, chosen, '  ít đá ');
    expect(item).toMatchObject({
      productId: 'tea',
      name: 'Trà sữa',
      quantity: 1,
      price: 40000,
      unitName: 'Ly',
      note: 'ít đá',
    });
    expect(item.selectedToppings).toEqual([
      expect.objectContaining({ id: 'pearl', name: 'Trân châu', price: 5000, quantity: 2 }),
    ]);
    expect(toppingLine(item)).toBe('+ Topping: 2x Trân châu');
    expect(toppingLine({ selectedToppings: [] })).toBeUndefined();
  });
});

describe('comboSaveFault', () => {
  const items = [{ productId: 'tea', quantity: 1 }];
  it.each([
    ['  ', items, [], NAME_MISSING],
    ['Combo', [], [], ITEMS_MISSING],
    ['Combo', items, [['tea', '0']], QUANTITY_INVALID],
    ['Combo', items, [['tea', '1,5']], undefined],
    ['Combo', items, [], undefined],
  ] as const)('"%s" with %j and fields %j: %s', (name, list, texts, fault) => {
    // Field texts are keyed by product id. An item with no entry in the map passes, which is why
    // an empty map raises no fault while "0" does.
    expect(comboSaveFault(name, list, new Map(texts as readonly [string, string][]), new Map())).toBe(fault);
  });

  it.each([
    [[['tea', '']], PRICE_MISSING],
    [[['tea', '   ']], PRICE_MISSING],
    [[['tea', '0']], undefined],
    [[['tea', '25.000']], undefined],
    [[['other', '']], undefined],
    [[], undefined],
  ] as const)('price fields %j: %s', (texts, fault) => {
    // The text under "other" belongs to no item and is never looked up. "0" passes because a free
    // item is allowed; only a blank field is refused.
    expect(comboSaveFault('Combo', items, new Map(), new Map(texts as readonly [string, string][]))).toBe(
      fault,
    );
  });

  it('names a missing name before a missing price', () => {
    // Both faults are present here, so the result shows which check runs first.
    expect(comboSaveFault(' ', items, new Map(), new Map([['tea', '']]))).toBe(NAME_MISSING);
  });
});

describe('priceFault', () => {
  it.each([
    ['', PRICE_MISSING],
    [' ', PRICE_MISSING],
    ['0', undefined],
    ['30.000', undefined],
  ])('"%s": %s', (text, fault) => {
    expect(priceFault(text)).toBe(fault);
  });
});
