/*
 * Checks how much of a deposit a bill holds, how much goes back to the customer, and which refund
 * vouchers that produces. Bills are built from stored-style maps through `OrderModel.fromMap`, so
 * the cases cover reading the stored keys as well as the arithmetic in `depositReturn.ts`. Amounts
 * come first, then vouchers for one way and for several, and last the held deposit split by way.
 */
import { describe, expect, it } from 'vitest';
import { depositHeld, depositReturned, depositReturnVouchers, heldWaysOf } from './depositReturn.ts';
import { OrderModel } from './OrderModel.ts';
import { TransactionCategory } from './TransactionModel.ts';

const bill = (fields: Record<string, unknown>) =>
  OrderModel.fromMap(
    { id: 'HD250331-0001', customer_id: 'c1', customer_name: 'Chị Lan', ...fields },
    () => new Date(0),
  );

describe('the deposit a bill holds and gives back', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['what it took', { deposit_amount: 150000 }, 150000],
    ['what it took and what it gave back', { deposit_amount: 100000, deposit_returned: 50000 }, 150000],
    ['nothing of a negative amount', { deposit_amount: -10000 }, 0],
  ])('holds %s', (_case, fields, held) => {
    expect(depositHeld(bill(fields))).toBe(held);
  });

  // Both sides are clamped: a total of -5000 counts as 0, so 150000 goes back and not 155000, and
  // a total of 200000 leaves 0 and not -50000.
  it.each<[string, number, number, number]>([
    ['the rest above a smaller bill', 150000, 100000, 50000],
    ['nothing to a bill above the deposit', 150000, 200000, 0],
    ['the whole deposit to a bill of nothing', 150000, -5000, 150000],
    ['whole đồng, half away from zero', 100000.5, 0, 100001],
  ])('gives back %s', (_case, held, total, returned) => {
    expect(depositReturned(held, total)).toBe(returned);
  });

  // No list of returned parts is stored here, so `returnedWaysOf` falls back to the single method
  // and the whole 50000 becomes one transfer voucher.
  it('books what went back as a refund of the bill, paid the way the deposit was', () => {
    const [voucher, ...more] = depositReturnVouchers(
      bill({ deposit_amount: 100000, deposit_returned: 50000, deposit_payment_method: 'Chuyển khoản' }),
      new Date(0),
    );
    expect(more).toEqual([]);
    expect(voucher?.toMap()).toMatchObject({
      type: 'expense',
      amount: 50000,
      category: TransactionCategory.returnRefund,
      reference_id: 'HD250331-0001',
      customer_id: 'c1',
      payment_method: 'Chuyển khoản',
    });
  });

  // A missing `deposit_returned` counts as 0, and -1 fails the same above-zero guard, so no
  // voucher of zero or negative money is made.
  it.each<[string, Record<string, unknown>]>([
    ['nothing went back', { deposit_amount: 100000 }],
    ['what went back is not positive', { deposit_amount: 100000, deposit_returned: -1 }],
  ])('books no voucher when %s', (_case, fields) => {
    expect(depositReturnVouchers(bill(fields), new Date(0))).toEqual([]);
  });

  it('books one refund a way for what went back of a deposit paid several ways', () => {
    const vouchers = depositReturnVouchers(
      bill({
        deposit_amount: 30000,
        deposit_returned: 120000,
        deposit_payment_method: 'Hỗn hợp',
        deposit_ways: [{ method: 'Chuyển khoản', amount: 30000 }],
        deposit_returned_ways: [
          { method: 'Tiền mặt', amount: 50000 },
          { method: 'Chuyển khoản', amount: 70000 },
        ],
      }),
      new Date(0),
    );
    // The order matters to `toEqual`: transfer ranks before cash in draw order, although the bill
    // stores its cash part first. The two amounts add up to the 120000 returned.
    expect(vouchers.map((voucher) => [voucher.amount, voucher.paymentMethod])).toEqual([
      [70000, 'Chuyển khoản'],
      [50000, 'Tiền mặt'],
    ]);
  });

  // Taken and returned parts are merged by method, so 30000 and 20000 both in cash become one part
  // of 50000. In the mismatch case the listed 30000 is further than half a đồng from the stored
  // 40000, so the list is dropped and the total counts as paid by transfer. `heldWaysOf` does not
  // compare sums itself, so this has to be settled when the bill is read.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'by its parts',
      {
        deposit_amount: 30000,
        deposit_returned: 20000,
        deposit_ways: [{ method: 'Tiền mặt', amount: 30000 }],
        deposit_returned_ways: [{ method: 'Chuyển khoản', amount: 20000 }],
      },
      [
        { method: 'Chuyển khoản', amount: 20000 },
        { method: 'Tiền mặt', amount: 30000 },
      ],
    ],
    [
      'stored with the total alone, all of it its one way',
      { deposit_amount: 30000, deposit_returned: 20000, deposit_payment_method: 'Tiền mặt' },
      [{ method: 'Tiền mặt', amount: 50000 }],
    ],
    [
      'whose parts no longer add up to its total, by the total',
      {
        deposit_amount: 40000,
        deposit_payment_method: 'Chuyển khoản',
        deposit_ways: [{ method: 'Tiền mặt', amount: 30000 }],
      },
      [{ method: 'Chuyển khoản', amount: 40000 }],
    ],
    ['of no deposit, nothing', {}, []],
  ])('reads the deposit a bill holds %s', (_case, fields, held) => {
    expect(heldWaysOf(bill(fields))).toEqual(held);
  });
});
