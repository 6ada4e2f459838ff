/*
 * Checks how refunds eat into the deposit a bill drew, and what a cancel or an edit may then still
 * count on. The bill takes 60.000 in cash and 150.000 from a deposit, so returns reach the deposit
 * only past the first 60.000. Each table row is put through the refunded amount, the ways kept and
 * the cancel's own deposit figure, which have to agree with one another.
 */
import { describe, expect, it } from 'vitest';
import { cancelGiveBack } from './cancelGiveBack.ts';
import { editHeldWaysOf, keptWaysOf, refundedFromDeposit } from './depositAfterReturns.ts';
import type { DepositWays } from './depositWays.ts';
import { OrderModel, type OrderModelFields } from './OrderModel.ts';
import { ReturnOrderModel } from './ReturnOrderModel.ts';

const CASH = 'Tiền mặt';
const TRANSFER = 'Chuyển khoản';
/**
 * The transfer is listed first, so a refund that simply took from the front of the list would fail
 * the cash-first row.
 */
const TWO_WAYS: DepositWays = [
  { method: TRANSFER, amount: 100_000 },
  { method: CASH, amount: 50_000 },
];

/** A 210.000 bill of HD1 drawing the whole of `ways` on a 150.000 deposit, the rest paid in cash. */
const bill = (ways: DepositWays, fields: Partial<OrderModelFields> = {}) =>
  new OrderModel({
    id: 'HD1',
    createdAt: new Date(2024, 2, 15, 10),
    grossTotal: 210_000,
    finalTotal: 210_000,
    paymentMethod: CASH,
    paymentCash: 60_000,
    amountPaid: 60_000,
    depositAmount: 150_000,
    depositWays: ways,
    ...fields,
  });

/** A return against `against` refunding `refund` đồng in cash. */
const back = (refund: number, status: 'active' | 'cancelled' = 'active', against = 'HD1') =>
  new ReturnOrderModel({
    id: `TH-${refund}-${status}-${against}`,
    originalOrderId: against,
    createdAt: new Date(2024, 2, 15, 11),
    items: [],
    totalAmount: refund,
    refundAmount: refund,
    paymentMethod: CASH,
    status,
  });

describe('what a bill’s returns refunded of its deposit', () => {
  // Third row: 150.000 refunded less the 60.000 taken leaves 90.000 for the deposit; it uses up
  // the 50.000 cash, then 40.000 of the transfer, 100.000 → 60.000. The emptied cash way must drop
  // out of the list, not stay at 0. In the last row the bill took no money, so the refund reaches
  // the deposit from its first đồng.
  it.each<[string, OrderModel, ReturnOrderModel[], number, DepositWays]>([
    ['no return: the cancel keeps all it drew', bill(TWO_WAYS), [], 0, TWO_WAYS],
    [
      'a refund within the money the bill took leaves the deposit whole',
      bill(TWO_WAYS),
      [back(60_000)],
      0,
      TWO_WAYS,
    ],
    [
      'a refund beyond it comes off the cash first, then the transfer',
      bill(TWO_WAYS),
      [back(100_000), back(50_000)],
      90_000,
      [{ method: TRANSFER, amount: 60_000 }],
    ],
    [
      'cancelled returns and another bill’s returns take nothing',
      bill(TWO_WAYS),
      [back(150_000, 'cancelled'), back(150_000, 'active', 'HD2')],
      0,
      TWO_WAYS,
    ],
    [
      'a bill its deposit paid wholly: the whole refund came out of it',
      bill([{ method: CASH, amount: 150_000 }], { finalTotal: 150_000, paymentCash: 0, amountPaid: 0 }),
      [back(50_000)],
      50_000,
      [{ method: CASH, amount: 100_000 }],
    ],
  ])('%s', (_case, order, returns, refunded, kept) => {
    expect(refundedFromDeposit(order, returns)).toBe(refunded);
    expect(keptWaysOf(order, returns)).toEqual(kept);
    // The cancel reports one sum over the ways, so it has to match the kept list added up: 150.000
    // where nothing was refunded from the deposit, 60.000 in the third row.
    expect(cancelGiveBack(order, returns, '', 0).deposit).toBe(
      kept.reduce((sum, way) => sum + way.amount, 0),
    );
  });

  it('lowers what an edit holds, the part an earlier edit gave back among it', () => {
    // 100.000 of a 150.000 cash deposit drawn, 50.000 given back, nothing paid; 40.000 refunded.
    const below = bill([{ method: CASH, amount: 100_000 }], {
      finalTotal: 100_000,
      paymentCash: 0,
      amountPaid: 0,
      depositAmount: 100_000,
      depositReturned: 50_000,
      depositReturnedWays: [{ method: CASH, amount: 50_000 }],
    });
    // 100.000 drawn + 50.000 given back − 40.000 refunded = 110.000. Leaving out the part given
    // back would yield 60.000.
    expect(editHeldWaysOf(below, [back(40_000)])).toEqual([{ method: CASH, amount: 110_000 }]);
    // With nothing given back earlier, an edit holds just what a cancel would keep: the same
    // 60.000 of transfer as in the table.
    expect(editHeldWaysOf(bill(TWO_WAYS), [back(150_000)])).toEqual([{ method: TRANSFER, amount: 60_000 }]);
  });
});
