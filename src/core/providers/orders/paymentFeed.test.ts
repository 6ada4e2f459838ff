/*
 * Checks the payment feed across two devices of one shop: one device listens with both callbacks
 * writing to arrays, the other records an income voucher, and the arrays then show what the
 * listener did.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import type { LocalNotification } from '../../services/notifications/notificationTexts.ts';
import { formatMoney } from '../../utils/formatMoney.ts';
import { settle } from '../testing/TestShop.ts';
import { salesShop } from './orderBuilders.ts';
import { paymentFeedListener } from './paymentFeed.ts';
import { transactionNotificationProvider } from './TransactionNotifier.ts';

describe('the payment notification feed', () => {
  it('shows a payment recorded on another device of the store', async () => {
    const start = new Date(2024, 2, 15, 10, 0, 0);
    const shop = salesShop({ start, config: new AppConfig({ receivePaymentNotification: true }) });
    const till = shop.device({ id: 'TILL' });
    const office = shop.device({ id: 'OFFICE', staffName: 'Lan' });
    const shown: LocalNotification[] = [];
    const log: string[] = [];
    till.container.listen(
      transactionNotificationProvider,
      paymentFeedListener(
        (line) => log.push(line),
        (notification) => shown.push(notification),
      ),
    );
    // Lets the listen settle before the voucher is written, so the voucher reaches the listener as
    // a later change, not as the value already present.
    await settle();
    const id = await office.transactions.addTransaction(
      new TransactionModel({
        id: '',
        createdAt: start,
        type: 'income',
        amount: 150000,
        category: 'sale',
        note: 'Bàn 3',
        referenceId: 'HD1',
      }),
    );
    await settle(30);
    // Exactly one, even if the feed emits the voucher again: the listener skips a value whose id
    // equals the previous one's.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: `Bàn 3 vừa thanh toán: ${formatMoney(150000)}`, payload: 'HD1' });
    // The id returned to the office appears in the till's log line, which ties the notification to
    // this voucher.
    expect(log).toContain(`--- [MAIN] ĐANG XỬ LÝ THÔNG BÁO CHO TX: ${id} ---`);
  });
});
