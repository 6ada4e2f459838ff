/*
 * Checks the arithmetic and bookkeeping of goods returns, both against a bill and without one.
 * Bills, lines and products come from builders; `returnableLines` turns a bill and its earlier
 * returns into lines with a remaining quantity, and the rule functions turn chosen quantities into
 * refund texts and return records. Chosen quantities are arrays matched to the bill's lines by
 * position. Expected texts use Vietnamese number format, with a dot between thousands and a comma
 * before decimals.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../../core/models/OrderModel.ts';
import { ReturnItem } from '../../../core/models/ReturnItem.ts';
import { ReturnOrderModel } from '../../../core/models/ReturnOrderModel.ts';
import { paidUnitValue, returnableLines, returnWorth } from '../../../core/models/returnableLines.ts';
import { buildLine, buildOrder, buildProduct } from '../../../core/providers/orders/orderBuilders.ts';
import { entryRefusalText, typeNumberEntry } from '../../../core/utils/numberEntry.ts';
import { caretAtEnd } from '../../../core/utils/TextEditValue.ts';
import {
  addProduct,
  manualReturnOf,
  manualTotal,
  productsMatching,
  setLineQuantity,
  stepLine,
} from './manualReturnRules.ts';
import {
  defaultRefundMethod,
  returnAgainstBill,
  returnQuantityEntry,
  stepDown,
  stepUp,
  suggestedBillRefund,
  suggestedRefund,
  typedReturnQuantity,
} from './returnRules.ts';

/**
 * Shared by the bills and the earlier returns below, because a return counts against a bill by its
 * `originalOrderId`.
 */
const BILL = 'HD240315-0001';
/**
 * Months count from 0 in `Date`, so 2 is March. A fixed moment keeps the records independent of
 * the clock.
 */
const AT = new Date(2024, 2, 16, 9);

/**
 * Builds an earlier return from pairs of product id and quantity. Money is left at 0 because the
 * cases using it compare quantities alone.
 */
const earlier = (lines: [string, number][], status = 'active', originalOrderId = BILL) =>
  new ReturnOrderModel({
    id: 'TH',
    originalOrderId,
    createdAt: AT,
    items: lines.map(
      ([productId, quantity]) =>
        new ReturnItem({
          productId,
          productName: productId,
          quantity,
          price: 0,
          subtotal: 0,
          conversionRate: 1,
        }),
    ),
    totalAmount: 0,
    refundAmount: 0,
    status,
  });

describe('what a bill line is worth', () => {
  // Columns are the case, the line, the bill's gross and final totals, and the expected value of
  // one unit. A line bears its share of whatever changed the bill total: 40000 × 36000 / 40000 =
  // 36000, over 4 units gives 9000. The last two cases have a zero divisor and expect 0 rather
  // than NaN or Infinity.
  it.each([
    [
      'its price when nothing else applied',
      { price: 15000, quantity: 2, subtotal: 30000 },
      30000,
      30000,
      15000,
    ],
    ['after its own discount', { price: 15000, quantity: 2, subtotal: 27000 }, 27000, 27000, 13500],
    ['after the bill discount', { price: 10000, quantity: 4, subtotal: 40000 }, 40000, 36000, 9000],
    ['with a surcharge', { price: 10000, quantity: 1, subtotal: 10000 }, 10000, 11000, 11000],
    ['nothing on a bill without gross total', { price: 10000, quantity: 1, subtotal: 0 }, 0, 0, 0],
    ['nothing on a line without quantity', { price: 10000, quantity: 0, subtotal: 0 }, 10000, 10000, 0],
  ])('is %s', (_case, line, grossTotal, finalTotal, value) => {
    const item = buildLine(line);
    expect(paidUnitValue(item, buildOrder({ items: [item], grossTotal, finalTotal }))).toBe(value);
  });
});

describe('quantities already returned', () => {
  // Tea stands on two lines with cake between them, so the cases show how one returned quantity is
  // spread over lines of the same product.
  const bill = buildOrder({
    id: BILL,
    items: [
      buildLine({ productId: 'tea', quantity: 2 }),
      buildLine({ productId: 'cake', quantity: 3 }),
      buildLine({ productId: 'tea', quantity: 4 }),
    ],
  });
  // Reduces each line to a pair of returned and remaining, in bill order.
  const returned = (returns: ReturnOrderModel[]) =>
    returnableLines(bill, returns).map((line) => [line.returned, line.remaining]);

  // In the second case 1 + 2 = 3 teas came back: the first tea line takes 2 and is full, the later
  // one takes 1 and keeps 3. In the last case 9 cakes are recorded against a line of 3, and the
  // remainder stops at 0 instead of going negative.
  it.each([
    [
      'none',
      [],
      [
        [0, 2],
        [0, 3],
        [0, 4],
      ],
    ],
    [
      "a product's lines filled in bill order, over two returns",
      [
        earlier([['tea', 1]]),
        earlier([
          ['tea', 2],
          ['cake', 1],
        ]),
      ],
      [
        [2, 0],
        [1, 2],
        [1, 3],
      ],
    ],
    [
      'a cancelled return not counted',
      [earlier([['cake', 3]], 'cancelled')],
      [
        [0, 2],
        [0, 3],
        [0, 4],
      ],
    ],
    [
      'a return of another bill not counted',
      [earlier([['cake', 3]], 'active', 'HD-OTHER')],
      [
        [0, 2],
        [0, 3],
        [0, 4],
      ],
    ],
    [
      'no more than a line holds',
      [earlier([['cake', 9]])],
      [
        [0, 2],
        [3, 0],
        [0, 4],
      ],
    ],
  ])('%s', (_case, returns, expected) => {
    expect(returned(returns)).toEqual(expected);
  });
});

describe('steppers', () => {
  // A fractional remainder caps the step: with 1 chosen and 1.5 remaining, plus gives min(1.5, 2)
  // = 1.5. `soldOut` is for a line with nothing remaining, while a line whose remainder is already
  // chosen just stays as it is.
  it.each([
    [0, 3, 1],
    [1, 2, 2],
    [2, 2, 2],
    [0, 0.5, 0.5],
    [1, 1.5, 1.5],
    [0, 0, 'soldOut'],
  ])('plus on %d with %d remaining gives %s', (chosen, remaining, next) => {
    expect(stepUp(chosen, { remaining })).toBe(next);
  });

  // From 0.5 a full step would give -0.5, which is held at 0.
  it.each([
    [2, 1],
    [0.5, 0],
    [0, 0],
  ])('minus on %d gives %d', (chosen, next) => {
    expect(stepDown(chosen)).toBe(next);
  });
});

describe('a return against a bill', () => {
  // Gross and final totals are equal, so a unit is worth its price. Cake carries a batch and a
  // conversion rate of 6, which lets a later test see that both reach the booked line.
  const bill = buildOrder({
    id: BILL,
    customerId: 'c1',
    customerName: 'Chị Lan',
    paymentMethod: 'Chuyển khoản',
    grossTotal: 35000,
    finalTotal: 35000,
    items: [
      buildLine({
        productId: 'tea',
        productName: 'Trà',
        price: 15000,
        quantity: 2,
        subtotal: 30000,
        unitName: 'ly',
      }),
      buildLine({
        productId: 'cake',
        productName: 'Bánh',
        price: 5000,
        quantity: 1,
        subtotal: 5000,
        batchNo: 'L1',
        conversionRate: 6,
      }),
    ],
  });
  // With no earlier returns the remaining quantities are 2 teas and 1 cake, in that order in the
  // `chosen` arrays.
  const lines = returnableLines(bill, []);

  it('adds the chosen lines at what was paid and suggests that as the refund', () => {
    // 2 × 15000 + 1 × 5000 = 35000.
    expect(returnWorth(lines, [2, 1])).toBe(35000);
    expect(suggestedRefund(returnWorth(lines, [2, 1]))).toBe('35.000');
  });

  // A bill of 35 000 đ: paid in money, 14 000 đ of it still owed, or taken whole from a 50 000 đ deposit.
  it.each([
    ['paid in full', {}, '35.000', '5.000'],
    ['on credit, its debt shared over the goods', { debt: 14000, amountPaid: 21000 }, '21.000', '3.000'],
    [
      'taken from a deposit that gave its rest back',
      { amountPaid: 0, depositAmount: 35000, depositReturned: 15000 },
      '35.000',
      '5.000',
    ],
  ])('a bill %s suggests as the refund what the customer paid for the goods', (_case, paid, all, cake) => {
    // The bill's goods stay the same and only the payment fields differ, so a different suggestion
    // comes from how it was paid. With 14000 of 35000 owed, 60 % is paid: the cake's 5000 suggests
    // 3000.
    const paidBill = new OrderModel({ ...bill, ...paid });
    const paidLines = returnableLines(paidBill, []);
    // First the whole bill comes back, then the cake alone.
    expect([
      suggestedBillRefund(paidBill, paidLines, [2, 1]),
      suggestedBillRefund(paidBill, paidLines, [0, 1]),
    ]).toEqual([all, cake]);
  });

  it('books only chosen lines with their unit, rate and batch, and reads the refund as money', () => {
    // Tea is chosen with 0 and must leave no line in the record. The refund is typed below the
    // goods' worth, 4000 against 5000, to show that the two amounts are booked separately.
    const record = returnAgainstBill(bill, lines, [0, 1], {
      refundText: '4.000',
      note: 'Bánh hỏng',
      staffName: 'An',
      at: AT,
    });
    expect(
      record.items.map((i) => [i.productId, i.quantity, i.price, i.subtotal, i.conversionRate, i.batchNo]),
    ).toEqual([['cake', 1, 5000, 5000, 6, 'L1']]);
    expect([
      record.totalAmount,
      record.refundAmount,
      record.originalOrderId,
      record.customerId,
      record.paymentMethod,
    ]).toEqual([5000, 4000, BILL, 'c1', 'Chuyển khoản']);
  });

  // Columns are the bill's method, the cashier's choice and the booked method. A method outside
  // `REFUND_METHODS`, or none, falls back to cash; a choice made by the cashier overrides the
  // bill's own method.
  it.each<[string | undefined, string | undefined, string]>([
    ['Chuyển khoản', undefined, 'Chuyển khoản'],
    ['Thẻ', undefined, 'Thẻ'],
    ['Hỗn hợp', undefined, 'Tiền mặt'],
    [undefined, undefined, 'Tiền mặt'],
    ['Chuyển khoản', 'Tiền mặt', 'Tiền mặt'],
  ])('a bill paid by %s, refunded by %s, books the refund by %s', (paid, chosen, booked) => {
    const order = buildOrder({
      id: BILL,
      items: [buildLine({ productId: 'cake', price: 5000 })],
      paymentMethod: paid,
    });
    const entry = { refundText: '5.000', refundMethod: chosen, note: '', staffName: 'An', at: AT };
    expect(returnAgainstBill(order, returnableLines(order, []), [1], entry).paymentMethod).toBe(booked);
    // `defaultRefundMethod` sees the order and not the entry, so it can match the booking only
    // where the cashier chose nothing.
    if (chosen === undefined) expect(defaultRefundMethod(order)).toBe(booked);
  });

  // A bill of 5 000 đ marked paid in cash, `handed` of it handed over and the rest from a deposit.
  it.each<[number, string | undefined, string]>([
    [0, 'Chuyển khoản', 'Chuyển khoản'],
    [0, 'Thẻ', 'Thẻ'],
    [0, undefined, 'Tiền mặt'],
    [2000, 'Chuyển khoản', 'Tiền mặt'],
  ])('a bill %d đ of it handed over, its deposit paid by %s, refunds by %s', (handed, depositWay, booked) => {
    // The deposit covers what was not handed over. With 0 handed over, the deposit's method
    // decides; with 2000 handed over, the bill's own method does, although the other 3000 came
    // from a deposit paid by transfer.
    const order = buildOrder({
      id: BILL,
      items: [buildLine({ productId: 'cake', price: 5000 })],
      paymentMethod: 'Tiền mặt',
      amountPaid: handed,
      depositAmount: 5000 - handed,
      depositPaymentMethod: depositWay,
    });
    expect(defaultRefundMethod(order)).toBe(booked);
  });

  // A bill of 180 000 đ taken whole from a deposit paid two ways.
  it.each<[string, number, number, string]>([
    ['mostly in cash', 50000, 130000, 'Tiền mặt'],
    ['mostly by transfer', 130000, 50000, 'Chuyển khoản'],
  ])('a bill its deposit paid %s refunds the way most of it was paid', (_case, transfer, cash, booked) => {
    // Both the bill's own method and the fallback for a mixed deposit would give cash. The
    // transfer case therefore passes only if the amounts in `depositWays` are compared, 130000
    // against 50000.
    const order = buildOrder({
      id: BILL,
      items: [buildLine({ productId: 'cake', price: 180000 })],
      paymentMethod: 'Tiền mặt',
      amountPaid: 0,
      depositAmount: 180000,
      depositPaymentMethod: 'Hỗn hợp',
      depositWays: [
        { method: 'Chuyển khoản', amount: transfer },
        { method: 'Tiền mặt', amount: cash },
      ],
    });
    expect(defaultRefundMethod(order)).toBe(booked);
  });

  it('returns a third of a discounted line in two parts without losing a đồng', () => {
    // 10000 over 3 units is 3333.33 each, so rounding each return by itself could gain or lose a
    // đồng.
    const discounted = buildOrder({
      id: BILL,
      grossTotal: 10000,
      finalTotal: 10000,
      items: [buildLine({ price: 5000, quantity: 3, subtotal: 10000 })],
    });
    const first = returnAgainstBill(discounted, returnableLines(discounted, []), [1], {
      refundText: '',
      note: '',
      staffName: 'An',
      at: AT,
    });
    // The first return counts here because it carries this bill's id and is active, leaving 3 - 1
    // = 2 units.
    const rest = returnableLines(discounted, [first]);
    expect(rest[0].remaining).toBe(2);
    // Has to use `rest`, not fresh lines, so that the second return is valued with the first one
    // taken into account.
    const second = returnAgainstBill(discounted, rest, [2], {
      refundText: '',
      note: '',
      staffName: 'An',
      at: AT,
    });
    // Fixes the sum alone, not which of the two returns carries the odd đồng.
    expect(first.totalAmount + second.totalAmount).toBe(10000);
  });
});

describe('a quantity typed on a return line', () => {
  // The check against zero comes before the check against the maximum. Empty text counts as 0, so
  // it passes on a bill's line and is refused where zero is not allowed. The comma in `0,5` is a
  // decimal sign, while the dot in `1.250` groups thousands and gives 1250.
  it.each([
    ['0,5', 2, true, { quantity: 0.5 }],
    ['2', 2, true, { quantity: 2 }],
    ['0', 2, true, { quantity: 0 }],
    ['', 2, true, { quantity: 0 }],
    ['2,5', 2, true, { problem: 'Chỉ có thể trả tối đa 2.' }],
    ['3', 1.5, true, { problem: 'Chỉ có thể trả tối đa 1,5.' }],
    ['0', 1_000_000, false, { problem: 'Số lượng phải lớn hơn 0.' }],
    ['', 1_000_000, false, { problem: 'Số lượng phải lớn hơn 0.' }],
    ['1.250', 1_000_000, false, { quantity: 1250 }],
  ])('%j with at most %d (zero allowed: %s) gives %j', (text, most, zero, outcome) => {
    expect(typedReturnQuantity(text, most, zero)).toEqual(outcome);
  });

  // Columns are the text before a key, the text after it, what the field shows and the message. A
  // key that takes the value past 1.5 is refused and the earlier text stays: `1` typed on to `12`
  // still shows `1`.
  it.each<[string, string, string, string | undefined]>([
    ['1', '12', '1', 'Chỉ có thể trả tối đa 1,5.'],
    ['1,', '1,6', '1,', 'Chỉ có thể trả tối đa 1,5.'],
    ['1,', '1,5', '1,5', undefined],
    ['0', '02', '0', 'Chỉ có thể trả tối đa 1,5.'],
  ])('with 1,5 left, "%s" typed on to "%s" shows "%s"', (before, after, shown, said) => {
    const entry = returnQuantityEntry(1.5);
    const { value, refusal } = typeNumberEntry(entry, caretAtEnd(before), caretAtEnd(after));
    // Without a refusal the `&&` yields undefined, which is what the accepted case expects as its
    // message.
    expect([value.text, refusal && entryRefusalText(entry, refusal)]).toEqual([shown, said]);
  });

  it('refunds what the whole-đồng refund field holds, grouped or not', () => {
    const bill = buildOrder({ id: BILL, grossTotal: 5000, finalTotal: 5000, items: [buildLine({})] });
    const lines = returnableLines(bill, []);
    // The bill and the chosen quantity stay fixed, so the outcome depends on the refund text
    // alone.
    const refundOf = (refundText: string) =>
      returnAgainstBill(bill, lines, [1], { refundText, note: '', staffName: 'An', at: AT }).refundAmount;
    expect([refundOf('1.250.000'), refundOf('4000'), refundOf('')]).toEqual([1_250_000, 4000, 0]);
  });
});

describe('a return without a bill', () => {
  // The search `sua-0` can match milk by its SKU only, since the name is spelt with `ữ` and
  // matching ignores letter case but not diacritics.
  const milk = buildProduct({ id: 'milk', name: 'Sữa tươi', sku: 'SUA-01', discountPrice: 12000 });
  const beer = buildProduct({ id: 'beer', name: 'Bia lon', discountPrice: 20000 });
  // Twelve names that match the same text, two more than the search limit of ten.
  const many = Array.from({ length: 12 }, (_, n) => buildProduct({ id: `s${n}`, name: `Sữa chua ${n}` }));

  it.each([
    ['part of a name in any case', 'BIA', ['beer']],
    ['part of a SKU', 'sua-0', ['milk']],
    ['no text', '', []],
  ])('finds products by %s', (_case, text, ids) => {
    expect(productsMatching([milk, beer], text).map((p) => p.id)).toEqual(ids);
  });

  it('offers at most ten products', () => {
    expect(productsMatching(many, 'sữa')).toHaveLength(10);
  });

  it('adds a product twice as one line, keeps its first price, and removes the last unit with minus', () => {
    let lines = addProduct([], milk);
    // Same id with a new selling price. The line is found by product id and keeps its own price,
    // so the subtotal is 2 × 12000 and 99000 is ignored.
    lines = addProduct(lines, buildProduct({ ...milk, id: 'milk', discountPrice: 99000 }));
    expect(lines.map((l) => [l.quantity, l.price, l.subtotal])).toEqual([[2, 12000, 24000]]);
    expect(manualTotal(lines)).toBe(24000);
    // The inner step takes the quantity from 2 to 1; the outer one meets a single unit and removes
    // the line instead of leaving it at 0.
    lines = stepLine(stepLine(lines, 0, -1), 0, -1);
    expect(lines).toEqual([]);
  });

  it('takes a typed quantity of a weighed product at its price, rounded to whole đồng', () => {
    // 0.333 × 12000 = 3996. `setLineQuantity` multiplies and rounds but does not check the
    // quantity, so callers pass one that `typedReturnQuantity` has accepted.
    const lines = setLineQuantity(addProduct([], milk), 0, 0.333);
    expect(lines.map((l) => [l.quantity, l.subtotal])).toEqual([[0.333, 3996]]);
    expect(manualTotal(lines)).toBe(3996);
  });

  it('books a walk-in return paid in cash, an empty refund as 0', () => {
    const record = manualReturnOf(addProduct([], beer), {
      refundText: '',
      note: '',
      staffName: 'An',
      at: AT,
    });
    // A return without a bill carries a fixed label in place of a bill id and is booked in cash.
    // The total still shows the goods' 20000 while the empty refund text reads as 0.
    expect([record.originalOrderId, record.refundAmount, record.totalAmount, record.paymentMethod]).toEqual([
      'LẺ (KHÔNG HĐ)',
      0,
      20000,
      'Tiền mặt',
    ]);
  });
});
