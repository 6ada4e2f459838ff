/*
 * Checks in a browser that screens fit their width at three viewport sizes, that the theme colour
 * reaches the browser bar, icon and app bar, and that a phone stays usable once its server is
 * gone. Stores are created through the server with their business type already set, so a signed-in
 * device goes straight to the screen under test. Positions and colours are read from the rendered
 * page, not from style sheets. The offline test runs a server of its own, because it has to stop
 * it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PRIMARY_COLOR } from '../../src/core/theme/AppTheme.ts';
import {
  connectionState,
  DESKTOP,
  openDevice,
  overflowsSideways,
  PHONE,
  screenshot,
  settled,
  signedInDevice,
  smallTouchTargets,
  TABLET,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser, startServer } from './harness.ts';
import { newOwner, registerStore, type StoreOwner, shopClient } from './serverShop.ts';

/**
 * The server's address is read only while tests run. That holds for the default url of storeOf
 * too, since a default is evaluated at each call.
 */
const app = serverAndBrowser();

/** An owner whose store already has its business type. */
async function storeOf(businessType: string, url = app.server.url): Promise<StoreOwner> {
  // The type is written through a client of its own, which is closed before the owner is handed on
  // to sign in on a device.
  const owner = newOwner();
  await registerStore(url, owner);
  const client = await shopClient(url, owner);
  await client.firestore.doc(`users/${client.uid}`).update({ businessType });
  client.close();
  return owner;
}

/** "rgb(98, 0, 238)" for "#6200EE". */
function rgbOf(hex: string): string {
  // The offsets 1, 3 and 5 skip the # and take two digits each: 62, 00 and EE become 98, 0 and
  // 238. A short form such as #FFF would end in NaN, so the colour needs all six digits.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Measures the first match relative to the viewport. The four numbers are copied into a plain
 * object because the result has to be serialised on its way from the page to the test.
 */
const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    });

/** The selling entry of the drawer, in Vietnamese. */
const SELLING = 'Bán hàng';

const WIDTHS: readonly [string, Viewport][] = [
  ['360', PHONE],
  ['800', TABLET],
  ['1280', DESKTOP],
];

describe.each(WIDTHS)('at %s px', (width, viewport) => {
  it('fits the sign-in, registration, branch and drawer screens without sideways scrolling', async () => {
    const page = await openDevice(app.browser, app.server.url, '/login', viewport);
    // The button shows that the form is drawn; an unfinished page could pass the width check with
    // nothing on it.
    await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await page.goto(`${app.server.url}/register`);
    await page.getByRole('button', { name: 'ĐĂNG KÝ NGAY' }).waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, `layout-register-${width}`);
    await page.close();

    const owner = await storeOf('retail');
    const shop = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/branches' });
    // A new store has no branches, so this text marks the end of loading.
    await shop.getByText('Chưa có chi nhánh nào').waitFor();
    expect(await overflowsSideways(shop)).toBe(false);
    await screenshot(shop, `layout-branches-${width}`);
    await shop.getByRole('button', { name: 'Mở menu' }).click();
    await shop.getByRole('button', { name: 'THOÁT' }).waitFor();
    // Once the drawer has slid in.
    await settled(shop);
    if (viewport === PHONE) expect(await smallTouchTargets(shop)).toEqual([]);
    await screenshot(shop, `layout-drawer-${width}`);
    await shop.close();
  });
});

describe('the theme colour', () => {
  it('colours the browser bar, the app icon and the app bars', async () => {
    const owner = await storeOf('retail');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/branches',
    });
    await page.getByText('Chưa có chi nhánh nào').waitFor();
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    // Both sides are put in upper case, as hex digits mean the same in either. A missing attribute
    // gives undefined and fails the comparison.
    expect(themeColor?.toUpperCase()).toBe(PRIMARY_COLOR.toUpperCase());
    const icon = await (await fetch(`${app.server.url}/icons/icon.svg`)).text();
    // Upper-casing the whole SVG changes the attribute name as well, which is why FILL is searched
    // for in capitals.
    expect(icon.toUpperCase()).toContain(`FILL="${PRIMARY_COLOR.toUpperCase()}"`);
    const barColor = await page
      .locator('header')
      .first()
      .evaluate((bar) => getComputedStyle(bar).backgroundColor);
    // Browsers report a computed opaque colour in rgb form, so the hex constant is converted
    // first.
    expect(barColor).toBe(rgbOf(PRIMARY_COLOR));
    await page.close();
  });

  it('highlights the selling entry of the drawer at the home of a food and beverage store', async () => {
    const owner = await storeOf('fnb');
    // No route is given, so the device lands on the home of this type of store, the table screen.
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport: PHONE });
    await page.locator('[data-screen="TablesScreen"]').waitFor();
    await page.getByRole('button', { name: 'Mở menu' }).click();
    const selected = page.locator('.MuiDrawer-paper .Mui-selected');
    await selected.first().waitFor();
    // Exactly one entry may be marked; a second highlighted entry would fail here even if the
    // selling entry were right.
    expect(await selected.count()).toBe(1);
    expect(await selected.textContent()).toBe(SELLING);
    await page.close();
  });
});

describe('working offline on a phone', () => {
  it('shows the offline strip under the app bar, and the drawer still opens', async () => {
    // Stopping the shared server would break the other tests of this file.
    const own = await startServer();
    try {
      const owner = await storeOf('retail', own.url);
      const page = await signedInDevice(app.browser, own.url, owner, {
        viewport: PHONE,
        route: '/branches',
      });
      await page.getByText('Chưa có chi nhánh nào').waitFor();
      // Being online first means that the strip seen later comes from the server's stop and not
      // from a connection still being set up.
      await expect.poll(() => connectionState(page)).toBe('online');
      await own.stop();
      const strip = page.getByRole('status').filter({ hasText: 'Đang làm việc ngoại tuyến' });
      // The page needs time to notice that the server is gone, hence the longer wait.
      await strip.waitFor({ timeout: 30_000 });
      expect(await strip.count()).toBe(1);
      const toolbar = await box(page, 'header .MuiToolbar-root');
      const shown = await box(page, '[role="status"]');
      // Half a pixel is allowed for fractional layout: with the toolbar ending at 56, a strip
      // starting at 55.5 passes and one at 55 overlaps.
      expect(shown.top).toBeGreaterThanOrEqual(toolbar.bottom - 0.5);
      const menu = await box(page, 'button[aria-label="Mở menu"]');
      expect(menu.bottom).toBeLessThanOrEqual(shown.top + 0.5);
      await screenshot(page, 'layout-offline-360');
      await page.getByRole('button', { name: 'Mở menu' }).click();
      await page.getByRole('button', { name: 'THOÁT' }).waitFor();
      await page.close();
    } finally {
      // This also runs after the stop inside the test, so stop has to bear a second call; it is
      // needed when a step before that one fails.
      await own.stop();
    }
  });
});
