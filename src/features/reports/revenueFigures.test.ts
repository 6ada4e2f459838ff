import { describe, expect, it } from 'vitest';
import { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { line, order } from './reportFixtures.ts';
import { revenueFigures } from './revenueFigures.ts';
import { shiftFigures } from './shiftFigures.ts';

type Money = 'cash' | 'transfer' | 'card' | 'debt';

describe('revenueFigures: payment cards', () => {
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
      'a deposit without its own method follows the sale',
      { final_total: 100000, payment_method: 'Tiền mặt', deposit_amount: 30000 },
      { cash: 130000 },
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

describe('revenueFigures: totals and best sellers', () => {
  it('is all zero for no orders', () => {
    const figures = revenueFigures([]);
    expect([figures.netRevenue, figures.finishedCount, figures.cancelledCount, figures.grossProfit]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(figures.bestSellers).toEqual([]);
  });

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
    const items = Array.from({ length: 11 }, (_, i) => line(`p${i}`, 1, (i + 1) * 1000));
    const top = revenueFigures([order({ items })]).bestSellers;
    expect(top).toHaveLength(10);
    expect(top.map((entry) => entry.total)).not.toContain(1000);
    expect(top[0]?.total).toBe(11000);
  });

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
    expect(revenue).toMatchObject({
      cash: 344600,
      returnCount: 1,
      refundTotal: 35000,
      actualRevenue: 309600,
    });
    expect([revenue.netRevenue, revenue.cash, revenue.refundTotal, revenue.actualRevenue]).toEqual([
      summary.netRevenue,
      summary.cash,
      summary.refundTotal,
      summary.actualRevenue,
    ]);
    // "Tổng doanh thu" is the bills' value before discounts on the summary; the revenue tab's
    // headline is the net revenue, under that name.
    expect(summary.grossSales).toBe(355000);
    expect(revenue.netRevenue).toBe(344600);
  });
});
