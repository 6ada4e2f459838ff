/*
 * Takes price books through their life in a browser: made, priced by unit, limited to times,
 * customer groups and rooms, switched off and deleted. Other tests cover the retail editor, a book
 * made in the middle of a sale, and the limits of the batch change. Shops are seeded straight in
 * the database, the work is done through the screens, and the outcome is read back from the server
 * as well as from the page. In the long test each step starts from the book the previous one left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DESKTOP,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { orderLines, product, productTile, sellingDevice, sellingShop } from './salesShop.ts';
import { type ShopClient, storeOfType } from './serverShop.ts';

const app = serverAndBrowser();

/** A shop with a coffee sold by the glass and in two bigger units, two customer groups and a room. */
async function shopOf(type: 'fnb' | 'retail', storeName: string) {
  // Both kinds of shop get the same products and groups, so the room is the only seeded difference
  // between them.
  const shop = await storeOfType(app.server.url, type, { storeName });
  const { client, root } = shop;
  const db = client.firestore;
  await db.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Đồ uống', index: 1 });
  // The bigger units have prices of their own and not multiples of the glass: four glasses cost
  // 100.000, but the unit that converts to four costs 90.000. A price derived from the conversion
  // rate would therefore show up in the checks.
  await db.doc(`${root}/products/p1`).set({
    id: 'p1',
    category_id: 'c1',
    name: 'Cà phê sữa đá',
    sku: 'CF01',
    original_price: 25000,
    unit: 'Ly',
    extra_units: [
      { unit_name: 'Bình', conversion_rate: 4, price: 90000 },
      { unit_name: 'Can', conversion_rate: 8, price: 170000 },
    ],
  });
  // This second product is never put in a book; it makes the picker's count read 1 of 2.
  await db
    .doc(`${root}/products/p2`)
    .set({ id: 'p2', category_id: 'c1', name: 'Bánh mì', original_price: 15000, unit: 'Cái' });
  // A group's document id equals its name, so the stored book can refer to it as 'VIP'.
  await db.doc(`${root}/customer_groups/VIP`).set({ name: 'VIP' });
  await db.doc(`${root}/customer_groups/Khách sỉ`).set({ name: 'Khách sỉ' });
  if (type === 'fnb') await db.doc(`${root}/rooms/r1`).set({ id: 'r1', name: 'Sân vườn', position: 1 });
  return shop;
}

/**
 * Asks the server and not a local copy, so an empty list means that nothing was saved.
 */
async function storedBooks(client: ShopClient, root: string) {
  return (await client.firestore.collection(`${root}/price_books`).get({ source: 'server' })).docs.map(
    (doc) => doc.data(),
  );
}

async function checkLayout(page: Page, viewport: Viewport, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

async function openPriceBooks(page: Page) {
  await openRoute(page, '/promotions?tab=3');
  await page.locator('[data-screen="PromotionsScreen"]').waitFor();
  // The empty-list text is meaningful only after loading has ended, so the progress indicator has
  // to be gone first.
  await page.getByRole('progressbar', { name: 'Đang tải' }).waitFor({ state: 'detached' });
}

const editor = (page: Page) => page.locator('[data-screen="PriceBookEditScreen"]');
/**
 * Returns the text as shown in the field, with dots between thousands, such as '25.000', and not a
 * number.
 */
const priceOf = (page: Page, title: string) => editor(page).getByLabel(`Giá ${title}`).inputValue();

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('price books on a %s', (name, viewport) => {
  it('makes a book with units, a batch raise, weekdays, a window, groups and a room; switches and deletes it', async () => {
    const { owner, client, root } = await shopOf('fnb', `Quán Bảng Giá ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport });
    await openPriceBooks(page);
    await page.getByText('Chưa có bảng giá nào').waitFor();

    await page.getByRole('button', { name: 'Thêm' }).click();
    await page.getByRole('heading', { name: 'THÊM BẢNG GIÁ' }).waitFor();
    await editor(page).getByText('Chưa có sản phẩm nào').waitFor();
    await page.getByRole('button', { name: 'Cơ chế: Chọn bảng giá thủ công khi bán' }).waitFor();
    // A blank name writes nothing.
    await page.getByRole('button', { name: 'LƯU' }).click();
    await page.getByRole('textbox', { name: 'Tên bảng giá' }).fill('Giờ vàng');

    await page.getByRole('button', { name: 'THÊM MÓN' }).click();
    const picker = page.getByRole('dialog', { name: 'CHỌN SẢN PHẨM BẢNG GIÁ' });
    // The letters are the initials of 'Cà phê sữa', so this exercises the search by initials.
    await picker.getByPlaceholder('Tìm tên món, SKU...').fill('cps');
    await picker.getByRole('checkbox', { name: 'Cà phê sữa đá' }).click();
    await picker.getByText('Đã chọn 1/2 sản phẩm áp dụng').waitFor();
    await checkLayout(page, viewport, `price-book-picker-${name}`);
    await picker.getByRole('button', { name: 'XÁC NHẬN (1)' }).click();
    await picker.waitFor({ state: 'detached' });
    // Choosing one product brings in each of its units, starting at its normal price.
    expect(await priceOf(page, 'Cà phê sữa đá (Ly)')).toBe('25.000');
    expect(await priceOf(page, 'Cà phê sữa đá (Bình)')).toBe('90.000');
    expect(await priceOf(page, 'Cà phê sữa đá (Can)')).toBe('170.000');

    // The amount counts as per cent until the unit is changed: 25.000 × 1,1 = 27.500, 90.000
    // becomes 99.000 and 170.000 becomes 187.000.
    await page.getByLabel('Giá trị thay đổi đồng loạt').fill('10');
    await page.getByRole('button', { name: 'Tăng giá đồng loạt' }).click();
    // Polling covers the moment until the raise is drawn; the other two prices are then read
    // directly.
    await expect.poll(() => priceOf(page, 'Cà phê sữa đá (Ly)')).toBe('27.500');
    expect(await priceOf(page, 'Cà phê sữa đá (Bình)')).toBe('99.000');
    expect(await priceOf(page, 'Cà phê sữa đá (Can)')).toBe('187.000');

    // Only the start of the label is matched, because the rest of it repeats the current setting
    // and changes with it.
    await page.getByRole('button', { name: /^Thời gian:/ }).click();
    const times = page.getByRole('presentation').filter({ has: page.getByText('CẤU HÌNH THỜI GIAN') });
    await times.getByText('Luôn áp dụng (Không giới hạn ngày)').waitFor();
    // T2 to T6 are Monday to Friday, stored below as days 1 to 5.
    await times.getByRole('button', { name: 'T2 - T6' }).click();
    await times.getByLabel('Khung giờ áp dụng').check();
    await times.getByRole('button', { name: 'Chiều 14:00-17:00' }).click();
    await times.getByText('Tóm tắt: T2 - T6 • 14:00 - 17:00').waitFor();
    await checkLayout(page, viewport, `price-book-times-${name}`);
    await times.getByRole('button', { name: 'XÁC NHẬN' }).click();
    await page.getByRole('button', { name: 'Thời gian: T2 - T6 • 14:00 - 17:00' }).waitFor();

    // Choosing groups takes the book out of manual mode, so the stored book has is_manual false.
    await page.getByRole('button', { name: /^Cơ chế:/ }).click();
    await page.getByRole('checkbox', { name: 'VIP' }).check();
    await page.getByRole('checkbox', { name: 'Khách sỉ' }).check();
    await page.getByRole('button', { name: 'ÁP DỤNG CHO 2 NHÓM' }).click();
    await page.getByRole('button', { name: 'Cơ chế: Áp dụng cho 2 nhóm khách hàng' }).waitFor();

    await page.getByRole('button', { name: 'Khu vực bàn: Tất cả khu vực' }).click();
    await page.getByRole('checkbox', { name: 'Sân vườn' }).check();
    await page.getByRole('button', { name: 'HOÀN TẤT' }).click();
    await page.getByRole('button', { name: 'Khu vực bàn: 1 khu vực đã chọn' }).waitFor();
    await checkLayout(page, viewport, `price-book-editor-${name}`);

    // Neither the blank save nor any of the settings so far may have written a book.
    expect(await storedBooks(client, root)).toEqual([]);
    await page.getByRole('button', { name: 'LƯU' }).click();
    await editor(page).waitFor({ state: 'detached' });
    const card = page.locator('[data-rule="Giờ vàng"]');
    // The card counts priced units, not products: one drink in three units makes 3.
    await card.getByText('3 sản phẩm').waitFor();
    await card.getByText('T2 - T6 • 14:00 - 17:00').waitFor();
    expect(await card.getByText('CHỌN TAY').count()).toBe(0);
    const [book] = await storedBooks(client, root);
    // Fields not named here are ignored, but the arrays must match in full, so an extra unit or
    // weekday would fail. The two groups are kept as one text joined by a comma, while the rooms
    // are a list of ids.
    expect(book).toMatchObject({
      name: 'Giờ vàng',
      is_active: true,
      is_manual: false,
      days_of_week: [1, 2, 3, 4, 5],
      start_time: '14:00',
      end_time: '17:00',
      customer_group_id: 'VIP,Khách sỉ',
      table_group_ids: ['r1'],
      items: [
        { product_id: 'p1', unit_name: 'Ly', custom_price: 27500 },
        { product_id: 'p1', unit_name: 'Bình', custom_price: 99000 },
        { product_id: 'p1', unit_name: 'Can', custom_price: 187000 },
      ],
    });
    expect(String(book.id)).toMatch(/^\d{13}$/);

    // Back to a manual book: the card shows "CHỌN TAY".
    await card.getByRole('button', { name: 'GIỜ VÀNG' }).click();
    await page.getByRole('heading', { name: 'SỬA BẢNG GIÁ' }).waitFor();
    await page.getByRole('button', { name: /^Cơ chế:/ }).click();
    await page.getByRole('button', { name: 'Chọn bảng giá thủ công khi bán' }).click();
    await page.getByRole('button', { name: 'LƯU' }).click();
    await card.getByText('CHỌN TAY').waitFor();
    await checkLayout(page, viewport, `price-book-tab-${name}`);

    await card.getByLabel('Bật/tắt Giờ vàng').uncheck();
    // The switch saves without the editor, so the stored flag is polled until the write has
    // arrived.
    await expect.poll(async () => (await storedBooks(client, root))[0]?.is_active).toBe(false);

    await card.getByRole('button', { name: 'GIỜ VÀNG' }).click();
    await page.getByRole('button', { name: 'Xóa bảng giá' }).click();
    // The button is looked up inside the dialog, so it is the confirmation that gets clicked.
    await page.getByRole('dialog', { name: 'Xác nhận xóa' }).getByRole('button', { name: 'XÓA' }).click();
    await page.getByText('Chưa có bảng giá nào').waitFor();
    await expect.poll(() => storedBooks(client, root)).toEqual([]);
  });
});

describe('price books in a retail shop', () => {
  it('offers no room row', async () => {
    const { owner } = await shopOf('retail', 'Tạp hóa Bảng Giá');
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport: DESKTOP });
    await openPriceBooks(page);
    await page.getByRole('button', { name: 'Thêm' }).click();
    await page.getByRole('button', { name: /^Cơ chế:/ }).waitFor();
    // The row above has been waited for, so the editor is drawn and a count of zero really means
    // that no room row is offered.
    expect(await page.getByRole('button', { name: /^Khu vực bàn:/ }).count()).toBe(0);
  });
});

describe('a price book made from the selling screen', () => {
  it('prices the counter sale at once', async () => {
    const shop = await sellingShop(app.server.url, 'retail');
    await shop.write({
      'products/tea': product({ id: 'tea', name: 'Trà đào', price: 35000, unit: 'Ly', stock: 50 }),
    });
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport: DESKTOP });
    await productTile(page, 'tea').waitFor();
    await page.getByRole('button', { name: 'Bảng giá' }).click();
    await page.getByRole('button', { name: 'THÊM BẢNG GIÁ KHÁC' }).click();
    await page.getByRole('heading', { name: 'THÊM BẢNG GIÁ' }).waitFor();
    await page.getByRole('textbox', { name: 'Tên bảng giá' }).fill('Giá sỉ');
    await page.getByRole('button', { name: 'THÊM MÓN' }).click();
    const picker = page.getByRole('dialog', { name: 'CHỌN SẢN PHẨM BẢNG GIÁ' });
    // Typed without accents, the search still has to find 'Trà đào'.
    await picker.getByPlaceholder('Tìm tên món, SKU...').fill('tra dao');
    await picker.getByRole('checkbox', { name: 'Trà đào' }).click();
    await picker.getByRole('button', { name: 'XÁC NHẬN (1)' }).click();
    const price = editor(page).getByLabel('Giá Trà đào (Ly)');
    await price.fill('');
    // Typing key by key after clearing runs the grouping on each digit, as it would for a person,
    // where a single fill would set the text at once.
    await price.pressSequentially('30000');
    expect(await price.inputValue()).toBe('30.000');
    await page.getByRole('button', { name: 'LƯU' }).click();
    await editor(page).waitFor({ state: 'detached' });
    // The new book is in force as soon as the editor closes: the button names it without a further
    // choice.
    await page.getByRole('button', { name: 'Bảng giá' }).getByText('GIÁ SỈ').waitFor();
    const [book] = await storedBooks(shop.client, `users/${shop.uid}`);
    // No customer group was chosen, so the book is stored as a manual one.
    expect(book).toMatchObject({
      name: 'Giá sỉ',
      is_manual: true,
      items: [{ product_id: 'tea', custom_price: 30000 }],
    });
    await productTile(page, 'tea').click();
    // The tea normally costs 35.000, so 30.000 on the order line can only come from the new book.
    await expect.poll(() => orderLines(page)).toEqual(['Trà đào ×1 Ly 30.000']);
  });
});

describe('the batch change of a price book', () => {
  it('takes a rate with decimals up to 100 in per cent, and whole đồng in đồng', async () => {
    const { owner } = await shopOf('fnb', 'Quán Đồng Loạt');
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport: DESKTOP });
    await openPriceBooks(page);
    await page.getByRole('button', { name: 'Thêm' }).click();
    await page.getByRole('button', { name: 'THÊM MÓN' }).click();
    const picker = page.getByRole('dialog', { name: 'CHỌN SẢN PHẨM BẢNG GIÁ' });
    await picker.getByRole('checkbox', { name: 'Cà phê sữa đá' }).click();
    await picker.getByRole('button', { name: 'XÁC NHẬN (1)' }).click();
    await picker.waitFor({ state: 'detached' });

    const batch = page.getByLabel('Giá trị thay đổi đồng loạt');
    await batch.fill('12,5');
    expect(await batch.inputValue()).toBe('12,5');
    // 150 is over the limit of 100 per cent and is refused as a whole, so the field keeps 12,5.
    // The raise then gives 25.000 × 1,125 = 28.125 and 90.000 × 1,125 = 101.250.
    await batch.fill('150');
    expect(await batch.inputValue()).toBe('12,5');
    await page.getByRole('button', { name: 'Tăng giá đồng loạt' }).click();
    await expect.poll(() => priceOf(page, 'Cà phê sữa đá (Ly)')).toBe('28.125');
    expect(await priceOf(page, 'Cà phê sữa đá (Bình)')).toBe('101.250');

    await page.getByRole('combobox', { name: 'Đơn vị thay đổi' }).click();
    await page.getByRole('option', { name: 'đ' }).click();
    // Changing the unit resets the amount, so 12,5 per cent cannot turn into an amount in đồng.
    expect(await batch.inputValue()).toBe('0');
    await batch.fill('1,5');
    expect(await batch.inputValue()).toBe('0');
    await batch.fill('1000');
    expect(await batch.inputValue()).toBe('1.000');
    await page.getByRole('button', { name: 'Giảm giá đồng loạt' }).click();
    // The cut applies to the price already raised, not to the product's normal price: 28.125 −
    // 1.000 = 27.125.
    await expect.poll(() => priceOf(page, 'Cà phê sữa đá (Ly)')).toBe('27.125');
  });
});
