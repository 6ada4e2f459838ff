/*
 * Lays out each report from fixture data, encodes it as xlsx and has a separate reader, openpyxl,
 * open the bytes, so the expectations describe what ends up in the file and not the layout in
 * memory. Most tests go through readBack, which encodes the sheet, reads it and trims the rows
 * before they are compared. Rows are picked by index, so a heading line added to a layout shifts
 * the slices used here. One fixed moment and one scratch directory are shared by the tests. The
 * usage-figure test stops earlier, because the layout itself throws.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTUAL_REVENUE_COUNTS,
  CASH_IN_DRAWER_COUNTS,
  DEPOSITS_TAKEN_APART,
  HELD_DEPOSITS_NOT_IN_DRAWER,
} from '../models/cashDrawer.ts';
import {
  commissionSheet,
  detailedSheet,
  inventorySheet,
  materialSheet,
  type ReportSheet,
  salesSheet,
  taxSheet,
} from './excelReportSheets.ts';
import { encodeReportSheet } from './excelWorkbook.ts';
import { type ReadSheet, readOfficeFile, scratchDir } from './testing/officeReader.ts';
import {
  commissionInput,
  detailedInput,
  fixtures,
  inventoryInput,
  materialInput,
  order,
  salesInput,
  taxInput,
} from './testing/reportExportFixtures.ts';

/**
 * Months count from zero, so this is 31 January 2025, 17:45 local time. It must stay in step with
 * the expected file names ending in 20250131_1745 and with the third commission row, which shows
 * the same moment.
 */
const now = new Date(2025, 0, 31, 17, 45);
const dir = scratchDir();

/**
 * Null stands for a cell without a value, which differs from a cell holding an empty string.
 */
type Value = string | number | null;

/** The workbook written and read back by openpyxl: its sheets and rows without trailing blanks. */
async function readBack(
  sheet: ReportSheet,
): Promise<{ names: string[]; rows: Value[][]; types: string[][] }> {
  const file = await encodeReportSheet(sheet, now);
  // The encoder may return undefined, so this narrows the type and makes an empty result fail with
  // a clear message.
  if (!file) throw new Error('no bytes');
  const read = readOfficeFile(dir, file.name, file.bytes).sheets as ReadSheet[];
  const trimmed = read[0].rows.map((row) => {
    // Works on a copy, because the pops below would otherwise change the rows held in the reader's
    // result.
    const cells = [...row];
    // Stops at the first cell from the right that is not null: ['a', null, 'b', null] becomes
    // ['a', null, 'b']. Empty strings are kept, which is why the expected total rows spell out
    // their '' cells.
    while (cells.length > 0 && cells[cells.length - 1].value === null) cells.pop();
    return cells;
  });
  // Values and types are taken from the same trimmed rows, so types[r][c] describes rows[r][c].
  return {
    names: read.map((s) => s.name),
    rows: trimmed.map((row) => row.map((c) => c.value)),
    types: trimmed.map((row) => row.map((c) => c.type)),
  };
}

/**
 * The blank third line is written as an empty string, so it comes back as [''] and not as an empty
 * row.
 */
const STORE_LINES = [['QUÁN ỐC ĐÀO'], ['Địa chỉ: 12 Lê Lợi, Q.1 - SĐT: 0901234567'], ['']];

describe('report workbooks, read back by python3-openpyxl', () => {
  it.each([
    [
      'commission',
      () => commissionSheet(fixtures.commission, now),
      'BaoCaoHoaHong',
      'BaoCaoHoaHong_20250131_1745.xlsx',
    ],
    ['tax', () => taxSheet(fixtures.tax), 'BaoCaoThue', 'BaoCaoThue_20250131_1745.xlsx'],
    [
      'inventory',
      () => inventorySheet(fixtures.inventory),
      'BaoCaoTonKho',
      'BaoCaoTonKho_20250131_1745.xlsx',
    ],
    ['detailed', () => detailedSheet(fixtures.detailed), 'BaoCaoChiTiet', 'BaoCaoChiTiet_20250131_1745.xlsx'],
    [
      'material',
      () => materialSheet(fixtures.material),
      'BaoCaoNguyenLieu',
      'BaoCaoNguyenLieu_20250131_1745.xlsx',
    ],
    ['sales', () => salesSheet(fixtures.sales), 'BaoCaoBanHang', 'BaoCaoBanHang_20250131_1745.xlsx'],
  ])('%s: one sheet of its name, the store lines first', async (_name, layOut, sheetName, fileName) => {
    // The table holds functions, so a layout that throws fails its own case and not the collection
    // of the whole suite.
    const sheet = layOut();
    const file = await encodeReportSheet(sheet, now);
    expect(file?.name).toBe(fileName);
    expect(file?.mimeType).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const { names, rows } = await readBack(sheet);
    expect(names).toEqual([sheetName]);
    // Compares just the first line, since the second one differs between reports: the sales sheet
    // puts the phone before the address.
    expect(rows[0]).toEqual(['QUÁN ỐC ĐÀO']);
  });

  it('commission: numbers as numbers, times as text, the fallbacks', async () => {
    const { rows, types } = await readBack(commissionSheet(fixtures.commission, now));
    // The second record shows the fallbacks for time and name. The total is 15000 + 20000 + 5000 =
    // 40000.
    expect(rows).toEqual([
      ...STORE_LINES,
      ['BÁO CÁO HOA HỒNG NHÂN VIÊN'],
      ['Tổng bản ghi: 3'],
      [''],
      ['STT', 'Thời gian', 'Tên nhân viên', 'Mã hóa đơn', 'Mặt hàng / Dịch vụ', 'Tiền hoa hồng'],
      [1, '05/03/2025 09:30', 'Lan', 'HD001', 'Gội đầu', 15000],
      [2, '', 'Nhân viên', 'HD002', 'Cắt tóc', 20000],
      [3, '31/01/2025 17:45', 'Minh', 'HD003', '', 5000],
      ['TỔNG CỘNG HOA HỒNG', '', '', '', '', 40000],
    ]);
    // Index 7 is the first record, after three store lines, the title, the count, a blank line and
    // the header. Checking types catches a number written as text, which would look the same to a
    // person but could not be summed in a spreadsheet.
    expect(types[7]).toEqual(['int', 'str', 'str', 'str', 'str', 'int']);
  });

  it('tax: the period in the title, "Chưa xuất" and "Lỗi: …", sums of the amounts', async () => {
    const { rows } = await readBack(taxSheet(fixtures.tax));
    // The tax code and invoice number are expected as strings, since numbers would lose their
    // leading zeros. Each amount column is summed on its own: 100000 + 50000 + 20000 = 170000, and
    // with 17000 of tax that gives 187000.
    expect(rows.slice(3)).toEqual([
      ['BÁO CÁO THUẾ VÀ DOANH THU - 01/03/2025 - 31/03/2025'],
      [''],
      [
        'STT',
        'Mã đơn hàng',
        'Ngày tạo',
        'Khách hàng',
        'Mã số thuế',
        'Doanh thu (chưa thuế)',
        'Tiền thuế VAT',
        'Tổng doanh thu (gồm thuế)',
        'Số hóa đơn',
        'Trạng thái HĐĐT',
      ],
      [1, 'HD001', '05/03/2025', 'Cty ABC', '0312345678', 100000, 10000, 110000, '0000123', 'Đã phát hành'],
      [2, 'HD002', '05/03/2025', 'Khách lẻ', '', 50000, 5000, 55000, '', 'Chưa xuất'],
      [3, 'HD003', '05/03/2025', 'Khách lẻ', '', 20000, 2000, 22000, '', 'Lỗi: Sai mã số thuế'],
      ['TỔNG CỘNG', '', '', '', '', 170000, 17000, 187000, '', ''],
    ]);
  });

  it('inventory: unrounded quantities, totals and the two summary rows', async () => {
    const { rows, types } = await readBack(inventorySheet(fixtures.inventory));
    // For the first item 32 + 24 - 10 = 46, and 46 × 10000 = 460000. Adding 2.27 × 20000 = 45400
    // gives the total of 505400. The last summary row is 10 × 10000 = 100000.
    expect(rows.slice(7)).toEqual([
      [1, 'BIA01', 'Bia Sài Gòn', 'lon', 32, 24, 10, 46, 10000, 460000],
      [2, '', 'Đường', 'kg', 2.27, 0, 0, 2.27, 20000, 45400],
      ['TỔNG CỘNG', '2 mặt hàng', '', '', '', '', '', '', '', 505400],
      [''],
      ['Tổng giá trị tồn kho:', 505400],
      ['Tổng giá vốn đã xuất:', 100000],
    ]);
    // Row 8 is the second item and column 4 its first quantity, 2.27, which must arrive as a
    // fraction and not as text.
    expect(types[8][4]).toBe('float');
  });

  it('detailed: the rows left out when zero, a negative actual revenue as 0, goods grouped', async () => {
    // Overrides one field of the shared fixture through a spread, so the fixture stays unchanged
    // for the other tests.
    const { rows } = await readBack(detailedSheet({ ...fixtures.detailed, realRevenue: -1 }));
    // Items of one group stand together and the numbering runs on across groups. The totals are 3
    // + 2.5 + 1 = 6.5 and 90000 + 62500 + 20000 = 172500.
    expect(rows.slice(4)).toEqual([
      ['Thời gian: 08:00 05/03/2025 - 17:00 05/03/2025 | Nhân viên: Tất cả'],
      [''],
      ['I. TỔNG QUAN KINH DOANH', ''],
      ['Chỉ tiêu', 'Giá trị'],
      ['Số đơn hoàn thành', 12],
      ['Doanh thu gộp', 1200000],
      ['Doanh thu thuần', 1200000],
      ['DOANH THU THỰC TẾ', 0],
      [ACTUAL_REVENUE_COUNTS],
      [''],
      ['II. PHƯƠNG THỨC THANH TOÁN', ''],
      ['Phương thức', 'Số tiền'],
      ['Tiền mặt', 800000],
      ['Chuyển khoản', 400000],
      ['Thẻ / Máy POS', 0],
      ['Ghi nợ', 0],
      [''],
      ['III. CHI TIẾT SẢN PHẨM BÁN RA', '', '', ''],
      ['STT', 'Tên món / Hàng hóa', 'Nhóm hàng', 'Số lượng', 'Thành tiền'],
      [1, 'Bạc xỉu', 'Đồ uống', 3, 90000],
      [2, 'Cà phê sữa', 'Đồ uống', 2.5, 62500],
      [3, 'Bánh mì', 'Chưa phân nhóm', 1, 20000],
      ['TỔNG CỘNG', '', '', 6.5, 172500],
    ]);
  });

  it('detailed: the optional rows when set, no goods section without goods', async () => {
    // Gives each optional row a value other than zero, using small distinct amounts so that a
    // figure added to the wrong sum shows up.
    const input = detailedInput({
      cancelledCount: 2,
      discount: 1,
      vat: 2,
      returns: 3,
      startingCash: 100,
      cash: 50,
      debtCollectedCash: 20,
      keptDeposits: { cash: 30, transfer: 0, card: 10 },
      depositsTaken: { cash: 25, transfer: 0, card: 0 },
    });
    const { rows } = await readBack(detailedSheet(input));
    // Row 8 is the first figure, after the store lines, title, period, blank line, section heading
    // and column header. The list runs to the end of the sheet, so it also proves that no goods
    // section follows.
    const labels = rows.slice(8).map((r) => r[0]);
    expect(labels).toEqual([
      'Số đơn hoàn thành',
      'Hóa đơn đã hủy',
      'Doanh thu gộp',
      'Chiết khấu',
      'Tiền thuế VAT',
      'Doanh thu thuần',
      'Đơn hàng trả lại',
      'DOANH THU THỰC TẾ',
      ACTUAL_REVENUE_COUNTS,
      '',
      'II. PHƯƠNG THỨC THANH TOÁN',
      'Phương thức',
      'Tiền mặt',
      'Quỹ đầu ca',
      'Thu nợ tiền mặt',
      'Tiền cọc không hoàn',
      'Tiền mặt 30, thẻ 10',
      'Két tiền lý thuyết',
      CASH_IN_DRAWER_COUNTS,
      HELD_DEPOSITS_NOT_IN_DRAWER,
      'Tiền cọc đã nhận',
      'Tiền mặt 25',
      DEPOSITS_TAKEN_APART,
      'Chuyển khoản',
      'Thẻ / Máy POS',
      'Ghi nợ',
      '',
    ]);
    // Kept deposits are summed over all payment kinds: 30 + 0 + 10 = 40.
    expect(rows).toContainEqual(['Tiền cọc không hoàn', 40]);
    // The drawer counts cash alone: 100 at the start + 50 taken + 20 of collected debt + 30 of
    // kept cash deposits = 200. The 10 kept by card and the 25 of deposits taken stay out.
    expect(rows).toContainEqual(['Két tiền lý thuyết', 200]);
  });

  it('material: a missing total is quantity × cost, quantities unrounded', async () => {
    const { rows } = await readBack(materialSheet(fixtures.material));
    // The first total is worked out as 1.234 × 10000 = 12340. Rounding the quantity to 1.23 first
    // would give 12300.
    expect(rows.slice(7)).toEqual([
      [1, 'Sữa đặc', 'hộp', 1.234, 10000, 12340],
      [2, 'Cà phê bột', 'kg', 2, 150000, 300000],
      ['TỔNG CỘNG CHI PHÍ', '', '', '', '', 312340],
    ]);
  });

  it('sales: phone first, cost with conversion rates, the checkout payment labels, totals', async () => {
    const { rows } = await readBack(salesSheet(fixtures.sales));
    expect(rows[1]).toEqual(['SĐT: 0901234567 - Địa chỉ: 12 Lê Lợi, Q.1']);
    expect(rows.slice(4)).toEqual([
      ['Thời gian: 01/03/2025 - 31/03/2025 | Tổng đơn: 3'],
      [''],
      [
        'STT',
        'Mã đơn',
        'Ngày tạo',
        'Khách hàng',
        'Vị trí/Bàn',
        'Thu ngân',
        'Chiết khấu',
        'Phương thức',
        'Thanh toán',
        'Tiền vốn',
        'Lợi nhuận',
      ],
      [1, 'HD001', '05/03/2025 09:30', 'Khách lẻ', 'Bàn 1', 'Lan', 5000, 'Chuyển khoản', 100000, 100000, 0],
      [2, 'HD002', '05/03/2025 09:30', 'Khách lẻ', '-', '-', 0, 'Tiền mặt', 20000, 30000, -10000],
      [3, 'HD003', '05/03/2025 09:30', 'Khách lẻ', '-', '-', 0, 'Hỗn hợp', 50000, 50000, 0],
      ['TỔNG CỘNG', '3 đơn', '', '', '', '', 5000, '', 170000, 160000, 10000],
    ]);
  });

  it('sales for a member without the cost right: cost and profit are "-", never the takings', async () => {
    const { rows } = await readBack(salesSheet({ ...fixtures.sales, seesCost: false }));
    // Covers the three orders and the total row, since a total that still showed cost or profit
    // would reveal what the rows hide.
    expect(rows.slice(7).map((row) => row.slice(-3))).toEqual([
      [100000, '-', '-'],
      [20000, '-', '-'],
      [50000, '-', '-'],
      [170000, '-', '-'],
    ]);
  });

  it.each([
    ['commission', () => commissionSheet(commissionInput(), now), ['TỔNG CỘNG HOA HỒNG', '', '', '', '', 0]],
    ['tax', () => taxSheet(taxInput()), ['TỔNG CỘNG', '', '', '', '', 0, 0, 0, '', '']],
    ['inventory', () => inventorySheet(inventoryInput()), ['Tổng giá vốn đã xuất:', 0]],
    ['material', () => materialSheet(materialInput()), ['TỔNG CỘNG CHI PHÍ', '', '', '', '', 0]],
    ['sales', () => salesSheet(salesInput()), ['TỔNG CỘNG', '0 đơn', '', '', '', '', 0, '', 0, 0, 0]],
  ])('%s of an empty list still has its header and totals', async (_name, layOut, last) => {
    const { rows } = await readBack(layOut());
    // For inventory the last line is the second summary row, so an empty list must still produce
    // both the totals and the summary.
    expect(rows.at(-1)).toEqual(last);
    expect(rows[0]).toEqual(['QUÁN ỐC ĐÀO']);
  });

  it('drops characters XML forbids from texts', async () => {
    // U+0002 and U+FFFE cannot appear in XML 1.0. The literal text &amp; checks the opposite risk:
    // it must come back as typed, neither decoded to & nor escaped twice.
    const { rows } = await readBack(
      taxSheet(taxInput([order({ id: 'HD\u0002X', customerName: 'A\uFFFEB &amp;' })])),
    );
    // Row 6 is the first order, because this layout has no count line above its header.
    expect(rows[6].slice(1, 4)).toEqual(['HDX', '05/03/2025', 'AB &amp;']);
  });

  it('a usage figure of the wrong kind fails the layout', () => {
    // The call is wrapped in a function because the layout throws synchronously. The pattern
    // requires the message to name the offending field.
    expect(() => materialSheet(materialInput([{ name: 'Sữa', quantity: '1' }]))).toThrow(/quantity/);
  });
});
