/*
 * Drives staff administration through the browser: creating, editing, locking and deleting
 * members, setting permissions and changing the owner's password. A page signed in as the owner or
 * a manager makes the change on the staff screen, and where sign-in is affected, a further page
 * signed in as the member shows its effect. Results are read from the screen, from the session
 * kept in the page and from the server's documents. Each test creates its own shop on the shared
 * server, under a store name of its own, so the tests don't rely on one another.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import {
  DESKTOP,
  fillSignIn,
  landedScreen,
  openDevice,
  openFold,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  settled,
  smallTouchTargets,
  snackBar,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type StoreOwner, storeOfType } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

const app = serverAndBrowser();

/**
 * Settling comes first, so that the screenshot and the measurements see the finished layout. Touch
 * targets are measured for the PHONE object itself: the comparison is by reference, so an equal
 * viewport built elsewhere would skip them.
 */
async function checkLayout(page: Page, name: string, viewport: Viewport) {
  await settled(page);
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

/**
 * hasText ignores case and matches part of the text, so a name must not also occur inside another
 * card, or a click would fail on several matches.
 */
const staffCard = (page: Page, name: string) => page.locator('[data-staff-card]').filter({ hasText: name });

async function openStaffScreen(browser: Browser, who: StoreOwner, viewport: Viewport, staff = false) {
  const page = await openDevice(browser, app.server.url, '/login', viewport);
  await fillSignIn(page, who.storeName, who.phone, who.password);
  await page.waitForURL((url) => url.pathname !== '/login');
  if (staff) await landedScreen(page).waitFor();
  await openRoute(page, '/employees');
  await page.getByRole('heading', { name: 'NHÂN VIÊN' }).waitFor();
  return page;
}

/**
 * Fills in the form but doesn't submit it. The open dialog is returned, so that a test can check
 * the layout, add pay details or look at the role cards before it presses TẠO MỚI.
 */
async function fillNewStaff(page: Page, name: string, userName: string, card: string) {
  await page.getByRole('button', { name: 'TẠO NHÂN VIÊN' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Họ và tên nhân viên').fill(name);
  await dialog.getByLabel('Tên đăng nhập / Số điện thoại').fill(userName);
  await dialog.getByLabel('Mật khẩu').fill('matkhau1');
  await dialog.getByRole('button', { name: card, exact: true }).click();
  return dialog;
}

/** Signs in on a fresh page of the browser; gives the page once it left the sign-in form, or its message. */
async function signInAs(storeName: string, phone: string, password: string, viewport: Viewport) {
  // Hands the page back without waiting for the outcome; the callers wait for different ones
  // themselves: a new route, the lock message or a refusal.
  const page = await openDevice(app.browser, app.server.url, '/login', viewport);
  await fillSignIn(page, storeName, phone, password);
  return page;
}

/** The session the page keeps: its account and ID token. */
function sessionOf(page: Page): Promise<{ uid?: string; idToken?: string }> {
  // Runs inside the page, where localStorage lives. The key is found by its ending, whatever
  // stands before it. With no session stored the result is an empty object, which is what the
  // signed-out check compares against.
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('zelvor_auth_session'));
    return key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { uid?: string; idToken?: string }) : {};
  });
}

/**
 * How the server answers a staff function called with the page's stored session: 404 (no such
 * member) while the session holds, 401 once it has ended.
 */
async function sessionAnswer(page: Page): Promise<number> {
  const { idToken } = await sessionOf(page);
  // Sent from the test process with the page's token, so the page itself learns nothing from a 401
  // answered here. The uid names no member, so the call deletes nothing even while the session
  // holds.
  const response = await fetch(`${app.server.url}/api/functions/deleteStaffAccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ uid: 'nobody' }),
  });
  return response.status;
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('staff accounts on a %s', (size, viewport) => {
  it('the owner creates a cashier who signs in elsewhere, then sets a new password that ends that session', {
    timeout: 120_000,
  }, async () => {
    // The size in the store name keeps the phone and desktop runs apart, as both shops live on one
    // server and sign-in goes by store name.
    const shop = await storeOfType(app.server.url, 'fnb', { storeName: `Quán Nhân Sự ${size}` });
    const page = await openStaffScreen(app.browser, shop.owner, viewport);
    await checkLayout(page, `staff-list-${size}`, viewport);

    const dialog = await fillNewStaff(page, 'lan anh', 'lan01', 'Thu ngân');
    await checkLayout(page, `staff-add-${size}`, viewport);
    // A multiplier of 1,5 left in the field when overtime turns to đồng an hour is no whole đồng:
    // refused naming the field, nothing created.
    await dialog.getByRole('button', { name: 'Chấm công & Lương' }).click();
    // Typed key by key, since the field rewrites its text along the way: the point becomes a
    // decimal comma, giving 1,5.
    await dialog.getByLabel('Hệ số tăng ca (vd: 1.5)').pressSequentially('1.5');
    expect(await dialog.getByLabel('Hệ số tăng ca (vd: 1.5)').inputValue()).toBe('1,5');
    await dialog.getByLabel('Hình thức tính lương tăng ca').click();
    await page.getByRole('option', { name: 'Giá / Giờ' }).click();
    await dialog.getByRole('button', { name: 'TẠO MỚI' }).click();
    expect(await takeSnackBar(page)).toBe('Đơn giá tăng ca (đ/giờ) không hợp lệ.');
    expect(await page.locator('[data-staff-card]').filter({ hasText: 'LAN ANH' }).count()).toBe(0);
    await dialog.getByLabel('Đơn giá tăng ca (đ/giờ)').fill('37500');
    expect(await dialog.getByLabel('Đơn giá tăng ca (đ/giờ)').inputValue()).toBe('37.500');
    await dialog.getByRole('button', { name: 'TẠO MỚI' }).click();
    await staffCard(page, 'LAN ANH').waitFor();
    expect(await staffCard(page, 'LAN ANH').textContent()).toContain('THU NGÂN');

    const cashier = await signInAs(shop.owner.storeName, 'lan01', 'matkhau1', viewport);
    await cashier.waitForURL((url) => url.pathname !== '/login');
    // A 404 here proves that the session works before the password changes, so the later 401 can
    // be put down to that change.
    expect(await sessionAnswer(cashier)).toBe(404);
    // Taken now, as the stored session is emptied once the server ends it. It later names the
    // profile to read and shows that the new password opens the same account.
    const { uid } = await sessionOf(cashier);

    await staffCard(page, 'LAN ANH').getByText('SĐT: lan01').click();
    const edit = page.getByRole('dialog');
    await edit.getByLabel('Mật khẩu mới').fill('moi12345');
    await checkLayout(page, `staff-edit-${size}`, viewport);
    await edit.getByRole('button', { name: 'LƯU' }).click();
    expect(await takeSnackBar(page)).toBe('Cập nhật thành công!');

    // Asked once, without polling: by the time the success message shows, the old session must
    // already be refused.
    expect(await sessionAnswer(cashier)).toBe(401);
    // The cashier's open page is signed out by the server and told why, without a reload.
    await cashier.waitForURL((url) => url.pathname === '/login');
    await snackBar(cashier).waitFor();
    await screenshot(cashier, `staff-session-ended-${size}`);
    expect(await takeSnackBar(cashier)).toBe('Phiên đăng nhập đã kết thúc. Vui lòng đăng nhập lại.');
    expect(await sessionOf(cashier)).toEqual({});
    await fillSignIn(cashier, shop.owner.storeName, 'lan01', 'moi12345');
    await landedScreen(cashier).waitFor();
    expect((await sessionOf(cashier)).uid).toBe(uid);
    const stored = (await shop.client.firestore.doc(`users/${uid}`).get({ source: 'server' })).data();
    expect(stored).toMatchObject({ role: 'cashier', ownerId: shop.client.uid });
    expect(JSON.stringify(stored)).not.toContain('moi12345');
    await Promise.all([page.close(), cashier.close()]);
  });

  it('a manager holding the staff rights creates an order taker, but makes no manager and opens no other manager', {
    timeout: 120_000,
  }, async () => {
    const shop = await storeOfType(app.server.url, 'fnb', { storeName: `Quán Quản Lý ${size}` });
    // Adds the rights to see and add staff to the manager preset, so that the refusals below come
    // from the role and not from a lack of these rights.
    const rights = presetOfCard('manager').copyWith({ canViewStaff: true, canAddStaff: true }).toMap();
    const manager = await staffAccountOf(app.server.url, shop, {
      displayName: 'Hà',
      role: 'manager',
      permissions: rights,
    });
    await staffAccountOf(app.server.url, shop, { displayName: 'Khoa', role: 'manager', permissions: rights });
    const page = await openStaffScreen(app.browser, manager, viewport, true);

    const dialog = await fillNewStaff(page, 'tú', 'tu01', 'NV/Order');
    expect(
      await dialog.getByRole('button', { name: 'Quản lý', exact: true }).getAttribute('aria-disabled'),
    ).toBe('true');
    await dialog.getByRole('button', { name: 'TẠO MỚI' }).click();
    await staffCard(page, 'TÚ').waitFor();
    expect(await staffCard(page, 'TÚ').textContent()).toContain('ORDER');

    await staffCard(page, 'KHOA').getByText('SĐT:').click();
    await snackBar(page)
      .filter({ hasText: 'Chỉ Chủ sở hữu mới có quyền chỉnh sửa tài khoản Quản lý khác!' })
      .waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await staffCard(page, 'KHOA').getByRole('button', { name: 'Tùy chọn' }).click();
    expect(await page.getByRole('menuitem').count()).toBe(0);
    await page.keyboard.press('Escape');
    await checkLayout(page, `staff-manager-${size}`, viewport);
    await page.close();
  });
});

// The widths sit on either side of a layout change: at 600 px the check mark button is present, at
// 601 px it is not. LƯU PHÂN QUYỀN does the saving at both.
describe.each([600, 601])('the permission screen %i px wide', (width) => {
  it('switches a group, shows its first rows, saves and opens again as saved', async () => {
    const shop = await storeOfType(app.server.url, 'fnb', { storeName: `Quán Quyền ${width}` });
    const staff = await staffAccountOf(app.server.url, shop, { displayName: 'Minh', role: 'order' });
    const viewport = { width, height: 900 };
    const page = await openStaffScreen(app.browser, shop.owner, viewport);
    await staffCard(page, 'MINH').getByRole('button', { name: 'Tùy chọn' }).click();
    await page.getByRole('menuitem', { name: 'Cấu hình quyền hạn' }).click();
    await screenshot(page, `staff-permissions-open-${width}`);
    await page.getByRole('heading', { name: 'PHÂN QUYỀN HỆ THỐNG' }).waitFor();
    // The two save buttons' names differ in letter case alone, so exact is required; the default
    // match ignores case and would find both.
    const floating = page.getByRole('button', { name: 'LƯU PHÂN QUYỀN', exact: true });
    const checkMark = page.getByRole('button', { name: 'Lưu phân quyền', exact: true });
    expect(await checkMark.count()).toBe(width === 600 ? 1 : 0);
    // The control may be drawn as a switch or as a checkbox, and or() takes whichever is there.
    // check() leaves a control that is already on alone, where a click would turn it off.
    await page
      .getByRole('switch', { name: '3. KHO HÀNG' })
      .or(page.getByRole('checkbox', { name: '3. KHO HÀNG' }))
      .check();
    await openFold(page.getByRole('button', { name: '3. KHO HÀNG' }));
    await page.getByRole('checkbox', { name: 'Xem giá vốn (Mật)' }).waitFor();
    const editCost = page.getByRole('checkbox', { name: 'Cập nhật giá vốn' });
    // Turning the group on has turned this right on with it, so one click takes it off. That gives
    // the mix expected in storage: viewing the cost allowed, editing it not.
    await editCost.click();
    await expect.poll(() => editCost.getAttribute('aria-checked')).toBe('false');
    await screenshot(page, `staff-permissions-${width}`);
    expect(await overflowsSideways(page)).toBe(false);
    await floating.click();
    await page.getByRole('heading', { name: 'NHÂN VIÊN' }).waitFor();

    const storedPermissions = async () =>
      (await shop.client.firestore.doc(`users/${staff.uid}`).get({ source: 'server' })).get('permissions');
    await expect
      .poll(storedPermissions)
      .toMatchObject({ canInventory: true, canViewCostPrice: true, canEditCostPrice: false });
    await staffCard(page, 'MINH').getByRole('button', { name: 'Tùy chọn' }).click();
    await page.getByRole('menuitem', { name: 'Cấu hình quyền hạn' }).click();
    expect(await page.getByRole('checkbox', { name: 'Xem giá vốn (Mật)' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.close();
  });
});

describe('locking, deleting and the owner account', () => {
  it('a locked member meets the lock screen, a deleted one cannot sign in, and the owner changes its password', {
    timeout: 120_000,
  }, async () => {
    const shop = await storeOfType(app.server.url, 'fnb', { storeName: 'Quán Khóa' });
    const locked = await staffAccountOf(app.server.url, shop, { displayName: 'Phúc', role: 'cashier' });
    const page = await openStaffScreen(app.browser, shop.owner, DESKTOP);
    await page.getByRole('button', { name: 'TẠO NHÂN VIÊN' }).waitFor();
    const gone = await fillNewStaff(page, 'bảo', 'bao01', 'Nhân viên');
    await gone.getByRole('button', { name: 'TẠO MỚI' }).click();
    await staffCard(page, 'BẢO').waitFor();

    await staffCard(page, 'PHÚC').getByRole('button', { name: 'Tùy chọn' }).click();
    await page.getByRole('menuitem', { name: 'Khóa tài khoản' }).click();
    // The menu is opened again to see its entry turn to unlocking, which shows that the lock has
    // taken hold before the member signs in. Escape then closes it without choosing.
    await staffCard(page, 'PHÚC').getByRole('button', { name: 'Tùy chọn' }).click();
    await page.getByRole('menuitem', { name: 'Mở khóa tài khoản' }).waitFor();
    await page.keyboard.press('Escape');
    const lockedPage = await signInAs(shop.owner.storeName, locked.phone, locked.password, PHONE);
    await lockedPage.getByText('Tài khoản của bạn đã bị tạm khóa.', { exact: false }).waitFor();

    await staffCard(page, 'BẢO').getByRole('button', { name: 'Tùy chọn' }).click();
    await page.getByRole('menuitem', { name: 'Xóa nhân viên' }).click();
    const question = page.getByRole('dialog');
    expect(await question.textContent()).toContain('Bạn có chắc chắn muốn xóa nhân viên "BẢO" không?');
    await question.getByRole('button', { name: 'XÓA NHÂN VIÊN' }).click();
    await staffCard(page, 'BẢO').waitFor({ state: 'detached' });
    const refused = await signInAs(shop.owner.storeName, 'bao01', 'matkhau1', PHONE);
    // A deleted member is refused with the message for a wrong password, although this one was
    // right while the account existed.
    expect(await takeSnackBar(refused)).toBe('Mật khẩu không chính xác.');

    // The owner's card stands first in the list, and its dialog asks for the old password before
    // it takes a new one.
    await page.locator('[data-staff-card]').first().click();
    const admin = page.getByRole('dialog');
    await admin.getByLabel('Tên hiển thị').fill('chủ quán');
    await admin.getByRole('button', { name: 'Thay đổi mật khẩu?' }).click();
    // A wrong old password is tried first. The refusal leaves the dialog open with the new
    // password still filled in, so the second attempt corrects just this field.
    await admin.getByLabel('Mật khẩu cũ').fill('sai-mat-khau');
    await admin.getByLabel('Mật khẩu mới').fill('chu12345');
    await admin.getByRole('button', { name: 'LƯU' }).click();
    expect(await takeSnackBar(page)).toBe('Lỗi: Mật khẩu cũ không chính xác.');
    await admin.getByLabel('Mật khẩu cũ').fill(shop.owner.password);
    await screenshot(page, 'staff-admin-dialog');
    await admin.getByRole('button', { name: 'LƯU' }).click();
    await admin.waitFor({ state: 'detached' });
    // The page that changed the password goes on with its new session, no reload needed.
    await staffCard(page, 'CHỦ QUÁN').waitFor();
    expect(new URL(page.url()).pathname).toBe('/employees');
    // Unlocking is a change made after the password was replaced, so it tests that the page's new
    // session can still act and not merely show the list.
    await staffCard(page, 'PHÚC').getByRole('button', { name: 'Tùy chọn' }).click();
    await page.getByRole('menuitem', { name: 'Mở khóa tài khoản' }).click();
    await staffCard(page, 'PHÚC').getByRole('button', { name: 'Tùy chọn' }).click();
    await page.getByRole('menuitem', { name: 'Khóa tài khoản' }).waitFor();
    await page.keyboard.press('Escape');
    expect(await page.getByText('Bạn không có quyền', { exact: false }).count()).toBe(0);
    const owner = await signInAs(shop.owner.storeName, shop.owner.phone, 'chu12345', PHONE);
    await owner.waitForURL((url) => url.pathname !== '/login');
    await Promise.all([page.close(), lockedPage.close(), refused.close(), owner.close()]);
  });
});
