/*
 * Checks voucher behaviour through a simulated shop and device: which vouchers the notification
 * stream lets through, what a manual save stores or reports, and which days a listing covers.
 * Stream cases store a voucher, then listen, let pending work settle and read the latest value.
 * The saving and listing cases call the device's transactions notifier and compare its answers
 * with the shop's stored documents.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { settle } from '../testing/TestShop.ts';
import { salesShop } from './orderBuilders.ts';
import { transactionNotificationProvider } from './TransactionNotifier.ts';

const start = new Date(2024, 2, 15, 10, 0, 0);

describe('the fresh-voucher stream', () => {
  // The age limit is exclusive: 299 < 300 passes the voucher on, while exactly 300 seconds already
  // gives null.
  it.each([
    [299, 'PT1'],
    [300, null],
  ])('at %i seconds old gives %s', async (age, expected) => {
    const shop = salesShop({ start, config: new AppConfig({ receivePaymentNotification: true }) });
    const device = shop.device();
    await shop.seed({
      'transactions/PT1': {
        id: 'PT1',
        created_at: toIsoLocal(new Date(start.getTime() - age * 1000)),
        amount: 5,
      },
    });
    // Age is measured against the shop's clock, so it is set to `start` right before listening;
    // otherwise time passing during setup could push 299 over the limit.
    shop.clock.set(start);
    device.container.listen(transactionNotificationProvider, () => {}, { fireImmediately: true });
    await settle();
    expect(device.container.read(transactionNotificationProvider).valueOrNull?.id ?? null).toBe(expected);
  });

  it('gives nothing while payment notifications are off', async () => {
    const shop = salesShop({ start });
    const device = shop.device();
    await device.transactions.addTransaction(
      new TransactionModel({
        id: '',
        createdAt: start,
        type: 'income',
        amount: 1,
        category: 'other',
        note: '',
      }),
    );
    device.container.listen(transactionNotificationProvider, () => {}, { fireImmediately: true });
    await settle();
    expect(device.container.read(transactionNotificationProvider).valueOrNull).toBeNull();
  });
});

describe('saving a manual voucher', () => {
  // The empty id makes `saveTransaction` take the next number itself.
  const manual = () =>
    new TransactionModel({
      id: '',
      createdAt: start,
      type: 'expense',
      amount: 50_000,
      category: 'other',
      note: 'Tiền điện',
    });

  it('fails with the reason the server gave and stores nothing', async () => {
    const shop = salesShop({ start });
    const device = shop.device();
    device.store.refuseTransactions = 1;
    device.store.commitRefusal = 'Phiếu chi thủ công cần quyền xem thu chi';
    // Catching turns the rejection into a value whose text can be compared. `addTransaction` would
    // not do here, as it logs the failure and resolves with undefined.
    const refusal = await device.transactions.saveTransaction(manual()).catch((error: unknown) => error);
    expect(errorText(refusal)).toBe('Phiếu chi thủ công cần quyền xem thu chi');
    expect(shop.docs('transactions')).toEqual([]);
  });

  it('resolves with the number it stored the voucher under', async () => {
    const shop = salesShop({ start });
    const number = await shop.device().transactions.saveTransaction(manual());
    expect(shop.doc(`transactions/${number}`)).toMatchObject({ note: 'Tiền điện', amount: 50_000 });
  });
});

describe('voucher listing', () => {
  it('covers the whole calendar days, newest first', async () => {
    const shop = salesShop({ start });
    const device = shop.device();
    await shop.seed({
      'transactions/a': { id: 'a', created_at: '2024-03-14T23:59:59.999' },
      'transactions/b': { id: 'b', created_at: '2024-03-15T00:00:00.000' },
      'transactions/c': { id: 'c', created_at: '2024-03-15T23:59:59.500' },
    });
    // Both ends are 10:00 on the 15th, yet `b` at midnight and `c` at 23:59:59.500 are listed,
    // because the bounds widen to the whole day; `a`, one millisecond before midnight, stays out.
    const { items: listed } = await device.transactions.fetchTransactionsForRange(start, start);
    expect(listed.map((t) => t.id)).toEqual(['c', 'b']);
  });
});
