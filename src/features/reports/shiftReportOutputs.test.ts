/*
 * Checks that one set of end-of-shift figures reaches the print and the exports with the same
 * amounts, and that only the print can drop its goods list. The figures come from a real
 * shiftFigures pass over one order, two vouchers and one kept deposit, so a change to that pass
 * can fail these tests too. Both tests read the same report and names.
 */
import { describe, expect, it } from 'vitest';
import { KeptDeposit } from '../../core/models/KeptDeposit.ts';
import { StoreInfo } from '../../core/models/StoreInfo.ts';
import { TransactionModel } from '../../core/models/TransactionModel.ts';
import { line, order } from './reportFixtures.ts';
import { shiftFigures } from './shiftFigures.ts';
import { exportedShiftReport, printedShiftReport } from './shiftReportOutputs.ts';

/**
 * No staff member is chosen, so everyone's entries count and the label becomes "Tất cả". The
 * product list is empty, so the sold line finds no category and lands under "__none__". The
 * vouchers differ in category: the first feeds the debt collected in cash, the second the deposits
 * taken.
 */
const figures = shiftFigures(
  [
    order({
      gross_total: 30000,
      final_total: 30000,
      surcharge: 2000,
      payment_cash: 30000,
      items: [line('p1', 3, 30000, { price: 10000 })],
    }),
  ],
  [],
  [],
  { chosen: undefined },
  [
    TransactionModel.fromMap({
      id: 'PT1',
      type: 'income',
      category: 'debt_collection',
      amount: 50000,
      payment_method: 'Tiền mặt',
    }),
    TransactionModel.fromMap({
      id: 'PT2',
      type: 'income',
      category: 'other',
      amount: 40000,
      payment_method: 'Chuyển khoản',
    }),
  ],
  [
    KeptDeposit.fromMap({
      kept_at: '2026-03-10T09:00:00.000',
      reference_id: 't1',
      amount: 70000,
      deposit_ways: [
        { method: 'Chuyển khoản', amount: 20000 },
        { method: 'Tiền mặt', amount: 50000 },
      ],
    }),
  ],
);
const report = { figures, period: '04:00 10/03/2026 - 10:00 10/03/2026', startingCash: 500000 };
const names = { __topping__: 'Topping' };

describe('the outputs of the end-of-shift report', () => {
  // Both rows expect the same totals below: closing the section may empty the list and change
  // nothing else.
  it.each([
    [true, { 'SP p1': { qty: 3, total: 30000, categoryId: '__none__' } }],
    [false, {}],
  ])('prints the goods only while their section is open (%s)', (open, goods) => {
    const printed = printedShiftReport(report, open, names);
    expect(printed.productSales).toEqual(goods);
    // Real revenue is the bill's 30000 in cash plus the 70000 of kept deposits, so 100000. The
    // 50000 of debt collected, the 40000 deposit taken and the 500000 starting cash stay out of
    // it.
    expect([
      printed.totalSurcharge,
      printed.startingCash,
      printed.cashPayment,
      printed.debtCollectedCash,
      printed.keptDeposits,
      printed.depositsTaken,
      printed.realRevenue,
    ]).toEqual([
      2000,
      500000,
      30000,
      50000,
      { cash: 50000, transfer: 20000, card: 0 },
      { cash: 0, transfer: 40000, card: 0 },
      100000,
    ]);
  });

  it('exports the goods whatever the section shows', () => {
    const exported = exportedShiftReport(report, new StoreInfo({ name: 'Quán' }), names);
    expect(exported.goods).toEqual({ 'SP p1': { qty: 3, total: 30000, categoryId: '__none__' } });
    expect([
      exported.staff,
      exported.startingCash,
      exported.realRevenue,
      exported.debtCollectedCash,
      exported.keptDeposits,
      exported.depositsTaken,
    ]).toEqual([
      'Tất cả',
      500000,
      100000,
      50000,
      { cash: 50000, transfer: 20000, card: 0 },
      { cash: 0, transfer: 40000, card: 0 },
    ]);
  });
});
