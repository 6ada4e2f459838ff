/*
 * Checks that a refund becomes an expense voucher tied to its document and customer, and which
 * payment method it carries.
 */
import { describe, expect, it } from 'vitest';
import { refundVoucher } from './refundVoucher.ts';
import { TransactionCategory } from './TransactionModel.ts';

/**
 * Leaves `paymentMethod` out, so each case below decides whether one is given.
 */
const REFUND = { amount: 50000, referenceId: 'TH250331-0001', note: 'Hoàn tiền', customerId: 'c1' };

describe('a refund voucher', () => {
  it('pays the money back to the customer as a refund of the document it names', () => {
    expect(refundVoucher(REFUND, 'PC310325001', new Date(0)).toMap()).toMatchObject({
      type: 'expense',
      amount: 50000,
      category: TransactionCategory.returnRefund,
      reference_id: 'TH250331-0001',
      customer_id: 'c1',
    });
  });

  // An explicit method is kept as it is; only an absent one falls back to "Tiền mặt".
  it.each<[string, string | undefined, string]>([
    ['the way it was taken', 'Chuyển khoản', 'Chuyển khoản'],
    ['in cash where the document does not say', undefined, 'Tiền mặt'],
  ])('goes back %s', (_case, paymentMethod, paid) => {
    expect(refundVoucher({ ...REFUND, paymentMethod }, '', new Date(0)).paymentMethod).toBe(paid);
  });
});
