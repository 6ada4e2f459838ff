/*
 * Renders the shift report to a real PDF and checks the text read back from its pages, so layout
 * and wording are tested together. Each test builds an input from the shared fixtures, passes it
 * through linesOf with the fixed clock and font faces, and compares lines in which the cells of a
 * row are joined by " | ". The cases cover a shift with no activity, one with the optional rows
 * filled, and the grouping of goods.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ACTUAL_REVENUE_COUNTS,
  CASH_IN_DRAWER_COUNTS,
  DEPOSITS_TAKEN_APART,
  HELD_DEPOSITS_NOT_IN_DRAWER,
} from '../../core/models/cashDrawer.ts';
import { pdfPageLines } from '../../core/services/printing/testing/pdfText.ts';
import { detailedInput, fixtures } from '../../core/services/testing/reportExportFixtures.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { shiftReportPdfDefinition } from './shiftReportPdf.ts';

/**
 * Resolved from this folder, not from the working directory, so the tests find the fonts wherever
 * they are started.
 */
const font = (name: string) =>
  new Uint8Array(readFileSync(path.resolve(import.meta.dirname, '../../assets/fonts', name)));
const faces = {
  regular: font('NotoSans-Regular.ttf'),
  bold: font('NotoSans-Bold.ttf'),
  italic: font('NotoSans-Italic.ttf'),
};
/**
 * Months count from 0, so this is 5 March 2025, 17:30, the time the footer check expects.
 */
const NOW = new Date(2025, 2, 5, 17, 30);

/**
 * Flattens the pages into one list, so an expectation doesn't depend on where a page breaks.
 */
const linesOf = async (input: Parameters<typeof shiftReportPdfDefinition>[0]) =>
  (await pdfPageLines({ definition: shiftReportPdfDefinition(input, formatAmount, NOW), faces })).flat();

describe('shiftReportPdfDefinition', () => {
  it('has four summary lines and no starting cash when nothing else happened', async () => {
    const lines = await linesOf(detailedInput());
    // The filter keeps lines that end in a colon or in a plain amount, which drops the header, the
    // notes and the footer. The first four rows left are the summary, the other four the payment
    // methods, shown even at zero.
    expect(lines.filter((line) => line.endsWith(':') || / \| -?[\d.]+đ?$/.test(line))).toEqual([
      'SỐ ĐƠN HOÀN THÀNH: | 0',
      'DOANH THU GỘP: | 0',
      'DOANH THU THUẦN: | 0',
      'Doanh thu thực tế: | 0',
      'Tiền mặt: | 0',
      'Chuyển khoản: | 0',
      'Thẻ / POS: | 0',
      'Ghi nợ: | 0',
    ]);
    expect(lines).not.toContain('CHI TIẾT SẢN PHẨM BÁN RA');
  });

  // The drawer's 1.640.000 is 1.500.000 starting cash + 50.000 cash + 50.000 debt collected +
  // 40.000 of deposits kept in cash. The 30.000 kept by transfer and the 60.000 deposit taken by
  // transfer are not in it.
  it('shows the optional lines, the drawer with the starting cash, the debt collected in cash and the kept deposits, and 0đ for a negative revenue', async () => {
    const lines = await linesOf(
      detailedInput({
        cancelledCount: 2,
        discount: 15000,
        vat: 8000,
        returns: 90000,
        realRevenue: -10000,
        cash: 50000,
        startingCash: 1500000,
        debtCollectedCash: 50000,
        keptDeposits: { cash: 40000, transfer: 30000, card: 0 },
        depositsTaken: { cash: 0, transfer: 60000, card: 0 },
      }),
    );
    // Checks presence only: neither the order of these lines nor additional ones matter here.
    expect(lines).toEqual(
      expect.arrayContaining([
        'QUÁN ỐC ĐÀO | BÁO CÁO CHI TIẾT',
        'Thời gian: 08:00 05/03/2025 - 17:00 05/03/2025',
        'Nhân viên: | Tất cả',
        'HÓA ĐƠN ĐÃ HỦY: | 2',
        'CHIẾT KHẤU: | -15.000',
        'VAT: | +8.000',
        'TRẢ HÀNG: | -90.000',
        'Doanh thu thực tế: | 0đ',
        'Quỹ đầu ca: | 1.500.000',
        'Thu nợ tiền mặt: | 50.000',
        'Tiền cọc không hoàn: | 70.000',
        'Tiền mặt 40.000, chuyển khoản 30.000',
        'Két tiền lý thuyết: | 1.640.000',
        CASH_IN_DRAWER_COUNTS,
        HELD_DEPOSITS_NOT_IN_DRAWER,
        'Tiền cọc đã nhận: | 60.000',
        'Chuyển khoản 60.000',
        DEPOSITS_TAKEN_APART,
        ACTUAL_REVENUE_COUNTS,
      ]),
    );
    expect(lines.some((line) => line.startsWith('Ngày lập: 05/03/2025 17:30 |'))).toBe(true);
  });

  it('lists the goods by category name, toppings among them, the uncategorised last', async () => {
    const lines = await linesOf({
      ...fixtures.detailed,
      goods: {
        ...fixtures.detailed.goods,
        '[Topping] Thạch': { categoryId: '__topping__', qty: 2, total: 10000 },
      },
      categoryNames: { ...fixtures.detailed.categoryNames, __topping__: 'Topping' },
    });
    // Nine lines from the table's header on: three groups with four goods between them, then the
    // total. Quantities add up as 2 + 5.5 + 1 = 8.5 and amounts as 10.000 + 152.500 + 20.000 =
    // 182.500.
    const from = lines.indexOf('Tên sản phẩm | SL | Thành tiền');
    expect(lines.slice(from, from + 9)).toEqual([
      'Tên sản phẩm | SL | Thành tiền',
      // By code units: "T" comes before "Đ". The text reader folds the double spaces.
      'Topping (2) | 10.000',
      '[Topping] Thạch | x2 | 10.000',
      'Đồ uống (5.5) | 152.500',
      'Bạc xỉu | x3 | 90.000',
      'Cà phê sữa | x2.5 | 62.500',
      'Chưa phân nhóm (1) | 20.000',
      'Bánh mì | x1 | 20.000',
      'TỔNG (8.5 món) | 8.5 | 182.500',
    ]);
  });
});
