/*
 * Exports and imports the product catalogue as Excel workbooks through the inventory page, and
 * checks the results outside the page. A shop is seeded with one product through its client, the
 * browser does the download or upload, and the outcome is read from the saved file or from the
 * shop's stored products. Downloads are read by exceljs and by openpyxl in a Python process, and
 * openpyxl also writes the workbooks to import. The import test is one chain: its later steps
 * count on the products the first import left. Downloaded and written files share one temporary
 * folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  snackBar,
  takeSnackBar,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type ShopClient, storeOfType } from './serverShop.ts';

const app = serverAndBrowser();
const folder = mkdtempSync(path.join(tmpdir(), 'zelvor-sheets-'));

/** Debian's own Python, which has openpyxl; the PATH's python may not. */
function python(script: string, ...args: string[]): string {
  // The script is passed as an argument without a shell, so its quotes and line breaks arrive
  // unchanged, and the further arguments start at sys.argv[1]. A script that fails makes this
  // throw, which ends the test there.
  return execFileSync('/usr/bin/python3', ['-c', script, ...args], { encoding: 'utf8' });
}

async function groceryShop(storeName: string) {
  const { owner, client, root } = await storeOfType(app.server.url, 'retail', { storeName });
  await client.firestore.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Đồ uống', index: 1 });
  // No low-stock limit, goods type or VAT is given here, so the 5, 1 and 0 in the exported row are
  // values the app fills in.
  await client.firestore.doc(`${root}/products/p1`).set({
    id: 'p1',
    category_id: 'c1',
    name: 'Nước suối',
    sku: '8934588012228',
    original_price: 5000,
    cost_price: 3000,
    stock: 48,
    unit: 'Chai',
    kitchen_printer_ids: [1, 2],
    extra_units: [{ unit_name: 'Thùng', conversion_rate: 24, price: 110000 }],
  });
  return { owner, client, root };
}

/**
 * The wait for the download is set up before the action runs, so a quick download is not missed. A
 * later file of the same suggested name would replace the earlier one in the folder.
 */
async function downloaded(page: Page, act: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), act()]);
  const file = path.join(folder, download.suggestedFilename());
  await download.saveAs(file);
  return { name: download.suggestedFilename(), file };
}

async function sheetRows(file: string) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  const sheet = workbook.worksheets[0];
  const rows: unknown[][] = [];
  // exceljs numbers the cells of a row from 1 and leaves index 0 empty, so slice(1) puts the first
  // column at index 0. eachRow passes over empty rows.
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return { name: sheet.name, rows };
}

/**
 * Prints the first sheet as JSON, with empty cells as null. ensure_ascii=False keeps the
 * Vietnamese letters as they are, and python() decodes them as UTF-8.
 */
const OPENPYXL_READ = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb.worksheets[0]
print(json.dumps({"sheet": ws.title, "rows": [[c for c in r] for r in ws.iter_rows(values_only=True)]}, ensure_ascii=False))
`;

/**
 * Sorted by name, so the tests can address products by position whatever order the server lists
 * them in.
 */
async function products(client: ShopClient, root: string) {
  const docs = (await client.firestore.collection(`${root}/products`).get()).docs.map((d) => d.data());
  return docs.sort((a, b) => String(a.name).localeCompare(String(b.name)));
}

describe('the catalogue spreadsheets', () => {
  it('exports the catalogue and the template that exceljs and openpyxl read back', async () => {
    const { owner } = await groceryShop('Tạp Hóa Sheet');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: DESKTOP,
      route: '/inventory',
    });
    // The export waits until the seeded product is on screen, as a workbook made before the list
    // has loaded could lack it.
    await page.locator('[data-product="Nước suối"]').waitFor();
    await screenshot(page, 'catalogue-sheets-desktop');

    const exported = await downloaded(page, () => page.getByRole('button', { name: 'Xuất Excel' }).click());
    expect(exported.name).toMatch(/^KhoHang_\d{8}_\d{4}\.xlsx$/);
    const byExceljs = await sheetRows(exported.file);
    expect(byExceljs.name).toBe('KhoHang');
    expect(byExceljs.rows[0]).toHaveLength(18);
    // Compares 17 of the 18 columns; the heading of the last one, the picture's URL, is checked in
    // the openpyxl reading below. Printer ids [1, 2] become the text "1,2", and the third unit,
    // which the product lacks, gives three empty texts.
    expect(byExceljs.rows[1].slice(0, 17)).toEqual([
      '8934588012228',
      'Nước suối',
      'Đồ uống',
      'Chai',
      5000,
      3000,
      48,
      5,
      'Thùng',
      24,
      110000,
      '',
      '',
      '',
      1,
      0,
      '1,2',
    ]);
    const byOpenpyxl = JSON.parse(python(OPENPYXL_READ, exported.file));
    expect(byOpenpyxl.sheet).toBe('KhoHang');
    expect(byOpenpyxl.rows[0][17]).toBe('URL Hình ảnh');
    expect(byOpenpyxl.rows[1].slice(0, 3)).toEqual(['8934588012228', 'Nước suối', 'Đồ uống']);

    const template = await downloaded(page, () => page.getByRole('button', { name: 'Tải file mẫu' }).click());
    expect(template.name).toMatch(/^MauNhapLieu_\d{8}_\d{4}\.xlsx$/);
    const sample = JSON.parse(python(OPENPYXL_READ, template.file));
    expect(sample.sheet).toBe('MauNhapLieu');
    expect(sample.rows[1].slice(0, 11)).toEqual([
      'SP001',
      'Cà phê đá',
      'Đồ uống',
      'Ly',
      25000,
      10000,
      100,
      5,
      'Bịch',
      10,
      230000,
    ]);
  });

  it('imports a workbook written by openpyxl on a phone, then again without duplicates, and refuses a broken one', async () => {
    const { owner, client, root } = await groceryShop('Tạp Hóa Nhập');
    const file = path.join(folder, 'openpyxl-catalogue.xlsx');
    // The rows mix what a workbook may hold: codes stored as numbers, prices as text with a dot or
    // a comma between thousands, a fractional stock, and a row whose name is only spaces. The last
    // row's goods type 4 makes it a topping.
    python(
      `
import sys, openpyxl
wb = openpyxl.Workbook()
ws = wb.active
ws.title = "Hang"
ws.append(["Mã hàng","Tên món","Danh mục","Đơn vị tính","Giá bán","Giá vốn","Tồn kho","Tồn kho thấp","Đơn vị tính 2","Tỷ lệ 2","Giá bán 2","Đơn vị tính 3","Tỷ lệ 3","Giá bán 3","Loại hàng","VAT (%)","Máy in bếp","URL Hình ảnh"])
ws.append([8934588012228, "Nước suối", "Đồ uống", "Chai", "5.500", 3000, 60])
ws.append([8935001800255, "Bánh quy bơ", "Bánh kẹo", "Hộp", 45000, 30000.5, 0.125, None, "Thùng", 12, "520,000"])
ws.append(["", "   ", "Bỏ qua"])
ws.append(["TP01", "Trân châu", "Topping", "", 5000, None, None, None, None, None, None, None, None, None, "4"])
wb.save(sys.argv[1])
`,
      file,
    );
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/inventory',
    });
    await page.locator('[data-product="Nước suối"]').waitFor();
    // On the phone the import sits in a menu, so the menu is opened first, and its layout is
    // checked at each import. The chooser wait starts before the item is clicked.
    const importFile = async (chosen: string) => {
      await page.getByRole('button', { name: 'Thêm thao tác' }).click();
      await screenshot(page, 'catalogue-sheets-menu-phone');
      expect(await smallTouchTargets(page)).toEqual([]);
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('menuitem', { name: 'Nhập Excel' }).click(),
      ]);
      await chooser.setFiles(chosen);
    };

    await importFile(file);
    const done = await takeSnackBar(page);
    // Four rows were written and the one with a blank name is skipped: the biscuits and the
    // topping are new, and the water, which the shop already had, is updated.
    expect(done).toContain('Đã nhập thành công 3 mặt hàng!');
    expect(done).toContain('Thêm mới: 2 món  •  Cập nhật: 1 món');
    const first = await products(client, root);
    // The water's price "5.500" is read as 5500, and its stock of 60 replaces the earlier 48
    // instead of adding to it.
    expect(first.map((p) => [p.name, p.sku, p.original_price, p.stock])).toEqual([
      ['Bánh quy bơ', '8935001800255', 45000, 0.125],
      ['Nước suối', '8934588012228', 5500, 60],
    ]);
    expect(first[0].extra_units).toEqual([{ unit_name: 'Thùng', conversion_rate: 12, price: 520000 }]);
    expect(first[0].cost_price).toBe(30000.5);
    // A grocery has no kitchen: rows that name no kitchen printer print no kitchen ticket.
    expect(first.map((p) => p.kitchen_printer_ids)).toEqual([[], []]);
    const toppings = (await client.firestore.collection(`${root}/toppings`).get()).docs.map((d) => d.data());
    expect(toppings.map((t) => t.name)).toEqual(['Trân châu']);

    // The same file again must find all three entries, the topping included, so the counts of
    // products and toppings stay as they were.
    await importFile(file);
    expect(await takeSnackBar(page)).toContain('Thêm mới: 0 món  •  Cập nhật: 3 món');
    expect(await products(client, root)).toHaveLength(2);
    expect((await client.firestore.collection(`${root}/toppings`).get()).docs).toHaveLength(1);

    const broken = path.join(folder, 'broken.xlsx');
    // An xlsx file is a zip archive with its directory at the end, so the first 200 bytes alone
    // cannot be opened.
    writeFileSync(broken, readFileSync(file).subarray(0, 200));
    await importFile(broken);
    const refused = await takeSnackBar(page);
    expect(refused).toMatch(/^Lỗi: Không đọc được file Excel/);
    expect(await products(client, root)).toHaveLength(2);
    expect(await overflowsSideways(page)).toBe(false);

    // A sheet with three faults names them all in one message and imports none of its rows.
    const faulty = path.join(folder, 'three-faults.xlsx');
    // The first row is sound. The others have a VAT of 150, a name of about 150 characters against
    // a limit of 120, and an error value as the price.
    python(
      `
import sys, openpyxl
wb = openpyxl.Workbook()
ws = wb.active
ws.append(["Mã hàng","Tên món","Danh mục","Đơn vị tính","Giá bán","Giá vốn","Tồn kho","Tồn kho thấp","Đơn vị tính 2","Tỷ lệ 2","Giá bán 2","Đơn vị tính 3","Tỷ lệ 3","Giá bán 3","Loại hàng","VAT (%)"])
ws.append(["", "Kẹo dừa", "Bánh kẹo", "Gói", 15000])
ws.append(["", "Bia lon", "Đồ uống", "Lon", 18000, None, None, None, None, None, None, None, None, None, None, 150])
ws.append(["", "Bánh " * 30, "Bánh kẹo", "Hộp", 30000])
ws.append(["", "Sữa chua", "Đồ uống", "Hộp", "#N/A"])
wb.save(sys.argv[1])
`,
      faulty,
    );
    // The chooser comes with the second click, so opening the menu and choosing the item form one
    // chain beside the wait.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page
        .getByRole('button', { name: 'Thêm thao tác' })
        .click()
        .then(() => page.getByRole('menuitem', { name: 'Nhập Excel' }).click()),
    ]);
    await chooser.setFiles(faulty);
    await snackBar(page).waitFor();
    await screenshot(page, 'catalogue-sheets-refused-rows-phone');
    // Rows are numbered as in the sheet, with the headings as row 1, so the sound row is 2 and the
    // faults are 3 to 5.
    expect(await takeSnackBar(page)).toBe(
      [
        'Lỗi: 3 dòng chưa đúng, chưa nhập dòng nào:',
        'Dòng 3: Tỷ lệ phải từ 0 đến 100 %.',
        'Dòng 4: Tên món: Tối đa 120 ký tự',
        'Dòng 5: cột "Giá bán" báo lỗi #N/A',
      ].join('\n'),
    );
    // Kẹo dừa is missing although its own row was sound: one faulty row holds back the whole
    // sheet.
    expect((await products(client, root)).map((p) => p.name)).toEqual(['Bánh quy bơ', 'Nước suối']);
  });
});
