/*
 * Drives the stock, ingredient, sales and commission tabs of the reports page in a browser against
 * one seeded shop, and reads exported files back to compare them with the expected figures.
 * beforeAll writes the catalogue, a sale, a purchase, a return, a production log and an edited
 * bill, and the tests derive their numbers from those records. They share that shop, so order
 * matters: the commission test adds a sale and a return, and the tests expecting three sales rows
 * have to run before it. Each test opens its own page and closes it at the end.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReturnItem } from '../../src/core/models/ReturnItem.ts';
import { ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
import { pdfBytesPageLines } from '../../src/core/services/printing/testing/pdfText.ts';
import { readOfficeFile, scratchDir } from '../../src/core/services/testing/officeReader.ts';
import { formatAmount } from '../../src/core/utils/formatMoney.ts';
import { toIsoLocal } from '../../src/core/utils/isoDate.ts';
import { Timestamp } from '../../src/platform/firestore/index.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { billAt, deviceAt, type HistoryShop, historyShop, line, sell, todayAt } from './historyShop.ts';

const app = serverAndBrowser();
/**
 * Every record below is timed between 08:00 and 09:45 today, so a device reading 10:00 has them
 * all behind it. An earlier hour would put some in its future.
 */
const NOW = todayAt(10);

/**
 * waitForEvent comes first in the array, so the listener is in place before act clicks; awaiting
 * the click first could miss a quick download. path() resolves once the download has finished, so
 * the bytes are the whole file.
 */
async function downloaded(page: Page, act: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), act()]);
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(await download.path())) };
}

async function exportAs(page: Page, choice: string) {
  return downloaded(page, async () => {
    await page.getByRole('button', { name: 'Xuất báo cáo' }).click();
    await page.getByText(choice).click();
  });
}

/**
 * Use per single can, not per box: selling 2 boxes of 12 consumes 24 × 0.015 = 0.36 kg, the figure
 * the ingredient test looks for.
 */
const recipe = [{ ingredient_id: 'cf', ingredient_name: 'Cà phê hạt', quantity: 0.015, unit: 'kg' }];

describe('the stock, ingredient, sales and commission reports', () => {
  let shop: HistoryShop;
  let stock = 0;
  let editedBill = '';

  beforeAll(async () => {
    shop = await historyShop(app.server.url);
    const root = `users/${shop.uid}`;
    const db = shop.client.firestore;
    await db.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Đồ uống' });
    await db
      .doc(`${root}/customers/kh1`)
      .set({ id: 'kh1', name: 'Lê Thị Hoa', phone: '0905111222', debt: 0, points: 0 });
    await db.doc(`${root}/products/cps`).set({
      id: 'cps',
      name: 'Cà phê sữa',
      sku: 'CF-01',
      category_id: 'c1',
      product_type: 'goods',
      stock: 50,
      cost_price: 10_000,
      price: 25_000,
      unit: 'Lon',
      recipe,
    });
    // Stock 0 makes this the one product the out-of-stock filter should leave in the list. It has
    // no recipe, so its sales add nothing to the ingredient costs.
    await db.doc(`${root}/products/tra`).set({
      id: 'tra',
      name: 'Trà đào',
      product_type: 'goods',
      stock: 0,
      cost_price: 5000,
      price: 20_000,
      unit: 'Ly',
    });
    await db
      .doc(`${root}/ingredients/cf`)
      .set({ id: 'cf', name: 'Cà phê hạt', unit: 'kg', stock: 10, cost_price: 200_000 });
    // The production log uses 2 boxes, 40.000 in all. With 0.36 kg of coffee at 200.000, which is
    // 72.000, the ingredient total comes to 112.000.
    await db
      .doc(`${root}/ingredients/milk`)
      .set({ id: 'milk', name: 'Sữa đặc', unit: 'hộp', stock: 4, cost_price: 20_000 });

    // 2 boxes of 12, to Lê Thị Hoa at Bàn 1.
    const sold = await sell(shop, todayAt(8), {
      items: [
        line({
          productName: 'Cà phê sữa',
          productId: 'cps',
          quantity: 2,
          conversionRate: 12,
          price: 240_000,
          unitName: 'Thùng',
          costPrice: 10_000,
        }),
      ],
      customerId: 'kh1',
      customerName: 'Lê Thị Hoa',
      tableName: 'Bàn 1',
    });
    // Written straight to the database, not through shop.book. One pack with a conversion rate of
    // 24 counts as 24 cans in.
    await db.doc(`${root}/purchase_orders/PN1`).set({
      id: 'PN1',
      created_at: toIsoLocal(todayAt(8, 30)),
      status: 'completed',
      items: [{ product_id: 'cps', product_name: 'Cà phê sữa', quantity: 1, conversion_rate: 24 }],
    });
    shop.book.setTime(todayAt(9, 30));
    // The line keeps the box as its unit, so quantity times conversionRate gives the cans: 1/12 ×
    // 12 = 1 comes back, for 240.000 / 12 = 20.000. The customer is the same as on the sale, and
    // the sales search expects both rows under that name.
    await shop.book.returns.processReturn(
      new ReturnOrderModel({
        id: '',
        originalOrderId: sold.id,
        createdAt: todayAt(9, 30),
        items: [
          // One can of a box: a twelfth of it, at the box's price.
          new ReturnItem({
            productId: 'cps',
            productName: 'Cà phê sữa',
            quantity: 1 / 12,
            price: 240_000,
            subtotal: 20_000,
            unitName: 'Thùng',
            conversionRate: 12,
          }),
        ],
        totalAmount: 20_000,
        refundAmount: 20_000,
        customerId: 'kh1',
        customerName: 'Lê Thị Hoa',
        staffName: 'Thu Ngân An',
      }),
    );
    // Feeds two tabs: the 5 cans made enter the stock report, and the 2 boxes of condensed milk
    // enter the ingredient report. No recipe contains the milk, so this log is its only use.
    await db.doc(`${root}/production_logs/L1`).set({
      id: 'L1',
      productId: 'cps',
      productName: 'Cà phê sữa',
      quantity: 5,
      unit: 'Lon',
      timestamp: Timestamp.fromDate(todayAt(9)),
      staffName: 'Chủ cửa hàng',
      ingredients: [{ ingredientId: 'milk', ingredientName: 'Sữa đặc', quantityUsed: 2, unit: 'hộp' }],
    });

    // A sale shared by two staff members, then edited to a larger one under the same number.
    const staffLine = (name: string, slot: number, amount: number) =>
      line({
        productName: name,
        productId: 'tra',
        price: 20_000,
        assignedStaffIndex: slot,
        assignedStaffId: `s${slot}`,
        assignedStaffName: slot === 1 ? 'Lan' : 'Minh',
        commissionAmount: amount,
      });
    const shared = await sell(shop, todayAt(9, 10), {
      items: [staffLine('Trà đào', 1, 3000), staffLine('Trà đào', 2, 2000)],
      staffName: 'Thu Ngân Bình',
      paymentMethod: 'Chuyển khoản',
    });
    editedBill = shared.id;
    // Repeats both staff lines and adds one without staff or commission. The bill grows from
    // 40.000 to 55.000 while commission stays at 5.000, so a report counting the old version, or
    // both, would show other figures.
    const edited = await billAt(shop, todayAt(9, 20), {
      id: shared.id,
      items: [
        staffLine('Trà đào', 1, 3000),
        staffLine('Trà đào', 2, 2000),
        line({ productName: 'Bánh mì', price: 15_000 }),
      ],
      staffName: 'Thu Ngân Bình',
      paymentMethod: 'Chuyển khoản',
    });
    await shop.book.orders.updateOrder(shared.id, edited);
    // Read after the last seeding write, and from the server instead of the local cache, so the
    // stock tests start from the stored figure. A missing document or field gives 0.
    stock = ((await db.doc(`${root}/products/cps`).get({ source: 'server' })).data()?.stock as number) ?? 0;
  });
  afterAll(() => shop.close());

  const open = (viewport: Viewport) =>
    deviceAt(app.browser, app.server.url, shop, NOW, { route: '/reports', viewport });

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const)(
    'works back the stock of the period and finds Cà phê sữa by its initials (%s)',
    async (name, viewport) => {
      const page = await open(viewport);
      await page.getByRole('tab', { name: 'KHO HÀNG' }).click();
      const row = page.locator('[data-stock-row="Cà phê sữa"]');
      await row.waitFor();
      // In: 24 bought, 1 returned, 5 produced; out: the 24 sold, the return entry is no sale.
      const cells = await row.locator(':scope > div').allTextContents();
      // Cell 0 is skipped; the next four are opening stock, in, out and closing stock. Opening is
      // worked back from closing: in is 24 + 1 + 5 = 30, so a closing stock of 27 would give 27 −
      // 30 + 24 = 21.
      expect(cells.slice(1, 5)).toEqual([String(stock - 30 + 24), '+30', '-24', String(stock)]);
      await page.getByRole('textbox', { name: 'Tìm theo tên hoặc mã SKU...' }).fill('cps');
      await expect.poll(() => page.locator('[data-stock-row]').count()).toBe(1);
      await screenshot(page, `reports-stock-${name}`);
      expect(await overflowsSideways(page)).toBe(false);
      if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
      await page.close();
    },
  );

  it('filters the stock by status in its sheet and reads the three files back', async () => {
    const page = await open(DESKTOP);
    await page.getByRole('tab', { name: 'KHO HÀNG' }).click();
    await page.locator('[data-stock-row]').first().waitFor();
    // Without exact, the name would match any button containing these words in any letter case,
    // such as ÁP DỤNG BỘ LỌC in the sheet.
    await page.getByRole('button', { name: 'Bộ lọc', exact: true }).click();
    await page.getByRole('button', { name: 'Hết hàng' }).click();
    await screenshot(page, 'reports-stock-sheet');
    await page.getByRole('button', { name: 'ÁP DỤNG BỘ LỌC' }).click();
    // A single matcher in the array also demands a single row, so this waits until Cà phê sữa is
    // gone, not just until Trà đào is visible.
    await expect
      .poll(() => page.locator('[data-stock-row]').allTextContents())
      .toEqual([expect.stringContaining('Trà đào')]);

    // The out-of-stock filter is still on, yet the PDF and the Excel file are expected to contain
    // Cà phê sữa: they hold more than the rows left on screen.
    const pdf = await exportAs(page, 'Xuất file PDF (.pdf)');
    expect(pdf.name).toMatch(/^BaoCaoTonKho_\d{8}_\d{4}\.pdf$/);
    const lines = (await pdfBytesPageLines(pdf.bytes)).flat();
    // stock − 6 is the opening figure, from − 30 + 24. The last column values closing stock at the
    // cost price, so 27 cans would read 270.000.
    expect(lines).toContain(
      `1 | Cà phê sữa | ${stock - 6} | +30 | -24 | ${stock} | ${formatAmount(stock * 10_000)}`,
    );
    const dir = scratchDir();
    const word = await exportAs(page, 'Xuất file Word (.docx)');
    expect(JSON.stringify(readOfficeFile(dir, word.name, word.bytes).body)).toContain('Trà đào');
    const excel = await exportAs(page, 'Xuất file Excel (.xlsx)');
    const sheet = JSON.stringify(readOfficeFile(dir, excel.name, excel.bytes).sheets);
    expect(sheet).toContain('Cà phê sữa');
    expect(sheet).toContain('Trà đào');
    await page.close();
  });

  it('shows ingredient use by ingredient and by product, and exports rows summing to the printed total', async () => {
    const page = await open(DESKTOP);
    await page.getByRole('tab', { name: 'NGUYÊN LIỆU' }).click();
    const coffee = page.locator('[data-ingredient="Cà phê hạt"]');
    await coffee.waitFor();
    // All 24 cans sold count as used. Taking off the returned one would give 23 × 0.015 = 0.345
    // kg.
    await expect.poll(() => coffee.textContent()).toContain('0,36 kg');
    await page.locator('[data-ingredient="Sữa đặc"]').click();
    await page.getByText('1. Sản xuất: Cà phê sữa').waitFor();
    const total = (await page.locator('[data-material-total]').textContent()) ?? '';
    expect(total).toBe('112.000');
    await screenshot(page, 'reports-materials-desktop');
    await page.getByRole('button', { name: 'Lọc theo Sản phẩm' }).click();
    await page.locator('[data-product-group="Cà phê sữa"]').click();
    await page.getByText('Nguyên liệu tiêu hao chi tiết:').waitFor();
    const excel = await exportAs(page, 'Xuất file Excel (.xlsx)');
    const rows = (readOfficeFile(scratchDir(), excel.name, excel.bytes).sheets ?? [])[0].rows.map((row) =>
      row.map((cell) => cell.value),
    );
    // If the row is missing, the empty array turns Number(totalRow[5]) into NaN, and the
    // comparisons below fail.
    const totalRow = rows.find((row) => row[0] === 'TỔNG CỘNG CHI PHÍ') ?? [];
    // A number in the first cell marks an item row and leaves out the total row, which starts with
    // text. Column 5 holds the cost.
    const lineTotals = rows.filter((row) => typeof row[0] === 'number').map((row) => Number(row[5]));
    expect(lineTotals.reduce((a, b) => a + b, 0)).toBeCloseTo(Number(totalRow[5]));
    expect(Number(totalRow[5])).toBeCloseTo(112_000);
    await page.close();
  });

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const)(
    'searches the sales, filters them in the sheet and opens a row (%s)',
    async (name, viewport) => {
      const page = await open(viewport);
      await page.getByRole('tab', { name: 'BÁN HÀNG' }).click();
      const rows = page.locator('[data-sales-row]');
      // The box sale, its return and the edited bill, which counts once although it was written
      // twice.
      await expect.poll(() => rows.count()).toBe(3);
      await page.getByRole('textbox', { name: 'Tìm theo mã đơn, khách hàng, vị trí...' }).fill('le thi');
      // The sale and its return entry.
      await expect.poll(() => rows.count()).toBe(2);
      await page.getByRole('button', { name: 'Xóa tìm kiếm' }).click();
      await expect.poll(() => rows.count()).toBe(3);
      await page.getByRole('button', { name: 'Bộ lọc', exact: true }).click();
      await page.getByRole('tab', { name: 'Phương thức' }).click();
      await page.getByRole('button', { name: 'Chuyển khoản' }).click();
      await page.getByRole('button', { name: 'ÁP DỤNG BỘ LỌC' }).click();
      await page.getByText('PTTT: Chuyển khoản').waitFor();
      await expect.poll(() => rows.count()).toBe(1);
      // Two Trà đào lines and the added Bánh mì: 20.000 + 20.000 + 15.000. Before the edit the
      // bill came to 40.000.
      expect(await page.locator('[data-sales-total]').textContent()).toBe('55.000');
      await screenshot(page, `reports-sales-${name}`);
      expect(await overflowsSideways(page)).toBe(false);
      if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
      await rows.first().click();
      await page.getByRole('dialog').getByText(editedBill).first().waitFor();
      await page.close();
    },
  );

  it('exports the sales shown', async () => {
    const page = await open(DESKTOP);
    await page.getByRole('tab', { name: 'BÁN HÀNG' }).click();
    await expect.poll(() => page.locator('[data-sales-row]').count()).toBe(3);
    const excel = await exportAs(page, 'Xuất file Excel (.xlsx)');
    expect(excel.name).toMatch(/^BaoCaoBanHang_\d{8}_\d{4}\.xlsx$/);
    expect(JSON.stringify(readOfficeFile(scratchDir(), excel.name, excel.bytes).sheets)).toContain(
      'Lê Thị Hoa',
    );
    await page.close();
  });

  it('lists commission rows live, keeps the staff chip over a tab switch and opens the edited bill', async () => {
    const page = await open(DESKTOP);
    await page.getByRole('tab', { name: 'HOA HỒNG' }).click();
    const rows = page.locator('[data-commission-row]');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await page.locator('[data-commission-total]').textContent()).toBe('5.000');

    // A sale made while the tab is shown arrives by itself; its return row lowers the total.
    shop.book.setTime(todayAt(9, 40));
    const later = await sell(shop, todayAt(9, 40), {
      items: [
        line({
          productName: 'Trà đào',
          productId: 'tra',
          price: 20_000,
          quantity: 2,
          assignedStaffIndex: 1,
          assignedStaffId: 's1',
          assignedStaffName: 'Lan',
          commissionAmount: 4000,
        }),
      ],
    });
    await expect.poll(() => rows.count()).toBe(3);
    // One of the two cups comes back, so half of the 4000 commission goes: 5000 + 4000 − 2000 =
    // 7000. The return line names neither staff nor commission; originalOrderId is its link to the
    // sale that has them.
    await shop.book.returns.processReturn(
      new ReturnOrderModel({
        id: '',
        originalOrderId: later.id,
        createdAt: todayAt(9, 45),
        items: [
          new ReturnItem({
            productId: 'tra',
            productName: 'Trà đào',
            quantity: 1,
            price: 20_000,
            subtotal: 20_000,
            conversionRate: 1,
          }),
        ],
        totalAmount: 20_000,
        refundAmount: 0,
      }),
    );
    await expect.poll(() => rows.count()).toBe(4);
    await expect.poll(() => page.locator('[data-commission-total]').textContent()).toBe('7.000');

    await page.getByRole('button', { name: 'Lan' }).click();
    // Lan has three of the four rows: 3000, 4000 and the return. Minh's row drops out.
    await expect.poll(() => rows.count()).toBe(3);
    await page.getByRole('tab', { name: 'BÁN HÀNG' }).click();
    await page.getByRole('tab', { name: 'HOA HỒNG' }).click();
    await expect.poll(() => rows.count()).toBe(3);
    await screenshot(page, 'reports-commission-desktop');

    // Minh has a line on the edited bill alone, and Bánh mì is on that bill only since the edit,
    // so finding it shows that the dialog opens the current version.
    await page.getByRole('button', { name: 'Minh' }).click();
    await rows.first().click();
    const detail = page.getByRole('dialog');
    await detail.getByText('Bánh mì').first().waitFor();
    await page.close();
  });

  it('fits the commission list on a phone', async () => {
    const page = await open(PHONE);
    await page.getByRole('tab', { name: 'HOA HỒNG' }).click();
    // Waits for a row before measuring, because an empty list could fit where a filled one would
    // not.
    await page.locator('[data-commission-row]').first().waitFor();
    await screenshot(page, 'reports-commission-phone');
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.close();
  });
});
