/*
 * Runs the customer and supplier screen in a browser against a started server, with a fake network
 * printer taking the receipts. The server, browser and printer are shared, while each test
 * registers its own shop, so stored documents never mix between tests. A test usually seeds
 * documents through the shop's client, opens a signed-in device, acts on the page, and then reads
 * the documents back through that same client. Because the client is separate from the page, it
 * shows what the server holds, which the offline test depends on.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Browser, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CustomerModel } from '../../src/core/models/CustomerModel.ts';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { CUSTOMER_TEMPLATE_HEADER } from '../../src/core/services/customerSheetRules.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import {
  DESKTOP,
  fillSignIn,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { newOwner, registerStore, type ShopClient, type StoreOwner, shopClient } from './serverShop.ts';
import { staffMember } from './staffAccounts.ts';

let server: RunningServer;
let browser: Browser;
let printer: FakeTcpPrinter;

beforeAll(async () => {
  // The printer starts first because its port goes into the server's environment, which is fixed
  // when the server starts.
  printer = await new FakeTcpPrinter().start();
  server = await startServer({
    env: { ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1', ZELVOR_PRINTER_PORTS: String(printer.port) },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await printer?.stop();
});

interface Shop {
  readonly owner: StoreOwner;
  readonly client: ShopClient;
  readonly root: string;
}

/**
 * Registers a fresh store, signs a client in as its owner and marks the business as retail. The
 * root path is built from the owner's uid, and the other helpers put it before their collection
 * and document paths. The business type is written before a device signs in, so the screen opens
 * on a shop that already has it.
 */
async function newShop(storeName: string): Promise<Shop> {
  const owner = newOwner({ storeName });
  await registerStore(server.url, owner);
  const client = await shopClient(server.url, owner);
  const root = `users/${client.uid}`;
  await client.firestore.doc(root).update({ businessType: 'retail' });
  return { owner, client, root };
}

/**
 * Reads a whole collection of the shop and returns the plain data without the document ids.
 * Callers that need an id take it from the id field inside the data. No order is requested, so
 * tests pick documents by content, or destructure the first one where a single document is
 * expected.
 */
async function docs(shop: Shop, collection: string) {
  return (await shop.client.firestore.collection(`${shop.root}/${collection}`).get()).docs.map((d) =>
    d.data(),
  );
}

/**
 * Gives undefined for a document that does not exist, which is why callers read its fields with
 * optional chaining.
 */
async function stored(shop: Shop, docPath: string) {
  return (await shop.client.firestore.doc(`${shop.root}/${docPath}`).get()).data();
}

/**
 * Writes a customer straight to the shop's collection, going round the screen, so no opening-debt
 * order is created beside it. The given fields are spread last and override the blank defaults.
 * Going through CustomerModel and toMap keeps the seeded document in the model's own stored form.
 */
async function seedCustomer(
  shop: Shop,
  fields: Partial<ConstructorParameters<typeof CustomerModel>[0]> & { id: string; name: string },
) {
  const customer = new CustomerModel({ phone: '', address: '', createdAt: new Date(), ...fields });
  await shop.client.firestore.doc(`${shop.root}/customers/${customer.id}`).set(customer.toMap());
  return customer;
}

/**
 * A device signed in as the owner on the partners screen, its document socket behind a switch:
 * `cut` leaves it reaching nothing (offline), `restore` lets it reach the server again.
 */
async function partnersDevice(shop: Shop, viewport: Viewport) {
  // A context per device keeps its localStorage and sign-in apart from other tests in the shared
  // browser. Callers close just the page, so the close handler takes the context down with it and
  // ignores a failure if the context is already going.
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('close', () => context.close().catch(() => {}));
  let cut = false;
  const sockets: WebSocketRoute[] = [];
  // The route has to be in place before the first navigation, because it catches only sockets
  // opened after it is set. While the switch is cut, the page still gets an open socket, but
  // nothing connects it to the server, so whatever the page sends goes unanswered.
  await page.routeWebSocket(/\/ws$/, (socket) => {
    sockets.push(socket);
    if (!cut) socket.connectToServer();
  });
  const dropAll = async () => {
    // splice(0) empties the list before the first close is awaited. A socket the page opens in
    // reply to a close therefore lands in the emptied list and is not closed by this same loop.
    for (const socket of sockets.splice(0)) await socket.close();
  };
  // localStorage belongs to an origin, so the login page must be loaded before the printer setting
  // can be written. The reload then starts the app again with the setting already stored.
  await page.goto(`${server.url}/login`);
  const receipt = new PrinterConfig({ connectionType: 'LAN', address: printer.address, paperSize: '80mm' });
  await page.evaluate(
    (text) => localStorage.setItem('receipt_printer', text),
    JSON.stringify(receipt.toMap()),
  );
  await page.reload();
  await fillSignIn(page, shop.owner.storeName, shop.owner.phone, shop.owner.password);
  await page.waitForURL((at) => at.pathname !== '/login');
  await openRoute(page, '/customers');
  await page.locator('[data-screen="CustomerManagementScreen"]').waitFor();
  return {
    page,
    async cut() {
      // The flag changes before the sockets are dropped. In the other order, a quick reconnect
      // could still be joined to the server and the device would stay online.
      cut = true;
      await dropAll();
    },
    async restore() {
      cut = false;
      // Sockets opened during the cut were never joined to the server and do not join it later.
      // Closing them makes the page open new ones, which the handler now connects.
      await dropAll();
    },
  };
}

/**
 * Takes a screenshot and fails on sideways overflow. The touch-target check runs when the viewport
 * is the PHONE constant itself; the comparison is by identity, so a copy with the same size would
 * skip it.
 */
async function checkLayout(page: Page, viewport: Viewport, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

/**
 * The exact name keeps a customer whose name contains another's from matching as well.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.locator('[data-sheet="PartnerDetailSheet"]');

async function search(page: Page, text: string) {
  await page.getByLabel('Tìm kiếm đối tác').fill(text);
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as [string, Viewport][])('the partners screen on a %s', (name, viewport) => {
  it('adds a customer with an opening debt, finds it, and collects the debt with a printed receipt', async () => {
    const shop = await newShop(`Tiệm Đối Tác ${name}`);
    // The seeded code KH001 is what makes the next automatic code predictable: the customer added
    // below must receive KH002.
    await seedCustomer(shop, {
      id: 'other',
      name: 'Trần Văn Bình',
      customerCode: 'KH001',
      phone: '0900000001',
    });
    const { page } = await partnersDevice(shop, viewport);
    await card(page, 'Trần Văn Bình').waitFor();

    await page.getByRole('button', { name: 'Thêm khách hàng' }).click();
    await page.getByLabel('Tên Khách hàng (*)').fill('Nguyễn Thị Ánh');
    await page.getByLabel('Số điện thoại').fill('0912345678');
    // Typed key by key, because the field groups the digits as they arrive: 1500000 has to read
    // 1.500.000.
    await page.getByLabel('Dư nợ hiện tại').pressSequentially('1500000');
    expect(await page.getByLabel('Dư nợ hiện tại').inputValue()).toBe('1.500.000');
    await checkLayout(page, viewport, `partners-editor-${name}`);
    // Escape asks before it drops what was typed; staying keeps it.
    await page.keyboard.press('Escape');
    const question = page.getByRole('dialog', { name: 'Bỏ thay đổi?' });
    await question.getByRole('button', { name: 'Ở LẠI' }).click();
    await question.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'LƯU' }).click();
    expect(await takeSnackBar(page)).toBe('Lưu thông tin khách hàng thành công!');

    const added = (await docs(shop, 'customers')).find((c) => c.name === 'Nguyễn Thị Ánh');
    expect(added).toMatchObject({ debt: 1_500_000, customer_code: 'KH002', phone: '0912345678' });
    // An opening debt is also recorded as an order, so the history explains where the balance came
    // from: it moves from 0 to 1,500,000. Filtering by customer id ties that order to the customer
    // just added.
    const [opening] = (await docs(shop, 'orders')).filter((o) => o.customer_id === added?.id);
    expect(opening).toMatchObject({ table_name: 'ĐIỀU CHỈNH NỢ', debt_before: 0, debt_after: 1_500_000 });

    // The four queries cover the name without accents, the initials of its three words, the start
    // of the code and the start of the phone number. The code prefix kh00 fits both customers, so
    // this loop checks that the new one is found, not that the other is hidden.
    for (const typed of ['nguyen thi anh', 'nta', 'kh00', '0912']) {
      await search(page, typed);
      await card(page, 'Nguyễn Thị Ánh').waitFor();
    }
    await search(page, 'kh001');
    // The previous query, 0912, did not fit this customer's phone. His card coming back shows that
    // the new filter has been applied, so the count on the next line can be read at once without
    // waiting.
    await card(page, 'Trần Văn Bình').waitFor();
    expect(await card(page, 'Nguyễn Thị Ánh').count()).toBe(0);
    await search(page, 'không có ai');
    await page.getByText('Không tìm thấy khách hàng nào').waitFor();
    await search(page, 'anh');
    await checkLayout(page, viewport, `partners-list-${name}`);

    await card(page, 'Nguyễn Thị Ánh').click();
    await sheet(page).getByText('DƯ NỢ', { exact: true }).waitFor();
    await checkLayout(page, viewport, `partners-sheet-${name}`);
    await sheet(page).getByRole('button', { name: 'Thu nợ' }).click();
    const dialog = page.getByRole('dialog', { name: 'TẠO PHIẾU THU NỢ' });
    // The amount starts out as the whole debt, so confirming without typing settles it in full.
    expect(await dialog.getByRole('textbox').inputValue()).toBe('1.500.000');
    await dialog.getByRole('button', { name: 'Chuyển khoản' }).click();
    await checkLayout(page, viewport, `partners-collect-${name}`);
    // The printer is shared between tests and keeps counting, so the number of jobs is noted
    // before confirming. Waiting for one more than that waits for this receipt and not for an
    // earlier one.
    const before = printer.jobs.length;
    await dialog.getByRole('button', { name: 'XÁC NHẬN' }).click();
    // The amount and the currency sign are joined by a non-breaking space, written as an escape
    // because it looks like an ordinary space in the source.
    expect(await takeSnackBar(page)).toBe('Đã thu nợ 1.500.000\u00a0đ cho khách Nguyễn Thị Ánh');
    await printer.waitForJobs(before + 1, 20_000);

    expect((await stored(shop, `customers/${added?.id}`))?.debt).toBe(0);
    // Collecting leaves three traces that must agree: the customer's debt falls to 0, an order of
    // the receipt kind records 1,500,000 going to 0, and a cash transaction is stored under the
    // same id as that order.
    const receipt = (await docs(shop, 'orders')).find((o) => o.table_name === 'PHIẾU THU');
    expect(receipt).toMatchObject({
      final_total: 1_500_000,
      debt_before: 1_500_000,
      debt_after: 0,
      payment_method: 'Chuyển khoản',
    });
    expect(await stored(shop, `transactions/${receipt?.id}`)).toMatchObject({
      category: 'debt_collection',
      amount: 1_500_000,
    });
    // The debt is settled: the action goes, and the history shows the receipt under its number.
    await sheet(page).getByRole('button', { name: 'Thu nợ' }).waitFor({ state: 'detached' });
    await sheet(page).getByRole('tab', { name: 'LỊCH SỬ' }).click();
    await sheet(page).getByText(`PHIẾU THU ${receipt?.id}`).waitFor();
    await checkLayout(page, viewport, `partners-history-${name}`);
    await page.close();
  });
});

describe('the partners screen', () => {
  it('collects a debt offline, closing once the write is queued, and syncs it later', async () => {
    const shop = await newShop('Tiệm Ngoại Tuyến');
    const customer = await seedCustomer(shop, {
      id: 'k1',
      name: 'Chú Tư',
      phone: '0901000000',
      debt: 200_000,
    });
    const device = await partnersDevice(shop, PHONE);
    const { page } = device;
    await card(page, 'Chú Tư').click();
    // The connection is cut after the customer's sheet is open, so the screen already holds the
    // debt it needs to build the receipt.
    await device.cut();
    await sheet(page).getByRole('button', { name: 'Thu nợ' }).click();
    await page
      .getByRole('dialog', { name: 'TẠO PHIẾU THU NỢ' })
      .getByRole('button', { name: 'XÁC NHẬN' })
      .click();
    expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
    await page.getByRole('dialog', { name: 'TẠO PHIẾU THU NỢ' }).waitFor({ state: 'detached' });
    // This read goes through the shop's own client, which stays online. The old 200,000 proves
    // that the collection exists just on the device so far, although the dialog has closed.
    expect((await stored(shop, `customers/${customer.id}`))?.debt).toBe(200_000);
    await device.restore();
    // Syncing starts some time after the socket is back, so the stored debt is polled and not read
    // once.
    await expect
      .poll(async () => (await stored(shop, `customers/${customer.id}`))?.debt, { timeout: 20_000 })
      .toBe(0);
    // Exactly one receipt must arrive; a queued write sent twice under different ids would show up
    // here as a second order.
    expect((await docs(shop, 'orders')).map((o) => o.table_name)).toEqual(['PHIẾU THU']);
    await page.close();
  });

  it('finds a customer beyond the 5,000 the device holds, by accent-free name and by phone', async () => {
    const shop = await newShop('Tiệm Đông Khách');
    const db = shop.client.firestore;
    const createdAt = new Date();
    // Ten batches of 500 fill the 5,000 places. Debts run from 1,000 for c0 to 5,999 for c4999, so
    // all of these customers rank ahead of one without a debt. Phone numbers are padded with
    // fives, so number 7 becomes 0912555557, and none of them begins with the 0366 searched for
    // below.
    for (let start = 0; start < 5_000; start += 500) {
      const batch = db.batch();
      for (let i = start; i < start + 500; i++) {
        const customer = new CustomerModel({
          id: `c${i}`,
          name: `Khách ${i}`,
          phone: `0912${String(i).padStart(6, '5')}`,
          address: '',
          createdAt,
          debt: 1000 + i,
        });
        batch.set(db.doc(`${shop.root}/customers/c${i}`), customer.toMap());
      }
      await batch.commit();
    }
    // No debt: the last by the live list's order, so the device does not hold it.
    await seedCustomer(shop, { id: 'far', name: 'Đỗ Thị Hạnh', phone: '0366123456', debt: 0 });
    const { page } = await partnersDevice(shop, DESKTOP);
    // This customer has the largest debt, 5,999. Waiting for the card makes sure the live list has
    // arrived before the search starts, so the far customer must then come from a lookup beyond
    // that list.
    await card(page, 'Khách 4999').waitFor({ timeout: 20_000 });
    for (const typed of ['do thi', '0366']) {
      await search(page, typed);
      await card(page, 'Đỗ Thị Hạnh').waitFor({ timeout: 10_000 });
    }
    await page.close();
  });

  it('imports customers from a spreadsheet and refuses more than 3,000 rows', async () => {
    const shop = await newShop('Tiệm Nhập Excel');
    const { page } = await partnersDevice(shop, DESKTOP);
    const folder = mkdtempSync(path.join(tmpdir(), 'zelvor-partners-'));
    // Builds a workbook in the import template's layout, with the header row first and the data
    // after it, and returns the path for the file input. Short rows are allowed; the cells they
    // leave out stay empty. Inside this function, sheet is the worksheet and hides the page helper
    // of the same name.
    const sheetFile = async (rows: unknown[][], file: string) => {
      const workbook = new ExcelJS.Workbook();
      const sheet = workbook.addWorksheet('MauKhachHang');
      sheet.addRow([...CUSTOMER_TEMPLATE_HEADER]);
      for (const row of rows) sheet.addRow(row);
      const target = path.join(folder, file);
      writeFileSync(target, new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer));
      return target;
    };
    // The three rows stand for three cases: no code, so one is assigned; a code of its own, which
    // is kept; and an entirely blank row, which is skipped. That is why the message reports 2
    // customers and not 3.
    const small = await sheetFile(
      [
        ['', 'Cô Ba', '0903000000', 'Khách sỉ', 'Q1', '', '', '', 250000.5, 0, 3],
        ['VIP9', 'Anh Năm', '0904000000', '', '', '', '', '', '', '', ''],
        ['', '', '', '', '', '', '', '', '', '', ''],
      ],
      'small.xlsx',
    );
    await page.locator('input[type="file"]').setInputFiles(small);
    expect(await takeSnackBar(page)).toBe('Đã nhập thành công 2 khách hàng');
    await card(page, 'Cô Ba').waitFor();
    const imported = await docs(shop, 'customers');
    // Sorting puts the rows in a fixed order, since the collection read promises none; arrays
    // compare as joined text, so the name decides. The fractional debt must survive unrounded, a
    // blank debt becomes 0 and a blank group becomes null.
    expect(imported.map((c) => [c.name, c.customer_code, c.debt, c.customer_group]).sort()).toEqual([
      ['Anh Năm', 'VIP9', 0, null],
      ['Cô Ba', 'KH001', 250000.5, 'Khách sỉ'],
    ]);
    // Just one of the two imported customers owes anything, so there is one opening-balance order.
    expect((await docs(shop, 'orders')).map((o) => o.table_name)).toEqual(['DƯ NỢ ĐẦU KỲ']);

    // 3,001 rows is one above the limit, the smallest file that must be refused. The rows carry a
    // name and a blank code, which is enough because the count is what is tested.
    const big = await sheetFile(
      Array.from({ length: 3001 }, (_, i) => ['', `Khách ${i}`]),
      'big.xlsx',
    );
    await page.locator('input[type="file"]').setInputFiles(big);
    expect(await takeSnackBar(page)).toBe(
      'Lỗi: Số lượng vượt quá giới hạn (tối đa 3.000 khách/lần). Vui lòng chia nhỏ file.',
    );
    // The refusal covers the whole file: the two customers from the first import are still the
    // only ones, so no first part of the big file was saved.
    expect(await docs(shop, 'customers')).toHaveLength(2);
    await page.close();
  });

  it('pays a supplier, closing the sheet, with the payment in the supplier history', async () => {
    const shop = await newShop('Tiệm Nhà Cung Cấp');
    await shop.client.firestore
      .doc(`${shop.root}/suppliers/s1`)
      .set({ id: 's1', name: 'Vựa Rau', phone: '0283000000', debt: 900_000 });
    // An unpaid purchase of 90 kg at 10,000 gives 900,000, the same as the supplier's debt, so the
    // seeded figures agree with each other.
    await shop.client.firestore.doc(`${shop.root}/purchase_orders/PN1`).set({
      id: 'PN1',
      supplier_id: 's1',
      created_at: '2025-01-02T08:00:00.000',
      total_amount: 900_000,
      amount_paid: 0,
      debt: 900_000,
      status: 'completed',
      items: [
        { product_name: 'Cải', unit_name: 'kg', quantity: 90, import_price: 10_000, subtotal: 900_000 },
      ],
    });
    const { page } = await partnersDevice(shop, PHONE);
    await page.getByRole('tab', { name: 'NHÀ CUNG CẤP' }).click();
    await card(page, 'Vựa Rau').click();
    await sheet(page).getByRole('button', { name: 'Trả nợ' }).click();
    const dialog = page.getByRole('dialog', { name: 'TẠO PHIẾU CHI TRẢ NỢ' });
    await dialog.getByRole('textbox').pressSequentially('400000');
    await checkLayout(page, PHONE, 'partners-pay-phone');
    await dialog.getByRole('button', { name: 'XÁC NHẬN' }).click();
    expect(await takeSnackBar(page)).toBe('Đã chi trả 400.000\u00a0đ cho NCC Vựa Rau');
    await sheet(page).waitFor({ state: 'detached' });
    // A partial payment: 900,000 less 400,000 leaves 500,000.
    expect((await stored(shop, 'suppliers/s1'))?.debt).toBe(500_000);

    // Paying closed the sheet, so it has to be opened again to see the history.
    await card(page, 'Vựa Rau').click();
    await sheet(page).getByRole('tab', { name: 'LỊCH SỬ' }).click();
    await sheet(page).getByText('Phiếu nhập #PN1').waitFor();
    // The shop is new and this is its first payment, so the first transaction is the voucher. Its
    // id must appear in the history next to the seeded purchase.
    const [voucher] = await docs(shop, 'transactions');
    await sheet(page).getByText(`Phiếu chi #${voucher.id}`).waitFor();
    await checkLayout(page, PHONE, 'partners-supplier-history-phone');
    await sheet(page).getByText('Phiếu nhập #PN1').click();
    await page.getByText('Chi tiết phiếu nhập #PN1').waitFor();
    await page.close();
  });

  it('sells, renews and deletes a membership pass, each with its bill', async () => {
    const shop = await newShop('Phòng Tập');
    await seedCustomer(shop, { id: 'k1', name: 'Chị Hoa', phone: '0905000000' });
    const { page } = await partnersDevice(shop, DESKTOP);
    await card(page, 'Chị Hoa').click();
    await sheet(page).getByRole('tab', { name: 'THẺ TẬP' }).click();
    await sheet(page).getByText('Khách hàng chưa đăng ký thẻ tập nào.').waitFor();
    await sheet(page).getByRole('button', { name: 'Thêm thẻ tập' }).click();
    const sell = page.getByRole('dialog', { name: 'THÊM THẺ TẬP THỦ CÔNG' });
    await sell.getByLabel('Tên gói thẻ *').fill('Gym 1 tháng');
    await sell.getByLabel('Giá mua (đ) *').pressSequentially('300000');
    // Zero days is the boundary value: the form must refuse it with a message and stay open, so
    // the name and price typed before remain for the second attempt.
    await sell.getByLabel('Số ngày sử dụng *').fill('0');
    await sell.getByRole('button', { name: 'Lưu lại' }).click();
    await sell.getByText('Số ngày phải lớn hơn 0.').waitFor();
    await sell.getByLabel('Số ngày sử dụng *').fill('30');
    await checkLayout(page, DESKTOP, 'partners-pass-sell-desktop');
    await sell.getByRole('button', { name: 'Lưu lại' }).click();
    expect(await takeSnackBar(page)).toBe('Đã thêm thẻ tập và tạo hóa đơn thành công!');
    await sheet(page).getByText('Còn lại: 30 ngày').waitFor();
    // The pass and its bill are stored as separate documents, linked by the pass's orderId. The
    // renewal and the deletion below both depend on that link.
    const [sold] = await docs(shop, 'customer_memberships');
    const [bill] = await docs(shop, 'orders');
    expect(sold).toMatchObject({ membershipName: 'Gym 1 tháng', price: 300_000, orderId: bill.id });
    expect(bill).toMatchObject({ table_name: 'Thẻ tập', final_total: 300_000, customer_id: 'k1' });

    await sheet(page).getByRole('button', { name: 'Gia hạn' }).click();
    // The title continues after the colon, so the dialog is matched by how its name begins.
    const renew = page.getByRole('dialog', { name: /^GIA HẠN: / });
    expect(await renew.getByLabel('Phí gia hạn (đ) *').inputValue()).toBe('300.000');
    await renew.getByRole('button', { name: 'Xác nhận' }).click();
    expect(await takeSnackBar(page)).toBe('Đã gia hạn thẻ tập và tạo hóa đơn thành công!');
    // Renewing adds to the days still left: 30 remaining plus 30 more gives 60.
    await sheet(page).getByText('Còn lại: 60 ngày').waitFor();
    const [renewed] = await docs(shop, 'customer_memberships');
    // The renewal has a bill of its own, and the pass now points at that one and no longer at the
    // first sale.
    expect(renewed.orderId).not.toBe(bill.id);
    await checkLayout(page, DESKTOP, 'partners-passes-desktop');

    // The delete button of the pass is the last one with this name in the sheet. The exact name
    // and last() keep the click away from other delete buttons there.
    await sheet(page).getByRole('button', { name: 'Xóa', exact: true }).last().click();
    await page.getByRole('dialog', { name: 'Xác nhận xóa' }).getByRole('button', { name: 'Xóa' }).click();
    expect(await takeSnackBar(page)).toBe('Đã xóa thẻ tập và hủy hóa đơn liên quan!');
    expect(await docs(shop, 'customer_memberships')).toEqual([]);
    // Statuses are keyed by order id, so the comparison does not depend on the order of the read.
    // Deletion cancels the bill the pass points at now, the renewal; the bill of the original sale
    // stays active.
    const statuses = Object.fromEntries((await docs(shop, 'orders')).map((o) => [o.id, o.status]));
    expect(statuses).toEqual({ [bill.id as string]: 'active', [renewed.orderId as string]: 'cancelled' });
    await page.close();
  });

  it('shows a value card and a package with their histories', async () => {
    const shop = await newShop('Tiệm Spa');
    await seedCustomer(shop, { id: 'k1', name: 'Cô Mai', phone: '0906000000' });
    const db = shop.client.firestore;
    // As the sale of a card and a package and their later use write them.
    await db.doc(`${shop.root}/customer_value_cards/v1`).set({
      id: 'v1',
      customerId: 'k1',
      cardName: 'Thẻ 1 triệu',
      salePrice: 900_000,
      initialValue: 1_000_000,
      currentBalance: 750_000,
      status: 'active',
      purchasedAt: '2025-01-02T08:00:00.000',
    });
    // The use of 250,000 takes the balance from 1,000,000 to 750,000, matching the card's
    // currentBalance. The note ends in an underscore and a run of digits that the history must
    // leave out when showing it.
    await db.doc(`${shop.root}/value_card_transactions/t1`).set({
      id: 't1',
      cardId: 'v1',
      customerId: 'k1',
      amount: 250_000,
      balanceBefore: 1_000_000,
      balanceAfter: 750_000,
      staffName: 'Lan',
      note: 'Trừ tiền đơn hàng HD250103-0001_1735880000000',
      createdAt: '2025-01-03T09:00:00.000',
    });
    // One used session out of ten, backed by the single session document below, which refers to
    // this package through treatmentId.
    await db.doc(`${shop.root}/customer_treatments/p1`).set({
      id: 'p1',
      customerId: 'k1',
      treatmentName: 'Gội đầu 10 buổi',
      price: 500_000,
      totalSessions: 10,
      usedSessions: 1,
      status: 'active',
      purchasedAt: '2025-01-02T08:00:00.000',
      notes: '',
    });
    await db.doc(`${shop.root}/treatment_sessions/s1`).set({
      id: 's1',
      treatmentId: 'p1',
      sessionNumber: 1,
      executedAt: '2025-01-04T10:00:00.000',
      staffName: 'Hà',
      notes: 'Da dầu',
    });
    const { page } = await partnersDevice(shop, PHONE);
    await card(page, 'Cô Mai').click();
    await sheet(page).getByRole('tab', { name: 'THẺ GIÁ TRỊ' }).click();
    await sheet(page).getByText('Thẻ 1 triệu').click();
    await sheet(page).getByText('Lần thứ 1').waitFor();
    // The exact match is what proves the suffix was cut off; a loose match would also accept the
    // full stored note.
    await sheet(page).getByText('Ghi chú: Trừ tiền đơn hàng HD250103-0001', { exact: true }).waitFor();
    await checkLayout(page, PHONE, 'partners-card-phone');
    await sheet(page).getByRole('tab', { name: 'LIỆU TRÌNH' }).click();
    await sheet(page).getByText('Gội đầu 10 buổi').click();
    await sheet(page).getByText('Buổi thứ 1').waitFor();
    await sheet(page).getByText('Nhân viên: Hà').waitFor();
    // The opened card stays open across tabs.
    await sheet(page).getByRole('tab', { name: 'THẺ GIÁ TRỊ' }).click();
    await sheet(page).getByText('Lần thứ 1').waitFor();
    await page.close();
  });

  it('offers a staff member without the flags none of the gated actions', async () => {
    const shop = await newShop('Tiệm Nhân Viên');
    await seedCustomer(shop, { id: 'k1', name: 'Bác Sáu', phone: '0907000000', debt: 10_000 });
    await shop.client.firestore
      .doc(`${shop.root}/suppliers/s1`)
      .set({ id: 's1', name: 'Lò Bánh', phone: '0284000000', debt: 5_000 });
    // canCustomers is the one flag granted here, so the screen opens while adding, editing,
    // collecting debts and purchases are refused. Both seeded partners owe or are owed something,
    // so a missing debt button cannot be explained by a zero balance.
    await staffMember(
      shop.client,
      { phone: '0987000111', password: 'matkhau9' },
      {
        displayName: 'Thu ngân',
        role: 'cashier',
        ownerId: shop.client.uid,
        permissions: new StaffPermissions({
          canCustomers: true,
          canAddCustomer: false,
          canEditCustomer: false,
          canCollectDebt: false,
          canAddPurchase: false,
          canEditPurchase: false,
        }).toMap(),
      },
    );
    // Opened by hand and not through partnersDevice, which signs in as the owner. The staff member
    // uses the owner's store name with their own phone and password.
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    await fillSignIn(page, shop.owner.storeName, '0987000111', 'matkhau9');
    await page.waitForURL((at) => at.pathname !== '/login');
    await openRoute(page, '/customers');
    await card(page, 'Bác Sáu').click();
    // The print button needs none of the refused flags. Waiting for it shows that the sheet's
    // actions are drawn, so the zero counts that follow mean hidden buttons and not a page still
    // loading.
    await sheet(page).getByRole('button', { name: 'In nợ' }).waitFor();
    for (const action of ['Sửa', 'Thu nợ', 'Xóa'])
      expect(await sheet(page).getByRole('button', { name: action }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Thêm khách hàng' }).count()).toBe(0);
    // Closes the customer's sheet so that the supplier tab behind it can be reached.
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'NHÀ CUNG CẤP' }).click();
    expect(await page.getByRole('button', { name: 'Thêm nhà cung cấp' }).count()).toBe(0);
    await card(page, 'Lò Bánh').click();
    await sheet(page).getByText('DƯ NỢ NCC').waitFor();
    for (const action of ['Sửa', 'Trả nợ', 'Xóa'])
      expect(await sheet(page).getByRole('button', { name: action }).count()).toBe(0);
    await screenshot(page, 'partners-staff-phone');
    await context.close();
  });
});
