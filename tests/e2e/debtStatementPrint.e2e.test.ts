// A debt statement the browser refuses to print, against the real server: the failure is told in
// red, never passed over in silence. The statement goes to the browser's print dialog; this
// browser's printing is off, as a shop's managed browser may have it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CustomerModel } from '../../src/core/models/CustomerModel.ts';
import type { OrderModel } from '../../src/core/models/OrderModel.ts';
import {
  DESKTOP,
  fillSignIn,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  snackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type HistoryShop, historyShop, sell, todayAt } from './historyShop.ts';

const app = serverAndBrowser();

/** The browser's print refuses, as it does where printing is turned off. */
function refusePrinting() {
  const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    get(this: HTMLIFrameElement) {
      const shown: Window | null = frameWindow?.get?.call(this) ?? null;
      if (shown)
        shown.print = () => {
          throw new DOMException('Printing is disabled', 'NotAllowedError');
        };
      return shown;
    },
  });
}

async function ownerWithoutPrinting(shop: HistoryShop, viewport: Viewport): Promise<Page> {
  const context = await app.browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('close', () => context.close().catch(() => {}));
  await page.addInitScript(refusePrinting);
  await page.goto(`${app.server.url}/login`);
  await fillSignIn(page, shop.owner.storeName, shop.owner.phone, shop.owner.password);
  await page.waitForURL((at) => at.pathname !== '/login');
  await openRoute(page, '/customers');
  return page;
}

describe('the debt statement print', () => {
  let shop: HistoryShop;
  let bill: OrderModel;

  beforeAll(async () => {
    shop = await historyShop(app.server.url);
    const customer = new CustomerModel({
      id: 'lan',
      name: 'Chị Lan',
      phone: '0903123456',
      address: '',
      debt: 50000,
      createdAt: new Date(),
    });
    await shop.client.firestore.doc(`users/${shop.uid}/customers/lan`).set(customer.toMap());
    bill = await sell(shop, todayAt(9), {
      customerId: 'lan',
      customerName: 'Chị Lan',
      customerPhone: '0903123456',
      paymentMethod: 'Ghi nợ',
      paymentCash: 0,
      amountPaid: 0,
    });
  });
  afterAll(() => shop.close());

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('tells in red that the statement was not printed (%s)', async (name, viewport) => {
    const page = await ownerWithoutPrinting(shop, viewport);
    await page.getByRole('button', { name: 'Chị Lan', exact: true }).click();
    const sheet = page.locator('[data-sheet="PartnerDetailSheet"]');
    await sheet.waitFor();
    // The statement lists the customer's bills: they are read before it is printed.
    await sheet.getByRole('tab', { name: 'LỊCH SỬ' }).click();
    await sheet.getByText(bill.id).first().waitFor();
    await sheet.getByRole('button', { name: 'In nợ' }).click();
    const failure = snackBar(page).filter({ hasText: 'Lỗi in phiếu báo nợ' });
    await failure.waitFor({ timeout: 20_000 });
    const colour = await page
      .locator('.MuiSnackbar-root .MuiAlert-root')
      .filter({ hasText: 'Lỗi in phiếu báo nợ' })
      .evaluate((alert) => getComputedStyle(alert).backgroundColor);
    expect(colour).toBe('rgb(211, 47, 47)');
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `debt-statement-print-failed-${name}`);
    await page.close();
  });
});
