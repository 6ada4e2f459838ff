/*
 * Drives the promotions screen in a browser and compares what it shows with what reaches the
 * database. Tests that share the common server each create their own café, so lists can be
 * compared exactly, without leftovers from another run. The longest test walks one page through
 * discounts, surcharges, points and combos in turn, and its steps depend on each other. Two
 * further groups sign in as staff, one account that may only look and one that may manage combos.
 * The last test stops a server, and therefore starts its own. Checks against the server are mostly
 * polled, because the screen can move on before a write has arrived.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WRITE_REFUSED } from '../../src/features/promotions/useBackgroundWrite.ts';
import {
  DESKTOP,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  TABLET,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser, startServer } from './harness.ts';
import { type ShopClient, type StoreOwner, storeOfType } from './serverShop.ts';
import { staffAccountOf, staffMember } from './staffAccounts.ts';

const app = serverAndBrowser();

/** A café with two products, the first with a second selling unit. */
async function cafe(storeName: string) {
  const shop = await storeOfType(app.server.url, 'fnb', { storeName });
  const { client, root } = shop;
  await client.firestore.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Đồ uống', index: 1 });
  // The second unit gives this product two rows in the combo picker, the plain name and the name
  // with the unit in brackets. The picker steps rely on telling them apart.
  await client.firestore.doc(`${root}/products/p1`).set({
    id: 'p1',
    category_id: 'c1',
    name: 'Cà phê sữa đá',
    sku: 'CF01',
    original_price: 25000,
    unit: 'Ly',
    extra_units: [{ unit_name: 'Bình', conversion_rate: 4, price: 90000 }],
  });
  await client.firestore
    .doc(`${root}/products/p2`)
    .set({ id: 'p2', category_id: 'c1', name: 'Bánh mì', original_price: 15000, unit: 'Cái' });
  return shop;
}

/**
 * Gives `undefined` for a document that does not exist, which the tests use to prove that
 * something was deleted or has not been saved yet.
 */
async function stored(client: ShopClient, path: string) {
  return (await client.firestore.doc(path).get({ source: 'server' })).data();
}

async function storedList(client: ShopClient, path: string) {
  return (await client.firestore.collection(path).get({ source: 'server' })).docs.map((doc) => doc.data());
}

async function checkLayout(page: Page, viewport: Viewport, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

/**
 * Reads the tab once it finds one selected, without waiting for a particular one, so callers poll
 * it after a navigation.
 */
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent();

async function openPromotions(page: Page, query: string) {
  await openRoute(page, `/promotions${query}`);
  await page.locator('[data-screen="PromotionsScreen"]').waitFor();
  // Waiting for the spinner to be gone also succeeds if it never appeared. Without it, an empty
  // list could be mistaken for one that is still loading.
  await page.getByRole('progressbar', { name: 'Đang tải' }).waitFor({ state: 'detached' });
}

/** Picks the 10th to the 20th of the month the calendar opens on. */
async function pickRange(page: Page, shot: string) {
  // The button is matched by part of its label.
  await page.getByRole('button', { name: /Chọn khoảng thời gian áp dụng/ }).click();
  const calendar = page.getByRole('dialog', { name: /CHỌN KHOẢNG THỜI GIAN/ });
  // Exact names are needed, since a plain `10` or `20` would match any longer cell name containing
  // those digits.
  await calendar.getByRole('gridcell', { name: '10', exact: true }).click();
  await calendar.getByRole('gridcell', { name: '20', exact: true }).click();
  const confirm = calendar.getByRole('button', { name: 'XÁC NHẬN' });
  // The confirm button is awaited before the screenshot so that the picture shows the finished
  // range. Waiting for the calendar to go afterwards keeps the next click from landing on it.
  await expect.poll(() => confirm.isEnabled()).toBe(true);
  await screenshot(page, shot);
  await confirm.click();
  await calendar.waitFor({ state: 'detached' });
}

async function pickProduct(page: Page, selector: string, search: string, row: string) {
  await page.getByRole('button', { name: selector }).click();
  const field = page.getByLabel('Tìm sản phẩm');
  await field.fill(search);
  // `row` must equal the whole `data-pick` value, so asking for a product's plain name never picks
  // the row of its second unit.
  await page.locator(`[data-pick="${row}"]`).click();
  // The search field leaving the page is the sign that the picker has closed and the form behind
  // it can be used again.
  await field.waitFor({ state: 'detached' });
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
  ['desktop', DESKTOP],
] as const)('the promotions screen on a %s', (name, viewport) => {
  it('opens the asked tab, and keeps discounts, surcharges, points and combos', async () => {
    const { owner, client, root } = await cafe(`Quán Khuyến Mãi ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport });
    await openPromotions(page, '?tab=4');
    await expect.poll(() => selectedTab(page)).toBe('MUA TẶNG');
    // The screen is open already: the new address reaches it after the link's navigation.
    await openPromotions(page, '?tab=7');
    // Tab 7 lands on the discounts. Starting from the combos tab makes this a real change, not
    // just the tab that was open already.
    await expect.poll(() => selectedTab(page)).toBe('GIẢM GIÁ');
    await page.getByText('Chưa có chương trình giảm giá nào').waitFor();
    await checkLayout(page, viewport, `promotions-empty-${name}`);

    // A percentage discount with a ceiling, a range and the default flag; bad input first.
    await page.getByRole('button', { name: 'Thêm' }).click();
    const dialog = page.getByRole('dialog', { name: 'THÊM MÃ GIẢM GIÁ' });
    await dialog.getByRole('button', { name: 'LƯU' }).click();
    await dialog.getByText('Vui lòng nhập tên').waitFor();
    await dialog.getByText('Giá trị phải lớn hơn 0').waitFor();
    await dialog.getByLabel('Tên mã giảm giá (VD: GIAM10)').fill('Giảm 10');
    // Typed key by key so that the field's filter meets each character on its own, as it would
    // with a keyboard. The letters and the minus sign must all be dropped.
    await dialog.getByLabel('Giá trị giảm').pressSequentially('abc-');
    expect(await dialog.getByLabel('Giá trị giảm').inputValue()).toBe('');
    // 150 is above zero, so it passes the earlier rule and reaches the one that caps a percentage
    // at 100.
    await dialog.getByLabel('Giá trị giảm').fill('150');
    await dialog.getByRole('button', { name: 'LƯU' }).click();
    await dialog.getByText('Phần trăm giảm không được vượt quá 100').waitFor();
    await dialog.getByLabel('Giá trị giảm').fill('10');
    await dialog.getByLabel(/Số tiền giảm tối đa/).pressSequentially('50000');
    expect(await dialog.getByLabel(/Số tiền giảm tối đa/).inputValue()).toBe('50.000');
    await pickRange(page, `promotions-range-${name}`);
    await dialog.getByLabel('Áp dụng mặc định khi thanh toán').check();
    await checkLayout(page, viewport, `promotions-discount-dialog-${name}`);
    // Two refused saves and all the typing so far must have left the database empty; only the next
    // click may write.
    expect(await storedList(client, `${root}/promotions`)).toEqual([]);
    await dialog.getByRole('button', { name: 'LƯU' }).click();
    await dialog.waitFor({ state: 'detached' });

    const card = page.locator('[data-rule="Giảm 10"]');
    for (const badge of ['Giảm: 10.0%', 'Tối đa: 50.000đ', 'MẶC ĐỊNH']) await card.getByText(badge).waitFor();
    await checkLayout(page, viewport, `promotions-discounts-${name}`);
    const [discount] = await storedList(client, `${root}/promotions`);
    // The code is the name in capitals, and the minimum order is stored as 0, although the test
    // fills in neither.
    expect(discount).toMatchObject({
      name: 'Giảm 10',
      code: 'GIẢM 10',
      type: 'percentage',
      value: 10,
      max_discount_amount: 50000,
      min_order_amount: 0,
      is_active: true,
      is_default: true,
    });
    expect(String(discount.id)).toMatch(/^\d{13}$/);
    // Both ends are stored as midnight without a time zone, the last day included. The month is
    // left open because it depends on when the test runs.
    expect(discount.start_date).toMatch(/-10T00:00:00\.000$/);
    expect(discount.end_date).toMatch(/-20T00:00:00\.000$/);

    // The switch on the card saves by itself, with no dialog to confirm, so the server is polled
    // right after it.
    await card.getByLabel('Bật/tắt Giảm 10').uncheck();
    await expect
      .poll(async () => (await stored(client, `${root}/promotions/${discount.id}`))?.is_active)
      .toBe(false);

    // An untouched 12.5 % discount stays 12.5 %.
    await client.firestore.doc(`${root}/promotions/1700000000000`).set({
      id: '1700000000000',
      name: 'Hè',
      type: 'percentage',
      value: 12.5,
      min_order_amount: 100000,
    });
    await page.getByRole('button', { name: 'HÈ' }).click();
    const edit = page.getByRole('dialog', { name: 'SỬA MÃ GIẢM GIÁ' });
    // The stored 12.5 is shown with a decimal comma. Reading that comma back as a thousands
    // separator would turn the value into 125 on save.
    expect(await edit.getByLabel('Giá trị giảm').inputValue()).toBe('12,5');
    await edit.getByRole('button', { name: 'LƯU' }).click();
    await edit.waitFor({ state: 'detached' });
    // The minimum order changing from 100000 to 0 is the signal that the save has arrived. The
    // value alone could not show this, being 12.5 before and after.
    await expect
      .poll(async () => (await stored(client, `${root}/promotions/1700000000000`))?.min_order_amount)
      .toBe(0);
    expect((await stored(client, `${root}/promotions/1700000000000`))?.value).toBe(12.5);

    // "XÓA" deletes at once.
    await page.getByRole('button', { name: 'GIẢM 10' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'XÓA' }).click();
    await card.waitFor({ state: 'detached' });
    // The card vanishes on the page first; the document is gone from the server only when `stored`
    // finds nothing.
    await expect.poll(() => stored(client, `${root}/promotions/${discount.id}`)).toBeUndefined();

    // A surcharge of 15.000 đ.
    await page.getByRole('tab', { name: 'PHỤ THU' }).click();
    await page.getByRole('button', { name: 'Thêm' }).click();
    const surchargeDialog = page.getByRole('dialog', { name: 'THÊM CẤU HÌNH PHỤ THU' });
    await surchargeDialog.getByLabel('Tên phụ thu (VD: Phí lễ, Phí phục vụ)').fill('Phí lễ');
    await surchargeDialog.getByLabel('Giá trị phụ thu').pressSequentially('15000');
    const surchargeValue = surchargeDialog.getByLabel('Giá trị phụ thu');
    expect(await surchargeValue.inputValue()).toBe('15.000');
    // The separator cannot be deleted on its own, and the caret stays behind it.
    await surchargeValue.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));
    await surchargeValue.press('Backspace');
    expect(await surchargeValue.inputValue()).toBe('15.000');
    expect(await surchargeValue.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);
    // Position 2 is just after the 5. Deleting it leaves 1000, which is regrouped as `1.000`, and
    // the caret must end up behind the 1, at position 1, not at the end of the field.
    await surchargeValue.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 2));
    await surchargeValue.press('Backspace');
    expect(await surchargeValue.inputValue()).toBe('1.000');
    expect(await surchargeValue.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(1);
    await surchargeValue.fill('15000');
    expect(await surchargeValue.inputValue()).toBe('15.000');
    await surchargeDialog.getByRole('button', { name: 'LƯU' }).click();
    // The card prints the plain number with one decimal, `15000.0đ`, unlike the grouped `15.000`
    // in the input.
    await page.locator('[data-rule="Phí lễ"]').getByText('Thu thêm: 15000.0đ').waitFor();
    // Comparing the whole list also proves that exactly one surcharge was created, while
    // `objectContaining` leaves room for fields such as the id.
    await expect
      .poll(() => storedList(client, `${root}/surcharges`))
      .toEqual([expect.objectContaining({ name: 'Phí lễ', type: 'amount', value: 15000, is_active: true })]);

    // Points: on and saved creates the rule; off writes at once.
    await page.getByRole('tab', { name: 'TÍCH ĐIỂM' }).click();
    // Points are a single settings document, not a list, so there is nothing to add on this tab.
    expect(await page.getByRole('button', { name: 'Thêm' }).count()).toBe(0);
    await page.getByLabel('Kích hoạt tích điểm').check();
    // No rule is stored yet, so these are the starting values the form offers when points are
    // switched on.
    expect(await page.getByLabel('Tỷ lệ tích điểm').inputValue()).toBe('10.000');
    expect(await page.getByLabel('Giá trị quy đổi').inputValue()).toBe('1.000');
    // Whole đồng only: letters, a decimal mark and a sign are refused and the value stays.
    await page.getByLabel('Tỷ lệ tích điểm').pressSequentially('a,-');
    expect(await page.getByLabel('Tỷ lệ tích điểm').inputValue()).toBe('10.000');
    await checkLayout(page, viewport, `promotions-points-${name}`);
    // Switching points on must not write anything until the save button is pressed; switching them
    // off further down does write at once.
    expect(await stored(client, `${root}/configs/loyalty`)).toBeUndefined();
    await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    // A strict `toEqual`: the document may hold these three fields and no others.
    await expect
      .poll(() => stored(client, `${root}/configs/loyalty`))
      .toEqual({ enabled: true, amount_to_point: 10000, point_to_amount: 1000 });
    // The save button goes away once there is nothing left to save. Waiting for that makes sure
    // the next step switches off a saved rule.
    await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).waitFor({ state: 'detached' });
    await page.getByLabel('Kích hoạt tích điểm').uncheck();
    await expect.poll(async () => (await stored(client, `${root}/configs/loyalty`))?.enabled).toBe(false);

    // A buy-2-get-1 combo, its products found without accents and by initials.
    await page.getByRole('tab', { name: 'MUA TẶNG' }).click();
    await page.getByRole('button', { name: 'Thêm' }).click();
    // Combos are edited on a screen of their own instead of in a dialog, so the test finds it by
    // its `data-screen` mark and waits for it to appear or go.
    const editor = page.locator('[data-screen="ComboEditScreen"]');
    await editor.waitFor();
    await page.getByLabel('Tên chương trình', { exact: true }).fill('Mua 2 tặng 1');
    // A one-day range: the same day tapped twice.
    await page.getByRole('button', { name: /Thời gian: Mặc định/ }).click();
    const calendar = page.getByRole('dialog', { name: /CHỌN KHOẢNG THỜI GIAN/ });
    await calendar.getByRole('gridcell', { name: '15', exact: true }).click();
    await calendar.getByRole('gridcell', { name: '15', exact: true }).click();
    await calendar.getByRole('button', { name: 'XÁC NHẬN' }).click();
    // The button now shows the 15th at both ends. The pattern leaves the month open, as it is
    // whichever one the calendar opened on.
    await page.getByRole('button', { name: /^Thời gian: 15\/\d\d - 15\/\d\d$/ }).waitFor();
    await page.getByRole('button', { name: /Loại chương trình/ }).click();
    await page.getByRole('button', { name: /Mua X Tặng Y/ }).click();
    await page.getByRole('button', { name: 'Chọn sản phẩm mua' }).click();
    await page.getByLabel('Tìm sản phẩm').fill('ca phe');
    // `count` does not wait, so the matching coffee row is awaited first; only then does a missing
    // bread row show that the list was filtered.
    await page.locator('[data-pick="Cà phê sữa đá (Bình)"]').waitFor();
    expect(await page.locator('[data-pick="Bánh mì"]').count()).toBe(0);
    await checkLayout(page, viewport, `promotions-picker-${name}`);
    await page.keyboard.press('Escape');
    await page.getByLabel('Tìm sản phẩm').waitFor({ state: 'detached' });
    // Both coffee units share the initials `cpsd`; picking the plain row is what makes the saved
    // unit `Ly` instead of `Bình`.
    await pickProduct(page, 'Chọn sản phẩm mua', 'cpsd', 'Cà phê sữa đá');
    await pickProduct(page, 'Chọn sản phẩm tặng', 'BM', 'Bánh mì');
    // The field starts at 0, so typing `,5abc` tells the cases apart: an accepted comma would give
    // `0,5`, while a refused one leaves 0 followed by 5, shown as `5`.
    await page.getByLabel('Số lượng cần mua').fill('0');
    // A whole count: a decimal mark and letters are refused each alone, and the 5 typed after
    // them is taken.
    await page.getByLabel('Số lượng cần mua').pressSequentially(',5abc');
    expect(await page.getByLabel('Số lượng cần mua').inputValue()).toBe('5');
    // An empty count and a negative price are both allowed while typing and refused on save, so
    // the two messages must appear together.
    await page.getByLabel('Số lượng cần mua').fill('');
    await page.getByLabel('Giá bán của sản phẩm tặng').fill('-5000');
    expect(await page.getByLabel('Giá bán của sản phẩm tặng').inputValue()).toBe('-5.000');
    await page.getByRole('button', { name: 'LƯU' }).click();
    await editor.getByText('Số lượng phải từ 1 trở lên').waitFor();
    await editor.getByText('Giá tặng không được âm').waitFor();
    await checkLayout(page, viewport, `promotions-combo-editor-${name}`);
    await page.getByLabel('Số lượng cần mua').fill('2');
    // Zero is the lowest gift price accepted: the gift is free, and only amounts below it are
    // refused.
    await page.getByLabel('Giá bán của sản phẩm tặng').fill('0');
    expect(await storedList(client, `${root}/combos`)).toEqual([]);
    await page.getByRole('button', { name: 'LƯU' }).click();
    await editor.waitFor({ state: 'detached' });
    const comboCard = page.locator('[data-rule="Mua 2 tặng 1"]');
    await comboCard.getByText('Mua 2 Cà phê sữa đá Tặng 1 Bánh mì').waitFor();
    await checkLayout(page, viewport, `promotions-combos-${name}`);
    await expect
      .poll(() => storedList(client, `${root}/combos`))
      .toEqual([
        expect.objectContaining({
          type: 'buyXGetY',
          buy_product_id: 'p1',
          buy_unit_name: 'Ly',
          buy_quantity: 2,
          get_product_id: 'p2',
          get_unit_name: 'Cái',
          get_quantity: 1,
          get_price: 0,
          is_active: true,
        }),
      ]);
    const [saved] = await storedList(client, `${root}/combos`);
    expect(saved.start_date).toMatch(/-15T00:00:00\.000$/);
    // A one-day range is stored with the same moment at both ends, not with the end moved to the
    // next day.
    expect(saved.end_date).toBe(saved.start_date);

    // Another device of the shop sees it.
    const other = await signedInDevice(app.browser, app.server.url, owner, { viewport: DESKTOP });
    await openPromotions(other, '?tab=4');
    await other
      .locator('[data-rule="Mua 2 tặng 1"]')
      .getByText('Mua 2 Cà phê sữa đá Tặng 1 Bánh mì')
      .waitFor();
    await other.close();
    await page.close();
  });

  it('lets staff without the promotion and settings rights change nothing', async () => {
    const { owner, client, root } = await cafe(`Quán Nhân Viên KM ${name}`);
    await client.firestore
      .doc(`${root}/promotions/1`)
      .set({ id: '1', name: 'Giảm 5', type: 'percentage', value: 5, is_active: true });
    await client.firestore.doc(`${root}/combos/2`).set({
      id: '2',
      name: 'Tặng bánh',
      type: 'buyXGetY',
      buy_product_id: 'p1',
      buy_quantity: 2,
      get_product_id: 'p2',
      get_quantity: 1,
      get_price: 5000,
    });
    // These rates differ from the 10.000 and 1.000 the form starts with, so seeing 20.000 later
    // proves that the stored rule was loaded.
    await client.firestore
      .doc(`${root}/configs/loyalty`)
      .set({ enabled: true, amount_to_point: 20000, point_to_amount: 500 });
    const staff = await staffOf(owner, client, root, name);
    const page = await signedInDevice(app.browser, app.server.url, staff, { viewport });
    await openPromotions(page, '');
    const card = page.locator('[data-rule="Giảm 5"]');
    await card.getByText('Giảm: 5.0%').waitFor();
    // The rule's card has been awaited by now, so the list is on screen and a count of zero means
    // the button is withheld, not late.
    expect(await page.getByRole('button', { name: 'Thêm' }).count()).toBe(0);
    expect(await card.getByLabel('Bật/tắt Giảm 5').isDisabled()).toBe(true);
    // For an account that may edit, clicking a card opens its form. Here the click must do
    // nothing.
    await card.click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await checkLayout(page, viewport, `promotions-staff-${name}`);

    await page.getByRole('tab', { name: 'TÍCH ĐIỂM' }).click();
    expect(await page.getByLabel('Kích hoạt tích điểm').isDisabled()).toBe(true);
    expect(await page.getByLabel('Tỷ lệ tích điểm').inputValue()).toBe('20.000');
    // Staff can read the rates but not change them, and with no save button there is no other way
    // to write from this tab.
    expect(await page.getByLabel('Tỷ lệ tích điểm').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).count()).toBe(0);

    await page.getByRole('tab', { name: 'MUA TẶNG' }).click();
    const combo = page.locator('[data-rule="Tặng bánh"]');
    // The amount and the currency sign are joined by a no-break space, written as an escape
    // because it looks like an ordinary one.
    await combo.getByText('Giá tặng: 5.000\u00a0đ').waitFor();
    expect(await combo.getByLabel('Bật/tắt Tặng bánh').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Thêm' }).count()).toBe(0);
    await combo.click();
    expect(await page.locator('[data-screen="ComboEditScreen"]').count()).toBe(0);
    await page.close();
  });
});

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('staff with the promotion rights on a %s', (name, viewport) => {
  it('add, switch off and delete a buy-X-get-Y combo', async () => {
    const shop = await cafe(`Quán Quản Lý KM ${name}`);
    const { client, root } = shop;
    // Compared with the account from `staffOf`, this one also has `canAddPromotion`. Adding,
    // switching off and deleting must all work with these two rights.
    const staff = await staffAccountOf(app.server.url, shop, {
      displayName: 'Hoa',
      role: 'cashier',
      ownerId: client.uid,
      permissions: { canPromotions: true, canAddPromotion: true },
    });
    const page = await signedInDevice(app.browser, app.server.url, staff, { viewport });
    await openPromotions(page, '?tab=4');
    await page.getByRole('button', { name: 'Thêm' }).click();
    const editor = page.locator('[data-screen="ComboEditScreen"]');
    await editor.waitFor();
    await page.getByLabel('Tên chương trình', { exact: true }).fill('Mua 3 tặng 1');
    // The combo type and the gift product are left as the form starts them, so this also shows
    // that neither has to be picked before saving.
    await pickProduct(page, 'Chọn sản phẩm mua', 'cpsd', 'Cà phê sữa đá');
    await page.getByLabel('Số lượng cần mua').fill('3');
    await page.getByRole('button', { name: 'LƯU' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect
      .poll(() => storedList(client, `${root}/combos`))
      .toEqual([expect.objectContaining({ name: 'Mua 3 tặng 1', buy_quantity: 3, is_active: true })]);

    const card = page.locator('[data-rule="Mua 3 tặng 1"]');
    await card.getByLabel('Bật/tắt Mua 3 tặng 1').uncheck();
    // The optional access lets an empty list count as not yet switched off, so the poll goes on
    // instead of throwing.
    await expect.poll(async () => (await storedList(client, `${root}/combos`))[0]?.is_active).toBe(false);
    await checkLayout(page, viewport, `promotions-combo-staff-${name}`);
    // The refusal text is imported from the application, so a change of wording cannot make this
    // check pass by accident. It is looked for after the server has the new value, since a refused
    // write could first look successful on the page.
    expect(await page.getByText(WRITE_REFUSED).count()).toBe(0);

    await card.click();
    await editor.getByRole('button', { name: 'XÓA CHƯƠNG TRÌNH' }).click();
    // The delete button is looked up inside the confirmation dialog because the editor behind it
    // has a button whose name contains the same word. Unlike discounts, combos ask before
    // deleting.
    await page.getByRole('dialog', { name: 'Xác nhận xóa' }).getByRole('button', { name: 'XÓA' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => storedList(client, `${root}/combos`)).toEqual([]);
    await page.getByText('Chưa có chương trình mua tặng nào').waitFor();
    expect(await page.getByText(WRITE_REFUSED).count()).toBe(0);
    await page.close();
  });
});

/** A cashier of the shop allowed onto the promotions screen and nothing more there. */
async function staffOf(
  owner: StoreOwner,
  client: ShopClient,
  _root: string,
  name: string,
): Promise<StoreOwner> {
  // The viewport name keeps the accounts apart, because all the runs share one server. The phone
  // number ends in the position in the list: 0 for phone, 1 for tablet and 2 for desktop. A name
  // outside the list would give -1 and a malformed number.
  const staff = {
    email: `nv.khuyenmai.${name}@cuahang.vn`,
    password: 'matkhau9',
    phone: `098800022${['phone', 'tablet', 'desktop'].indexOf(name)}`,
  };
  await staffMember(client, staff, {
    displayName: 'Lan',
    role: 'cashier',
    ownerId: client.uid,
    permissions: { canPromotions: true },
  });
  // The staff email, password and phone replace the owner's, and everything else about the store
  // is kept, so the result can be passed to `signedInDevice` like an owner.
  return { ...owner, ...staff };
}

describe('without the server', () => {
  it('a surcharge saved while the server is stopped shows at once and waits on the device', async () => {
    // A private server, because stopping the shared one would break the other tests. The shared
    // browser is still used.
    const own = await startServer();
    try {
      const { owner, client } = await storeOfType(own.url, 'fnb', { storeName: 'Quán Mất Mạng KM' });
      // The seeding client is not needed again, so it is closed before its server goes away.
      client.close();
      const page = await signedInDevice(app.browser, own.url, owner, { viewport: PHONE });
      await openPromotions(page, '?tab=1');
      // The empty list must be on screen before the server stops; otherwise the test would be
      // about loading without a server instead of saving without one.
      await page.getByText('Chưa có cấu hình phụ thu nào').waitFor();
      await own.stop();
      await page.getByRole('button', { name: 'Thêm' }).click();
      const dialog = page.getByRole('dialog', { name: 'THÊM CẤU HÌNH PHỤ THU' });
      await dialog.getByLabel('Tên phụ thu (VD: Phí lễ, Phí phục vụ)').fill('Phí phục vụ');
      await dialog.getByLabel('Giá trị phụ thu').fill('5000');
      await dialog.getByRole('button', { name: 'LƯU' }).click();
      // The dialog has to close although no server can answer, so saving must not wait for a
      // reply. The card and the message below then come from the device alone.
      await dialog.waitFor({ state: 'detached' });
      await page.locator('[data-rule="Phí phục vụ"]').getByText('Thu thêm: 5000.0đ').waitFor();
      expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
      await page.close();
    } finally {
      // Also stops the server when a step fails before the stop in the middle of the test. On a
      // passing run this is the second call, so `stop` has to accept being called twice.
      await own.stop();
    }
  });
});
