import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, screenshot } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { product, productTile, sellingDevice, sellingShop } from './salesShop.ts';

// What a new grocery reads on its screens: one đồng sign, stock without stray decimals, and
// pictures drawn by the app's icon set rather than by a colour-emoji font the device may lack.
const app = serverAndBrowser();

const NBSP = '\u00A0';

async function grocery() {
  const shop = await sellingShop(app.server.url, 'retail');
  await shop.write({
    'products/milk': product({
      id: 'milk',
      name: 'Sữa tươi tiệt trùng Vinamilk có đường hộp 180ml',
      price: 8000,
      stock: 48,
      unit: 'Hộp',
    }),
    'products/rice': product({ id: 'rice', name: 'Gạo thơm', price: 125000, stock: 1.5, unit: 'Bao' }),
  });
  return shop;
}

/** Every emoji-like picture in the element's text. */
const pictographs = (element: Locator) =>
  element.evaluate((node) => (node.textContent ?? '').match(/\p{Extended_Pictographic}/gu) ?? []);

/** The page's visible text, spaces kept as they are drawn. */
const pageText = (page: Page) => page.locator('body').innerText();

describe('a grocery on a phone', () => {
  it('writes money with "đ" and stock without decimals on the catalogue and in the selling rows', async () => {
    const shop = await grocery();
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: PHONE,
      route: '/inventory',
      screen: 'InventoryScreen',
    });
    const milk = page.getByText('Sữa tươi tiệt trùng Vinamilk có đường hộp 180ml').first();
    await milk.waitFor();
    await page.getByText('Gạo thơm').first().waitFor();
    const text = await pageText(page);
    expect(text).not.toContain('₫');
    expect(text).toContain(`8.000${NBSP}đ`);
    expect(text).toContain(`125.000${NBSP}đ`);
    expect(text).toMatch(/\b48\b/);
    expect(text).not.toMatch(/48[.,]0/);
    expect(text).toContain('1,5');
    await screenshot(page, 'first-day-signs-catalogue-phone');
    await page.close();

    const selling = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: PHONE,
      settings: { appConfig: { useSidebarMenu: false } },
    });
    // A phone's search narrows the catalogue's own rows.
    await selling.getByRole('textbox', { name: 'Tìm sản phẩm' }).fill('gao');
    const row = productTile(selling, 'rice');
    await row.waitFor();
    await expect.poll(() => productTile(selling, 'milk').count()).toBe(0);
    expect((await row.innerText()).split('\n')).toEqual(['Gạo Thơm', 'Bao', 'Tồn: 1,5', `125.000${NBSP}đ`]);
    expect(await pageText(selling)).not.toContain('₫');
    await screenshot(selling, 'first-day-signs-search-phone');
    await selling.close();
  });

  it('draws the contract and export dialogs with the app icons, not emoji', async () => {
    const shop = await grocery();
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: PHONE,
      settings: { appConfig: { useSidebarMenu: false } },
    });
    await page.getByRole('button', { name: 'Chọn món' }).click();
    await productTile(page, 'rice').click();
    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await page.getByRole('button', { name: 'Tùy chọn' }).click();
    await page
      .getByRole('menu', { name: 'Tùy chọn đơn hàng' })
      .getByRole('menuitem', { name: 'GỬI HỢP ĐỒNG' })
      .click();
    const contract = page.getByRole('dialog', { name: 'TẠO & GỬI HỢP ĐỒNG' });
    await contract.getByText('ĐIỀU 1: DANH MỤC HÀNG HÓA & DỊCH VỤ THỎA THUẬN').waitFor();
    await contract.getByRole('button', { name: /XEM TRƯỚC PDF A4/ }).waitFor();
    expect(await pictographs(contract)).toEqual([]);
    await screenshot(page, 'first-day-contract-icons-phone');
    await page.close();

    for (const viewport of [PHONE, DESKTOP]) {
      const reports = await sellingDevice(app.browser, app.server.url, shop, {
        viewport,
        route: '/reports',
        screen: 'ReportsScreen',
      });
      await reports.getByRole('tab', { name: 'KHO HÀNG' }).click();
      await reports.getByRole('button', { name: 'Xuất báo cáo' }).first().click();
      const dialog = reports.getByRole('dialog').filter({ hasText: 'Chọn định dạng tệp bạn muốn xuất' });
      await dialog.getByText('Xuất file Excel (.xlsx)').waitFor();
      expect(await pictographs(dialog)).toEqual([]);
      await screenshot(reports, `first-day-export-icons-${viewport === PHONE ? 'phone' : 'desktop'}`);
      await reports.close();
    }
  });
});
