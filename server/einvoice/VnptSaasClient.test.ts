import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EInvoiceSettings } from './EInvoiceSettings.ts';
import { FakeVnptSaasServer } from './fakes/FakeVnptSaasServer.ts';
import { buildItem, buildOrder, buildSettings, buildTopping } from './fakes/orderFixtures.ts';
import { buildDeps, TEST_TIMEOUT_MS, type TestDeps } from './fakes/testDeps.ts';
import type { InvoiceOrder } from './InvoiceOrder.ts';
import { fetchVnptPdf, publishVnpt } from './VnptInvoiceClient.ts';
import { parseSaasError, sellerTaxCode } from './VnptSaasClient.ts';

const account = { username: '0309876543_admin', password: 'vnpt-pass' };
const settings = buildSettings({ eInvoiceProvider: 'vnpt', vnptUsername: ' 0309876543_admin ' });
const store = { name: 'Quán Cà Phê Mây', address: '12 Hàng Bài', phone: '0901234567' };

let testGateway: FakeVnptSaasServer;
let productionGateway: FakeVnptSaasServer;
let deps: TestDeps;

beforeAll(async () => {
  testGateway = await FakeVnptSaasServer.start(account);
  productionGateway = await FakeVnptSaasServer.start(account);
});
afterAll(async () => {
  await testGateway.close();
  await productionGateway.close();
});
beforeEach(() => {
  for (const fake of [testGateway, productionGateway]) fake.http.requests.length = 0;
  deps = buildDeps(
    { vnptSaasTestHost: testGateway.origin, vnptSaasProductionHost: productionGateway.origin },
    TEST_TIMEOUT_MS,
  );
});

const publish = (order: InvoiceOrder = buildOrder(), s: EInvoiceSettings = settings) =>
  publishVnpt({ tenantId: 'shop1', buyerEmail: 'ignored@x.vn', order, settings: s, store }, deps);
const saveBody = () => JSON.parse(testGateway.http.requestsTo('save').at(-1)!.body);

describe('VNPT SaaS publish', () => {
  it('authenticates, saves and publishes with the bare token in Authorization', async () => {
    const result = await publish(buildOrder({ finalTotal: 150000.5 }));
    expect(result.success).toBe(true);
    expect(result.message).toBeUndefined();
    expect(result.invoiceNo).toMatch(/^\d{7}$/);
    expect(result.transactionUuid).toBe(result.reservationCode);
    const routes = testGateway.http.requests.map((r) => r.route);
    expect(routes).toEqual(['auth', 'save', 'publish']);
    const [auth, save, publishCall] = testGateway.http.requests;
    expect(JSON.parse(auth.body)).toEqual(account);
    expect(save.headers.authorization).toMatch(/^vnpt-token-\d+$/);
    expect(JSON.parse(publishCall.body)).toEqual({ idList: [result.transactionUuid] });
    const body = saveBody();
    expect(body).toMatchObject({
      invoiceinfor: { NLap: '01/03/2024' },
      seriesno: { SCTu: '', KHSCTu: '01BLP0-001', KHCTu: 'AA-24E' },
      TCTPhi: { TTTThu: store.name, MST: '0309876543', DChi: store.address, SDThoai: store.phone },
      TCNBLai: { TNNop: 'Khách lẻ', DChi: '' },
      thanhtoan: {
        ChargeContent: 'Thanh toan don hang HD240301-0001',
        STien: '150001',
        VBChu: 'Một trăm năm mươi nghìn không trăm lẻ một đồng',
        HTTToan: 'TM/CK',
        TGia: 1,
      },
    });
    expect(Object.keys(body)).toEqual([
      'MainTitle',
      'TCTPhiMain',
      'invoiceinfor',
      'seriesno',
      'TCTPhi',
      'TCNBLai',
      'bangke',
      'hdlienquan',
      'thanhtoan',
      'chuky',
      'copyright',
      'authorized_unit',
      'TPhi',
      'bhxh',
      'delegate',
      'DDanhNlap',
      'taxes',
    ]);
  });

  it('writes fee lines with toppings taken off, consecutive ids and decimal quantities', async () => {
    const items = [
      buildItem({
        subtotal: 100000,
        quantity: 2,
        selectedToppings: [buildTopping({ price: 5000, quantity: 1, name: 'Thạch' })],
      }),
      buildItem({ productName: 'Cà phê hạt', subtotal: 300000, quantity: 1.5, unitName: 'kg' }),
    ];
    await publish(buildOrder({ items }));
    expect(saveBody().TPhi).toEqual([
      { id: 0, type: '0', rate: '', TLPhi: 'Trà sữa', TPhi: '90000', MThu: '', SLuong: 2 },
      { id: 1, type: '0', rate: '', TLPhi: '++ Thạch', TPhi: '10000', MThu: '', SLuong: 2 },
      { id: 2, type: '0', rate: '', TLPhi: 'Cà phê hạt', TPhi: '300000', MThu: '', SLuong: 1.5 },
    ]);
  });

  it('saves only, with the receipt id as number, for a draft', async () => {
    const result = await publish(buildOrder(), { ...settings, eInvoiceSignType: 'draft' });
    expect(testGateway.http.requests.map((r) => r.route)).toEqual(['auth', 'save']);
    expect(result.success).toBe(true);
    expect(result.invoiceNo).toBe(result.transactionUuid);
  });

  it('keeps test and production tokens apart and caches each for 23 hours', async () => {
    await publish();
    await publish(buildOrder({ id: 'HD2' }));
    await publish(buildOrder({ id: 'HD3' }), { ...settings, eInvoiceIsTest: false });
    expect(testGateway.http.requestsTo('auth')).toHaveLength(1);
    expect(productionGateway.http.requests.map((r) => r.route)).toEqual(['auth', 'save', 'publish']);
    deps.clock.advanceSeconds(82_800);
    await publish(buildOrder({ id: 'HD4' }));
    expect(testGateway.http.requestsTo('auth')).toHaveLength(2);
  });

  it('signs in again once when the gateway rejects a cached token', async () => {
    await publish();
    testGateway.revokeTokens();
    expect((await publish(buildOrder({ id: 'HD2' }))).success).toBe(true);
    expect(testGateway.http.requests.map((r) => r.route)).toEqual([
      'auth',
      'save',
      'publish',
      'save',
      'auth',
      'save',
      'publish',
    ]);
  });

  it.each([
    [
      { vnptTemplate: ' ' },
      'Chưa cấu hình Mẫu số hoặc Ký hiệu biên lai VNPT. Vui lòng vào Cài đặt -> Cấu hình HĐĐT -> VNPT để cập nhật.',
    ],
    [
      { vnptPassword: 'wrong' },
      'Lỗi xác thực: Không thể kết nối API VNPT SaaS (Kiểm tra lại tài khoản/mật khẩu)',
    ],
    [{ enableEInvoice: false }, 'Chưa bật liên kết hóa đơn điện tử'],
  ])('refuses %o', async (change, message) => {
    expect(await publish(buildOrder(), { ...settings, ...change })).toEqual({ success: false, message });
  });

  it.each([
    [
      'save',
      { status: 400, json: { title: 'Bad Request' } },
      'Không thể lưu biên lai nháp lên VNPT SaaS: Bad Request',
    ],
    [
      'save',
      { status: 200, json: { err_code: 'E7', Message: 'Sai mẫu' } },
      'Không thể lưu biên lai VNPT SaaS (Mã lỗi E7): Sai mẫu',
    ],
    [
      'save',
      { status: 200, json: { err_code: '200', data: {} } },
      'Lưu nháp thành công nhưng VNPT không trả về ID của biên lai',
    ],
    [
      'publish',
      { status: 200, json: { err_code: 'P1' } },
      'Lưu nháp thành công (RID) nhưng phát hành thất bại (Mã lỗi P1): Phát hành thất bại',
    ],
    [
      'publish',
      { status: 500, json: { error: 'Down' } },
      'Lưu nháp thành công (RID) nhưng phát hành thất bại: Down',
    ],
  ] as const)('reports a refused %s %o', async (route, answer, message) => {
    await publish();
    const receiptId = `R${testGateway.receipts.size + 1}`;
    testGateway.http.answerNext(route, answer);
    expect((await publish()).message).toBe(message.replace('RID', receiptId));
  });

  it('reports a time-out of the gateway as a connection failure', async () => {
    await publish();
    testGateway.http.answerNext('save', 'hang');
    expect((await publish()).message).toBe(
      'Lỗi kết nối REST API VNPT SaaS: Hết thời gian chờ phản hồi (1 giây)',
    );
  });

  it.each([
    [{ data: [{ No: '0000042' }] }, '0000042'],
    [{ data: [{}] }, 'RID'],
    [{ SCTu: 77 }, '77'],
    [{ invoiceNo: 'X9' }, 'X9'],
    [{}, 'RID'],
  ])('reads the published number from %j', async (json, invoiceNo) => {
    await publish();
    const receiptId = `R${testGateway.receipts.size + 1}`;
    testGateway.http.answerNext('publish', { status: 200, json });
    expect((await publish()).invoiceNo).toBe(invoiceNo.replace('RID', receiptId));
  });
});

describe('VNPT SaaS PDF', () => {
  const pdf = (id: string, s: EInvoiceSettings = settings) =>
    fetchVnptPdf({ tenantId: 'shop1', id, settings: s }, deps);

  it('returns a PDF answer as its bytes', async () => {
    const issued = await publish();
    const result = await pdf(issued.invoiceNo!);
    expect(result.success && new TextDecoder().decode(result.bytes)).toBe('%PDF-1.4 fake invoice');
    expect(JSON.parse(testGateway.http.requestsTo('pdf')[0].body)).toEqual([issued.invoiceNo]);
  });

  it.each([
    [{ content: { data: 'JVBERi0=' } }, 'JVBERi0='],
    [{ content: 'JVBERi0=' }, 'JVBERi0='],
    [{ pdfBase64: 'JVBERi0=' }, 'JVBERi0='],
    [['JVBERi0='], 'JVBERi0='],
  ])('decodes the document in the JSON answer %j', async (json, base64) => {
    await publish();
    testGateway.http.answerNext('pdf', { status: 200, json });
    const result = await pdf('0000001');
    expect(result.success && [result.base64, new TextDecoder().decode(result.bytes)]).toEqual([
      base64,
      '%PDF-',
    ]);
  });

  it.each([
    [{ status: 404, json: {} }, 'Không thể tải PDF từ VNPT SaaS. Mã phản hồi: 404'],
    [{ status: 200, json: { content: 'not base64!' } }, /^Lỗi trong quá trình tải PDF: /],
  ])('fails on %o', async (answer, message) => {
    await publish();
    testGateway.http.answerNext('pdf', answer);
    const result = await pdf('0000001');
    expect(result.success).toBe(false);
    expect(result.success === false && result.message).toMatch(message);
  });

  it('refuses a CAdmin copy without a request', async () => {
    const result = await pdf('1', { ...settings, vnptVersion: 'cadmin' });
    expect(result.success === false && result.message).toMatch(/^Chức năng tải PDF trực tiếp chưa hỗ trợ/);
    expect(testGateway.http.requests).toHaveLength(0);
  });
});

describe('VNPT SaaS helpers', () => {
  it.each([
    ['{"message":"M","title":"T"}', 'M'],
    ['{"title":"T","error":"E"}', 'T'],
    ['{"error":404}', '404'],
    ['[1]', '[1]'],
    ['<html>', '<html>'],
  ])('parseSaasError(%s) is %s', (body, text) => {
    expect(parseSaasError(body)).toBe(text);
  });

  it.each([
    [{ vnptTaxCode: ' 111 ', eInvoiceTaxCode: '222' }, '111'],
    [{ vnptTaxCode: '', eInvoiceTaxCode: ' 222 ' }, '222'],
    [{ vnptTaxCode: '', vnptUsername: ' 333 _x_y' }, '333'],
    [{ vnptTaxCode: '', vnptUsername: 'plain' }, ''],
  ])('seller tax code of %o is %s', (change, code) => {
    expect(sellerTaxCode(buildSettings(change))).toBe(code);
  });
});
