import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { createAccount } from './serverApp.ts';
import { newOwner, registerStore, type ShopClient, type StoreOwner, shopClient } from './serverShop.ts';

const app = serverAndBrowser();

interface Shop {
  readonly owner: StoreOwner;
  readonly client: ShopClient;
  readonly root: string;
}

/** A store of `businessType`, made through the app's own client as its devices make it. */
async function shopOf(businessType: string, storeName?: string): Promise<Shop> {
  const owner = newOwner(storeName ? { storeName } : {});
  await registerStore(app.server.url, owner);
  const client = await shopClient(app.server.url, owner);
  const root = `users/${client.uid}`;
  await client.firestore.doc(root).update({ businessType });
  return { owner, client, root };
}

let staffMade = 0;

/** A staff account of the shop with `role` and `permissions`, as the staff screen makes one. */
async function staffOf(shop: Shop, role: string, permissions: Record<string, boolean>) {
  staffMade += 1;
  const staff = {
    email: `nv${staffMade}@nhanvien.vn`,
    password: 'matkhau1',
    phone: `0977${String(staffMade).padStart(6, '0')}`,
  };
  const uid = await createAccount(app.server.url, staff.email, staff.password);
  const store = (await shop.client.firestore.doc(shop.root).get({ source: 'server' })).data() ?? {};
  await shop.client.firestore.doc(`users/${uid}`).set({
    uid,
    email: staff.email,
    phone: staff.phone,
    role,
    ownerId: shop.client.uid,
    storeId: store.storeId,
    storeName: store.storeName,
    businessType: store.businessType,
    permissions,
    createdAt: new Date().toISOString(),
  });
  return { ...shop.owner, ...staff };
}

/** A device signed in as `who`, on the settings page with its cards shown. */
async function settingsPage(who: StoreOwner, viewport: Viewport = DESKTOP): Promise<Page> {
  const page = await signedInDevice(app.browser, app.server.url, who, { viewport, route: '/general_config' });
  await page.locator('[data-screen="GeneralConfigScreen"]').waitFor();
  await page.getByRole('progressbar', { name: 'Đang tải cấu hình' }).waitFor({ state: 'detached' });
  return page;
}

/** The titles of the cards on the page, top to bottom. */
function cardTitles(page: Page): Promise<string[]> {
  return page.locator('main section > button h2').allTextContents();
}

/** Opens the card titled `title` (a page card or a sub-card). */
async function openCard(page: Page, title: string) {
  const head = page.getByRole('button', { name: new RegExp(`^${title}`) }).first();
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
}

async function checkLayout(page: Page) {
  expect(await overflowsSideways(page)).toBe(false);
  if ((page.viewportSize()?.width ?? 0) <= PHONE.width) expect(await smallTouchTargets(page)).toEqual([]);
}

/** Settings rights without any section: a staff member sees only what it is given on top. */
const NO_SECTIONS = {
  canSettings: true,
  canViewStoreInfo: false,
  canViewPrinterConfig: false,
  canViewPrintFeatures: false,
  canViewCloudPrint: false,
  canViewPaymentQR: false,
  canViewTaxConfig: false,
  canViewGeneralSettings: false,
};

/** A screenshot once animations have settled, from the top of the page. */
async function settledScreenshot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, name);
}

const OWNER_CARDS = [
  'THÔNG TIN CỬA HÀNG',
  'CẤU HÌNH MÁY IN',
  'THIẾT LẬP TÍNH NĂNG IN',
  'CẤU HÌNH IN QUA CLOUD',
  'THIẾT LẬP MÃ QR',
  'LIÊN KẾT HÓA ĐƠN ĐIỆN TỬ',
  'THIẾT LẬP CHUNG',
  'QUẢN LÝ DỮ LIỆU ĐƠN HÀNG',
];

describe('who sees which settings', () => {
  it.each<[string, Viewport]>([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('an owner sees cards 1 to 8 (%s)', async (name, viewport) => {
    const shop = await shopOf('retail');
    const page = await settingsPage(shop.owner, viewport);
    expect(await cardTitles(page)).toEqual(OWNER_CARDS);
    await openCard(page, 'THIẾT LẬP CHUNG');
    await openCard(page, 'THÔNG BÁO & GIAO DIỆN');
    await checkLayout(page);
    await settledScreenshot(page, `settings-owner-${name}`);
    await page.close();
  });

  it('staff with only the printer right see the printers card', async () => {
    const shop = await shopOf('fnb');
    const staff = await staffOf(shop, 'cashier', { ...NO_SECTIONS, canViewPrinterConfig: true });
    const page = await settingsPage(staff, PHONE);
    expect(await cardTitles(page)).toEqual(['CẤU HÌNH MÁY IN']);
    await page.close();
  });

  it('an order taker sees cloud printing only, its remote switch always on', async () => {
    const shop = await shopOf('fnb');
    const staff = await staffOf(shop, 'order', { canSettings: true });
    const page = await settingsPage(staff, PHONE);
    expect(await cardTitles(page)).toEqual(['CẤU HÌNH IN QUA CLOUD']);
    await openCard(page, 'CẤU HÌNH IN QUA CLOUD');
    const remote = page.getByRole('switch', { name: 'Bật gửi lệnh in từ xa' });
    expect([await remote.isChecked(), await remote.isDisabled()]).toEqual([true, true]);
    await page.getByText('Luôn bật đối với nhân viên Order').waitFor();
    await settledScreenshot(page, 'settings-order-taker-phone');
    await page.close();
  });

  it('an account whose profile goes away sees an empty body', async () => {
    const shop = await shopOf('retail');
    const staff = await staffOf(shop, 'cashier', { canSettings: true });
    const page = await settingsPage(staff, PHONE);
    expect((await cardTitles(page)).length).toBeGreaterThan(0);
    await shop.client.firestore.doc(`users/${await uidOf(staff)}`).delete();
    await page.waitForFunction(() => document.querySelectorAll('main section > button h2').length === 0);
    await settledScreenshot(page, 'settings-unknown-profile-phone');
    await page.close();
  });
});

async function uidOf(who: { email: string; password: string }): Promise<string> {
  const client = await shopClient(app.server.url, who);
  client.close();
  return client.uid;
}
