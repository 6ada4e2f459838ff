import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UnitConversion } from '../../src/core/models/UnitConversion.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  snackBar,
  takeSnackBar,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import {
  category,
  orderLines,
  product,
  productTile,
  type SellingShop,
  sellingDevice,
  sellingShop,
} from './salesShop.ts';
import { seedProducts } from './serverShop.ts';

const app = serverAndBrowser();

const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().replace('Z', '');

/** A corner shop: drinks and snacks, a beer sold by the can and the case, milk in two batches. */
async function cornerShop(): Promise<SellingShop> {
  const shop = await sellingShop(app.server.url, 'retail');
  await shop.write({
    'categories/drinks': category('drinks', 'Đồ uống', 1),
    'categories/snacks': category('snacks', 'Bánh kẹo', 2),
    'products/cf': product({
      id: 'cf',
      name: 'Cà phê sữa',
      categoryId: 'drinks',
      sku: 'CF01',
      price: 25000,
      stock: 20,
      unit: 'Ly',
    }),
    'products/tea': product({
      id: 'tea',
      name: 'Trà đào cam sả',
      categoryId: 'drinks',
      sku: 'TD01',
      price: 35000,
      stock: 20,
      unit: 'Ly',
    }),
    'products/beer': product({
      id: 'beer',
      name: 'Bia Tiger',
      categoryId: 'drinks',
      sku: 'BT01',
      price: 20000,
      stock: 30,
      unit: 'Lon',
      extraUnits: [new UnitConversion({ unitName: 'Thùng', conversionRate: 24, price: 450000 })],
    }),
    'products/cookie': product({
      id: 'cookie',
      name: 'Bánh quy bơ',
      categoryId: 'snacks',
      sku: '0007',
      price: 18000,
      stock: 2,
    }),
    'products/milk': product({
      id: 'milk',
      name: 'Sữa tươi',
      categoryId: 'drinks',
      sku: 'ST01',
      price: 12000,
      stock: 10,
      unit: 'Hộp',
    }),
    'product_batches/b1': {
      product_id: 'milk',
      product_name: 'Sữa tươi',
      batch_no: 'L-SOON',
      stock: 4,
      expiry_date: inDays(5),
    },
    'product_batches/b2': {
      product_id: 'milk',
      product_name: 'Sữa tươi',
      batch_no: 'L-LATE',
      stock: 6,
      expiry_date: inDays(60),
    },
  });
  return shop;
}

const search = (page: Page) => page.getByRole('textbox', { name: 'Tìm sản phẩm' });

describe('a retail sale at 1280 px', () => {
  it('sells from pages, sidebar, search, units and batches, and refuses beyond stock', async () => {
    const shop = await cornerShop();
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: DESKTOP,
      settings: { appConfig: { preventSellingWhenOutOfStock: true, useSidebarMenu: true } },
    });
    await productTile(page, 'cf').waitFor();
    expect(await overflowsSideways(page)).toBe(false);

    // The sidebar picks a category; its page shows only that category.
    await page.getByRole('button', { name: /BÁNH KẸO/ }).click();
    await expect.poll(() => page.locator('[data-product-id]').count()).toBe(1);
    await page.getByRole('button', { name: /TẤT CẢ/ }).click();
    await expect.poll(() => page.locator('[data-product-id]').count()).toBe(5);

    // Wide, at the counter: the search lists its own results (accent-free, initials) and the grid stays whole.
    await search(page).fill('ca phe');
    await page.getByRole('option', { name: /Cà phê sữa/ }).waitFor();
    expect(await page.locator('[data-product-id]').count()).toBe(5);
    await search(page).fill('tdcs');
    await page.getByRole('option', { name: /Trà đào cam sả/ }).click();
    await expect.poll(() => orderLines(page)).toEqual(['Trà đào cam sả ×1 Ly 35.000']);

    // Units: at the counter a unit tap adds it at once.
    await productTile(page, 'beer').click();
    await page.getByRole('button', { name: /Thùng/ }).click();
    await expect.poll(() => orderLines(page)).toContain('Bia Tiger ×1 Thùng 450.000');

    // Two batches in stock: the soonest expiring is proposed, the chosen one goes on the line.
    await productTile(page, 'milk').click();
    const chooser = page.getByRole('dialog', { name: 'Chọn lô bán hàng' });
    await chooser.getByText('Gợi ý').waitFor();
    await screenshot(page, 'sales-batches-1280');
    await chooser.getByRole('radio', { name: /L-LATE/ }).click();
    await chooser.getByRole('button', { name: 'Xác nhận' }).click();
    await expect.poll(() => orderLines(page)).toContain('Sữa tươi ×1 Hộp 12.000 lô L-LATE');

    // Stock 2: the third cookie is refused in red and not added.
    for (let tap = 0; tap < 3; tap++) await productTile(page, 'cookie').click();
    expect(await takeSnackBar(page)).toBe(
      'Không đủ tồn kho! "Bánh quy bơ" chỉ còn 2 Cái (Giỏ hàng đã có: 2)',
    );
    expect(await orderLines(page)).toContain('Bánh quy bơ ×2 Cái 18.000');
    await screenshot(page, 'sales-retail-1280');
    await page.close();
  });
});

describe('a retail sale at 360 px', () => {
  it('sells from the list, filters as the user types, and swipes between category pages', async () => {
    const shop = await cornerShop();
    const page = await sellingDevice(app.browser, app.server.url, shop, { viewport: PHONE });
    // A counter sale opens on the order pane; the toggle shows the catalogue.
    await page.getByText('Vui lòng chọn sản phẩm').waitFor();
    await page.getByRole('button', { name: 'Chọn món' }).click();
    await productTile(page, 'cf').waitFor();
    expect(await page.locator('[data-page-layout="list"]').count()).toBe(1);
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, 'sales-list-360');

    await search(page).fill('cps');
    await expect.poll(() => page.locator('[data-product-id]').count()).toBe(1);
    await productTile(page, 'cf').click();
    await search(page).fill('');

    // A swipe to the second page selects its category and centres its chip.
    await page.locator('[data-pages]').evaluate((strip) => strip.scrollTo({ left: strip.clientWidth * 2 }));
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('BÁNH KẸO');
    await expect.poll(() => page.locator('[data-product-id]').count()).toBe(1);

    await page.getByRole('button', { name: 'Xác nhận' }).click();
    await expect.poll(() => orderLines(page)).toEqual(['Cà phê sữa ×1 Ly 25.000']);
    expect(await snackBar(page).count()).toBe(0);
    await screenshot(page, 'sales-order-360');
    await page.close();
  });
});

describe('category pages at 1280 px', () => {
  it('re-fill one page per category, add the product shown, and come back where they were left', async () => {
    const shop = await sellingShop(app.server.url, 'retail');
    await seedProducts(app.server.url, shop.uid, 300, 3);
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: DESKTOP,
      settings: { appConfig: { useSidebarMenu: false } },
    });
    await productTile(page, 'p00001').waitFor();
    const scroller = page.locator('[data-page-layout]');
    const scrollTop = () => scroller.evaluate((element) => Math.round(element.scrollTop));
    await scroller.evaluate((element) => element.scrollTo({ top: 1500 }));
    await productTile(page, 'p00001').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'NHÓM 02' }).click();
    await expect.poll(scrollTop).toBe(0);
    // Cards are re-filled in place: a tap adds the product the card now shows.
    await productTile(page, 'p00002').click();
    await expect.poll(() => orderLines(page)).toEqual(['Sản phẩm 00002 ×1 Cái 2.000']);
    expect(await productTile(page, 'p00001').count()).toBe(0);

    await page.getByRole('tab', { name: 'TẤT CẢ' }).click();
    await expect.poll(scrollTop).toBe(1500);
    expect(await scroller.count()).toBe(1);
    await page.close();
  });
});

describe('category chips at 1280 px', () => {
  it('show a tap at once, put its chip in the middle and fill even the rows past the screen', async () => {
    const shop = await sellingShop(app.server.url, 'retail');
    await seedProducts(app.server.url, shop.uid, 600, 20);
    const page = await sellingDevice(app.browser, app.server.url, shop, {
      viewport: DESKTOP,
      settings: { appConfig: { useSidebarMenu: false } },
    });
    await productTile(page, 'p00001').waitFor();
    // A product in the order: its card is highlighted, and the card refilled in its place by a
    // switch must not carry a fading highlight onto another product.
    await productTile(page, 'p00001').click();
    await page.locator('.sc-card[data-in-order]').waitFor();
    const cardsAnimating = () =>
      page
        .locator('.sc-card')
        .evaluateAll((cards) => cards.filter((card) => card.getAnimations().length > 0).length);
    const bar = page.getByRole('tablist', { name: 'Nhóm hàng' });
    // How far the selected chip's middle is from the bar's, in pixels.
    const offCentre = () =>
      bar.evaluate((element) => {
        const chip = element.querySelector('[aria-selected="true"]');
        if (!chip) return Number.NaN;
        const [outer, inner] = [element.getBoundingClientRect(), chip.getBoundingClientRect()];
        return Math.abs(outer.left + outer.width / 2 - (inner.left + inner.width / 2));
      });
    // Every card built, on screen or past it, shows a product of the category (product i is in i mod 20).
    const categoriesShown = () =>
      page
        .locator('[data-product-id]')
        .evaluateAll((cards) => [
          ...new Set(cards.map((card) => Number(card.getAttribute('data-product-id')?.slice(1)) % 20)),
        ]);

    for (const [name, category] of [
      ['NHÓM 07', 7],
      ['NHÓM 08', 8],
      ['NHÓM 06', 6],
    ] as const) {
      await page.getByRole('tab', { name }).click();
      // The chips change colour within the tap's frame and nothing is left animating; a chip in
      // view moves to the middle at once.
      expect(await bar.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0);
      expect(await offCentre()).toBeLessThan(1);
      expect(await cardsAnimating()).toBe(0);
      await expect.poll(categoriesShown).toEqual([category]);
      expect(await page.locator('[data-product-id]').count()).toBe(25);
    }
    await page.close();
  });
});
