import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  candidateReply,
  errorReply,
  INVALID_KEY_REPLY,
  QUOTA_REPLY,
  startFakeGemini,
} from '../../server/gemini/fakes/FakeGeminiServer.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type ShopClient, storeOfType } from './serverShop.ts';

const SERVER_KEY = 'AIza-e2e-server-key-7731';
const gemini = await startFakeGemini();
afterAll(() => gemini.close());
const app = serverAndBrowser({
  env: { ZELVOR_GEMINI_HOST: gemini.origin, ZELVOR_GEMINI_API_KEY: SERVER_KEY },
});

const PHOTO = path.resolve(import.meta.dirname, '..', '..', 'public', 'icons', 'icon-192.png');

const MENU_TEXT = `\`\`\`json
[
  {"productName": "Trà đào", "price": 30000, "category": "Trà", "isTopping": false, "unit": "Ly"},
  {"productName": "Trà vải", "price": 32000, "category": "Trà", "isTopping": false, "unit": "Ly"},
  {"productName": "Bánh flan", "price": 15000, "category": "Khác", "isTopping": false},
  {"productName": "Trà sữa", "price": 25000, "category": "Trà sữa", "isTopping": false, "unit": "S",
   "conversions": [{"unit": "M", "rate": 1, "price": 30000}, {"unit": "L", "rate": 1, "price": 35000}]},
  {"productName": "Bạc xỉu", "price": 29000, "category": "Cà phê", "isTopping": false, "unit": "Ly"},
  {"productName": "Trân châu", "price": 5000, "category": "Topping", "isTopping": true},
  {"productName": "Thạch dừa", "price": 6000, "category": "Topping", "isTopping": true}
]
\`\`\`
Trên đây là danh sách món.`;

async function cafe(storeName: string) {
  const { owner, client, root } = await storeOfType(app.server.url, 'fnb', { storeName });
  await client.firestore.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Trà', index: 1 });
  await client.firestore.doc(`${root}/products/p1`).set({
    id: 'p1',
    category_id: 'c1',
    name: 'Trà đào',
    sku: 'TD01',
    original_price: 25000,
    cost_price: 8000,
    stock: 10,
    unit: 'Ly',
  });
  return { owner, client, root };
}

const docs = async (client: ShopClient, collection: string) =>
  (await client.firestore.collection(collection).get()).docs.map((d) => d.data());

async function pick(
  page: Page,
  row: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: row }).click(),
  ]);
  await chooser.setFiles(file);
}

async function checkLayout(page: Page, viewport: Viewport, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

const scanModels = () =>
  gemini.requestsTo('generate').map((request) => /models\/([^:]+):/.exec(request.path)?.[1]);

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('the menu scan on a %s', (name, viewport) => {
  it('scans a photo after a model fallback, prunes it and saves categories, products and toppings', async () => {
    const { owner, client, root } = await cafe(`Quán Menu ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/inventory' });
    await page.getByRole('button', { name: 'Quét Menu AI' }).click();
    await page.getByText('Chưa có dữ liệu').waitFor();
    expect(await page.getByRole('button', { name: 'LƯU' }).count()).toBe(0);
    await checkLayout(page, viewport, `ai-menu-empty-${name}`);

    gemini.requests.length = 0;
    gemini.answerNext(
      'generate',
      errorReply(404, 'models/gemini-2.0-flash is not found for API version v1beta'),
      candidateReply(MENU_TEXT),
    );
    await page.getByRole('button', { name: 'NẠP THỰC ĐƠN' }).click();
    await page.getByText('CHỌN NGUỒN NẠP THỰC ĐƠN').waitFor();
    await checkLayout(page, viewport, `ai-menu-sources-${name}`);
    await pick(page, 'Chọn ảnh từ thư viện', PHOTO);
    await page.getByTestId('scan-summary').waitFor();
    expect(await page.getByTestId('scan-summary').textContent()).toBe(
      'Đã quét 7 món (5 Món chính, 2 Topping)',
    );
    expect(scanModels()).toEqual(['gemini-2.0-flash', 'gemini-flash-latest']);
    const sent = gemini.requestsTo('generate')[1];
    expect(sent.headers['x-goog-api-key']).toBe(SERVER_KEY);
    expect(sent.path).not.toContain(SERVER_KEY);
    const inline = JSON.parse(sent.body).contents[0].parts[1].inline_data;
    expect(inline.mime_type).toBe('image/png');
    expect(Buffer.from(inline.data, 'base64').equals(readFileSync(PHOTO))).toBe(true);
    await page.getByText('+2 ĐVT').waitFor();
    await checkLayout(page, viewport, `ai-menu-result-${name}`);

    await page.getByRole('button', { name: 'Xóa Trà vải' }).click();
    await page.getByRole('tab', { name: 'TOPPING (2)' }).click();
    await page.getByRole('button', { name: 'Xóa Thạch dừa' }).click();
    await page.getByRole('tab', { name: 'TOPPING (1)' }).waitFor();
    expect(await page.getByTestId('scan-summary').textContent()).toBe(
      'Đã quét 5 món (4 Món chính, 1 Topping)',
    );

    await page.getByRole('button', { name: 'LƯU' }).click();
    expect(await takeSnackBar(page)).toBe('Đã thêm sản phẩm vào kho hàng thành công!');
    await page.locator('[data-screen="InventoryScreen"]').waitFor();

    const products = await docs(client, `${root}/products`);
    expect(products.map((p) => p.name).sort()).toEqual(['Bánh flan', 'Bạc xỉu', 'Trà sữa', 'Trà đào']);
    expect(products.find((p) => p.name === 'Trà đào')?.original_price).toBe(25000);
    const categories = await docs(client, `${root}/categories`);
    expect(categories.map((c) => c.name).sort()).toEqual(['Bánh', 'Cà phê', 'Trà', 'Trà sữa']);
    const milkTea = products.find((p) => p.name === 'Trà sữa');
    expect(milkTea?.extra_units).toEqual([
      { unit_name: 'M', conversion_rate: 1, price: 30000 },
      { unit_name: 'L', conversion_rate: 1, price: 35000 },
    ]);
    expect(milkTea?.category_id).toBe(categories.find((c) => c.name === 'Trà sữa')?.id);
    expect((await docs(client, `${root}/toppings`)).map((t) => [t.name, t.price, t.code])).toEqual([
      ['Trân châu', 5000, 'TP0001'],
    ]);

    await page.getByRole('button', { name: 'Quét Menu AI' }).click();
    await page.getByText('Chưa có dữ liệu').waitFor();
  });

  it('stops a PDF scan at an invalid key and names the last quota failure after four', async () => {
    const { owner } = await cafe(`Quán PDF ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/ai_menu' });
    const pdf = { name: 'menu.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%menu\n') };

    gemini.requests.length = 0;
    gemini.answerNext('generate', INVALID_KEY_REPLY);
    await page.getByRole('button', { name: 'NẠP THỰC ĐƠN' }).click();
    await pick(page, 'Nhập từ file PDF', pdf);
    const error = page.getByTestId('scan-error');
    await error.waitFor();
    expect(await error.textContent()).toBe(
      'Lỗi AI: API Key không hợp lệ. Vui lòng kiểm tra lại tại Google AI Studio.',
    );
    expect(gemini.requests).toHaveLength(1);
    expect(JSON.parse(gemini.requests[0].body).contents[0].parts[1].inline_data.mime_type).toBe(
      'application/pdf',
    );
    await checkLayout(page, viewport, `ai-menu-error-${name}`);

    gemini.requests.length = 0;
    gemini.answerNext('generate', QUOTA_REPLY, QUOTA_REPLY, QUOTA_REPLY, QUOTA_REPLY);
    await page.getByRole('button', { name: 'THỬ CHỌN LẠI FILE' }).click();
    await pick(page, 'Nhập từ file PDF', pdf);
    await page.getByText(/Lỗi cuối cùng/).waitFor();
    expect(await error.textContent()).toBe(
      'Lỗi AI: Không tìm thấy Model AI phù hợp. Lỗi cuối cùng: Hết hạn mức sử dụng AI (Quota Exceeded). Vui lòng kiểm tra tài khoản tại Google AI Studio hoặc thử lại sau ít phút.',
    );
    expect(gemini.requestsTo('generate')).toHaveLength(4);
    expect(gemini.requestsTo('models')).toHaveLength(1);
  });
});
