import { describe, expect, it } from 'vitest';
import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { type FunctionHandlers, FunctionsError, MemoryFunctions } from '../../../platform/functions/index.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { TaxConfig } from '../../models/TaxConfig.ts';
import { ServerEInvoiceService } from './ServerEInvoiceService.ts';

const PDF_TEXT = '%PDF-1.4 hóa đơn';
const PDF_BASE64 = Buffer.from(PDF_TEXT, 'utf8').toString('base64');

const order = new OrderModel({
  id: 'HD240501-0001',
  createdAt: new Date(2024, 4, 1, 10, 15),
  finalTotal: 100000,
  eInvoice: { status: 'error', error_message: 'Lần trước lỗi' },
});

function device(handlers: FunctionHandlers, tenantId: string | null = 'shop1') {
  const functions = new MemoryFunctions(handlers);
  const firestore = new Firestore(new MemoryStore());
  return { functions, firestore, service: new ServerEInvoiceService({ functions, firestore, tenantId }) };
}

const tax = (fields: Partial<ConstructorParameters<typeof TaxConfig>[0]> = {}) => new TaxConfig(fields);

describe('publishInvoice', () => {
  it('sends the tenant, the buyer e-mail and the bill number, and hands the result back', async () => {
    const { functions, service } = device({
      publishEInvoice: async () => ({
        success: true,
        invoiceNo: 'K24TAA0000001',
        result: { errorCode: null },
      }),
    });
    const result = await service.publishInvoice('a@shop.vn', order, tax());
    expect(result).toEqual({ success: true, invoiceNo: 'K24TAA0000001', result: { errorCode: null } });
    // The server issues the bill as it stores it: no figures travel.
    expect(functions.calls[0].data).toEqual({
      tenantId: 'shop1',
      buyerEmail: 'a@shop.vn',
      orderId: 'HD240501-0001',
    });
  });

  it.each([
    [{ eInvoiceProvider: 'sinvoice' }, 'Không thể kết nối đến máy chủ Viettel S-INVOICE: '],
    [{ eInvoiceProvider: 'MISA' }, 'Không thể kết nối đến máy chủ Viettel S-INVOICE: '],
    [{ eInvoiceProvider: 'misa' }, 'Không thể kết nối đến máy chủ MISA meInvoice: '],
    [{ eInvoiceProvider: 'vietinvoice' }, 'Không thể kết nối tới Vietinvoice: '],
    [{ eInvoiceProvider: 'vnpt' }, 'Lỗi kết nối REST API VNPT SaaS: '],
    [{ eInvoiceProvider: 'vnpt', vnptVersion: 'cadmin' }, 'Lỗi kết nối Web Service VNPT: '],
  ])('offline with %o fails with the provider’s connection message', async (fields, prefix) => {
    const { functions, service } = device({ publishEInvoice: async () => ({ success: true }) });
    functions.online = false;
    const result = await service.publishInvoice(null, order, tax(fields));
    expect(result.success).toBe(false);
    expect(result.message?.startsWith(prefix)).toBe(true);
  });

  it.each([
    ['a refusal', new FunctionsError('permission-denied', 'Bạn không có quyền.'), 'Bạn không có quyền.'],
    [
      'a server fault',
      new FunctionsError('internal', 'Lỗi máy chủ.'),
      'Không thể kết nối đến máy chủ Viettel S-INVOICE: Lỗi máy chủ.',
    ],
  ])('turns %s into a failure result', async (_case, error, message) => {
    const { service } = device({
      publishEInvoice: async () => {
        throw error;
      },
    });
    expect(await service.publishInvoice(null, order, tax())).toEqual({ success: false, message });
  });

  it.each([
    ['vietinvoice', { outcomeUnknown: true }],
    ['misa', {}],
  ])(
    'a call to %s lost on the way is unknown only where the provider keys no request',
    async (provider, more) => {
      const { service } = device({
        publishEInvoice: async () => {
          throw new FunctionsError('unavailable', 'mất mạng');
        },
      });
      const result = await service.publishInvoice(null, order, tax({ eInvoiceProvider: provider }));
      expect(result).toEqual({ success: false, message: expect.stringContaining('mất mạng'), ...more });
    },
  );

  it('fails without calling the server before a tenant is known', async () => {
    const { functions, service } = device({ publishEInvoice: async () => ({ success: true }) }, null);
    expect(await service.publishInvoice(null, order, tax())).toEqual({
      success: false,
      message: 'Chưa đăng nhập.',
    });
    expect(functions.calls).toHaveLength(0);
  });
});

describe('getInvoicePdfBase64', () => {
  it('turns the Base64 answer back into the PDF bytes', async () => {
    const { functions, service } = device({
      getEInvoicePdf: async () => ({ success: true, base64: PDF_BASE64 }),
    });
    const result = await service.getInvoicePdfBase64('00000001', tax({ eInvoiceProvider: 'misa' }));
    expect(result.success && new TextDecoder().decode(result.bytes)).toBe(PDF_TEXT);
    expect(result.success && result.base64).toBe(PDF_BASE64);
    expect(functions.calls[0].data).toEqual({ tenantId: 'shop1', invoiceNo: '00000001' });
  });

  it.each([
    [
      'a provider failure',
      async () => ({ success: false as const, message: 'Không tìm thấy' }),
      'Không tìm thấy',
    ],
    [
      'text that is not Base64',
      async () => ({ success: true as const, base64: 'a%b' }),
      'Lỗi kết nối khi tải file PDF hóa đơn: FormatException: Invalid base64 text (length 3)',
    ],
  ])('hands %s back as a failure', async (_case, getEInvoicePdf, message) => {
    const { service } = device({ getEInvoicePdf });
    expect(await service.getInvoicePdfBase64('1', tax())).toEqual({ success: false, message });
  });

  it.each([
    ['sinvoice', 'Lỗi kết nối khi tải file PDF hóa đơn: '],
    ['misa', 'Lỗi kết nối khi tải file PDF hóa đơn MISA: '],
    ['vietinvoice', 'Lỗi kết nối khi tải file PDF từ Vietinvoice: '],
    ['vnpt', 'Lỗi trong quá trình tải PDF: '],
  ])('offline with provider %s fails with its PDF connection message', async (eInvoiceProvider, prefix) => {
    const { functions, service } = device({});
    functions.online = false;
    const result = await service.getInvoicePdfBase64('1', tax({ eInvoiceProvider }));
    expect(!result.success && result.message.startsWith(prefix)).toBe(true);
  });
});

describe('recording the outcome', () => {
  it('writes the order’s e-invoice state in the tenant’s orders', async () => {
    const { firestore, service } = device({});
    const ref = firestore.doc('users/shop2/orders/HD1_1');
    await ref.set({ id: 'HD1' });
    await service.saveEInvoiceToOrder('shop2', 'HD1', 'N1', 'T1', null, 'misa', 'draft', { a: 1 });
    expect((await ref.get()).data()?.e_invoice).toMatchObject({ invoice_no: 'N1', status: 'draft' });
    await service.saveEInvoiceErrorToOrder('Sai mật khẩu', 'HD1', 'shop2');
    expect((await ref.get()).data()?.e_invoice).toMatchObject({
      status: 'error',
      error_message: 'Sai mật khẩu',
    });
  });
});
