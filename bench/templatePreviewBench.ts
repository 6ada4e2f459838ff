// Benchmark of the template designers in Chromium (run: npx tsx bench/templatePreviewBench.ts;
// E2E_SKIP_BUILD=1 reuses dist/). Reports figures; asserts nothing. Targets:
//  1. One step of a margin slider redraws the 80 mm bill preview, with a 250 px base64 logo in
//     the store information, within 8 ms (p95 of the key press's task: handlers and render).
//  2. One keystroke in the barcode label tab's search filters 20,000 products within 8 ms.
// A bare input's keystrokes, at the same pace, give the floor of these measures on the machine.
import type { Page } from 'playwright-core';
import { DotBitmap } from '../src/core/services/printing/testing/DotBitmap.ts';
import { encodeDotBitmapPng } from '../src/core/services/printing/testing/dotBitmapPng.ts';
import buildApp from '../tests/e2e/buildApp.ts';
import { DESKTOP, openRoute, signedInDevice } from '../tests/e2e/devicePage.ts';
import { launchBrowser, startServer } from '../tests/e2e/harness.ts';
import { seedProducts, storeOfType } from '../tests/e2e/serverShop.ts';
import { bareFloor, frames, load, report, watchFramesNow } from './paintedFrames.ts';

const PRODUCTS = 20_000;
const STEPS = 40;
const SETTLE_MS = 5000;
const QUERIES = ['san pham 1', 'sp 0', 'p01', 'zzz'];

/** A 250 × 250 px logo of stripes, as the store information holds it. */
function logo(): string {
  const size = 250;
  const dots = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) dots[y * size + x] = (x + y) % 7 < 3 ? 1 : 0;
  return `data:image/png;base64,${encodeDotBitmapPng(new DotBitmap(size, size, dots)).toString('base64')}`;
}

/** The floor on this machine: keystrokes at the bench's pace in a bare input nothing listens to. */
async function floor(page: Page): Promise<void> {
  const bare = await bareFloor(page, async () => {
    for (let i = 0; i < STEPS * 3; i++) {
      await page.keyboard.press(i % 2 === 0 ? 'a' : 'Backspace');
      await page.waitForTimeout(20);
    }
  });
  report('floor, keystroke in a bare input: task', bare.work);
  report('floor, keystroke in a bare input: painted', bare.painted);
}

async function main() {
  if (process.env.E2E_SKIP_BUILD !== '1') await buildApp();
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const shop = await storeOfType(server.url, 'retail', { storeName: 'Tiệm Đo' });
    await shop.client.firestore.doc(shop.root).update({ headerLogo: logo(), storeAddress: '12 Lê Lợi' });
    await seedProducts(server.url, shop.client.uid, PRODUCTS, 20);
    const page = await signedInDevice(browser, server.url, shop.owner, {
      viewport: DESKTOP,
      route: '/receipt_designer',
    });
    await page.locator('[data-preview-paper="80mm"]').waitFor({ timeout: 60_000 });
    await page.locator('[data-preview-paper] img[alt="Logo"]').waitFor();
    // The signed-in app warms its print pipeline (pdf.js, fonts) once idle: let it finish first.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    await watchFramesNow(page);
    load('before');
    await floor(page);
    const slider = page.getByRole('slider', { name: 'Căn lề trái' });
    await slider.focus();
    const steps = await frames(page, async () => {
      for (let round = 0; round < 3; round++)
        for (const key of ['ArrowRight', 'ArrowLeft'])
          for (let i = 0; i < STEPS / 2; i++) {
            await page.keyboard.press(key);
            await page.waitForTimeout(20);
          }
    });
    report('slider step, 80 mm preview with logo: task', steps.work);
    report('slider step, 80 mm preview with logo: painted', steps.painted);

    await openRoute(page, '/inventory');
    await page.getByRole('tab', { name: 'IN TEM' }).click();
    await page
      .getByRole('listitem', { name: /Sản phẩm/ })
      .first()
      .waitFor({ timeout: 120_000 });
    const count = await page.evaluate(() => document.querySelectorAll('[role="listitem"]').length);
    console.log(`product rows mounted for ${PRODUCTS.toLocaleString('en')} products: ${count}`);
    // The same document: the watch started on the designer goes on.
    await floor(page);
    const search = page.getByLabel('Tìm món cần in...');
    await search.focus();
    const typed = await frames(page, async () => {
      for (let round = 0; round < 3; round++)
        for (const query of QUERIES) {
          for (const letter of query) {
            await page.keyboard.press(letter === ' ' ? 'Space' : letter);
            await page.waitForTimeout(20);
          }
          for (const _letter of query) {
            await page.keyboard.press('Backspace');
            await page.waitForTimeout(20);
          }
        }
    });
    report(`barcode tab search keystroke, ${PRODUCTS.toLocaleString('en')} products: task`, typed.work);
    report(`barcode tab search keystroke, ${PRODUCTS.toLocaleString('en')} products: painted`, typed.painted);
    load('after');
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
process.exit(0);
