// A table paid by transfer on the real server, with the page reloaded while the transfer QR is on
// screen: the payment screen comes back with the table's order (also the dishes added and not
// saved), the discount typed and the method chosen, and pays it under the bill number the QR
// showed, on a 360 px phone and a 1280 px desktop. The next checkout starts on cash again.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartItem } from '../../src/core/models/CartItem.ts';
import { Product } from '../../src/core/models/Product.ts';
import { RoomModel } from '../../src/core/models/RoomModel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { UnitConversion } from '../../src/core/models/UnitConversion.ts';
import {
  DESKTOP,
  openRoute,
  overflowsSideways,
  PHONE,
  screenShown,
  screenshot,
  settled,
  smallTouchTargets,
  type Viewport,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import {
  addFromMenu,
  orderLines,
  product,
  productTile,
  type SellingShop,
  sellingDevice,
  sellingShop,
} from './salesShop.ts';
import { buildServerApp } from './serverApp.ts';

/**
 * These are assigned once in beforeAll and shared by the tests below, while each test asks for its
 * own shop and opens its own page.
 */
let browser: Browser;
let app: Awaited<ReturnType<typeof buildServerApp>>;
let server: RunningServer;

beforeAll(async () => {
  app = await buildServerApp();
  // The app has to be built first, because the server is started with the directory of that build
  // in its environment.
  server = await startServer({ env: { ZELVOR_STATIC_DIR: app.dir } });
  browser = await launchBrowser();
});

// Any of the three is still undefined when beforeAll failed before assigning it; the optional
// calls then skip it instead of throwing a second error over the first. The built app is removed
// last, after the server that was given its directory has stopped.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  app?.remove();
});

/**
 * The amounts expected below follow from this price: table 1's two bowls come to 100.000, or
 * 90.000 with 10 % off, and one bowl to 50.000.
 */
const pho = new Product({
  id: 'pho',
  categoryId: '',
  name: 'Phở bò',
  price: 50000,
  costPrice: 0,
  stock: 0,
  unit: 'Bát',
  productType: 'product',
  createdAt: new Date(),
});

/** A noodle shop taking transfers to one account, with table 1 holding two bowls. */
async function transferShop(): Promise<SellingShop> {
  const shop = await sellingShop(server.url, 'fnb');
  // The account is stored before a test opens its device, so the payment screen has something to
  // make a transfer QR from.
  await shop.client.firestore.doc(`users/${shop.uid}`).update({
    bankConfig: {
      showQRScreen: true,
      bankAccounts: [
        {
          id: 'a1',
          bankName: 'Vietcombank',
          bankAccount: '0071000123456',
          accountHolder: 'Nguyen Van A',
          bankBin: '970436',
          isDefault: true,
        },
      ],
    },
  });
  // The paths are relative to the shop's own document. Table 1 is stored with its order already on
  // it, so its two bowls are saved lines, unlike the dish a test adds on the selling screen.
  await shop.write({
    'products/pho': pho.toMap(),
    'rooms/r1': new RoomModel({ id: 'r1', name: 'Tầng 1', createdAt: new Date() }).toMap(),
    'tables/t1': new TableModel({
      id: 't1',
      name: 'Bàn 1',
      roomId: 'r1',
      status: 'occupied',
      createdAt: new Date(),
      currentOrders: [new CartItem({ product: pho, quantity: 2, printedQuantity: 2 })],
    }).toMap(),
  });
  return shop;
}

const discountField = (page: Page) => page.getByRole('textbox', { name: 'GIẢM GIÁ' });

/** Chooses the transfer and presses pay: the QR dialog's transfer content. */
async function payByTransfer(page: Page): Promise<string> {
  // The method has to be chosen before paying: with cash the same button finishes the sale at once
  // and no QR dialog opens.
  await page.getByRole('radio', { name: 'Chuyển khoản' }).click();
  await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
  const dialog = page.getByRole('dialog', { name: 'QUÉT MÃ THANH TOÁN' });
  await dialog.waitFor();
  await page.getByAltText('Mã QR chuyển khoản').waitFor();
  // The match takes "TT " and everything up to the next white space, so the result is "TT "
  // followed by the bill number. Without a match it is an empty string, which receiveTransfer
  // cannot match to a stored bill.
  return /Nội dung: (TT \S+)/.exec(await dialog.innerText())?.[1] ?? '';
}

/**
 * Reading from the server leaves out bills that exist only on a device, so an id in the result
 * means the bill was really stored.
 */
async function storedOrderIds(shop: SellingShop): Promise<string[]> {
  const found = await shop.client.firestore.collection(`users/${shop.uid}/orders`).get({ source: 'server' });
  return found.docs.map((doc) => String(doc.data().id));
}

/** The table's order on the selling screen, opened from the tables screen. */
async function openTable(page: Page, tableId: string): Promise<void> {
  // The table is opened through the app's own hook on window, so the tables screen has to be up
  // already. If the hook is missing the call does nothing, and the wait for the selling screen is
  // what fails.
  await page.evaluate((id) => window.zelvorTables?.open(id), tableId);
  await screenShown(page, 'SalesScreen').waitFor();
}

/** The cashier confirms the transfer of `content` came in: the screen leaves and the bill is stored. */
async function receiveTransfer(page: Page, shop: SellingShop, content: string): Promise<void> {
  await page
    .getByRole('dialog', { name: 'QUÉT MÃ THANH TOÁN' })
    .getByRole('button', { name: 'ĐÃ NHẬN TIỀN' })
    .click();
  // Leaving /checkout is the sign that the sale was accepted; the bill may reach the server a
  // little later, hence the polling after it.
  await page.waitForURL((url) => url.pathname !== '/checkout', { timeout: 20_000 });
  // Cutting off "TT " leaves the bill number. The list must hold exactly that one id, so a second
  // bill made by the reload fails here too, and the shop must have no bills before the sale.
  await expect.poll(() => storedOrderIds(shop)).toEqual([content.slice('TT '.length)]);
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('on a %s', (name, viewport: Viewport) => {
  it('a reload while the transfer QR is shown keeps the order and its bill number', async () => {
    const shop = await transferShop();
    const page = await sellingDevice(browser, server.url, shop, {
      viewport,
      route: '/tables',
      screen: 'TablesScreen',
    });
    await openTable(page, 't1');
    await page.getByRole('button', { name: 'THANH TOÁN' }).click();
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).waitFor();
    // The percent button comes before the number so that 10 means 10 %: the total becomes 90.000,
    // where 10 taken as an amount would leave 99.990.
    await page.getByRole('group', { name: 'Giảm giá theo' }).getByRole('button', { name: '%' }).click();
    await discountField(page).fill('10');
    const content = await payByTransfer(page);
    // The bill number itself begins with HD, so the content puts just TT in front of it; "TT HDHD"
    // would mean that the prefix was added twice.
    expect(content).toMatch(/^TT HD\d{6}-/);
    expect(content).not.toMatch(/^TT HDHD/);

    // A reload throws away everything the page held in memory, so whatever shows afterwards was
    // kept elsewhere. The QR dialog is not expected back by itself: the test waits for the pay
    // button and opens the QR again below.
    await page.reload();
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).waitFor();
    // The table's two bowls are back to pay, not an empty cart, with 10 % off, by transfer.
    const paid = page.getByRole('textbox', { name: 'TIỀN KHÁCH ĐƯA' });
    // The field is prefilled with the amount to pay, 2 × 50.000 less 10 %. It is polled because
    // the order may come back after the button shows; the plain reads that follow rely on this
    // wait.
    await expect.poll(() => paid.inputValue()).toBe('90.000');
    expect(await discountField(page).inputValue()).toBe('10');
    const percent = page.getByRole('group', { name: 'Giảm giá theo' }).getByRole('button', { name: '%' });
    expect(await percent.getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('radio', { name: 'Chuyển khoản' }).isChecked()).toBe(true);
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, `checkout-after-reload-${name}`);
    // The number must stay the same across the reload, because a customer may already have scanned
    // the first QR and sent the money under it.
    expect(await payByTransfer(page)).toBe(content);
    await screenshot(page, `checkout-after-reload-qr-${name}`);
    await receiveTransfer(page, shop, content);
    await page.close();
    shop.client.close();
  });

  it('a reload while the transfer QR is shown keeps the dishes added and not saved, and the next checkout starts on cash', async () => {
    const shop = await transferShop();
    // Table 2 is stored without an order, so the bowl added to it below exists nowhere but on the
    // device.
    await shop.write({
      'tables/t2': new TableModel({ id: 't2', name: 'Bàn 2', roomId: 'r1', createdAt: new Date() }).toMap(),
    });
    const page = await sellingDevice(browser, server.url, shop, {
      viewport,
      route: '/tables',
      screen: 'TablesScreen',
    });
    await openTable(page, 't2');
    await addFromMenu(page, viewport, 'pho');
    await page.getByRole('button', { name: 'THANH TOÁN' }).click();
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).waitFor();
    const content = await payByTransfer(page);

    await page.reload();
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).waitFor();
    const paid = page.getByRole('textbox', { name: 'TIỀN KHÁCH ĐƯA' });
    // One bowl at 50.000 proves that the unsaved dish came back; the table as it was stored would
    // give an empty order.
    await expect.poll(() => paid.inputValue()).toBe('50.000');
    expect(await page.getByRole('radio', { name: 'Chuyển khoản' }).isChecked()).toBe(true);
    await screenshot(page, `checkout-unsaved-after-reload-${name}`);
    expect(await payByTransfer(page)).toBe(content);
    await receiveTransfer(page, shop, content);

    // The next table's checkout, on the page loaded again, starts on cash.
    await page.reload();
    // openTable needs the tables screen, so it has to be up after the reload before table 1 is
    // opened.
    await screenShown(page, 'TablesScreen').waitFor();
    await openTable(page, 't1');
    await page.getByRole('button', { name: 'THANH TOÁN' }).click();
    // `paid` still works after the second reload because a locator looks its element up again at
    // each use. The full 100.000 is table 1's own order, with nothing carried over from table 2.
    await expect.poll(() => paid.inputValue()).toBe('100.000');
    expect(await page.getByRole('radio', { name: 'Tiền mặt' }).isChecked()).toBe(true);
    await page.close();
    shop.client.close();
  });
});

describe('the stock of a sale finished after a reload', () => {
  // Unlike the phở, this is sold as goods with a stock of 50, the figure from which the expected
  // 48 and 49 are counted.
  const milkTea = new Product({
    id: 'tra-sua',
    categoryId: '',
    name: 'Trà sữa',
    price: 30000,
    costPrice: 0,
    stock: 50,
    unit: 'Ly',
    productType: 'goods',
    createdAt: new Date(),
  });

  // The result is undefined when the product or its stock is missing, so a poll for a number goes
  // on until it times out rather than passing.
  async function stockOf(shop: SellingShop, productId: string): Promise<unknown> {
    const doc = await shop.client.firestore
      .doc(`users/${shop.uid}/products/${productId}`)
      .get({ source: 'server' });
    return doc.data()?.stock;
  }

  /** A device of the shop that prints no bill: the browser's print preview is no part of this. */
  const quietDevice = (shop: SellingShop, route: string, screen: string) =>
    sellingDevice(browser, server.url, shop, {
      viewport: DESKTOP,
      route,
      screen,
      settings: { printFeatures: { autoPrintBill: false } },
    });

  /**
   * From the payment screen: reloads (with the transfer QR on screen when paid by transfer) and
   * finishes the sale; its bill number.
   */
  async function payAfterReload(page: Page, shop: SellingShop, method: 'cash' | 'transfer'): Promise<string> {
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).waitFor();
    // A cash sale has nothing to press before the reload, since the pay button would finish it;
    // its reload happens on the untouched payment screen.
    const content = method === 'transfer' ? await payByTransfer(page) : '';
    await page.reload();
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).waitFor();
    if (method === 'transfer') {
      expect(await payByTransfer(page)).toBe(content);
      await receiveTransfer(page, shop, content);
    } else {
      await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();
      await page.waitForURL((url) => url.pathname !== '/checkout', { timeout: 20_000 });
      // Paying in cash shows no bill number beforehand, so the sale is recognised by the shop's
      // order count reaching one. This holds only for a shop that had no bills.
      await expect.poll(async () => (await storedOrderIds(shop)).length).toBe(1);
    }
    // Both branches have just seen exactly one stored bill, so the first id is the bill of this
    // sale.
    const [billNo] = await storedOrderIds(shop);
    return billNo as string;
  }

  /** Cancels bill `billNo` from its detail in the order list. */
  async function cancelBill(page: Page, billNo: string): Promise<void> {
    await openRoute(page, '/orders');
    await page.locator(`[data-order-card="${billNo}"]`).click();
    await page.locator(`[data-order-bill="${billNo}"]`).waitFor();
    await settled(page);
    await page.getByRole('button', { name: 'HỦY ĐƠN' }).click();
    const confirm = page.getByRole('dialog', { name: 'Xác nhận hủy?' });
    // The button that confirms has the same name as the one on the bill, so it is looked up inside
    // the dialog.
    await confirm.getByRole('button', { name: 'HỦY ĐƠN' }).click();
    await confirm.waitFor({ state: 'detached' });
  }

  // The saved case stores two cups on the table beforehand; the unsaved case starts from an empty
  // table and adds one cup from the menu.
  it.each([
    ['two saved cups paid in cash', 'saved', 'cash'],
    ['a cup added and not saved, reloaded at the transfer QR', 'unsaved', 'transfer'],
  ] as const)(
    'a table: %s take their stock, and the cancel gives back just that',
    async (_name, lines, method) => {
      const shop = await transferShop();
      await shop.write({
        'products/tra-sua': milkTea.toMap(),
        'tables/t3': new TableModel({
          id: 't3',
          name: 'Bàn 3',
          roomId: 'r1',
          status: lines === 'saved' ? 'occupied' : 'empty',
          createdAt: new Date(),
          currentOrders:
            lines === 'saved' ? [new CartItem({ product: milkTea, quantity: 2, printedQuantity: 2 })] : [],
        }).toMap(),
      });
      const page = await quietDevice(shop, '/tables', 'TablesScreen');
      await openTable(page, 't3');
      if (lines === 'unsaved') await addFromMenu(page, DESKTOP, 'tra-sua');
      await page.getByRole('button', { name: 'THANH TOÁN' }).click();
      const billNo = await payAfterReload(page, shop, method);
      // Two saved cups leave 50 − 2 = 48 and one unsaved cup leaves 50 − 1 = 49. Lines counted
      // twice because of the reload would show here as 46 or 48.
      await expect.poll(() => stockOf(shop, 'tra-sua')).toBe(lines === 'saved' ? 48 : 49);

      await cancelBill(page, billNo);
      // Back to exactly 50: the cancel returns the quantity that the sale took, no more and no
      // less.
      await expect.poll(() => stockOf(shop, 'tra-sua')).toBe(50);
      await page.close();
      shop.client.close();
    },
  );

  it('the counter: a case of 24 cans takes 24 cans, and the cancel gives them back', async () => {
    const shop = await sellingShop(server.url, 'retail');
    await shop.write({
      'products/beer': product({
        id: 'beer',
        name: 'Bia Tiger',
        price: 20000,
        stock: 100,
        unit: 'Lon',
        productType: 'goods',
        extraUnits: [new UnitConversion({ unitName: 'Thùng', conversionRate: 24, price: 450000 })],
      }),
    });
    const page = await quietDevice(shop, '/sales', 'SalesScreen');
    await productTile(page, 'beer').click();
    await page.getByRole('button', { name: /Thùng/ }).click();
    // The line carries the case's own price of 450.000, not 24 × 20.000 = 480.000, which shows
    // that the larger unit was really chosen.
    await expect.poll(() => orderLines(page)).toEqual(['Bia Tiger ×1 Thùng 450.000']);
    await page.getByRole('button', { name: /THANH TOÁN/ }).click();
    const billNo = await payAfterReload(page, shop, 'cash');
    // Stock is kept in cans, so one case takes 1 × 24 and leaves 100 − 24 = 76; taking the line's
    // quantity as it stands would leave 99.
    await expect.poll(() => stockOf(shop, 'beer')).toBe(76);

    await cancelBill(page, billNo);
    await expect.poll(() => stockOf(shop, 'beer')).toBe(100);
    await page.close();
    shop.client.close();
  });
});
