/*
 * Feeds the app's forms input a shop would not mean, and checks that the refusal is shown and that
 * the store keeps what it had. The usual path is to register a shop, seed it through its owner's
 * client, work a form in a signed-in page, then read the documents back from the server rather
 * than from a cache. Number fields get further checks key by key, where each step starts from what
 * the previous one left. One suite passes the forms by and writes directly, expecting the server
 * itself to refuse.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../src/core/models/CustomerModel.ts';
import { RoomModel } from '../../src/core/models/RoomModel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { ROOM_REQUIRED, SERIES_ORDER_REFUSED } from '../../src/core/providers/fnb/tableNameChecks.ts';
import { DATE_REFUSED, EMAIL_REFUSED, PHONE_REFUSED } from '../../src/core/utils/fieldChecks.ts';
import { POSITION_REFUSED } from '../../src/features/billing/sales/productPosition.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  settled,
  signedInDevice,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { orderLines, product, productTile, sellingDevice, sellingShop } from './salesShop.ts';
import { newOwner, registerStore, type ShopClient, type StoreOwner, shopClient } from './serverShop.ts';

const app = serverAndBrowser();

interface Shop {
  readonly owner: StoreOwner;
  readonly client: ShopClient;
  readonly root: string;
}

/**
 * Registration has to come before the type is set: a Firestore update fails on a document that
 * does not exist, and this one changes the store document at users/uid. The owner goes back to the
 * caller for signing in a page, the client for seeding and reading.
 */
async function shopOf(businessType: string): Promise<Shop> {
  const owner = newOwner();
  await registerStore(app.server.url, owner);
  const client = await shopClient(app.server.url, owner);
  const root = `users/${client.uid}`;
  await client.firestore.doc(root).update({ businessType });
  return { owner, client, root };
}

/**
 * Asking for the server's copy keeps a cached value from passing as stored. The path is a full
 * one, and a document that does not exist gives undefined, which is why callers read its fields
 * with "?.".
 */
async function serverDoc(shop: Shop, path: string) {
  return (await shop.client.firestore.doc(path).get({ source: 'server' })).data();
}

/**
 * Unlike serverDoc, this takes a collection name relative to the shop's root. An empty collection
 * gives an empty list, which the tests use as proof that a refused form stored nothing.
 */
async function serverDocs(shop: Shop, collection: string) {
  const snapshot = await shop.client.firestore
    .collection(`${shop.root}/${collection}`)
    .get({ source: 'server' });
  return snapshot.docs.map((doc) => doc.data());
}

/** The message shown under a field (its helper text), by the field's label. */
function messageUnder(page: Page, text: string) {
  // The helper text is found by its own wording. Playwright matches a string here as a part of the
  // text and without regard to case, so "120/120" also finds a counter that stands beside other
  // words.
  return page.locator('.MuiFormHelperText-root', { hasText: text });
}

/**
 * The picture is taken before the width is checked, so a page that overflows sideways still leaves
 * a screenshot to look at.
 */
async function looked(page: Page, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
}

/**
 * One gesture in a number field, then what it shows and says under it: keys typed at the caret's
 * end, a select-all before them, a named key, or leaving the field (and, with keys, coming back
 * to type).
 */
interface KeyStep {
  readonly keys?: string;
  readonly selectAll?: boolean;
  readonly leave?: boolean;
  readonly press?: string;
  /**
   * The field's full text after the step, with its thousands dots, not just the keys that were
   * accepted.
   */
  readonly shows: string;
  /**
   * An empty string means that no message may be left; a message that stays on from an earlier
   * step has to be repeated here.
   */
  readonly says: string;
}

const NEGATIVE = 'Không nhận số âm';

/** Plays `steps` in the field labelled `label`, checking the text and message after each. */
async function playKeys(field: Locator, label: string, steps: readonly KeyStep[]) {
  await field.click();
  // A click can put the caret in the middle of the number; End makes the keys add to its end.
  await field.press('End');
  // The steps run on one field without a reset, so their order matters: a step's expected text
  // includes what the steps before it typed.
  for (const [index, step] of steps.entries()) {
    if (step.leave) {
      await field.blur();
      if (step.keys !== undefined) {
        await field.click();
        await field.press('End');
      }
    }
    // Selecting comes after any return to the field and before the keys, so the first accepted key
    // replaces the whole text.
    if (step.selectAll) await field.press('ControlOrMeta+a');
    // Keys are sent one at a time, so the field judges each by itself; fill would hand it the
    // finished text at once.
    if (step.keys !== undefined) await field.pressSequentially(step.keys);
    if (step.press) await field.press(step.press);
    // The value and the message are read in one call, so they belong to the same moment. The
    // message is reached through aria-describedby, which ties it to this field and not to a
    // neighbour.
    const state = await field.evaluate((input: HTMLInputElement) => {
      const helper = input.getAttribute('aria-describedby');
      const said = helper ? document.getElementById(helper)?.textContent : undefined;
      return { shows: input.value, says: said ?? '' };
    });
    expect(state, `${label}, step ${index + 1}`).toEqual({ shows: step.shows, says: step.says });
  }
}

describe.each<[string, Viewport]>([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('forms that refuse what a shop would not mean (%s)', (name, viewport) => {
  it('store info: a blank name and the phone "abc-xyz" are refused beside their fields', async () => {
    const shop = await shopOf('retail');
    // The name and phone that registration left are read first, because the check at the end is
    // that they are unchanged, not that they have some fixed value.
    const before = await serverDoc(shop, shop.root);
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport,
      route: '/general_config',
    });
    // Typing waits until the loading sign is gone, since settings that arrive later could replace
    // what was typed.
    await page.getByRole('progressbar', { name: 'Đang tải cấu hình' }).waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: /^THÔNG TIN CỬA HÀNG/ })
      .first()
      .click();
    await page.getByLabel('Tên cửa hàng').fill('   ');
    await page.getByLabel('Số điện thoại').fill('abc-xyz');
    await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    await messageUnder(page, 'Vui lòng nhập tên cửa hàng').waitFor();
    await messageUnder(page, PHONE_REFUSED).waitFor();
    await looked(page, `form-checks-store-info-${name}`);
    const after = await serverDoc(shop, shop.root);
    expect([after?.storeName, after?.storePhone]).toEqual([before?.storeName, before?.storePhone]);
    await page.close();
  });

  it('customer editor: phone "09abc12345", birthday 31/02/1990 and e-mail "not-an-email" save nothing', async () => {
    const shop = await shopOf('retail');
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport,
      route: '/customers',
    });
    await page.locator('[data-screen="CustomerManagementScreen"]').waitFor();
    await page.getByRole('button', { name: 'Thêm khách hàng' }).click();
    // A pasted name or address stops at its limit, counted under the field.
    await page.getByLabel('Tên Khách hàng (*)').fill('Nguyễn Văn Lộc '.repeat(1000));
    // The text is 15 characters repeated a thousand times, so 15,000 are offered and the counter
    // has to stop at 120. The address below offers 19,000 and stops at 250.
    await messageUnder(page, '120/120').waitFor();
    await page.getByLabel('Địa chỉ', { exact: true }).fill('12 Lê Lợi, Quận 1, '.repeat(1000));
    await messageUnder(page, '250/250').waitFor();
    await looked(page, `form-checks-customer-long-${name}`);
    await page.getByLabel('Địa chỉ', { exact: true }).fill('');
    await page.getByLabel('Tên Khách hàng (*)').fill('Nguyễn Văn Lộc');
    await page.getByLabel('Số điện thoại').fill('09abc12345');
    await page.getByLabel('Ngày sinh').pressSequentially('31021990');
    // Only digits were typed; the field puts in the slashes. It lets 31/02/1990 stand while
    // typing, and the date is refused when the form is saved, as February has no 31st.
    expect(await page.getByLabel('Ngày sinh').inputValue()).toBe('31/02/1990');
    await page.getByLabel('Email liên hệ').fill('not-an-email');
    await page.getByRole('button', { name: 'LƯU' }).click();
    for (const message of [PHONE_REFUSED, DATE_REFUSED, EMAIL_REFUSED])
      await messageUnder(page, message).waitFor();
    await looked(page, `form-checks-customer-${name}`);
    // The one save had three bad fields, and all three messages are on screen before the server is
    // asked, so the refusal has already happened when the empty list is read.
    expect(await serverDocs(shop, 'customers')).toEqual([]);

    await page.getByLabel('Số điện thoại').fill('+84 90 123 4567');
    // The old date is cleared first, because pressSequentially adds to what a field holds.
    await page.getByLabel('Ngày sinh').fill('');
    await page.getByLabel('Ngày sinh').pressSequentially('28021990');
    await page.getByLabel('Email liên hệ').fill('loc@shop.vn');
    await page.getByRole('button', { name: 'LƯU' }).click();
    expect(await takeSnackBar(page)).toBe('Lưu thông tin khách hàng thành công!');
    // The phone is stored as it was typed, with its plus sign and spaces, and the birthday as text
    // with slashes.
    expect((await serverDocs(shop, 'customers')).map((c) => [c.phone, c.birthday, c.email])).toEqual([
      ['+84 90 123 4567', '28/02/1990', 'loc@shop.vn'],
    ]);
    await page.close();
  });

  it('categories: a blank name and "trà" beside "Trà" are refused; a price and a VAT rate stop at their highest', async () => {
    const shop = await shopOf('fnb');
    await shop.client.firestore.doc(`${shop.root}/categories/c1`).set({ id: 'c1', name: 'Trà', index: 1 });
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport,
      route: '/inventory',
    });
    await page.getByRole('tab', { name: 'DANH MỤC' }).click();
    await page.locator('[data-category="Trà"]').waitFor();
    await page.getByRole('button', { name: 'THÊM DANH MỤC' }).click();
    await page.getByRole('button', { name: 'THÊM MỚI' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Tên danh mục mới').fill('   ');
    await dialog.getByRole('button', { name: 'THÊM MỚI' }).click();
    await messageUnder(page, 'Vui lòng nhập tên danh mục').waitFor();
    // Both the spaces around the name and the small letter differ from the stored "Trà", yet it
    // counts as the same name. The message quotes the name already in the list, not the one typed.
    await dialog.getByLabel('Tên danh mục mới').fill(' trà ');
    await dialog.getByRole('button', { name: 'THÊM MỚI' }).click();
    await messageUnder(page, '“Trà” đã có, vui lòng chọn tên khác.').waitFor();
    await looked(page, `form-checks-category-${name}`);
    // The single name covers both attempts: neither the blank one nor the duplicate reached the
    // server.
    expect((await serverDocs(shop, 'categories')).map((c) => c.name)).toEqual(['Trà']);
    await dialog.getByRole('button', { name: 'HỦY' }).click();

    await page.getByRole('tab', { name: 'SẢN PHẨM' }).click();
    await page.getByRole('button', { name: 'THÊM MÓN MỚI' }).click();
    const editor = page.locator('[data-screen="ProductFormPage"]');
    await editor.waitFor();
    const price = editor.getByLabel('Giá bán', { exact: true });
    await price.pressSequentially('99999999999999999999');
    // Twenty nines are typed and twelve stay, so the price stops growing at its limit instead of
    // being cleared or rounded.
    expect(await price.inputValue()).toBe('999.999.999.999');
    const vat = editor.getByLabel('VAT (%)');
    await vat.pressSequentially('150');
    // 1 and 15 are within the limit; the last 0 would make 150, above 100, so that key is dropped
    // and 15 stays with the message under it.
    expect(await vat.inputValue()).toBe('15');
    await messageUnder(page, 'Tối đa 100').waitFor();
    await page.close();
  });

  it('tables: no room, an empty name, "b1" beside "B1" and a series from 5 to 2 add no table', async () => {
    const shop = await shopOf('fnb');
    const db = shop.client.firestore;
    await db
      .doc(`${shop.root}/tables/b1`)
      .set(new TableModel({ id: 'b1', name: 'B1', roomId: '', createdAt: new Date() }).toMap());
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport,
      route: '/tables',
    });
    await page.locator('[data-table-tile="B1"]').waitFor();
    await page.getByRole('button', { name: 'Thêm / xoá phòng bàn' }).click();
    // The same choice is a button on a narrow screen and a menu item on a wide one, so the step
    // depends on the viewport's width.
    if (viewport.width < 600) await page.getByRole('button', { name: 'Thêm bàn / khu vực' }).click();
    else await page.getByRole('menuitem', { name: 'Thêm bàn / khu vực' }).click();
    const dialog = page.getByRole('dialog');
    // A shop without rooms is asked for one.
    await dialog.getByRole('button', { name: 'XÁC NHẬN THÊM' }).click();
    await messageUnder(page, ROOM_REQUIRED).waitFor();
    await looked(page, `form-checks-tables-no-room-${name}`);
    await db
      .doc(`${shop.root}/rooms/r1`)
      .set(new RoomModel({ id: 'r1', name: 'TẦNG 1', createdAt: new Date() }).toMap());
    // The room is written to the server while the dialog is open. Confirming again has to wait
    // until it shows in the dialog, or the missing room would be reported once more in place of
    // the missing name.
    await dialog.getByRole('combobox', { name: 'Khu vực' }).filter({ hasText: 'TẦNG 1' }).waitFor();
    await dialog.getByRole('button', { name: 'XÁC NHẬN THÊM' }).click();
    await messageUnder(page, 'Vui lòng nhập tên bàn').waitFor();
    // The name differs from the stored table only in its capital, and that is enough to be
    // refused.
    await dialog.getByLabel('Tên bàn').fill('b1');
    await dialog.getByRole('button', { name: 'XÁC NHẬN THÊM' }).click();
    await messageUnder(page, '“B1” đã có, vui lòng chọn tên khác.').waitFor();
    await dialog.getByRole('tab', { name: 'THÊM NHANH' }).click();
    await dialog.getByLabel('Từ số').fill('5');
    await dialog.getByLabel('Đến số').fill('2');
    await dialog.getByRole('button', { name: 'XÁC NHẬN THÊM' }).click();
    await messageUnder(page, SERIES_ORDER_REFUSED).waitFor();
    await looked(page, `form-checks-tables-${name}`);
    // B1 was there from the start, so a list with nothing else shows that none of the four refused
    // attempts added a table.
    expect((await serverDocs(shop, 'tables')).map((t) => t.name)).toEqual(['B1']);
    await page.close();
  });

  // Phones list the products as rows, which open no position dialog.
  it.skipIf(viewport === PHONE)(
    'product position: a sign and letters are refused as typed, an empty field beside it; nothing stored',
    async () => {
      const shop = await sellingShop(app.server.url, 'retail');
      await shop.write({ 'products/p1': product({ id: 'p1', name: 'Trà sen', index: 3 }) });
      // A function rather than a value, so the index is fetched anew at each call: once after the
      // refusal, and repeatedly while waiting for the save.
      const stored = async () =>
        (
          await shop.client.firestore.doc(`users/${shop.client.uid}/products/p1`).get({ source: 'server' })
        ).data()?.index;
      const page = await sellingDevice(app.browser, app.server.url, shop, { viewport });
      // A long press, or the context menu of a mouse, opens the position dialog.
      await productTile(page, 'p1').click({ button: 'right' });
      const field = page.getByLabel('Số thứ tự (Ưu tiên)');
      expect(await field.inputValue()).toBe('3');
      // A sign, a letter and a comma are typed after the 3, and none of them changes it.
      await field.pressSequentially('-a,');
      expect(await field.inputValue()).toBe('3');
      await field.fill('');
      await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
      await messageUnder(page, POSITION_REFUSED).waitFor();
      await looked(page, `form-checks-position-${name}`);
      expect(await stored()).toBe(3);
      await field.pressSequentially('1200');
      // The field was left empty by the refused update, so 1200 stands alone and reads "1.200"
      // instead of following the old 3.
      expect(await field.inputValue()).toBe('1.200');
      await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
      // The stored index is polled because the write may reach the server after the click returns.
      // It is the number 1200, without the dot shown in the field.
      await expect.poll(stored).toBe(1200);
      await page.close();
    },
  );

  it('the scan box names a code no product has and keeps it to be corrected', async () => {
    const shop = await sellingShop(app.server.url, 'retail');
    await shop.write({ 'products/p1': product({ id: 'p1', name: 'Sữa tươi', sku: '8934567890123' }) });
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport });
    if (viewport.width < 600) await page.getByRole('button', { name: 'Chọn món' }).click();
    const search = page.getByRole('textbox', { name: 'Tìm sản phẩm' });
    // The code has the length of the product's own, 8934567890123, but differs from it, so the
    // search has no product to match.
    await search.fill('8930000000000');
    await search.press('Enter');
    expect(await takeSnackBar(page)).toBe('Không tìm thấy món có mã: 8930000000000');
    expect(await search.inputValue()).toBe('8930000000000');
    await page.close();
  });

  it('the line dialog refuses "abc" and a minus typed over the quantity, saying so, keeps the line, and reads "1.000" as a thousand', async () => {
    const shop = await sellingShop(app.server.url, 'retail');
    // The stock of 5000 covers the thousand ordered at the end, so a shortage plays no part in the
    // result.
    await shop.write({ 'products/p1': product({ id: 'p1', name: 'Sữa Tươi', stock: 5000 }) });
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport });
    if (viewport.width < 600) await page.getByRole('button', { name: 'Chọn món' }).click();
    await productTile(page, 'p1').click();
    if (viewport.width < 600) await page.getByRole('button', { name: 'Xác nhận' }).click();
    // The line is found by its unit price, which stays 10.000 whatever the quantity, so the same
    // helper opens it before and after the change.
    const openLine = async () => {
      await page.getByRole('list', { name: 'Món trong đơn' }).getByText('10.000 / Cái').click();
      return page.getByRole('dialog');
    };
    let dialog = await openLine();
    const quantity = dialog.getByLabel('Số lượng', { exact: true });
    expect(await quantity.inputValue()).toBe('1');
    // Over the selected quantity a refused minus leaves it selected and says why; the 5 after it
    // replaces it, the word staying beside it.
    await playKeys(quantity, 'Số lượng', [
      { keys: 'abc', shows: '1', says: 'Chỉ nhập chữ số' },
      { selectAll: true, keys: '-', shows: '1', says: NEGATIVE },
      { keys: '5', shows: '5', says: NEGATIVE },
      { selectAll: true, keys: '-2', shows: '2', says: NEGATIVE },
    ]);
    await looked(page, `form-checks-line-minus-${name}`);
    await quantity.fill('');
    // On an emptied field the refused keys have no number to fall back on, so it stays empty; it
    // must not show a lone minus.
    await quantity.pressSequentially('-abc');
    expect(await quantity.inputValue()).toBe('');
    await looked(page, `form-checks-line-quantity-${name}`);
    // A quantity left empty asks before it removes the line; declining keeps the line as it was.
    await dialog.getByRole('button', { name: 'CẬP NHẬT' }).click();
    // The question opens while the line dialog is still there, so it is told apart by its text.
    // Waiting for it to go makes sure the next click reaches the line dialog.
    const remove = page.getByRole('dialog').filter({ hasText: 'Xóa món?' });
    await remove.getByRole('button', { name: 'HỦY' }).click();
    await remove.waitFor({ state: 'detached' });
    await quantity.fill('1');
    await dialog.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await orderLines(page)).toEqual(['Sữa Tươi ×1 Cái 10.000']);

    dialog = await openLine();
    await dialog.getByLabel('Số lượng', { exact: true }).fill('');
    await dialog.getByLabel('Số lượng', { exact: true }).pressSequentially('1000');
    // The dot is put in by the field. The order line below then has to read ×1.000, which shows
    // that "1.000" was taken as a thousand and not as one.
    expect(await dialog.getByLabel('Số lượng', { exact: true }).inputValue()).toBe('1.000');
    await dialog.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await orderLines(page)).toEqual(['Sữa Tươi ×1.000 Cái 10.000']);
    await page.close();
  });

  it('the product editor refuses "abc" and "-5" as stock and stores nothing; "1.000,5" is a thousand and a half', async () => {
    const shop = await shopOf('retail');
    await shop.client.firestore
      .doc(`${shop.root}/products/p1`)
      .set(product({ id: 'p1', name: 'Sữa Tươi', stock: 10 }));
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport,
      route: '/inventory',
    });
    const editor = page.locator('[data-screen="ProductFormPage"]');
    // Used twice, since saving closes the editor. It waits for the page to settle before handing
    // over the stock field, so no key is sent while the screen is still moving.
    const openEditor = async () => {
      await page.getByRole('tab', { name: 'SẢN PHẨM' }).click();
      await page.locator('[data-product="Sữa Tươi"]').getByRole('button').first().click();
      await editor.waitFor();
      await settled(page);
      return editor.getByLabel('Số lượng tồn');
    };
    let stock = await openEditor();
    expect(await stock.inputValue()).toBe('10');
    await stock.click();
    await stock.press('End');
    await stock.pressSequentially('abc');
    // The letters were tried at the end of the number; the minus is tried at its start, the one
    // place where it would make a valid negative number.
    await stock.press('Home');
    await stock.pressSequentially('-');
    expect(await stock.inputValue()).toBe('10');
    // fill offers "-5" in one piece, as a paste would, so this tries the whole text where the
    // lines above try single keys.
    await stock.fill('-5');
    expect(await stock.inputValue()).toBe('10');
    await looked(page, `form-checks-product-stock-${name}`);
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await editor.waitFor({ state: 'detached', timeout: 15_000 });
    expect((await serverDoc(shop, `${shop.root}/products/p1`))?.stock).toBe(10);
    // The form was saved with the stock still at 10, so besides the unchanged number there must be
    // no stock audit entry either.
    expect(await serverDocs(shop, 'inventory_audits')).toEqual([]);

    stock = await openEditor();
    await stock.fill('');
    await stock.pressSequentially('1000.5');
    // The typed dot is taken as the decimal mark and drawn as a comma, while the dot shown after
    // the 1 groups thousands. What is stored is the number 1000.5.
    expect(await stock.inputValue()).toBe('1.000,5');
    await page.getByRole('button', { name: 'CẬP NHẬT' }).click();
    await editor.waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(async () => (await serverDoc(shop, `${shop.root}/products/p1`))?.stock).toBe(1000.5);
    await page.close();
  });
});

describe('a number field after a refused key', () => {
  it('keeps what it showed before the key and takes the next ones, on a new product at 1280 px', async () => {
    const shop = await shopOf('fnb');
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport: DESKTOP,
      route: '/inventory',
    });
    await page.getByRole('tab', { name: 'SẢN PHẨM' }).click();
    await page.getByRole('button', { name: 'THÊM MÓN MỚI' }).click();
    const editor = page.locator('[data-screen="ProductFormPage"]');
    await editor.waitFor();
    await settled(page);
    const WHOLE = 'Chỉ nhập số nguyên';
    // Said for letters. A later refusal replaces the word, so after "-5abc000" this one shows and
    // not the one for the minus.
    const DIGITS = 'Chỉ nhập chữ số';
    // Traces worth knowing: "-5abc000" keeps the 5 and the zeros and reads 5.000. In the stock
    // field a 5 typed on return replaces the starting 0. "2,5" in the selling price loses its
    // comma and becomes 25, and its message stays through "0000" but goes once a clean number
    // replaces the selected text.
    const cases: readonly [string, KeyStep[]][] = [
      [
        'Giá vốn',
        [
          { keys: '-5abc000', shows: '5.000', says: DIGITS },
          { leave: true, shows: '5.000', says: '' },
        ],
      ],
      [
        'Số lượng tồn',
        [
          { keys: '-', shows: '0', says: NEGATIVE },
          { leave: true, keys: '5', shows: '5', says: '' },
          { press: 'Backspace', shows: '', says: '' },
        ],
      ],
      [
        'Giá bán',
        [
          { keys: '2,5', shows: '25', says: WHOLE },
          { keys: '0000', shows: '250.000', says: WHOLE },
          { selectAll: true, keys: '29000', shows: '29.000', says: '' },
        ],
      ],
      [
        'VAT (%)',
        [
          { keys: '-', shows: '', says: NEGATIVE },
          { keys: '5', shows: '5', says: NEGATIVE },
          { keys: '0', shows: '50', says: NEGATIVE },
        ],
      ],
    ];
    // The four fields are played in one open editor, so moving to the next also leaves the one
    // before. The label is passed on to name the field in a failure.
    for (const [label, steps] of cases) {
      await playKeys(editor.getByLabel(label, { exact: true }), label, steps);
    }
    await looked(page, 'form-checks-refused-keys-desktop');
    await page.close();
  });
});

describe('the server keeps the same limits for a device that skips the forms', () => {
  // The writes use the owner's client, the same one shopOf updates the store with, so it is the
  // content that gets refused and not the account. The address is one character over the 250 the
  // customer form counts to.
  it.each<[string, (shop: Shop) => Promise<void>]>([
    ['a blank store name', (shop) => shop.client.firestore.doc(shop.root).update({ storeName: ' ' })],
    [
      'the store phone "abc-xyz"',
      (shop) => shop.client.firestore.doc(shop.root).update({ storePhone: 'abc-xyz' }),
    ],
    [
      'a store address of 251 characters',
      (shop) => shop.client.firestore.doc(shop.root).update({ storeAddress: 'a'.repeat(251) }),
    ],
    [
      'a customer with the phone "09abc12345"',
      (shop) =>
        shop.client.firestore.doc(`${shop.root}/customers/k1`).set(
          new CustomerModel({
            id: 'k1',
            name: 'Lan',
            phone: '09abc12345',
            address: '',
            createdAt: new Date(),
          }).toMap(),
        ),
    ],
    [
      'a customer born on 31/02/1990',
      (shop) =>
        shop.client.firestore.doc(`${shop.root}/customers/k1`).set(
          new CustomerModel({
            id: 'k1',
            name: 'Lan',
            phone: '',
            address: '',
            birthday: '31/02/1990',
            createdAt: new Date(),
          }).toMap(),
        ),
    ],
  ])('refuses %s', async (_case, write) => {
    // A new shop for each case means that customer k1 cannot be left over from another one.
    const shop = await shopOf('retail');
    const before = await serverDoc(shop, shop.root);
    await expect(write(shop)).rejects.toThrow();
    const after = await serverDoc(shop, shop.root);
    expect([after?.storeName, after?.storePhone, after?.storeAddress]).toEqual([
      before?.storeName,
      before?.storePhone,
      before?.storeAddress,
    ]);
    // Checked for the store cases as well, where it holds trivially; for the two customer cases it
    // is the proof that nothing was written.
    expect(await serverDocs(shop, 'customers')).toEqual([]);
  });
});

describe('the purchase slip', () => {
  it('adds an ingredient through its page and a supplier through the partner editor, each chosen on return', async () => {
    const shop = await shopOf('retail');
    // The milk is in the shop beforehand, so the slip already holds one chosen item when the new
    // ingredient is added to it.
    await shop.client.firestore
      .doc(`${shop.root}/products/milk`)
      .set(product({ id: 'milk', name: 'Sữa tươi', price: 15000, costPrice: 9000, stock: 10, unit: 'Hộp' }));
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport: DESKTOP,
      route: '/purchase',
    });
    await page.getByRole('button', { name: 'TẠO PHIẾU NHẬP' }).click();
    await page.getByRole('checkbox', { name: 'Sữa tươi' }).click();

    await page.getByRole('button', { name: 'THÊM MỚI' }).click();
    await page.getByRole('menuitem', { name: 'Thêm nguyên liệu mới' }).click();
    const ingredientPage = page.locator('[data-screen="IngredientFormPage"]');
    await ingredientPage.waitFor();
    // The page slides in.
    await settled(page);
    await ingredientPage.getByLabel('Tên nguyên liệu *').fill('Cà phê hạt');
    await ingredientPage.getByLabel('Đơn vị tính (VD: Kg, Lít, Bịch...)').fill('g');
    await ingredientPage.getByLabel('Giá vốn nhập').pressSequentially('12,5');
    await page.getByRole('button', { name: 'LƯU NGUYÊN LIỆU' }).click();
    await ingredientPage.waitFor({ state: 'detached', timeout: 15_000 });
    // The 2 counts the ticked milk and the new ingredient, so finding this button shows that the
    // ingredient was chosen on return without a click.
    await page.getByRole('button', { name: 'TIẾP TỤC (2)' }).click();
    await page.getByLabel('Số lượng Cà phê hạt').waitFor();
    // The cost was typed as "12,5" with a decimal comma and has to arrive as the number 12.5, not
    // as 125 or as text.
    await expect
      .poll(async () => (await serverDocs(shop, 'ingredients')).map((i) => [i.name, i.cost_price]))
      .toEqual([['Cà phê hạt', 12.5]]);

    await page.getByRole('button', { name: 'Thêm nhà cung cấp' }).click();
    const editor = page.getByRole('dialog', { name: 'THÊM NHÀ CUNG CẤP' });
    await editor.getByLabel('Tên Nhà cung cấp (*)').fill('Vựa Cà Phê');
    await editor.getByLabel('Số điện thoại').fill('+84 90');
    await editor.getByRole('button', { name: 'LƯU' }).click();
    await messageUnder(page, PHONE_REFUSED).waitFor();
    // "+84 90" holds just four digits and is refused, so no supplier may exist yet. The number
    // entered next is accepted and stored with its spaces.
    expect(await serverDocs(shop, 'suppliers')).toEqual([]);
    await editor.getByLabel('Số điện thoại').fill('0901 234 567');
    await editor.getByRole('button', { name: 'LƯU' }).click();
    await editor.waitFor({ state: 'detached' });
    // Nothing is picked in this list by the test: the new supplier has to appear as the chosen one
    // after the editor closes.
    await expect
      .poll(() => page.locator('[data-step="pay"]').getByRole('combobox').first().textContent())
      .toBe('Vựa Cà Phê');
    await looked(page, 'form-checks-purchase-supplier-desktop');
    await expect
      .poll(async () => (await serverDocs(shop, 'suppliers')).map((s) => [s.name, s.phone]))
      .toEqual([['Vựa Cà Phê', '0901 234 567']]);
    await page.close();
  });
});
