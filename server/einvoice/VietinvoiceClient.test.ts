import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { EInvoiceSettings } from './EInvoiceSettings.ts';
import { FakeVietinvoiceServer } from './fakes/FakeVietinvoiceServer.ts';
import { buildItem, buildOrder, buildSettings } from './fakes/orderFixtures.ts';
import { buildDeps, TEST_TIMEOUT_MS, type TestDeps } from './fakes/testDeps.ts';
import type { InvoiceOrder } from './InvoiceOrder.ts';
import { fetchVietinvoicePdf, publishVietinvoice, vietinvoiceUnknownText } from './VietinvoiceClient.ts';

const PARTNER_KEY = 'ab'.repeat(32);
const settings = buildSettings({ eInvoiceProvider: 'vietinvoice', vietinvoiceUsername: ' viet-user ' });
let fake: FakeVietinvoiceServer;
let deps: TestDeps;

beforeAll(async () => {
  fake = await FakeVietinvoiceServer.start({
    taxCode: '0312345678',
    username: 'viet-user',
    password: 'viet-pass',
    partnerKey: PARTNER_KEY,
  });
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.http.requests.length = 0;
  deps = buildDeps({ vietinvoiceHost: fake.origin }, TEST_TIMEOUT_MS);
});

const publish = (
  order: InvoiceOrder = buildOrder(),
  s: EInvoiceSettings = settings,
  buyerEmail: string | null = null,
) => publishVietinvoice({ tenantId: 'shop1', buyerEmail, order, settings: s, store: null }, deps);
const lastBody = () => JSON.parse(fake.http.requests.at(-1)!.body);

const LOGIN_FAILED = 'Đăng nhập vào hệ thống Vietinvoice thất bại.';
const CHECK_SETTINGS = '\nVui lòng kiểm tra lại cấu hình tài khoản!';

describe('publishVietinvoice', () => {
  it('signs in with the SHA-256 of the password and creates a signed invoice', async () => {
    const result = await publish();
    expect(result).toMatchObject({
      success: true,
      message: 'Đã phát hành hóa đơn điện tử thành công!',
      invoiceNo: '0000001',
      transactionUuid: 'inv-VI1',
      reservationCode: 'VI1',
    });
    const signIn = JSON.parse(fake.http.requestsTo('signIn')[0].body);
    expect(signIn).toEqual({
      taxCode: '0312345678',
      username: 'viet-user',
      password: createHash('sha256').update('viet-pass').digest('hex'),
    });
    const body = lastBody();
    expect(body).toMatchObject({
      date: '2024-03-01',
      serial: 'C24TVI',
      isSent: false,
      customerEmail: null,
      customerCompanyName: null,
      customerName: 'Khách lẻ',
      customerFullAddress: null,
      total: 90909,
      taxMoney: 9091,
      totalAfterTax: 100000,
      totalAfterTaxVnese: 'Một trăm nghìn',
      key: PARTNER_KEY,
      isSignHsm: true,
    });
    expect(body.invoiceProduct[0]).toMatchObject({
      no: 1,
      taxRate: '10',
      unitPriceAfterTax: 100000,
      totalUnitPrice: 90909,
    });
    expect(body.invoiceProduct[0]).not.toHaveProperty('extend_fields');
  });

  it('sends a draft to the draft path with isSignHsm false', async () => {
    const result = await publish(buildOrder(), { ...settings, eInvoiceSignType: 'draft' });
    expect(fake.http.requests.at(-1)!.route).toBe('draft');
    expect(result).toMatchObject({
      success: true,
      invoiceNo: 'DRAFT_INVOICE',
      message: 'Đã tạo hóa đơn nháp thành công!',
    });
  });

  it('uses the user name as tax code when none is set', async () => {
    await publish(buildOrder(), { ...settings, vietinvoiceTaxCode: '  ' });
    expect(JSON.parse(fake.http.requestsTo('signIn')[0].body).taxCode).toBe('viet-user');
  });

  it.each([
    [
      { status: 401, json: { message: 'Sai mật khẩu' } },
      `${LOGIN_FAILED}\nChi tiết lỗi: Sai mật khẩu${CHECK_SETTINGS}`,
    ],
    [{ status: 500, body: 'oops' }, `${LOGIN_FAILED}\nChi tiết lỗi: Mã lỗi HTTP: 500${CHECK_SETTINGS}`],
    [{ status: 200, json: { accessToken: '' } }, `${LOGIN_FAILED}${CHECK_SETTINGS}`],
  ])('explains a refused sign-in %o', async (answer, message) => {
    fake.http.answerNext('signIn', answer);
    expect(await publish()).toEqual({ success: false, message });
  });

  it('explains missing credentials without a request', async () => {
    expect(await publish(buildOrder(), { ...settings, vietinvoicePassword: '' })).toEqual({
      success: false,
      message: `${LOGIN_FAILED}\nChi tiết lỗi: Thiếu thông tin Mã số thuế, Tài khoản hoặc Mật khẩu API${CHECK_SETTINGS}`,
    });
    expect(fake.http.requests).toHaveLength(0);
  });

  it('caches the token 23 hours and replaces a rejected one once', async () => {
    await publish();
    deps.clock.advanceSeconds(82_000);
    await publish(buildOrder({ id: 'HD2' }));
    expect(fake.http.requestsTo('signIn')).toHaveLength(1);
    fake.revokeTokens();
    expect((await publish(buildOrder({ id: 'HD3' }))).success).toBe(true);
    expect(fake.http.requests.map((r) => r.route)).toEqual([
      'signIn',
      'sign',
      'sign',
      'sign',
      'signIn',
      'sign',
    ]);
  });

  it('keeps tokens apart per tenant and per password', async () => {
    await publish();
    await publishVietinvoice(
      { tenantId: 'shop2', buyerEmail: null, order: buildOrder(), settings, store: null },
      deps,
    );
    await publish(buildOrder(), { ...settings, vietinvoicePassword: 'guess' });
    expect(fake.http.requestsTo('signIn')).toHaveLength(3);
  });

  it.each([
    [
      '12',
      { extend_fields: [{ fieldId: 12, invoice_product_extend_field: { value: 'ít đá' } }], name: 'Trà sữa' },
    ],
    ['', { name: 'Trà sữa (ít đá)' }],
    ['abc', { name: 'Trà sữa (ít đá)' }],
  ])('note field id %j puts the note where it belongs', async (vietinvoiceNoteFieldId, expected) => {
    const order = buildOrder({ items: [buildItem({ note: '  ít đá ' })] });
    await publish(order, { ...settings, includeProductNote: true, vietinvoiceNoteFieldId });
    expect(lastBody().invoiceProduct[0]).toMatchObject(expected);
  });

  it('adds the order note as a last line outside the totals', async () => {
    const items = [1, 2, 3].map((n) => buildItem({ productId: `p${n}`, subtotal: 10000 }));
    await publish(buildOrder({ items, note: 'Giao trước 5 giờ' }));
    const body = lastBody();
    expect(body.invoiceProduct[3]).toMatchObject({
      no: 4,
      type: 4,
      name: 'Ghi chú: Giao trước 5 giờ',
      taxRate: '0',
      quantity: 0,
    });
    expect(body.totalAfterTax).toBe(30000);
  });

  it.each([
    [
      { companyTaxCode: '0311', customerName: 'Anh Tú' },
      {
        customerCompanyName: 'Anh Tú',
        customerName: '',
        customerFullAddress: 'Chưa xác định',
        customerTaxCode: '0311',
      },
    ],
    [
      { customerName: 'Anh Tú', customerAddress: ' 1 Lê Lợi ' },
      { customerCompanyName: null, customerName: 'Anh Tú', customerFullAddress: '1 Lê Lợi' },
    ],
  ])('fills the buyer of %o', async (fields, expected) => {
    await publish(buildOrder(fields));
    expect(lastBody()).toMatchObject(expected);
  });

  it('marks the invoice to be sent when an e-mail is given', async () => {
    await publish(buildOrder(), settings, 'khach@x.vn');
    expect(lastBody()).toMatchObject({ isSent: true, customerEmail: 'khach@x.vn' });
  });

  it.each([
    [{ status: 200, json: { result: 'failure', message: 'Sai ký hiệu' } }, 'Sai ký hiệu'],
    [{ status: 201, json: { result: 'failure' } }, 'Lỗi tạo hóa đơn từ Vietinvoice'],
    [{ status: 422, json: {} }, 'Lỗi từ máy chủ Vietinvoice (Mã lỗi: 422)'],
  ])('reads the refusal %o', async (answer, message) => {
    await publish();
    fake.http.answerNext('sign', answer);
    expect(await publish()).toMatchObject({ success: false, message });
  });

  it('holds a create whose answer was lost as unknown, never as a failure that invites a second invoice', async () => {
    const before = fake.invoices.size;
    fake.http.answerNext('sign', 'lose');
    const lost = await publish();
    expect(fake.invoices.size).toBe(before + 1);
    expect(lost).toEqual({
      success: false,
      outcomeUnknown: true,
      message: vietinvoiceUnknownText(`Hết thời gian chờ phản hồi (${TEST_TIMEOUT_MS / 1000} giây)`),
    });
  });

  it.each([
    ['a sign-in that never answers', () => fake.http.answerNext('signIn', 'hang'), () => fake.origin],
    ['a refused connection', () => {}, () => 'http://127.0.0.1:9'],
  ])('reports %s as a plain failure: nothing was created', async (_name, script, host) => {
    const before = fake.invoices.size;
    script();
    deps = buildDeps({ vietinvoiceHost: host() }, TEST_TIMEOUT_MS);
    const result = await publish();
    expect(result.success).toBe(false);
    expect(result.outcomeUnknown).toBeUndefined();
    expect(fake.invoices.size).toBe(before);
  });

  it('fails a success answer without data as a connection failure', async () => {
    await publish();
    fake.http.answerNext('sign', { status: 200, json: { result: 'success' } });
    expect((await publish()).message).toMatch(/^Không thể kết nối tới Vietinvoice: /);
  });
});

describe('fetchVietinvoicePdf', () => {
  const pdf = (id: string) => fetchVietinvoicePdf({ tenantId: 'shop1', id, settings }, deps);

  it('returns the exported bytes as they came', async () => {
    const issued = await publish();
    const result = await pdf(issued.reservationCode!);
    expect(result.success && new TextDecoder().decode(result.bytes)).toBe('%PDF-1.4 fake invoice');
  });

  it('reads the reason of a refusal, encoding the id into the path', async () => {
    expect(await pdf('../../admin')).toEqual({ success: false, message: 'Không tìm thấy hóa đơn' });
    expect(fake.http.requestsTo('pdf')[0].path).toBe('/api/v1/invoice/export/..%2F..%2Fadmin');
    fake.http.answerNext('pdf', { status: 500, body: 'down' });
    expect(await pdf('VI1')).toEqual({
      success: false,
      message: 'Không thể tải file PDF hóa đơn (Mã lỗi: 500)',
    });
  });
});
