/*
 * Drives a real browser against a running server to work through the administrator console, once
 * at each of two screen sizes. Each test first makes its stores and administrator through the
 * server client helpers, then clicks through the page, and where the outcome matters beyond the
 * screen reads it back from documents, audit entries or a new sign-in. Server and browser are
 * shared by the tests, so stores made earlier stay in the list for later ones. For that reason
 * cards are found by uid, names and codes carry the screen size, and the snack bar helper skips
 * notices about newly registered stores.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toIsoLocal } from '../../src/core/utils/isoDate.ts';
import { usageCost } from '../../src/features/agent/usageRules.ts';
import {
  DESKTOP,
  fillSignIn,
  openDevice,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import {
  auditEntries,
  makeAdministrator,
  newOwner,
  registerStore,
  shopClient,
  storeOfType,
} from './serverShop.ts';
import { openCard } from './settingsPage.ts';
import { staffAccountOf } from './staffAccounts.ts';

const PIN = '2468';
/**
 * The server gets the same PIN that `deleteTodaysOrders` types in its second step; with two
 * different values the owner's deletion would stop at the PIN dialog.
 */
const app = serverAndBrowser({ env: { ZELVOR_DELETION_PIN: PIN } });

/** A store made through the app's own client: its login id, and a sale `daysAgo` when given. */
async function store(storeName: string, daysAgo: number | null) {
  const owner = newOwner({ storeName });
  await registerStore(app.server.url, owner);
  const client = await shopClient(app.server.url, owner);
  const root = `users/${client.uid}`;
  // The test is against null and not falsiness, so 0 would still mean a sale at this moment. With
  // 1 the sale lies exactly 24 hours back, which falls inside the console's three-day filter.
  const sale = daysAgo === null ? null : toIsoLocal(new Date(Date.now() - daysAgo * 24 * 60 * 60 * 1000));
  // Without a sale the spread adds nothing, so `lastSaleAt` is left out of the update instead of
  // being written as null. The retail type is what the type dialog later has to show as pressed.
  await client.firestore.doc(root).update({ businessType: 'retail', ...(sale ? { lastSaleAt: sale } : {}) });
  // Registration does not hand this id to the test, so it is read from the stored user document,
  // where the search test needs it from.
  const storeId = String((await client.firestore.doc(root).get()).get('storeId'));
  client.close();
  return { owner, uid: client.uid, storeId };
}

/** Waits for the sheet to be gone and the dialog's entrance to finish, for a screenshot. */
const dialogSettled = (page: Page) =>
  page.waitForFunction(() => {
    // This runs inside the page. The computed opacity is a string that passes through values such
    // as "0.4" during the fade, so only an exact "1" ends the wait; a drawer still sliding out
    // would otherwise be caught in the picture.
    const container = document.querySelector('.MuiDialog-container');
    return (
      document.querySelector('.MuiDrawer-root') === null &&
      container !== null &&
      getComputedStyle(container).opacity === '1'
    );
  });

/** The next snack bar's text other than a notice of a store registered by another test; closes it. */
async function actionSnackBar(page: Page): Promise<string> {
  // The locator is looked up again at each use, so a notice that arrives first is passed over and
  // the wait goes on until a bar with other text is up.
  const bar = page.locator('.MuiSnackbar-root').filter({ hasNotText: 'Khách hàng mới đăng ký!' }).first();
  const message = bar.locator('.MuiAlert-message');
  await message.waitFor();
  const text = (await message.textContent()) ?? '';
  // The closing button is the last one in the bar; taking the last keeps a bar with a further
  // button before it from being acted on by mistake.
  await bar.locator('.MuiAlert-action button').last().click();
  // Without this wait the next call could read the same message again while the bar is still
  // fading out.
  await bar.waitFor({ state: 'detached' });
  return text;
}

/**
 * Found by uid and not by name, because the list also holds stores of other tests.
 */
const card = (page: Page, uid: string) => page.locator(`[data-store="${uid}"]`);

async function openSheet(page: Page, uid: string, tile: string) {
  // Clicking a card opens its action sheet. The tile is then looked up inside the element that
  // holds the labelled sheet, so a button with the same name elsewhere on the page is not hit.
  // Nothing here waits for the result: the caller waits for the dialog, badge or message that the
  // tile leads to.
  await card(page, uid).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByLabel('Thao tác cửa hàng') });
  await sheet.getByRole('button', { name: tile }).click();
}

/** The owner deletes today's orders from the settings screen, with password and PIN; gives the owner's page. */
async function deleteTodaysOrders(
  owner: { email: string; password: string; storeName: string; phone: string },
  viewport: Viewport,
) {
  const page = await signedInDevice(app.browser, app.server.url, owner, {
    viewport,
    route: '/general_config',
  });
  await openCard(page, 'QUẢN LÝ DỮ LIỆU ĐƠN HÀNG');
  await page.getByRole('button', { name: /Xóa theo khoảng thời gian/ }).click();
  const picker = page.getByRole('dialog', { name: 'CHỌN KHOẢNG THỜI GIAN CẦN XÓA' });
  // The calendar marks the current day itself, so the test does not have to work out which cell
  // that is.
  const today = picker.locator('button[aria-current="date"]');
  // The picker takes a range, and two clicks on one day make it start and end today.
  await today.click();
  await today.click();
  await picker.getByRole('button', { name: 'CHỌN' }).click();
  await page
    .getByRole('dialog', { name: 'XÁC NHẬN XÓA DỮ LIỆU' })
    .getByRole('button', { name: 'XÁC THỰC' })
    .click();
  const passwordDialog = page.getByRole('dialog', { name: 'BƯỚC 1: NHẬP MẬT KHẨU' });
  await passwordDialog.getByLabel('Mật khẩu tài khoản').fill(owner.password);
  await passwordDialog.getByRole('button', { name: 'XÁC NHẬN' }).click();
  const pinDialog = page.getByRole('dialog', { name: 'BƯỚC 2: NHẬP MÃ PIN' });
  await pinDialog.getByLabel('Mã PIN').fill(PIN);
  await pinDialog.getByRole('button', { name: 'XÁC NHẬN' }).click();
  // The PIN dialog going away shows that the page took the PIN, not that all records have reached
  // the server. The page is therefore handed back open, and the caller closes it once the server
  // has the deletion record.
  await pinDialog.waitFor({ state: 'detached' });
  return page;
}

async function signsIn(email: string, password: string): Promise<boolean> {
  try {
    // The client is wanted only for whether it can sign in, so it is closed at once. Any rejection
    // counts as a refusal, which is why the tests also check that the same password works with the
    // right e-mail.
    (await shopClient(app.server.url, { email, password })).close();
    return true;
  } catch {
    return false;
  }
}

// Each row runs the whole block again on the same server. `as const` keeps the names as literals,
// so the comparisons with 'phone' below are checked by the compiler.
describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('the administrator console on a %s', (name, viewport) => {
  it('keeps store owners out', async () => {
    const { owner } = await store(`Quán Ngoài ${name}`, null);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport });
    await openRoute(page, '/super_admin');
    // The address the owner is sent to is left open: any path other than the console's ends the
    // wait.
    await page.waitForURL((at) => at.pathname !== '/super_admin');
    expect(new URL(page.url()).pathname).not.toBe('/super_admin');
    expect(await page.getByText('QUẢN TRỊ HỆ THỐNG').count()).toBe(0);
    await page.close();
  });

  it('finds, filters, edits, locks, unlocks, switches and deletes a store', async () => {
    // The two stores are each other's counterpart: one sold yesterday, the other has no sale at
    // all. The first goes through all the changes below, each step building on the one before,
    // while the second has to come out untouched.
    const active = await store(`Tạp hóa Sáng ${name}`, 1);
    const idle = await store(`Tạp hóa Chiều ${name}`, null);
    // The password has blanks inside, so the deletion step below can tell blanks that belong to it
    // from blanks typed around it.
    const admin = newOwner({ storeName: `Quản trị ${name}`, password: 'quan tri 9' });
    await makeAdministrator(app.server.url, admin);
    const page = await signedInDevice(app.browser, app.server.url, admin, {
      viewport,
      route: '/super_admin',
    });
    await page.getByRole('tab', { name: 'KHÁCH HÀNG' }).click();
    await card(page, active.uid).waitFor();
    await screenshot(page, `super-admin-stores-${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    // The comparison is by identity and works because the table above passes the very `PHONE`
    // object. Touch target sizes are checked just for the phone.
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);

    const search = page.getByLabel('Tìm khách hàng');
    // Typed in capitals, so the store has to be found whatever the case of its stored id.
    await search.fill(active.storeId.toUpperCase());
    await expect.poll(() => card(page, idle.uid).count()).toBe(0);
    // The other card going away would also fit an empty list; this shows that the match itself
    // stayed.
    expect(await card(page, active.uid).count()).toBe(1);
    await search.fill('');

    // Both filters are checked with the same pair, the roles swapped. The store without a sale has
    // to count as no longer in use even though it was registered moments ago.
    for (const [filter, shown, hidden] of [
      ['Đang dùng (3 ngày qua)', active, idle],
      ['Ngừng dùng (> 30 ngày)', idle, active],
    ] as const) {
      await page.getByLabel('Lọc khách hàng').click();
      await page.getByRole('menuitem', { name: filter }).click();
      await card(page, shown.uid).waitFor();
      expect(await card(page, hidden.uid).count()).toBe(0);
    }
    await page.getByLabel('Lọc khách hàng').click();
    // Back to the full list, so the steps below find the card whatever its last sale.
    await page.getByRole('menuitem', { name: 'Tất cả khách' }).click();

    // The profile: a new sign-in e-mail and phone, the password unchanged.
    const email = `moi-${name}@cuahang.vn`;
    // The middle digits differ, 111 on the phone and 222 on the desktop, because both runs store
    // their number on the same server.
    const phone = `0977${name === 'phone' ? '111' : '222'}333`;
    await openSheet(page, active.uid, 'Sửa thông tin');
    const editor = page.getByRole('dialog', { name: 'SỬA THÔNG TIN' });
    // The blanks around the address have to be dropped on saving: the sign-in below uses it
    // without them.
    await editor.getByLabel('Email tài khoản').fill(` ${email} `);
    await editor.getByLabel('Số điện thoại').fill(phone);
    await dialogSettled(page);
    await screenshot(page, `super-admin-edit-${name}`);
    await editor.getByRole('button', { name: 'LƯU THAY ĐỔI' }).click();
    expect(await actionSnackBar(page)).toBe('Cập nhật thành công!');
    // The new address works with the old password and the old address no longer does, so the edit
    // moved the account instead of adding a second one.
    expect(await signsIn(email, active.owner.password)).toBe(true);
    expect(await signsIn(active.owner.email, active.owner.password)).toBe(false);
    // A second device signs in by store name and new phone number, which proves that change too.
    // It stays open, so that the lock below has a signed-in device to reach.
    const shop = await openDevice(app.browser, app.server.url, '/login', viewport);
    await fillSignIn(shop, active.owner.storeName, phone, active.owner.password);
    await shop.waitForURL((at) => at.pathname !== '/login');

    await openSheet(page, active.uid, 'Khóa tài khoản');
    await card(page, active.uid).getByText('BỊ KHÓA').waitFor();
    // Nothing is clicked or reloaded on the shop's device: the lock has to arrive there by itself.
    await shop.getByRole('heading', { name: 'TÀI KHOẢN BỊ KHÓA' }).waitFor();
    await shop.close();
    await openSheet(page, active.uid, 'Mở khóa');
    await expect.poll(() => card(page, active.uid).getByText('BỊ KHÓA').count()).toBe(0);

    await openSheet(page, active.uid, 'Đổi mô hình');
    const types = page.getByRole('dialog', { name: 'ĐỔI MÔ HÌNH KINH DOANH' });
    expect(await types.getByRole('button', { pressed: true }).textContent()).toContain('Bán lẻ (Retail)');
    await dialogSettled(page);
    await screenshot(page, `super-admin-type-${name}`);
    await types.getByRole('button', { name: /Lấy số thứ tự/ }).click();
    // The message names the type by its code, while the card below shows its Vietnamese label.
    expect(await actionSnackBar(page)).toBe('Đã chuyển sang mô hình QUEUE.');
    await card(page, active.uid).getByText('Lấy số').waitFor();

    await openSheet(page, active.uid, 'Xóa tài khoản');
    const deletion = page.getByRole('dialog');
    const confirm = deletion.getByRole('button', { name: 'XÁC NHẬN XÓA VĨNH VIỄN' });
    // Five blanks are text but no password, so the button has to stay disabled.
    await deletion.getByLabel('Mật khẩu quản trị').fill('     ');
    expect(await confirm.isDisabled()).toBe(true);
    // The password is checked as typed: outer blanks make it another password.
    await deletion.getByLabel('Mật khẩu quản trị').fill(` ${admin.password} `);
    await confirm.click();
    expect(await actionSnackBar(page)).toBe('Mật khẩu Admin không chính xác.');
    // A refused password leaves the store in place and the dialog open, so the same field is
    // simply filled again.
    expect(await card(page, active.uid).count()).toBe(1);
    await deletion.getByLabel('Mật khẩu quản trị').fill(admin.password);
    await dialogSettled(page);
    await screenshot(page, `super-admin-delete-${name}`);
    await confirm.click();
    expect(await actionSnackBar(page)).toBe('Đã xóa tài khoản thành công.');
    await expect.poll(() => card(page, active.uid).count()).toBe(0);
    // Deleting has to end the sign-in as well as remove the card. The address is the edited one,
    // which worked before the deletion.
    expect(await signsIn(email, active.owner.password)).toBe(false);
    expect(await card(page, idle.uid).count()).toBe(1);
    await page.close();
  });
  it('resets the ticked groups of a store after the word, and audits it in the administrator’s name', async () => {
    const target = newOwner({ storeName: `Quán Dọn ${name}` });
    await registerStore(app.server.url, target);
    const client = await shopClient(app.server.url, target);
    const root = `users/${client.uid}`;
    await client.firestore.doc(root).update({ businessType: 'fnb' });
    // One document per group of the dialog, all with the same id, so the counts afterwards show
    // directly which groups were emptied.
    for (const collection of ['orders', 'products', 'purchase_orders', 'customers']) {
      await client.firestore.doc(`${root}/${collection}/d1`).set({ id: 'd1', name: collection });
    }
    const admin = newOwner({ storeName: `Quản trị dọn ${name}` });
    await makeAdministrator(app.server.url, admin);
    const page = await signedInDevice(app.browser, app.server.url, admin, {
      viewport,
      route: '/super_admin',
    });
    await page.getByRole('tab', { name: 'KHÁCH HÀNG' }).click();
    await card(page, client.uid).waitFor();
    await openSheet(page, client.uid, 'Xóa dữ liệu');
    const dialog = page.getByRole('dialog', { name: 'Xóa dữ liệu (Admin)' });
    const row = (title: string) => dialog.getByRole('checkbox', { name: title });
    // The row for everything ticks the four groups. Unticking one of them has to clear that row
    // too, which leaves three groups to reset and one to keep.
    await row('XÓA TRẮNG TOÀN BỘ').click();
    for (const title of ['Đơn hàng & Báo cáo', 'Sản phẩm & Danh mục', 'Đơn nhập hàng', 'Khách hàng & NCC']) {
      expect(await row(title).getAttribute('aria-checked')).toBe('true');
    }
    await row('Đơn nhập hàng').click();
    expect(await row('Đơn nhập hàng').getAttribute('aria-checked')).toBe('false');
    expect(await row('XÓA TRẮNG TOÀN BỘ').getAttribute('aria-checked')).toBe('false');
    const confirm = dialog.getByRole('button', { name: 'XÁC NHẬN XÓA' });
    expect(await confirm.isDisabled()).toBe(true);
    // The label asks for YES; lower case with a trailing blank has to be accepted as the same
    // word.
    await dialog.getByLabel('Nhập chữ YES để xác nhận').fill('yes ');
    await dialogSettled(page);
    await screenshot(page, `super-admin-reset-${name}`);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await confirm.click();
    // Notices of new stores may stand before it in the snack bar queue.
    await page.locator('.MuiSnackbar-root').getByText('Đã dọn dẹp dữ liệu thành công.').waitFor();
    // `Promise.all` keeps the order of the names, so the result reads as orders, products,
    // purchase orders, customers. The expected 0, 0, 1, 0 means that just the unticked purchase
    // order is left.
    const sizes = await Promise.all(
      ['orders', 'products', 'purchase_orders', 'customers'].map(
        async (collection) => (await client.firestore.collection(`${root}/${collection}`).get()).size,
      ),
    );
    expect(sizes).toEqual([0, 0, 1, 0]);
    // The array has to hold exactly one entry, though that entry may have further fields. It is
    // stored for the shop but names the administrator who acted, and its flags repeat the ticks:
    // purchases kept, orders deleted, not everything.
    expect(await auditEntries(app.server.url, client.uid)).toEqual([
      expect.objectContaining({
        action: 'Dọn dẹp dữ liệu cửa hàng',
        performerName: admin.storeName,
        details: expect.objectContaining({ deleteAll: false, deletePurchases: false, deleteOrders: true }),
      }),
    ]);

    // The history lists the reset, then, live, the owner's order deletion from both of its records.
    await openSheet(page, client.uid, 'Lịch sử');
    const history = page.getByRole('presentation').filter({ has: page.getByLabel('Lịch sử thao tác') });
    const logs = history.locator('[data-log]');
    await logs.first().waitFor();
    expect(await logs.count()).toBe(1);
    expect(await logs.first().textContent()).toContain('Dọn dẹp dữ liệu cửa hàng');
    expect(await logs.first().textContent()).toContain(`Thực hiện bởi: ${admin.storeName}`);
    // The history stays open on the administrator's page meanwhile, so the new lines have to
    // appear there without a reload.
    const owner = await deleteTodaysOrders(target, viewport);
    // The device sends its deletion record after the audit entry: keep it open until the server has it.
    await expect
      .poll(
        async () =>
          (await client.firestore.collection(`${root}/deletion_logs`).get({ source: 'server' })).size,
      )
      .toBe(1);
    await owner.close();
    // The one reset plus two lines for the owner's deletion, one from the audit entry and one from
    // the deletion record.
    await expect.poll(() => logs.count()).toBe(3);
    const deletions = logs.filter({ hasText: 'Xóa đơn hàng theo khoảng ngày' });
    expect(await deletions.count()).toBe(2);
    // Both lines have to read alike in kind and performer, whichever record they came from.
    for (const line of await deletions.allTextContents()) {
      expect(line).toContain('• Phân loại: Theo khoảng ngày');
      expect(line).toContain(`Thực hiện bởi: ${target.storeName}`);
    }
    await screenshot(page, `super-admin-history-${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    client.close();
    await page.close();
  });

  it('copies a source chosen by three typed characters into the store, its catalogue with stock 0', async () => {
    // The source of the phone run is still on the server during the desktop run. With one word for
    // both, the second search would find two stores instead of one.
    const word = name === 'phone' ? 'qzx' : 'qzy';
    const source = newOwner({ storeName: `Kho ${word.toUpperCase()} ${name}` });
    await registerStore(app.server.url, source);
    const from = await shopClient(app.server.url, source);
    // A category, a product with stock and an order: the first two have to be copied, the order
    // has to stay behind.
    await from.firestore.doc(`users/${from.uid}/categories/c1`).set({ id: 'c1', name: 'Đồ uống' });
    await from.firestore.doc(`users/${from.uid}/products/p1`).set({ id: 'p1', name: 'Trà đá', stock: 25 });
    await from.firestore.doc(`users/${from.uid}/orders/o1`).set({ id: 'o1', total: 5000 });
    from.close();
    const target = newOwner({ storeName: `Quán Nhận ${name}` });
    await registerStore(app.server.url, target);
    const to = await shopClient(app.server.url, target);
    const admin = newOwner({ storeName: `Quản trị chép ${name}` });
    await makeAdministrator(app.server.url, admin);
    const page = await signedInDevice(app.browser, app.server.url, admin, {
      viewport,
      route: '/super_admin',
    });
    await page.getByRole('tab', { name: 'KHÁCH HÀNG' }).click();
    await card(page, to.uid).waitFor();
    await openSheet(page, to.uid, 'Sao chép');
    const dialog = page.getByRole('dialog', { name: 'Sao chép dữ liệu' });
    const start = dialog.getByRole('button', { name: 'BẮT ĐẦU SAO CHÉP' });
    expect(await start.isDisabled()).toBe(true);
    const search = dialog.getByLabel('Tìm cửa hàng nguồn');
    // Two characters are too few to start a search, so there is still no source to copy from.
    await search.fill(word.slice(0, 2));
    expect(await start.isDisabled()).toBe(true);
    await search.fill(word);
    await dialog.getByText(source.storeName).waitFor();
    // No result is clicked: once the third character finds the store, copying can start.
    expect(await start.isDisabled()).toBe(false);
    await dialog.getByText(`Lưu ý: Dữ liệu tại ${target.storeName} có thể bị ghi đè nếu trùng ID.`).waitFor();
    await dialogSettled(page);
    await screenshot(page, `super-admin-copy-${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await start.click();
    expect(await actionSnackBar(page)).toBe('Sao chép dữ liệu thành công!');
    await expect.poll(() => dialog.count()).toBe(0);
    const root = `users/${to.uid}`;
    const product = await to.firestore.doc(`${root}/products/p1`).get();
    // The product keeps its id and name, but its stock of 25 becomes 0, since the goods themselves
    // do not move to the other store.
    expect(product.data()).toEqual(expect.objectContaining({ name: 'Trà đá', stock: 0 }));
    expect((await to.firestore.doc(`${root}/categories/c1`).get()).get('name')).toBe('Đồ uống');
    expect((await to.firestore.collection(`${root}/orders`).get()).size).toBe(0);
    to.close();
    await page.close();
  });
  it('promotes a store owner by phone, locks, links a store to, and demotes the agent; syncs the sales status', async () => {
    const future = await storeOfType(app.server.url, 'fnb', { storeName: `Quán Đại Lý ${name}` });
    const staff = await staffAccountOf(app.server.url, future, { role: 'staff', displayName: 'Nhân viên' });
    const linked = await storeOfType(app.server.url, 'retail', { storeName: `Tạp hóa Gán ${name}` });
    const code = `DL${name.toUpperCase()}`;
    const admin = newOwner({ storeName: `Quản trị đại lý ${name}` });
    await makeAdministrator(app.server.url, admin);
    const page = await signedInDevice(app.browser, app.server.url, admin, {
      viewport,
      route: '/super_admin',
    });
    // Agents are the tab the console opens on, so no tab is clicked in this test.
    await page.getByLabel('Tìm đại lý').waitFor();

    await page.getByRole('button', { name: 'THÊM ĐẠI LÝ' }).click();
    const adding = page.getByRole('dialog', { name: 'Thêm Đại lý Mới' });
    const phone = adding.getByLabel('Số điện thoại người dùng');
    // This number belongs to a real account, but to a staff member's. The search has to answer as
    // if nobody had it, because a store owner is what can be promoted.
    await phone.fill(staff.phone);
    await adding.getByRole('button', { name: 'Tìm người dùng' }).click();
    expect(await actionSnackBar(page)).toBe('Không tìm thấy người dùng!');
    await phone.fill(future.owner.phone);
    await adding.getByRole('button', { name: 'Tìm người dùng' }).click();
    await adding.getByText('Người dùng hợp lệ').waitFor();
    // The display name starts as the store's name, so the referral code is the one thing missing
    // when the first confirmation is refused.
    expect(await adding.getByLabel('Tên hiển thị Đại lý').inputValue()).toBe(future.owner.storeName);
    await adding.getByRole('button', { name: 'XÁC NHẬN' }).click();
    expect(await actionSnackBar(page)).toBe('Vui lòng nhập đầy đủ thông tin!');
    await adding.getByLabel('Mã giới thiệu (Referral)').fill(code);
    await dialogSettled(page);
    await screenshot(page, `super-admin-add-agent-${name}`);
    await adding.getByRole('button', { name: 'XÁC NHẬN' }).click();
    expect(await actionSnackBar(page)).toBe('Nâng cấp thành công!');
    const agentCard = page.locator(`[data-agent="${future.client.uid}"]`);
    await agentCard.getByText(`Mã đại lý: ${code}`).waitFor();

    await page.getByLabel('Tìm đại lý').fill('không có đại lý này');
    await page.getByText('Không tìm thấy đại lý nào').waitFor();
    // The code was entered in capitals and is searched in lower case, so the search has to ignore
    // case.
    await page.getByLabel('Tìm đại lý').fill(code.toLowerCase());
    await agentCard.waitFor();
    await screenshot(page, `super-admin-agents-${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);

    // Signed in before the lock is set, so that the lock has to reach a device already in use.
    const device = await signedInDevice(app.browser, app.server.url, future.owner, { viewport });
    await agentCard.getByRole('button', { name: 'Khóa đại lý' }).click();
    await page
      .getByRole('dialog', { name: 'Khóa đại lý?' })
      .getByRole('button', { name: 'XÁC NHẬN' })
      .click();
    await agentCard.getByRole('button', { name: 'Mở khóa' }).waitFor();
    await device.getByRole('heading', { name: 'TÀI KHOẢN BỊ KHÓA' }).waitFor();
    await device.close();

    await page.getByRole('button', { name: 'Gán khách hàng vào đại lý' }).click();
    const linking = page.getByRole('dialog', { name: 'Gán Khách vào Đại lý' });
    await linking.getByLabel('Số điện thoại khách').fill('0000000000');
    // For the phone run the code DLPHONE is typed as "dlphone" with a trailing blank. Linking has
    // to accept it, and the customer's document below then holds "dlphone", without the blank and
    // in lower case.
    await linking.getByLabel('Mã REF đại lý').fill(`${code.toLowerCase()} `);
    await linking.getByRole('button', { name: 'XÁC NHẬN GÁN' }).click();
    expect(await actionSnackBar(page)).toBe('Lỗi: Không tìm thấy khách hàng với số điện thoại này.');
    // The dialog stays open after the refusal with the code still in it, so just the phone number
    // is replaced.
    await linking.getByLabel('Số điện thoại khách').fill(`${linked.owner.phone} `);
    await dialogSettled(page);
    await screenshot(page, `super-admin-link-${name}`);
    await linking.getByRole('button', { name: 'XÁC NHẬN GÁN' }).click();
    expect(await actionSnackBar(page)).toBe('Đã liên kết khách hàng thành công!');
    expect((await linked.client.firestore.doc(linked.root).get({ source: 'server' })).get('agentCode')).toBe(
      code.toLowerCase(),
    );

    await agentCard.getByRole('button', { name: 'Xóa đại lý' }).click();
    await page
      .getByRole('dialog', { name: 'Xác nhận xóa' })
      .getByRole('button', { name: 'XÁC NHẬN XÓA' })
      .click();
    expect(await actionSnackBar(page)).toBe('Đã xóa đại lý thành công');
    await expect.poll(() => agentCard.count()).toBe(0);
    // Removing the agent takes the role away and keeps the account, which goes back to an ordinary
    // user.
    expect((await future.client.firestore.doc(future.root).get({ source: 'server' })).get('role')).toBe(
      'user',
    );

    // A second run right after the first finds nothing left to change.
    const sync = page.getByRole('button', { name: 'Đồng bộ trạng thái bán hàng' });
    await sync.click();
    // The number depends on the stores other tests have left on the server, so the first run is
    // checked by pattern alone.
    expect(await actionSnackBar(page)).toMatch(/^Đồng bộ thành công! Đã cập nhật cho \d+ cửa hàng\.$/);
    await sync.click();
    expect(await actionSnackBar(page)).toBe('Đồng bộ thành công! Đã cập nhật cho 0 cửa hàng.');
    future.client.close();
    linked.client.close();
    await page.close();
  });
  it('shows the server’s usage counts and their cost, and asks again on "Thử lại"', async () => {
    const admin = newOwner({ storeName: `Quản trị thống kê ${name}` });
    await makeAdministrator(app.server.url, admin);
    // A second connection of the same administrator asks the server for the counts directly, as a
    // measure for what the page shows.
    const meter = await shopClient(app.server.url, admin);
    const usage = () => meter.functions.call('getFirestoreUsage', {});
    const page = await signedInDevice(app.browser, app.server.url, admin, {
      viewport,
      route: '/super_admin',
    });
    await page.getByRole('tab', { name: 'THỐNG KÊ' }).click();
    // Thousands separators and units are stripped before the conversion, so "1.234" becomes 1234.
    // An empty text gives 0, which lets the poll below go on.
    const value = async (title: string) =>
      Number(((await page.getByLabel(title).locator('[data-value]').textContent()) ?? '').replace(/\D/g, ''));
    await page.getByLabel('Lượt Ghi (Tháng)').waitFor();
    const before = await usage();

    const shop = await storeOfType(app.server.url, 'fnb', { storeName: `Quán Đếm ${name}` });
    // Three writes and one delete of known size, so the page has to show at least 3 more writes
    // and 1 more delete than before.
    for (const id of ['a', 'b', 'c']) await shop.client.firestore.doc(`${shop.root}/notes/${id}`).set({ id });
    await shop.client.firestore.doc(`${shop.root}/notes/a`).delete();
    shop.client.close();
    const low = await usage();
    await page.getByRole('button', { name: 'Thử lại' }).click();
    // The tab already held an answer from when it was opened; a count that includes the three
    // writes shows that the new answer has arrived.
    await expect.poll(() => value('Lượt Ghi (Tháng)')).toBeGreaterThanOrEqual(before.writes + 3);
    // The page asked between the two direct calls. Other traffic, the page's own included, keeps
    // raising the counts, so the shown values are held between the lower and the higher answer and
    // not compared for equality.
    const high = await usage();
    const shown = {
      reads: await value('Lượt Đọc (Tháng)'),
      writes: await value('Lượt Ghi (Tháng)'),
      deletes: await value('Lượt Xóa (Tháng)'),
    };
    for (const key of ['reads', 'writes', 'deletes'] as const) {
      expect(shown[key]).toBeGreaterThanOrEqual(low[key]);
      expect(shown[key]).toBeLessThanOrEqual(high[key]);
    }
    expect(shown.deletes).toBeGreaterThanOrEqual(before.deletes + 1);
    // The cost is worked out from the counts on the screen, not from a later answer that may be
    // higher, and for the current day of the month.
    const cost = Math.round(usageCost(shown, new Date().getDate()));
    expect(await value('Chi Phí Ước Tính (Tháng)')).toBe(cost);
    await page.getByRole('button', { name: 'Lượt Ghi' }).click();
    expect(await page.getByRole('button', { name: 'Lượt Ghi' }).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, `super-admin-statistics-${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    meter.close();
    await page.close();
  });
});
