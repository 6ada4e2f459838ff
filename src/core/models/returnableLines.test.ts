/*
 * Checks with small in-memory bills how much of a sold bill may still be returned, whether a new
 * return fits that, and what it is worth. Builders fill in plain defaults so each case states just
 * what matters to it. Earlier returns go through `returnableLines` first, and its lines then feed
 * `fitReturn` or `lineWorths`. Bills and returns are linked by bill number alone, so a return
 * counts only when its `originalOrderId` names the bill or a version passed along with it.
 */
import { describe, expect, it } from 'vitest';
import { OrderItem, type OrderItemFields } from './OrderItem.ts';
import { OrderModel } from './OrderModel.ts';
import { ReturnItem, type ReturnItemFields } from './ReturnItem.ts';
import { ReturnOrderModel } from './ReturnOrderModel.ts';
import { fitReturn, lineWorths, returnableLines } from './returnableLines.ts';

const BILL = 'HD1';

/**
 * Override `quantity` and `subtotal` together: a unit's value comes from subtotal ÷ quantity, not
 * from `price`.
 */
const sold = (fields: Partial<OrderItemFields>): OrderItem =>
  new OrderItem({
    productId: 'beer',
    productName: 'Bia',
    quantity: 1,
    price: 10_000,
    subtotal: 10_000,
    ...fields,
  });

/** A bill of 6 cans at 10.000 đ and a box of 24 at 200.000 đ, with 10% off the whole bill. */
const bill = new OrderModel({
  id: BILL,
  createdAt: new Date(2024, 2, 15, 10),
  items: [
    sold({ quantity: 6, subtotal: 60_000, unitName: 'lon' }),
    sold({ price: 200_000, subtotal: 200_000, unitName: 'thùng', conversionRate: 24 }),
  ],
  grossTotal: 260_000,
  finalTotal: 234_000,
  amountPaid: 234_000,
});

/**
 * One can at its paid value by default: 10.000 × 234.000 ÷ 260.000 = 9.000 đ.
 */
const back = (fields: Partial<ReturnItemFields>): ReturnItem =>
  new ReturnItem({
    productId: 'beer',
    productName: 'Bia',
    quantity: 1,
    price: 9_000,
    subtotal: 9_000,
    unitName: 'lon',
    conversionRate: 1,
    ...fields,
  });

/**
 * The zero totals do no harm: `returnableLines` reads the status, the bill number and the items'
 * goods and quantities.
 */
const earlier = (items: ReturnItem[], originalOrderId = BILL) =>
  new ReturnOrderModel({
    id: 'TH1',
    originalOrderId,
    createdAt: new Date(2024, 2, 16, 9),
    items,
    totalAmount: 0,
    refundAmount: 0,
    status: 'active',
  });

describe('what is left of a bill sold in two units', () => {
  // Expected numbers follow the bill's line order, cans then box. Both lines are one product, so
  // the unit name alone keeps four returned cans (6 − 4 = 2) from touching the box.
  it.each([
    ['cans back fill the cans’ line alone', [back({ quantity: 4, subtotal: 36_000 })], [2, 1]],
    [
      'a box back fills the box’s line alone',
      [back({ unitName: 'thùng', conversionRate: 24, price: 180_000, subtotal: 180_000 })],
      [6, 0],
    ],
  ])('%s', (_case, items, remaining) => {
    expect(returnableLines(bill, [earlier(items)]).map((line) => line.remaining)).toEqual(remaining);
  });
});

describe('whether a return fits what is left of its bill', () => {
  const box = { unitName: 'thùng', conversionRate: 24, price: 180_000, subtotal: 180_000 };
  // Each row gives the earlier return's items, the new return's items and the expected misfit. A
  // can with conversion rate 24 matches no line, hence "beyond"; at 10.000 đ it matches by goods
  // but exceeds the paid 9.000 đ, hence "overpriced".
  it.each([
    [
      'the cans and the box at what the bill took for them',
      [],
      [back({ quantity: 6, subtotal: 54_000 }), back(box)],
      null,
    ],
    [
      'the rest after two cans came back',
      [back({ quantity: 2 })],
      [back({ quantity: 4, subtotal: 36_000 })],
      null,
    ],
    ['a weighed part of a can', [], [back({ quantity: 0.5, subtotal: 4_500 })], null],
    ['more cans than are left', [back({ quantity: 2 })], [back({ quantity: 5, subtotal: 45_000 })], 'beyond'],
    ['a second box', [back(box)], [back(box)], 'beyond'],
    ['a can counted as a box', [], [back({ conversionRate: 24 })], 'beyond'],
    ['a product the bill never sold', [], [back({ productId: 'wine' })], 'beyond'],
    ['a line of no quantity', [], [back({ quantity: -3, subtotal: -27_000 })], 'beyond'],
    [
      'a can at its price before the bill discount',
      [],
      [back({ price: 10_000, subtotal: 10_000 })],
      'overpriced',
    ],
    ['a can at its price, worth more', [], [back({ subtotal: 90_000 })], 'overpriced'],
  ])('%s', (_case, before, items, misfit) => {
    expect(fitReturn(returnableLines(bill, [earlier(before)]), items).misfit).toBe(misfit);
  });
});

/** Version `id` of a bill of cans, replacing `replaces`: `cans` cans at 10.000 đ. */
const version = (id: string, cans: number, replaces?: string) =>
  new OrderModel({
    id,
    createdAt: new Date(2024, 2, 15, 10),
    items: [sold({ quantity: cans, subtotal: cans * 10_000, unitName: 'lon' })],
    grossTotal: cans * 10_000,
    finalTotal: cans * 10_000,
    originalOrderId: replaces,
  });
/**
 * `bill` here is a bill number and hides the outer `bill` model.
 */
const cansBack = (quantity: number, bill: string) =>
  earlier([back({ quantity, price: 10_000, subtotal: quantity * 10_000 })], bill);

describe('what is left of a bill over its versions', () => {
  // HD1 sold 3 cans and one came back; HD2 is its edit.
  it.each<[string, number, ReturnOrderModel[], number]>([
    ['an edit holding what the return left', 2, [], 2],
    ['an edit selling the returned can again', 3, [], 2],
    ['an edit taking a can off', 1, [], 1],
    ['an edit holding what was left, one of it back since', 2, [cansBack(1, 'HD2')], 1],
  ])('%s', (_case, cans, laterReturns, remaining) => {
    const edited = version('HD2', cans, 'HD1');
    const returns = [cansBack(1, 'HD1'), ...laterReturns];
    // Replaced versions go in apart from the current one. For the edit selling 3 again, HD1 left 3
    // − 1 = 2 and the edit added 3 − 3 = 0, so 2 remain.
    expect(returnableLines(edited, returns, [version('HD1', 3)])[0].remaining).toBe(remaining);
  });

  // HD1 leaves 2, HD2 keeps 2, and HD3 adds 5 − 2 = 3 over HD2, so all 5 are held.
  it('counts an edit adding cans after the return as more to take back', () => {
    const lines = returnableLines(
      version('HD3', 5, 'HD2'),
      [cansBack(1, 'HD1')],
      [version('HD1', 3), version('HD2', 2, 'HD1')],
    );
    expect(lines[0].remaining).toBe(5);
  });
});

describe('what returns of a bill are worth', () => {
  // 78.757 đ paid for two units: each is worth 39.378,5 đ.
  const odd = new OrderModel({
    id: BILL,
    createdAt: new Date(2024, 2, 15, 10),
    items: [sold({ quantity: 2, subtotal: 80_000 })],
    grossTotal: 80_000,
    finalTotal: 78_757,
  });
  it('adds up over the returns to what the bill was paid, the last taking what is left', () => {
    const first = lineWorths(returnableLines(odd, []), [1]);
    // Clearing the unit name matches the bill line, which has none; with the default "lon" the
    // earlier return would not count and this would give 39.379 again.
    const rest = lineWorths(returnableLines(odd, [earlier([back({ unitName: undefined })])]), [1]);
    // The first unit rounds 39.378,5 up to 39.379; the second takes 78.757 − 39.379 = 39.378.
    expect([first, rest]).toEqual([[39_379], [39_378]]);
  });
});
