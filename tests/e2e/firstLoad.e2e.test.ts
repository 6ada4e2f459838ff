/*
 * Checks what the built app sends on a first visit, and what a visitor sees when a screen's code
 * fails to arrive. One browser and one server serve the whole suite, while the page tests open a
 * context of their own, so cache and blocked requests do not carry over. The built files on disk
 * are the reference: the first test decodes their compressed forms, and the second looks up the
 * size and text of the scripts the browser received. A build therefore has to be in place when the
 * tests run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_BYTES } from '../../scripts/precompressFiles.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';

/**
 * builtFiles reads this folder as it stands; if it is missing, readdirSync throws and the test
 * fails rather than passing on an empty list.
 */
const builtApp = path.resolve(import.meta.dirname, '..', '..', 'dist');
const screenshots = path.resolve(import.meta.dirname, '..', '..', 'test-results');

/** Chunks of other screens, which the sign-in page must not fetch. */
const OTHER_SCREENS =
  /^\/assets\/(RegisterScreen|BusinessSelectionScreen|LockScreen|CustomerDisplayScreen|BranchManagementScreen)-[\w-]+\.js$/;

/** Texts found only in the PDF kit, in pdf.js and in the print layouts, wherever the bundler puts them. */
const PRINT_CODE = ['pdfmake', 'pdfjs', '(Ký, họ tên)'];

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});

// If launchBrowser or startServer fails, the variables after it are still undefined. The optional
// calls let the cleanup run anyway and close whatever did start.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Walks the folder depth first and returns full paths in one flat list, so callers can read the
 * files without joining anything.
 */
function builtFiles(dir = builtApp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? builtFiles(full) : [full];
  });
}

describe('first load', () => {
  it('the build writes a brotli and a gzip form of every script, page and font, decoding to the file', () => {
    const compressible = builtFiles().filter(
      (file) => /\.(m?js|html|ttf)$/.test(file) && statSync(file).size >= MIN_BYTES,
    );
    // Expecting exactly one main script keeps the loop below from passing on an empty or wrongly
    // filtered list.
    expect(compressible.filter((file) => /\/assets\/main-[\w-]+\.js$/.test(file))).toHaveLength(1);
    for (const file of compressible) {
      const bytes = readFileSync(file);
      // Pairing the result with the file name makes a failure say which file it was, and
      // Buffer.equals keeps its bytes out of the message.
      expect([file, brotliDecompressSync(readFileSync(`${file}.br`)).equals(bytes)]).toEqual([file, true]);
      expect([file, gunzipSync(readFileSync(`${file}.gz`)).equals(bytes)]).toEqual([file, true]);
    }
  });

  it('a phone opens the sign-in page over compressed, long-cached scripts, without other screens', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true });
    try {
      const page = await context.newPage();
      const scripts: { path: string; headers: Record<string, string> }[] = [];
      let documentCaching: string | undefined;
      // The listener has to be in place before goto, or the document and the first scripts would
      // be missed.
      page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        const headers = response.headers();
        if (response.request().resourceType() === 'document') documentCaching = headers['cache-control'];
        if (/\.m?js$/.test(pathname)) scripts.push({ path: pathname, headers });
      });
      await page.goto(server.url);
      await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).waitFor();
      // The listener goes on adding to the array, so a copy fixes what had arrived by the time the
      // sign-in button was visible.
      const beforeSignIn = [...scripts];
      await page.screenshot({ path: path.join(screenshots, 'first-load-sign-in-360.png') });

      expect(documentCaching).toBe('no-cache');
      expect(
        beforeSignIn.filter((script) => script.headers['content-encoding'] === 'br').length,
      ).toBeGreaterThan(2);
      for (const { path: script, headers } of beforeSignIn) {
        // The size on disk decides what to expect: a script of MIN_BYTES or more must come as
        // brotli with a Vary header, and one a byte smaller with neither. path.join keeps the
        // build folder in front although the URL path starts with a slash.
        const compressed = statSync(path.join(builtApp, script)).size >= MIN_BYTES;
        expect([script, headers['content-encoding'], headers.vary, headers['cache-control']]).toEqual([
          script,
          compressed ? 'br' : undefined,
          compressed ? 'Accept-Encoding' : undefined,
          'public, max-age=31536000, immutable',
        ]);
      }
      const paths = beforeSignIn.map((script) => script.path);
      expect(paths.filter((script) => OTHER_SCREENS.test(script))).toEqual([]);
      // File names would not reveal print code bundled into a shared chunk, so the text of the
      // scripts is searched. A hit is reported as script and text found.
      const printCode = paths.flatMap((script) => {
        const code = readFileSync(path.join(builtApp, script), 'utf8');
        return PRINT_CODE.filter((text) => code.includes(text)).map((text) => `${script}: ${text}`);
      });
      expect(printCode).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a screen whose code cannot be fetched offers a reload, which shows it once the code arrives', async () => {
    // Without the worker the page fetches from the network, where the test can cut one file off.
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      const registerCode = '**/assets/RegisterScreen-*.js';
      // The block is set after the sign-in page has loaded and before the click, so the register
      // screen's script is what fails. The star stands for the hash in its file name.
      await page.route(registerCode, (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: 'Đăng ký ngay' }).click();
      const heading = page.getByRole('heading', { name: 'Không tải được màn hình' });
      await heading.waitFor();
      await page.screenshot({ path: path.join(screenshots, 'screen-load-failed-360.png') });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: path.join(screenshots, 'screen-load-failed-1280.png') });

      // The block has to be lifted before the reload button is pressed, or the second attempt
      // would fail like the first.
      await page.unroute(registerCode);
      await page.getByRole('button', { name: 'TẢI LẠI' }).click();
      await page.getByText('TẠO TÀI KHOẢN MỚI').waitFor();
      expect(await heading.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
