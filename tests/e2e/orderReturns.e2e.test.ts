/*
 * Takes goods back through the orders screen in a real browser and checks both what the cashier
 * sees and what is stored. One server, one browser and one fake receipt printer serve the whole
 * run, and the cases share one shop with one product. A case sells a bill through the shop's
 * client where it needs one, opens a page at a chosen time, fills in the return dialog, then reads
 * stock, returns, vouchers or card balance back. Because the shop is shared, the first case relies
 * on untouched stock and returns, while later ones filter by their own bill or compare with a
 * count taken beforehand.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { Product } from '../../src/core/models/Product.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  takeSnackBar,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { deviceAt, type HistoryShop, historyShop, line, sell, todayAt } from './historyShop.ts';

let server: RunningServer;
let browser: Browser;
let printer: FakeTcpPrinter;

// The printer starts first because its port is known only once it listens, and the server is given
// that port in its environment.
beforeAll(async () => {
  printer = await new FakeTcpPrinter().start();
  server = await startServer({
    env: { ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1', ZELVOR_PRINTER_PORTS: String(printer.port) },
  });
  browser = await launchBrowser();
});
// The optional calls let the cleanup go on when the setup failed partway and some of these were
// never assigned.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await printer?.stop();
});

/**
 * The price and the discount price are both 20,000, so the amounts below are plain multiples: two
 * cans make 40,000.
 */
const beer = new Product({
  id: 'beer',
  categoryId: '',
  name: 'Bia lon',
  price: 20000,
  discountPrice: 20000,
  costPrice: 12000,
  stock: 10,
  unit: 'lon',
  productType: 'goods',
});

describe('goods taken back', () => {
  let shop: HistoryShop;
  let billId: string;

  beforeAll(async () => {
    shop = await historyShop(server.url, {}, { catalogue: { products: [beer], ingredients: [] } });
    // Sets the stock to a known 10 before the sale below takes 3 cans from it.
    await shop.client.firestore.doc(`users/${shop.uid}/products/beer`).set({ ...beer.toMap(), stock: 10 });
    // Sold yesterday at 9:00, so the first case can return part of it on the day of the sale and
    // the rest a day later.
    const bill = await sell(shop, todayAt(9, 0, -1), {
      items: [line({ productId: 'beer', productName: 'Bia lon', price: 20000, quantity: 3 })],
    });
    billId = bill.id;
  });
  afterAll(() => shop.close());

  // A missing document gives NaN, which matches none of the expected counts, so a lost product
  // cannot pass as a stock of zero.
  const stock = async () =>
    Number((await shop.client.firestore.doc(`users/${shop.uid}/products/beer`).get()).data()?.stock);
  // Returns the whole shop's returns, including those of other cases, so a caller that wants one
  // bill's returns has to filter them.
  const storedReturns = async () =>
    (await shop.client.firestore.collection(`users/${shop.uid}/returns`).get()).docs.map((doc) => doc.data());

  // Opens the orders screen as it stands at `now`, which decides what counts as today's bills
  // there. The receipt printer is stored after the page has loaded and without a reload, so
  // printing has to pick it up from storage later.
  async function device(now: Date, viewport = DESKTOP): Promise<Page> {
    const page = await deviceAt(browser, server.url, shop, now, { viewport, route: '/orders' });
    const receipt = new PrinterConfig({ connectionType: 'LAN', address: printer.address, paperSize: '80mm' });
    await page.evaluate(
      (text) => localStorage.setItem('receipt_printer', text),
      JSON.stringify(receipt.toMap()),
    );
    return page;
  }

  // Opens the return dialog for the shared bill and waits for its beer line, so callers can read
  // the line at once. `period` is needed when the bill lies outside the period the list is
  // showing.
  async function openReturn(page: Page, period?: string) {
    if (period) {
      await page.getByRole('button', { name: 'Bộ lọc' }).click();
      await page.getByRole('button', { name: period, exact: true }).click();
      await page.getByRole('button', { name: 'ÁP DỤNG BỘ LỌC' }).click();
    }
    await page.locator(`[data-order-card="${billId}"]`).click();
    await page.getByRole('button', { name: 'TRẢ HÀNG' }).click();
    const dialog = page.getByRole('dialog', { name: 'TẠO PHIẾU TRẢ HÀNG' });
    await dialog.locator('[data-return-line="Bia lon"]').waitFor();
    return dialog;
  }

  it('in two parts on two days, each counting what the other took back', async () => {
    // 10 in stock less the 3 sold. This count and the exact lists of returns below hold only while
    // no other case has touched the shop, so this case has to stay first.
    expect(await stock()).toBe(7);
    // The device's time is yesterday at 15:00, six hours after the sale, so the bill is listed
    // without choosing a period.
    const firstDay = await device(todayAt(15, 0, -1), PHONE);
    let dialog = await openReturn(firstDay);
    const row = dialog.locator('[data-return-line="Bia lon"]');
    expect(await row.textContent()).not.toContain('Đã trả');
    await dialog.getByRole('button', { name: 'Thêm Bia lon' }).click();
    expect(await dialog.getByLabel('SỐ TIỀN HOÀN THỰC TẾ').inputValue()).toBe('20.000');
    // The cashier may refund less than the goods are worth. The stored return keeps both figures:
    // 20,000 as the total and 15,000 as the refund.
    await dialog.getByLabel('SỐ TIỀN HOÀN THỰC TẾ').fill('15.000');
    await dialog.getByLabel('GHI CHÚ / LÝ DO').fill('Lon móp');
    expect(await overflowsSideways(firstDay)).toBe(false);
    expect(await smallTouchTargets(firstDay)).toEqual([]);
    await screenshot(firstDay, 'return-first-phone');
    // Counted before confirming, so the wait below is for a job this return adds and not for one
    // printed earlier.
    const printed = printer.jobs.length;
    await dialog.getByRole('button', { name: 'XÁC NHẬN TRẢ' }).click();
    expect(await takeSnackBar(firstDay)).toBe('Đã tạo phiếu trả hàng thành công!');
    await dialog.waitFor({ state: 'detached' });
    expect(await firstDay.locator('[data-order-bill]').count()).toBe(0);
    await printer.waitForJobs(printed + 1, 20_000);
    // Polled because the stock may change a little after the message appears: 7 plus the 1 can
    // returned makes 8.
    await expect.poll(stock).toBe(8);
    expect(await storedReturns()).toEqual([
      expect.objectContaining({
        original_order_id: billId,
        total_amount: 20000,
        refund_amount: 15000,
        note: 'Lon móp',
      }),
    ]);
    await firstDay.close();

    // A new page on the following day, where yesterday's bill is found by filtering on "Hôm qua".
    const nextDay = await device(todayAt(10));
    dialog = await openReturn(nextDay, 'Hôm qua');
    expect(await dialog.locator('[data-return-line="Bia lon"]').textContent()).toContain('Đã trả: 1');
    // Three presses against the 2 cans left of 3: the third must change nothing, leaving a
    // quantity of 2 and a total of 40,000.
    for (let press = 0; press < 3; press++)
      await dialog.getByRole('button', { name: 'Thêm Bia lon' }).click();
    expect(await dialog.getByLabel('Số lượng trả Bia lon').inputValue()).toBe('2');
    expect(await dialog.locator('[data-return-total]').textContent()).toBe('40.000\u00a0đ');
    await screenshot(nextDay, 'return-second-desktop');
    await dialog.getByRole('button', { name: 'XÁC NHẬN TRẢ' }).click();
    expect(await takeSnackBar(nextDay)).toBe('Đã tạo phiếu trả hàng thành công!');
    // 8 plus the remaining 2 brings the stock back to the 10 there were before the sale.
    await expect.poll(stock).toBe(10);

    // No period is passed because the page is the same one and its filter is still on yesterday.
    dialog = await openReturn(nextDay);
    expect(await dialog.locator('[data-return-line="Bia lon"]').textContent()).toContain('Đã trả: 3');
    // With all 3 cans returned the button answers with a message and the quantity stays at zero,
    // which is why confirming right after is refused for having no product chosen.
    await dialog.getByRole('button', { name: 'Thêm Bia lon' }).click();
    expect(await takeSnackBar(nextDay)).toBe('Sản phẩm này đã được trả hết.');
    await dialog.getByRole('button', { name: 'XÁC NHẬN TRẢ' }).click();
    expect(await takeSnackBar(nextDay)).toBe('Vui lòng chọn ít nhất 1 sản phẩm để trả.');
    await dialog.getByRole('button', { name: 'HỦY' }).click();
    // Neither the refused confirmation nor the cancelled dialog has stored a return, so there are
    // still the two made above.
    expect(await storedReturns()).toHaveLength(2);
    await nextDay.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'a typed quantity is read as the quantity entry reads it and held to what is left (%s)',
    async (name, viewport) => {
      // A fractional quantity gives a limit of 1.5, which can be passed by a whole number, by a
      // second digit or by a decimal.
      const bill = await sell(shop, todayAt(8), {
        items: [line({ productId: 'beer', productName: 'Bia lon', price: 20000, quantity: 1.5 })],
      });
      const page = await device(todayAt(12), viewport);
      await page.locator(`[data-order-card="${bill.id}"]`).click();
      await page.getByRole('button', { name: 'TRẢ HÀNG' }).click();
      const dialog = page.getByRole('dialog', { name: 'TẠO PHIẾU TRẢ HÀNG' });
      const row = dialog.locator('[data-return-line="Bia lon"]');
      await row.waitFor();
      expect(await row.textContent()).toContain('Đã mua: 1,5');
      const quantity = dialog.getByLabel('Số lượng trả Bia lon');
      // Keys are sent one at a time so that each goes through the field's own check, which `fill`
      // would bypass by setting the text at once. Letters and the minus sign leave the 0
      // untouched.
      await quantity.pressSequentially('abc-');
      expect(await quantity.inputValue()).toBe('0');
      // A key that would take back more than was bought is refused: the field keeps what counts,
      // and the line says why while the keys behind it follow.
      const shown = async () => [
        await quantity.inputValue(),
        (await row.getByRole('alert').allTextContents()).join(),
        await dialog.locator('[data-return-total]').textContent(),
      ];
      const most = 'Chỉ có thể trả tối đa 1,5.';
      // Puts the caret behind the 0, so the next keys are appended to what the field holds.
      await quantity.press('End');
      // The steps build on one another. 2 is over 1.5 and the field stays 0; 1 is accepted; a 0
      // behind it would make 10 and is refused; the comma is accepted but the 6 would make 1,6,
      // leaving "1,", which counts as 1 and keeps the total at 20,000. The message stays up even
      // after the accepted keys.
      for (const [keys, field, said, total] of [
        ['2', '0', most, '0\u00a0đ'],
        ['1', '1', most, '20.000\u00a0đ'],
        ['0', '1', most, '20.000\u00a0đ'],
        [',6', '1,', most, '20.000\u00a0đ'],
      ]) {
        await quantity.pressSequentially(keys);
        expect(await shown(), `after "${keys}"`).toEqual([field, said, total]);
      }
      // The same refusal starting from an empty field: the 2 is dropped, the field stays empty and
      // not 0, and an empty field counts as nothing to return.
      await quantity.fill('');
      await quantity.pressSequentially('2');
      await row.getByRole('alert').filter({ hasText: most }).waitFor();
      expect(await quantity.inputValue()).toBe('');
      expect(await dialog.locator('[data-return-total]').textContent()).toBe('0\u00a0đ');
      await screenshot(page, `return-typed-refused-${name}`);
      expect(await overflowsSideways(page)).toBe(false);
      // Touch target sizes are checked on the phone size alone, while sideways overflow is checked
      // on both.
      if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
      await dialog.getByRole('button', { name: 'XÁC NHẬN TRẢ' }).click();
      expect(await takeSnackBar(page)).toBe('Vui lòng chọn ít nhất 1 sản phẩm để trả.');

      await quantity.fill('');
      // Typed with a point and shown with a comma. Half a can at 20,000 gives 10,000, and the
      // refund field follows the total.
      await quantity.pressSequentially('0.5');
      expect(await quantity.inputValue()).toBe('0,5');
      expect(await dialog.locator('[data-return-total]').textContent()).toBe('10.000\u00a0đ');
      expect(await dialog.getByLabel('SỐ TIỀN HOÀN THỰC TẾ').inputValue()).toBe('10.000');
      await dialog.getByRole('button', { name: 'XÁC NHẬN TRẢ' }).click();
      expect(await takeSnackBar(page)).toBe('Đã tạo phiếu trả hàng thành công!');
      // Filtered by this run's bill because the shop also holds returns from the first case and,
      // on the second run, from the phone run.
      const stored = (await storedReturns()).filter((entry) => entry.original_order_id === bill.id);
      expect(
        stored.map((entry) => [(entry.items as { quantity: number }[])[0]?.quantity, entry.total_amount]),
      ).toEqual([[0.5, 10000]]);
      await page.close();
    },
  );

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('of a bill paid by transfer, refunded in cash as the cashier chooses (%s)', async (name, viewport) => {
    // Paid wholly by transfer, 2 cans for 40,000, so the refund method offered first can be told
    // apart from the cash chosen later.
    const bill = await sell(shop, todayAt(8, 30), {
      items: [line({ productId: 'beer', productName: 'Bia lon', price: 20000, quantity: 2 })],
      paymentMethod: 'Chuyển khoản',
      paymentTransfer: 40000,
    });
    const page = await device(todayAt(12, 30), viewport);
    await page.locator(`[data-order-card="${bill.id}"]`).click();
    await page.getByRole('button', { name: 'TRẢ HÀNG' }).click();
    const dialog = page.getByRole('dialog', { name: 'TẠO PHIẾU TRẢ HÀNG' });
    await dialog.locator('[data-return-line="Bia lon"]').waitFor();
    await dialog.getByRole('button', { name: 'Thêm Bia lon' }).click();
    const methods = dialog.getByRole('group', { name: 'HOÀN TIỀN BẰNG' });
    // The dialog starts from the way the bill was paid. Choosing cash must move the pressed state,
    // since exactly one button has to match this locator.
    expect(await methods.getByRole('button', { pressed: true }).textContent()).toBe('Chuyển khoản');
    await methods.getByRole('button', { name: 'Tiền mặt' }).click();
    expect(await methods.getByRole('button', { pressed: true }).textContent()).toBe('Tiền mặt');
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, `return-refund-method-${name}`);
    await dialog.getByRole('button', { name: 'XÁC NHẬN TRẢ' }).click();
    expect(await takeSnackBar(page)).toBe('Đã tạo phiếu trả hàng thành công!');
    const stored = (await storedReturns()).filter((entry) => entry.original_order_id === bill.id);
    // One can of the two is returned, so 20,000 is refunded, recorded under the method the cashier
    // chose and not the one the bill was paid with.
    expect(stored.map((entry) => [entry.refund_amount, entry.payment_method])).toEqual([[20000, 'Tiền mặt']]);
    // The voucher is found by the id of the return and not by that of the bill. The amount and
    // method are checked there too, so the cash record has to agree with the return.
    const vouchers = await shop.client.firestore
      .collection(`users/${shop.uid}/transactions`)
      .where('reference_id', '==', stored[0]?.id)
      .get();
    expect(vouchers.docs.map((doc) => [doc.data().amount, doc.data().payment_method])).toEqual([
      [20000, 'Tiền mặt'],
    ]);
    await page.close();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'of a bill a value card paid in part, saying what goes back onto the card beside the refund (%s)',
    async (name, viewport) => {
      const db = shop.client.firestore;
      // Each run gets a card of its own, so the phone and the desktop run both start from a
      // balance of 100,000 and can expect the same final figure.
      const card = `vip-${name}`;
      await db
        .doc(`users/${shop.uid}/customers/lan`)
        .set({ id: 'lan', name: 'Chị Lan', phone: '0903123456', debt: 0, points: 0 });
      await db
        .doc(`users/${shop.uid}/customer_value_cards/${card}`)
        .set({ id: card, customerId: 'lan', cardName: 'Thẻ VIP', currentBalance: 100000, status: 'active' });
      // Two cans (40.000), 30.000 of them from the card: each can 15.000 by the card and 5.000 in cash.
      const bill = await sell(shop, todayAt(8, 45), {
        customerId: 'lan',
        customerName: 'Chị Lan',
        items: [
          line({ productId: 'beer', productName: 'Bia lon', price: 20000, quantity: 2 }),
          line({
            productId: `value_card_use_${card}`,
            productName: 'Trừ Thẻ giá trị: Thẻ VIP',
            price: -30000,
            productType: 'value_card_use',
            treatmentId: card,
          }),
        ],
      });
      const page = await device(todayAt(12, 45), viewport);
      await page.locator(`[data-order-card="${bill.id}"]`).click();
      // Opened before its button is pressed: an earlier return's card is named "PHIẾU TRẢ HÀNG" too.
      await page.locator(`[data-order-bill="${bill.id}"]`).waitFor();
      await page.getByRole('button', { name: 'TRẢ HÀNG' }).click();
      const dialog = page.getByRole('dialog', { name: 'TẠO PHIẾU TRẢ HÀNG' });
      await dialog.locator('[data-return-line="Bia lon"]').waitFor();
      const cardBack = dialog.locator('[data-return-card-back]');
      // Nothing is chosen yet, so there is no amount to put back and the line is absent, not shown
      // as zero.
      expect(await cardBack.count()).toBe(0);
      await dialog.getByRole('button', { name: 'Thêm Bia lon' }).click();
      // One can is worth 20,000 and the card paid three quarters of the bill, 30,000 of 40,000. So
      // 15,000 goes back onto the card and 5,000 is left to refund.
      expect(await dialog.getByLabel('SỐ TIỀN HOÀN THỰC TẾ').inputValue()).toBe('5.000');
      expect(await cardBack.textContent()).toBe('Hoàn vào thẻ giá trị15.000\u00a0đ');
      expect(await overflowsSideways(page)).toBe(false);
      if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
      await screenshot(page, `return-card-back-${name}`);
      await dialog.getByRole('button', { name: 'XÁC NHẬN TRẢ' }).click();
      expect(await takeSnackBar(page)).toBe('Đã tạo phiếu trả hàng thành công!');
      // The balance goes from 100,000 to 70,000 with the sale and up to 85,000 with the 15,000
      // returned. It is polled because the write may land after the message.
      await expect
        .poll(
          async () =>
            (await db.doc(`users/${shop.uid}/customer_value_cards/${card}`).get()).data()?.currentBalance,
        )
        .toBe(85000);
      await page.close();
    },
  );

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('without a bill, listed with the day’s returns on a %s', async (name, viewport) => {
    // Earlier cases have sold and returned cans, so the stock is compared with the count at the
    // start of this run and not with a fixed number.
    const before = await stock();
    const page = await device(todayAt(11), viewport);
    await page.getByRole('tab', { name: 'TRẢ HÀNG' }).click();
    await page.getByRole('button', { name: 'TẠO ĐƠN TRẢ LẺ' }).click();
    const dialog = page.getByRole('dialog', { name: 'TRẢ HÀNG LẺ (KHÔNG HĐ)' });
    // Confirming before a product is picked must be refused with a message, and the dialog stays
    // open for the steps that follow.
    await dialog.getByRole('button', { name: 'TẠO PHIẾU TRẢ' }).click();
    expect(await takeSnackBar(page)).toBe('Vui lòng chọn sản phẩm.');
    // Typed in capitals to show that the search finds "Bia lon" regardless of case.
    await dialog.getByLabel('TÌM SẢN PHẨM:').fill('BIA');
    await dialog.getByRole('button', { name: /Bia lon/ }).click();
    // Picking the product already counts one can, so a single press makes 2: a refund of 40,000,
    // and 2 more in stock below.
    await dialog.getByRole('button', { name: 'Thêm Bia lon' }).click();
    expect(await dialog.getByLabel('TIỀN HOÀN THỰC TẾ').inputValue()).toBe('40.000');
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, `return-manual-${name}`);
    await dialog.getByRole('button', { name: 'TẠO PHIẾU TRẢ' }).click();
    expect(await takeSnackBar(page)).toBe('Đã tạo phiếu trả hàng lẻ thành công!');
    await expect.poll(stock).toBe(before + 2);
    // Both runs leave a return without a bill in the same shop, so the second one can match two
    // cards. Taking the first keeps the click from failing on more than one match.
    const card = page.locator('[data-return-card]').filter({ hasText: 'Gốc: #LẺ (KHÔNG HĐ)' }).first();
    await card.waitFor();
    await card.click();
    // The detail shows the quantity and the unit price, 2 x 20,000, which agrees with the 40,000
    // offered as the refund.
    await page.getByRole('dialog', { name: 'Chi tiết phiếu trả hàng' }).getByText('2 x 20.000').waitFor();
    await screenshot(page, `return-detail-${name}`);
    await page.close();
  });
});
