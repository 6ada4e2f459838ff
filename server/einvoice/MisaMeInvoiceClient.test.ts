import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EInvoiceSettings } from './EInvoiceSettings.ts';
import { FakeMisaServer } from './fakes/FakeMisaServer.ts';
import { buildItem, buildOrder, buildSettings } from './fakes/orderFixtures.ts';
import { buildDeps, TEST_TIMEOUT_MS, type TestDeps } from './fakes/testDeps.ts';
import type { InvoiceOrder } from './InvoiceOrder.ts';
import { fetchMisaPdf, publishMisa } from './MisaMeInvoiceClient.ts';

const DEFAULT_APP_ID = '0a1b2c3d-4e5f-6a7b-8c9d-0e1f2a3b4c5d';
const account = {
  appid: DEFAULT_APP_ID,
  taxcode: '0101243150',
  username: 'misa@shop.vn',
  password: 'misa-pass',
};
const settings = buildSettings({ eInvoiceProvider: 'misa', misaTaxCode: ' 0101243150 ' });

let testHost: FakeMisaServer;
let productionHost: FakeMisaServer;
let deps: TestDeps;

beforeAll(async () => {
  testHost = await FakeMisaServer.start(account);
  productionHost = await FakeMisaServer.start(account);
});
afterAll(async () => {
  await testHost.close();
  await productionHost.close();
});
beforeEach(() => {
  for (const fake of [testHost, productionHost]) {
    fake.http.requests.length = 0;
    fake.issued.clear();
  }
  deps = buildDeps(
    { misaTestHost: testHost.origin, misaProductionHost: productionHost.origin },
    TEST_TIMEOUT_MS,
  );
});

const publish = (order: InvoiceOrder = buildOrder(), s: EInvoiceSettings = settings) =>
  publishMisa({ tenantId: 'shop1', buyerEmail: null, order, settings: s, store: null }, deps);
const issueBody = (fake = testHost) => JSON.parse(fake.http.requestsTo('issue').at(-1)!.body);

describe('publishMisa', () => {
  it('signs in on the test host, then issues a signed invoice with a UUID RefID and amounts in words', async () => {
    const result = await publish();
    expect(result).toMatchObject({
      success: true,
      message: 'Đã phát hành hóa đơn điện tử MISA meInvoice thành công!',
      invoiceNo: '00000001',
      reservationCode: 'TID1',
    });
    expect(testHost.http.requests.map((r) => r.route)).toEqual(['token', 'issue']);
    expect(productionHost.http.requests).toHaveLength(0);
    expect(testHost.http.requests[1].headers.authorization).toMatch(/^Bearer misa-token-\d+$/);
    const body = issueBody();
    expect(body.SignType).toBe(2);
    const invoice = body.InvoiceData[0];
    expect(invoice.RefID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-3[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(result.transactionUuid).toBe(invoice.RefID);
    expect(invoice).toMatchObject({
      InvDate: '2024-03-01',
      IsInvoiceCalculatingMachine: false,
      BuyerFullName: 'Khách lẻ',
      BuyerLegalName: 'Khách lẻ',
      BuyerAddress: 'Không xác định',
      TotalAmountWithoutVAT: 90909,
      TotalVATAmount: 9091,
      TotalAmount: 100000,
      TotalAmountInWords: 'Một trăm nghìn đồng.',
      TaxRateInfo: [{ VATRateName: '10%', AmountWithoutVATOC: 90909, VATAmountOC: 9091 }],
    });
    expect(invoice.OriginalInvoiceDetail[0]).toMatchObject({
      LineNumber: 1,
      ItemCode: 'p1',
      VATRateName: '10%',
      UnitPrice: 90909,
    });
  });

  it('sends each line its own amounts and VAT: 0 %, 8 % and 10 % in one invoice', async () => {
    const order = buildOrder({
      items: [
        buildItem({ productId: 'free', quantity: 2, subtotal: 60000, vatPercent: 0 }),
        buildItem({ productId: 'eight', subtotal: 54000, vatPercent: 8 }),
        buildItem({ productId: 'ten', quantity: 2, subtotal: 220000, vatPercent: 10 }),
      ],
      finalTotal: 334000,
    });
    expect((await publish(order)).success).toBe(true);
    const lines = issueBody().InvoiceData[0].OriginalInvoiceDetail.map((item: Record<string, unknown>) => [
      item.ItemCode,
      item.UnitPrice,
      item.AmountOC,
      item.Amount,
      item.AmountWithoutVATOC,
      item.AmountWithoutVAT,
      item.VATRateName,
      item.VATAmountOC,
      item.VATAmount,
    ]);
    expect(lines).toEqual([
      ['free', 30000, 60000, 60000, 60000, 60000, '0%', 0, 0],
      ['eight', 50000, 50000, 50000, 50000, 50000, '8%', 4000, 4000],
      ['ten', 100000, 200000, 200000, 200000, 200000, '10%', 20000, 20000],
    ]);
  });

  it('goes to the production host when test mode is off', async () => {
    expect((await publish(buildOrder(), { ...settings, eInvoiceIsTest: false })).success).toBe(true);
    expect(testHost.http.requests).toHaveLength(0);
    expect(productionHost.http.requests.map((r) => r.route)).toEqual(['token', 'issue']);
  });

  // The invoice is dated by the shop's calendar, whatever zone the server process runs in: each
  // run of the unit tests has a process zone that differs from one of these shop zones.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-01T17:30:00Z', '2024-03-02'],
    ['Asia/Ho_Chi_Minh', '2024-03-01T16:59:59Z', '2024-03-01'],
    ['Europe/London', '2024-03-01T23:30:00Z', '2024-03-01'],
    ['America/New_York', '2024-03-02T04:30:00Z', '2024-03-01'],
  ])('dates the invoice by the shop zone %s at %s: %s', async (timeZone, moment, day) => {
    deps = { ...deps, timeZone, now: () => new Date(moment) };
    await publish();
    expect(issueBody().InvoiceData[0].InvDate).toBe(day);
  });

  it.each([
    ['mtt', 5, true],
    ['5', 5, true],
    ['hsm', 2, false],
    ['draft', 2, false],
  ])('sign type %s sends SignType %i', async (signType, code, machine) => {
    await publish(buildOrder(), { ...settings, eInvoiceSignType: signType });
    expect(issueBody().SignType).toBe(code);
    expect(issueBody().InvoiceData[0].IsInvoiceCalculatingMachine).toBe(machine);
  });

  it('reuses a cached token for 7 days, then signs in again', async () => {
    await publish();
    await publish(buildOrder({ id: 'HD2' }));
    expect(testHost.http.requestsTo('token')).toHaveLength(1);
    const firstAuth = testHost.http.requestsTo('issue')[0].headers.authorization;
    expect(testHost.http.requestsTo('issue')[1].headers.authorization).toBe(firstAuth);
    deps.clock.advanceSeconds(604_800 + 86_400);
    await publish(buildOrder({ id: 'HD3' }));
    expect(testHost.http.requestsTo('token')).toHaveLength(2);
    expect(testHost.http.requestsTo('issue').at(-1)!.headers.authorization).not.toBe(firstAuth);
  });

  it('drops a cached token the service rejects, signs in again and retries once', async () => {
    await publish();
    testHost.revokeTokens();
    const result = await publish(buildOrder({ id: 'HD2' }));
    expect(result.success).toBe(true);
    expect(testHost.http.requests.map((r) => r.route)).toEqual(['token', 'issue', 'issue', 'token', 'issue']);
  });

  it('keeps one RefID per order, so a retry after a lost answer issues no second invoice', async () => {
    testHost.http.answerNext('issue', 'lose');
    const lost = await publish();
    expect(lost.success).toBe(false);
    expect(lost.message).toMatch(/^Không thể kết nối đến máy chủ MISA meInvoice: Hết thời gian chờ/);
    const retry = await publish();
    expect(testHost.issued.size).toBe(1);
    expect(retry).toMatchObject({ success: false, message: 'Trùng RefID' });
    const refIds = testHost.http.requestsTo('issue').map((r) => JSON.parse(r.body).InvoiceData[0].RefID);
    expect(new Set(refIds).size).toBe(1);
  });

  it.each([[{ enableEInvoice: false }], [{ misaPassword: '' }], [{ misaTaxCode: '' }]])(
    'refuses without switch or account (%o)',
    async (change) => {
      expect(await publish(buildOrder(), { ...settings, ...change })).toEqual({
        success: false,
        message: 'Chưa cấu hình đầy đủ hoặc bật liên kết hóa đơn điện tử MISA',
      });
      expect(testHost.http.requests).toHaveLength(0);
    },
  );

  it('gives the authentication failure for a wrong password and for a token answer without data', async () => {
    const failure = {
      success: false,
      message: 'Không thể xác thực tài khoản MISA meInvoice. Vui lòng kiểm tra lại thông tin kết nối!',
    };
    expect(await publish(buildOrder(), { ...settings, misaPassword: 'wrong' })).toEqual(failure);
    testHost.http.answerNext('token', { status: 200, json: { success: true, data: '' } });
    expect(await publish()).toEqual(failure);
  });

  it('names a company buyer without address or company name as the service expects', async () => {
    await publish(buildOrder({ companyTaxCode: '0312345678', customerName: 'Chị Lan' }));
    expect(issueBody().InvoiceData[0]).toMatchObject({
      BuyerTaxCode: '0312345678',
      BuyerFullName: 'Chị Lan',
      BuyerLegalName: 'Chị Lan',
      BuyerAddress: 'Không xác định',
    });
  });

  it.each([
    [
      { success: true, publishInvoiceResult: [{ ErrorCode: '', InvNo: '7', RefID: 'R' }] },
      { success: true, invoiceNo: '7', transactionUuid: 'R', reservationCode: '' },
    ],
    [
      { success: true, publishInvoiceResult: [{ ErrorCode: 'InvalidTaxRate' }] },
      { success: false, message: 'Lỗi từ MISA meInvoice (Mã lỗi: InvalidTaxRate)' },
    ],
    [
      { success: true, publishInvoiceResult: [] },
      { success: false, message: 'Không tìm thấy kết quả phát hành trong phản hồi của MISA' },
    ],
    [
      { success: false, errors: 'Sai ký hiệu', errorCode: 'InvalidSeries' },
      { success: false, message: 'Sai ký hiệu (Mã lỗi: InvalidSeries)' },
    ],
  ])('reads the issue answer %j', async (json, expected) => {
    await publish();
    testHost.http.answerNext('issue', { status: 200, json });
    expect(await publish()).toMatchObject(expected);
  });

  it('reports a server error with its status', async () => {
    testHost.http.answerNext('issue', { status: 502, json: { message: 'bad gateway' } });
    expect(await publish()).toMatchObject({
      success: false,
      message: 'Lỗi máy chủ MISA meInvoice (Mã trạng thái: 502)',
    });
  });
});

describe('fetchMisaPdf', () => {
  const pdf = (id: string, s: EInvoiceSettings = settings) =>
    fetchMisaPdf({ tenantId: 'shop1', id, settings: s }, deps);

  it('fetches the PDF of an issued invoice by its TransactionID', async () => {
    const issued = await publish();
    const result = await pdf(issued.reservationCode!);
    expect(result.success && new TextDecoder().decode(result.bytes)).toBe('%PDF-1.4 fake invoice');
    expect(JSON.parse(testHost.http.requestsTo('pdf')[0].body)).toEqual(['TID1']);
    expect(testHost.http.requestsTo('pdf')[0].path).toContain('invoiceCalcu=false');
  });

  it('asks for cash-register copies with invoiceCalcu=true', async () => {
    await pdf('TID9', { ...settings, eInvoiceSignType: 'mtt' });
    expect(testHost.http.requestsTo('pdf')[0].path).toContain('invoiceCalcu=true');
  });

  it.each([
    ['', 'Không tìm thấy Mã tra cứu (TransactionID) để tải hóa đơn MISA!'],
    ['TID404', 'Không tìm thấy hóa đơn'],
  ])('id %j fails with %j', async (id, message) => {
    expect(await pdf(id)).toEqual({ success: false, message });
  });
});
