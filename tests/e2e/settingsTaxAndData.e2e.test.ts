/*
 * Checks the tax, e-invoice and order-deletion settings by working the page in a browser and then
 * reading the stored documents. One server knows the deletion PIN and the fake invoice host, a
 * second one runs without either; both servers and the browser are shared, while each test creates
 * its own shop so that documents do not mix. Results are read with `source: 'server'`, which keeps
 * the client's cache from answering. The deletion tests share a helper that walks the dialogs up
 * to the PIN and hands back what is needed to continue.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeSInvoiceServer } from '../../server/einvoice/fakes/FakeSInvoiceServer.ts';
import { Product } from '../../src/core/models/Product.ts';
import { Topping } from '../../src/core/models/Topping.ts';
import { DESKTOP, foldOpened, PHONE, takeSnackBar } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { historyShop, sell } from './historyShop.ts';
import { auditEntries } from './serverShop.ts';
import { checkLayout, openCard, settingsPage } from './settingsPage.ts';

/**
 * The leading space is part of the password: the fake is started with this value and the form is
 * filled with it unchanged. The username, in contrast, is typed with spaces around it and expected
 * back without them.
 */
const SINVOICE = { username: '0312345678-001', password: ' s-pass 1' };
const PIN = '2468';

let server: RunningServer;
/**
 * Started without a deletion PIN, for the last suite only.
 */
let unsetPinServer: RunningServer;
let browser: Browser;
let sinvoice: FakeSInvoiceServer;

beforeAll(async () => {
  // The fake has to run first, because its origin goes into the server's environment.
  sinvoice = await FakeSInvoiceServer.start(SINVOICE);
  server = await startServer({ env: { ZELVOR_SINVOICE_HOST: sinvoice.origin, ZELVOR_DELETION_PIN: PIN } });
  unsetPinServer = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await unsetPinServer?.stop();
  await sinvoice?.close();
});

/**
 * The rate is 0 unless given, so a product counts under the tax-free card until a test changes it.
 * The SKU follows from the id: p1 gets SP-p1.
 */
const product = (id: string, name: string, vatPercent = 0) =>
  new Product({
    id,
    categoryId: 'c1',
    name,
    sku: `SP-${id}`,
    price: 20000,
    costPrice: 0,
    stock: 12,
    unit: 'Ly',
    vatPercent,
  });

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('tax and e-invoices on a %s', (name, viewport) => {
  it('gives 8 % to three products and a topping; the counts follow', async () => {
    const shop = await historyShop(server.url, {}, { businessType: 'fnb' });
    const db = shop.client.firestore;
    const root = `users/${shop.uid}`;
    await db.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Đồ uống', index: 1 });
    // Only p4 starts at 8 %, which is why the 8 % card first shows one product.
    for (const p of [
      product('p1', 'Cà phê đá'),
      product('p2', 'Trà đào'),
      product('p3', 'Bạc xỉu'),
      product('p4', 'Nước cam', 8),
      product('p5', 'Sinh tố'),
    ])
      await db.doc(`${root}/products/${p.id}`).set(p.toMap());
    await db
      .doc(`${root}/toppings/t1`)
      .set(Topping.fromMap({ id: 't1', name: 'Trân châu', price: 5000 }).toMap());
    const page = await settingsPage(browser, server.url, shop.owner, viewport);
    await openCard(page, 'LIÊN KẾT HÓA ĐƠN ĐIỆN TỬ');
    await openCard(page, 'Cài đặt thuế và gán thuế nhanh cho sản phẩm');
    const rate8 = page.getByRole('button', { name: /Thuế suất 8%/ });
    await rate8.getByText('Đang áp dụng cho 1 sản phẩm').waitFor();
    await rate8.click();
    const dialog = page.getByRole('dialog', { name: 'Gán thuế suất 8%' });
    // The dialog opens with the products that already have the rate picked, here p4.
    await dialog.getByText('Đã chọn 1 mục').waitFor();
    // The search finds the product by the initials of its name: c, p and d for Cà phê đá, without
    // the accent on the last letter.
    await dialog.getByPlaceholder('Tìm theo tên hoặc mã hàng...').fill('cpd');
    await dialog.getByRole('option', { name: 'Cà phê đá' }).click();
    // Cleared so that the list shows the other products again; the pick made under the filter has
    // to stay.
    await dialog.getByPlaceholder('Tìm theo tên hoặc mã hàng...').fill('');
    await dialog.getByRole('option', { name: 'Trà đào' }).click();
    await dialog.getByRole('option', { name: 'Bạc xỉu' }).click();
    // This click takes the pick away, since p4 was picked from the start. The count runs from 1 to
    // 4 with p1, p2 and p3, down to 3 here, and back to 4 with the topping.
    await dialog.getByRole('option', { name: 'Nước cam' }).click();
    await dialog.getByRole('button', { name: 'Topping' }).click();
    await dialog.getByRole('option', { name: 'Trân châu' }).click();
    await dialog.getByText('Đã chọn 4 mục').waitFor();
    await checkLayout(page, `settings-vat-dialog-${name}`);
    // Meanwhile another device deletes one picked product and gives 8 % to one the user left alone.
    await db.doc(`${root}/products/p3`).delete();
    // p5 is not picked in the dialog, so applying the picks must not set it back to 0.
    await db.doc(`${root}/products/p5`).update({ vat_percent: 8 });
    // The rate cards sit behind the dialog: found by their text, not their accessible role.
    await page
      .locator('button')
      .filter({ hasText: /Thuế suất 8%/ })
      .locator('text=Đang áp dụng cho 2 sản phẩm')
      .waitFor();
    // Clicked only after the card showed 2, for p4 and p5. That proves the page has received the
    // other device's changes, so the deleted product is known to be gone.
    await dialog.getByRole('button', { name: 'ÁP DỤNG' }).click();
    expect(await takeSnackBar(page)).toBe(
      'Đã cập nhật thuế suất 8.0%, trừ 1 mục đã bị xóa nên không áp dụng được: Bạc xỉu.',
    );
    // The three are p1, p2 and p5. The topping also has the rate now but is not part of a product
    // count.
    await rate8.getByText('Đang áp dụng cho 3 sản phẩm').waitFor();
    await page
      .getByRole('button', { name: 'Miễn thuế (0%)' })
      .getByText('Đang áp dụng cho 1 sản phẩm')
      .waitFor();
    // Maps each document id to its rate. A deleted document has no key, so the exact comparison
    // below would also notice p3 being written again.
    const rates = async (collection: string) =>
      Object.fromEntries(
        (await db.collection(`${root}/${collection}`).get({ source: 'server' })).docs.map((d) => [
          d.id,
          d.get('vat_percent'),
        ]),
      );
    // p1 and p2 were picked, p4 was unpicked and falls to 0, and p5 keeps the rate set by the
    // other device.
    expect(await rates('products')).toEqual({ p1: 8, p2: 8, p4: 0, p5: 8 });
    expect(await rates('toppings')).toEqual({ t1: 8 });
    await checkLayout(page, `settings-tax-${name}`);
    await page.close();
    shop.close();
  });

  it('keeps the S-Invoice password on the server only, and an invoice signs in with it', async () => {
    const shop = await historyShop(server.url, {}, { businessType: 'fnb' });
    const page = await settingsPage(browser, server.url, shop.owner, viewport);
    await openCard(page, 'LIÊN KẾT HÓA ĐƠN ĐIỆN TỬ');
    await page.getByRole('switch', { name: 'Kết nối hóa đơn điện tử' }).check();
    const card = page.getByRole('region', { name: 'VIETTEL Invoice (S-invoice)' });
    await card.getByText('Chưa cấu hình').waitFor();
    await foldOpened(card);
    await card.getByRole('button', { name: /VIETTEL Invoice/ }).click();
    await card.getByLabel('Tài khoản / Mã số thuế S-INVOICE:').fill(` ${SINVOICE.username} `);
    await card.getByLabel('Mật khẩu kết nối API S-INVOICE:').fill(SINVOICE.password);
    await card.getByLabel('Mẫu số hóa đơn:').fill('1/770');
    await card.getByLabel('Ký hiệu hóa đơn:').fill('K24TAA');
    await card.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');
    await checkLayout(page, `settings-einvoice-${name}`);

    // After a reload the form can show only what was stored, not what is left over from typing.
    await page.reload();
    // `settingsPage` does this wait on opening; a reload made here has to repeat it before the
    // cards are used.
    await page.getByRole('progressbar', { name: 'Đang tải cấu hình' }).waitFor({ state: 'detached' });
    await openCard(page, 'LIÊN KẾT HÓA ĐƠN ĐIỆN TỬ');
    await card.getByRole('button', { name: /VIETTEL Invoice/ }).click();
    await card.getByText('Đã cấu hình').waitFor();
    // The password does not come back to the page. The field stays blank, and only the saved label
    // tells that one is stored.
    expect(await card.getByLabel('Mật khẩu kết nối API S-INVOICE:').inputValue()).toBe('');
    // An exact match is needed, because by default a text locator also accepts longer texts that
    // contain these words.
    await card.getByText('Đã lưu', { exact: true }).waitFor();
    expect(await card.getByLabel('Tài khoản / Mã số thuế S-INVOICE:').inputValue()).toBe(SINVOICE.username);

    const stored = await shop.client.firestore.doc(`users/${shop.uid}`).get({ source: 'server' });
    const tax = (stored.get('appConfig') as { taxConfig: Record<string, unknown> }).taxConfig;
    // The store document is readable by the client, so both password fields in it have to be blank
    // while the username is kept.
    expect(tax).toMatchObject({
      enableEInvoice: true,
      sinvoiceUsername: SINVOICE.username,
      sinvoicePassword: '',
      eInvoicePassword: '',
    });
    const preference = await page.evaluate(() => localStorage.getItem('app_config') ?? '');
    // This check gives the next one its meaning: if the preference were missing, the text would be
    // empty and would lack the password anyway.
    expect(preference).toContain(SINVOICE.username);
    // The trimmed password is contained in the full one, so this catches a copy stored with or
    // without the leading space.
    expect(preference).not.toContain(SINVOICE.password.trim());
    await page.close();

    const bill = await sell(shop, new Date(Date.now() - 60_000));
    // The call names only the store and the order and comes from the test's own client, with the
    // page already closed. The password for signing in therefore has to come from the server.
    const answer = await shop.client.functions.call('publishEInvoice', {
      tenantId: shop.uid,
      buyerEmail: null,
      orderId: bill.id,
    });
    expect(answer).toMatchObject({ success: true });
    shop.close();
  });
});

/** The order-data card's flow up to the PIN, with the range of today only. */
async function deleteTodayWith(page: Page, password: string, pin: string) {
  await openCard(page, 'QUẢN LÝ DỮ LIỆU ĐƠN HÀNG');
  await page.getByRole('button', { name: /Xóa theo khoảng thời gian/ }).click();
  const picker = page.getByRole('dialog', { name: 'CHỌN KHOẢNG THỜI GIAN CẦN XÓA' });
  const today = picker.locator('button[aria-current="date"]');
  // The first click sets the start of the range and the second its end, which gives a range of one
  // day.
  await today.click();
  await today.click();
  await picker.getByRole('button', { name: 'CHỌN' }).click();
  const confirm = page.getByRole('dialog', { name: 'XÁC NHẬN XÓA DỮ LIỆU' });
  await confirm.getByText(/^Từ ngày: /).waitFor();
  await confirm.getByRole('button', { name: 'XÁC THỰC' }).click();
  const passwordDialog = page.getByRole('dialog', { name: 'BƯỚC 1: NHẬP MẬT KHẨU' });
  await passwordDialog.getByLabel('Mật khẩu tài khoản').fill(password);
  await passwordDialog.getByRole('button', { name: 'XÁC NHẬN' }).click();
  // Returns as soon as the password is submitted, without waiting for the outcome. A caller that
  // gave a wrong one can therefore retry in the same dialog.
  return {
    passwordDialog,
    // May be called again after a wrong PIN: `fill` replaces the earlier text. It does not check
    // the result; the caller reads that from the snack bar.
    pinStep: async (typed: string) => {
      const pinDialog = page.getByRole('dialog', { name: 'BƯỚC 2: NHẬP MÃ PIN' });
      await pinDialog.getByLabel('Mã PIN').fill(typed);
      await pinDialog.getByRole('button', { name: 'XÁC NHẬN' }).click();
      return pinDialog;
    },
    pin,
  };
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('order-data deletion on a %s', (name, viewport) => {
  it('deletes today with password and PIN, counts it and records it twice', async () => {
    const shop = await historyShop(server.url, {}, { businessType: 'fnb' });
    // Taken once, so that the sales and the expected date text below refer to the same day.
    const now = new Date();
    // One second after local midnight is part of today whatever the hour of the run, and close to
    // the lower edge of the range.
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 1);
    await sell(shop, startOfToday);
    // Forty days back lies outside the range, so this order has to survive.
    await sell(shop, new Date(now.getTime() - 40 * 24 * 3600_000));
    const page = await settingsPage(browser, server.url, shop.owner, viewport);
    const flow = await deleteTodayWith(page, 'sai-mat-khau', PIN);
    expect(await takeSnackBar(page)).toBe('Mật khẩu không chính xác.');
    await flow.passwordDialog.getByLabel('Mật khẩu tài khoản').fill(shop.owner.password);
    await flow.passwordDialog.getByRole('button', { name: 'XÁC NHẬN' }).click();
    // The typed value begins with the right PIN and has one digit more, so a check of the
    // beginning alone would let it pass.
    const pinDialog = await flow.pinStep('24680');
    expect(await takeSnackBar(page)).toBe('Mã PIN không chính xác');
    await checkLayout(page, `settings-delete-pin-${name}`);
    await flow.pinStep(PIN);
    // The locator was made during the failed attempt but is looked up afresh, so this waits for
    // the dialog to close after the right PIN.
    await pinDialog.waitFor({ state: 'detached' });
    expect(await takeSnackBar(page)).toBe('Đã xóa thành công 1 đơn hàng!');
    const orders = await shop.client.firestore
      .collection(`users/${shop.uid}/orders`)
      .get({ source: 'server' });
    // The one left is the order from forty days ago.
    expect(orders.size).toBe(1);
    const logs = await shop.client.firestore
      .collection(`users/${shop.uid}/deletion_logs`)
      .get({ source: 'server' });
    // Day and month are padded to two digits, and the month is raised by one because `getMonth`
    // counts from 0: the fifth of March gives 05/03 and the year.
    const day = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
    const details = { count: 1, status: 'Thành công', type: 'range', range: `${day} - ${day}` };
    // Matching against an array also compares its length, so the failed attempts must not have
    // left entries of their own.
    expect(logs.docs.map((d) => d.data())).toMatchObject([
      { action: 'Xóa đơn hàng theo khoảng ngày', performerId: shop.uid, details },
    ]);
    // The second record is kept apart from the store's own collection and has to carry the same
    // details plus the store id.
    expect(await auditEntries(server.url, shop.uid)).toMatchObject([
      { storeId: shop.uid, action: 'Xóa đơn hàng theo khoảng ngày', performerId: shop.uid, details },
    ]);
    await checkLayout(page, `settings-delete-done-${name}`);
    await page.close();
    shop.close();
  });
});

describe('order-data deletion without a PIN on the server', () => {
  it('says that the PIN is not set up and deletes nothing', async () => {
    const shop = await historyShop(unsetPinServer.url, {}, { businessType: 'fnb' });
    await sell(shop, new Date(Date.now() - 60_000));
    const page = await settingsPage(browser, unsetPinServer.url, shop.owner, DESKTOP);
    // The password is right this time, so the flow reaches the PIN step and the answer can only be
    // about the PIN.
    const flow = await deleteTodayWith(page, shop.owner.password, '');
    await flow.pinStep('1234');
    expect(await takeSnackBar(page)).toBe('Chưa cài đặt mã PIN xóa dữ liệu trên máy chủ.');
    const orders = await shop.client.firestore
      .collection(`users/${shop.uid}/orders`)
      .get({ source: 'server' });
    expect(orders.size).toBe(1);
    await page.close();
    shop.close();
  });
});
