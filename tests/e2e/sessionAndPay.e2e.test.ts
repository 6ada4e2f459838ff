import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../../src/platform/auth/HttpAuthClient.ts';
import {
  DESKTOP,
  fillSignIn,
  landedScreen,
  openRoute,
  PHONE,
  screenshot,
  signOutThroughDrawer,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { storeOfType } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

const app = serverAndBrowser();

/** A device at the sign-in screen that keeps the text of every document-socket frame it receives. */
async function recordingDevice(
  browser: Browser,
  viewport: Viewport,
): Promise<{ page: Page; frames: string[] }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('close', () => context.close().catch(() => {}));
  const frames: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', (frame) => frames.push(String(frame.payload))));
  await page.goto(`${app.server.url}/login`);
  return { page, frames };
}

async function signIn(page: Page, who: { storeName: string; phone: string; password: string }) {
  await fillSignIn(page, who.storeName, who.phone, who.password);
  await page.waitForURL((at) => at.pathname !== '/login');
  await landedScreen(page).waitFor();
}

/**
 * A frame's text without the documents at `ownPath`: a member is always sent its own profile
 * whole, so only what it is sent of others can leak.
 */
function withoutOwnProfile(frame: string, ownPath: string): string {
  let message: { doc?: { path?: unknown } | null; docs?: { path?: unknown }[] };
  try {
    message = JSON.parse(frame) as typeof message;
  } catch {
    return frame;
  }
  const others = { ...message };
  if (others.doc?.path === ownPath) others.doc = null;
  if (Array.isArray(others.docs)) others.docs = others.docs.filter((doc) => doc.path !== ownPath);
  return JSON.stringify(others);
}

async function refreshAnswer(refreshToken: string): Promise<[number, string | undefined]> {
  const response = await fetch(`${app.server.url}/api/auth/refreshToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  const body = (await response.json()) as { error?: { code?: string } };
  return [response.status, body.error?.code];
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('sessions and what members are sent, on a %s', (name, viewport) => {
  it('signing out through the drawer refuses the session’s refresh token afterwards', async () => {
    const shop = await storeOfType(app.server.url, 'retail', { storeName: `Tạp Hóa Phiên ${name}` });
    const { page } = await recordingDevice(app.browser, viewport);
    await signIn(page, shop.owner);
    const stored = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
    const { refreshToken } = JSON.parse(stored ?? '{}') as { refreshToken: string };
    expect(await refreshAnswer(refreshToken)).toEqual([200, undefined]);
    await signOutThroughDrawer(page);
    expect(await refreshAnswer(refreshToken)).toEqual([401, 'user-token-expired']);
    await page.close();
  });

  it('sends co-workers’ pay and the store’s sign-in phone to a staff manager, never to a plain cashier', async () => {
    const shop = await storeOfType(app.server.url, 'retail', { storeName: `Quán Lương ${name}` });
    await staffAccountOf(app.server.url, shop, {
      displayName: 'Lan',
      role: 'staff',
      salaryAmount: 7_345_000,
      salaryType: 'monthly',
      commissionPercent: 3,
    });
    const cashier = await staffAccountOf(app.server.url, shop, {
      displayName: 'Minh',
      role: 'cashier',
      permissions: { canSales: true, canViewStaff: false },
    });
    const manager = await staffAccountOf(app.server.url, shop, {
      displayName: 'Hà',
      role: 'manager',
      permissions: { canViewStaff: true },
    });

    const managed = await recordingDevice(app.browser, viewport);
    await signIn(managed.page, manager);
    await openRoute(managed.page, '/employees');
    await managed.page.getByText('LAN', { exact: false }).first().waitFor();
    await expect.poll(() => managed.frames.some((frame) => frame.includes('7345000'))).toBe(true);

    const plain = await recordingDevice(app.browser, viewport);
    await signIn(plain.page, cashier);
    await screenshot(plain.page, `plain-cashier-home-${name}`);
    // The device has read the store's profile (its business type decides the home screen).
    expect(plain.frames.some((frame) => frame.includes(`"users/${shop.client.uid}"`))).toBe(true);
    const leaked = plain.frames
      .map((frame) => withoutOwnProfile(frame, `users/${cashier.uid}`))
      .filter(
        (frame) =>
          frame.includes('7345000') ||
          frame.includes('salaryAmount') ||
          frame.includes(shop.owner.phone) ||
          frame.includes(shop.owner.email),
      );
    expect(leaked).toEqual([]);
    await managed.page.close();
    await plain.page.close();
  });
});
