import { describe, expect, it } from 'vitest';
import { BankConfig } from '../../../models/BankConfig.ts';
import { PrintFeatures } from '../../../models/PrintFeatures.ts';
import { ReceiptTemplateCustom } from '../../../models/ReceiptTemplateCustom.ts';
import { Topping } from '../../../models/Topping.ts';
import { buildLine, buildProduct, sampleBill } from '../testing/billFixtures.ts';
import { expectGoldenPicture } from '../testing/goldenPictures.ts';
import { pdfLines } from '../testing/pdfText.ts';
import { printContext } from '../testing/printContext.ts';
import { renderPictures } from '../testing/renderPictures.ts';
import { type A4ExportInput, generateA4ExportPdf, QUOTATION_TITLE } from './generateA4ExportPdf.ts';
import { MM } from './printFormats.ts';

function a4Input(overrides: Partial<A4ExportInput> = {}): A4ExportInput {
  return {
    ...sampleBill({ eInvoice: undefined }),
    title: 'PHIẾU XUẤT KHO',
    printFeatures: PrintFeatures.fromMap({}),
    ...overrides,
  };
}

const lines = async (overrides: Partial<A4ExportInput> = {}) =>
  pdfLines(await generateA4ExportPdf(a4Input(overrides), printContext()));

describe('generateA4ExportPdf', () => {
  it('prints an A4 invoice as recorded, with the amount in words', async () => {
    const input = a4Input({
      debtBefore: 100_000,
      debtAfter: 257_000,
      pointsBalance: 120,
      note: 'Giao trước 17 giờ',
    });
    const doc = await generateA4ExportPdf(input, printContext());
    expect(await pdfLines(doc)).toContain('Số tiền bằng chữ: Một trăm năm mươi bảy nghìn đồng.');
    const pages = await renderPictures(doc, 100);
    expect(pages).toHaveLength(1);
    expectGoldenPicture('invoice-a4', pages[0]);
  });

  it('never prints the table line on a quotation', async () => {
    const template = ReceiptTemplateCustom.fromMap({ showTable: true });
    expect((await lines({ template })).join('\n')).toContain('Bàn/Phòng: 5');
    expect((await lines({ template, title: QUOTATION_TITLE })).join('\n')).not.toContain('Bàn/Phòng');
  });

  it('prints the deposit a bill took and what of it went back', async () => {
    const printed = (await lines({ depositAmount: 157_000, depositReturned: 43_000 })).join('\n');
    expect(printed).toContain('Đã đặt cọc: 157.000 đ');
    expect(printed).toContain('Trả lại khách tiền cọc: 43.000 đ');
    expect((await lines()).join('\n')).not.toMatch(/cọc/);
  });

  it('prints no debt heading and no points balance without debt', async () => {
    const printed = (await lines({ debtBefore: 0, debtAfter: 0, pointsBalance: 300 })).join('\n');
    expect(printed).not.toMatch(/DƯ NỢ|ĐIỂM TÍCH LŨY/);
  });

  it.each([
    [10, '10%'],
    [7.5, '7.5%'],
    [0, '0%'],
    [-1, '0%'],
  ])('VAT %d prints as %s', async (vatPercent, text) => {
    const item = buildLine({ product: buildProduct({ vatPercent }) });
    expect(await lines({ items: [item] })).toContain(
      `1 | Cà phê sữa | Ly | 1 | 25.000 đ | ${text} | 25.000 đ`,
    );
  });

  it.each([
    [[2.5, 0.6], 3],
    [[2.5], 2],
  ])('quantities %j give the truncated total quantity %i', async (quantities, total) => {
    const items = quantities.map((quantity) => buildLine({ quantity }));
    expect((await lines({ items })).join('\n')).toContain(`Tổng số lượng: ${total}`);
  });

  it('prints the blank date form when asked, else the date without leading zeros', async () => {
    expect(await lines({ printFeatures: PrintFeatures.fromMap({ blankDateA4: true }) })).toContain(
      'Ngày ..... tháng ..... năm 20....',
    );
    expect(await lines()).toContain('Ngày 14 tháng 3 năm 2025');
  });

  it.each([
    ['a transfer with every switch off', new BankConfig({ bankAccount: '123' }), 'Chuyển khoản', true],
    ['cash with every switch off', new BankConfig({ bankAccount: '123' }), 'Tiền mặt', false],
    ['a transfer without account number', new BankConfig({ showVietQR: true }), 'Chuyển khoản', false],
  ])('transfer box for %s', async (_case, bankConfig, paymentMethod, shown) => {
    const template = ReceiptTemplateCustom.fromMap({ showQR: false });
    expect((await lines({ bankConfig, paymentMethod, template })).includes('THÔNG TIN THANH TOÁN')).toBe(
      shown,
    );
  });

  it.each([
    [0, 5 * MM],
    [10, 28.35],
  ])('a padding of %i mm gives a margin of %d points', async (padding, points) => {
    const template = ReceiptTemplateCustom.fromMap({ paddingLeft: padding, paddingTop: padding });
    const doc = await generateA4ExportPdf(a4Input({ template }), printContext());
    const [left, top] = doc.definition.pageMargins as number[];
    expect(left).toBeCloseTo(points, 2);
    expect(top).toBeCloseTo(points, 2);
  });

  it('gives every topping its own line in the name and price columns', async () => {
    const toppings = ['Kem', 'Thạch', 'Pudding'].map(
      (name, i) => new Topping({ id: name, name, price: (i + 1) * 1000 }),
    );
    const printed = await lines({ items: [buildLine({ selectedToppings: toppings })] });
    expect(printed).toEqual(
      expect.arrayContaining([
        '+ Kem (x1) | +1.000 đ',
        '+ Thạch (x1) | +2.000 đ',
        '+ Pudding (x1) | +3.000 đ',
      ]),
    );
  });
});
