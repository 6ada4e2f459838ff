import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import type { ShopSeed } from '../../src/features/auth/screens/testing/memoryShopEntry.tsx';
import { type RunningServer, startServer } from './harness.ts';

export type { ShopSeed };

const ENTRY = '/src/main.tsx';
const MEMORY_SHOP_ENTRY = '/src/features/auth/screens/testing/memoryShopEntry.tsx';

/**
 * The app built with the memory-shop entry in place of the main one, served by a Zelvor server:
 * accounts, documents and account functions live in the page, seeded anew on every load.
 */
export async function startMemoryShop(): Promise<{ server: RunningServer; stop(): Promise<void> }> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'zelvor-memory-shop-'));
  await build({
    logLevel: 'warn',
    mode: 'production',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'memory-shop-entry',
        // Before the page's scripts are collected, so that the bundle starts from the memory entry.
        transformIndexHtml: { order: 'pre', handler: (html) => html.replace(ENTRY, MEMORY_SHOP_ENTRY) },
      },
    ],
  });
  const server = await startServer({ env: { ZELVOR_STATIC_DIR: outDir } });
  return {
    server,
    async stop() {
      await server.stop();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A fresh browser profile opened at `route` on a shop that starts as `seed` says. */
export async function openShop(
  browser: Browser,
  url: string,
  seed: ShopSeed,
  viewport: { width: number; height: number },
  route = '/login',
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  // The browser may be closing already at the end of a file.
  page.on('close', () => context.close().catch(() => {}));
  await page.addInitScript((value) => {
    window.zelvorSeed = value;
  }, seed);
  await page.goto(`${url}${route}`);
  return page;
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
