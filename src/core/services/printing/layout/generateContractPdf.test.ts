import { describe, expect, it } from 'vitest';
import { CartItem } from '../../../models/CartItem.ts';
import { ContractModel, type ContractTemplateType } from '../../../models/ContractModel.ts';
import { ContractPartyA } from '../../../models/ContractPartyA.ts';
import { ContractPartyB } from '../../../models/ContractPartyB.ts';
import { NO_BIN_NOTICE } from '../../../models/contractPayment.ts';
import { Product } from '../../../models/Product.ts';
import { MISSING_VIETNAMESE_FONT } from '../PrintingService.ts';
import { PrintFonts } from '../pdf/PrintFonts.ts';
import { pdfBytesPageLines } from '../testing/pdfText.ts';
import { testPrintDevice } from '../testing/printingHarness.ts';

const product = (id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id, categoryId: '', name: id, price: 10000, costPrice: 0, stock: 0, unit: 'ly', ...fields });
const line = (p: Product, fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}) =>
  new CartItem({ product: p, ...fields });

function contract(
  fields: {
    partyA?: Partial<ConstructorParameters<typeof ContractPartyA>[0]>;
    templateType?: ContractTemplateType;
  } & Partial<Omit<ConstructorParameters<typeof ContractModel>[0], 'partyA' | 'templateType'>> = {},
) {
  const { partyA, ...rest } = fields;
  return new ContractModel({
    id: '1',
    contractNo: 'HĐ-20250307-123',
    templateType: 'purchase',
    partyA: new ContractPartyA({
      companyName: 'Spa Hoa Sen',
      taxCode: '',
      address: '',
      phone: '',
      representative: '',
      position: '',
      bankAccount: '0071000123456',
      bankName: 'Vietcombank',
      bankBin: '970436',
      bankHolder: '',
      ...partyA,
    }),
    partyB: new ContractPartyB({
      name: 'Công ty Minh Phát',
      taxCode: '0312345678',
      address: '',
      phone: '',
      representative: '',
      position: '',
    }),
    items: [
      line(product('a', { name: 'Gói chăm sóc da', unit: '' }), {
        quantity: 3,
        customPrice: 12500,
        selectedUnitName: undefined,
      }),
      line(product('b', { name: 'Kem dưỡng', unit: 'hũ' }), {
        quantity: 2,
        customPrice: 90000,
        selectedUnitName: 'hộp',
      }),
    ],
    totalAmount: 1500000,
    paymentOption: '100',
    paymentTerm: '- Thanh toán một lần.',
    deliveryTerm: '- Giao tại cửa hàng.',
    responsibilityTerm: '- Hai bên cùng thực hiện.',
    generalTerm: '- Có hiệu lực khi ký.',
    ...rest,
  });
}

const text = async (c: ContractModel) => {
  const { service } = testPrintDevice();
  return (await pdfBytesPageLines(await service.generateContractPdfBytes(c))).flat();
};

describe('contract PDF', () => {
  it('prints heading, parties, rows in the line units, total in words and the transfer note', async () => {
    const lines = await text(contract());
    for (const expected of [
      'CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM',
      'HỢP ĐỒNG MUA BÁN HÀNG HÓA',
      'Số: HĐ-20250307-123',
      '• Tên đơn vị / công ty: Spa Hoa Sen',
      '• Điện thoại:',
      '• Tên khách hàng / công ty: Công ty Minh Phát',
      '• Mã số thuế: 0312345678',
      '1 | Gói chăm sóc da | Cái | 3.0 | 12.500 | 37.500',
      '2 | Kem dưỡng | hộp | 2.0 | 90.000 | 180.000',
      'TỔNG GIÁ TRỊ HỢP ĐỒNG: | 1.500.000 đ',
      'Bằng chữ: Một triệu năm trăm nghìn đồng chẵn',
      '• Nội dung CK: TT HD HD20250307123',
      'MÃ VIETQR THANH TOÁN',
    ])
      expect(
        lines.some((l) => l.startsWith(expected)),
        expected,
      ).toBe(true);
    // Party A's empty phone is printed, party B's left out.
    expect(lines.filter((l) => l.startsWith('• Điện thoại:'))).toHaveLength(1);
  });

  it.each([
    ['no account: no box', { bankAccount: '' }, false, false],
    ['no BIN: the box says why there is no code', { bankBin: '' }, true, false],
  ])('%s', async (_, partyA, box, code) => {
    const lines = await text(contract({ partyA, templateType: 'service', totalAmount: 0 }));
    expect(lines).toContain('HỢP ĐỒNG CUNG CẤP DỊCH VỤ');
    expect(lines.some((l) => l.includes('Bằng chữ: Không đồng'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Thông tin tài khoản nhận thanh toán'))).toBe(box);
    expect(lines.some((l) => l.includes('MÃ VIETQR THANH TOÁN'))).toBe(code);
    expect(lines.join(' ').includes(NO_BIN_NOTICE.slice(0, 20))).toBe(box && !code);
  });

  it('runs over pages with the heading once', async () => {
    const many = Array.from({ length: 120 }, (_, i) =>
      line(product(`p${i}`, { name: `Món ${i + 1}` }), { quantity: 1 }),
    );
    const { service } = testPrintDevice();
    const pages = await pdfBytesPageLines(await service.generateContractPdfBytes(contract({ items: many })));
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.flat().filter((l) => l === 'CỘNG HÒA XÃ HỘI CHỦ NGHĨA VIỆT NAM')).toHaveLength(1);
    expect(pages.at(-1)?.some((l) => l.includes('ĐẠI DIỆN BÊN A'))).toBe(true);
  });

  it('refuses a contract whose faces fell back to Helvetica', async () => {
    const fonts = new PrintFonts({ load: async () => Promise.reject(new Error('no file')) }, () => {});
    const { service } = testPrintDevice({ fonts });
    await expect(service.generateContractPdfBytes(contract())).rejects.toThrow(MISSING_VIETNAMESE_FONT);
  });
});
