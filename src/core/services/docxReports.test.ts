/*
 * Builds the six Word reports from fixture data and checks them by reading the produced bytes
 * back, so the assertions see what a Word reader would see and not the builder's own objects. Most
 * tests take the same path: a report function returns a file, `read` turns it into blocks, and
 * `tables`, `paragraphs` and `texts` cut those down to comparable values. A fixed `now` makes file
 * names, footers and fallback times predictable. One scratch directory serves the whole run. The
 * command-line tools xmllint, soffice, pdftoppm and pdftotext must be installed, since a failed
 * start throws and fails the test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ACTUAL_REVENUE_COUNTS, DEPOSITS_TAKEN_APART, DRAWER_NOTE } from '../models/cashDrawer.ts';
import {
  commissionReportDocx,
  detailedReportDocx,
  inventoryReportDocx,
  materialReportDocx,
  salesReportDocx,
  taxReportDocx,
} from './docxReports.ts';
import type { ReportFile } from './reportExportInputs.ts';
import { type ReadBlock, type ReadCell, readOfficeFile, scratchDir } from './testing/officeReader.ts';
import {
  commissionInput,
  detailedInput,
  fixtures,
  inventoryInput,
  materialInput,
  money,
  order,
  salesInput,
  taxInput,
} from './testing/reportExportFixtures.ts';

const now = new Date(2025, 2, 5, 14, 7);
const dir = scratchDir();

/**
 * Writes nothing back to the file object. A result without a body becomes an empty list, so a
 * failure then shows up in the assertions on its contents.
 */
function read(file: ReportFile): ReadBlock[] {
  return readOfficeFile(dir, file.name, file.bytes).body ?? [];
}
/**
 * Keeps document order, which the tests rely on when they destructure the overview, payments and
 * goods tables by position.
 */
const tables = (blocks: ReadBlock[]) => blocks.flatMap((b) => (b.kind === 'table' ? [b.rows] : []));
const texts = (cells: ReadCell[]) => cells.map((c) => c.text);
/**
 * Drops paragraphs without text, so dividers do not shift the indexes: 0 is the store name, 1 the
 * contact line, 2 the title, 3 the information line, and the last one the footer.
 */
const paragraphs = (blocks: ReadBlock[]) =>
  blocks.flatMap((b) => (b.kind === 'p' && b.text !== '' ? [b] : []));

/**
 * The builders are wrapped in functions so that an exception in one fails its own test and not the
 * loading of the table. `as const` keeps the rows as tuples, which gives the test callback typed
 * arguments.
 */
const reports = [
  [
    'commission',
    () => commissionReportDocx(fixtures.commission, money, now),
    'BaoCaoHoaHong_20250305_1407.docx',
    'BÁO CÁO HOA HỒNG NHÂN VIÊN',
    '004D40',
  ],
  [
    'tax',
    () => taxReportDocx(fixtures.tax, money, now),
    'BaoCaoThue_20250305_1407.docx',
    'BÁO CÁO THUẾ VÀ HÓA ĐƠN ĐIỆN TỬ',
    'B71C1C',
  ],
  [
    'inventory',
    () => inventoryReportDocx(fixtures.inventory, money, now),
    'BaoCaoTonKho_20250305_1407.docx',
    'BÁO CÁO XUẤT NHẬP TỒN KHO',
    '4A148C',
  ],
  [
    'detailed',
    () => detailedReportDocx(fixtures.detailed, money, now),
    'BaoCaoChiTiet_20250305_1407.docx',
    'BÁO CÁO CHI TIẾT DOANH THU',
    '512DA8',
  ],
  [
    'material',
    () => materialReportDocx(fixtures.material, money, now),
    'BaoCaoNguyenLieu_20250305_1407.docx',
    'BÁO CÁO HAO PHÍ NGUYÊN VẬT LIỆU',
    '311B92',
  ],
  [
    'sales',
    () => salesReportDocx(fixtures.sales, money, now),
    'BaoCaoBanHang_20250305_1407.docx',
    'BÁO CÁO BÁN HÀNG CHI TIẾT',
    '0D47A1',
  ],
] as const;

describe('Word reports, read back by python3-docx', () => {
  it.each(reports)(
    '%s: frame, title, header row, footer; every part well-formed',
    (_name, build, fileName, title, color) => {
      const file = build();
      expect(file.name).toBe(fileName);
      expect(file.mimeType).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
      const blocks = read(file);
      const [storeName, contact, heading] = paragraphs(blocks);
      expect(storeName.runs[0]).toMatchObject({ text: 'QUÁN ỐC ĐÀO', bold: true, size: 13 });
      expect(contact.runs[0]).toMatchObject({ color: '666666', size: 9 });
      expect(contact.text).toContain('0901234567');
      expect(heading.runs[0]).toMatchObject({ text: title, bold: true, color, size: 16 });
      // The frame forces 10 pt on the information line whatever size the report gave its runs, so
      // this must hold for all six.
      expect(paragraphs(blocks)[3].runs.every((run) => run.size === 10)).toBe(true);
      const footer = paragraphs(blocks).at(-1);
      expect(footer?.runs[0]).toMatchObject({
        text: 'Ngày xuất: 05/03/2025 14:07   |   Hệ thống quản lý bán hàng ZELVOR',
        italic: true,
        color: '888888',
        size: 8,
      });
      // The first row, and no other, must be marked as a header. Header cells also carry no
      // explicit size, even in reports whose body text is 8 or 9 pt.
      for (const rows of tables(blocks)) {
        expect(rows.map((r) => r.header)).toEqual(rows.map((_r, i) => i === 0));
        expect(rows[0].cells.every((c) => c.runs[0].bold && c.runs[0].size === null && c.fill !== null)).toBe(
          true,
        );
      }
      // A docx file is a zip archive of XML parts. The reader may not open all of them, so they
      // are unpacked here and checked one by one.
      const parts = unzipSync(file.bytes);
      for (const [part, content] of Object.entries(parts)) {
        // Slashes become underscores because part names such as `word/document.xml` would need
        // subfolders. The report name in front keeps the parts of different reports apart.
        const path = join(dir, `${file.name}.${part.replaceAll('/', '_')}`);
        writeFileSync(path, content);
        // There is no `expect` here: `execFileSync` throws when xmllint exits with an error, and
        // that fails the test.
        execFileSync('xmllint', ['--noout', path]);
      }
    },
  );

  it('commission: rows with the missing time empty, an unreadable time the export time, the staff fallback', () => {
    // The three rows cover a complete record, one without time and staff, and one with an
    // unreadable time and no item name. The amounts add up as 15.000 + 20.000 + 5.000 = 40.000.
    const [rows] = tables(read(commissionReportDocx(fixtures.commission, money, now)));
    expect(rows.map((r) => texts(r.cells))).toEqual([
      ['STT', 'Thời gian', 'Nhân viên', 'Mã đơn', 'Mặt hàng / Dịch vụ', 'Hoa hồng'],
      ['1', '05/03/2025 09:30', 'Lan', 'HD001', 'Gội đầu', '+15.000'],
      ['2', '', 'Nhân viên', 'HD002', 'Cắt tóc', '+20.000'],
      ['3', '05/03/2025 14:07', 'Minh', 'HD003', '', '+5.000'],
      ['TỔNG CỘNG HOA HỒNG', '', '', '', '', '40.000'],
    ]);
    expect(rows[1].cells[5].runs[0]).toMatchObject({ bold: true, color: '00796B', size: 9 });
    expect(rows[4].cells[5].runs[0]).toMatchObject({ color: '004D40', bold: true });
  });

  it('tax: net amounts, invoice numbers and states, sums; an order without invoice shows "Chưa xuất"', () => {
    // The net amount is total minus VAT, so HD001 gives 110.000 - 10.000 = 100.000. The totals row
    // sums the columns: 100.000 + 50.000 + 20.000 = 170.000 net.
    const [rows] = tables(read(taxReportDocx(fixtures.tax, money, now)));
    expect(rows.slice(1).map((r) => texts(r.cells))).toEqual([
      [
        '1',
        'HD001',
        '05/03/2025',
        'Cty ABC',
        '0312345678',
        '100.000',
        '10.000',
        '110.000',
        '0000123',
        'Đã phát hành',
      ],
      ['2', 'HD002', '05/03/2025', 'Khách lẻ', '', '50.000', '5.000', '55.000', '', 'Chưa xuất'],
      ['3', 'HD003', '05/03/2025', 'Khách lẻ', '', '20.000', '2.000', '22.000', '', 'Lỗi phát hành'],
      ['TỔNG CỘNG', '', '', '', '', '170.000', '17.000', '187.000', '', ''],
    ]);
    expect(rows[1].cells[0].runs[0].size).toBe(8);
  });

  it('inventory: opening and closing rolled back, 2.27 shown 2.3, coloured movements, two summaries', () => {
    // The first product balances as 32 + 24 - 10 = 46. The second shows that the value comes from
    // the unrounded stock: 2.27 × 20.000 = 45.400, while the displayed 2.3 would give 46.000.
    const blocks = read(inventoryReportDocx(fixtures.inventory, money, now));
    const [rows] = tables(blocks);
    expect(rows.slice(1).map((r) => texts(r.cells))).toEqual([
      ['1', 'Bia Sài Gòn', 'lon', '32', '+24', '-10', '46', '10.000', '460.000'],
      ['2', 'Đường', 'kg', '2.3', '0', '0', '2.3', '20.000', '45.400'],
      ['TỔNG CỘNG', '2 mặt hàng', '', '', '', '', '', '', '505.400'],
    ]);
    expect(rows[1].cells[4].runs[0].color).toBe('1B5E20');
    expect(rows[1].cells[5].runs[0].color).toBe('D32F2F');
    expect(rows[1].cells[6].runs[0].bold).toBe(true);
    // `arrayContaining` ignores order and further paragraphs, so the frame's own lines need not be
    // listed.
    expect(paragraphs(blocks).map((p) => p.text)).toEqual(
      expect.arrayContaining([
        '• Tổng giá trị tồn kho hiện tại: 505.400',
        '• Tổng giá vốn hàng đã xuất trong kỳ: 100.000',
      ]),
    );
  });

  it('detailed: six and five rows when nothing optional is set; no goods section without goods', () => {
    // With nothing optional set, the overview holds the header, completed orders, gross, net and
    // actual revenue, and the note row. The negative actual revenue is there to prove that it
    // prints as 0.
    const blocks = read(detailedReportDocx(detailedInput({ realRevenue: -5000 }), money, now));
    const [overview, payments, ...rest] = tables(blocks);
    expect(overview).toHaveLength(6);
    expect(payments).toHaveLength(5);
    expect(rest).toEqual([]);
    expect(texts(overview[4].cells)).toEqual(['DOANH THU THỰC TẾ', '0']);
    expect(overview[4].cells[1].runs[0]).toMatchObject({ bold: true, color: '1B5E20' });
    expect(texts(overview[5].cells)).toEqual([ACTUAL_REVENUE_COUNTS, '']);
  });

  it('detailed: the optional rows, the drawer and the goods grouped with the uncategorised last', () => {
    // Every optional overview row is switched on here, which moves the later rows down: index 4 is
    // the discount, where the previous test finds the actual revenue.
    const input = {
      ...fixtures.detailed,
      cancelledCount: 2,
      discount: 10000,
      vat: 8000,
      returns: 3000,
      startingCash: 500000,
      debtCollectedCash: 50000,
      keptDeposits: { cash: 80000, transfer: 50000, card: 0 },
      depositsTaken: { cash: 100000, transfer: 0, card: 0 },
    };
    const blocks = read(detailedReportDocx(input, money, now));
    const [overview, payments, goods] = tables(blocks);
    expect(overview.map((r) => r.cells[0].text)).toEqual([
      'CHỈ TIÊU',
      'Số đơn hoàn thành',
      'Hóa đơn đã hủy',
      'Doanh thu gộp',
      'Chiết khấu / Giảm giá',
      'Tiền thuế VAT',
      'Doanh thu thuần',
      'Đơn hàng trả lại',
      'DOANH THU THỰC TẾ',
      ACTUAL_REVENUE_COUNTS,
    ]);
    expect(texts(overview[4].cells)).toEqual(['Chiết khấu / Giảm giá', '-10.000']);
    expect(overview[4].cells[1].runs[0].color).toBe('D32F2F');
    // The kept deposits add up to 80.000 + 50.000 = 130.000, and the card share of 0 is left out
    // of the note. Row order is not checked here.
    expect(payments.map((r) => texts(r.cells))).toEqual(
      expect.arrayContaining([
        ['Thu nợ tiền mặt', '50.000'],
        ['Tiền cọc không hoàn (Tiền mặt 80.000, chuyển khoản 50.000)', '130.000'],
        [`Két tiền lý thuyết (${DRAWER_NOTE})`, '1.430.000'],
        [`Tiền cọc đã nhận (Tiền mặt 100.000. ${DEPOSITS_TAKEN_APART})`, '100.000'],
      ]),
    );
    // Group rows carry the sums of their lines, 3 + 2.5 = 5.5 and 90.000 + 62.500 = 152.500. The
    // last row adds the groups: 5.5 + 1 = 6.5.
    expect(goods.map((r) => texts(r.cells))).toEqual([
      ['TÊN MÓN / HÀNG HÓA', 'SỐ LƯỢNG', 'THÀNH TIỀN'],
      ['Nhóm: Đồ uống', '5.5', '152.500'],
      ['   • Bạc xỉu', '3', '90.000'],
      ['   • Cà phê sữa', '2.5', '62.500'],
      ['Nhóm: Chưa phân nhóm', '1', '20.000'],
      ['   • Bánh mì', '1', '20.000'],
      ['TỔNG CỘNG', '6.5', '172.500'],
    ]);
    expect(goods[1].cells.every((c) => c.fill === 'F5F5F5' && c.runs[0].bold)).toBe(true);
    expect(paragraphs(blocks).map((p) => p.text)).toEqual(
      expect.arrayContaining([
        '1. TỔNG QUAN KINH DOANH',
        '2. PHƯƠNG THỨC THANH TOÁN',
        '3. CHI TIẾT SẢN PHẨM BÁN RA',
      ]),
    );
  });

  it('material: 1.234 shown 1.23, a missing total is quantity × cost', () => {
    // Rounding is for display alone: 1.234 × 10.000 = 12.340, whereas the printed 1.23 would give
    // 12.300.
    const [rows] = tables(read(materialReportDocx(fixtures.material, money, now)));
    expect(rows.slice(1).map((r) => texts(r.cells))).toEqual([
      ['1', 'Sữa đặc', 'hộp', '1.23', '10.000', '12.340'],
      ['2', 'Cà phê bột', 'kg', '2', '150.000', '300.000'],
      ['TỔNG CỘNG CHI PHÍ NGUYÊN LIỆU', '', '', '', '', '312.340'],
    ]);
  });

  it('sales: payment labels as the checkout stores them, the red loss and the green zero profit', () => {
    const blocks = read(salesReportDocx(fixtures.sales, money, now));
    const [rows] = tables(blocks);
    // The sales report puts the phone before the address, unlike the other five.
    expect(paragraphs(blocks)[1].text).toBe('Điện thoại: 0901234567 | Địa chỉ: 12 Lê Lợi, Q.1');
    // The totals row prints the input's own totals and does not add up the rows, so its profit is
    // checked against the fixture's figure.
    expect(rows.slice(1).map((r) => texts(r.cells))).toEqual([
      ['HD001', '05/03/25 09:30', 'Khách lẻ', 'Bàn 1', 'Lan', '5.000', 'Chuyển khoản', '100.000', '0'],
      ['HD002', '05/03/25 09:30', 'Khách lẻ', '-', '-', '0', 'Tiền mặt', '20.000', '-10.000'],
      ['HD003', '05/03/25 09:30', 'Khách lẻ', '-', '-', '0', 'Hỗn hợp', '50.000', '0'],
      ['TỔNG CỘNG', '3 đơn', '', '', '', '5.000', '', '170.000', '10.000'],
    ]);
    // The slice leaves out the header and the totals row. A profit of exactly 0 counts as green.
    expect(rows.slice(1, 4).map((r) => r.cells[8].runs[0].color)).toEqual(['1B5E20', 'D32F2F', '1B5E20']);
  });

  it('sales for a member without the cost right: the profit column reads "-"', () => {
    // Four dashes: three orders and the totals row, which must hide its profit as well.
    const [rows] = tables(read(salesReportDocx({ ...fixtures.sales, seesCost: false }, money, now)));
    expect(rows.slice(1).map((r) => texts(r.cells)[8])).toEqual(['-', '-', '-', '-']);
  });

  // The detailed report is absent because its tables have fixed rows even without sales.
  it.each([
    [
      'commission',
      () => commissionReportDocx(commissionInput(), money, now),
      'Tổng số bản ghi: 0   |   Tổng tiền hoa hồng: 0',
    ],
    ['tax', () => taxReportDocx(taxInput(), money, now), 'Kỳ báo cáo: 01/03/2025 - 31/03/2025'],
    [
      'inventory',
      () => inventoryReportDocx(inventoryInput(), money, now),
      'Thời gian: 01/03/2025 - 31/03/2025',
    ],
    ['material', () => materialReportDocx(materialInput(), money, now), 'Thời gian: 01/03/2025 - 31/03/2025'],
    [
      'sales',
      () => salesReportDocx(salesInput(), money, now),
      'Thời gian: 01/03/2025 - 31/03/2025   |   Tổng số: 0 hóa đơn',
    ],
  ])('%s of an empty list: header and totals rows only', (_name, build, info) => {
    const blocks = read(build());
    const [rows] = tables(blocks);
    expect(rows).toHaveLength(2);
    expect(paragraphs(blocks)[3].text).toBe(info);
  });

  it('a control character in a name is dropped; an entity typed by the user shows as typed', () => {
    // U+0001 is not allowed in XML 1.0 and would make the part malformed. The `&amp;` has to be
    // escaped once more on writing, or it would read back as a bare `&`.
    const input = taxInput([order({ id: 'HD9', customerName: 'Cty\u0001 A&amp;B <x>' })]);
    const [rows] = tables(read(taxReportDocx(input, money, now)));
    expect(rows[1].cells[3].text).toBe('Cty A&amp;B <x>');
  });

  it('a goods quantity that is not a number fails the export', () => {
    // The message must name both the field and the product, so that the user can find the bad
    // record. The call sits in a function because `toThrow` has to run it itself.
    const input = detailedInput({ goods: { 'Cà phê': { qty: 'hai', total: 1 } } });
    expect(() => detailedReportDocx(input, money, now)).toThrow(
      'số liệu "qty" của "Cà phê" không phải là số',
    );
  });

  it('the detailed report converts to PDF with LibreOffice and its first page renders', () => {
    const out = join(dir, 'pdf');
    mkdirSync(out, { recursive: true });
    const file = detailedReportDocx(
      { ...fixtures.detailed, cancelledCount: 1, discount: 10000, startingCash: 200000 },
      money,
      now,
    );
    const docx = join(out, file.name);
    writeFileSync(docx, file.bytes);
    // The private profile folder keeps the conversion independent of a LibreOffice already running
    // under the same user. The call blocks the event loop, so its own 120 s limit is what ends a
    // hang; the test's 150 s leave room for the steps after it.
    execFileSync(
      'soffice',
      [
        `-env:UserInstallation=file://${out}/profile`,
        '--headless',
        '--convert-to',
        'pdf',
        '--outdir',
        out,
        docx,
      ],
      {
        stdio: 'ignore',
        timeout: 120_000,
      },
    );
    const pdf = docx.replace(/\.docx$/, '.pdf');
    // pdftoppm appends `.png` itself, so this is a path without extension. Setting the variable
    // puts the picture somewhere it can be looked at after the run.
    const png = process.env.EXPORT_PREVIEW_PNG ?? join(out, 'page');
    // Rendering counts as passed when the tool exits without error; the picture itself is not
    // compared.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', pdf, png]);
    const text = execFileSync('pdftotext', ['-f', '1', '-l', '1', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('BÁO CÁO CHI TIẾT DOANH THU');
    expect(text).toContain('Két tiền lý thuyết');
  }, 150_000);
});
