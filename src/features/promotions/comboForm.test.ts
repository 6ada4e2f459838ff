/*
 * Pins down the combo editor's form logic from choosing products to the saved map. Most cases
 * start from a form that is valid as it stands and change one thing, so a failure points at a
 * single rule. The checks then follow the form through comboFaults and buildCombo, and a stored
 * combo through comboFormOf and back. A small two-product catalogue serves the display texts.
 */
import { describe, expect, it } from 'vitest';
import { ComboPromotionModel } from '../../core/models/ComboPromotionModel.ts';
import { product } from '../../core/providers/fnb/dineInBuilders.ts';
import {
  buildCombo,
  COMBO_FAULT_TEXTS,
  type ComboForm,
  chooseProduct,
  chooseType,
  comboFaults,
  comboFormOf,
  comboSummary,
  NEW_COMBO_FORM,
  selectedProductText,
} from './comboForm.ts';

/**
 * A fixed moment makes the new record's id predictable: the first test expects exactly this number
 * as text.
 */
const NOW = 1_780_000_000_000;
/**
 * Keyed by product id, as the text functions look products up. The id 'gone' is left out on
 * purpose by the tests that need an unknown product.
 */
const catalogue = new Map([
  ['p1', product('p1', { name: 'Cà phê', unit: 'Ly' })],
  ['p2', product('p2', { name: 'Bánh', unit: 'Cái' })],
]);
/**
 * Starts as "Mua X Tặng X", so choosing p1 on the buy side fills the gift side too and the form
 * has no faults. The changes are spread last and bypass chooseProduct, which lets a test build
 * states such as a missing gift.
 */
const named = (changes: Partial<ComboForm> = {}): ComboForm => ({
  ...chooseProduct({ ...NEW_COMBO_FORM, name: 'Mua 2 Tặng 1' }, 'buy', 'p1', 'Ly'),
  ...changes,
});

describe('choosing products and the type', () => {
  it('a new combo with a name and a buy product saves the same product as a free gift, 1 for 1', () => {
    expect(buildCombo(named(), undefined, NOW).toMap()).toEqual({
      id: String(NOW),
      name: 'Mua 2 Tặng 1',
      type: 'buyXGetX',
      start_date: null,
      end_date: null,
      is_active: true,
      buy_product_id: 'p1',
      buy_unit_name: 'Ly',
      buy_quantity: 1,
      get_product_id: 'p1',
      get_unit_name: 'Ly',
      get_quantity: 1,
      get_price: 0,
    });
  });

  it('under "Mua X Tặng X" another buy unit moves the gift unit along', () => {
    expect(chooseProduct(named(), 'buy', 'p1', 'Hộp').getUnitName).toBe('Hộp');
  });

  it('under "Mua X Tặng Y" another buy unit leaves the gift alone', () => {
    // The type has to change before the buy side is chosen again; under the initial type the next
    // choice would overwrite p2 with p1.
    const other = chooseProduct(chooseType(named(), 'buyXGetY'), 'get', 'p2', 'Cái');
    const form = chooseProduct(other, 'buy', 'p1', 'Hộp');
    expect([form.getProductId, form.getUnitName]).toEqual(['p2', 'Cái']);
  });

  it('switching to "Mua X Tặng X" replaces another gift by the buy product, and back keeps it', () => {
    const other = chooseProduct(chooseType(named(), 'buyXGetY'), 'get', 'p2', 'Cái');
    const same = chooseType(other, 'buyXGetX');
    expect([same.getProductId, same.getUnitName]).toEqual(['p1', 'Ly']);
    // The earlier gift p2 is not remembered. Going back keeps what the form holds by then, which
    // is p1.
    expect(chooseType(same, 'buyXGetY').getProductId).toBe('p1');
  });

  it('switching to "Mua X Tặng X" before any buy product leaves the gift side alone', () => {
    // NEW_COMBO_FORM has no buy product, so chooseType changes the type only instead of copying
    // undefined over the gift.
    const form = chooseType({ ...NEW_COMBO_FORM, type: 'buyXGetY', getProductId: 'p2' }, 'buyXGetX');
    expect(form.getProductId).toBe('p2');
  });
});

describe('what keeps "LƯU" from writing', () => {
  it.each([
    ['an empty name', { name: '' }, 'name'],
    ['a blank name', { name: '   ' }, 'name'],
    ['no gift product', { getProductId: undefined }, 'getProduct'],
    ['a buy quantity of 0', { buyQuantityText: '0' }, 'buyQuantity'],
    ['a negative gift quantity', { getQuantityText: '-2' }, 'getQuantity'],
    ['an empty buy quantity', { buyQuantityText: '' }, 'buyQuantity'],
    ['a buy quantity that is no whole number', { buyQuantityText: '2,5' }, 'buyQuantity'],
    ['letters for a gift quantity', { getQuantityText: 'abc' }, 'getQuantity'],
    ['a gift quantity above the highest count', { getQuantityText: '1.000.001' }, 'getQuantity'],
    ['a negative gift price', { giftPriceText: '-5.000' }, 'giftPrice'],
  ] as const)('%s', (_what, changes, field) => {
    // An exact match, so a second fault would fail the test as well. Unreadable quantities end
    // here too: readQuantity turns 'abc' into 0, which is below 1.
    expect(comboFaults(named(changes))).toEqual({ [field]: COMBO_FAULT_TEXTS[field] });
  });

  it('marks a missing buy product', () => {
    // A partial match, because the untouched form lacks a gift product as well and gets a fault
    // for it.
    expect(comboFaults({ ...NEW_COMBO_FORM, name: 'X' })).toMatchObject({
      buyProduct: COMBO_FAULT_TEXTS.buyProduct,
    });
  });

  it.each([
    ['a grouped quantity', { buyQuantityText: '1.000' }, { buy_quantity: 1000 }],
    ['a name with spaces around it, saved trimmed', { name: '  Hè 2  ' }, { name: 'Hè 2' }],
    ['an unreadable price, saved as free', { giftPriceText: 'abc' }, { get_price: 0 }],
    ['a grouped price', { giftPriceText: '15.000' }, { get_price: 15000 }],
    [
      'typed quantities',
      { buyQuantityText: '2', getQuantityText: '3' },
      { buy_quantity: 2, get_quantity: 3 },
    ],
  ] as const)('lets through %s', (_what, changes, saved) => {
    const form = named(changes);
    // Checked before building, since buildCombo expects a form without faults. The price 'abc'
    // passes because it reads as 0, and only a price below 0 is refused.
    expect(comboFaults(form)).toEqual({});
    expect(buildCombo(form, undefined, NOW).toMap()).toMatchObject(saved);
  });
});

describe('an edited combo', () => {
  // Months count from 0, so the range is 1 to 30 June 2026. The combo is inactive and has a price,
  // so falling back to the new form's defaults would show.
  const stored = new ComboPromotionModel({
    id: '1700000000000',
    name: 'Hè',
    type: 'buyXGetY',
    startDate: new Date(2026, 5, 1),
    endDate: new Date(2026, 5, 30),
    isActive: false,
    buyProductId: 'p1',
    buyQuantity: 2,
    getProductId: 'p2',
    getQuantity: 1,
    getPrice: 15000,
  });

  it('opens with its values, the price grouped, and saves back under its own id', () => {
    const form = comboFormOf(stored);
    expect(form.giftPriceText).toBe('15.000');
    // NOW is passed but must not appear in the result, because the id of an existing combo wins
    // over a new one.
    expect(buildCombo(form, stored, NOW).toMap()).toEqual(stored.toMap());
  });

  it('names its products, and "SP đã xóa" for one gone from the catalogue', () => {
    expect(comboSummary(stored, catalogue)).toBe('Mua 2 Cà phê Tặng 1 Bánh');
    expect(comboSummary(new ComboPromotionModel({ ...stored, getProductId: 'gone' }), catalogue)).toBe(
      'Mua 2 Cà phê Tặng 1 SP đã xóa',
    );
  });
});

describe('selectedProductText', () => {
  it.each([
    [undefined, undefined, 'Chưa chọn'],
    ['p1', 'Ly', 'Cà phê (Ly)'],
    ['p1', undefined, 'Cà phê '],
    ['gone', 'Ly', 'Chọn sản phẩm'],
  ])('%s in %s reads %j', (id, unit, text) => {
    // The text without a unit ends in a space, because the template puts one after the name in
    // either case.
    expect(selectedProductText(catalogue, id, unit)).toBe(text);
  });
});
