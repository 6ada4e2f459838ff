import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { escapeXml } from '../../src/core/utils/xmlText.ts';
import type { EInvoiceSettings } from './EInvoiceSettings.ts';
import { elementText, FakeVnptCadminServer, readCadminCall } from './fakes/FakeVnptCadminServer.ts';
import { buildItem, buildOrder, buildSettings, buildTopping } from './fakes/orderFixtures.ts';
import { buildDeps, TEST_TIMEOUT_MS, type TestDeps } from './fakes/testDeps.ts';
import type { InvoiceOrder } from './InvoiceOrder.ts';
import {
  cadminInvoiceNo,
  cadminServiceUrl,
  isAllowedCadminUrl,
  parseCadminErrorCode,
} from './VnptCadminClient.ts';
import { publishVnpt } from './VnptInvoiceClient.ts';

const account = { account: 'shop_admin', accountPassword: 'Ac&<"pass', username: 'shop', password: "p'w&d" };
let fake: FakeVnptCadminServer;
let deps: TestDeps;
let settings: EInvoiceSettings;

beforeAll(async () => {
  fake = await FakeVnptCadminServer.start(account);
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.http.requests.length = 0;
  fake.issued.clear();
  deps = buildDeps({ vnptCadminAllowedHosts: [fake.origin] }, TEST_TIMEOUT_MS);
  settings = buildSettings({
    eInvoiceProvider: 'vnpt',
    vnptVersion: 'cadmin',
    vnptUrl: ` ${fake.origin}/ `,
    vnptUsername: ' shop ',
    vnptPassword: "p'w&d",
    vnptAppId: '',
    vnptAppKey: 'Ac&<"pass',
    vnptTemplate: '01GTKT0/001',
    vnptSeries: 'AA/24E',
  });
});

const publish = (
  order: InvoiceOrder = buildOrder(),
  s: EInvoiceSettings = settings,
  buyerEmail: string | null = null,
) => publishVnpt({ tenantId: 'shop1', buyerEmail, order, settings: s, store: null }, deps);
const lastCall = () => readCadminCall(fake.http.requests.at(-1)!);

describe('VNPT CAdmin publish', () => {
  it('imports and publishes over SOAP 1.1 with the invoice escaped inside CDATA', async () => {
    const order = buildOrder({ customerName: 'Bà <Tư> & "Con"', customerAddress: "Ngõ 5 'A'" });
    const result = await publish(order, settings, 'a&b@x.vn');
    expect(result).toMatchObject({
      success: true,
      transactionUuid: order.id,
      result: { result: result.reservationCode },
    });
    expect(result.reservationCode).toMatch(/^OK:01GTKT0\/001;AA\/24E-HD240301-0001_0000001$/);
    const request = fake.http.requests[0];
    expect(request.headers.soapaction).toBe('http://tempuri.org/ImportAndPublishInv');
    expect(request.headers['content-type']).toBe('text/xml; charset=utf-8');
    // Credentials with markup characters travel escaped and arrive intact.
    expect(lastCall().parameters).toMatchObject({
      Account: 'shop_admin',
      ACpass: 'Ac&<"pass',
      username: 'shop',
      password: "p'w&d",
      pattern: '01GTKT0/001',
      serial: 'AA/24E',
      convert: '0',
    });
    expect(request.body).toContain('<ACpass>Ac&amp;&lt;&quot;pass</ACpass>');
    const xml = lastCall().invoiceXml!;
    expect(xml).toContain(`<CusName>${escapeXml('Bà <Tư> & "Con"')}</CusName>`);
    expect(elementText(xml, 'CusName')).toBe('Bà <Tư> & "Con"');
    expect(elementText(xml, 'CusAddress')).toBe("Ngõ 5 'A'");
    expect(elementText(xml, 'CusEmail')).toBe('a&b@x.vn');
    expect(elementText(xml, 'AmountInWords')).toBe('Một trăm nghìn đồng');
  });

  it('sends no character XML forbids, for which the service would refuse the whole request', async () => {
    await publish(buildOrder({ customerName: 'Nguyễn\u0007 Văn\uffff A' }));
    const { body } = fake.http.requests[0];
    for (const forbidden of ['\u0007', '\uffff']) expect(body).not.toContain(forbidden);
    expect(elementText(lastCall().invoiceXml!, 'CusName')).toBe('Nguyễn Văn A');
  });

  it('writes money with two decimals and quantities and rates with a fraction', async () => {
    const items = [1, 2, 3].map(() => buildItem({ subtotal: 10005, vatPercent: 8 }));
    await publish(buildOrder({ items, pricePricingType: 'exclude_vat' }));
    const xml = lastCall().invoiceXml!;
    expect([
      elementText(xml, 'ProdQuantity'),
      elementText(xml, 'ProdPrice'),
      elementText(xml, 'Amount'),
    ]).toEqual(['1.0', '10005.00', '10005.00']);
    const vats = [...xml.matchAll(/<Product>[\s\S]*?<VATAmount>([^<]*)<\/VATAmount>/g)].map((m) => m[1]);
    expect(vats).toEqual(['800.00', '800.00', '801.00']);
    const invoice = xml.slice(xml.lastIndexOf('</Products>'));
    expect([
      elementText(invoice, 'Total'),
      elementText(invoice, 'VATRate'),
      elementText(invoice, 'VATAmount'),
      elementText(invoice, 'Amount'),
    ]).toEqual(['30015.00', '8.0', '2401.00', '32416.00']);
  });

  it('names toppings "++ " right after their line, in the group of their own rate', async () => {
    const item = buildItem({
      subtotal: 110000,
      quantity: 2,
      selectedToppings: [buildTopping({ name: 'Kem', vatPercent: 5.5 })],
    });
    await publish(buildOrder({ items: [item] }));
    const names = [...lastCall().invoiceXml!.matchAll(/<ProdName>([^<]*)<\/ProdName>/g)].map((m) => m[1]);
    const rates = [...lastCall().invoiceXml!.matchAll(/<Product>[\s\S]*?<VATRate>([^<]*)<\/VATRate>/g)].map(
      (m) => m[1],
    );
    expect(names).toEqual(['Trà sữa', '++ Kem']);
    expect(rates).toEqual(['10.0', '5.5']);
  });

  it('only imports a draft', async () => {
    await publish(buildOrder(), { ...settings, eInvoiceSignType: 'draft' });
    expect(fake.http.requests[0].headers.soapaction).toBe('http://tempuri.org/ImportInvByPattern');
  });

  it('builds the web-service account from the user name when none is set', async () => {
    const result = await publish(buildOrder(), { ...settings, vnptAppId: '', vnptAppKey: '' });
    expect(lastCall().parameters).toMatchObject({ Account: 'shop_admin', ACpass: "p'w&d" });
    // The fake expects the configured web-service password, so it refuses this one.
    expect(result).toMatchObject({
      success: false,
      message: 'Tài khoản kết nối sai hoặc không có quyền phát hành',
    });
  });

  it('treats a repeated key after a lost answer as already issued and looks up its number', async () => {
    fake.http.answerNext('publish', 'lose');
    const lost = await publish();
    expect(lost.message).toBe('Lỗi kết nối Web Service VNPT: Hết thời gian chờ phản hồi (1 giây)');
    const retry = await publish();
    expect(fake.issued.size).toBe(1);
    expect(retry).toMatchObject({
      success: true,
      invoiceNo: '0000001',
      transactionUuid: 'HD240301-0001',
      result: { result: 'ERR:13', already_issued: true },
    });
    const lookup = readCadminCall(fake.http.requestsTo('portal')[0]);
    expect(lookup.operation).toBe('listInvByCusFkey');
    expect(lookup.parameters).toMatchObject({ key: 'HD240301-0001', userName: 'shop', userPass: "p'w&d" });
  });

  it('still reports the invoice as issued when the lookup finds nothing', async () => {
    await publish();
    fake.http.answerNext('portal', { status: 500, body: 'down' });
    expect(await publish()).toMatchObject({ success: true, invoiceNo: '' });
  });

  it.each([
    [{ status: 500, body: 'x' }, 'Máy chủ VNPT CAdmin phản hồi lỗi kết nối. Mã HTTP: 500'],
    [
      { status: 307, body: '', headers: { Location: 'http://169.254.169.254/PublishService.asmx' } },
      'Máy chủ VNPT CAdmin phản hồi lỗi kết nối. Mã HTTP: 307',
    ],
    [
      { status: 200, body: '<ImportAndPublishInvResult>\nOK</ImportAndPublishInvResult>' },
      'Không tìm thấy kết quả xử lý từ phản hồi của VNPT SOAP',
    ],
    [
      { status: 200, body: '<ImportAndPublishInvResult>ERR:20</ImportAndPublishInvResult>' },
      'Mẫu số (Pattern) hoặc Ký hiệu (Serial) không tồn tại hoặc hết số',
    ],
  ])('reports %o', async (answer, message) => {
    fake.http.answerNext('publish', answer);
    expect(await publish()).toMatchObject({ success: false, message });
  });

  it.each([
    [{ vnptUrl: '  ' }, 'Chưa cấu hình đường dẫn (URL) máy chủ VNPT CAdmin'],
    [
      { vnptUrl: 'http://169.254.169.254/latest' },
      'Đường dẫn máy chủ VNPT CAdmin không nằm trong danh sách máy chủ được phép',
    ],
  ])('refuses %o without a request', async (change, message) => {
    expect(await publish(buildOrder(), { ...settings, ...change })).toEqual({ success: false, message });
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('VNPT CAdmin helpers', () => {
  it.each(['https://h.vn', 'https://h.vn/', 'https://h.vn/PublishService.asmx'])(
    'service address of %s',
    (url) => {
      expect(cadminServiceUrl(url)).toBe('https://h.vn/PublishService.asmx');
    },
  );

  it.each([
    ['https://0101-admin.vnpt-invoice.com.vn/PublishService.asmx', true],
    ['https://vnpt-invoice.com.vn/PublishService.asmx', true],
    ['http://0101-admin.vnpt-invoice.com.vn/PublishService.asmx', false],
    ['https://evil-vnpt-invoice.com.vn/PublishService.asmx', false],
    ['https://user:pw@x.vnpt-invoice.com.vn/', false],
    ['https://127.0.0.1/PublishService.asmx', false],
    ['not a url', false],
  ])('allows %s: %s', (url, allowed) => {
    expect(isAllowedCadminUrl(url, ['vnpt-invoice.com.vn'])).toBe(allowed);
  });

  it.each([
    ['OK:1_2_3_0000123', '0000123'],
    ['OK:a-b-c-0000456', '0000456'],
    ['OK:01GTKT0/001;AA/24E-HD1_0000001', '0000000'],
  ])('invoice number of %s is %s', (result, no) => {
    expect(cadminInvoiceNo(result)).toBe(no);
  });

  it('names unknown codes with the code itself', () => {
    expect(parseCadminErrorCode('ERR:99')).toBe('Lỗi kết nối VNPT (ERR:99)');
    expect(parseCadminErrorCode('ERR:6')).toBe('Dải hóa đơn không đủ số lượng để phát hành');
  });

  it('escapes the ampersand first', () => {
    expect(escapeXml(`&lt; <a href="x">'`)).toBe('&amp;lt; &lt;a href=&quot;x&quot;&gt;&apos;');
  });
});
