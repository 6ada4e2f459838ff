/*
 * Drives the catalogue screens in a real browser against a real server, checking both what the
 * page shows and what the server has stored. Each test registers its own store through `cafe`,
 * signs a page in to it, acts through the small form helpers, and reads the outcome back through
 * the store's client, polling where a write may land after the page has moved on. One server and
 * one browser serve the whole run, so separate stores are what keep the tests apart. Controls are
 * found by their Vietnamese labels, so a reworded label in the app breaks the lookups here. Layout
 * checks and screenshots are taken along the way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/platform/firestore/index.ts';
import { cuttableServer } from './cuttableServer.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  settled,
  signedInDevice,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { newOwner, registerStore, type ShopClient, seedLongText, shopClient } from './serverShop.ts';
import { staffMember } from './staffAccounts.ts';

/**
 * Keep this as one object: its getters throw until the server and browser have started, so taking
 * `server` or `browser` out of it here, at load time, would fail before any test ran.
 */
const app = serverAndBrowser();

/** A café owner with one category, one product and one topping, made through the app's own client. */
async function cafe(storeName: string) {
  const owner = newOwner({ storeName });
  await registerStore(app.server.url, owner);
  const client = await shopClient(app.server.url, owner);
  const root = `users/${client.uid}`;
  await client.firestore.doc(root).update({ businessType: 'fnb' });
  await client.firestore.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Trà', index: 1 });
  // Later steps count on these numbers: the stock of 10 is edited to 7 and then sold down to 5,
  // and the cost of 8000 must survive a change of price.
  await client.firestore.doc(`${root}/products/p1`).set({
    id: 'p1',
    category_id: 'c1',
    name: 'Trà đào',
    sku: 'TD01',
    original_price: 25000,
    cost_price: 8000,
    stock: 10,
    unit: 'Ly',
  });
  // This code is here to be clashed with: the first test types `tp0001` as a product's code and
  // expects a refusal, so product codes are compared with topping codes too, whatever the letter
  // case.
  await client.firestore
    .doc(`${root}/toppings/t1`)
    .set({ id: 't1', name: 'Thạch', code: 'TP0001', price: 5000 });
  return { owner, client, root };
}

/**
 * Reads once, without waiting. To await a save, wrap the call in `expect.poll`.
 */
async function stored(client: ShopClient, path: string) {
  return (await client.firestore.doc(path).get()).data();
}

/**
 * Fetches the whole product collection and filters it here by exact name, so letter case counts.
 * It gives every match rather than the first, which lets a test see duplicates or prove that
 * nothing was saved.
 */
async function named(client: ShopClient, root: string, name: string) {
  const products = await client.firestore.collection(`${root}/products`).get();
  return products.docs.map((doc) => doc.data()).filter((data) => data.name === name);
}

/**
 * A locator is looked up afresh at each use, so the same call serves to wait for the form to
 * appear and, later, for it to be gone.
 */
const editor = (page: Page) => page.locator('[data-screen="ProductFormPage"]');

/**
 * Goes to the products tab first, so it also works when the test was last on the categories tab.
 */
async function openNewProduct(page: Page) {
  await page.getByRole('tab', { name: 'SẢN PHẨM' }).click();
  await page.getByRole('button', { name: 'THÊM MÓN MỚI' }).click();
  await editor(page).waitFor();
  // The page slides in.
  await settled(page);
}

/**
 * Labels and options match by substring unless `exact` is set, and one label here is often the
 * start of a longer one.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByLabel(label, { exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * The form closing is the sign that the save went through; a refused save leaves it open and this
 * times out after 15 seconds. Tests that expect a refusal therefore press the button themselves.
 */
async function saveNew(page: Page) {
  await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
  await editor(page).waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Closes the banner and waits until it is gone, so that the next check starts without an old
 * message on the page.
 */
async function banner(page: Page, text: string) {
  const shown = page.locator('[role="alert"]').filter({ hasText: text });
  await shown.waitFor();
  await shown.getByRole('button', { name: 'Đóng' }).click();
  await shown.waitFor({ state: 'detached' });
}

async function checkLayout(page: Page, viewport: Viewport, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  // The viewport is compared by identity, so pass the `PHONE` constant itself: a copy with the
  // same size would skip the touch-target check without a word.
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

/** The page as it is now, laid out on a phone (360 px) and then on a desktop (1280 px). */
async function checkBothWidths(page: Page, name: string) {
  // The page is left at the last size, the desktop one. Whatever a test does after this call runs
  // at that width, even on a device opened as a phone.
  for (const [width, viewport] of [
    ['360', PHONE],
    ['1280', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await checkLayout(page, viewport, `${name}-${width}`);
  }
}

// The name goes into the store names and the screenshot names, so the two rounds neither share a
// store nor overwrite each other's pictures.
describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('the catalogue on a %s', (name, viewport) => {
  // One store is carried through the whole test and the steps lean on each other: the category
  // added first is chosen for the goods, and the count of one audit slip at the end holds only
  // while a single step edits stock by hand.
  it('adds a category, goods and a service, refuses bad input, counts a stock change and keeps stock sold meanwhile', async () => {
    const { owner, client, root } = await cafe(`Quán Trà ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/inventory' });
    await page.locator('[data-product="Trà đào"]').waitFor();
    await checkLayout(page, viewport, `inventory-products-${name}`);

    // A category through the categories tab.
    await page.getByRole('tab', { name: 'DANH MỤC' }).click();
    await page.getByRole('button', { name: 'THÊM DANH MỤC' }).click();
    // The same label is pressed twice: this press leads to the name field, and the one after
    // filling it submits the new category.
    await page.getByRole('button', { name: 'THÊM MỚI' }).click();
    await page.getByLabel('Tên danh mục mới').fill('Cà phê');
    await checkLayout(page, viewport, `inventory-category-dialog-${name}`);
    await page.getByRole('button', { name: 'THÊM MỚI' }).click();
    await page.locator('[data-category="Cà phê"]').waitFor();
    await checkLayout(page, viewport, `inventory-categories-${name}`);

    // The three banners and the unreadable stock, before anything is written.
    await openNewProduct(page);
    await checkLayout(page, viewport, `inventory-editor-${name}`);
    await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
    await banner(page, 'Vui lòng nhập tên món!');
    // Differs from the stored "Trà đào" only in case and outer spaces, so it must count as a
    // duplicate. The message quotes the name trimmed but otherwise as typed.
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill(' trà ĐÀO ');
    await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
    await screenshot(page, `inventory-banner-${name}`);
    await banner(page, 'Tên món "trà ĐÀO" đã tồn tại trong hệ thống!');
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('cà phê sữa');
    await page.getByLabel('Mã hàng hóa / Mã vạch').fill('tp0001');
    await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
    await banner(page, 'Mã hàng hoá "tp0001" đã được sử dụng trong hệ thống!');
    await page.getByLabel('Mã hàng hóa / Mã vạch').fill('CF01');
    // The stock field refuses what is not a quantity as it is typed; nothing is saved meanwhile.
    await page.getByLabel('Số lượng tồn').fill('abc');
    expect(await page.getByLabel('Số lượng tồn').inputValue()).toBe('0');
    await page.getByLabel('Số lượng tồn').fill('-5');
    expect(await page.getByLabel('Số lượng tồn').inputValue()).toBe('0');
    expect(await named(client, root, 'Cà Phê Sữa')).toEqual([]);

    // Goods with an extra unit, a commission and kitchen printers.
    await choose(page, 'Danh mục món', 'Cà phê');
    await page.getByLabel('Đơn vị tính').fill('Ly');
    await page.getByLabel('Giá bán', { exact: true }).fill('25000');
    // Amounts are shown with a dot between thousands, while the comma is the decimal mark: 25000
    // reads as 25.000 here, and the stock typed below as 12,5 is stored as 12.5.
    expect(await page.getByLabel('Giá bán', { exact: true }).inputValue()).toBe('25.000');
    await page.getByLabel('Giá vốn').fill('9000');
    await page.getByLabel('Số lượng tồn').fill('12,5');
    await page.getByRole('button', { name: 'THÊM', exact: true }).click();
    await page.getByLabel('Đơn vị quy đổi', { exact: true }).fill('Thùng');
    await page.getByLabel('Tỷ lệ').fill('24');
    await page.getByLabel('Giá bán theo đơn vị quy đổi').fill('550000');
    // Only the second kitchen is pressed, yet both are expected in the summary and in the stored
    // ids: new goods start with the first one already chosen.
    await page.getByRole('button', { name: 'Bếp 2' }).click();
    await page.getByRole('switch', { name: 'THIẾT LẬP HOA HỒNG NHÂN VIÊN' }).check();
    await page.getByLabel('NV 1', { exact: true }).fill('2000');
    await page.getByText('In tới: Bếp 1, Bếp 2').waitFor();
    await checkLayout(page, viewport, `inventory-editor-goods-${name}`);
    await saveNew(page);
    await page.locator('[data-product="Cà Phê Sữa"]').waitFor();
    const [goods] = await named(client, root, 'Cà Phê Sữa');
    // The box price is its own figure, not a product of the others: 24 × 25000 would be 600000,
    // but 550000 was typed and must be stored. With no discount entered, `discount_price` equals
    // the selling price. Arrays are compared in full, so all four commission entries must be
    // there, with the three left blank stored as 0.
    expect(goods).toMatchObject({
      sku: 'CF01',
      original_price: 25000,
      discount_price: 25000,
      cost_price: 9000,
      stock: 12.5,
      unit: 'Ly',
      product_type: 'goods',
      kitchen_printer_ids: [1, 2],
      extra_units: [{ unit_name: 'Thùng', conversion_rate: 24, price: 550000 }],
      commissions: [
        { value: 2000, type: 'vnd' },
        { value: 0, type: 'vnd' },
        { value: 0, type: 'vnd' },
        { value: 0, type: 'vnd' },
      ],
    });
    const category = (await client.firestore.collection(`${root}/categories`).get()).docs.find(
      (doc) => doc.get('name') === 'Cà phê',
    );
    // The app chose the new category's id, so it is looked up by name and compared with what the
    // product points to.
    expect(goods.category_id).toBe(category?.id);

    // A service billed by the hour with an evening slot.
    await openNewProduct(page);
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('phòng karaoke VIP');
    // Switching the type changes the form: the price field gets another label, and the add button
    // below now adds a time slot instead of a conversion unit. The type must be chosen before
    // those fields are used.
    await choose(page, 'Loại hàng', 'Dịch vụ');
    await page.getByLabel('Giá bán / Giờ / Dịch vụ').fill('120000');
    await page.getByRole('button', { name: 'THÊM', exact: true }).click();
    await page.getByLabel('Giờ bắt đầu').click();
    // More than one dialog can be open while the time is picked, so the last one in the page is
    // taken.
    await page.getByRole('dialog').last().locator('input[type="time"]').fill('18:00');
    await page.getByRole('button', { name: 'CHỌN' }).click();
    await page.getByLabel('Giờ kết thúc').click();
    await page.getByRole('dialog').last().locator('input[type="time"]').fill('23:30');
    await page.getByRole('button', { name: 'CHỌN' }).click();
    await page.getByLabel('Giá tiền / giờ trong khung này').fill('150000');
    await checkLayout(page, viewport, `inventory-editor-service-${name}`);
    await saveNew(page);
    const [service] = await named(client, root, 'Phòng Karaoke VIP');
    // A time slot is kept in the same list as conversion units: its name is built from the two
    // times, its rate is 1, and its price is the hourly price within the slot. Unlike goods, a
    // service is sent to no kitchen printer.
    expect(service).toMatchObject({
      product_type: 'service',
      is_time_based: true,
      original_price: 120000,
      kitchen_printer_ids: [],
      extra_units: [{ unit_name: '18:00 - 23:30', conversion_rate: 1, price: 150000 }],
    });

    // A stock edited from 10 to 7: the other device reads the stock count.
    await page.getByRole('tab', { name: 'SẢN PHẨM' }).click();
    await page.locator('[data-product="Trà đào"]').getByRole('button').first().click();
    await editor(page).waitFor();
    expect(await page.getByLabel('Số lượng tồn').inputValue()).toBe('10');
    await page.getByLabel('Số lượng tồn').fill('7');
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await editor(page).waitFor({ state: 'detached', timeout: 15_000 });
    // Polled because the form may close before the new stock can be read from the server.
    await expect.poll(async () => (await stored(client, `${root}/products/p1`))?.stock).toBe(7);
    const slips = (await client.firestore.collection(`${root}/inventory_audits`).get()).docs.map((doc) =>
      doc.data(),
    );
    expect(slips).toHaveLength(1);
    // Changing the stock by hand also writes a finished count slip. The difference is actual minus
    // system, 7 − 10 = −3, and the number ends in 001 as the store's first slip.
    expect(slips[0]).toMatchObject({
      id: expect.stringMatching(/^KK\d{6}-001$/),
      status: 'completed',
      note: 'Thay đổi trực tiếp tồn kho tại Kho hàng',
      items: [{ product_id: 'p1', system_stock: 10, actual_stock: 7, diff: -3 }],
    });

    // A price changed while the other device sells: the stock it moved stays. The name was
    // saved in title case.
    await page.locator('[data-product="Trà Đào"]').getByRole('button').first().click();
    await editor(page).waitFor();
    // Takes two away behind the open form, which was loaded with a stock of 7. Saving the price
    // must leave the stored 7 − 2 = 5 alone; writing back the form's own 7 would undo the sale.
    await client.firestore.doc(`${root}/products/p1`).update({ stock: FieldValue.increment(-2) });
    await page.getByLabel('Giá bán', { exact: true }).fill('28000');
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await editor(page).waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(async () => (await stored(client, `${root}/products/p1`))?.original_price).toBe(28000);
    expect(await stored(client, `${root}/products/p1`)).toMatchObject({ stock: 5, cost_price: 8000 });
    // Still only the slip from the earlier edit: a save that leaves the stock field untouched
    // makes no new one.
    expect((await client.firestore.collection(`${root}/inventory_audits`).get()).size).toBe(1);
    await client.close();
    await page.close();
  });

  it('reorders categories by dragging', async () => {
    const { owner, client, root } = await cafe(`Quán Kéo ${name}`);
    await client.firestore.doc(`${root}/categories/c2`).set({ id: 'c2', name: 'Bánh', index: 2 });
    await client.firestore.doc(`${root}/categories/c3`).set({ id: 'c3', name: 'Kem', index: 3 });
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/inventory' });
    await page.getByRole('tab', { name: 'DANH MỤC' }).click();
    const rows = page.locator('[data-category]');
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-category'))))
      .toEqual(['Trà', 'Bánh', 'Kem']);
    // Kem to the top, by the keyboard's drag.
    await page.locator('[data-category="Kem"]').focus();
    // Space picks the row up, each arrow carries it past one neighbour (Bánh, then Trà), and the
    // second Space drops it. Without the wait after each key, the next one could arrive while rows
    // are still moving.
    for (const key of ['Space', 'ArrowUp', 'ArrowUp', 'Space']) {
      await page.keyboard.press(key);
      // Each move lands once the rows have made room.
      await settled(page);
    }
    // The drop renumbers the stored indexes from 1: Kem goes from 3 to 1, and Trà from 1 to 2.
    await expect
      .poll(async () => [
        (await stored(client, `${root}/categories/c3`))?.index,
        (await stored(client, `${root}/categories/c1`))?.index,
      ])
      .toEqual([1, 2]);
    if (viewport === DESKTOP) {
      // Trà, now second, below Bánh with the mouse.
      const from = await page.locator('[data-category="Trà"]').boundingBox();
      const to = await page.locator('[data-category="Bánh"]').boundingBox();
      // A row that is not visible has no box, so this stops with a clear message instead of
      // failing in the arithmetic below.
      if (!from || !to) throw new Error('rows not laid out');
      await page.mouse.move(from.x + 60, from.y + from.height / 2);
      await page.mouse.down();
      // The drag is made in two legs with steps in between, so the page sees a run of pointer
      // moves and not a single jump. The second leg ends 10 px below the middle of Bánh, which
      // carries Trà past it.
      await page.mouse.move(from.x + 60, from.y + from.height / 2 + 20, { steps: 5 });
      await page.mouse.move(to.x + 60, to.y + to.height / 2 + 10, { steps: 10 });
      await page.mouse.up();
      await expect
        .poll(() => rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-category'))))
        .toEqual(['Kem', 'Bánh', 'Trà']);
    }
    await checkLayout(page, viewport, `inventory-reordered-${name}`);
    await client.close();
    await page.close();
  });
});

describe('a half-filled product form on a phone', () => {
  /** Gestures that leave the form without saving it. */
  const LEAVING: readonly [string, (page: Page) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      "the browser's Back",
      async (page) => {
        // Going back yields a response or null; awaiting it inside braces drops that value, so the
        // gesture fits the list's `Promise<void>` type.
        await page.goBack();
      },
    ],
    ['its back arrow', (page) => page.getByRole('dialog').getByRole('button', { name: 'Quay lại' }).click()],
  ];

  it('asks before dropping what was typed, by Escape, Back or its arrow, and leaves an untouched form at once', async () => {
    const { owner, client, root } = await cafe('Quán Trà Dở Dang');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/inventory',
    });
    await page.locator('[data-product="Trà đào"]').waitFor();
    const question = page.getByRole('dialog', { name: 'Bỏ thay đổi?' });

    // The untouched form comes first: Escape must close it with no question asked.
    await openNewProduct(page);
    await page.keyboard.press('Escape');
    await editor(page).waitFor({ state: 'detached' });

    await openNewProduct(page);
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('Trà vải');
    // Each round ends by staying, with the typed name still in the field, so one filled form
    // serves all three gestures.
    for (const [, leave] of LEAVING) {
      await leave(page);
      await question.waitFor();
      await question.getByRole('button', { name: 'Ở LẠI' }).click();
      await question.waitFor({ state: 'detached' });
      expect(await page.getByLabel('Tên món/sản phẩm/dịch vụ *').inputValue()).toBe('Trà vải');
    }
    // Back was already used once in the loop and answered by staying, so this also proves that
    // staying leaves the form guarded against a further Back.
    await page.goBack();
    await question.waitFor();
    await checkBothWidths(page, 'inventory-discard-question');
    await question.getByRole('button', { name: 'BỎ THAY ĐỔI' }).click();
    await editor(page).waitFor({ state: 'detached' });
    expect(await named(client, root, 'Trà vải')).toEqual([]);
    // The page left is the catalogue, and Back from it no longer meets the form.
    expect(new URL(page.url()).pathname).toBe('/inventory');
    await page.close();
  });
});

describe('the catalogue without a connection to the server', () => {
  it('tells a slow server after 10 seconds, and a later save leaves one product', async () => {
    const { owner, client, root } = await cafe('Quán Mất Mạng');
    const page = await signedInDevice(app.browser, app.server.url, owner, { route: '/login' });
    // Set up while the page is still on the sign-in route, so that the catalogue loads only after
    // its connection can be cut.
    const server = await cuttableServer(page);
    await page.goto(`${app.server.url}/inventory`);
    await page.locator('[data-product="Trà đào"]').waitFor();
    // Cut only once the product is listed, so the catalogue has loaded and the save is what meets
    // the lost connection.
    await server.cut();
    await openNewProduct(page);
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('Sinh tố bơ');
    await page.getByLabel('Giá bán', { exact: true }).fill('35000');
    await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
    expect(await takeSnackBar(page)).toBe('Lỗi: Hệ thống phản hồi chậm, vui lòng kiểm tra lại kết nối mạng.');
    // The form stays open after the timeout message, keeping what was typed, which is what lets
    // the second save below go ahead without refilling it.
    await editor(page).waitFor();
    await server.restore();
    await saveNew(page);
    // The same form was submitted twice, once while cut off and once after, yet one product may
    // carry the name.
    await expect
      .poll(async () => (await named(client, root, 'Sinh Tố Bơ')).length, { timeout: 15_000 })
      .toBe(1);
    await client.close();
    await page.close();
  });
});

describe('a product name stored longer than the limit', () => {
  it('is kept while left as it is, and refused beside the field once shortened but still too long', async () => {
    const { owner, client, root } = await cafe('Quán Tên Dài');
    await seedLongText(
      app.server.url,
      { uid: client.uid, collection: 'products', id: 'p1', field: 'name' },
      150,
    );
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/inventory',
    });
    await page.locator('[data-product^="Chữ rất dài"]').getByRole('button').first().click();
    await editor(page).waitFor();
    const name = page.getByLabel('Tên món/sản phẩm/dịch vụ *');
    await name.press('End');
    // 150 − 20 leaves 130 characters, still over the limit of 120. The name has now been changed,
    // so it no longer passes as the stored one left alone.
    for (let left = 0; left < 20; left++) await name.press('Backspace');
    await editor(page).getByText('Tối đa 120 ký tự', { exact: true }).waitFor();
    await checkBothWidths(page, 'inventory-long-name');
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await banner(page, 'Tên món: Tối đa 120 ký tự');
    // The refused save must not have touched the stored name, nor cut it down to the limit.
    expect(String((await stored(client, `${root}/products/p1`))?.name)).toHaveLength(150);
    await name.fill('Trà đào cam sả');
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await editor(page).waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(async () => (await stored(client, `${root}/products/p1`))?.name).toBe('Trà Đào Cam Sả');
    await client.close();
    await page.close();
  });
});

describe('a catalogue list the server refuses', () => {
  it('says why on its tab and lists it once the retry is let through, as the stock counts do', async () => {
    const { owner, client } = await cafe('Quán Từ Chối');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/login',
    });
    // The server's answer to the listener of the refused collection is its refusal, until the test
    // lets it through.
    let refused: string | null = '/categories';
    // A route only catches sockets opened after it is set, so it is put in place before the
    // catalogue is loaded by the `goto` below.
    await page.routeWebSocket(/\/ws$/, (socket) => {
      // Messages from the server reach the page by themselves, but once the page's side has a
      // handler, its messages go on only if sent by hand, as at the end of this handler.
      const toServer = socket.connectToServer();
      socket.onMessage((message) => {
        const sent = JSON.parse(String(message)) as { type?: string; listenId?: number; target?: unknown };
        // `refused` is read anew for each message, so clearing it lets a retry through on the same
        // socket. The collection is found by searching the target's JSON text, and messages other
        // than `listen` pass untouched.
        if (refused && sent.type === 'listen' && JSON.stringify(sent.target).includes(refused)) {
          const refusal = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };
          // The refusal carries the listener's own id so that the page can match it to the right
          // list. Returning afterwards keeps the request from the server, which would otherwise
          // answer it as well.
          socket.send(JSON.stringify({ type: 'listenError', listenId: sent.listenId, ...refusal }));
          return;
        }
        toServer.send(message);
      });
    });
    await page.goto(`${app.server.url}/inventory`);
    await page.locator('[data-product="Trà đào"]').waitFor();
    await page.getByRole('tab', { name: 'DANH MỤC' }).click();
    const refusal = page.getByRole('alert').filter({ hasText: 'Không tải được danh mục' });
    await refusal.waitFor();
    expect(await refusal.innerText()).toContain('Bạn không có quyền thực hiện thao tác này.');
    // A list that failed to load must not look like an empty one.
    expect(await page.getByText('Chưa có danh mục nào').count()).toBe(0);
    const retry = refusal.getByRole('button', { name: 'Thử lại' });
    await checkBothWidths(page, 'inventory-categories-refused');

    // Cleared before the retry is pressed; the other way round, the retry could be refused again.
    refused = null;
    await retry.click();
    await refusal.waitFor({ state: 'detached' });
    await page.locator('[data-category="Trà"]').waitFor();

    // Set before the page is loaded anew, so that the very first request for the stock counts is
    // refused. The socket route stays in force across the navigation.
    refused = '/inventory_audits';
    await page.goto(`${app.server.url}/purchase`);
    await page.getByRole('tab', { name: 'KIỂM KÊ' }).click();
    const counts = page.getByRole('alert').filter({ hasText: 'Lỗi tải dữ liệu: ' });
    await counts.waitFor();
    await checkBothWidths(page, 'stock-counts-refused');
    refused = null;
    await counts.getByRole('button', { name: 'Thử lại' }).click();
    // This store has made no stock counts, so the empty-list text is the sign that the list has
    // loaded.
    await page.getByText('Chưa có phiếu kiểm kê nào').waitFor();
    await client.close();
    await page.close();
  });
});

describe('a staff account without cost, edit or delete rights', () => {
  it('sees the catalogue, adds a product without a cost price, and can neither edit nor delete', async () => {
    const { owner, client, root } = await cafe('Quán Nhân Viên');
    const staff = { email: 'nv.quannhanvien@cuahang.vn', password: 'matkhau9', phone: '0988000111' };
    // Only the two rights granted are named; the rights to see costs, edit and delete are simply
    // left out, and the checks below expect them to be withheld.
    await staffMember(client, staff, {
      displayName: 'Lan',
      role: 'cashier',
      ownerId: client.uid,
      permissions: { canInventory: true, canAddProduct: true },
    });
    const page = await signedInDevice(
      app.browser,
      app.server.url,
      { ...owner, phone: staff.phone, password: staff.password },
      { viewport: PHONE, route: '/inventory' },
    );
    const card = page.locator('[data-product="Trà đào"]');
    await card.waitFor();
    // For the owner, the card's first button opens the editor; here the card has no button at all.
    expect(await card.getByRole('button').count()).toBe(0);
    await page.getByRole('tab', { name: 'DANH MỤC' }).click();
    await page.locator('[data-category="Trà"]').click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    // One pattern covers both the edit and the delete button of the category, anchored so that
    // nothing longer matches.
    expect(await page.getByRole('button', { name: /^(Sửa|Xóa) Trà$/ }).count()).toBe(0);
    await checkLayout(page, PHONE, 'inventory-staff');

    // The browser's Back leaves the editor without saving, once the typed name may go.
    await openNewProduct(page);
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('Nước chanh');
    await page.goBack();
    await page
      .getByRole('dialog', { name: 'Bỏ thay đổi?' })
      .getByRole('button', { name: 'BỎ THAY ĐỔI' })
      .click();
    await editor(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/inventory');
    expect(await named(client, root, 'Nước Chanh')).toEqual([]);

    await openNewProduct(page);
    expect(await page.getByLabel('Giá vốn').count()).toBe(0);
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('Nước cam');
    await page.getByLabel('Giá bán', { exact: true }).fill('20000');
    await saveNew(page);
    const [juice] = await named(client, root, 'Nước Cam');
    // The cost field was not on the form, yet the product is stored with a cost of 0 and not
    // without one.
    expect(juice).toMatchObject({ original_price: 20000, cost_price: 0 });
    await client.close();
    await page.close();
  });
});
