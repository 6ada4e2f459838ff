import { provider } from '../../../platform/state/index.ts';
import type { TransactionType } from '../../models/TransactionModel.ts';
import { transactionProvider } from './TransactionNotifier.ts';

/** Gives the next cash-flow voucher number of a kind ("PT…" receipts, "PC…" payments). */
export type VoucherNumbers = (type: TransactionType) => Promise<string>;

/** The cash-flow state's numbers; the customer state takes them through here, tests override them. */
export const voucherNumbersProvider = provider<VoucherNumbers>(
  (ref) => {
    const vouchers = ref.read(transactionProvider.notifier);
    return (type) => vouchers.getNextTransactionNo(type);
  },
  { name: 'voucherNumbers' },
);
