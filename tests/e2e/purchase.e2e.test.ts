/*
 * Enters goods receipts through the browser on several screen sizes and checks their effects in
 * the store's documents: stock, cost, batches, supplier debt and the slip itself. Each test builds
 * its own shop with `grocery`, whose starting figures are the base for the expected sums. The
 * returned client is a second connection to the same store, so `stored` and `all` show what
 * reached the server rather than what the page believes. The later groups cover slip labels,
 * editing and cancelling, a long past day, staff with limited rights, and a slip saved without a
 * connection.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PurchaseItem } from '../../src/core/models/PurchaseItem.ts';
import { PurchaseOrderModel } from '../../src/core/models/PurchaseOrderModel.ts';
import { cuttableServer } from './cuttableServer.ts';
import {
  DESKTOP,
  fillSignIn,
  openDevice,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  settled,
  signedInDevice,
  smallTouchTargets,
  TABLET,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type ShopClient, storeOfType } from './serverShop.ts';
import { staffMember } from './staffAccounts.ts';

/**
 * Server and browser are shared by the tests in these groups, and a new shop per test keeps their
 * slips apart. That is also why a first slip's number can be expected to end in -001.
 */
const app = serverAndBrowser();

/** A grocery with boxed milk (24 cartons a box), sugar as an ingredient and one supplier. */
async function grocery(storeName: string) {
  const { owner, client, root } = await storeOfType(app.server.url, 'retail', { storeName });
  await client.firestore.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Sữa', index: 1 });
  // Stock and cost are counted in the base unit, the single carton (Hộp): 10 in stock at 9000
  // each. A box (Thùng) is 24 of them and has a selling price of its own, so amounts entered in
  // boxes have to be converted.
  await client.firestore.doc(`${root}/products/milk`).set({
    id: 'milk',
    category_id: 'c1',
    name: 'Sữa tươi',
    sku: 'SP001',
    original_price: 15000,
    discount_price: 15000,
    cost_price: 9000,
    stock: 10,
    unit: 'Hộp',
    product_type: 'goods',
    extra_units: [{ unit_name: 'Thùng', conversion_rate: 24, price: 340000 }],
  });
  // Ingredients live in a collection of their own and have no extra units here, so a receipt
  // changes their stock one to one.
  await client.firestore
    .doc(`${root}/ingredients/sugar`)
    .set({ id: 'sugar', name: 'Đường cát', unit: 'kg', stock: 5, cost_price: 18000, code: 'NL0001' });
  // Debt starts at zero, so after one slip the supplier's debt must equal the unpaid part of that
  // slip.
  await client.firestore
    .doc(`${root}/suppliers/sup1`)
    .set({ id: 'sup1', name: 'Vinamilk', phone: '0900000001', debt: 0 });
  return { owner, client, root };
}

/**
 * A missing document reads as an empty object, so the assertion that follows reports missing
 * fields instead of the read throwing.
 */
async function stored(client: ShopClient, path: string) {
  return (await client.firestore.doc(path).get()).data() ?? {};
}

/** Whether `control` holds the keyboard. */
function focused(control: Locator) {
  return control.evaluate((element) => element === document.activeElement);
}

/**
 * Returns the plain data of a whole collection. Comparing it with a complete array also catches
 * documents that should not be there.
 */
async function all(client: ShopClient, collection: string) {
  return (await client.firestore.collection(collection).get()).docs.map((doc) => doc.data());
}

/** The device's clock, fixed: noon on 5 May 2026 (local time), so that "today" never turns over mid-test. */
const NOON = new Date(2026, 4, 5, 12, 0, 0);

/** A phone signed in as `account` with its clock at `NOON`, opened at "/purchase". */
async function phoneAtNoon(account: { storeName: string; phone: string; password: string }) {
  // The clock can only be set once there is a page, so the sign-in page is opened first and then
  // reloaded, which makes the app start under the fixed time. Fixing the time leaves timers
  // running, so waits in the page still end.
  const page = await openDevice(app.browser, app.server.url, '/login', PHONE);
  await page.clock.setFixedTime(NOON);
  await page.reload();
  await fillSignIn(page, account.storeName, account.phone, account.password);
  // Leaving /login is the sign that the sign-in went through. Navigating earlier could cut it off
  // halfway.
  await page.waitForURL((at) => at.pathname !== '/login');
  await page.goto(`${app.server.url}/purchase`);
  return page;
}

/**
 * The editor is one of two screens depending on the width. Matching either lets the same steps run
 * on each device.
 */
const editorOf = (page: Page) =>
  page.locator('[data-screen="MobileCreatePurchaseScreen"], [data-screen="DesktopCreatePurchaseScreen"]');

/**
 * Sideways overflow is checked at each size, small touch targets only on the phone. That test
 * compares with the `PHONE` constant itself, so an equal copy of the viewport would skip it.
 */
async function checkLayout(page: Page, viewport: Viewport, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

/** Picks `option` from the drop-down inside `scope` (a line, the checkout). */
async function choose(page: Page, scope: string, option: string) {
  // The drop-down is looked up inside `scope`, but its options are looked up on the whole page,
  // since the open list need not sit inside the line. The exact name keeps a longer option from
  // matching.
  await page.locator(scope).getByRole('combobox').first().click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Fills the milk line: 2 boxes at 240.000 with a new box price, batch L1 until 30/06/2027. */
async function fillMilk(page: Page) {
  // The unit comes first because the amounts below are meant per box: 240000 a box is 240000 / 24
  // = 10000 a carton. The last two fields belong to the sugar, so both items must already be on
  // the slip when this is called.
  await choose(page, '[data-line="milk"]', 'Thùng');
  await page.getByLabel('Số lượng Sữa tươi').fill('2');
  await page.getByLabel('Giá nhập Sữa tươi').fill('240000');
  await page.getByLabel('Giá bán mới Sữa tươi').fill('360000');
  await page.getByLabel('Số lô Sữa tươi').fill('L1');
  await page.getByLabel('Hạn sử dụng Sữa tươi').fill('2027-06-30');
  await page.getByLabel('Số lượng Đường cát').fill('3');
  await page.getByLabel('Giá nhập Đường cát').fill('20000');
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
  ['desktop', DESKTOP],
] as const)('receiving goods on a %s', (name, viewport) => {
  // Runs in full at each size. The steps differ in places, but apart from the extra product on the
  // desktop the stored result must be the same.
  it('saves boxes with batch and expiry, an ingredient, charges and debt, and another device sees every effect', async () => {
    const { owner, client, root } = await grocery(`Tạp Hóa ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/purchase' });
    await page.getByText('Không tìm thấy phiếu nhập nào').waitFor();
    await checkLayout(page, viewport, `purchase-list-empty-${name}`);
    // From 800 px on, slips are entered in the wide editor.
    const wide = viewport.width >= 800;

    await page.getByRole('button', { name: 'TẠO PHIẾU NHẬP' }).click();
    const editor = editorOf(page);
    await editor.waitFor();
    await page.getByRole('checkbox', { name: 'Sữa tươi' }).click();
    // Moves the picker to ingredients. The milk ticked before must stay chosen, which the count of
    // 2 or 3 on the next button shows.
    await page.getByRole('button', { name: 'NGUYÊN LIỆU' }).click();
    await page.getByRole('checkbox', { name: 'Đường cát' }).click();
    await checkLayout(page, viewport, `purchase-picker-${name}`);
    // The three sizes leave the picker in different ways: the desktop first makes a new product,
    // the tablet goes straight on, and the phone has a confirm button with another wording.
    if (viewport === DESKTOP) {
      // A product made in the picker is ticked at once.
      await page.getByRole('button', { name: 'THÊM MỚI' }).click();
      await page.getByRole('menuitem', { name: 'Thêm hàng hóa mới' }).click();
      await page.locator('[data-screen="ProductFormPage"]').waitFor();
      await settled(page);
      await page.getByLabel('Tên món/sản phẩm/dịch vụ *').fill('Sữa chua');
      await page.getByLabel('Giá bán', { exact: true }).fill('8000');
      await page.getByRole('button', { name: 'LƯU MÓN MỚI' }).click();
      await page.locator('[data-screen="ProductFormPage"]').waitFor({ state: 'detached', timeout: 15_000 });
      // Three items, with the new product counted although it was never ticked by hand.
      await page.getByRole('button', { name: 'TIẾP TỤC (3)' }).click();
      await page.getByLabel('Số lượng Sữa chua').fill('10');
      await page.getByLabel('Giá nhập Sữa chua').fill('5000');
    } else if (wide) {
      await page.getByRole('button', { name: 'TIẾP TỤC (2)' }).click();
    } else {
      await page.getByRole('button', { name: 'XÁC NHẬN CHỌN (2)' }).click();
    }
    await fillMilk(page);
    await checkLayout(page, viewport, `purchase-lines-${name}`);
    // A decimal mark in a whole-number field is refused and said beside the field, which still
    // takes the digits typed after it.
    for (const [label, typed, shown, kept] of [
      ['Số lượng Sữa tươi', '2,5', '25', '2'],
      ['Giá nhập Sữa tươi', '12,5', '125', '240000'],
    ] as const) {
      const field = page.getByLabel(label);
      await field.fill('');
      // Keys are sent one at a time so that the comma arrives as a keystroke of its own and can be
      // refused while the digits stay: "2,5" becomes 25. Filling the field would set the whole
      // text in one go.
      await field.pressSequentially(typed);
      expect(await field.inputValue()).toBe(shown);
      // The message is found through the field's own `aria-describedby`, which proves it is tied
      // to this field. The id is read while the message shows, so the same locator can later
      // confirm that it has gone.
      const helper = page.locator(`[id="${await field.getAttribute('aria-describedby')}"]`);
      expect(await helper.textContent()).toBe('Chỉ nhập số nguyên');
      if (label.startsWith('Giá')) await checkLayout(page, viewport, `purchase-refused-decimal-${name}`);
      await field.fill('');
      expect(await helper.count()).toBe(0);
      // Puts back the value from `fillMilk`, because the totals and stock checked further down
      // depend on it.
      await field.fill(kept);
    }
    // On narrow screens payment is a step of its own. The wide editor shows it beside the lines.
    if (!wide) await page.getByRole('button', { name: 'TIẾP TỤC' }).click();
    await choose(page, '[data-step="pay"]', 'Vinamilk');
    await page.getByLabel('Chiết khấu (-)').fill('10000');
    await page.getByLabel('Phí vận chuyển (+)').fill('30000');
    await page.getByRole('button', { name: 'GHI NỢ' }).click();
    // Milk 2 × 240000 = 480000 and sugar 3 × 20000 = 60000 make 540000. The desktop adds the new
    // product, 10 × 5000 = 50000, which gives 590000.
    const goods = viewport === DESKTOP ? 590000 : 540000;
    // The discount lowers the sum and the shipping fee raises it: 560000 on phone and tablet,
    // 610000 on the desktop. The slip is put wholly on credit, so this is also the debt.
    const total = goods - 10000 + 30000;
    await expect
      .poll(() => page.locator('[data-figure="debt"]').textContent())
      .toBe(`${total.toLocaleString('vi-VN')}\u00a0đ`);
    await checkLayout(page, viewport, `purchase-pay-${name}`);
    await page.getByRole('button', { name: 'LƯU PHIẾU NHẬP' }).click();
    await editor.waitFor({ state: 'detached', timeout: 15_000 });
    const tile = page.locator('[data-slip$="-001"]');
    await tile.waitFor();
    await checkLayout(page, viewport, `purchase-list-${name}`);

    // Two boxes add 2 × 24 = 48 cartons to the 10 in stock, giving 58. The cost becomes 240000 /
    // 24 = 10000, the latest price and not an average with the old 9000. The carton's selling
    // price stays at 15000, because the new price was entered for the box.
    const milk = await stored(client, `${root}/products/milk`);
    expect(milk).toMatchObject({ stock: 58, cost_price: 10000, original_price: 15000 });
    expect(milk.extra_units).toEqual([{ unit_name: 'Thùng', conversion_rate: 24, price: 360000 }]);
    expect(await stored(client, `${root}/ingredients/sugar`)).toMatchObject({ stock: 8, cost_price: 20000 });
    // Exactly one batch, counted in cartons. The sugar, and on the desktop the new product, were
    // given no batch number and must not create one.
    expect(await all(client, `${root}/product_batches`)).toEqual([
      expect.objectContaining({
        product_id: 'milk',
        batch_no: 'L1',
        stock: 48,
        expiry_date: '2027-06-30T00:00:00.000',
      }),
    ]);
    expect((await stored(client, `${root}/suppliers/sup1`)).debt).toBe(total);
    const [slip] = await all(client, `${root}/purchase_orders`);
    // PN, six digits, then a running number that is 001 for the first slip of this shop.
    expect(String(slip.id)).toMatch(/^PN\d{6}-001$/);
    expect(slip).toMatchObject({
      total_amount: total,
      amount_paid: 0,
      debt: total,
      supplier_name: 'Vinamilk',
    });
    await client.close();
    await page.close();
  });
});

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)("a slip's labels on a %s", (name, viewport) => {
  it('list the slip on a screen opened directly, and keep the dialog across the label designer', async () => {
    const { owner, client, root } = await grocery(`Tạp Hóa Tem ${name}`);
    // The slip is stored directly instead of being entered in the editor, so this test covers the
    // labels alone. Its line mirrors the one `fillMilk` types, with the conversion rate of 24 kept
    // on the item.
    const slip = new PurchaseOrderModel({
      id: `PN-TEM-${name}`,
      createdAt: new Date(),
      items: [
        new PurchaseItem({
          productId: 'milk',
          productName: 'Sữa tươi',
          unitName: 'Thùng',
          conversionRate: 24,
          quantity: 2,
          importPrice: 240000,
          newPrice: 360000,
          subtotal: 480000,
        }),
      ],
      totalAmount: 480000,
      amountPaid: 480000,
      shippingFee: 0,
      debt: 0,
      status: 'completed',
    });
    await client.firestore.doc(`${root}/purchase_orders/${slip.id}`).set(slip.toMap());
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/purchase' });
    // This is the first thing done on a freshly opened screen, so the label list cannot lean on
    // products another screen has loaded before.
    await page.locator(`[data-slip="${slip.id}"]`).getByRole('button', { name: 'IN TEM' }).click();
    const heading = page.getByRole('heading', { name: `IN TEM CHO PHIẾU ${slip.id}` });
    await heading.waitFor();
    const printList = page.getByRole('list', { name: 'Danh sách in' });
    await printList.getByLabel('Sữa tươi', { exact: true }).waitFor();
    // One label for each carton: 2 boxes × 24 = 48, not one for each box.
    expect(await printList.getByRole('textbox').inputValue()).toBe('48');
    await checkLayout(page, viewport, `purchase-slip-labels-${name}`);

    // A jewellery tag begun, then a trip to the designer from the label list and back.
    if (viewport === PHONE) await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('button', { name: 'TEM VÀNG' }).click();
    await page.getByLabel('Hàm lượng').fill('610');
    await page.getByRole('button', { name: 'IN TEM', exact: true }).click();
    // After the switch the focus rests on the button that leads back to the other view. It has to
    // stay inside the dialog, since the Escape further down is a key press and goes to whatever
    // holds the focus.
    await expect.poll(() => focused(page.getByRole('button', { name: 'TEM VÀNG' }))).toBe(true);
    await page.getByRole('button', { name: 'Thiết kế mẫu tem' }).click();
    await page.locator('[data-screen="LabelDesignerScreen"]').waitFor();
    await page.getByRole('button', { name: 'Quay lại' }).click();
    // Coming back from the designer must bring up the same slip's dialog, not the bare slip list.
    await heading.waitFor();
    // The phone comes back to the choosing step, so the print list with its count is one step
    // further on.
    if (viewport === PHONE) await page.getByRole('button', { name: 'TIẾP TỤC (1 MÓN)' }).click();
    expect(await printList.getByRole('textbox').inputValue()).toBe('48');
    if (viewport === PHONE) await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('button', { name: 'TEM VÀNG' }).click();
    // The keyboard stays in the tab across its switch of view, so the Escape reaches the dialog.
    await expect.poll(() => focused(page.getByRole('button', { name: 'IN TEM', exact: true }))).toBe(true);
    // The half-entered tag has outlived both the switch of view and the trip to the designer.
    expect(await page.getByLabel('Hàm lượng').inputValue()).toBe('610');
    await page.keyboard.press('Escape');
    await heading.waitFor({ state: 'detached' });

    // The catalogue screen keeps its own label tab: it opens on its first tab, nothing chosen.
    await openRoute(page, '/inventory');
    await page.locator('[data-screen="InventoryScreen"]').waitFor();
    await expect
      .poll(() => page.locator('[role="tab"][aria-selected="true"]').textContent())
      .toBe('SẢN PHẨM');
    await page.getByRole('tab', { name: 'IN TEM' }).click();
    await page.getByRole('checkbox', { name: 'Chọn Sữa tươi' }).waitFor();
    // The milk was chosen in the slip's dialog. Finding it unticked here shows that the two label
    // tabs do not share their selection.
    expect(await page.getByRole('checkbox', { name: 'Chọn Sữa tươi' }).isChecked()).toBe(false);
    await page.close();
  });
});

describe('a saved slip on a desktop', () => {
  it('is edited, cancelled with the first cost back, refused a second cancel, and deleted', async () => {
    const { owner, client, root } = await grocery('Tạp Hóa Sửa Phiếu');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: DESKTOP,
      route: '/purchase',
    });
    await page.getByRole('button', { name: 'TẠO PHIẾU NHẬP' }).click();
    await page.getByRole('checkbox', { name: 'Sữa tươi' }).click();
    await page.getByRole('button', { name: 'NGUYÊN LIỆU' }).click();
    await page.getByRole('checkbox', { name: 'Đường cát' }).click();
    await page.getByRole('button', { name: 'TIẾP TỤC (2)' }).click();
    await fillMilk(page);
    // Saved without choosing a supplier or payment, so the checks after it concern only stock,
    // cost and batches.
    await page.getByRole('button', { name: 'LƯU PHIẾU NHẬP' }).click();
    const tile = page.locator('[data-slip$="-001"]');
    await tile.waitFor();
    // The number is read from the tile because its middle part is made at run time. The headings,
    // buttons and the second device's tile below are found by it.
    const number = (await tile.getAttribute('data-slip')) ?? '';

    // Its labels open in the label tab, one count per product; the raw material gets none.
    await tile.getByRole('button', { name: 'IN TEM' }).click();
    await page.getByRole('heading', { name: `IN TEM CHO PHIẾU ${number}` }).waitFor();
    const printList = page.getByRole('list', { name: 'Danh sách in' });
    await printList.getByLabel('Sữa tươi', { exact: true }).waitFor();
    expect(await printList.getByRole('textbox').inputValue()).toBe('48');
    // The sugar is on the slip too, but as a raw material it gets no line in the print list.
    expect(await printList.getByLabel('Đường cát', { exact: true }).count()).toBe(0);
    await screenshot(page, 'purchase-labels-desktop');
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: `IN TEM CHO PHIẾU ${number}` }).waitFor({ state: 'detached' });

    await tile.click();
    const editor = editorOf(page);
    await editor.waitFor();
    // Polled because the stored lines may arrive after the editor appears. Typing before that
    // could be overwritten by them.
    await expect.poll(() => page.getByLabel('Số lượng Sữa tươi').inputValue()).toBe('2');
    await page.getByLabel('Số lượng Sữa tươi').fill('1');
    await page.getByLabel('Giá nhập Sữa tươi').fill('264000');
    await screenshot(page, 'purchase-edit-desktop');
    await page.getByRole('button', { name: 'LƯU PHIẾU NHẬP' }).click();
    await editor.waitFor({ state: 'detached', timeout: 15_000 });
    // The edit first takes back what the slip had added and then books the new amount: 58 - 48 +
    // 24 = 34. Adding without taking back would give 82.
    await expect.poll(async () => (await stored(client, `${root}/products/milk`)).stock).toBe(34);
    // The new box price decides the cost: 264000 / 24 = 11000.
    expect(await stored(client, `${root}/products/milk`)).toMatchObject({ cost_price: 11000 });
    // The existing batch goes from 48 to 24. A second entry here would mean that the edit had made
    // another batch.
    expect((await all(client, `${root}/product_batches`)).map((batch) => batch.stock)).toEqual([24]);

    // A second device holds the slip as live while this one cancels it.
    const other = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: DESKTOP,
      route: '/purchase',
    });
    // Opens the confirmation on the second device and leaves it open. It is answered only after
    // the first device has cancelled, so the second one acts on a slip that is out of date.
    await other
      .locator(`[data-slip="${number}"]`)
      .getByRole('button', { name: `Hủy phiếu ${number}` })
      .click();
    await tile.getByRole('button', { name: `Hủy phiếu ${number}` }).click();
    await page.getByRole('button', { name: 'XÓA NGAY' }).click();
    expect(await takeSnackBar(page)).toBe('Đã hủy phiếu nhập hàng');
    // Cancelling brings back the cost from before the slip was first saved, 9000, and not the
    // 10000 of its first version. Stock returns to 34 - 24 = 10.
    expect(await stored(client, `${root}/products/milk`)).toMatchObject({ stock: 10, cost_price: 9000 });
    expect(await stored(client, `${root}/ingredients/sugar`)).toMatchObject({ stock: 5, cost_price: 18000 });
    expect(await all(client, `${root}/product_batches`)).toEqual([]);
    await other.getByRole('button', { name: 'XÓA NGAY' }).click();
    expect(await takeSnackBar(other)).toBe('Lỗi: Phiếu nhập đã bị hủy trên thiết bị khác.');
    // A second cancel that got through would take the 24 cartons off again and leave 10 - 24 =
    // -14.
    expect(await stored(client, `${root}/products/milk`)).toMatchObject({ stock: 10 });
    await screenshot(page, 'purchase-cancelled-desktop');

    // Permanent deletion comes after cancelling, when the slip's effects on stock and cost have
    // already been taken back. It removes the document itself.
    await tile.getByRole('button', { name: 'Xóa vĩnh viễn phiếu nhập' }).click();
    await page.getByRole('button', { name: 'XÓA NGAY' }).click();
    expect(await takeSnackBar(page)).toBe('Đã xóa vĩnh viễn phiếu nhập hàng');
    expect(await all(client, `${root}/purchase_orders`)).toEqual([]);
    await other.close();
    await client.close();
    await page.close();
  });
});

describe('the slip list', () => {
  it('lists a whole past day beyond its newest 100 slips', async () => {
    const { owner, client, root } = await grocery('Tạp Hóa Nhiều Phiếu');
    // The day before the device's.
    const day = '2026-05-04';
    // The 105 slips are committed together, so the list is complete before the phone opens.
    const batch = client.firestore.batch();
    for (let i = 0; i < 105; i++) {
      const id = `PNOLD-${String(i).padStart(3, '0')}`;
      // Spreads the slips a minute apart from 08:00: slip 59 is at 08:59, slip 60 at 09:00 and
      // slip 104 at 09:44. Slip 0 is thus the oldest, outside the newest 100, which are slips 5 to
      // 104.
      const at = `${day}T${String(Math.floor(i / 60) + 8).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000`;
      batch.set(client.firestore.doc(`${root}/purchase_orders/${id}`), {
        id,
        created_at: at,
        items: [],
        total_amount: 1000,
        amount_paid: 1000,
        shipping_fee: 0,
        debt: 0,
        supplier_name: i === 0 ? 'Nhà cung cấp đầu ngày' : 'Vinamilk',
        status: 'completed',
        staff_name: 'Lan',
      });
    }
    await batch.commit();
    const page = await phoneAtNoon(owner);
    // The list opens on the device's own day, 5 May, and the slips all lie on the 4th, so it
    // starts empty.
    await page.getByText('Không tìm thấy phiếu nhập nào').waitFor();
    await page.getByRole('button', { name: 'Bộ lọc' }).click();
    await page.getByRole('button', { name: 'Hôm qua' }).click();
    await screenshot(page, 'purchase-filter-phone');
    await page.getByRole('button', { name: 'ÁP DỤNG' }).click();
    await page.getByText('Hôm qua', { exact: true }).waitFor();
    // Only slip 0 has this supplier name. If the list had stopped at the newest 100, the search
    // could not find it and the wait below would time out.
    await page.getByLabel('Tìm mã phiếu hoặc NCC').fill('đầu ngày');
    await page.locator('[data-slip="PNOLD-000"]').waitFor();
    await checkLayout(page, PHONE, 'purchase-list-yesterday-phone');
    await client.close();
    await page.close();
  });
});

/** A staff account of the shop with these purchase rights, on a phone at noon with a slip of that day. */
async function staffDevice(storeName: string, email: string, permissions: Record<string, boolean>) {
  const { owner, client, root } = await grocery(storeName);
  const staff = { email, password: 'matkhau9', phone: '0988000222' };
  // The passed rights are spread last, so they add to or override the two basic ones. Without any
  // extras the member may open the purchase screen but not add, edit or cancel.
  await staffMember(client, staff, {
    displayName: 'Lan',
    role: 'cashier',
    ownerId: client.uid,
    permissions: { canPurchase: true, canViewPurchase: true, ...permissions },
  });
  // Dated one second after midnight on the day of `NOON`, so the list shows it without touching
  // the filter. Its total of 777000 is what a member without the right to see costs must not be
  // shown.
  await client.firestore.doc(`${root}/purchase_orders/PN-STAFF`).set({
    id: 'PN-STAFF',
    created_at: '2026-05-05T00:00:01.000',
    items: [],
    total_amount: 777000,
    amount_paid: 0,
    shipping_fee: 0,
    debt: 777000,
    status: 'completed',
  });
  // The owner's store name is kept, while the phone number and password are replaced by the staff
  // member's, so the sign-in goes to the same shop under the other account.
  const page = await phoneAtNoon({ ...owner, phone: staff.phone, password: staff.password });
  return { client, page, root };
}

describe('a staff member', () => {
  it('without purchase rights sees slips without totals, and cannot add, edit or cancel', async () => {
    const { client, page } = await staffDevice('Tạp Hóa Nhân Viên', 'nv.taphoa@cuahang.vn', {});
    const tile = page.locator('[data-slip="PN-STAFF"]');
    await tile.waitFor();
    expect(await tile.locator('[data-figure="slip-total"]').count()).toBe(0);
    expect(await tile.getByRole('button', { name: /^Hủy phiếu/ }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'TẠO PHIẾU NHẬP' }).count()).toBe(0);
    // Without the right to edit, a tap on the slip must not open the editor.
    await tile.click();
    expect(await editorOf(page).count()).toBe(0);
    await checkLayout(page, PHONE, 'purchase-staff-phone');
    await client.close();
    await page.close();
  });

  it('who may add, edit and cancel but not see costs enters a slip without any cost', async () => {
    // Grants adding, editing and cancelling but nothing about seeing costs. The cancel button must
    // therefore appear while the total stays hidden.
    const { client, page, root } = await staffDevice('Tạp Hóa Thủ Kho', 'thukho.taphoa@cuahang.vn', {
      canAddPurchase: true,
      canEditPurchase: true,
      canCancelPurchase: true,
    });
    const tile = page.locator('[data-slip="PN-STAFF"]');
    await tile.waitFor();
    expect(await tile.locator('[data-figure="slip-total"]').count()).toBe(0);
    expect(await tile.getByRole('button', { name: 'Hủy phiếu PN-STAFF' }).count()).toBe(1);
    await page.getByRole('button', { name: 'TẠO PHIẾU NHẬP' }).click();
    await page.getByRole('checkbox', { name: 'Sữa tươi' }).click();
    await page.getByRole('button', { name: 'XÁC NHẬN CHỌN (1)' }).click();
    await page.getByLabel('Số lượng Sữa tươi').waitFor();
    // The cost field is missing altogether, not merely disabled, and the credit button on the
    // payment step is missing as well.
    expect(await page.getByLabel('Giá nhập Sữa tươi').count()).toBe(0);
    await page.getByRole('button', { name: 'TIẾP TỤC' }).click();
    await page.getByRole('button', { name: 'LƯU PHIẾU NHẬP' }).waitFor();
    expect(await page.getByRole('button', { name: 'GHI NỢ' }).count()).toBe(0);
    await checkLayout(page, PHONE, 'purchase-staff-pay-phone');
    // The slip comes in without a price the member could see: the item keeps its cost, and the
    // slip records that cost as the one before it.
    await page.getByRole('button', { name: 'LƯU PHIẾU NHẬP' }).click();
    await editorOf(page).waitFor({ state: 'detached' });
    // The quantity was left as the editor offered it, one carton, so 10 becomes 11.
    await expect.poll(async () => (await stored(client, `${root}/products/milk`)).stock).toBe(11);
    expect((await stored(client, `${root}/products/milk`)).cost_price).toBe(9000);
    // The shop already holds the slip written by `staffDevice`, so the new one is found by leaving
    // that id out.
    const slip = (await all(client, `${root}/purchase_orders`)).find((each) => each.id !== 'PN-STAFF');
    expect(slip?.items).toMatchObject([{ product_id: 'milk', quantity: 1, old_cost_price: 9000 }]);
    await client.close();
    await page.close();
  });
});

describe('a slip taken offline', () => {
  it('is kept on the device with the orange notice and reaches the server once connected', async () => {
    const { owner, client, root } = await grocery('Tạp Hóa Mất Mạng');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/login',
    });
    // Set up before going to /purchase, so that the screen loads with a connection the test can
    // cut and restore.
    const server = await cuttableServer(page);
    await page.goto(`${app.server.url}/purchase`);
    await page.getByRole('button', { name: 'TẠO PHIẾU NHẬP' }).click();
    // The product has to be on the device before the connection is cut, or the picker would have
    // nothing to offer offline.
    await page.getByRole('checkbox', { name: 'Sữa tươi' }).waitFor();
    await server.cut();
    await page.getByRole('checkbox', { name: 'Sữa tươi' }).click();
    await page.getByRole('button', { name: 'XÁC NHẬN CHỌN (1)' }).click();
    await page.getByLabel('Số lượng Sữa tươi').fill('4');
    await page.getByRole('button', { name: 'TIẾP TỤC' }).click();
    await page.getByRole('button', { name: 'LƯU PHIẾU NHẬP' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
    await editorOf(page).waitFor({ state: 'detached' });
    // This client is not affected by the cut, so it shows the server's true state: the slip has
    // not arrived and stock is still 10.
    expect((await stored(client, `${root}/products/milk`)).stock).toBe(10);
    await server.restore();
    // The kept slip is sent without any further tap: 10 + 4 = 14. The longer timeout leaves the
    // device time to connect again.
    await expect
      .poll(async () => (await stored(client, `${root}/products/milk`)).stock, { timeout: 20_000 })
      .toBe(14);
    const [slip] = await all(client, `${root}/purchase_orders`);
    // Numbers are reserved over the server's functions; only the document socket was cut.
    expect(String(slip.id)).toMatch(/^PN\d{6}-001$/);
    await client.close();
    await page.close();
  });
});
