import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import type { StoreOwner } from './serverShop.ts';

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** The widths screens are checked at: a phone, a tablet on end, a shop computer. */
export const PHONE: Viewport = { width: 360, height: 740 };
export const TABLET: Viewport = { width: 800, height: 1280 };
export const DESKTOP: Viewport = { width: 1280, height: 800 };

/** How a fresh device is made, beside its size and first route. */
export interface DeviceOptions {
  /** The zone the device's clock runs in; the browser's own when not given. */
  readonly timezoneId?: string;
  /**
   * Runs the app's service worker, as a shop's browser does. Its install fetches and keeps every
   * file of the build, seconds of a core on each fresh device, so a device runs without it unless
   * the test stands on it: loading, reloading or starting without the server.
   */
  readonly offlineShell?: boolean;
}

/** A fresh browser profile (another device) at `viewport`, opened at `route` of the app. */
export async function openDevice(
  browser: Browser,
  url: string,
  route = '/login',
  viewport: Viewport = DESKTOP,
  options: DeviceOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    serviceWorkers: options.offlineShell ? 'allow' : 'block',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const page = await context.newPage();
  // The browser may be closing already at the end of a file.
  page.on('close', () => context.close().catch(() => {}));
  await page.goto(`${url}${route}`);
  return page;
}

export async function fillSignIn(page: Page, storeId: string, phone: string, password: string) {
  await page.getByLabel('Tên cửa hàng').fill(storeId);
  await page.getByLabel('Số điện thoại / Tên đăng nhập').fill(phone);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
}

/**
 * A device signed in as `owner` through the sign-in screen, with `preferences` kept on the device
 * before the app starts, then opened at `route` (where the sign-in leads when not given).
 */
export async function signedInDevice(
  browser: Browser,
  url: string,
  owner: StoreOwner,
  options: DeviceOptions & { viewport?: Viewport; route?: string; preferences?: Record<string, string> } = {},
): Promise<Page> {
  const page = await openDevice(browser, url, '/login', options.viewport, options);
  if (options.preferences && Object.keys(options.preferences).length > 0) {
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.preferences);
    await page.reload();
  }
  await fillSignIn(page, owner.storeName, owner.phone, owner.password);
  await page.waitForURL((at) => at.pathname !== '/login');
  if (options.route) await openRoute(page, options.route);
  return page;
}

/**
 * Opens `route` inside the running app, as a link would. A reload right after the sign-in could
 * start the next page before the browser has handed it the session just stored, and land on the
 * sign-in page. Where the app itself moves on after the sign-in (staff are sent to their
 * attendance screen), wait for `landedScreen` first.
 */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
}

/** The route whose screen the app's gate shows, once it has decided where a signed-in device goes. */
export function landedScreen(page: Page) {
  return page.locator('[data-route]').first();
}

/** The screen the app shows now, as the route table names it. */
export function screenShown(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

/** Signs out through the navigation drawer of a main screen. */
export async function signOutThroughDrawer(page: Page) {
  await page.getByRole('button', { name: 'Mở menu' }).click();
  await page.getByRole('button', { name: 'THOÁT' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
}

/** The text of the snack bar on screen. */
export function snackBar(page: Page) {
  return page.locator('.MuiSnackbar-root .MuiAlert-message');
}

/** Reads the snack bar's text, then closes it so that the next one shows at once. */
export async function takeSnackBar(page: Page): Promise<string> {
  const message = snackBar(page);
  await message.waitFor();
  const text = (await message.textContent()) ?? '';
  await page.locator('.MuiSnackbar-root .MuiAlert-action button').last().click();
  await message.waitFor({ state: 'detached' });
  return text;
}

/** Whether the page scrolls sideways, once its transitions have ended (a sheet sliding in overflows while it moves). */
export async function overflowsSideways(page: Page): Promise<boolean> {
  await settled(page);
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

/**
 * The visible buttons, links, switches, check boxes and fields smaller than 44 × 44 px (fields:
 * only their height), as their label and size, for the touch-target check on phones. A control
 * inside a larger tappable row (a switch in its tile, a check box in its label) counts as that row.
 * Measured once transitions have ended: a button growing in is small only on its way.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const TAPPABLE = 'button, a[href], [role="button"], [role="switch"], label, input:not([type="hidden"])';
    const bigEnough = (element: Element, fieldOnly: boolean) => {
      const box = element.getBoundingClientRect();
      return box.height >= 43.5 && (fieldOnly || box.width >= 43.5);
    };
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(TAPPABLE)) {
      if (element.tagName === 'LABEL') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"]')) continue;
      const field = element instanceof HTMLInputElement && !['checkbox', 'radio'].includes(element.type);
      if (bigEnough(element, field)) continue;
      const row = element.parentElement?.closest(TAPPABLE);
      if (row && bigEnough(row, false)) continue;
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
      small.push(`${label} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  });
}

/**
 * Waits until the page's transitions and animations that end (a dialog or sheet sliding in, a
 * snack bar fading, a field's label moving up) have ended, and those the ending ones start.
 * Endless ones (a spinner) and long ones (a slide show's cross-fade cycle) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const LONGEST_TRANSITION_MS = 2000;
    // Two frames: what the last gesture set in motion has rendered and started its transitions.
    for (let frame = 0; frame < 2; frame++) await new Promise((next) => requestAnimationFrame(next));
    for (let round = 0; round < 5; round++) {
      // Asking for the animations brings styles up to date, so a transition just set counts.
      const ending = document.getAnimations().filter((animation) => {
        const end = Number(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY);
        return animation.playState === 'running' && end <= LONGEST_TRANSITION_MS;
      });
      if (ending.length === 0) return;
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

/** The fold (a Collapse) nearest around what it is asked of, once it has finished opening. */
const OPENED_FOLD_AROUND =
  'xpath=ancestor::div[contains(@class, "MuiCollapse-root")][1][contains(@class, "MuiCollapse-entered")]';
/** The first fold after a head, once it has finished opening. */
const OPENED_FOLD_AFTER =
  'xpath=following::div[contains(@class, "MuiCollapse-root")][1][contains(@class, "MuiCollapse-entered")]';

/**
 * Waits until the fold that holds `inside` has finished opening. A tap into a fold that is still
 * growing can land on a row that is moving, where a person's tap would wait for it to stand still.
 */
export async function foldOpened(inside: Locator): Promise<void> {
  await inside.locator(OPENED_FOLD_AROUND).waitFor();
}

/**
 * Opens the fold under `head` (a button that tells `aria-expanded`) unless it is open, and waits
 * until it has finished opening.
 */
export async function openFold(head: Locator): Promise<void> {
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
  // The fold mounts in the same render that turns the head to expanded.
  await expect.poll(() => head.getAttribute('aria-expanded')).toBe('true');
  await head.locator(OPENED_FOLD_AFTER).waitFor();
}

/** Requests no gesture makes: the push stream stays open while the page runs; the ping probes the connection. */
const BACKGROUND_REQUESTS = ['/api/messaging/stream', '/api/ping'];

/**
 * The page's HTTP requests from now on; `answered` waits until every one of them has its answer
 * (or failed) and the page has settled on what the answers changed.
 */
export function requestsOf(page: Page): { answered(): Promise<void> } {
  const open = new Set<Request>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!BACKGROUND_REQUESTS.includes(pathname)) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    async answered() {
      await expect.poll(() => [...open].map((request) => request.url())).toEqual([]);
      await settled(page);
    },
  };
}

/**
 * Whether the page's canvases draw the same two frames apart: a picture being decoded, or a
 * drawing being laid out, changes them.
 */
export function drawingStill(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const drawn = () => [...document.querySelectorAll('canvas')].map((canvas) => canvas.toDataURL()).join();
    const before = drawn();
    for (let frame = 0; frame < 2; frame++) await new Promise((next) => requestAnimationFrame(next));
    return drawn() === before;
  });
}

/** Keeps a screenshot under test-results/screenshots to look at, once the page has settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  const folder = path.resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: path.join(folder, `${name}.png`), fullPage: true });
}

/**
 * Every emoji-like picture or flag letter in the element's text: a device without a colour-emoji
 * font draws them as empty boxes, so the app draws its pictures with its icon set instead.
 */
export function pictographs(element: Locator): Promise<string[]> {
  return element.evaluate(
    (node) => (node.textContent ?? '').match(/[\p{Extended_Pictographic}\p{Regional_Indicator}]/gu) ?? [],
  );
}

/** The document connection's state the app shows on its root element. */
export function connectionState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.connection);
}

/** The paths of the documents the device keeps for an account, from its IndexedDB database. */
export function cachedPaths(page: Page, uid: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      return await new Promise<string[]>((resolve, reject) => {
        const request = db.transaction('documents').objectStore('documents').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  }, `zelvor_documents_${uid}`);
}

/**
 * Puts `entries` among the device's preferences once the signed-in account's own settings are
 * stored (they would otherwise overwrite them), for the next load and the prints that read them.
 */
export async function keepDevicePreferences(page: Page, entries: Record<string, string>): Promise<void> {
  const until = Date.now() + 10_000;
  for (;;) {
    const kept = await page.evaluate((wanted) => {
      const held = Object.entries(wanted).every(([key, value]) => localStorage.getItem(key) === value);
      for (const [key, value] of Object.entries(wanted)) localStorage.setItem(key, value);
      return held;
    }, entries);
    if (kept) return;
    if (Date.now() > until) throw new Error('the device did not keep its preferences');
    await page.waitForTimeout(100);
  }
}
