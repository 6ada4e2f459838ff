/*
 * Drives the booking dialog in a real browser as a shop owner would, then reads the stored
 * documents back through a separate client of the same shop. The order is fixed: `cafe` registers
 * the owner and writes the catalogue, the page signs in as that owner, and the dialog goes from
 * customer to items to review before saving. What was typed has to turn up in the `bookings`,
 * `customers` and `transactions` collections, tied together by ids. The last test makes the same
 * journey with the server cut off before saving, and expects the writes to arrive once it is
 * restored.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../src/core/models/CustomerModel.ts';
import { Product } from '../../src/core/models/Product.ts';
import { QuickNote } from '../../src/core/models/QuickNote.ts';
import { Topping } from '../../src/core/models/Topping.ts';
import { UnitConversion } from '../../src/core/models/UnitConversion.ts';
import { cuttableServer } from './cuttableServer.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { newOwner, registerStore, shopClient } from './serverShop.ts';

/**
 * One server and browser serve all the tests here. Each test registers a store of its own, which
 * is why exact counts such as one booking or one receipt hold.
 */
const app = serverAndBrowser();

/**
 * The box price is deliberately not ten glasses: 10 × 30000 would be 300000, the box costs 250000.
 * The subtotal checked in the review step therefore shows whether the unit's own price was used.
 */
const coffee = new Product({
  id: 'coffee',
  categoryId: 'drinks',
  name: 'Cà phê sữa',
  price: 30000,
  costPrice: 8000,
  stock: 50,
  unit: 'Ly',
  extraUnits: [new UnitConversion({ unitName: 'Hộp', conversionRate: 10, price: 250000 })],
});
/**
 * Without extra units, toppings or notes, this product needs no options: one tap in the list puts
 * it in the booking as x1.
 */
const tea = new Product({
  id: 'tea',
  categoryId: 'drinks',
  name: 'Trà đào',
  price: 35000,
  costPrice: 9000,
  stock: 50,
  unit: 'Ly',
});
const pearl = new Topping({ id: 'pearl', name: 'Trân châu', price: 5000, productIds: ['coffee'] });
const lessIce = new QuickNote({ id: 'n1', content: 'Ít đá', productIds: ['coffee'] });

/** A café with two drinks, a topping, a quick note and one known customer, made through the app's client. */
async function cafe(name: string) {
  // The store has to be registered before a client can be opened for its owner, and everything is
  // written before the caller signs a page in, so the screens find the data there on loading.
  const owner = newOwner({ storeName: name });
  await registerStore(app.server.url, owner);
  const client = await shopClient(app.server.url, owner);
  const root = `users/${client.uid}`;
  const db = client.firestore;
  // `update` changes these two fields and leaves the rest of the profile written at registration;
  // `set` would replace the document.
  await db.doc(root).update({ businessType: 'fnb', displayName: 'Chủ quán' });
  for (const p of [coffee, tea]) await db.doc(`${root}/products/${p.id}`).set(p.toMap());
  await db.doc(`${root}/toppings/pearl`).set(pearl.toMap());
  await db.doc(`${root}/quick_notes/n1`).set(lessIce.toMap());
  // Name and phone are what the tests search by: "nva" are the initials of this name, and the full
  // phone number links the customer.
  const an = new CustomerModel({
    id: 'kh1',
    name: 'Nguyễn Văn An',
    phone: '0901234567',
    address: '5 Lê Lợi',
    createdAt: new Date(),
  });
  await db.doc(`${root}/customers/kh1`).set(an.toMap());
  return { owner, client, root };
}

/**
 * Without `exact`, Playwright matches part of a label and ignores case, so one label contained in
 * another could find two fields and fail the action.
 */
const field = (dialog: Locator, label: string) => dialog.getByLabel(label, { exact: true });

/**
 * The picture is taken before the check, so a layout that overflows has been captured by the time
 * the assertion throws.
 */
async function settledLayout(page: Page, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
}

// The whole journey runs once per viewport; `name` goes into the store name and the screenshot
// names to keep the two runs apart.
describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('booking on a %s', (name, viewport: Viewport) => {
  it('books a new customer with two lines and a transfer deposit, with its receipt', async () => {
    const shop = await cafe(`Quán Hẹn ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport,
      route: '/tables',
    });
    await page.locator('[data-screen="TablesScreen"]').waitFor();
    await page.getByRole('button', { name: 'Lịch hẹn' }).click();
    const dialog = page.getByRole('dialog', { name: 'ĐẶT LỊCH HẸN' });
    await dialog.waitFor();
    // `or` accepts either the inner paper or the dialog element itself, and `first` keeps the
    // locator to one element when both match. The desktop width is rounded because a bounding box
    // can be fractional; a missing box counts as 0 and fails.
    const box = await dialog.locator('.MuiDialog-paper').or(dialog).first().boundingBox();
    if (viewport === PHONE) expect(box?.width).toBe(360);
    else expect(Math.round(box?.width ?? 0)).toBe(800);

    const phone = field(dialog, 'Số điện thoại hoặc tên');
    const next = dialog.getByRole('button', { name: 'TIẾP TỤC' });
    expect(await next.isDisabled()).toBe(true);
    // Initials find the known customer; the exact phone links it.
    await phone.fill('nva');
    await dialog.getByRole('list', { name: 'Khách hàng tìm thấy' }).getByText('Nguyễn Văn An').waitFor();
    await phone.fill('0901234567');
    await dialog.getByText('Đã liên kết khách hàng cũ').waitFor();
    expect(await field(dialog, 'Tên khách hàng').inputValue()).toBe('Nguyễn Văn An');
    // A linked customer brings a name along, and the address field is not offered at all; it is
    // filled in further down only once the link is gone.
    expect(await field(dialog, 'Địa chỉ khách hàng').count()).toBe(0);
    await settledLayout(page, `booking-${name}-linked`);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    // Unlinked by the badge: a new customer.
    await dialog.getByRole('button', { name: 'Bỏ liên kết khách hàng' }).click();
    expect(await phone.inputValue()).toBe('');
    await phone.fill('0988777666');
    // A new customer's name the server would refuse is said beside it, and the step waits.
    await field(dialog, 'Tên khách hàng').fill(`Trần Thị Bình ${'a'.repeat(110)}`);
    // The name is 13 characters, a space and 110 letters: 124 in all, four over the limit of 120.
    await dialog.getByText('Tên khách hàng mới · Tối đa 120 ký tự').waitFor();
    expect(await next.isDisabled()).toBe(true);
    await settledLayout(page, `booking-${name}-long-name`);
    await field(dialog, 'Tên khách hàng').fill('Trần Thị Bình');
    await dialog.getByText('Tên khách hàng mới · 13/120').waitFor();
    await field(dialog, 'Địa chỉ khách hàng').fill('12 Hai Bà Trưng');
    await field(dialog, 'Nhập ghi chú...').fill('Bàn gần cửa sổ');
    await next.click();

    await dialog.getByText('Chọn món', { exact: true }).waitFor();
    const search = field(dialog, 'Tìm món ăn, dịch vụ...');
    // "cps" are the initials of "Cà phê sữa" without their accents, the same kind of search as for
    // the customer.
    await search.fill('cps');
    await dialog.getByRole('listitem').filter({ hasText: 'Cà phê sữa' }).click();
    const options = page.getByRole('dialog', { name: 'CÀ PHÊ SỮA' });
    await options.getByText('ĐƠN VỊ TÍNH').waitFor();
    await options.getByRole('button', { name: /Hộp/ }).click();
    await options.getByText('250.000đ').waitFor();
    await options.getByRole('button', { name: /Trân châu/ }).click();
    await options.getByRole('button', { name: 'Ít đá' }).click();
    await settledLayout(page, `booking-${name}-options`);
    await options.getByRole('button', { name: 'XÁC NHẬN' }).click();
    await options.waitFor({ state: 'detached' });
    // The filter has to be emptied first, since "Trà đào" does not match "cps" and would not be
    // listed.
    await search.fill('');
    await dialog.getByRole('listitem').filter({ hasText: 'Trà đào' }).click();
    await dialog.getByRole('listitem').filter({ hasText: 'Trà đào' }).getByText('x1').waitFor();
    await settledLayout(page, `booking-${name}-picking`);
    await next.click();

    await dialog.getByText('TÓM TẮT LỊCH HẸN').waitFor();
    // Box 250000 + topping 5000 + tea 35000 = 290000. Taking the glass price or dropping the
    // topping would give another sum.
    await dialog.getByText('Tạm tính: 290.000 đ').waitFor();
    // Back to the first step and forward again keeps everything.
    await dialog.getByRole('button', { name: 'QUAY LẠI' }).click();
    // Two steps back lead from the review over the items to the customer, so both earlier steps
    // are shown again before the sum is checked a second time.
    await dialog.getByRole('button', { name: 'QUAY LẠI' }).click();
    expect(await field(dialog, 'Tên khách hàng').inputValue()).toBe('Trần Thị Bình');
    expect(await field(dialog, 'Địa chỉ khách hàng').inputValue()).toBe('12 Hai Bà Trưng');
    await next.click();
    await next.click();
    await dialog.getByText('Tạm tính: 290.000 đ').waitFor();
    // The quantity dialog takes the quantity entry: letters are refused as typed, 0 on confirming.
    const lineQuantity = dialog.getByRole('button', { name: 'Số lượng Trà đào' });
    const typedQuantity = page.getByLabel('Số lượng', { exact: true });
    const confirmQuantity = page.getByRole('button', { name: 'XÁC NHẬN', exact: true });
    await lineQuantity.click();
    // Typed key by key, so the entry's filter meets each letter as from a keyboard; the initial 1
    // has to survive.
    await typedQuantity.pressSequentially('abc');
    expect(await typedQuantity.inputValue()).toBe('1');
    await typedQuantity.fill('0');
    await confirmQuantity.click();
    await page.locator('.MuiFormHelperText-root', { hasText: 'Số lượng phải lớn hơn 0.' }).waitFor();
    await settledLayout(page, `booking-${name}-quantity-refused`);
    // The refused dialog is still open with 0 in it. Emptying it first keeps the new digits from
    // joining the old one; the typed point then comes out as the decimal comma.
    await typedQuantity.fill('');
    await typedQuantity.pressSequentially('1.5');
    expect(await typedQuantity.inputValue()).toBe('1,5');
    await confirmQuantity.click();
    // `textContent` reads once without waiting for a particular value, so the check is polled
    // until the confirmed quantity reaches the line.
    await expect.poll(() => lineQuantity.textContent()).toBe('1,5');
    // Set back to 1, which the stored items are compared with at the end.
    await lineQuantity.click();
    await typedQuantity.fill('1');
    await confirmQuantity.click();
    await expect.poll(() => lineQuantity.textContent()).toBe('1');
    expect(await dialog.getByText('Topping: Trân châu (x1)').count()).toBe(1);
    expect(await dialog.getByText('Ít đá', { exact: true }).count()).toBe(1);

    const deposit = field(dialog, 'Tiền đặt cọc (tuỳ chọn)');
    // Thousands are grouped while typing: 1500000 becomes 1.500.000. The deposit is larger than
    // the subtotal of 290.000 and is still accepted.
    await deposit.pressSequentially('1500000');
    expect(await deposit.inputValue()).toBe('1.500.000');
    await dialog.getByText('Hệ thống sẽ tự tạo phiếu thu 1.500.000 đ khi lưu lịch hẹn').waitFor();
    await dialog.getByRole('button', { name: 'Chuyển khoản' }).click();
    expect(await dialog.getByRole('button', { name: 'Chuyển khoản' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await settledLayout(page, `booking-${name}-review`);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'LƯU LỊCH HẸN' }).click();
    expect(await takeSnackBar(page)).toBe('Đã đặt lịch hẹn thành công!');
    expect(await dialog.count()).toBe(0);

    const db = shop.client.firestore;
    // `source: 'server'` bypasses the client's cache, so only what has really arrived at the
    // server counts.
    const bookings = (await db.collection(`${shop.root}/bookings`).get({ source: 'server' })).docs.map((d) =>
      d.data(),
    );
    expect(bookings).toHaveLength(1);
    const [booking] = bookings;
    const customers = (
      await db
        .collection(`${shop.root}/customers`)
        .where('phone', '==', '0988777666')
        .get({ source: 'server' })
    ).docs.map((d) => d.data());
    // Comparing the whole array also proves that saving made just one customer for this phone. The
    // group was never entered in the dialog; it comes with the new record.
    expect(customers).toEqual([
      expect.objectContaining({
        name: 'Trần Thị Bình',
        address: '12 Hai Bà Trưng',
        customer_group: 'Khách lẻ',
      }),
    ]);
    // `customerId` has to be the id of the customer created by the same save, not merely the same
    // name and phone.
    expect(booking).toMatchObject({
      customerName: 'Trần Thị Bình',
      customerPhone: '0988777666',
      customerId: customers[0].id,
      note: 'Bàn gần cửa sổ',
      status: 'pending',
      depositAmount: 1500000,
      depositPaymentMethod: 'Chuyển khoản',
    });
    const items = booking.items as Record<string, unknown>[];
    expect(items.map((i) => [i.selectedUnitName, i.quantity, i.note])).toEqual([
      ['Hộp', 1, 'Ít đá'],
      ['Ly', 1, ''],
    ]);
    expect((items[0].selectedToppings as Record<string, unknown>[]).map((t) => t.name)).toEqual([
      'Trân châu',
    ]);
    const receipts = (await db.collection(`${shop.root}/transactions`).get({ source: 'server' })).docs.map(
      (d) => d.data(),
    );
    // The receipt points back to its booking through `reference_id` and carries the full deposit
    // with the chosen payment method.
    expect(receipts).toEqual([
      expect.objectContaining({
        amount: 1500000,
        type: 'income',
        reference_id: booking.id,
        payment_method: 'Chuyển khoản',
      }),
    ]);
    await page.close();
  });
});

describe('booking without a connection to the server', () => {
  it('keeps the booking and its deposit receipt on the device, and both reach the server together', async () => {
    const shop = await cafe('Quán Hẹn Mất Mạng');
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport: DESKTOP,
      route: '/login',
    });
    // Set up on the page before `/tables` is opened, which is why the device starts on `/login`.
    const server = await cuttableServer(page);
    await page.goto(`${app.server.url}/tables`);
    await page.locator('[data-screen="TablesScreen"]').waitFor();
    await page.getByRole('button', { name: 'Lịch hẹn' }).click();
    const dialog = page.getByRole('dialog', { name: 'ĐẶT LỊCH HẸN' });
    // The known customer, linked by phone: nothing else to create.
    await field(dialog, 'Số điện thoại hoặc tên').fill('0901234567');
    await dialog.getByText('Đã liên kết khách hàng cũ').waitFor();
    // Cut only after the customer is linked, so the remaining steps and the save itself run
    // without the server.
    await server.cut();
    await dialog.getByRole('button', { name: 'TIẾP TỤC' }).click();
    // The item step is passed without choosing anything: a booking may have no items.
    await dialog.getByRole('button', { name: 'TIẾP TỤC' }).click();
    await field(dialog, 'Tiền đặt cọc (tuỳ chọn)').pressSequentially('200000');
    await dialog.getByRole('button', { name: 'LƯU LỊCH HẸN' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
    expect(await dialog.count()).toBe(0);
    const db = shop.client.firestore;
    const onServer = async () => ({
      bookings: (await db.collection(`${shop.root}/bookings`).get({ source: 'server' })).docs.map((d) =>
        d.data(),
      ),
      receipts: (await db.collection(`${shop.root}/transactions`).get({ source: 'server' })).docs.map((d) =>
        d.data(),
      ),
    });
    // Still empty on the server although the dialog has closed, so the booking is held on the
    // device alone.
    expect(await onServer()).toEqual({ bookings: [], receipts: [] });
    await server.restore();
    await expect.poll(async () => (await onServer()).bookings.length, { timeout: 20_000 }).toBe(1);
    // Only the bookings were polled. The receipt is read right after without a further wait, so it
    // must have arrived together with its booking.
    const { bookings, receipts } = await onServer();
    // No payment method was chosen this time, so the deposit is stored as cash, "Tiền mặt".
    expect(bookings[0]).toMatchObject({
      customerId: 'kh1',
      depositAmount: 200000,
      depositPaymentMethod: 'Tiền mặt',
    });
    expect(receipts).toEqual([expect.objectContaining({ amount: 200000, reference_id: bookings[0].id })]);
    await page.close();
  });
});
