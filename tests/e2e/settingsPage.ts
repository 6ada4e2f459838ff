import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  openFold,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  type Viewport,
} from './devicePage.ts';
import type { StoreOwner } from './serverShop.ts';

/** A device signed in as `owner` on the store settings with its cards shown; `preferences` are set first. */
export async function settingsPage(
  browser: Browser,
  url: string,
  owner: StoreOwner,
  viewport: Viewport,
  preferences: Record<string, string> = {},
): Promise<Page> {
  const page = await signedInDevice(browser, url, owner, { viewport, route: '/general_config' });
  if (Object.keys(preferences).length > 0) {
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, preferences);
    await page.reload();
  }
  await page.locator('[data-screen="GeneralConfigScreen"]').waitFor();
  await page.getByRole('progressbar', { name: 'Đang tải cấu hình' }).waitFor({ state: 'detached' });
  return page;
}

/** Opens the card or sub-card titled `title` unless it is open. */
export async function openCard(page: Page, title: string) {
  await openFold(page.getByRole('button', { name: new RegExp(`^${title}`) }).first());
}

/** A screenshot once animations settled; no sideways scrolling, and finger-sized targets on a phone. */
export async function checkLayout(page: Page, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  if ((page.viewportSize()?.width ?? 0) <= PHONE.width) expect(await smallTouchTargets(page)).toEqual([]);
}
