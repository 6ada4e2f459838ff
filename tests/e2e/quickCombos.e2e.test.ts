/*
 * Exercises quick combos through a real browser, both in the inventory screen's tab and in the
 * manager opened from the selling screen. Shops are seeded through a client of their own, the page
 * then creates or deletes combos, and storedCombos asks the server what was really kept. Combos
 * are found by the owner's uid, which is how a branch, a cashier and the owner come to share one
 * list. The tests share one server and browser, and each makes its own shop. The last one cuts the
 * page off from the server to follow a deletion that has to wait.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/core/models/AppConfig.ts';
import { cuttableServer } from './cuttableServer.ts';
import {
  DESKTOP,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { orderLines, product, productTile, sellingDevice, sellingShop } from './salesShop.ts';
import { type ShopClient, type StoreOwner, storeOfType } from './serverShop.ts';
import { staffAccountOf, staffMember } from './staffAccounts.ts';

const app = serverAndBrowser();
/**
 * Switches the feature on for a device. The value is already JSON text, since it is stored as a
 * preference string.
 */
const QUICK_COMBOS_ON = { app_config: JSON.stringify(new AppConfig({ enableQuickCombo: true }).toMap()) };

/** A café selling milk tea by the glass or the jug, with two toppings and a branch. */
async function cafe(storeName: string) {
  const shop = await storeOfType(app.server.url, 'fnb', { storeName });
  const db = shop.client.firestore;
  await db.doc(`${shop.root}/categories/c1`).set({ id: 'c1', name: 'Đồ uống', index: 1 });
  // The jug holds 4 glasses but has a price of its own, 90.000 rather than 4 × 30.000 = 120.000. A
  // test can therefore tell whether the unit's price was used or a multiple of the glass price.
  await db.doc(`${shop.root}/products/p1`).set({
    id: 'p1',
    category_id: 'c1',
    name: 'Trà sữa',
    sku: 'TS01',
    original_price: 30000,
    unit: 'Ly',
    stock: 12,
    extra_units: [{ unit_name: 'Bình', conversion_rate: 4, price: 90000 }],
  });
  await db.doc(`${shop.root}/toppings/t1`).set({ id: 't1', name: 'Trân châu', code: 'TP1', price: 5000 });
  await db.doc(`${shop.root}/toppings/t2`).set({ id: 't2', name: 'Kem phô mai', code: 'TP2', price: 7000 });
  const answer = await shop.client.functions.call('createBranchAccount', {
    name: `${storeName} CN2`,
    address: '',
    phone: '',
    businessType: 'fnb',
  });
  // Stops the setup here with the status as the reason, instead of letting a later step fail on an
  // absent branchId.
  if (answer.status !== 'ok') throw new Error(`no branch: ${answer.status}`);
  // Writes the branch's document under the id the server has just handed out. The same id is
  // returned, so that a test can select this branch on a device.
  await db
    .doc(`${shop.root}/branches/${answer.branchId}`)
    .set({ id: answer.branchId, name: 'Chi nhánh 2', is_active: true });
  return { ...shop, branchId: answer.branchId };
}

/** A dine-in shop selling peach tea at 35.000 đ a glass, with or without its morning combo of one. */
async function peachTeaShop({ morningCombo }: { morningCombo: boolean }) {
  const shop = await sellingShop(app.server.url, 'fnb');
  const combo = {
    name: 'Combo Sáng',
    ownerId: shop.uid,
    items: [{ productId: 'tea', name: 'Trà đào', quantity: 1, price: 35000, unitName: 'Ly' }],
  };
  // The combo's path starts with a slash and the product's does not: combos live in a top-level
  // collection and belong to a shop only through ownerId, which storedCombos filters on.
  await shop.write({
    'products/tea': product({ id: 'tea', name: 'Trà đào', price: 35000, unit: 'Ly', stock: 50 }),
    ...(morningCombo ? { '/quick_combos/qc1': combo } : {}),
  });
  return shop;
}

/** The selling screen's quick-combo manager, opened from its combo list. */
async function openComboManager(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Combo bán nhanh' }).click();
  await page.getByRole('button', { name: 'QUẢN LÝ' }).click();
  // A locator is looked up only when used, so returning it does not prove that the dialog is open.
  // Callers wait for something inside it first.
  return page.getByRole('dialog', { name: 'QUẢN LÝ GÓI COMBO BÁN NHANH' });
}

/** A new combo `name` of one glass of peach tea at 35.000 đ, saved from the manager and listed. */
async function saveTeaCombo(page: Page, manager: Locator, name: string): Promise<void> {
  // Needs a shop from peachTeaShop, as it picks 'Trà đào' by name. The price in the confirm
  // button's pattern also checks that one glass is offered at 35.000 before anything is saved.
  await manager.getByRole('button', { name: 'THÊM COMBO MỚI' }).click();
  await manager.getByLabel('Tên gói Combo bán nhanh (*)').fill(name);
  await manager.getByRole('button', { name: 'Thêm món' }).click();
  await manager.getByRole('button', { name: 'Trà đào' }).click();
  await page.getByRole('button', { name: /XÁC NHẬN THÊM MÓN • 35\.000/ }).click();
  await manager.getByRole('button', { name: 'LƯU COMBO' }).click();
  expect(await takeSnackBar(page)).toBe('Đã lưu gói Combo thành công!');
  await manager.locator(`[data-combo="${name}"]`).waitFor();
}

/** Deletes the listed combo, confirming the question. */
async function deleteCombo(page: Page, combo: Locator): Promise<void> {
  // Stops after the confirmation and leaves the message to the caller, because it depends on the
  // connection: one text when the server has the deletion, another when it waits on the device.
  await combo.getByRole('button', { name: 'Xóa' }).click();
  await page
    .getByRole('dialog', { name: /XÁC NHẬN XÓA COMBO/ })
    .getByRole('button', { name: 'XÓA' })
    .click();
}

/** A cashier of the shop who may manage the catalogue. */
async function staffOf(
  owner: StoreOwner,
  client: ShopClient,
  _root: string,
  name: string,
): Promise<StoreOwner> {
  // The login is built from the test's name so that the phone and desktop runs do not collide. The
  // phone number varies through the name's length, 5 for "phone" and 7 for "desktop"; a new name
  // of equal length would repeat a number.
  const staff = {
    email: `nv.combo.${name}@cuahang.vn`,
    password: 'matkhau9',
    phone: `09880003${name.length}1`,
  };
  await staffMember(client, staff, {
    displayName: 'Lan',
    role: 'cashier',
    ownerId: client.uid,
    permissions: { canInventory: true },
  });
  // The staff login replaces the owner's email, password and phone, while the owner's other fields
  // stay, so the result can sign in a device like an owner.
  return { ...owner, ...staff };
}

async function storedCombos(client: ShopClient) {
  // Reading from the server keeps the client's local cache out of the answer, so a change still
  // waiting on a device does not count as stored.
  const snapshot = await client.firestore
    .collection('quick_combos')
    .where('ownerId', '==', client.uid)
    .get({ source: 'server' });
  return snapshot.docs.map((doc) => doc.data());
}

async function openQuickCombos(page: Page) {
  await page.locator('[data-screen="InventoryScreen"]').waitFor();
  await page.getByRole('tab', { name: 'Combo bán nhanh' }).click();
  await page.locator('[data-screen="QuickComboManagementTab"]').waitFor();
}

async function checkLayout(page: Page, viewport: Viewport, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  // Touch target size is checked only for the phone, where fingers do the pressing. The comparison
  // is by reference, so callers must pass the imported PHONE object and not a copy.
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('quick combos on a %s', (name, viewport) => {
  it('builds a combo from a unit and two toppings, saves it once, shares it with branch and staff, deletes it', async () => {
    const { owner, client, root, branchId } = await cafe(`Quán Combo ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport,
      route: '/inventory',
      preferences: QUICK_COMBOS_ON,
    });
    await openQuickCombos(page);
    await page.getByText('Chưa có gói Combo nào được cấu hình').waitFor();

    await page.getByRole('button', { name: 'THÊM COMBO MỚI' }).click();
    // The checks come in a fixed order. An empty form is refused for its missing name, and only
    // once a name is typed does the same button complain about the missing products.
    await page.getByRole('button', { name: 'LƯU COMBO' }).click();
    expect(await takeSnackBar(page)).toBe('Vui lòng nhập tên gói Combo!');
    await page.getByLabel('Tên gói Combo bán nhanh (*)').fill('Combo Chiều');
    await page.getByRole('button', { name: 'LƯU COMBO' }).click();
    expect(await takeSnackBar(page)).toBe('Combo phải có ít nhất một sản phẩm!');

    await page.getByRole('button', { name: 'Thêm món' }).click();
    // The search text is not part of the name "Trà sữa" as written, but it does begin the sku
    // TS01, ignoring case.
    await page.getByLabel('Tìm kiếm sản phẩm trong kho').fill('ts');
    await page.getByRole('button', { name: 'Trà sữa' }).click();
    // The option sheet is recognised by its unit heading. Keeping later clicks inside it avoids
    // buttons of the same name elsewhere on the page.
    const sheet = page.getByRole('presentation').filter({ has: page.getByText('ĐƠN VỊ TÍNH') });
    await sheet.getByRole('button', { name: /^Bình/ }).click();
    await sheet.getByRole('button', { name: 'Thêm Trân châu' }).click();
    await sheet.getByRole('button', { name: 'Thêm Kem phô mai' }).click();
    // One jug at 90.000 with toppings at 5.000 and 7.000 makes 102.000.
    await sheet.getByRole('button', { name: /XÁC NHẬN THÊM MÓN • 102\.000/ }).waitFor();
    await checkLayout(page, viewport, `quick-combo-options-${name}`);
    await sheet.getByRole('button', { name: /XÁC NHẬN THÊM MÓN/ }).click();

    const card = page.locator('[data-combo-item="Trà sữa"]');
    await card.getByText('+ Topping: 1x Trân châu, 1x Kem phô mai').waitFor();
    expect(await card.getByLabel('Giá bán (*)').inputValue()).toBe('102.000');
    // Choosing another unit sets the price to that unit's own, so 102.000 becomes 30.000. The
    // toppings stay on the item, as the stored record further down shows.
    await card.getByRole('combobox', { name: 'Đơn vị Trà sữa' }).click();
    await page.getByRole('option', { name: 'Ly' }).click();
    expect(await card.getByLabel('Giá bán (*)').inputValue()).toBe('30.000');
    // The quantity takes a decimal comma, and the plus button adds a whole unit without rounding:
    // 1,5 becomes 2,5.
    await card.getByRole('textbox', { name: 'Số lượng Trà sữa', exact: true }).fill('1,5');
    await card.getByRole('button', { name: 'Tăng số lượng Trà sữa' }).click();
    expect(await card.getByRole('textbox', { name: 'Số lượng Trà sữa', exact: true }).inputValue()).toBe(
      '2,5',
    );
    await checkLayout(page, viewport, `quick-combo-editor-${name}`);

    // A double click presses save twice in quick succession. The single stored combo expected
    // below shows that the second press made no duplicate.
    await page.getByRole('button', { name: 'LƯU COMBO' }).dblclick();
    expect(await takeSnackBar(page)).toBe('Đã lưu gói Combo thành công!');
    const listed = page.locator('[data-combo="Combo Chiều"]');
    // The list counts kinds and pieces separately, one kind with 2,5 pieces. The total is 2,5 ×
    // 30.000 = 75.000.
    await listed.getByText('1 loại món (2,5 sản phẩm)').waitFor();
    await listed.getByText('75.000 đ').waitFor();
    await checkLayout(page, viewport, `quick-combo-list-${name}`);
    const combos = await storedCombos(client);
    expect(combos).toHaveLength(1);
    // toMatchObject ignores extra fields of the record, but the arrays must have exactly the
    // listed length. The creation time cannot be known in advance, so it is only checked for
    // presence afterwards.
    expect(combos[0]).toMatchObject({
      name: 'Combo Chiều',
      ownerId: client.uid,
      items: [
        {
          productId: 'p1',
          name: 'Trà sữa',
          quantity: 2.5,
          price: 30000,
          unitName: 'Ly',
          note: '',
          selectedToppings: [
            expect.objectContaining({ id: 't1', quantity: 1 }),
            expect.objectContaining({ id: 't2', quantity: 1 }),
          ],
        },
      ],
    });
    expect(combos[0].createdAt).toBeDefined();
    await page.close();

    // The owner with a branch selected, and the owner's staff, see the same combo.
    const atBranch = await signedInDevice(app.browser, app.server.url, owner, {
      viewport,
      preferences: { ...QUICK_COMBOS_ON, selected_branch_id: branchId },
    });
    await openRoute(atBranch, '/inventory');
    await openQuickCombos(atBranch);
    await atBranch.locator('[data-combo="Combo Chiều"]').waitFor();
    await atBranch.close();
    const staff = await staffOf(owner, client, root, name);
    const staffPage = await signedInDevice(app.browser, app.server.url, staff, {
      viewport,
      preferences: QUICK_COMBOS_ON,
    });
    await openRoute(staffPage, '/inventory');
    await openQuickCombos(staffPage);
    const shared = staffPage.locator('[data-combo="Combo Chiều"]');
    await shared.getByRole('button', { name: 'Xóa' }).click();
    await staffPage
      .getByRole('dialog', { name: /XÁC NHẬN XÓA COMBO/ })
      .getByRole('button', { name: 'XÓA' })
      .click();
    expect(await takeSnackBar(staffPage)).toBe('Đã xóa Combo thành công!');
    await staffPage.getByText('Chưa có gói Combo nào được cấu hình').waitFor();
    // The query uses the owner's uid, so an empty result means the staff member deleted the shared
    // combo itself and not a view of it on their own device.
    expect(await storedCombos(client)).toEqual([]);
  });

  it('refuses an emptied price beside its field and stores nothing until a price is typed', async () => {
    const { owner, client } = await cafe(`Quán Giá ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport,
      route: '/inventory',
      preferences: QUICK_COMBOS_ON,
    });
    await openQuickCombos(page);
    await page.getByRole('button', { name: 'THÊM COMBO MỚI' }).click();
    await page.getByLabel('Tên gói Combo bán nhanh (*)').fill('Combo Sáng');
    await page.getByRole('button', { name: 'Thêm món' }).click();
    await page.getByLabel('Tìm kiếm sản phẩm trong kho').fill('ts');
    await page.getByRole('button', { name: 'Trà sữa' }).click();
    const sheet = page.getByRole('presentation').filter({ has: page.getByText('ĐƠN VỊ TÍNH') });
    // Confirms without touching the options, so the item starts with the glass at 30.000.
    await sheet.getByRole('button', { name: /XÁC NHẬN THÊM MÓN/ }).click();

    const card = page.locator('[data-combo-item="Trà sữa"]');
    const price = card.getByLabel('Giá bán (*)');
    expect(await price.inputValue()).toBe('30.000');
    await price.fill('');
    // The message appears as soon as the field is emptied, before any attempt to save. The
    // aria-invalid check makes sure the field itself is marked too, for assistive technology.
    await card.getByText('Vui lòng nhập giá bán').waitFor();
    expect(await price.getAttribute('aria-invalid')).toBe('true');
    await checkLayout(page, viewport, `quick-combo-price-missing-${name}`);
    await page.getByRole('button', { name: 'LƯU COMBO' }).click();
    expect(await takeSnackBar(page)).toBe('Vui lòng nhập giá bán');
    // A refused save must leave the editor open with the entries in it, and the server must hold
    // no combo. The price is then corrected in this same editor.
    await page.locator('[data-screen="QuickComboEditor"]').waitFor();
    expect(await storedCombos(client)).toEqual([]);

    await price.fill('25000');
    expect(await card.getByText('Vui lòng nhập giá bán').count()).toBe(0);
    await page.getByRole('button', { name: 'LƯU COMBO' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu gói Combo thành công!');
    const combos = await storedCombos(client);
    expect(combos).toHaveLength(1);
    // The price is stored as the number 25000, not as the formatted text that the field displays.
    expect(combos[0]).toMatchObject({ name: 'Combo Sáng', items: [{ productId: 'p1', price: 25000 }] });
  });
});

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('a cashier who only sells, on a %s', (name, viewport) => {
  it("keeps the owner's quick combos from the selling screen", async () => {
    const shop = await peachTeaShop({ morningCombo: true });
    const root = `users/${shop.uid}`;
    // This cashier has the rights to sell and take payment but is not given canInventory, unlike
    // the one made by staffOf. Managing combos from the selling screen must work without it.
    const cashier = await staffAccountOf(
      app.server.url,
      { ...shop, root },
      {
        displayName: 'Mai',
        role: 'cashier',
        ownerId: shop.uid,
        permissions: { canSales: true, canPay: true },
      },
    );
    const page = await signedInDevice(app.browser, app.server.url, cashier, {
      viewport,
      preferences: QUICK_COMBOS_ON,
      route: '/sales',
    });
    await page.locator('[data-screen="SalesScreen"]').waitFor();
    const manager = await openComboManager(page);
    await manager.locator('[data-combo="Combo Sáng"]').waitFor();
    await saveTeaCombo(page, manager, 'Combo Trưa');
    await checkLayout(page, viewport, `quick-combo-cashier-${name}`);
    await deleteCombo(page, manager.locator('[data-combo="Combo Sáng"]'));
    expect(await takeSnackBar(page)).toBe('Đã xóa Combo thành công!');
    // Polled because the server may receive the changes a little after the message appears.
    // Finding 'Combo Trưa' under the owner's uid shows that a combo made by the cashier belongs to
    // the shop, while the owner's earlier one is gone.
    await expect
      .poll(async () => (await storedCombos(shop.client)).map((combo) => combo.name))
      .toEqual(['Combo Trưa']);
    await page.close();
  });
});

describe('the quick-combo manager of the selling screen', () => {
  it('makes a combo that the list then adds to the order', async () => {
    const shop = await peachTeaShop({ morningCombo: false });
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: DESKTOP,
      settings: { appConfig: { enableQuickCombo: true } },
    });
    await productTile(page, 'tea').waitFor();
    const manager = await openComboManager(page);
    // The empty notice shows that the shop starts without combos, so the one added to the order
    // later can only be the one made here.
    await manager.getByText('Chưa có gói Combo nào được cấu hình').waitFor();
    await saveTeaCombo(page, manager, 'Combo Trà');
    await manager.getByRole('button', { name: 'Đóng quản lý combo' }).click();
    await page.getByRole('button', { name: /Combo Trà/ }).click();
    // The combo is entered in the order as its contents: one glass of peach tea at 35.000, not a
    // line named after the combo.
    await expect.poll(() => orderLines(page)).toEqual(['Trà đào ×1 Ly 35.000']);
  });
  it('says a deletion made without the server waits on the device, and sends it once back', async () => {
    const shop = await peachTeaShop({ morningCombo: true });
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: DESKTOP,
      settings: { appConfig: { enableQuickCombo: true } },
    });
    const server = await cuttableServer(page);
    // The reload follows cuttableServer, so the screen starts anew with the switch in place. The
    // combo must be on display before the cut, since it could not be fetched afterwards.
    await page.reload();
    await productTile(page, 'tea').waitFor();
    const manager = await openComboManager(page);
    const combo = manager.locator('[data-combo="Combo Sáng"]');
    await combo.waitFor();

    await server.cut();
    await deleteCombo(page, combo);
    expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
    await combo.waitFor({ state: 'detached' });
    // The page has already dropped the combo, yet the server still holds it. The shop's own client
    // can see this because the cut affects the page and not that client.
    expect(await storedCombos(shop.client)).toHaveLength(1);
    await server.restore();
    // Reconnecting and sending the waiting deletion takes time, so the limit is raised to 20
    // seconds, far above the short default of expect.poll.
    await expect.poll(() => storedCombos(shop.client), { timeout: 20_000 }).toEqual([]);
  });
});
