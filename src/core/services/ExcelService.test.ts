import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { ExcelService } from './ExcelService.ts';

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
      ['Lan', '901234567', 1234.567, 2000, 3],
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
