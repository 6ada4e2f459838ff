/*
 * Follows a purchase from typed text to the finished slip: money and quantity fields first, then
 * the lines they fill, then the checkout. Typed values pass through the number entry's own editing
 * rules, filled ones come from moneyField, and readFilledEntry reads both kinds back. Building an
 * item or a slip can yield a refusal text instead of an object, so the cases cast the result
 * before looking at its fields. Other cases turn stored lines into drafts and back, with and
 * without their product in the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../../core/models/Ingredient.ts';
import { Product } from '../../../core/models/Product.ts';
import { PurchaseItem } from '../../../core/models/PurchaseItem.ts';
import { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import { SupplierModel } from '../../../core/models/SupplierModel.ts';
import { UnitConversion } from '../../../core/models/UnitConversion.ts';
import {
  COUNT_ENTRY,
  editNumberEntry,
  PRICE_ENTRY,
  readFilledEntry,
} from '../../../core/utils/numberEntry.ts';
import { caretAtEnd } from '../../../core/utils/TextEditValue.ts';
import {
  chosenLines,
  editedLines,
  freshDraft,
  type LineDraft,
  type LineRecord,
  lineSubtotal,
  type MoneyField,
  moneyField,
  purchaseItem,
  readQuantity,
  storedDraft,
  withUnit,
} from './purchaseLines.ts';
import {
  builtSlip,
  DEFAULT_SUPPLIER,
  editedCheckout,
  figures,
  freshCheckout,
  refilled,
} from './purchaseSlip.ts';

/** A money field as the number entry leaves it after `text` is typed or pasted into it. */
const typedMoney = (text: string): MoneyField => ({
  text: editNumberEntry(PRICE_ENTRY, caretAtEnd(''), caretAtEnd(text)).text,
});

const milk = new Product({
  id: 'milk',
  categoryId: 'c1',
  name: 'Sữa tươi',
  price: 15000,
  costPrice: 100000 / 24,
  stock: 10,
  unit: 'Hộp',
  extraUnits: [new UnitConversion({ unitName: 'Thùng', conversionRate: 24, price: 340000 })],
});

const storedLine = (fields: Partial<ConstructorParameters<typeof PurchaseItem>[0]> = {}) =>
  new PurchaseItem({
    productId: 'milk',
    productName: 'Sữa tươi',
    unitName: 'Thùng',
    conversionRate: 24,
    quantity: 2,
    importPrice: 50000,
    newPrice: 340000,
    subtotal: 100000,
    ...fields,
  });

/**
 * The amounts fit together: goods 100,000 + shipping 20,000 − total 110,000 leaves a discount of
 * 10,000, and 110,000 − 60,000 paid leaves 50,000 owed.
 */
const storedSlip = (fields: Partial<ConstructorParameters<typeof PurchaseOrderModel>[0]> = {}) =>
  new PurchaseOrderModel({
    id: 'PN161226-001',
    createdAt: new Date(2026, 11, 16),
    items: [storedLine()],
    totalAmount: 110000,
    amountPaid: 60000,
    shippingFee: 20000,
    debt: 50000,
    status: 'completed',
    ...fields,
  });

describe('money fields', () => {
  // A filled field carries its exact amount beside the rounded text. The text of 3333.5 alone
  // reads 3334, and once the text of a filled field is replaced, the new digits count. 12a3 reads
  // 0, not 123, because the whole change is refused rather than stripped of its letter.
  it.each([
    ['a fractional cost left untouched keeps its exact amount', moneyField(100000 / 24), 100000 / 24],
    ['shown in whole đồng', { text: moneyField(3333.5).text }, 3334],
    ['typed digits regroup', typedMoney('1250000'), 1250000],
    [
      'typing over a filled amount reads the digits',
      { ...moneyField(4166.67), text: typedMoney('41670').text },
      41670,
    ],
    ['an emptied field reads 0', typedMoney(''), 0],
    ['letters are refused as typed', typedMoney('12a3'), 0],
  ])('%s', (_case, field, amount) => {
    expect(readFilledEntry(PRICE_ENTRY, field)).toBeCloseTo(amount, 6);
  });

  it('shows 3333.5 as whole đồng, never as a decimal comma', () => {
    expect(moneyField(3333.5).text).toBe('3.334');
  });

  // A dot typed into a quantity is taken neither as grouping nor as a decimal point: 1.5 gives 0,
  // not 15 or 1.
  it.each([
    ['12', 12],
    ['1500', 1500],
    ['1.5', 0],
    ['-3', 0],
    ['abc', 0],
    ['', 0],
  ])('a quantity %j typed into its entry reads %j units', (typed, units) => {
    expect(readQuantity(editNumberEntry(COUNT_ENTRY, caretAtEnd(''), caretAtEnd(typed)).text)).toBe(units);
  });
});

describe('lines', () => {
  const line: LineRecord = { product: milk };
  const draft = (fields: Partial<LineDraft> = {}): LineDraft => ({ ...freshDraft(milk), ...fields });

  // The price is read from the draft after the change of unit, the rate from the saved item. A
  // unit unknown to the product falls back to rate 1 and price 0, not to the base price of 15,000.
  it.each([
    ['the base unit', 'Hộp', 1, 15000],
    ['an extra unit', 'Thùng', 24, 340000],
    ['a unit the product does not have', 'Lốc', 1, 0],
  ])('%s saves its rate and shows its price', (_case, unit, rate, price) => {
    const chosen = withUnit(draft(), milk, unit);
    expect(readFilledEntry(PRICE_ENTRY, chosen.newPrice)).toBe(price);
    const item = purchaseItem(line, chosen) as PurchaseItem;
    expect(item.conversionRate).toBe(rate);
  });

  it('a fresh line starts at 1 with the cost and selling price, and saves the exact cost', () => {
    const item = purchaseItem(line, draft()) as PurchaseItem;
    expect(item).toMatchObject({ quantity: 1, unitName: 'Hộp', newPrice: 15000, batchNo: undefined });
    // This precision would expose a cost read back from its rounded text, 4167 instead of
    // 4166.666….
    expect(item.importPrice).toBeCloseTo(100000 / 24, 9);
  });

  // An empty entry and a 0 are refused alike, and builtSlip returns this text in place of a slip.
  it.each([
    ['empty', ''],
    ['0', '0'],
  ])('a quantity %s refuses the save with the line name', (_case, quantity) => {
    expect(purchaseItem(line, draft({ quantity }))).toBe('Số lượng phải lớn hơn 0: Sữa tươi');
  });

  it.each([
    ['', 0],
    ['3', 3 * 12000],
  ])('a quantity %j gives the subtotal %d', (quantity, subtotal) => {
    expect(lineSubtotal(draft({ quantity, importPrice: moneyField(12000) }))).toBe(subtotal);
  });

  it('an emptied new price saves the selling price; a batch of spaces saves none', () => {
    const item = purchaseItem(line, draft({ newPrice: typedMoney(''), batchNo: '  ' })) as PurchaseItem;
    // The emptied field reads 0, yet the item takes the product's own 15,000.
    expect(item.newPrice).toBe(15000);
    expect(item.batchNo).toBeUndefined();
  });

  // Both catalogues are empty, so the name, the prices and the rate of 24 can come from nothing
  // but the stored data.
  it('a stored line whose product left the catalogue keeps its name, prices and stored rate', () => {
    const [gone] = editedLines(storedSlip(), [], []);
    const item = purchaseItem(gone, storedDraft(storedLine())) as PurchaseItem;
    expect(item).toMatchObject({
      productName: 'Sữa tươi',
      conversionRate: 24,
      importPrice: 50000,
      newPrice: 340000,
    });
  });

  // 1500 is shown with a grouping dot, which must not be read back as 1.5. The slip's own line
  // holds 2, so the 1500 saved can come only from the draft.
  it.each([
    [1500, '1.500'],
    [2, '2'],
  ])('a stored line of %j shows its quantity as the entry does (%j) and saves it back', (quantity, shown) => {
    const stored = storedDraft(storedLine({ quantity }));
    expect(stored.quantity).toBe(shown);
    const [gone] = editedLines(storedSlip(), [], []);
    expect((purchaseItem(gone, stored) as PurchaseItem).quantity).toBe(quantity);
  });

  // Bao is not the ingredient's own unit, kg, yet the stored rate of 10 survives, unlike the
  // fallback to 1 for a product's unknown unit.
  it('an edited ingredient line shows the ingredient and keeps its stored rate', () => {
    const sugar = new Ingredient({ id: 'sugar', name: 'Đường', unit: 'kg', stock: 3, costPrice: 20000 });
    const slip = storedSlip({
      items: [storedLine({ productId: 'sugar', unitName: 'Bao', conversionRate: 10 })],
    });
    const [line] = editedLines(slip, [milk], [sugar]);
    expect([line.product.name, line.product.stock]).toEqual(['Đường', 3]);
    expect((purchaseItem(line, storedDraft(slip.items[0])) as PurchaseItem).conversionRate).toBe(10);
  });

  // Lines follow the order of the ids, not of the catalogues, and an unknown id leaves no gap.
  it('chosen ids become products, ingredients as goods, and unknown ids nothing', () => {
    const sugar = new Ingredient({ id: 'sugar', name: 'Đường', unit: 'kg', stock: 3, costPrice: 20000 });
    const lines = chosenLines(['sugar', 'nope', 'milk'], [milk], [sugar], []);
    expect(lines.map((each) => [each.product.id, each.product.categoryId, each.product.price])).toEqual([
      ['sugar', 'ingredients_tab', 0],
      ['milk', 'c1', 15000],
    ]);
  });
});

describe('checkout', () => {
  // With no supplier listed, one is made from the slip's id and name. Goods 100,000 − 10,000 +
  // 20,000 give 110,000 again, so the rebuilt discount leads back to the stored total.
  it('an edited slip gives back its discount and keeps its amount paid and a supplier no longer listed', () => {
    const checkout = editedCheckout(storedSlip({ supplierId: 'gone', supplierName: 'Cũ' }), []);
    expect(readFilledEntry(PRICE_ENTRY, checkout.discount)).toBe(10000);
    expect(readFilledEntry(PRICE_ENTRY, checkout.amountPaid)).toBe(60000);
    expect(checkout.supplier).toMatchObject({ id: 'gone', name: 'Cũ', debt: 0 });
    expect(figures(100000, checkout)).toEqual({ grandTotal: 110000, shownDebt: 50000 });
  });

  // Goods are 500,000 in each case. Paying 600,000 leaves −100,000, which is saved as it is but
  // shown as 0.
  it.each([
    ['paid in full by the refill', (c: ReturnType<typeof freshCheckout>) => refilled(500000, c), 0, 0],
    [
      '"GHI NỢ"',
      (c: ReturnType<typeof freshCheckout>) => ({ ...c, amountPaid: moneyField(0) }),
      500000,
      500000,
    ],
    [
      'overpaid',
      (c: ReturnType<typeof freshCheckout>) => ({ ...c, amountPaid: typedMoney('600000') }),
      0,
      -100000,
    ],
  ])('%s: shown debt %d, saved debt %d', (_case, change, shown, saved) => {
    const checkout = change(freshCheckout());
    expect(figures(500000, checkout).shownDebt).toBe(shown);
    // builtSlip adds up the goods from the drafts, found by product id, so 5 × 100,000 must equal
    // the 500,000 used above. A line without a draft would be left out.
    const lines: LineRecord[] = [{ product: milk }];
    const drafts = new Map([
      ['milk', { ...freshDraft(milk), quantity: '5', importPrice: moneyField(100000) }],
    ]);
    const slip = builtSlip(undefined, lines, drafts, checkout, new Date(2026, 11, 16)) as PurchaseOrderModel;
    expect(slip.debt).toBe(saved);
    expect(slip).toMatchObject({
      id: '',
      totalAmount: 500000,
      supplierName: DEFAULT_SUPPLIER,
      supplierId: undefined,
    });
  });

  it('discount and shipping make the total; an edit keeps its number', () => {
    const supplier = new SupplierModel({ id: 's1', name: 'Vinamilk', phone: '' });
    const checkout = {
      ...freshCheckout(),
      discount: typedMoney('10000'),
      shippingFee: typedMoney('20000'),
      supplier,
    };
    const drafts = new Map([
      ['milk', { ...freshDraft(milk), quantity: '2', importPrice: moneyField(50000) }],
    ]);
    // refilled needs the discount and shipping already set, since it counts both: 100,000 − 10,000
    // + 20,000 = 110,000 paid, nothing owed. The stored slip gives just its number; its 60,000
    // paid plays no part.
    const slip = builtSlip(
      storedSlip(),
      [{ product: milk }],
      drafts,
      refilled(100000, checkout),
      new Date(),
    ) as PurchaseOrderModel;
    expect(slip).toMatchObject({
      id: 'PN161226-001',
      totalAmount: 110000,
      amountPaid: 110000,
      debt: 0,
      supplierId: 's1',
    });
  });
});
