/*
 * Checks in a real browser, against a running server, how a new shop's screens draw money, stock
 * and pictures. Products, a customer and a room are written to the shop's store before a page
 * opens on it, so the screens start from known data. The steps wait for an element of the screen
 * in question before reading its text or scanning it for pictographs, because a scan of a screen
 * not yet drawn would find nothing and pass. A shop outlives its pages: one page is closed and the
 * next opens on the same data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../src/core/models/CustomerModel.ts';
import { DESKTOP, PHONE, pictographs, screenshot, signedInDevice } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { product, productTile, sellingDevice, sellingShop } from './salesShop.ts';
import { storeOfType } from './serverShop.ts';
import { openCard, settingsPage } from './settingsPage.ts';

// What a new grocery reads on its screens: one đồng sign, stock without stray decimals, and
// pictures drawn by the app's icon set rather than by a colour-emoji font the device may lack.
const app = serverAndBrowser();

/**
 * innerText keeps a non-breaking space as it is, so an expected amount written with an ordinary
 * space would not match what the page draws between the number and "đ".
 */
const NBSP = '\u00A0';

/**
 * The two stocks differ on purpose: 48 has to be drawn without decimals and 1.5 with one, and both
 * can be read from a single page. The caller gets the shop after the write has finished, so a page
 * opened next can rely on both products.
 */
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
    // "₫" is the currency sign and "đ" the Vietnamese letter. They look alike but are different
    // characters, so one check cannot stand for the other: this one rules out the sign, the next
    // two ask for the letter.
    expect(text).not.toContain('₫');
    expect(text).toContain(`8.000${NBSP}đ`);
    expect(text).toContain(`125.000${NBSP}đ`);
    expect(text).toMatch(/\b48\b/);
    // The match above would also accept "48,0", because a word boundary falls between the 8 and
    // the comma. This line rules out such decimals after a whole stock.
    expect(text).not.toMatch(/48[.,]0/);
    // The comma is the decimal mark and the dot groups thousands: a stock of 1.5 reads "1,5" while
    // a price of 125000 reads "125.000".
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
    // The rice row can be there before the search takes effect, so waiting for it proves little.
    // The milk tile going away shows that "gao", typed without its marks, has narrowed the list
    // and still finds "Gạo thơm".
    await expect.poll(() => productTile(selling, 'milk').count()).toBe(0);
    // Comparing the whole list of lines fixes their order and leaves no room for an extra one. The
    // name is stored as "Gạo thơm" and drawn as "Gạo Thơm".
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
    // The product goes into the order first: the phone opens its catalogue from "Chọn món", and
    // "Xác nhận" leads back to the order whose options menu is used next.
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
    // Comparing with an empty list, rather than checking a length, makes a failure print what was
    // found.
    expect(await pictographs(contract)).toEqual([]);
    await screenshot(page, 'first-day-contract-icons-phone');
    await page.close();

    // Both widths use the shop made above, with a page of their own that is closed before the next
    // one opens.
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
      // The file name follows the viewport, ending in "phone" or "desktop", so the second picture
      // does not overwrite the first.
      await screenshot(reports, `first-day-export-icons-${viewport === PHONE ? 'phone' : 'desktop'}`);
      await reports.close();
    }
  });
});

describe('the screens a new shop meets on a phone', () => {
  it('draw their headings, tabs, flags and tool buttons with the app icons, not emoji', async () => {
    const shop = await storeOfType(app.server.url, 'fnb', { storeName: 'Quán Biểu Tượng' });
    const customer = new CustomerModel({
      id: 'c1',
      name: 'Cô Mai',
      phone: '0901234567',
      address: '',
      createdAt: new Date(),
    });
    // The owner's client writes the customer and the room before any page opens, so the price
    // book's table areas and the partner list have something to show.
    await shop.client.firestore.doc(`${shop.root}/customers/c1`).set(customer.toMap());
    await shop.client.firestore.doc(`${shop.root}/rooms/r1`).set({ id: 'r1', name: 'Sân vườn', position: 1 });
    const page = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport: PHONE,
      route: '/promotions?tab=3',
    });
    await page.locator('[data-screen="PromotionsScreen"]').waitFor();
    await page.getByRole('heading', { name: 'KHUYẾN MÃI' }).waitFor();
    expect(await pictographs(page.locator('body'))).toEqual([]);

    await page.getByRole('button', { name: 'Thêm' }).click();
    await page.getByRole('heading', { name: 'THÊM BẢNG GIÁ' }).waitFor();
    await page.getByRole('button', { name: /^Khu vực bàn:/ }).waitFor();
    expect(await pictographs(page.locator('[data-screen="PriceBookEditScreen"]'))).toEqual([]);
    // The heading is scanned on its own as well, so the result does not depend on whether it sits
    // inside the screen's element.
    expect(await pictographs(page.getByRole('heading', { name: 'THÊM BẢNG GIÁ' }))).toEqual([]);
    await screenshot(page, 'first-day-price-book-icons-phone');
    await page.getByRole('button', { name: /^Thời gian:/ }).click();
    // The time settings are picked out by the title they contain, since other elements on the page
    // may carry the same role.
    const times = page.getByRole('presentation').filter({ has: page.getByText('CẤU HÌNH THỜI GIAN') });
    await times.getByText('KHOẢNG NGÀY ÁP DỤNG').waitFor();
    expect(await pictographs(times)).toEqual([]);
    await screenshot(page, 'first-day-price-book-times-icons-phone');
    await page.close();

    const partners = await signedInDevice(app.browser, app.server.url, shop.owner, {
      viewport: PHONE,
      route: '/customers',
    });
    await partners.locator('[data-screen="CustomerManagementScreen"]').waitFor();
    await partners.getByRole('button', { name: 'Cô Mai', exact: true }).click();
    const sheet = partners.locator('[data-sheet="PartnerDetailSheet"]');
    for (const tab of ['THÔNG TIN', 'LỊCH SỬ', 'LIỆU TRÌNH', 'THẺ GIÁ TRỊ', 'THẺ TẬP']) {
      await sheet.getByRole('tab', { name: tab, exact: true }).waitFor();
    }
    // The tab list is scanned once all five tabs have been waited for, so a tab drawn late cannot
    // slip past.
    expect(await pictographs(sheet.getByRole('tablist'))).toEqual([]);
    await screenshot(partners, 'first-day-partner-tabs-icons-phone');
    await partners.close();

    const settings = await settingsPage(app.browser, app.server.url, shop.owner, PHONE);
    await openCard(settings, 'THIẾT LẬP CHUNG');
    await openCard(settings, 'THÔNG BÁO & GIAO DIỆN');
    await openCard(settings, 'NGÔN NGỮ HỆ THỐNG');
    // With pressed set, the button is found only while Vietnamese is the chosen language, so the
    // wait below also checks the choice.
    const vietnamese = settings.getByRole('button', { name: 'Tiếng Việt', exact: true, pressed: true });
    await vietnamese.waitFor();
    expect(await vietnamese.innerText()).toContain('VI');
    expect(await pictographs(settings.locator('main'))).toEqual([]);
    await screenshot(settings, 'first-day-languages-phone');
    await settings.close();
    shop.client.close();

    // The label toolbar needs a store of another business type. No route is passed for it, so the
    // designer has to be the screen this store lands on.
    const designer = await storeOfType(app.server.url, 'label_designer', { storeName: 'Tem Biểu Tượng' });
    const labels = await signedInDevice(app.browser, app.server.url, designer.owner, { viewport: PHONE });
    await labels.locator('[data-screen="AdvancedLabelDesignerScreen"]').waitFor();
    const toolbar = labels.getByTestId('designer-toolbar');
    await toolbar.getByRole('button', { name: 'Nhân bản' }).waitFor();
    expect(await pictographs(toolbar)).toEqual([]);
    await screenshot(labels, 'first-day-label-toolbar-icons-phone');
    designer.client.close();
    await labels.close();
  });
});
