/*
 * Checks the rules behind the guest's menu and cart as plain function calls, without rendering a
 * page or reaching a server. The cases follow an order's path: finding a dish, choosing its unit
 * and toppings, merging and pricing cart lines, then building the request. The products and
 * toppings at the top are shared by many cases, which works because the functions under test
 * return new arrays and leave their input alone.
 */
import { describe, expect, it } from 'vitest';
import { Product, type ProductFields } from '../../core/models/Product.ts';
import { Topping } from '../../core/models/Topping.ts';
import { UnitConversion } from '../../core/models/UnitConversion.ts';
import { areToppingsEqual } from '../../core/providers/fnb/lineRules.ts';
import {
  addToCart,
  type ChosenDish,
  chosenQuantity,
  EMPTY_INPUTS,
  lineAmount,
  missingContact,
  plusLine,
  removeFromCart,
  selfOrderRequest,
  toppingsText,
  totalAmount,
  typedQuantity,
  unitAmount,
} from './publicCart.ts';
import {
  basePrice,
  filterMenu,
  menuIndex,
  minusTopping,
  plusTopping,
  toppingCount,
  unitChoices,
  withQuickNote,
} from './publicMenu.ts';

/**
 * The given fields are spread last, so they win over the defaults; without a name the id serves as
 * one.
 */
const product = (fields: Partial<ProductFields> & { id: string }) =>
  new Product({
    categoryId: 'c1',
    name: fields.id,
    price: 30000,
    costPrice: 0,
    stock: 0,
    unit: 'Ly',
    ...fields,
  });

const pearl = new Topping({ id: 'pearl', name: 'Trân châu', price: 5000 });
const jelly = new Topping({ id: 'jelly', name: 'Thạch', price: 5000 });
const tea = product({ id: 'tea', name: 'Trà sữa trân châu' });

/**
 * A confirmed choice of one plain tea; a case overrides only the field it is about.
 */
const dish = (fields: Partial<ChosenDish> = {}): ChosenDish => ({
  product: tea,
  note: '',
  toppings: [],
  unitName: 'Ly',
  unitPrice: 30000,
  ...fields,
});

describe('public menu search and order', () => {
  // "Bánh flan" and "bánh mì" differ in the case of their first letter and in category, so one
  // menu serves the sorting, search and category cases.
  const menu = menuIndex([
    product({ id: 'a', name: 'Cà phê sữa đá', sku: 'CF-01' }),
    product({ id: 'b', name: 'bánh mì', categoryId: 'c2' }),
    product({ id: 'c', name: 'Bánh flan' }),
    product({ id: 'd', name: 'Zebra' }),
    product({ id: 'e', name: 'Ốc' }),
    product({ id: 'f', name: 'Trà' }),
  ]);
  const names = (categoryId: string | undefined, search: string) =>
    filterMenu(menu, categoryId, search).map((p) => p.name);

  it('sorts by name in plain character-code order: upper case first, accented letters after z', () => {
    // Code units put B, C, T and Z before lower-case b, and the accented capital Ố lies beyond all
    // unaccented letters, so it comes last. A locale-aware sort would place the two "bánh" names
    // together.
    expect(names(undefined, '')).toEqual(['Bánh flan', 'Cà phê sữa đá', 'Trà', 'Zebra', 'bánh mì', 'Ốc']);
  });

  // The query is lower-cased and stripped of accents before it meets the name: "Sữa" becomes
  // "sua", found in "ca phe sua da". The code is compared in lower case only, so "cf-0" finds
  // "CF-01". With "c1" and "banh", "bánh mì" drops out because its category is c2.
  it.each<[string, string | undefined, string, string[]]>([
    ['initials typed without accents', undefined, 'cpsd', ['Cà phê sữa đá']],
    ['the name typed without accents', undefined, 'ca phe', ['Cà phê sữa đá']],
    ['a part of the name with accents', undefined, 'Sữa', ['Cà phê sữa đá']],
    ['a fragment of the code in another case', undefined, 'cf-0', ['Cà phê sữa đá']],
    ['a single space: names with a space', undefined, ' ', ['Bánh flan', 'Cà phê sữa đá', 'bánh mì']],
    ['a category', 'c2', '', ['bánh mì']],
    ['a category and a search', 'c1', 'banh', ['Bánh flan']],
    ['a category without products', 'c9', '', []],
    ['a search that matches nothing', undefined, 'pizza', []],
  ])('finds by %s', (_name, categoryId, search, expected) => {
    expect(names(categoryId, search)).toEqual(expected);
  });
});

describe('public menu options', () => {
  // A selling price counts only above 0, so 0 stands for none and the list price of 35000 shows.
  it.each<[string, Partial<ProductFields>, number]>([
    ['its selling price', { price: 35000, discountPrice: 30000 }, 30000],
    ['its list price when the selling price is 0', { price: 35000, discountPrice: 0 }, 35000],
  ])('shows a product at %s', (_name, fields, price) => {
    expect(basePrice(product({ id: 'x', ...fields }))).toBe(price);
  });

  // An extra unit's 0 passes through unchanged, unlike a selling price of 0, which falls back to
  // the list price.
  it('offers the named base unit, then extra units at their own prices (0 included)', () => {
    const box = new UnitConversion({ unitName: 'Hộp', conversionRate: 10, price: 0 });
    expect(unitChoices(product({ id: 'x', extraUnits: [box] }))).toEqual([
      { name: 'Ly', price: 30000 },
      { name: 'Hộp', price: 0 },
    ]);
    // With neither a base unit name nor extra units there is nothing to choose, so the list is
    // empty.
    expect(unitChoices(product({ id: 'x', unit: '' }))).toEqual([]);
  });

  // A note of spaces counts as empty and gets no leading comma; content already in the note is not
  // added again.
  it.each<[string, string, string]>([
    ['', 'Ít đá', 'Ít đá'],
    ['  ', 'Ít đá', 'Ít đá'],
    ['Không cay', 'Ít đá', 'Không cay, Ít đá'],
    ['Không cay, Ít đá', 'Ít đá', 'Không cay, Ít đá'],
  ])('a quick note on "%s" with "%s" gives "%s"', (note, content, expected) => {
    expect(withQuickNote(note, content)).toBe(expected);
  });

  it('counts toppings up and down, the last one leaving the choice', () => {
    let chosen = plusTopping([], pearl);
    chosen = plusTopping(chosen, jelly);
    chosen = plusTopping(chosen, pearl);
    expect(chosen.map((t) => [t.id, t.quantity])).toEqual([
      ['pearl', 2],
      ['jelly', 1],
    ]);
    // Jelly goes from 1 to gone and pearl from 2 to 1; a topping that is no longer in the choice
    // counts as 0.
    chosen = minusTopping(minusTopping(chosen, 'jelly'), 'pearl');
    expect([toppingCount(chosen, 'pearl'), toppingCount(chosen, 'jelly')]).toEqual([1, 0]);
  });
});

describe('public cart', () => {
  // This comparison decides whether two choices share a cart line, so order must not matter while
  // counts must.
  it.each<[string, readonly Topping[], readonly Topping[], boolean]>([
    ['the same toppings in another order', [pearl, jelly], [jelly, pearl], true],
    ['no toppings on both', [], [], true],
    ['another count of one topping', [pearl.copyWith({ quantity: 2 })], [pearl], false],
    ['one topping more', [pearl], [pearl, jelly], false],
    ['another topping', [pearl], [jelly], false],
  ])('%s: equal %s', (_name, a, b, equal) => {
    expect(areToppingsEqual(a, b)).toBe(equal);
  });

  it('merges the same dish, unit, note and toppings into one line', () => {
    let cart = addToCart([], dish({ toppings: [pearl, jelly] }));
    // Toppings in another order still match. The differing price of 99999 is ignored: price is not
    // part of the match, and the first line keeps its 30000.
    cart = addToCart(cart, dish({ toppings: [jelly, pearl], unitPrice: 99999 }));
    expect(cart).toHaveLength(1);
    expect([cart[0].quantity, cart[0].customPrice, cart[0].isManualPrice]).toEqual([2, 30000, true]);
  });

  it.each<[string, Partial<ChosenDish>]>([
    ['another unit', { unitName: 'Hộp' }],
    ['another note', { note: 'Ít đá' }],
    ['another topping count', { toppings: [pearl.copyWith({ quantity: 2 })] }],
  ])('keeps %s on a line of its own', (_name, other) => {
    // The overrides come last, so each row differs from the first dish in exactly one part of the
    // match.
    const cart = addToCart(addToCart([], dish({ toppings: [pearl] })), dish({ toppings: [pearl], ...other }));
    expect(cart.map((line) => line.quantity)).toEqual([1, 1]);
  });

  // Zero and the empty string are real values here and must survive as they are, not be replaced
  // by the product's own price or dropped as missing.
  it('makes its lines as the store reads them: manual price, base unit name even when empty, sub-bill 1', () => {
    const plain = product({ id: 'x', unit: '' });
    const [line] = addToCart([], dish({ product: plain, unitName: '', unitPrice: 0 }));
    expect(line.toMap()).toMatchObject({
      quantity: 1,
      customPrice: 0,
      isManualPrice: true,
      discount: 0,
      printedQuantity: 0,
      selectedUnitName: '',
      isGift: false,
      isPriceBookPrice: false,
      subBillIndex: 1,
    });
    // The product itself costs 30000, so a price of 0 shows that the manual price wins.
    expect(line.price).toBe(0);
  });

  it('prices a line by its unit price and toppings, never rounded', () => {
    const [line] = addToCart([], dish({ toppings: [pearl, jelly] }));
    const doubled = plusLine([line], 0);
    // 30000 + 5000 + 5000 = 40000 for one unit, and 80000 for two.
    expect([unitAmount(doubled[0]), lineAmount(doubled[0])]).toEqual([40000, 80000]);
    const twice = addToCart([], dish({ toppings: [pearl.copyWith({ quantity: 2 })] }));
    // One topping taken twice adds the same 10000 as two different ones.
    expect(unitAmount(twice[0])).toBe(40000);
    const third = typedQuantity(twice, 0, '0,333');
    // 40000 × 0.333 = 13320, compared with a tolerance because floating-point products may be off
    // in the last digits.
    expect(lineAmount(third[0])).toBeCloseTo(13320, 6);
    expect(totalAmount([...doubled, ...third])).toBeCloseTo(93320, 6);
    expect(totalAmount([])).toBe(0);
    expect(toppingsText(twice[0])).toBe('2x Trân châu');
  });

  // Above 1 a line loses exactly 1, so 2.5 leaves 1.5; at 1 or below it is removed and never
  // reaches zero or less.
  it.each<[number, number[]]>([
    [2.5, [1.5]],
    [1, []],
    [0.5, []],
  ])('minus on %s leaves %s', (quantity, left) => {
    // The quantity entry takes a comma as the decimal mark, so 2.5 has to be typed as "2,5"; with
    // a point it would count as 1.
    const cart = typedQuantity(addToCart([], dish()), 0, String(quantity).replace('.', ','));
    expect(removeFromCart(cart, 0).map((line) => line.quantity)).toEqual(left);
  });

  // The line starts at 2 so that the outcomes can be told apart: "0" keeps the 2, while text that
  // cannot be read, "-1" and "2.5" included, sets 1.
  it.each<[string, number]>([
    ['3', 3],
    ['2,5', 2.5],
    ['1.000', 1000],
    [' 4 ', 4],
    ['0', 2],
    ['-1', 1],
    ['abc', 1],
    ['2.5', 1],
    ['', 1],
  ])('the quantity dialog takes "%s" as %s', (text, quantity) => {
    const cart = plusLine(addToCart([], dish()), 0);
    expect(typedQuantity(cart, 0, text)[0].quantity).toBe(quantity);
  });

  it('counts what is chosen of a product over its lines', () => {
    // The note puts the second tea on its own line, whose quantity becomes 1.5; with the first
    // line's 1 that makes 2.5.
    const cart = typedQuantity(addToCart(addToCart([], dish()), dish({ note: 'Ít đá' })), 1, '1,5');
    expect(chosenQuantity(cart, 'tea')).toBe(2.5);
    expect(chosenQuantity(cart, 'other')).toBe(0);
  });
});

describe('public order sending', () => {
  // The padded name and the blank note are there to show that the request does not trim.
  const filled = { customerName: ' An ', customerPhone: '0901', customerAddress: '1 Lê Lợi', note: '   ' };

  // A table needs no details at all; without one, a phone of two spaces is as good as missing.
  it.each<[string, string | undefined, typeof EMPTY_INPUTS, boolean]>([
    ['a table without details', 't1', EMPTY_INPUTS, false],
    ['takeaway with every detail', undefined, filled, false],
    ['takeaway without a phone', undefined, { ...filled, customerPhone: '  ' }, true],
    ['takeaway without details', undefined, EMPTY_INPUTS, true],
  ])('%s is refused: %s', (_name, tableId, inputs, refused) => {
    expect(missingContact(tableId, inputs)).toBe(refused);
  });

  it('sends the choices only, texts as typed, and null for what is empty', () => {
    const cart = typedQuantity(
      addToCart([], dish({ toppings: [pearl.copyWith({ quantity: 2 })], note: 'Ít đá' })),
      0,
      '2',
    );
    // An exact match, so a price slipping into the request would fail the case. The note of spaces
    // goes out untouched.
    expect(selfOrderRequest('S1', undefined, cart, filled)).toEqual({
      storeId: 'S1',
      tableId: null,
      customerName: ' An ',
      customerPhone: '0901',
      customerAddress: '1 Lê Lợi',
      note: '   ',
      items: [
        {
          productId: 'tea',
          unitName: 'Ly',
          quantity: 2,
          note: 'Ít đá',
          toppings: [{ id: 'pearl', quantity: 2 }],
        },
      ],
    });
    // Empty contact fields turn into null, but an empty order note stays an empty string.
    expect(selfOrderRequest('S1', 't1', cart, EMPTY_INPUTS)).toMatchObject({
      tableId: 't1',
      customerName: null,
      customerPhone: null,
      customerAddress: null,
      note: '',
    });
  });
});
