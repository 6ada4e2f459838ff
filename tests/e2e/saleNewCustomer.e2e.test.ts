// A customer added from the selling screen's customer sheet and sold to, against the real server:
// the sheet's new-customer button and its quick add from a phone number that finds nobody, the
// partner editor, the order's customer, cash at the payment screen and the stored order.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import {
  orderLines,
  product,
  productTile,
  type SellingShop,
  sellingDevice,
  sellingShop,
} from './salesShop.ts';

const app = serverAndBrowser();

/**
 * Reading with source 'server' goes past the client's cache, so a document found here has really
 * been stored. The data is spread after id, so an id field inside the document wins over the
 * document's own.
 */
async function storedDocs(shop: SellingShop, collection: string): Promise<Record<string, unknown>[]> {
  const found = await shop.client.firestore
    .collection(`users/${shop.uid}/${collection}`)
    .get({ source: 'server' });
  return found.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}

/** Below 900 px the catalogue and the order take turns. */
async function addToOrder(page: Page, viewport: Viewport, id: string) {
  const oneSide = viewport.width < 900;
  if (oneSide) await page.getByRole('button', { name: 'Chọn món' }).click();
  // In the narrow layout the tile can be tapped only between these two buttons: the first shows
  // the catalogue, the second returns to the order.
  await productTile(page, id).click();
  if (oneSide) await page.getByRole('button', { name: 'Xác nhận' }).click();
}

const customerSheet = (page: Page) => page.getByRole('heading', { name: 'KHÁCH HÀNG', exact: true });
const editor = (page: Page) => page.getByRole('dialog', { name: 'THÊM KHÁCH HÀNG' });

// The size is a string because it also goes into the customer's name, the phone number and the
// screenshot names.
describe.each([
  ['360', PHONE],
  ['1280', DESKTOP],
] as const)('a new customer from the selling screen at %s px', (size, viewport) => {
  it('is added by a quick add from an unknown phone number, put on the order and sold to in cash', async () => {
    // Each size gets a shop of its own, so the customer and order found at the end cannot come
    // from the other run.
    const shop = await sellingShop(app.server.url, 'retail');
    await shop.write({
      'products/cf': product({ id: 'cf', name: 'Cà phê sữa', price: 25000, stock: 20, unit: 'Ly' }),
    });
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport });
    await addToOrder(page, viewport, 'cf');
    await expect.poll(() => orderLines(page)).toEqual(['Cà phê sữa ×1 Ly 25.000']);

    // The full-width button opens the editor empty; closed unsaved, it closes the sheet too.
    const customerButton = page.getByRole('button', { name: 'Khách hàng', exact: true });
    await customerButton.click();
    await page.getByRole('button', { name: 'THÊM KHÁCH HÀNG MỚI' }).click();
    expect(await editor(page).getByLabel('Tên Khách hàng (*)').inputValue()).toBe('');
    expect(await editor(page).getByLabel('Số điện thoại').inputValue()).toBe('');
    await editor(page).getByRole('button', { name: 'HỦY' }).click();
    await customerSheet(page).waitFor({ state: 'detached' });

    // Padding keeps the number at ten digits for both sizes: '360' becomes '000360' and '1280'
    // becomes '001280' after the four-digit prefix.
    const phone = `0977${size.padStart(6, '0')}`;
    const name = `Chị Hạnh ${size}`;
    await customerButton.click();
    // A name the server would refuse is counted and refused beside the quick add, not passed on.
    await page.getByLabel('Tìm khách hàng').fill(`Chị ${'a'.repeat(117)}`);
    // 'Chị ' is 4 characters and 117 more make 121, one over the limit of 120.
    await page.getByRole('alert').filter({ hasText: 'Tên khách hàng: Tối đa 120 ký tự (121/120)' }).waitFor();
    expect(await page.getByRole('button', { name: /^THÊM NHANH/ }).isDisabled()).toBe(true);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `saleNewCustomer-${size}-quick-add-long-name`);
    // fill replaces the whole text, so the refused name is gone before the number is searched.
    await page.getByLabel('Tìm khách hàng').fill(phone);
    await page.getByText('Không tìm thấy khách hàng này').waitFor();
    const quickAdd = page.getByRole('button', { name: `THÊM NHANH: "${phone}"` });
    await quickAdd.waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, `saleNewCustomer-${size}-quick-add`);

    await quickAdd.click();
    // The searched text must land in the phone field and leave the name empty for the cashier to
    // fill in.
    expect(await editor(page).getByLabel('Số điện thoại').inputValue()).toBe(phone);
    expect(await editor(page).getByLabel('Tên Khách hàng (*)').inputValue()).toBe('');
    await editor(page).getByLabel('Tên Khách hàng (*)').fill(name);
    await screenshot(page, `saleNewCustomer-${size}-editor`);
    await editor(page).getByRole('button', { name: 'LƯU' }).click();
    expect(await takeSnackBar(page)).toBe('Lưu thông tin khách hàng thành công!');
    await customerSheet(page).waitFor({ state: 'detached' });
    // The order's button shows the name in capitals, while the stored customer keeps it as typed.
    await customerButton.getByText(name.toUpperCase()).waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `saleNewCustomer-${size}-on-order`);

    const [added] = (await storedDocs(shop, 'customers')).filter((c) => c.phone === phone);
    expect(added).toMatchObject({ name, phone, debt: 0 });

    await page.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    await page.waitForURL(/\/checkout$/);
    const paid = page.getByRole('textbox', { name: 'TIỀN KHÁCH ĐƯA' });
    // The cash field starts at the order's total, so the sale can be completed without typing an
    // amount.
    await expect.poll(() => paid.inputValue()).toBe('25.000');
    await screenshot(page, `saleNewCustomer-${size}-checkout`);
    await page.getByRole('button', { name: 'HOÀN THÀNH' }).click();

    // Picks orders by the product sold, and the optional call skips a stored order that has no
    // items.
    const sold = async () =>
      (await storedDocs(shop, 'orders')).filter((order) =>
        (order.items as Record<string, unknown>[] | undefined)?.some((item) => item.product_id === 'cf'),
      );
    // The order may reach the server some time after the button is pressed, hence up to 20 seconds
    // of polling. Expecting exactly 1 also catches an order stored twice by then.
    await expect.poll(async () => (await sold()).length, { timeout: 20_000 }).toBe(1);
    const [order] = await sold();
    // The customer's id must be that of the document read above, which ties the sale to the stored
    // customer and not merely to the same name and phone number.
    expect(order).toMatchObject({
      customer_id: added.id,
      customer_name: name,
      customer_phone: phone,
      final_total: 25000,
      payment_cash: 25000,
      payment_method: 'Tiền mặt',
    });
    await page.close();
    shop.client.close();
  });
});
