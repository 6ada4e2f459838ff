/*
 * Drives the inventory screen's tabs and editors in a browser, then reads the shop's documents
 * back through a separate client to check what was really stored. Each test makes its own shop
 * with the same small catalogue, signs a page in as the owner or as a cashier, and closes client
 * and page at the end. Expected counts, codes and search results follow from that catalogue, so a
 * change to it reaches many assertions. Stored data is read once the editor has gone or is polled,
 * because a save finishes some time after the click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toIsoLocal } from '../../src/core/utils/isoDate.ts';
import { cuttableServer } from './cuttableServer.ts';
import {
  DESKTOP,
  fillSignIn,
  openDevice,
  openRoute,
  overflowsSideways,
  PHONE,
  requestsOf,
  screenshot,
  settled,
  signedInDevice,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { todayAt } from './historyShop.ts';
import { type ShopClient, type StoreOwner, storeOfType } from './serverShop.ts';
import { staffMember } from './staffAccounts.ts';

const app = serverAndBrowser();

/** A café with two categories, three products to sell and a service, made through the app's own client. */
async function cafe(storeName: string) {
  const shop = await storeOfType(app.server.url, 'fnb', { storeName });
  const { client, root } = shop;
  await client.firestore.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Trà', index: 1 });
  await client.firestore.doc(`${root}/categories/c2`).set({ id: 'c2', name: 'Cà phê', index: 2 });
  // Prices, stock and unit are the same for all products; what tells them apart is category, name,
  // SKU and type. The three `goods` give the "3 món" and "3/3" counts in the tests, and the one
  // `service` must stay out of them.
  const product = (id: string, name: string, category: string, sku: string, type = 'goods') =>
    client.firestore.doc(`${root}/products/${id}`).set({
      id,
      category_id: category,
      name,
      sku,
      original_price: 25000,
      cost_price: 8000,
      stock: 10,
      unit: 'Ly',
      product_type: type,
    });
  await product('p1', 'Trà đào', 'c1', 'TD01');
  await product('p2', 'Cà Phê Sữa', 'c2', 'CF01');
  await product('p3', 'Trà sữa', 'c1', 'TS01');
  await product('s1', 'Phòng VIP', '', 'DV01', 'service');
  // This code takes the first number, so a topping made later in the editor is expected to get
  // TP0002. It has no group, which the group filter test makes use of.
  await client.firestore
    .doc(`${root}/toppings/t1`)
    .set({ id: 't1', name: 'Thạch', code: 'TP0001', price: 3000 });
  return shop;
}

async function docs(client: ShopClient, path: string) {
  // Asks the server and not the client's own cache, because the documents are written by the page
  // over another connection.
  return (await client.firestore.collection(path).get({ source: 'server' })).docs.map((doc) => doc.data());
}

async function checkLayout(page: Page, viewport: Viewport, name: string) {
  // The screenshot comes before the checks, so a picture exists even when one of them fails.
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Waits for a full-page editor to open and slide in. */
async function opened(page: Page, name: string) {
  await screen(page, name).waitFor();
  await settled(page);
}

const picker = (page: Page) => page.getByRole('dialog', { name: 'Áp dụng cho sản phẩm' });

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('recipes and toppings on a %s', (name, viewport) => {
  it('creates a topping group and a topping, narrows its products in the picker, finds it and removes its group', async () => {
    const { owner, client, root } = await cafe(`Quán Topping ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/inventory' });
    await page.getByRole('tab', { name: 'TOPPING' }).click();
    await page.locator('[data-record="Thạch"]').waitFor();
    await page.getByRole('button', { name: 'THÊM TOPPING' }).click();
    await opened(page, 'ToppingFormPage');

    // A group made from the editor is chosen at once.
    await page.getByRole('button', { name: 'Thêm danh mục' }).click();
    await page.getByLabel('Tên phân loại').fill('Size');
    await page.getByRole('button', { name: 'THÊM MỚI' }).click();
    await expect.poll(() => page.getByLabel('Danh mục Topping').textContent()).toContain('Size');

    // Applied by default to every product that is not a service.
    await page.getByText('Đã chọn TẤT CẢ sản phẩm (3 món)').waitFor();
    await page.getByLabel('Tên Topping *').fill('Trân châu');
    await page.getByLabel('Giá bán *').fill('5000');
    await checkLayout(page, viewport, `recipes-topping-editor-${name}`);

    await page.getByRole('button', { name: 'THAY ĐỔI' }).click();
    const dialog = picker(page);
    await dialog.waitFor();
    await dialog.getByText('Đã chọn 3/3 sản phẩm áp dụng').waitFor();
    // Listed as soon as it opens, before anything in it changes.
    await expect.poll(() => dialog.getByRole('checkbox', { name: /^(Trà|Cà)/ }).count()).toBe(3);
    // Clearing the selection does not mean "no products": the picker then reads as applying to all
    // of them, with a message that differs from the 3/3 one.
    await dialog.getByText('Bỏ chọn hết').click();
    await dialog.getByText('Chưa chọn sản phẩm nào (Áp dụng cho tất cả)').waitFor();
    await checkLayout(page, viewport, `recipes-picker-${name}`);

    // The pattern keeps only the product rows, whose names start with Trà or Cà, and leaves out
    // other checkboxes in the dialog. It is a function so that each poll reads the list afresh.
    const rows = () => dialog.getByRole('checkbox', { name: /^(Trà|Cà)/ }).allTextContents();
    const search = dialog.getByLabel('Tìm tên món, SKU...');
    await search.fill('ca phe');
    await expect.poll(rows).toEqual([expect.stringContaining('Cà Phê Sữa')]);
    // This tick has to survive the filter changes that follow. The selection is p2 here, the
    // double tap on the Trà chip adds p1 and p3 for 3/3, and unticking Trà sữa leaves p2 and p1:
    // 2/3 overall and 1/2 within the category on view.
    await dialog.getByRole('checkbox', { name: 'Cà Phê Sữa' }).click();
    await search.fill('td');
    await expect.poll(rows).toEqual([expect.stringContaining('Trà đào')]);
    await search.fill('');
    // A double tap on a chip selects its whole category and leaves the filter on it.
    await dialog.getByRole('button', { name: 'Trà', exact: true }).dblclick();
    await dialog.getByText('Đã chọn 3/3 sản phẩm áp dụng').waitFor();
    await expect.poll(rows).toHaveLength(2);
    await dialog.getByRole('checkbox', { name: 'Trà sữa' }).click();
    await dialog.getByText('Đã chọn 2/3 sản phẩm áp dụng').waitFor();
    await dialog.getByText('1/2').waitFor();
    await dialog.getByRole('button', { name: 'XÁC NHẬN (2)' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Đã chọn 2 / 3 món').waitFor();
    await page.getByRole('button', { name: 'LƯU TOPPING' }).click();
    await screen(page, 'ToppingFormPage').waitFor({ state: 'detached' });

    // The ids are stored in the order they were selected, so p2 comes before p1. Polling also
    // covers the time in which the topping is not on the server yet, when the search answers
    // undefined and the match fails.
    await expect
      .poll(async () => (await docs(client, `${root}/toppings`)).find((t) => t.name === 'Trân châu'))
      .toMatchObject({ code: 'TP0002', price: 5000, product_ids: ['p2', 'p1'] });
    const [group] = await docs(client, `${root}/topping_categories`);
    expect(group).toMatchObject({ name: 'Size' });
    const [made] = (await docs(client, `${root}/toppings`)).filter((t) => t.name === 'Trân châu');
    // Comparing with the stored group's id shows that the topping is linked to the group made
    // inside the editor, beyond merely showing its name.
    expect(made.category_id).toBe(group.id);

    // The tab finds it without accents and by its initials.
    const tabSearch = page.getByLabel('Tìm topping...');
    await tabSearch.fill('tran chau');
    await page.locator('[data-record="Trân châu"]').waitFor();
    expect(await page.locator('[data-record="Thạch"]').count()).toBe(0);
    await tabSearch.fill('tc');
    await page.locator('[data-record="Trân châu"]').waitFor();
    await tabSearch.fill('');
    await checkLayout(page, viewport, `recipes-topping-tab-${name}`);

    // Removing the group that is the filter returns to every topping; the topping keeps its group id.
    await page.getByRole('button', { name: 'Size', exact: true }).click();
    await page.getByRole('button', { name: 'Xóa nhóm Size' }).click();
    await page.getByRole('button', { name: 'XÓA NGAY' }).click();
    await page.getByRole('button', { name: 'Size', exact: true }).waitFor({ state: 'detached' });
    // Thạch belongs to no group, so it is listed again only when the filter on the removed group
    // has been dropped.
    await page.locator('[data-record="Thạch"]').waitFor();
    expect(await docs(client, `${root}/topping_categories`)).toEqual([]);
    await client.close();
    await page.close();
  });

  it('creates a raw material with an automatic code, builds a recipe from it and counts a changed stock once', async () => {
    const { owner, client, root } = await cafe(`Quán Nguyên Liệu ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/inventory' });
    await page.getByRole('tab', { name: 'NGUYÊN LIỆU' }).click();
    await page
      .getByText('Khi THÊM / SỬA sản phẩm vui lòng chọn loại hàng là THÀNH PHẨM để định lượng')
      .waitFor();
    await page.getByRole('button', { name: 'THÊM NGUYÊN LIỆU' }).click();
    await opened(page, 'IngredientFormPage');
    await page.getByLabel('Tên nguyên liệu *').fill('Sữa tươi');
    await page.getByLabel('Đơn vị tính (VD: Kg, Lít, Bịch...)').fill('ml');
    await page.getByLabel('Tồn kho hiện tại').fill('100');
    await page.getByLabel('Giá vốn nhập').fill('15000');
    await checkLayout(page, viewport, `recipes-ingredient-editor-${name}`);
    await page.getByRole('button', { name: 'LƯU NGUYÊN LIỆU' }).click();
    await screen(page, 'IngredientFormPage').waitFor({ state: 'detached' });
    // A locator looks the row up again at each use, so this one stays valid after every later save
    // and tab change.
    const row = page.locator('[data-record="Sữa tươi"]');
    await row.getByText('NL0001').waitFor();
    await row.getByText('Giá vốn: 15.000 đ').waitFor();
    await checkLayout(page, viewport, `recipes-ingredient-tab-${name}`);

    // A finished product's recipe puts its cost into the cost input.
    await page.getByRole('tab', { name: 'SẢN PHẨM' }).click();
    await page.getByRole('button', { name: 'THÊM MÓN MỚI' }).click();
    await opened(page, 'ProductFormPage');
    await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('Sữa chua');
    await page.getByLabel('Loại hàng', { exact: true }).click();
    await page.getByRole('option', { name: 'Thành phẩm', exact: true }).click();
    await page.getByText('Chưa có nguyên liệu nào trong công thức').waitFor();
    await page.getByRole('button', { name: 'Thêm nguyên liệu vào công thức' }).click();
    const chooser = page.getByRole('dialog', { name: 'Chọn nguyên vật liệu' });
    // Capitals on purpose: the search has to find "Sữa tươi" whatever the case.
    await chooser.getByLabel('Tìm kiếm nguyên vật liệu...').fill('SỮA');
    await chooser.getByRole('button', { name: 'Sữa tươi' }).click();
    await chooser.waitFor({ state: 'detached' });
    const cost = page.getByLabel('Giá vốn', { exact: true });
    // A newly added ingredient counts with quantity 1, so the cost is 1 × 15000. With 0,5 below it
    // becomes 0.5 × 15000 = 7500. The inputs use a dot between thousands and a comma for decimals,
    // while the stored values checked later are plain numbers.
    await expect.poll(() => cost.inputValue()).toBe('15.000');
    await page.getByLabel('Định lượng Sữa tươi').fill('0,5');
    await expect.poll(() => cost.inputValue()).toBe('7.500');
    await page.getByLabel('Giá bán', { exact: true }).fill('30000');
    await checkLayout(page, viewport, `recipes-recipe-card-${name}`);
    await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
    await screen(page, 'ProductFormPage').waitFor({ state: 'detached', timeout: 15_000 });
    // The name is looked up as "Sữa Chua" although "Sữa chua" was typed, because the save
    // capitalises each word. A search for the typed form would find nothing.
    await expect
      .poll(async () => (await docs(client, `${root}/products`)).find((p) => p.name === 'Sữa Chua'))
      .toMatchObject({
        cost_price: 7500,
        recipe: [{ ingredient_name: 'Sữa tươi', quantity: 0.5, unit: 'ml' }],
      });

    // An unchanged stock records no count; a changed one exactly one.
    await page.getByRole('tab', { name: 'NGUYÊN LIỆU' }).click();
    await row.click();
    await opened(page, 'IngredientFormPage');
    // The first of two saves that leave the stock at 100: this one changes only the low-stock
    // threshold, the next one changes nothing. The audit list must still be empty after both.
    await page.getByLabel('Tồn kho thấp').fill('8');
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await screen(page, 'IngredientFormPage').waitFor({ state: 'detached' });
    await row.click();
    await opened(page, 'IngredientFormPage');
    // The stock field refuses what is not a quantity as it is typed; a save then changes nothing.
    await page.getByLabel('Tồn kho hiện tại').fill('abc');
    expect(await page.getByLabel('Tồn kho hiện tại').inputValue()).toBe('100');
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await screen(page, 'IngredientFormPage').waitFor({ state: 'detached' });
    expect(await docs(client, `${root}/inventory_audits`)).toEqual([]);
    expect((await docs(client, `${root}/ingredients`))[0]).toMatchObject({ stock: 100 });
    await row.click();
    await opened(page, 'IngredientFormPage');
    // The one real stock change. The count records the stock before and after with the difference
    // 80.5 - 100 = -19.5, and its id ends in 001 as the first count of this shop.
    await page.getByLabel('Tồn kho hiện tại').fill('80,5');
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await screen(page, 'IngredientFormPage').waitFor({ state: 'detached' });
    await row.getByText('Tồn: 80,5 ml').waitFor();
    const audits = await docs(client, `${root}/inventory_audits`);
    expect(audits).toHaveLength(1);
    expect(audits[0]).toMatchObject({
      status: 'completed',
      items: [{ product_name: 'Sữa tươi', system_stock: 100, actual_stock: 80.5, diff: -19.5 }],
    });
    expect(audits[0].id).toMatch(/^KK\d{6}-001$/);
    const [milk] = await docs(client, `${root}/ingredients`);
    // The threshold of 8 set two saves earlier must still be there: changing the stock may not
    // reset the other fields.
    expect(milk).toMatchObject({ stock: 80.5, alert_threshold: 8, code: 'NL0001' });
    await client.close();
    await page.close();
  });
});

describe('quick notes', () => {
  it('creates a note from the product editor, ticked at once and linked after the save, and deletes it from its tab', async () => {
    const { owner, client, root } = await cafe('Quán Ghi Chú');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/inventory',
    });
    await page.locator('[data-product="Trà đào"]').click();
    await opened(page, 'ProductFormPage');
    await page.getByLabel('Ghi chú', { exact: true }).click();
    const chooser = page.getByRole('dialog', { name: 'Chọn Ghi chú' });
    await chooser.getByText('Chưa có Ghi chú nào.').waitFor();
    await chooser.getByRole('button', { name: 'Thêm mới ngay' }).click();
    await opened(page, 'QuickNoteFormPage');
    // Blanks only save nothing.
    await page.getByLabel('Nội dung ghi chú *').fill('   ');
    await page.getByRole('button', { name: 'LƯU GHI CHÚ' }).click();
    // Gives an editor that is closing time to leave, so that finding it still open afterwards
    // means the blank note was refused.
    await settled(page);
    expect(await screen(page, 'QuickNoteFormPage').count()).toBe(1);
    // The blanks around the text are deliberate. The note is listed and stored as "Ít đá", so the
    // save has to trim it.
    await page.getByLabel('Nội dung ghi chú *').fill('  Ít đá ');
    await checkLayout(page, PHONE, 'recipes-quick-note-editor');
    await page.getByRole('button', { name: 'LƯU GHI CHÚ' }).click();
    await screen(page, 'QuickNoteFormPage').waitFor({ state: 'detached' });
    await chooser.getByText('Đã chọn 1/1').waitFor();
    expect(await chooser.getByRole('checkbox', { name: 'Ít đá' }).isChecked()).toBe(true);
    await checkLayout(page, PHONE, 'recipes-note-chooser');
    await chooser.getByRole('button', { name: 'ĐỒNG Ý' }).click();
    // `and` asks for one element that has this label and is also an input, so other elements with
    // the same label do not match.
    await page.getByLabel('Ghi chú', { exact: true }).and(page.locator('input')).waitFor();
    expect(await page.getByLabel('Ghi chú', { exact: true }).inputValue()).toBe('Đã chọn 1 Ghi chú');
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await screen(page, 'ProductFormPage').waitFor({ state: 'detached', timeout: 15_000 });
    const [note] = await docs(client, `${root}/quick_notes`);
    expect(note).toMatchObject({ content: 'Ít đá', category_id: '' });
    // Sorted first, since the order of the ids does not matter here. The note was made from p1's
    // editor, yet it is linked to all three goods; the service s1 is left out.
    expect([...(note.product_ids as string[])].sort()).toEqual(['p1', 'p2', 'p3']);

    await page.getByRole('tab', { name: 'GHI CHÚ' }).click();
    await page.locator('[data-note="Ít đá"]').waitFor();
    await checkLayout(page, PHONE, 'recipes-notes-tab');
    await page.getByRole('button', { name: 'Xóa Ít đá' }).click();
    await page.getByRole('button', { name: 'XÓA NGAY' }).click();
    await page.getByText('Chưa có ghi chú nhanh nào').waitFor();
    expect(await docs(client, `${root}/quick_notes`)).toEqual([]);
    await client.close();
    await page.close();
  });
});

describe('the editors without a connection to the server', () => {
  it('keep a quick note on the device with the orange notice, and the server has it once connected', async () => {
    const { owner, client, root } = await cafe('Quán Ghi Chú Mất Mạng');
    // Signs in on another route first, so that the switch for the connection is in place before
    // the inventory page is loaded under it.
    const page = await signedInDevice(app.browser, app.server.url, owner, { route: '/login' });
    const server = await cuttableServer(page);
    await page.goto(`${app.server.url}/inventory`);
    await page.getByRole('tab', { name: 'GHI CHÚ' }).click();
    // The connection is cut only after the tab has shown its empty list, so the offline part
    // starts from a loaded screen.
    await page.getByText('Chưa có ghi chú nhanh nào').waitFor();
    await server.cut();
    await page.getByRole('button', { name: 'THÊM GHI CHÚ' }).click();
    await opened(page, 'QuickNoteFormPage');
    await page.getByLabel('Nội dung ghi chú *').fill('Không hành');
    await page.getByRole('button', { name: 'LƯU GHI CHÚ' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
    await screen(page, 'QuickNoteFormPage').waitFor({ state: 'detached' });
    // The server is still cut off at this point, so the list must be showing the note from the
    // device itself.
    await page.locator('[data-note="Không hành"]').waitFor();
    await server.restore();
    // The test's own client reads the server directly, so the note appears here only after the
    // page has sent it. That happens some time after the connection returns, hence the longer
    // timeout.
    await expect
      .poll(async () => (await docs(client, `${root}/quick_notes`)).map((note) => note.content), {
        timeout: 15_000,
      })
      .toEqual(['Không hành']);
    await client.close();
    await page.close();
  });
});

describe('the expiry tab', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const)('lists expired batches and those within the window on a %s', async (name, viewport) => {
    const { owner, client, root } = await cafe(`Quán Hạn Dùng ${name}`);
    const batch = (id: string, expiry: Date, stock: number) =>
      client.firestore.doc(`${root}/product_batches/${id}`).set({
        id,
        product_id: 'p1',
        product_name: 'Sữa tươi',
        sku: 'SUA01',
        batch_no: id,
        expiry_date: toIsoLocal(expiry),
        stock,
        created_at: toIsoLocal(todayAt(0, 0, -40)),
      });
    // The batches sit on the edges of the 30-day window: day 30 is listed and day 31 is not. LO-CU
    // expired three days ago and stays listed, while LO-HET expired yesterday but has stock 0 and
    // is left out.
    await batch('LO-30', todayAt(0, 0, 30), 12);
    await batch('LO-31', todayAt(0, 0, 31), 5);
    await batch('LO-CU', todayAt(0, 0, -3), 2.5);
    // Eight in the morning is already past on the noon clock set below, yet the card must say it
    // expires today: expiry is counted in whole days, not hours.
    await batch('LO-NAY', todayAt(8), 4);
    await batch('LO-HET', todayAt(0, 0, -1), 0);
    // A batch whose document holds no expiry date is listed too, last, as one without a date.
    await client.firestore.doc(`${root}/product_batches/LO-KHONG`).set({
      id: 'LO-KHONG',
      product_id: 'p1',
      product_name: 'Sữa tươi',
      batch_no: 'LO-KHONG',
      stock: 3,
    });

    // The device's clock stands at noon today, whatever time the test runs.
    const page = await openDevice(app.browser, app.server.url, '/login', viewport);
    // Freezes the page's date while its timers go on running. The reload makes the app start under
    // that clock, and the sign-in comes after it, so this test fills in the form itself.
    await page.clock.setFixedTime(todayAt(12));
    await page.reload();
    await fillSignIn(page, owner.storeName, owner.phone, owner.password);
    // Leaving /login marks the end of the sign-in; opening the next route earlier could interrupt
    // it.
    await page.waitForURL((at) => at.pathname !== '/login');
    await openRoute(page, '/inventory');
    await page.getByRole('tab', { name: 'HẠN SỬ DỤNG' }).click();
    // Reads the ids in page order, so comparing with a list checks the sorting as well as which
    // batches are shown: earliest expiry first, the undated one last.
    const listed = () =>
      page
        .locator('[data-batch]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-batch')));
    await expect.poll(listed).toEqual(['LO-CU', 'LO-NAY', 'LO-30', 'LO-KHONG']);
    const card = (id: string) => page.locator(`[data-batch="${id}"]`);
    await card('LO-KHONG').getByText('Chưa có hạn sử dụng').waitFor();
    await card('LO-CU').getByText('Đã hết hạn (3 ngày)').waitFor();
    await card('LO-CU').getByText('2,5', { exact: true }).waitFor();
    await card('LO-NAY').getByText('Hết hạn hôm nay').waitFor();
    await card('LO-30').getByText('Còn 30 ngày').waitFor();
    await card('LO-30').getByText('12', { exact: true }).waitFor();
    await checkLayout(page, viewport, `recipes-expiry-${name}`);

    const days = page.getByLabel('Số ngày');
    // With 0 days the window ends today: LO-30 drops out, while expired, same-day and undated
    // batches stay. Emptying the field below falls back to 30 days and brings LO-30 back.
    await days.fill('0');
    await expect.poll(listed).toEqual(['LO-CU', 'LO-NAY', 'LO-KHONG']);
    await days.fill('');
    await expect.poll(listed).toEqual(['LO-CU', 'LO-NAY', 'LO-30', 'LO-KHONG']);
    // Unlike the topping search, this one does not ignore accents: "sua tuoi" finds none of the
    // "Sữa tươi" batches, so the empty message appears, still naming 30 days.
    await page.getByLabel('Tìm theo lô, mã hàng, tên hàng...').fill('sua tuoi');
    await page.getByText('Không có lô hàng nào sắp hết hạn trong 30 ngày').waitFor();
    await client.close();
    await page.close();
  });
});

describe('a staff account without edit, delete or cost rights', () => {
  it('sees toppings and raw materials without their actions or costs', async () => {
    const shop = await cafe('Quán Nhân Viên Kho');
    const { client, root } = shop;
    await client.firestore.doc(`${root}/topping_categories/g1`).set({ id: 'g1', name: 'Size' });
    await client.firestore
      .doc(`${root}/ingredients/i1`)
      .set({ id: 'i1', name: 'Đường', unit: 'g', stock: 1.23456, cost_price: 1500, code: '' });
    // Only viewing the inventory and adding are granted. The rights to edit, delete and see costs
    // are simply not named, and the screen has to treat them as refused.
    const staff = await staffOf(shop.owner, client, { canInventory: true, canAddProduct: true });
    const page = await signedInDevice(app.browser, app.server.url, staff, {
      viewport: PHONE,
      route: '/inventory',
    });
    await page.getByRole('tab', { name: 'TOPPING' }).click();
    const topping = page.locator('[data-record="Thạch"]');
    await topping.getByText('3.000 đ').waitFor();
    expect(await topping.getByRole('button').count()).toBe(0);
    // The group chip has to be on screen first, because the `count()` below does not wait and
    // would also answer 0 on a list that is still loading.
    await page.getByRole('button', { name: 'Size', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Xóa nhóm Size' }).count()).toBe(0);
    // The tracking has to start before the click, so that it sees any request the click sets off.
    // Without waiting for those, the check for no editor could pass merely because the editor was
    // still loading.
    const requests = requestsOf(page);
    await topping.click();
    // An editor would load its screen's code, then slide in.
    await requests.answered();
    expect(await screen(page, 'ToppingFormPage').count()).toBe(0);
    await checkLayout(page, PHONE, 'recipes-staff-toppings');

    await page.getByRole('tab', { name: 'NGUYÊN LIỆU' }).click();
    const sugar = page.locator('[data-record="Đường"]');
    // The stored 1.23456 is shown rounded to three decimals with a comma, as 1,235.
    await sugar.getByText('Tồn: 1,235 g').waitFor();
    await sugar.getByText('N/A').waitFor();
    // The ingredient does have a stored cost of 1500, so a missing label means that it was hidden
    // and not that there was nothing to show.
    expect(await sugar.getByText(/Giá vốn/).count()).toBe(0);
    expect(await sugar.getByRole('button').count()).toBe(0);

    // Adding is allowed; a topping's cost stays hidden.
    await page.getByRole('tab', { name: 'TOPPING' }).click();
    await page.getByRole('button', { name: 'THÊM TOPPING' }).click();
    await opened(page, 'ToppingFormPage');
    expect(await page.getByLabel('Giá vốn').count()).toBe(0);
    await client.close();
    await page.close();
  });
});

/**
 * Shared by all calls in this module, so each staff account gets an email and a phone of its own.
 * It may stand below the tests because their bodies run only after the whole module has been
 * evaluated.
 */
let staffMade = 0;

/** A cashier of the shop with `permissions`, as the staff screen makes one. */
async function staffOf(owner: StoreOwner, client: ShopClient, permissions: Record<string, boolean>) {
  staffMade += 1;
  const staff = {
    email: `nv.kho${staffMade}@cuahang.vn`,
    password: 'matkhau9',
    phone: `0988${String(staffMade).padStart(6, '0')}`,
  };
  await staffMember(client, staff, {
    displayName: 'Lan',
    role: 'cashier',
    ownerId: client.uid,
    businessType: 'fnb',
    permissions,
  });
  // The order of the spreads matters: the cashier's email, password and phone replace the owner's,
  // while the store name and the remaining fields stay, so the result signs in to the same shop as
  // the cashier.
  return { ...owner, ...staff };
}
