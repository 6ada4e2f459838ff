import { describe, expect, it } from 'vitest';
import {
  ACTUAL_REVENUE_COUNTS,
  CASH_IN_DRAWER_COUNTS,
  DEPOSITS_TAKEN_APART,
} from '../../../models/cashDrawer.ts';
import { PrinterConfig } from '../../../models/PrinterConfig.ts';
import { type JobPrinter, replayQueuedJob } from '../replayQueuedJob.ts';
import { sampleStore } from '../testing/billFixtures.ts';
import { pdfLines } from '../testing/pdfText.ts';
import { printContext } from '../testing/printContext.ts';
import {
  type DetailedReportInput,
  detailedReportJobData,
  detailedReportRoute,
  generateDetailedReportPdf,
  reportBaseSize,
} from './generateDetailedReportPdf.ts';
import { MM } from './printFormats.ts';

function report(overrides: Partial<DetailedReportInput> = {}): DetailedReportInput {
  return {
    timeRange: '14/03/2025 00:00 - 14/03/2025 23:59',
    staffName: 'Trần Thị Bình',
    totalOrders: 42,
    canceledOrders: 0,
    totalSales: 3_500_000,
    totalDiscount: 0,
    totalSurcharge: 70_000,
    totalVat: 0,
    netSales: 3_500_000,
    totalRefund: 0,
    realRevenue: 3_500_000,
    cashPayment: 1_200_000,
    transferPayment: 2_000_000,
    cardPayment: 300_000,
    debtPayment: 0,
    productSales: {},
    ...overrides,
  };
}

const storePrefs = { store_info: JSON.stringify(sampleStore.toMap()) };

async function printed(input: DetailedReportInput, preferences: Record<string, string> = storePrefs) {
  const { doc } = await generateDetailedReportPdf(input, printContext(preferences));
  return pdfLines(doc);
}

describe('end-of-shift report', () => {
  it('prints the figures under the store header, and "0đ" for a negative real revenue', async () => {
    const lines = await printed(report({ realRevenue: -5_000 }));
    expect(lines.slice(0, 5)).toEqual([
      'QUÁN CÀ PHÊ HẠNH PHÚC',
      '12 Lý Thường Kiệt, Hoàn Kiếm, Hà Nội',
      'SĐT: 0912 345 678',
      'TỔNG KẾT CUỐI NGÀY',
      '14/03/2025 00:00 - 14/03/2025 23:59',
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Nhân viên: Trần Thị Bình',
        'SỐ ĐƠN HOÀN THÀNH: | 42',
        'THỰC THU: | 0đ',
        'Thẻ / POS: | 300.000 đ',
        'Ngày in: 14/03/2025 09:30',
      ]),
    );
    expect(lines.at(-1)).toBe('Phần mềm bán hàng ZELVOR');
  });

  it.each([
    [0, 0, 0, 0],
    [-1, -1, -1, -1],
  ])(
    'leaves out cancelled %i, discount %i, VAT %i and refund %i rows; never prints the surcharge',
    async (c, d, v, r) => {
      const text = (
        await printed(report({ canceledOrders: c, totalDiscount: d, totalVat: v, totalRefund: r }))
      ).join('\n');
      expect(text).not.toMatch(/HÓA ĐƠN ĐÃ HỦY|CHIẾT KHẤU|VAT|TRẢ HÀNG|70.000/);
    },
  );

  it('prints cancelled, discount, VAT and refund rows when above 0', async () => {
    const lines = await printed(
      report({ canceledOrders: 2, totalDiscount: 50_000, totalVat: 10_000, totalRefund: 20_000 }),
    );
    expect(lines).toEqual(
      expect.arrayContaining([
        'HÓA ĐƠN ĐÃ HỦY: | 2',
        'CHIẾT KHẤU: | -50.000 đ',
        'VAT: | +10.000 đ',
        'TRẢ HÀNG: | -20.000 đ',
      ]),
    );
  });

  const NONE_KEPT = { cash: 0, transfer: 0, card: 0 };
  it.each([
    [500_000, 0, NONE_KEPT, ['Tiền trong két: | 1.700.000 đ']],
    [0, 50_000, NONE_KEPT, ['Thu nợ tiền mặt: | 50.000 đ', 'Tiền trong két: | 1.250.000 đ']],
    [500_000, 50_000, NONE_KEPT, ['Thu nợ tiền mặt: | 50.000 đ', 'Tiền trong két: | 1.750.000 đ']],
    [
      0,
      0,
      { cash: 80_000, transfer: 20_000, card: 0 },
      [
        'Tiền cọc không hoàn: | 100.000 đ',
        'Tiền mặt 80.000, chuyển khoản 20.000',
        'Tiền trong két: | 1.280.000 đ',
      ],
    ],
    [0, 0, NONE_KEPT, []],
  ])(
    'starting cash %i, debt collected in cash %i and deposits kept %j print the drawer rows %j',
    async (startingCash, debtCollectedCash, keptDeposits, rows) => {
      const lines = await printed(report({ startingCash, debtCollectedCash, keptDeposits }));
      const cash = lines.indexOf('Tiền mặt: | 1.200.000 đ');
      const debt = lines.indexOf('Ghi nợ: | 0 đ');
      if (startingCash > 0) expect(lines[cash - 1]).toBe('Quỹ đầu ca: | 500.000 đ');
      // A note may wrap onto a second line of the roll.
      const textBelow = (line: number) => lines.slice(line + 1).join(' ');
      if (rows.length > 0)
        expect(textBelow(debt).startsWith([...rows, CASH_IN_DRAWER_COUNTS].join(' '))).toBe(true);
      else expect(lines.join('\n')).not.toMatch(/Quỹ đầu ca|Tiền trong két|Thu nợ/);
      expect(textBelow(lines.indexOf('THỰC THU: | 3.500.000 đ')).startsWith(ACTUAL_REVENUE_COUNTS)).toBe(
        true,
      );
    },
  );

  it('groups product sales: named categories by name, then toppings, then products without category', async () => {
    const a4 = { ...storePrefs, receipt_printer: JSON.stringify({ paperSize: 'A4', connectionType: 'LAN' }) };
    const spaced = await printed(
      report({
        productSales: {
          'Trà đào': { qty: 3, total: 90_000, categoryId: 'c2' },
          'Cà phê đen': { qty: 2, total: 40_000, categoryId: 'c1' },
          'Bạc xỉu': { qty: 1.5, total: 30_000, categoryId: 'c1' },
          '[Topping] Trân châu': { qty: 4, total: 20_000, categoryId: '__topping__' },
          'Khăn lạnh': { qty: 5, total: 10_000 },
          'Bánh quy': { qty: 1, total: 15_000, categoryId: 'gone' },
        },
        categoryNames: { c1: 'Cà phê', c2: 'Trà', __topping__: 'Topping' },
      }),
      a4,
    );
    const lines = spaced.map((line) => line.replace(/ +/g, ' '));
    const table = lines.slice(
      lines.indexOf('Tên món | SL | Tiền'),
      lines.findIndex((l) => l.startsWith('TỔNG (')) + 1,
    );
    expect(table).toEqual([
      'Tên món | SL | Tiền',
      'Nhóm không tên (1) | 15.000 đ',
      'Bánh quy | x1 | 15.000 đ',
      'Cà phê (3.5) | 70.000 đ',
      'Bạc xỉu | x1.5 | 30.000 đ',
      'Cà phê đen | x2 | 40.000 đ',
      'Trà (3) | 90.000 đ',
      'Trà đào | x3 | 90.000 đ',
      'Topping (4) | 20.000 đ',
      '[Topping] Trân châu | x4 | 20.000 đ',
      'Chưa phân nhóm (5) | 10.000 đ',
      'Khăn lạnh | x5 | 10.000 đ',
      'TỔNG (16.5 món) | 16.5 | 205.000 đ',
    ]);
  });

  it('prints no product section without product sales', async () => {
    expect((await printed(report())).join('\n')).not.toContain('CHI TIẾT SẢN PHẨM');
  });

  it.each([
    ['58mm', 'SUNMI', 7.5],
    ['58mm', 'USB', 8.5],
    ['80mm', 'SUNMI', 11],
    ['A4', 'LAN', 11],
  ])('paper %s on %s gives the base size %d', (paperSize, connectionType, size) => {
    expect(reportBaseSize(PrinterConfig.fromMap({ paperSize, connectionType }))).toBe(size);
    expect(reportBaseSize(undefined)).toBe(11);
  });

  it.each([
    ['58mm', 48, [0, 0, 0, 0]],
    ['80mm', 72, [0, 2, 0, 2]],
  ])('lays out %s paper %d mm wide', async (paperSize, widthMm, marginsMm) => {
    const prefs = { ...storePrefs, receipt_printer: JSON.stringify({ paperSize, connectionType: 'LAN' }) };
    const { doc } = await generateDetailedReportPdf(report(), printContext(prefs));
    expect(doc.definition.pageSize).toEqual({ width: widthMm * MM, height: 'auto' });
    expect(doc.definition.pageMargins).toEqual(marginsMm.map((mm) => mm * MM));
  });

  it('prints empty store lines without stored store information and logs an unreadable printer slot', async () => {
    const log: string[] = [];
    const { doc, printer } = await generateDetailedReportPdf(
      report(),
      printContext({ receipt_printer: 'x' }, log),
    );
    expect(printer).toBeUndefined();
    expect(log.join()).toContain('receipt_printer');
    expect((await pdfLines(doc)).slice(0, 2)).toEqual(['SĐT:', 'TỔNG KẾT CUỐI NGÀY']);
  });

  it.each([
    [{ connectionType: 'LAN', address: '192.168.1.50' }, 'lan'],
    [{ connectionType: 'LAN', address: '' }, 'dialog'],
    [{ connectionType: 'USB', address: '1155_22304' }, 'usb'],
    [{ connectionType: 'BLUETOOTH', address: 'AA:BB' }, 'bluetooth'],
    [{ connectionType: 'SUNMI', address: '' }, 'sunmi'],
    [{ connectionType: 'WEB', address: 'XP-80C' }, 'bridge'],
    [{ connectionType: 'WEB', address: '' }, 'dialog'],
  ])('printer %j takes the %s route', (slot, kind) => {
    expect(detailedReportRoute(PrinterConfig.fromMap(slot)).kind).toBe(kind);
    expect(detailedReportRoute(undefined)).toEqual({ kind: 'dialog', jobName: 'BaoCaoChiTiet' });
  });

  it('forwards the 20 figures in their order', () => {
    const data = detailedReportJobData(report({ productSales: { 'Trà đào': { qty: 1, total: 30_000 } } }));
    expect(Object.keys(data)).toEqual([
      'timeRange',
      'staffName',
      'totalOrders',
      'totalDiscount',
      'totalSurcharge',
      'totalSales',
      'netSales',
      'canceledOrders',
      'cashPayment',
      'transferPayment',
      'cardPayment',
      'debtPayment',
      'realRevenue',
      'productSales',
      'totalRefund',
      'totalVat',
      'startingCash',
      'debtCollectedCash',
      'keptDeposits',
      'depositsTaken',
    ]);
    expect(data.productSales).toEqual({ 'Trà đào': { qty: 1, total: 30_000, categoryId: null } });
  });

  it.each([
    ['its kept deposits and deposits taken as sent', { cash: 80_000, transfer: 20_000, card: 0 }],
    ['none kept or taken from a client that sends none', undefined],
  ])('prints a forwarded report with %s', async (_case, keptDeposits) => {
    const data = detailedReportJobData(report({ keptDeposits, depositsTaken: keptDeposits }));
    if (keptDeposits === undefined) {
      delete data.keptDeposits;
      delete data.depositsTaken;
    }
    let printedInput: DetailedReportInput | undefined;
    const service = {
      settings: { features: () => ({ features: {} }) },
      printDetailedReport: async (input: DetailedReportInput) => {
        printedInput = input;
      },
    } as unknown as JobPrinter;
    await replayQueuedJob(
      service,
      { id: 'j1', type: 'detailed_report', data, items: [] },
      sampleStore,
      () => new Date(),
    );
    const none = { cash: 0, transfer: 0, card: 0 };
    expect([printedInput?.keptDeposits, printedInput?.depositsTaken]).toEqual([
      keptDeposits ?? none,
      keptDeposits ?? none,
    ]);
  });

  it('prints the deposits taken in the shift after the drawer, set apart from it', async () => {
    const lines = await printed(report({ depositsTaken: { cash: 100_000, transfer: 50_000, card: 0 } }));
    const taken = lines.indexOf('Tiền cọc đã nhận: | 150.000 đ');
    expect(taken).toBeGreaterThan(lines.indexOf('Ghi nợ: | 0 đ'));
    // A note may wrap onto a second line of the roll.
    expect(
      lines
        .slice(taken + 1)
        .join(' ')
        .startsWith(`Tiền mặt 100.000, chuyển khoản 50.000 ${DEPOSITS_TAKEN_APART}`),
    ).toBe(true);
    expect(lines.join('\n')).not.toMatch(/Tiền trong két/);
  });
});
