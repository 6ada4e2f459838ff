import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { Category } from '../models/Category.ts';
import { Product } from '../models/Product.ts';
import { SHEET_PROBLEM } from '../utils/refusedRows.ts';
import { ExcelService, UNREADABLE_WORKBOOK } from './ExcelService.ts';

async function workbookBytes(fill: (workbook: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  fill(workbook);
  return new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
}

describe('the customer spreadsheet', () => {
  it('writes a template that reads back as one sample customer', async () => {
    const file = await ExcelService.customerTemplate();
    expect(file.name).toBe('MauKhachHang.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(file.bytes.buffer as ArrayBuffer);
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['MauKhachHang']);
    expect(workbook.worksheets[0].getRow(1).getCell(9).value).toBe('Dư nợ hiện tại');
    const rows = await ExcelService.importCustomersFromExcel(file.bytes, () => {});
    expect(rows).toMatchObject([{ customer_code: 'KH001', group: 'Khách sỉ', debt: 0, points: 0 }]);
  });

  it('reads every sheet from its second row, skipping rows without a name', async () => {
    const bytes = await workbookBytes((workbook) => {
      const first = workbook.addWorksheet('A');
      first.addRow(['Mã', 'Tên']);
      first.addRow(['', 'Lan', 901234567, 'Sỉ', '', '', '', '', 1234.567, '2.000', 3.9]);
      first.addRow(['X', '  ']);
      const second = workbook.addWorksheet('B');
      second.addRow(['header only']);
      const third = workbook.addWorksheet('C');
      third.addRow(['Mã', 'Tên']);
      third.addRow(['KH7', 'Minh']);
    });
    const rows = await ExcelService.importCustomersFromExcel(bytes, () => {});
    expect(rows.map((r) => [r.name, r.phone, r.debt, r.totalTransactions, r.points])).toEqual([
      ['Lan', '0901234567', 1234.567, 2000, 3],
      ['Minh', '', 0, 0, 0],
    ]);
  });

  it('gives no rows for a file that is not a workbook, and logs why', async () => {
    const log: string[] = [];
    expect(
      await ExcelService.importCustomersFromExcel(new Uint8Array([1, 2, 3]), (line) => log.push(line)),
    ).toEqual([]);
    expect(log[0]).toMatch(/^Lỗi đọc file Excel khách hàng: /);
  });
});

describe('the catalogue spreadsheet', () => {
  const quiet = {
    kitchens: [1],
    progress: () => {},
    sleep: async () => {},
    log: () => {},
  };

  it('exports a sheet "KhoHang" that imports back as the same catalogue', async () => {
    const products = [
      new Product({
        id: 'p1',
        categoryId: 'c1',
        name: 'Trà đào',
        sku: 'TD1',
        price: 30000,
        costPrice: 12000,
        stock: 4,
        unit: 'Ly',
      }),
      new Product({
        id: 'p2',
        categoryId: '',
        name: 'Bánh',
        price: 15000.5,
        costPrice: 0,
        stock: 0,
        unit: 'Cái',
        productType: 'service',
      }),
    ];
    const file = await ExcelService.exportCatalogue(
      products,
      [new Category({ id: 'c1', name: 'Trà' })],
      new Date(2025, 0, 2, 9, 5),
    );
    expect(file.name).toBe('KhoHang_20250102_0905.xlsx');
    const rows = await ExcelService.importFromExcel(file.bytes, quiet);
    expect(rows.map((r) => [r.sku, r.name, r.categoryName, r.price, r.productType])).toEqual([
      ['TD1', 'Trà đào', 'Trà', 30000, 'goods'],
      ['', 'Bánh', 'Không danh mục', 15000.5, 'service'],
    ]);
  });

  it('writes the template with its sample row', async () => {
    const file = await ExcelService.catalogueTemplate(new Date(2025, 0, 2, 9, 5));
    expect(file.name).toBe('MauNhapLieu_20250102_0905.xlsx');
    const [row] = await ExcelService.importFromExcel(file.bytes, quiet);
    expect(row).toMatchObject({
      sku: 'SP001',
      name: 'Cà phê đá',
      price: 25000,
      extraUnits: [{ unitName: 'Bịch', rate: 10, price: 230000 }],
      kitchenPrinterIds: [1],
    });
  });

  it('reports the first status, then every hundredth row and the last, from each sheet', async () => {
    const bytes = await workbookBytes((workbook) => {
      const sheet = workbook.addWorksheet('A');
      sheet.addRow(['Mã', 'Tên']);
      for (let i = 1; i <= 250; i++) sheet.addRow([`M${i}`, `Món ${i}`]);
      workbook.addWorksheet('B').addRow(['Mã', 'Tên']);
    });
    const statuses: string[] = [];
    const rows = await ExcelService.importFromExcel(bytes, { ...quiet, progress: (s) => statuses.push(s) });
    expect(rows).toHaveLength(250);
    expect(statuses).toEqual([
      'Đang đọc và phân tích file Excel...',
      'Đang phân tích dòng 100 / 250...',
      'Đang phân tích dòng 200 / 250...',
      'Đang phân tích dòng 250 / 250...',
    ]);
  });

  it('gives nothing for no bytes and raises, logged, for a file that is not a workbook', async () => {
    expect(await ExcelService.importFromExcel(new Uint8Array(), quiet)).toEqual([]);
    const lines: string[] = [];
    await expect(
      ExcelService.importFromExcel(new TextEncoder().encode('not a workbook'), {
        ...quiet,
        log: (l) => lines.push(l),
      }),
    ).rejects.toThrow(UNREADABLE_WORKBOOK);
    expect(lines[0]).toMatch(/^Lỗi đọc file Excel: /);
  });
});

describe('a cell the sheet cannot give a value of', () => {
  const quiet = { kitchens: [1], progress: () => {}, sleep: async () => {}, log: () => {} };

  /** A sheet of a header and three rows; the third row's second cell (the name) is `cell`. */
  const withNameCell = (cell: ExcelJS.CellValue) =>
    workbookBytes((workbook) => {
      const sheet = workbook.addWorksheet('A');
      sheet.addRow(['Mã', 'Tên']);
      sheet.addRow(['M1', 'Cà phê']);
      sheet.addRow(['M2', '']).getCell(2).value = cell;
      sheet.addRow(['M3', 'Trà']);
    });

  it.each<[string, ExcelJS.CellValue, string]>([
    ['an error cell', { error: '#N/A' }, 'báo lỗi #N/A'],
    [
      'a formula with an error',
      { formula: 'VLOOKUP(A3,B:B,1,0)', result: { error: '#REF!' } },
      'báo lỗi #REF!',
    ],
  ])(
    'hands on the catalogue row with %s in the name as its row and column, for the import to refuse',
    async (_case, cell, said) => {
      const rows = await ExcelService.importFromExcel(await withNameCell(cell), quiet);
      expect(rows.map((row) => [row.sheet_row, row.name ?? row[SHEET_PROBLEM]])).toEqual([
        [2, 'Cà phê'],
        [3, `cột "Tên món" ${said}`],
        [4, 'Trà'],
      ]);
    },
  );

  it('hands on the customer row with an error cell in the name as its row and column', async () => {
    const rows = await ExcelService.importCustomersFromExcel(await withNameCell({ error: '#N/A' }), () => {});
    expect(rows.map((row) => [row.sheet_row, row.name ?? row[SHEET_PROBLEM]])).toEqual([
      [2, 'Cà phê'],
      [3, 'cột "Tên khách hàng" báo lỗi #N/A'],
      [4, 'Trà'],
    ]);
  });

  it('keeps the sheet row of each catalogue row, past rows without a name', async () => {
    const bytes = await workbookBytes((workbook) => {
      const sheet = workbook.addWorksheet('A');
      sheet.addRow(['Mã', 'Tên']);
      sheet.addRow(['M1', '']);
      sheet.addRow(['M2', 'Trà']);
    });
    expect((await ExcelService.importFromExcel(bytes, quiet)).map((row) => row.sheet_row)).toEqual([3]);
  });

  it.each<[string, ExcelJS.CellValue, string]>([
    ['rich text', { richText: [{ text: 'Cà ' }, { font: { bold: true }, text: 'phê' }] }, 'Cà phê'],
    ['a formula by its result', { formula: 'UPPER("trà")', result: 'TRÀ' }, 'TRÀ'],
    ['a link by its text', { text: 'Bánh mì', hyperlink: 'https://example.com' }, 'Bánh mì'],
  ])('reads a name of %s as its text', async (_case, cell, name) => {
    const rows = await ExcelService.importFromExcel(await withNameCell(cell), quiet);
    expect(rows.map((row) => row.name)).toEqual(['Cà phê', name, 'Trà']);
  });
});
