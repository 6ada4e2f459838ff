/*
 * Pins how orders and return records become the revenue tab's figures: money by payment method,
 * refunds, net revenue, cost, profit and best sellers. Orders and their lines come from the shared
 * factories, while return records are built with `ReturnOrderModel.fromMap` and passed as a second
 * list. The last group runs the same sale and return through `shiftFigures` as well, so the two
 * summaries cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { keptDetail } from './refunds.ts';
import { line, order } from './reportFixtures.ts';
import { revenueFigures } from './revenueFigures.ts';
import { shiftFigures } from './shiftFigures.ts';

type Money = 'cash' | 'transfer' | 'card' | 'debt';

describe('revenueFigures: payment cards', () => {
  // In the deposit cases the deposit is counted first and the sale brings the rest: 30,000 plus
  // the remaining 70,000 makes 100,000 in cash. A deposit of 150,000 on a bill of 150,000 leaves
  // no rest, so the cash is 150,000 and not 300,000, and the 50,000 in `deposit_returned` does not
  // lower it.
  it.each<[string, Record<string, unknown>, Partial<Record<Money, number>>]>([
    [
      'cash by method, less the debt',
      { final_total: 100000, debt: 20000, payment_method: 'Tiền mặt' },
      { cash: 80000, debt: 20000 },
    ],
    [
      'recorded cash with a deposit by transfer',
      {
        final_total: 250000,
        payment_cash: 200000,
        deposit_amount: 50000,
        deposit_payment_method: 'Chuyển khoản',
      },
      { cash: 200000, transfer: 50000 },
    ],
    [
      'a deposit without its own method follows the sale, and the sale without a split brings the rest',
      { final_total: 100000, payment_method: 'Tiền mặt', deposit_amount: 30000 },
      { cash: 100000 },
    ],
    [
      'a deposit that covers the bill is its money, its total not counted again',
      { final_total: 150000, payment_method: 'Tiền mặt', deposit_amount: 150000, deposit_returned: 50000 },
      { cash: 150000 },
    ],
    ['card by a method containing "Thẻ"', { final_total: 90000, payment_method: 'Thẻ POS' }, { card: 90000 }],
    ['transfer is not card', { final_total: 90000, payment_method: 'Chuyển khoản' }, { transfer: 90000 }],
    [
      'a mixed payment splits by its amounts',
      { final_total: 300000, payment_method: 'Hỗn hợp', payment_cash: 100000, payment_transfer: 200000 },
      { cash: 100000, transfer: 200000 },
    ],
    [
      'a cancelled sale brings nothing',
      { final_total: 100000, payment_method: 'Tiền mặt', status: 'cancelled' },
      {},
    ],
  ])('%s', (_label, map, expected) => {
    const figures = revenueFigures([order(map)]);
    // Cards a case does not name are expected to be 0, so each case also proves that no money
    // landed under another method.
    expect({
      cash: figures.cash,
      transfer: figures.transfer,
      card: figures.card,
      debt: figures.debt,
    }).toEqual({
      cash: 0,
      transfer: 0,
      card: 0,
      debt: 0,
      ...expected,
    });
  });
});

describe('revenueFigures: each payment card less the money refunded by its method', () => {
  // A mixed sale: 355.100 in cash, 200.000 by transfer and 100.000 by card.
  const sale = order({
    final_total: 655100,
    payment_method: 'Hỗn hợp',
    payment_cash: 355100,
    payment_transfer: 200000,
    payment_card: 100000,
  });
  // Active unless `fields` says otherwise; being spread last, it can also set the status to
  // cancelled.
  const refund = (amount: number, fields: Record<string, unknown> = {}) =>
    ReturnOrderModel.fromMap({ id: 'TH1', refund_amount: amount, status: 'active', ...fields });

  // In the last case 35,000 without a method and 15,000 in cash make 50,000 off the cash, beside
  // 50,000 off the transfers. That leaves 305,100, 150,000 and 100,000, so the actual revenue is
  // 555,100.
  it.each<[string, ReturnOrderModel[], Partial<Record<'cash' | 'transfer' | 'card', number>>]>([
    ['a cash refund comes off the cash', [refund(35000, { payment_method: 'Tiền mặt' })], { cash: 35000 }],
    ['a refund that names no method is handed back in cash', [refund(35000)], { cash: 35000 }],
    [
      'a refund of a mixed bill is handed back in cash',
      [refund(5000, { payment_method: 'Hỗn hợp' })],
      { cash: 5000 },
    ],
    [
      'a transfer refund comes off the transfers',
      [refund(50000, { payment_method: 'Chuyển khoản' })],
      { transfer: 50000 },
    ],
    ['a card refund comes off the card', [refund(20000, { payment_method: 'Thẻ POS' })], { card: 20000 }],
    ['a cancelled return refunds nothing', [refund(35000, { status: 'cancelled' })], {}],
    [
      'refunds add up by method',
      [
        refund(35000),
        refund(15000, { payment_method: 'Tiền mặt' }),
        refund(50000, { payment_method: 'Chuyển khoản' }),
      ],
      { cash: 50000, transfer: 50000 },
    ],
  ])('%s', (_label, returns, refunded) => {
    const figures = revenueFigures([sale], returns);
    const back = { cash: 0, transfer: 0, card: 0, ...refunded };
    expect(figures.refunded).toEqual(back);
    expect([figures.cash, figures.transfer, figures.card]).toEqual([
      355100 - back.cash,
      200000 - back.transfer,
      100000 - back.card,
    ]);
    // The cards already have the refunds taken off, so their plain sum must be the actual revenue;
    // subtracting the refunds again would count them twice.
    expect(figures.actualRevenue).toBe(figures.cash + figures.transfer + figures.card);
  });
});

describe('how a payment card was counted', () => {
  // The amount taken is rebuilt as kept plus refunded: 65,000 + 15,000 = 80,000. A card can go
  // below zero when more was handed back than taken, as -20,000 + 20,000 = 0 shows. Without a
  // refund there is nothing to explain, so no text is given.
  it.each([
    [65000, 15000, 'Thu 80.000 − hoàn 15.000'],
    [-20000, 20000, 'Thu 0 − hoàn 20.000'],
    [30000, 0, undefined],
  ])('kept %d with %d refunded reads %j', (kept, refunded, text) => {
    expect(keptDetail(kept, refunded)).toBe(text);
  });
});

describe('revenueFigures: totals and best sellers', () => {
  it('is all zero for no orders', () => {
    const figures = revenueFigures([]);
    expect([figures.netRevenue, figures.finishedCount, figures.cancelledCount, figures.grossProfit]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(figures.bestSellers).toEqual([]);
  });

  // The cost is 2 × 30,000 = 60,000, which leaves 40,000 of profit. The cancelled bill's 70,000
  // shows up in no sum, only in its own count.
  it('counts cancelled orders apart and only the active ones in the sums', () => {
    const figures = revenueFigures([
      order({ final_total: 100000, items: [line('a', 2, 100000, { cost_price: 30000 })] }),
      order({ id: 'HD2', status: 'cancelled', final_total: 70000, items: [line('b', 1, 70000)] }),
    ]);
    expect(figures).toMatchObject({
      netRevenue: 100000,
      finishedCount: 1,
      cancelledCount: 1,
      cost: 60000,
      grossProfit: 40000,
    });
  });

  // One unit sold holds 12 base units at 1,000 each, so it costs 12,000; the second line has no
  // cost price and adds nothing. The best-seller quantity stays in units as sold, 1 + 2 = 3,
  // without the conversion.
  it('costs by base units and sums one product under its first name', () => {
    const figures = revenueFigures([
      order({
        final_total: 50000,
        items: [line('a', 1, 20000, { cost_price: 1000, conversion_rate: 12, product_name: 'Bia' })],
      }),
      order({ final_total: 30000, items: [line('a', 2, 30000, { product_name: 'Bia lon' })] }),
    ]);
    expect(figures.cost).toBe(12000);
    expect(figures.bestSellers).toEqual([{ productId: 'a', name: 'Bia', quantity: 3, total: 50000 }]);
  });

  it('shows the ten largest of eleven products', () => {
    // The subtotals run from 1,000 to 11,000, smallest first, so the list has to be sorted before
    // it is cut for the 1,000 to be the one that drops out.
    const items = Array.from({ length: 11 }, (_, i) => line(`p${i}`, 1, (i + 1) * 1000));
    const top = revenueFigures([order({ items })]).bestSellers;
    expect(top).toHaveLength(10);
    expect(top.map((entry) => entry.total)).not.toContain(1000);
    expect(top[0]?.total).toBe(11000);
  });

  // The entry's negative total lowers the net revenue to 50,000, and its goods come back at cost:
  // 40,000 - 20,000 = 20,000, leaving 30,000 of profit. The cash stays at 100,000 because no
  // return record is passed, and the best sellers still show the 2 sold.
  it('keeps a return entry in the net revenue but out of the money taken, the finished count and the goods sold', () => {
    const figures = revenueFigures([
      order({
        final_total: 100000,
        payment_method: 'Tiền mặt',
        items: [line('a', 2, 100000, { cost_price: 20000 })],
      }),
      order({
        id: 'TH1',
        table_name: 'PHIẾU TRẢ HÀNG',
        final_total: -50000,
        debt: 0,
        payment_cash: 0,
        payment_method: 'Tiền mặt',
        items: [line('a', 1, 50000, { cost_price: 20000 })],
      }),
    ]);
    expect(figures).toMatchObject({
      netRevenue: 50000,
      finishedCount: 1,
      cash: 100000,
      cost: 20000,
      grossProfit: 30000,
    });
    expect(figures.bestSellers).toEqual([{ productId: 'a', name: 'SP a', quantity: 2, total: 100000 }]);
  });
});

describe('one meaning per figure across the revenue tab and the day summary', () => {
  // A cash sale of 355.000 with 10.400 off, and a walk-in return refunded 35.000 in cash.
  const sale = order({
    gross_total: 355000,
    discount: 10400,
    final_total: 344600,
    payment_method: 'Tiền mặt',
    payment_cash: 344600,
    items: [line('a', 1, 355000)],
  });
  const returned = ReturnOrderModel.fromMap({ id: 'TH1', refund_amount: 35000, status: 'active' });

  it('counts the refunds against the money taken, as the summary does, so the drawer matches', () => {
    const revenue = revenueFigures([sale], [returned]);
    const summary = shiftFigures([sale], [returned], [], { chosen: undefined });
    // The drawer holds 344,600 - 35,000 = 309,600.
    expect(revenue).toMatchObject({
      cash: 309600,
      refunded: { cash: 35000, transfer: 0, card: 0 },
      returnCount: 1,
      refundTotal: 35000,
      actualRevenue: 309600,
    });
    // Compares the two results with each other; the fixed amounts above keep both from being wrong
    // in the same way.
    expect([
      revenue.netRevenue,
      revenue.cash,
      revenue.refunded,
      revenue.refundTotal,
      revenue.actualRevenue,
    ]).toEqual([
      summary.netRevenue,
      summary.cash,
      summary.refunded,
      summary.refundTotal,
      summary.actualRevenue,
    ]);
    // "Tổng doanh thu" is the bills' value before discounts on the summary; the revenue tab's
    // headline is the net revenue, under that name.
    expect(summary.grossSales).toBe(355000);
    // The return record leaves the net revenue at the bill's 344,600. It lowers only the money
    // kept, unlike a return entry among the orders, whose negative total counts in the net.
    expect(revenue.netRevenue).toBe(344600);
  });
});
