import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EInvoiceSettings } from './EInvoiceSettings.ts';
import { FAKE_PDF_BYTES, FakeSInvoiceServer } from './fakes/FakeSInvoiceServer.ts';
import { buildItem, buildOrder, buildSettings } from './fakes/orderFixtures.ts';
import { buildDeps, TEST_TIMEOUT_MS, type TestDeps } from './fakes/testDeps.ts';
import type { InvoiceOrder } from './InvoiceOrder.ts';
import { fetchSInvoicePdf, findValueByKeyRecursive, publishSInvoice } from './SInvoiceClient.ts';

const settings = buildSettings({ sinvoiceUsername: '  0100109106-215 ', sinvoicePassword: 'pa:ss ' });
let fake: FakeSInvoiceServer;
let deps: TestDeps;

beforeAll(async () => {
  fake = await FakeSInvoiceServer.start({ username: '0100109106-215', password: 'pa:ss ' });
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.http.requests.length = 0;
  deps = buildDeps({ sinvoiceHost: fake.origin }, TEST_TIMEOUT_MS);
});

const publish = (
  order: InvoiceOrder = buildOrder(),
  s: EInvoiceSettings = settings,
  buyerEmail: string | null = null,
) => publishSInvoice({ tenantId: 'shop1', buyerEmail, order, settings: s, store: null }, deps);

/** One invoice of three VAT rates, prices with VAT in them. */
const mixedRates = buildOrder({
  items: [
    buildItem({ productId: 'free', quantity: 2, subtotal: 60000, vatPercent: 0 }),
    buildItem({ productId: 'eight', subtotal: 54000, vatPercent: 8 }),
    buildItem({ productId: 'ten', quantity: 2, subtotal: 220000, vatPercent: 10 }),
  ],
  finalTotal: 334000,
});

const sentBody = () => JSON.parse(fake.http.requests.at(-1)!.body);

describe('publishSInvoice', () => {
  it('issues with trimmed Basic credentials, the MD5 transaction uuid and whole-đồng totals', async () => {
    const result = await publish();
    expect(result).toMatchObject({
      success: true,
      message: 'Đã phát hành hóa đơn điện tử thành công!',
      invoiceNo: 'K24TAA0000001',
      reservationCode: 'RC1',
    });
    const body = sentBody();
    // MD5("ZELVOR_HD240301-0001"), grouped 8-4-4-4-12.
    expect(body.generalInvoiceInfo.transactionUuid).toBe('e69ab530-90d1-0e10-b976-c258840fee0f');
    expect(fake.http.requests[0].path).toMatch(/\/createInvoice\/0100109106-215$/);
    expect(body.itemInfo[0]).toMatchObject({
      lineNumber: 1,
      unitPrice: 90909,
      taxPercentage: 10,
      taxAmount: 9091,
    });
    expect(body.taxBreakdowns).toEqual([{ taxPercentage: 10, taxableAmount: 90909, taxAmount: 9091 }]);
    expect(body.summarizeInfo).toMatchObject({
      totalAmountWithoutTax: 90909,
      totalTaxAmount: 9091,
      totalAmountWithTax: 100000,
    });
    expect(body.buyerInfo).toMatchObject({ buyerName: 'Khách lẻ', buyerCode: null, buyerEmail: null });
  });

  it('sends each line its own amounts and VAT: 0 %, 8 % and 10 % in one invoice', async () => {
    expect((await publish(mixedRates)).success).toBe(true);
    const lines = sentBody().itemInfo.map((item: Record<string, unknown>) => [
      item.itemCode,
      item.unitPrice,
      item.itemTotalAmountWithoutTax,
      item.itemTotalAmountAfterDiscount,
      item.itemTotalAmountWithTax,
      item.taxPercentage,
      item.taxAmount,
    ]);
    expect(lines).toEqual([
      ['free', 30000, 60000, 60000, 60000, 0, 0],
      ['eight', 50000, 50000, 50000, 54000, 8, 4000],
      ['ten', 100000, 200000, 200000, 220000, 10, 20000],
    ]);
  });

  it('keeps the same transaction uuid for the same order', async () => {
    await publish();
    const first = sentBody().generalInvoiceInfo.transactionUuid;
    await publish();
    expect(sentBody().generalInvoiceInfo.transactionUuid).toBe(first);
    await publish(buildOrder({ id: 'HD240301-0002' }));
    expect(sentBody().generalInvoiceInfo.transactionUuid).not.toBe(first);
  });

  it('sends a draft to the draft path and names a missing number DRAFT_INVOICE', async () => {
    const result = await publish(buildOrder(), { ...settings, eInvoiceSignType: 'draft' });
    expect(fake.http.requests.at(-1)!.route).toBe('draft');
    expect(result).toMatchObject({
      success: true,
      message: 'Đã tạo hóa đơn nháp thành công!',
      invoiceNo: 'DRAFT_INVOICE',
      transactionUuid: 'ZELVOR_HD240301-0001',
    });
  });

  it.each([[{ enableEInvoice: false }], [{ sinvoicePassword: '' }], [{ sinvoiceUsername: '   ' }]])(
    'refuses without switch or credentials (%o) and sends nothing',
    async (change) => {
      const result = await publish(buildOrder(), { ...settings, ...change });
      expect(result).toEqual({
        success: false,
        message: 'Chưa cấu hình hoặc bật liên kết hóa đơn điện tử S-INVOICE',
      });
      expect(fake.http.requests).toHaveLength(0);
    },
  );

  it('fills the company buyer: tax code cut to 50 in buyerCode, whole in buyerTaxCode, no buyerName', async () => {
    const taxCode = '1'.repeat(60);
    await publish(
      buildOrder({
        companyTaxCode: taxCode,
        companyName: 'Công ty A',
        customerName: 'Anh B',
        customerEmail: ' b@x.vn ',
      }),
    );
    expect(sentBody().buyerInfo).toMatchObject({
      buyerName: null,
      buyerCode: '1'.repeat(50),
      buyerTaxCode: taxCode,
      buyerLegalName: 'Công ty A',
      buyerEmail: 'b@x.vn',
    });
  });

  it.each([
    ['x'.repeat(300), 'x'.repeat(255)],
    ['  NULL ', 'Khách lẻ'],
    ['   ', 'Khách lẻ'],
  ])('names a private buyer %j as %j', async (customerName, buyerName) => {
    await publish(buildOrder({ customerName }));
    expect(sentBody().buyerInfo.buyerName).toBe(buyerName);
  });

  it('takes the message, else the description, of a refusal', async () => {
    fake.http.answerNext('create', { status: 500, json: { description: 'Mẫu hóa đơn không tồn tại' } });
    expect(await publish()).toMatchObject({ success: false, message: 'Mẫu hóa đơn không tồn tại' });
    fake.http.answerNext('create', { status: 400, json: {} });
    expect(await publish()).toMatchObject({
      success: false,
      message: 'Lỗi hệ thống Viettel S-INVOICE (Mã lỗi: 400)',
    });
  });

  it('does not take a 200 that carries an error code as issued', async () => {
    fake.http.answerNext('create', {
      status: 200,
      json: { errorCode: 'TEMPLATE_NOT_FOUND', description: 'Không tìm thấy mẫu hóa đơn', result: null },
    });
    expect(await publish()).toMatchObject({ success: false, message: 'Không tìm thấy mẫu hóa đơn' });
    fake.http.answerNext('create', { status: 200, json: { errorCode: 'E1' } });
    expect(await publish()).toMatchObject({
      success: false,
      message: 'Lỗi từ Viettel S-Invoice (Mã lỗi: E1)',
    });
  });

  it('finds a nested invoice number and falls back when the answer has none', async () => {
    fake.http.answerNext('create', {
      status: 201,
      json: { errorCode: '0', data: [{ result: { invoiceNo: 'AB12' } }] },
    });
    expect(await publish()).toMatchObject({ success: true, invoiceNo: 'AB12' });
    fake.http.answerNext('create', { status: 200, json: { errorCode: null } });
    expect(await publish()).toMatchObject({
      success: true,
      invoiceNo: '',
      transactionUuid: 'ZELVOR_HD240301-0001',
      reservationCode: null,
    });
  });

  it('reports a time-out and an answer that is not JSON as connection failures', async () => {
    fake.http.answerNext('create', 'hang');
    expect(await publish()).toEqual({
      success: false,
      message: 'Không thể kết nối đến máy chủ Viettel S-INVOICE: Hết thời gian chờ phản hồi (1 giây)',
    });
    fake.http.answerNext('create', { status: 200, body: '<html>bad gateway</html>' });
    const result = await publish();
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Không thể kết nối đến máy chủ Viettel S-INVOICE: /);
  });

  it('writes the item note into the line name when asked', async () => {
    await publish(buildOrder({ items: [buildItem({ note: ' ít đá ' })] }), {
      ...settings,
      includeProductNote: true,
    });
    expect(sentBody().itemInfo[0].itemName).toBe('Trà sữa (ít đá)');
  });
});

describe('fetchSInvoicePdf', () => {
  const pdf = (id = 'K24TAA0000001') => fetchSInvoicePdf({ tenantId: 'shop1', id, settings }, deps);

  it('decodes the file and sends the trimmed tax code', async () => {
    const result = await pdf();
    expect(result.success && Buffer.from(result.bytes).equals(Buffer.from(FAKE_PDF_BYTES))).toBe(true);
    expect(JSON.parse(fake.http.requests[0].body)).toEqual({
      supplierTaxCode: '0100109106-215',
      invoiceNo: 'K24TAA0000001',
      templateCode: '1/770',
      fileType: 'PDF',
    });
  });

  it.each([
    [
      { status: 200, json: { errorCode: '00', data: { fileToBytes: 'JVBERg==' } } },
      { success: true, base64: 'JVBERg==' },
    ],
    [
      { status: 200, json: { errorCode: 'E9', description: 'Sai mã' } },
      { success: false, message: 'Sai mã' },
    ],
    [
      { status: 200, json: { errorCode: 'E9' } },
      { success: false, message: 'Lỗi từ Viettel S-Invoice (Mã lỗi: E9)' },
    ],
    [
      { status: 200, json: { errorCode: '0' } },
      { success: false, message: 'Không tìm thấy dữ liệu file PDF trong kết quả trả về từ Viettel' },
    ],
    [
      { status: 404, json: {} },
      { success: false, message: 'Lỗi khi tải file PDF hóa đơn (Mã lỗi: 404)' },
    ],
  ])('answer %o gives %o', async (answer, expected) => {
    fake.http.answerNext('pdf', answer);
    expect(await pdf()).toMatchObject(expected);
  });

  it('fails with the connection message when "result" is an object, not Base64', async () => {
    fake.http.answerNext('pdf', { status: 200, json: { result: { a: 1 } } });
    const result = await pdf();
    expect(result.success === false && result.message).toMatch(/^Lỗi kết nối khi tải file PDF hóa đơn: /);
  });
});

describe('findValueByKeyRecursive', () => {
  it.each([
    [{ a: { invoiceNo: 'deep' }, invoiceNo: 'outer' }, 'outer'],
    [{ a: { invoiceNo: 'first' }, b: { invoiceNo: 'second' } }, 'first'],
    [[{ x: 1 }, { invoiceNo: 42 }], '42'],
    [{ invoiceNo: '', b: { invoiceNo: 'nested' } }, 'nested'],
    [{ invoiceNo: null }, null],
    ['text', null],
  ])('%j gives %j', (value, expected) => {
    expect(findValueByKeyRecursive(value, ['invoiceNo'])).toBe(expected);
  });
});
