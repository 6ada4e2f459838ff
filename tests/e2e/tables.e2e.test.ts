/*
 * Takes the floor plan of a restaurant through a real browser: filters, adding tables, locks,
 * working offline, bookings, deposits and self-orders by QR code. Each test registers its own
 * store with `restaurant`, so document ids such as c1 or k1 can recur between tests. It writes
 * tables and bookings through the returned client, opens the screen with `openTables`, acts on the
 * page and then compares what the server has stored. Because the page and the server settle at
 * their own pace, results are polled or awaited before they are compared.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { BookingModel } from '../../src/core/models/BookingModel.ts';
import { CartItem } from '../../src/core/models/CartItem.ts';
import { Product } from '../../src/core/models/Product.ts';
import { RoomModel } from '../../src/core/models/RoomModel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  snackBar,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { newOwner, registerStore, type ShopClient, shopClient } from './serverShop.ts';
import { staffMember } from './staffAccounts.ts';

const app = serverAndBrowser();

/**
 * The discount price of 30000 is what a sale has to charge. The self-order test relies on it: two
 * glasses come to 60000, not 70000.
 */
const tea = new Product({
  id: 'tea',
  categoryId: 'c1',
  name: 'Trà đào',
  price: 35000,
  discountPrice: 30000,
  costPrice: 9000,
  stock: 50,
  unit: 'Ly',
});
const rice = new Product({
  id: 'rice',
  categoryId: 'c1',
  name: 'Cơm gà',
  price: 45000,
  costPrice: 20000,
  stock: 20,
  unit: 'Dĩa',
});

/** A restaurant with two rooms, made through the app's own client as its devices make it. */
async function restaurant(name: string) {
  // Returns the owner, the open client and two writers for tables and bookings, all tied to this
  // store. Rooms and products are in place before any page opens.
  const owner = newOwner({ storeName: name });
  await registerStore(app.server.url, owner);
  const client = await shopClient(app.server.url, owner);
  const root = `users/${client.uid}`;
  const db = client.firestore;
  await db.doc(root).update({ businessType: 'fnb', displayName: 'Chủ quán' });
  const now = new Date();
  // The rooms are dated two seconds and one second back, so they have different creation times and
  // a clear order between them.
  await db
    .doc(`${root}/rooms/r1`)
    .set(new RoomModel({ id: 'r1', name: 'TẦNG 1', createdAt: new Date(now.getTime() - 2000) }).toMap());
  await db
    .doc(`${root}/rooms/r2`)
    .set(new RoomModel({ id: 'r2', name: 'SÂN VƯỜN', createdAt: new Date(now.getTime() - 1000) }).toMap());
  for (const product of [tea, rice]) await db.doc(`${root}/products/${product.id}`).set(product.toMap());
  // The given fields are spread last and so win over the defaults. A call with just the id b1
  // makes an empty table named B1 in the first room. Its tables share one creation time, so that
  // time cannot decide the order of the tiles.
  const table = (id: string, fields: Partial<ConstructorParameters<typeof TableModel>[0]>) =>
    db
      .doc(`${root}/tables/${id}`)
      .set(new TableModel({ id, name: id.toUpperCase(), roomId: 'r1', createdAt: now, ...fields }).toMap());
  /** Chị Lan's booking k1, late tonight unless told. */
  const booking = (fields: Partial<ConstructorParameters<typeof BookingModel>[0]>) => {
    // `setHours` changes the date in place. A quarter to midnight keeps the booking ahead of the
    // current time for nearly the whole day.
    const tonight = new Date();
    tonight.setHours(23, 45, 0, 0);
    // The id is fixed, so a store holds at most one booking made this way, and a second call would
    // replace the first.
    return db.doc(`${root}/bookings/k1`).set(
      new BookingModel({
        id: 'k1',
        customerName: 'Chị Lan',
        customerPhone: '0909123456',
        bookingDate: tonight,
        createdAt: new Date(),
        ...fields,
      }).toMap(),
    );
  };
  return { owner, client, root, db, table, booking };
}

async function openTables(owner: Parameters<typeof signedInDevice>[2], viewport: Viewport): Promise<Page> {
  const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/tables' });
  // The address alone does not show that the screen has been drawn; the tests start from its
  // marker.
  await page.locator('[data-screen="TablesScreen"]').waitFor();
  return page;
}

/**
 * Gives the tile names in page order, so comparing the list checks the sorting too. `evaluateAll`
 * does not wait for elements and returns an empty list when there are none, which is why the
 * callers poll it.
 */
const tiles = (page: Page) =>
  page
    .locator('[data-table-tile]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-table-tile')));

async function waitFor<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  // Reads at least once, then again 100 ms after each failed check. When time runs out it returns
  // the last value instead of throwing, so the `expect` that follows fails with what was really
  // there.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function serverTable(client: ShopClient, root: string, id: string): Promise<TableModel> {
  // Asked from the server, so the answer does not come from the client's own cache. A missing
  // table throws with its id, which tells more than a failed conversion would.
  const data = (await client.firestore.doc(`${root}/tables/${id}`).get({ source: 'server' })).data();
  if (!data) throw new Error(`no table ${id}`);
  return TableModel.fromMap(data);
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('on a %s', (name, viewport) => {
  it('filters by room and status, shows the booking tile and delivery tables first', async () => {
    const shop = await restaurant(`Quán Lọc ${name}`);
    // One table for each case: empty, occupied with a customer, a delivery table in the other
    // room, and reserved. The expected lists below follow from these four and the booking.
    await shop.table('b1', {});
    await shop.table('b2', {
      status: 'occupied',
      currentOrders: [new CartItem({ product: tea, quantity: 2, checkInTime: new Date() })],
      customerName: 'Anh Minh',
    });
    await shop.table('g1', {
      name: 'GIAO HÀNG',
      roomId: 'r2',
      status: 'occupied',
      currentOrders: [new CartItem({ product: rice })],
    });
    await shop.table('v1', { roomId: 'r2', status: 'reserved' });
    const today = new Date();
    today.setHours(23, 30, 0, 0);
    await shop.booking({ customerPhone: '0909', bookingDate: today });
    const page = await openTables(shop.owner, viewport);
    // Five tiles are the booking tile and the four tables. Waiting for the count first keeps the
    // comparison from seeing a half-loaded plan.
    await waitFor(
      () => tiles(page),
      (shown) => shown.length === 5,
    );
    // The booking tile leads, then the delivery table, although its room comes second and its name
    // sorts after the B tables.
    expect(await tiles(page)).toEqual(['ĐẶT TRƯỚC', 'GIAO HÀNG', 'B1', 'B2', 'V1']);
    expect(await page.getByText('1 LỊCH HẸN').count()).toBe(1);
    expect(await page.getByText('ANH MINH').count()).toBe(1);
    await screenshot(page, `tables-map-${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);

    await page.getByRole('button', { name: 'TRỐNG', exact: true }).first().click();
    await waitFor(
      () => tiles(page),
      (shown) => shown.length === 2,
    );
    // The reserved table V1 does not count as empty. The booking tile stays in front under a
    // status filter.
    expect(await tiles(page)).toEqual(['ĐẶT TRƯỚC', 'B1']);
    // The status filter is still on. This room holds an occupied and a reserved table, so no empty
    // one is left, and the booking tile goes as well.
    await page.getByRole('button', { name: 'SÂN VƯỜN' }).click();
    await waitFor(
      () => tiles(page),
      (shown) => shown.length === 0,
    );
    expect(await page.getByText('Chưa có dữ liệu phòng bàn').count()).toBe(1);
    // Looked up inside the area filter, so a button of the same name in another filter is not hit.
    await page.getByLabel('Khu vực').getByRole('button', { name: 'TẤT CẢ' }).click();
    await page.getByRole('button', { name: 'CÓ KHÁCH', exact: true }).click();
    await waitFor(
      () => tiles(page),
      (shown) => shown.length === 3,
    );
    expect(await tiles(page)).toEqual(['ĐẶT TRƯỚC', 'GIAO HÀNG', 'B2']);
    await page.close();
  });

  it('adds a 10-table series and chooses among sub-bills', async () => {
    const shop = await restaurant(`Quán Dãy ${name}`);
    // Sub-bills 1 and 3 leave a gap at 2, and the quantity of 2.5 is there for the way part
    // quantities are written.
    await shop.table('s1', {
      status: 'occupied',
      currentOrders: [
        new CartItem({ product: tea, quantity: 1, subBillIndex: 1 }),
        new CartItem({ product: rice, quantity: 2.5, subBillIndex: 3 }),
      ],
    });
    const page = await openTables(shop.owner, viewport);
    await waitFor(
      () => tiles(page),
      (shown) => shown.length === 1,
    );
    // Narrow screens offer the choice as buttons, wider ones as a menu, so the same entry has a
    // different role on either side of 600 pixels.
    if (viewport.width < 600) {
      await page.getByRole('button', { name: 'Thêm / xoá phòng bàn' }).click();
      await page.getByRole('button', { name: 'Thêm bàn / khu vực' }).click();
    } else {
      await page.getByRole('button', { name: 'Thêm / xoá phòng bàn' }).click();
      await page.getByRole('menuitem', { name: 'Thêm bàn / khu vực' }).click();
    }
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('tab', { name: 'THÊM NHANH' }).click();
    await dialog.getByRole('combobox', { name: 'Khu vực' }).click();
    // The list of a select is drawn outside the dialog, at the end of the page, so it is searched
    // from the page.
    await page.getByRole('option', { name: 'SÂN VƯỜN' }).click();
    await dialog.getByRole('button', { name: 'XÁC NHẬN THÊM' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The one existing table and ten new ones; there is no booking, so no booking tile is counted.
    await waitFor(
      () => tiles(page),
      (shown) => shown.length === 11,
    );
    // The existing table comes first and is cut off. The rest have to run from 1 to 10 by number;
    // sorted as text, BÀN 10 would stand right after BÀN 1.
    expect((await tiles(page)).slice(1)).toEqual(Array.from({ length: 10 }, (_, i) => `BÀN ${i + 1}`));
    const stored = await shop.db
      .collection(`${shop.root}/tables`)
      .where('roomId', '==', 'r2')
      .get({ source: 'server' });
    expect(stored.size).toBe(10);

    await page.getByRole('button', { name: 'S1' }).click();
    const chooser = page.getByRole('dialog');
    await chooser.getByText('S1 • Chọn Hóa Đơn').waitFor();
    // The bills keep their stored numbers 1 and 3 instead of being counted through again.
    expect(await chooser.getByText(/^HÓA ĐƠN \d$/).allTextContents()).toEqual(['HÓA ĐƠN 1', 'HÓA ĐƠN 3']);
    // The quantity 2.5 is shown with a decimal comma, as written in Vietnamese.
    expect(await chooser.getByText('2,5 món').count()).toBe(1);
    await screenshot(page, `tables-sub-bills-${name}`);
    await chooser.getByRole('button', { name: /TẠO \/ TÁCH THÊM/ }).click();
    await page.waitForURL((url) => url.pathname === '/sales');
    // Opening a table locks it for the user. The lock is read once, without polling, so it has to
    // be on the server by the time the sales screen is reached.
    const locked = await serverTable(shop.client, shop.root, 's1');
    expect(locked.editingUid).toBe(shop.client.uid);
    await page.close();
  });

  it('a booking checked in without dishes keeps its customer and deposit once dishes are ordered', async () => {
    const shop = await restaurant(`Quán Cọc ${name}`);
    await shop.table('c1', {});
    // No items are given: the table is taken with a customer and a deposit but an empty order,
    // which is the state the later save must not lose.
    await shop.booking({
      depositAmount: 200000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    const page = await openTables(shop.owner, viewport);
    await page.getByRole('button', { name: 'ĐẶT TRƯỚC' }).click();
    await page.getByRole('button', { name: 'NHẬN BÀN NGAY' }).click();
    await page.getByText('CHỌN BÀN NHẬN KHÁCH').waitFor();
    // The floor plan behind the picker also has a button C1. The picker's own is the last on the
    // page, and the tile on the plan is the first, as used below.
    await page.getByRole('button', { name: 'C1' }).last().click();
    expect(await takeSnackBar(page)).toBe('Đã nhận khách Chị Lan vào bàn C1');

    await page.getByRole('button', { name: 'C1' }).first().click();
    await page.waitForURL((url) => url.pathname === '/sales');
    await page.locator('[data-product-id="tea"]').first().click();
    await page.locator('[data-product-id="rice"]').first().click();
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('button', { name: 'LƯU' }).click();
    await page.locator('[data-screen="TablesScreen"]').waitFor();
    // The tables screen can return before the save has reached the server, so the table is polled
    // until both dishes are on it.
    const table = await waitFor(
      () => serverTable(shop.client, shop.root, 'c1'),
      (stored) => stored.currentOrders.length === 2,
    );
    // Saving the dishes writes the table again; name, phone, amount and payment method have to
    // survive that as the booking set them.
    expect([
      table.customerName,
      table.customerPhone,
      table.depositAmount,
      table.depositPaymentMethod,
    ]).toEqual(['Chị Lan', '0909123456', 200000, 'Chuyển khoản']);
    expect(await page.getByText('CHỊ LAN').count()).toBe(1);
    await screenshot(page, `tables-booking-dishes-${name}`);
    await page.close();
  });

  it('cancelling a table that holds a deposit asks whether it goes back, and pays each part back as chosen', async () => {
    const shop = await restaurant(`Quán Hủy Bàn ${name}`);
    // The deposit came in two parts by different ways, 100000 by transfer and 50000 in cash. The
    // dialog shows the sum of 150000 but asks about each part.
    await shop.table('d1', {
      status: 'occupied',
      currentOrders: [new CartItem({ product: tea, quantity: 1, checkInTime: new Date() })],
      customerName: 'Anh Minh',
      depositWays: [
        { method: 'Chuyển khoản', amount: 100000 },
        { method: 'Tiền mặt', amount: 50000 },
      ],
    });
    // A cashier without the return right: the server allows the refunds as the stored table's.
    const staff = {
      email: `hoa.${name}@quanhuyban.vn`,
      password: 'matkhau1',
      phone: name === 'phone' ? '0911000333' : '0911000444',
    };
    await staffMember(shop.client, staff, {
      role: 'cashier',
      ownerId: shop.client.uid,
      displayName: 'Thu Ngân Hoa',
      businessType: 'fnb',
      permissions: { canSales: true, canPay: true, canCancelItem: true },
    });
    // The staff fields replace the owner's e-mail, password and phone, while the store name stays,
    // so the cashier signs in to the owner's store.
    const page = await openTables({ ...shop.owner, ...staff }, viewport);
    await page.getByRole('button', { name: 'D1' }).first().click();
    await page.waitForURL((url) => url.pathname === '/sales');
    await page.getByRole('button', { name: 'XÓA TẤT CẢ' }).click();
    const dialog = page.getByRole('dialog', { name: 'Xóa tất cả món?' });
    await dialog.getByText('Bàn đang giữ tiền cọc 150.000 đ').waitFor();
    const confirm = dialog.getByRole('button', { name: 'XÓA TẤT CẢ' });
    // While the table holds a deposit, the dishes cannot be cleared until it is said what happens
    // to the money.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByLabel('Trả lại tiền cọc cho khách').check();
    // The transfer part goes back in cash; the cash part as it was paid.
    await dialog.getByRole('combobox', { name: 'Trả lại 100.000 đ bằng' }).click();
    await page.getByRole('option', { name: 'Tiền mặt' }).click();
    await dialog.getByText('Một phiếu chi hoàn tiền cọc sẽ được lập cho mỗi khoản trả lại.').waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `tables-cancel-deposit-${name}`);
    await confirm.click();
    // The table is emptied on the server after the click; an empty status is the sign that the
    // cancellation went through.
    const table = await waitFor(
      () => serverTable(shop.client, shop.root, 'd1'),
      (stored) => stored.status === 'empty',
    );
    // The deposit has to leave the table together with the dishes, both as an amount and as a list
    // of parts. Left behind, it would count towards the next guests.
    expect([table.status, table.currentOrders.length, table.depositAmount, table.depositWays]).toEqual([
      'empty',
      0,
      0,
      [],
    ]);
    // Documents come back in no order that matters here, so the vouchers are sorted by amount to
    // make the comparison steady.
    const vouchers = (await shop.db.collection(`${shop.root}/transactions`).get({ source: 'server' })).docs
      .map((doc) => doc.data() ?? {})
      .map((voucher) => [
        voucher.type,
        voucher.category,
        voucher.amount,
        voucher.payment_method,
        voucher.reference_id,
      ])
      .sort((a, b) => Number(a[2]) - Number(b[2]));
    // One voucher for each part, both pointing at the table. The 50000 goes back as it was paid,
    // the 100000 in cash as chosen in the dialog and not by transfer.
    expect(vouchers).toEqual([
      ['expense', 'Trả hàng', 50000, 'Tiền mặt', 'd1'],
      ['expense', 'Trả hàng', 100000, 'Tiền mặt', 'd1'],
    ]);
    await page.close();
  });
});

describe('tables held and bookings', () => {
  it('lets the owner force a table another device holds', async () => {
    const shop = await restaurant('Quán Khóa');
    // A lock by another user on another device, taken just now. The name is stored with it, so the
    // dialog can say who holds the table.
    await shop.table('h1', {
      editingUid: 'someone-else',
      editingUserName: 'Thu Ngân Hoa',
      editingDeviceId: 'DEV_OTHER',
      editingLockedAt: new Date(),
    });
    const page = await openTables(shop.owner, DESKTOP);
    await page.getByRole('button', { name: 'H1' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('BÀN ĐANG ĐƯỢC THAO TÁC').waitFor();
    expect(await dialog.getByText('[Thu Ngân Hoa]').count()).toBe(1);
    await screenshot(page, 'tables-locked-desktop');
    await dialog.getByRole('button', { name: 'CƯỠNG CHẾ MỞ' }).click();
    await page.waitForURL((url) => url.pathname === '/sales');
    // The lock has to pass to the owner and not just disappear. It is polled, as the write may
    // still be under way when the sales screen opens.
    await expect
      .poll(async () => (await serverTable(shop.client, shop.root, 'h1')).editingUid)
      .toBe(shop.client.uid);
    await page.close();
  });

  it('opens no table while the store requires a connection and the device has none', async () => {
    const shop = await restaurant('Quán Mất Mạng');
    await shop.table('o1', {});
    const page = await openTables(shop.owner, PHONE);
    // Just the connection check is cut, and only after the screen is up, so the plan is loaded and
    // the tile can still be clicked.
    await page.route('**/api/ping', (route) => route.abort());
    await page.getByRole('button', { name: 'O1' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('MẤT KẾT NỐI INTERNET!').waitFor();
    // The store has no offline setting of its own, so this also shows that a connection is
    // required by default.
    expect(await dialog.getByText('Cửa hàng đang cài đặt BẮT BUỘC ONLINE.').count()).toBe(1);
    await screenshot(page, 'tables-offline-phone');
    await dialog.getByRole('button', { name: 'ĐÓNG & QUAY VỀ PHÒNG BÀN' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/tables');
    // A refused table must not be locked, or other devices would find it held by nobody.
    expect((await serverTable(shop.client, shop.root, 'o1')).editingUid).toBeUndefined();
    await page.close();
  });

  it('asks before opening a table offline where the store allows working offline', async () => {
    const shop = await restaurant('Quán Cho Offline');
    await shop.table('o2', {});
    // Written before the page opens, so the device starts with working offline allowed. Apart from
    // this setting the situation is that of the previous test.
    await shop.db.doc(shop.root).update({ appConfig: { allowOfflineOperations: true } });
    const page = await openTables(shop.owner, DESKTOP);
    await page.route('**/api/ping', (route) => route.abort());
    const dialog = page.getByRole('dialog');
    await page.getByRole('button', { name: 'O2' }).click();
    await dialog.getByText('CẢNH BÁO MẤT INTERNET!').waitFor();
    // The warning leaves the choice to the user: the first try is cancelled and stays on the plan,
    // the second goes on to the sales screen.
    await dialog.getByRole('button', { name: 'HỦY' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/tables');
    await page.getByRole('button', { name: 'O2' }).click();
    await dialog.getByRole('button', { name: /TIẾP TỤC/ }).click();
    await page.waitForURL((url) => url.pathname === '/sales');
    await page.close();
  });

  it('keeps a staff member out of a table another device holds', async () => {
    const shop = await restaurant('Quán Nhân Viên');
    await shop.table('h2', {
      editingUid: 'someone-else',
      editingUserName: 'Thu Ngân Hoa',
      editingDeviceId: 'DEV_OTHER',
      editingLockedAt: new Date(),
    });
    const staff = { email: 'mai@quannhanvien.vn', password: 'matkhau1', phone: '0911000111' };
    // The cashier even has the settings right. Forcing a held table open still has to be missing
    // from the dialog.
    await staffMember(shop.client, staff, {
      role: 'cashier',
      ownerId: shop.client.uid,
      displayName: 'Thu Ngân Mai',
      businessType: 'fnb',
      permissions: { canSales: true, canSettings: true, canCreateSubBill: true },
    });
    const page = await openTables({ ...shop.owner, ...staff }, PHONE);
    await page.getByRole('button', { name: 'H2' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('BÀN ĐANG ĐƯỢC THAO TÁC').waitFor();
    expect(await dialog.getByRole('button', { name: 'CƯỠNG CHẾ MỞ' }).count()).toBe(0);
    await screenshot(page, 'tables-locked-staff-phone');
    await dialog.getByRole('button', { name: 'ĐÓNG' }).click();
    // Looking at a held table and closing the dialog must leave the other device's lock as it was.
    expect((await serverTable(shop.client, shop.root, 'h2')).editingUid).toBe('someone-else');
    await page.close();
  });

  it('offers a seller without the settings right no floor plan to create, and says who creates it', async () => {
    // No table is added here, so the plan is empty and shows its hint for a store without tables.
    const shop = await restaurant('Quán Chưa Có Bàn');
    const staff = { email: 'lan@quanchuacoban.vn', password: 'matkhau1', phone: '0911000222' };
    await staffMember(shop.client, staff, {
      role: 'cashier',
      ownerId: shop.client.uid,
      displayName: 'Thu Ngân Lan',
      businessType: 'fnb',
      permissions: { canSales: true, canPay: true },
    });
    const page = await openTables({ ...shop.owner, ...staff }, PHONE);
    await page.getByText('Chưa có dữ liệu phòng bàn').waitFor();
    await page.getByText('Phòng bàn do chủ cửa hàng hoặc nhân viên có quyền cài đặt tạo.').waitFor();
    // Both ways to create tables have to be gone, the button in the empty plan and the one in the
    // toolbar.
    expect(await page.getByRole('button', { name: 'Tạo phòng bàn ngay' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Thêm / xoá phòng bàn' }).count()).toBe(0);
    await screenshot(page, 'tables-empty-seller-phone');
    // Resizing the open page checks the wide layout with the same sign-in.
    await page.setViewportSize(DESKTOP);
    await page.getByText('Phòng bàn do chủ cửa hàng hoặc nhân viên có quyền cài đặt tạo.').waitFor();
    await screenshot(page, 'tables-empty-seller-desktop');
    await page.close();
  });

  it('cancels a booking holding a deposit only once asked about it, giving it back by its refund', async () => {
    const shop = await restaurant('Quán Hủy Hẹn');
    await shop.booking({
      depositAmount: 200000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    const staff = { email: 'tu@quanhuyhen.vn', password: 'matkhau1', phone: '0911000555' };
    await staffMember(shop.client, staff, {
      role: 'cashier',
      ownerId: shop.client.uid,
      displayName: 'Thu Ngân Tú',
      businessType: 'fnb',
      permissions: { canSales: true, canPay: true },
    });
    const page = await openTables({ ...shop.owner, ...staff }, PHONE);
    await page.getByRole('button', { name: 'ĐẶT TRƯỚC' }).click();
    await page.getByRole('button', { name: 'HỦY LỊCH' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'HỦY LỊCH HẸN?' });
    await dialog.getByText('Lịch hẹn đang giữ tiền cọc 200.000 đ').waitFor();
    const confirm = dialog.getByRole('button', { name: 'XÁC NHẬN HỦY' });
    // The booking cannot be cancelled until the question about its deposit is answered.
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByLabel('Trả lại tiền cọc cho khách').check();
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, 'tables-cancel-booking-deposit-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'tables-cancel-booking-deposit-desktop');
    // No payment method is picked in the dialog, so the refund has to go the way the deposit came,
    // by transfer.
    await confirm.click();
    expect(await takeSnackBar(page)).toBe('Đã hủy lịch hẹn thành công');
    const booking = (await shop.db.doc(`${shop.root}/bookings/k1`).get({ source: 'server' })).data() ?? {};
    // The booking is kept as cancelled and not deleted, and its deposit is set to 0, since the
    // money is no longer held.
    expect([booking.status, booking.depositAmount]).toEqual(['cancelled', 0]);
    const vouchers = (await shop.db.collection(`${shop.root}/transactions`).get({ source: 'server' })).docs
      .map((doc) => doc.data() ?? {})
      .map((voucher) => [voucher.type, voucher.amount, voucher.payment_method, voucher.reference_id]);
    // Exactly one voucher for the whole amount, pointing at the booking, as no table was involved.
    expect(vouchers).toEqual([['expense', 200000, 'Chuyển khoản', 'k1']]);
    await page.close();
  });

  it('checks a booking in with its deposit added to the table’s', async () => {
    const shop = await restaurant('Quán Hẹn');
    // The table already holds a deposit of 50000. Checking in has to add the booking's 200000 to
    // it, giving 250000; replacing it would lose the first payment.
    await shop.table('c1', { status: 'reserved', depositAmount: 50000 });
    // Two glasses of one product make a single line, so the table ends up with one order line.
    await shop.booking({
      items: [new CartItem({ product: tea, quantity: 2 })],
      depositAmount: 200000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    const page = await openTables(shop.owner, PHONE);
    await page.getByRole('button', { name: 'ĐẶT TRƯỚC' }).click();
    await page.getByText('LỊCH HẸN', { exact: true }).waitFor();
    expect(await page.getByText('Cọc: 200.000 đ').count()).toBe(1);
    await screenshot(page, 'tables-bookings-phone');
    await page.getByRole('button', { name: 'NHẬN BÀN NGAY' }).click();
    await page.getByText('CHỌN BÀN NHẬN KHÁCH').waitFor();
    await page.getByRole('button', { name: 'C1' }).last().click();
    // The device has no kitchen printer set up: the guests are seated and the failed ticket is said.
    expect(await takeSnackBar(page)).toBe(
      'Đã nhận khách Chị Lan vào bàn C1. Cảnh báo in bếp: Máy in Bếp 1 chưa được thiết lập cấu hình trong Cài Đặt Máy In!',
    );
    const table = await serverTable(shop.client, shop.root, 'c1');
    expect([table.status, table.depositAmount, table.customerName, table.currentOrders.length]).toEqual([
      'occupied',
      250000,
      'Chị Lan',
      1,
    ]);
    // The booking is closed in the same step, so it cannot be seated a second time.
    expect((await shop.db.doc(`${shop.root}/bookings/k1`).get({ source: 'server' })).get('status')).toBe(
      'checkedIn',
    );
    await page.close();
  });
});

describe('self-order codes and orders', () => {
  beforeAll(() => {
    // An ES module has no `require` of its own; one is made here to find the decoder's binary
    // inside the installed package.
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // A Node buffer may be a view into a larger block of memory, so exactly its own bytes are cut
    // out. The module has to be set up before the first picture is decoded.
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    } as never);
    // The detector builds its results with this browser type.
    const global = globalThis as { DOMRectReadOnly?: unknown };
    // Added only where the runtime has no such type, so an existing one is kept.
    global.DOMRectReadOnly ??= class {
      constructor(
        readonly x = 0,
        readonly y = 0,
        readonly width = 0,
        readonly height = 0,
      ) {}
    };
  });

  // Returns the texts of all codes found in the picture. Comparing with a list of one therefore
  // also checks that the picture holds a single code.
  const decode = async (png: Uint8Array) =>
    (
      await new BarcodeDetector({ formats: ['qr_code'] }).detect(
        new Blob([png as BlobPart], { type: 'image/png' }),
      )
    ).map((code) => code.rawValue);

  it('draws codes that phones read: the store’s and every table’s, same names told apart', async () => {
    const shop = await restaurant('Quán Mã');
    // Two tables share a name and differ just by id, so neither the file names nor the codes may
    // rest on the name alone.
    await shop.table('q1', { name: 'Bàn 1' });
    await shop.table('q2', { name: 'Bàn 1' });
    const page = await openTables(shop.owner, DESKTOP);
    await page.getByRole('button', { name: 'Nhận đơn QR' }).click();
    await page.getByRole('button', { name: 'Tải mã QR' }).click();
    await page.getByText('THIẾT LẬP MÃ QR').waitFor();
    await screenshot(page, 'tables-qr-dialog-desktop');
    // The wait is set up before the click and awaited after it; the other way round the download
    // could start unnoticed.
    const single = page.waitForEvent('download');
    await page.getByRole('button', { name: 'TẢI ẢNH MÃ QR ĐANG CHỌN' }).click();
    const storeFile = await single;
    expect(storeFile.suggestedFilename()).toBe('QR_CUA_HANG.png');
    const origin = new URL(app.server.url).origin;
    // The store's code leads to the order page by the store's id alone, without a table.
    expect(await decode(readFileSync(await storeFile.path()))).toEqual([
      `${origin}/?order=${shop.client.uid}`,
    ]);

    const all = page.waitForEvent('download');
    await page.getByRole('button', { name: 'TẢI TẤT CẢ MÃ QR CÁC BÀN HIỆN CÓ' }).click();
    const archive = unzipSync(readFileSync(await (await all).path()));
    // Blanks in the table name become underscores, and the second file of the same name gets a
    // number, so it does not overwrite the first in the archive.
    expect(Object.keys(archive)).toEqual(['QR_BAN_Bàn_1.png', 'QR_BAN_Bàn_1 (2).png']);
    // The numbered file has to lead to the second table; swapped codes would send a guest's order
    // to the wrong one.
    expect(await decode(archive['QR_BAN_Bàn_1 (2).png'])).toEqual([
      `${origin}/?order=${shop.client.uid}&tableId=q2`,
    ]);
    expect(await snackBar(page).last().textContent()).toContain(
      'Đã tạo 2 mã QR của tất cả các bàn thành công!',
    );
    await page.close();
  });

  it('takes a forged self-order at catalogue prices, once', async () => {
    const shop = await restaurant('Quán Gọi');
    await shop.table('t1', { name: 'BÀN 7' });
    // Device B hears no live updates while held, so it still shows the order when it tries.
    let holding = false;
    const held: string[] = [];
    const pageB = await signedInDevice(app.browser, app.server.url, shop.owner, { viewport: PHONE });
    // Stands between the page and the server and passes messages both ways. It applies to sockets
    // opened from now on, so the page is loaded again below to connect through it.
    await pageB.routeWebSocket(/\/ws$/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        // While holding, live snapshots are set aside and everything else goes through. Device B
        // can so still send its acceptance and hear the server's answer.
        if (holding && typeof message === 'string' && message.includes('"type":"snapshot"'))
          held.push(message);
        else ws.send(message);
      });
    });
    await pageB.goto(`${app.server.url}/tables`);
    const pageA = await openTables(shop.owner, DESKTOP);

    // The customer's phone: no account, its own browser profile.
    const customer = await app.browser.newContext();
    const phone = await customer.newPage();
    await phone.goto(`${app.server.url}/order/${shop.client.uid}?tableId=t1`);
    // The request is sent directly from the guest's page, without the order form, with a price of
    // 1 in two fields. The function runs in the browser and cannot see the test's variables, so
    // the store id is passed in.
    const answer = await phone.evaluate(
      async ({ storeId }) => {
        const response = await fetch('/api/functions/createSelfOrder', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            storeId,
            tableId: 't1',
            items: [
              { productId: 'tea', unitName: 'Ly', quantity: 2, customPrice: 1, price: 1, note: 'ít đá' },
            ],
          }),
        });
        return { status: response.status, body: await response.json() };
      },
      { storeId: shop.client.uid },
    );
    expect(answer.status).toBe(200);
    await customer.close();

    // Both devices must have heard of the order before the updates are held, or B would have
    // nothing to accept.
    for (const page of [pageA, pageB]) {
      await page
        .getByRole('button', { name: 'Nhận đơn QR' })
        .locator('.MuiBadge-badge')
        .filter({ hasText: '1' })
        .waitFor();
    }
    await pageB.getByRole('button', { name: 'Nhận đơn QR' }).click();
    await pageB.getByText('BÀN 7').first().waitFor();
    // Set after B has the order on its screen and before A takes it. Earlier, B might not show the
    // order; later, B would learn that it is gone.
    holding = true;
    await pageA.getByRole('button', { name: 'Nhận đơn QR' }).click();
    await screenshot(pageA, 'tables-self-orders-desktop');
    await pageA.getByRole('button', { name: 'NHẬN ĐƠN NGAY' }).click();
    // This shop has set up no kitchen printer: the order is taken and the staff are warned.
    await pageA.getByText('Đã nhận đơn BÀN 7. Cảnh báo in bếp: Máy in Bếp 1 chưa được thiết lập').waitFor();
    await pageA.getByText('LỊCH SỬ (1)').waitFor();
    const table = await serverTable(shop.client, shop.root, 't1');
    // The two glasses cost 60000, which is twice the catalogue's discount price of 30000. The
    // prices sent by the guest had no effect.
    expect(
      table.currentOrders.map((line) => [line.product.name, line.quantity, line.subtotalAt(new Date())]),
    ).toEqual([['Trà đào', 2, 60000]]);

    // B still shows the order as open and tries to take it, so it is the server that has to refuse
    // the second acceptance.
    await pageB.getByRole('button', { name: 'NHẬN ĐƠN NGAY' }).click();
    await pageB.getByText('Đơn đã được xử lý trên thiết bị khác.').waitFor();
    await screenshot(pageB, 'tables-self-order-refused-phone');
    holding = false;
    // Still one line with quantity 2: taking the order twice would have given a quantity of 4 or a
    // second line.
    expect(
      (await serverTable(shop.client, shop.root, 't1')).currentOrders.map((line) => line.quantity),
    ).toEqual([2]);
    await pageA.close();
    await pageB.close();
  });
});
