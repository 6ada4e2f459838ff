/*
 * Runs the debt collection against fakes to pin its order: the write settles first, then the
 * receipt prints, then the history refreshes. A refused write stops everything after it, while a
 * failed print stops nothing.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { StoreInfo } from '../../../core/models/StoreInfo.ts';
import type { PaymentReceiptInput } from '../../../core/services/printing/layout/generateSlipPdf.ts';
import { printFailureNotice } from '../../../core/services/printing/printFailureNotice.ts';
import { ScaffoldMessenger } from '../../../core/services/ScaffoldMessenger.ts';
import { collectDebtAndPrint } from './collectDebt.ts';

/**
 * The debt of 500,000 is the starting point for the before and after figures on the receipt.
 */
const customer = new CustomerModel({
  id: 'k1',
  name: 'Anh Ba',
  phone: '0901',
  address: '',
  createdAt: new Date(),
  debt: 500_000,
});

/**
 * The caller decides how the write settles and how the printer behaves; the returned arrays record
 * what was printed, refreshed and logged.
 */
function deps(written: Promise<void>, print: (r: PaymentReceiptInput) => Promise<void> = async () => {}) {
  const printed: PaymentReceiptInput[] = [];
  const refreshed: string[] = [];
  const log: string[] = [];
  const messenger = new ScaffoldMessenger();
  return {
    printed,
    refreshed,
    log,
    messenger,
    deps: {
      start: async () => ({ result: 'PT270126001', written }),
      // Awaiting the write here lets its rejection pass through save and end the collection before
      // print.
      save: async (w: Promise<void>) => {
        await w;
        return 'saved' as const;
      },
      print: async (receipt: PaymentReceiptInput) => {
        // Recorded before the printer runs, so the array holds attempts, including ones that then
        // fail.
        printed.push(receipt);
        await print(receipt);
      },
      refresh: (id: string) => refreshed.push(id),
      storeInfo: new StoreInfo({ name: 'Shop' }),
      printFailed: printFailureNotice({ messenger, log: (line) => log.push(line) }, 'phiếu thu'),
    },
  };
}

describe('collecting a debt', () => {
  it('prints the receipt under the voucher number, with the debt before and after', async () => {
    const run = deps(Promise.resolve());
    // Paying 600,000 against 500,000 leaves -100,000: an overpayment stays negative instead of
    // stopping at zero.
    expect(await collectDebtAndPrint(run.deps, customer, 'Chuyển khoản', 600_000)).toBe('PT270126001');
    expect(run.printed).toMatchObject([
      {
        billNo: 'PT270126001',
        paymentMethod: 'Chuyển khoản',
        amount: 600_000,
        debtBefore: 500_000,
        debtAfter: -100_000,
      },
    ]);
    expect(run.refreshed).toEqual(['k1']);
  });

  it('prints nothing when the collection is refused', async () => {
    // The voucher number is already given when this write rejects, so having a number does not
    // prove that the collection was recorded.
    const run = deps(Promise.reject(new Error('refused')));
    await expect(collectDebtAndPrint(run.deps, customer, 'Tiền mặt', 1)).rejects.toThrow('refused');
    expect(run.printed).toEqual([]);
    expect(run.refreshed).toEqual([]);
  });

  it('still refreshes the history when the printer fails, and says in red that it did not print', async () => {
    const run = deps(Promise.resolve(), async () => {
      throw new Error('no paper');
    });
    // Resolves despite the printer's error, because the failure goes to printFailed instead of the
    // caller.
    await collectDebtAndPrint(run.deps, customer, 'Tiền mặt', 1);
    // The log line keeps the "Error:" prefix, while the message on screen carries only the error's
    // own text.
    expect(run.log).toEqual(['Lỗi in phiếu thu: Error: no paper']);
    expect(run.messenger.current()).toMatchObject({ text: 'Lỗi in phiếu thu: no paper', tone: 'error' });
    expect(run.refreshed).toEqual(['k1']);
  });
});
