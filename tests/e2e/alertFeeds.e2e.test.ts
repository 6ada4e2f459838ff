/*
 * Writes a payment and a stock drop through one shop's own client and checks that two browser
 * pages of that shop, one phone-sized and one desktop-sized, show a notice for each. The shop is
 * opened once in beforeAll and shared by both tests. In each test the pages are open before the
 * change is written, so the notice has to reach a running page. The second test also counts the
 * alert documents on the server.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Product } from '../../src/core/models/Product.ts';
import { TransactionModel } from '../../src/core/models/TransactionModel.ts';
import { DESKTOP, overflowsSideways, PHONE, screenshot, snackBar } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { deviceAt, type HistoryShop, historyShop } from './historyShop.ts';

const app = serverAndBrowser();

const ALERTS = { receivePaymentNotification: true, receiveLowStockNotification: true };

/** The notice the app shows for a notification while the browser's own are not allowed. */
const notice = (page: Page, text: string) => snackBar(page).filter({ hasText: text });

describe('the alert feeds on the real server', () => {
  let shop: HistoryShop;

  beforeAll(async () => {
    shop = await historyShop(app.server.url, ALERTS);
  });
  afterAll(() => shop.close());

  it('shows a payment recorded on another device of the store as its notification', async () => {
    const phone = await deviceAt(app.browser, app.server.url, shop, undefined, {
      route: '/inventory',
      viewport: PHONE,
      deviceSettings: ALERTS,
    });
    const desktop = await deviceAt(app.browser, app.server.url, shop, undefined, {
      route: '/inventory',
      viewport: DESKTOP,
      deviceSettings: ALERTS,
    });
    shop.book.setTime(new Date());
    await shop.book.transactions.addTransaction(
      new TransactionModel({
        id: '',
        createdAt: new Date(),
        type: 'income',
        amount: 125000,
        category: 'Bán hàng',
        note: 'Bàn 5',
        referenceId: 'HD-TEST-1',
        paymentMethod: 'Chuyển khoản',
      }),
    );
    for (const [name, page] of [
      ['phone', phone],
      ['desktop', desktop],
    ] as const) {
      // The text is built from the transaction: the note 'Bàn 5' comes first, and the amount
      // 125000 reads 125.000, with a dot between thousands.
      const shown = notice(page, 'Bàn 5 vừa thanh toán: 125.000');
      await shown.waitFor();
      // The recording device names its signed-in maker: the owner, without a display name.
      expect(await shown.textContent()).toContain('Nhân viên thực hiện: Chủ sở hữu');
      expect(await overflowsSideways(page)).toBe(false);
      await screenshot(page, `payment-notification-${name}`);
      await page.close();
    }
  });

  it('makes one low-stock alert of one stock drop on two running devices, and shows it', async () => {
    // The stock starts at 9, above the level of 5.0 that the notice names, so the later update to
    // 2 crosses it while both pages are running.
    await shop.client.firestore.doc(`users/${shop.uid}/products/beer`).set(
      new Product({
        id: 'beer',
        categoryId: '',
        name: 'Bia Sài Gòn',
        price: 18000,
        costPrice: 0,
        stock: 9,
        unit: 'lon',
      }).toMap(),
    );
    const pages = [
      await deviceAt(app.browser, app.server.url, shop, undefined, {
        route: '/inventory',
        viewport: PHONE,
        deviceSettings: ALERTS,
      }),
      await deviceAt(app.browser, app.server.url, shop, undefined, {
        route: '/inventory',
        viewport: DESKTOP,
        deviceSettings: ALERTS,
      }),
    ];
    // Both pages must list the beer before its stock falls. A page that first loaded it at 2 would
    // have seen no drop.
    for (const page of pages) await page.getByText('Bia Sài Gòn').first().waitFor();

    await shop.client.firestore.doc(`users/${shop.uid}/products/beer`).update({ stock: 2 });
    const text = 'Mặt hàng "Bia Sài Gòn" hiện chỉ còn 2.0 (Mức báo: 5.0).';
    for (const page of pages) await notice(page, text).waitFor();
    const alerts = async () =>
      (
        await shop.client.firestore.collection(`users/${shop.uid}/low_stock_alerts`).get({ source: 'server' })
      ).docs.map((doc) => doc.data()?.itemId);
    // The poll stops at the first match, so it would miss a second alert that arrives a moment
    // later; the read after the screenshots looks again. A duplicate would make the list ['beer',
    // 'beer'].
    await expect.poll(alerts).toEqual(['beer']);
    await screenshot(pages[0], 'low-stock-notification-phone');
    await screenshot(pages[1], 'low-stock-notification-desktop');
    // Both devices have seen the drop and written what they would: still one alert.
    expect(await alerts()).toEqual(['beer']);
    for (const page of pages) await page.close();
  });
});
