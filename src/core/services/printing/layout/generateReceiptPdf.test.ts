import { describe, expect, it } from 'vitest';
import { BankConfig } from '../../../models/BankConfig.ts';
import { ReceiptTemplateCustom } from '../../../models/ReceiptTemplateCustom.ts';
import { StoreInfo } from '../../../models/StoreInfo.ts';
import { generateEscPosBytesFromPdf } from '../generateEscPosBytesFromPdf.ts';
import {
  buildLine,
  buildProduct,
  PRINT_TIME,
  sampleBank,
  sampleBill,
  sampleStore,
} from '../testing/billFixtures.ts';
import { escPosPictures } from '../testing/decodeEscPos.ts';
import { expectGoldenPicture } from '../testing/goldenPictures.ts';
import { nodeRasterPipeline } from '../testing/nodePrintKit.ts';
import { pdfLines } from '../testing/pdfText.ts';
import { printContext } from '../testing/printContext.ts';
import { generateReceiptPdf, type ReceiptPdfInput, receiptTitle, tableLabel } from './generateReceiptPdf.ts';
import { formatQty, MM } from './printFormats.ts';

const lines = async (input: Partial<ReceiptPdfInput>, preferences: Record<string, string> = {}) =>
  pdfLines(await generateReceiptPdf(sampleBill(input), printContext(preferences)));

/** A plain cash bill without the extras of the sample, to look at one block at a time. */
const plain: Partial<ReceiptPdfInput> = {
  items: [buildLine({ quantity: 2 })],
  total: 50_000,
  discount: 0,
  surcharge: 0,
  vatTotal: 0,
  pricePricingType: 'include_vat',
  paymentMethod: 'Tiền mặt',
  bankConfig: undefined,
  eInvoice: undefined,
  tableName: undefined,
};

const template = (fields: Record<string, unknown>) => ReceiptTemplateCustom.fromMap(fields);

describe('roll bill golden pictures', () => {
  it.each([
    ['bill-80mm', false],
    ['bill-58mm', true],
  ])('%s prints as recorded', async (name, is58mm) => {
    // Every optional row on: VAT added on top, total quantity, payment method, cash handed over and change.
    const everyRow = template({
      showVat: true,
      showTotalQty: true,
      showPaymentMethod: true,
      showAmountPaid: true,
      showChange: true,
    });
    const doc = await generateReceiptPdf(sampleBill({ is58mm, template: everyRow }), printContext());
    const [picture] = escPosPictures(await generateEscPosBytesFromPdf(doc, is58mm, nodeRasterPipeline));
    expect(picture.width).toBe(is58mm ? 384 : 576);
    expectGoldenPicture(name, picture);
  });
});

describe('generateReceiptPdf', () => {
  // A 50.000 đ bill drawing on a deposit paid before it.
  it.each<[string, Partial<ReceiptPdfInput>, string[], RegExp | null]>([
    [
      'taken whole from a larger deposit, the rest given back',
      { depositAmount: 50_000, depositReturned: 30_000, amountPaid: 0 },
      ['Đã đặt cọc: | 50.000', 'Trả lại khách tiền cọc: | 30.000'],
      /Khách đưa|Tiền thừa/,
    ],
    [
      'taking 20.000 of a deposit, the change counted from what is left to pay',
      { depositAmount: 20_000, amountPaid: 50_000 },
      ['Đã đặt cọc: | 20.000', 'Khách đưa: | 50.000', 'Tiền thừa: | 20.000'],
      /Trả lại khách tiền cọc/,
    ],
    ['without a deposit', { amountPaid: 60_000 }, ['Tiền thừa: | 10.000'], /cọc/],
  ])('a bill %s', async (_name, bill, shown, absent) => {
    const printed = await lines({
      ...plain,
      ...bill,
      template: template({ showAmountPaid: true, showChange: true }),
    });
    for (const row of shown) expect(printed).toContain(row);
    if (absent) expect(printed.join('\n')).not.toMatch(absent);
  });

  it('uses the built-in template without a stored one', async () => {
    const printed = await lines({ ...plain, amountPaid: 100_000 });
    expect(printed).toContain('XIN CẢM ƠN VÀ GẶP LẠI !');
    expect(printed).toContain('Phần mềm bán hàng ZELVOR');
    expect(printed.join('\n')).not.toMatch(/Tổng số lượng|Tiền mặt|Khách đưa|Tiền thừa|VAT/);
    expect(printed).toContain('TỔNG CỘNG | 50.000');
    expect(printed).not.toContain('THANH TOÁN: | 50.000');
  });

  it.each([
    ['tabular', false, true],
    ['standard', false, false],
    ['tabular', true, false],
  ])('style %s on 58 mm %s prints the table: %s', async (style, is58mm, table) => {
    const printed = await lines(
      { ...plain, is58mm },
      { print_features: JSON.stringify({ receiptStyle: style }) },
    );
    expect(printed.some((line) => line.includes('TÊN MÓN'))).toBe(table);
    expect(printed).toContain(table ? '1 | CÀ PHÊ SỮA | 2 | 25.000 | 50.000' : 'CÀ PHÊ SỮA | 50.000');
  });

  it('reads unreadable print switches as the table style and logs them', async () => {
    const log: string[] = [];
    const doc = await generateReceiptPdf(sampleBill(plain), printContext({ print_features: '{oops' }, log));
    expect((await pdfLines(doc)).some((line) => line.includes('TÊN MÓN'))).toBe(true);
    expect(log.join()).toContain('print_features');
  });

  it.each([
    ['5', 'HÓA ĐƠN - BÀN 5'],
    ['vip 2', 'HÓA ĐƠN - VIP 2'],
    ['  ', 'HÓA ĐƠN'],
    [undefined, 'HÓA ĐƠN'],
  ])('table %j gives the title %s', (tableName, title) => {
    expect(receiptTitle(sampleBill({ tableName }), template({}))).toBe(title);
  });

  it('titles provisional bills and item checks, and drops the table when not shown', () => {
    expect(receiptTitle(sampleBill({ isProvisional: true }), template({}))).toBe('TẠM TÍNH - BÀN 5');
    expect(receiptTitle(sampleBill({ isCheckItemsOnly: true, isProvisional: true }), template({}))).toBe(
      'PHIẾU KIỂM MÓN - BÀN 5',
    );
    expect(receiptTitle(sampleBill(), template({ showTable: false, titleContent: ' ' }))).toBe('HÓA ĐƠN');
    expect(tableLabel(' 12 ')).toBe('BÀN 12');
  });

  it.each([
    [90_000, ['2 x 50.000 45.000']],
    [99_999, ['2 x 50.000']],
  ])(
    'a line of 2 at 50 000 with subtotal %i shows a struck price only past 0.5 đồng',
    async (subtotal, wanted) => {
      const item = buildLine({
        product: buildProduct({ price: 50_000 }),
        quantity: 2,
        fixedSubtotal: subtotal,
      });
      const list = (await lines({ ...plain, items: [item], is58mm: true })).map((l) =>
        l.replaceAll(' | ', ' '),
      );
      expect(list).toContain(wanted[0]);
      const table = await lines({ ...plain, items: [item] });
      expect(table.join('\n').includes('45.000')).toBe(subtotal === 90_000);
    },
  );

  it.each([
    [1.25, '1.25'],
    [3.0, '3'],
    [0.33333, '0.3333'],
  ])('quantity %d prints as %s', (quantity, text) => {
    expect(formatQty(quantity)).toBe(text);
  });

  it('prints quantities instead of amounts on an item check and ends after the bill number', async () => {
    const printed = await lines({ ...plain, isCheckItemsOnly: true, bankConfig: sampleBank });
    expect(printed).toContain('1 | CÀ PHÊ SỮA | 2 | - | 2');
    expect(printed.at(-1)).toBe('14/03/2025 09:30 | #HD250314-0042');
    expect(printed.join('\n')).not.toMatch(/TỔNG CỘNG|CHUYỂN KHOẢN|CẢM ƠN|ZELVOR/);
  });

  it('prints a company buyer with its tax code, and the customer address without a company one', async () => {
    const printed = await lines({
      ...plain,
      companyTaxCode: ' 0101234567 ',
      companyName: 'Công ty TNHH Minh Long',
      customerAddress: '5 Hàng Bài',
    });
    expect(printed).toContain('Khách hàng: | Công ty TNHH Minh Long');
    expect(printed).toContain('MST: | 0101234567');
    expect(printed).toContain('Địa chỉ: | 5 Hàng Bài');
  });

  it.each([
    [100_000, 150_000, ['Nợ cũ: | 100.000', 'Nợ phát sinh: | 50.000', 'TỔNG NỢ: | 150.000']],
    [100_000, 100_000, []],
  ])('debt %i → %i prints %j', async (debtBefore, debtAfter, rows) => {
    const printed = await lines({ ...plain, debtBefore, debtAfter });
    for (const row of rows) expect(printed).toContain(row);
    if (rows.length === 0) expect(printed.join('\n')).not.toMatch(/Nợ|NỢ/);
  });

  it('adds VAT on top with its own rows, and shows included VAT in italics only', async () => {
    const shown = template({ showVat: true });
    const excluded = await lines({
      ...plain,
      template: shown,
      total: 54_000,
      vatTotal: 4_000,
      pricePricingType: 'exclude_vat',
    });
    expect(excluded).toEqual(
      expect.arrayContaining(['TỔNG CỘNG | 50.000', 'Thuế VAT: | + 4.000', 'THANH TOÁN: | 54.000']),
    );
    const included = await lines({ ...plain, template: shown, vatTotal: 4_000 });
    expect(included).toContain('Trong đó VAT: | 4.000');
    expect(included.join('\n')).not.toContain('THANH TOÁN');
  });

  it.each([
    ['no account, whatever the switches', undefined, 'Chuyển khoản', true, false],
    ['an account, cash, every switch off', new BankConfig({ bankAccount: '123' }), 'Tiền mặt', false, false],
    [
      'an account, cash, the template switch on',
      new BankConfig({ bankAccount: '123' }),
      'Tiền mặt',
      true,
      true,
    ],
    [
      'an account, cash, VietQR always on',
      new BankConfig({ bankAccount: '1', alwaysShowVietQR: true }),
      'Tiền mặt',
      false,
      true,
    ],
    [
      'an account, a transfer, every switch off',
      new BankConfig({ bankAccount: '123' }),
      'Chuyển khoản',
      false,
      true,
    ],
  ])('transfer block with %s', async (_case, bankConfig, paymentMethod, showQR, shown) => {
    const printed = await lines({ ...plain, bankConfig, paymentMethod, template: template({ showQR }) });
    expect(printed.includes('THÔNG TIN CHUYỂN KHOẢN')).toBe(shown);
  });

  it('prints no e-invoice block for a failed issue', async () => {
    const printed = await lines({ ...plain, eInvoice: { status: 'error', invoice_no: '1' } });
    expect(printed.join('\n')).not.toContain('HÓA ĐƠN ĐIỆN TỬ');
  });

  it.each([
    ['Sunmi 80 mm', { isSunmiLayout: true, connectionType: 'SUNMI' }, 78, [0, 0, 0, 0]],
    ['LAN 80 mm', { connectionType: 'LAN' }, 72, [3 + 2, 1, 0, 0]],
    ['USB vendor 1155', { connectionType: 'USB', printerAddress: '1155_22304' }, 72, [3 + 3, 1, 0, 0]],
    ['USB other vendor', { connectionType: 'USB', printerAddress: '1659_8965' }, 72, [3, 1, 0, 0]],
    ['LAN 58 mm', { connectionType: 'LAN', is58mm: true }, 48, [3, 1, 0, 0]],
  ])('%s: page width and margins', async (_case, target, widthMm, marginsMm) => {
    const t = template({ paddingLeft: 3, paddingTop: 1 });
    const doc = await generateReceiptPdf(sampleBill({ ...plain, ...target, template: t }), printContext());
    expect(doc.definition.pageSize).toEqual({ width: widthMm * MM, height: 'auto' });
    expect(doc.definition.pageMargins).toEqual(marginsMm.map((mm) => mm * MM));
  });

  it('leaves out logos that are web addresses or no picture, and logs the latter', async () => {
    const log: string[] = [];
    const notAPicture = Buffer.from('just some text').toString('base64');
    const store = new StoreInfo({
      ...sampleStore,
      headerLogo: 'https://example.com/logo.png',
      footerLogo: notAPicture,
    });
    const doc = await generateReceiptPdf(sampleBill({ ...plain, storeInfo: store }), printContext({}, log));
    const withLogos = JSON.stringify(doc.definition.content);
    expect(withLogos).not.toContain('data:image');
    expect(log.join()).toContain('footer logo');
    const base = await generateReceiptPdf(sampleBill(plain), printContext());
    expect(withLogos).toBe(JSON.stringify(base.definition.content));
  });

  it('prints a header logo stored as Base64 PNG', async () => {
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
    const store = new StoreInfo({ ...sampleStore, headerLogo: png });
    const doc = await generateReceiptPdf(sampleBill({ ...plain, storeInfo: store }), printContext());
    expect(JSON.stringify(doc.definition.content)).toContain('data:image/png;base64,');
    expect((await pdfLines(doc))[0]).toBe('QUÁN CÀ PHÊ HẠNH PHÚC');
  });

  it('prints the time of a running service on an item check', async () => {
    const service = buildProduct({ name: 'Bàn bida', productType: 'service', price: 60_000, unit: 'Giờ' });
    const checkIn = new Date(PRINT_TIME.getTime() - 95 * 60_000);
    const printed = await lines({
      ...plain,
      items: [buildLine({ product: service, checkInTime: checkIn })],
      isCheckItemsOnly: true,
      is58mm: true,
    });
    expect(printed).toContain('Vào: 07:55 Ra: 09:30 (95 phút)');
  });
});
