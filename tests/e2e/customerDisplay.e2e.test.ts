/*
 * Runs one customer display session in a real browser: a signed-in shop page opens the display
 * window, and the test follows that window until it closes. The server, built app and browser are
 * shared by the file, while the test makes its own store and device. The shop page is driven
 * through `window.zelvorDisplay`; the display window is only read, by its layout, slide, order
 * lines and QR pixels. The steps build on one another, so their order matters.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/core/models/AppConfig.ts';
import { CustomerDisplayConfig } from '../../src/core/models/CustomerDisplayConfig.ts';
import { Product } from '../../src/core/models/Product.ts';
import { DotBitmap } from '../../src/core/services/printing/testing/DotBitmap.ts';
import { encodeDotBitmapPng } from '../../src/core/services/printing/testing/dotBitmapPng.ts';
import { VietQRUtils } from '../../src/core/utils/VietQRUtils.ts';
import { displayLayout, paymentCardCodes } from './customerDisplay/displayWindow.ts';
import { DESKTOP, screenshot, signedInDevice, snackBar } from './devicePage.ts';
import { launchPopupBlockingBrowser, type RunningServer, startServer } from './harness.ts';
import { buildServerApp } from './serverApp.ts';
import { storeOfType } from './serverShop.ts';

let app: Awaited<ReturnType<typeof buildServerApp>>;
let server: RunningServer;
let browser: Browser;

// The build comes first because the server is told to serve the folder it produced.
beforeAll(async () => {
  app = await buildServerApp('/tests/e2e/customerDisplay/displayAppEntry.tsx');
  server = await startServer({ env: { ZELVOR_STATIC_DIR: app.dir } });
  browser = await launchPopupBlockingBrowser();
});

afterAll(async () => {
  // The optional calls let clean-up run when set-up failed partway. The built folder goes last,
  // after the server that serves it has stopped.
  await browser?.close();
  await server?.stop();
  app?.remove();
});

/** Three slides told apart by their pattern, stored inline as the settings store pictures. */
const SLIDES = [0, 1, 2].map((kind) =>
  encodeDotBitmapPng(
    new DotBitmap(
      32,
      18,
      Uint8Array.from({ length: 32 * 18 }, (_, i) => (kind === 0 ? 1 : kind === 1 ? (i >> 2) % 2 : 0)),
    ),
  ).toString('base64'),
);

const tea = new Product({
  id: 'tea',
  categoryId: '',
  name: 'Trà đào',
  price: 30000,
  costPrice: 9000,
  stock: 50,
  unit: 'Ly',
});

/** The display window's slide, as its screen marks it. */
const slideOf = (display: Page) => display.locator('[data-slide]').first().getAttribute('data-slide');

describe('customer display', () => {
  it('opens from a tap once start-up was refused, cycles the slides, follows the cart and the payment, and goes black then closes when switched off', async () => {
    const { owner } = await storeOfType(server.url, 'retail', { storeName: 'Trà Quán Mây' });
    const page = await signedInDevice(browser, server.url, owner, { viewport: DESKTOP });
    const appConfig = new AppConfig({
      customerDisplay: new CustomerDisplayConfig({ enabled: true, imageUrls: SLIDES, transitionSeconds: 1 }),
    });
    // The switch-on is decided once, while the app starts, so the stored configuration takes
    // effect only through the reload that follows.
    await page.evaluate((map) => localStorage.setItem('app_config', JSON.stringify(map)), appConfig.toMap());
    await page.reload();

    // Start-up may not open a window by itself: the orange notice offers to, from a tap.
    await expect.poll(() => snackBar(page).last().textContent()).toBe('Màn hình khách chưa mở');
    // The wait is set up before the tap, since a popup event fired before anyone listens would be
    // missed.
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'MỞ' }).click();
    const display = await opened;
    await display.setViewportSize(DESKTOP);
    await expect.poll(() => displayLayout(display)).toBe('full');
    const seen = new Set<string | null>();
    await expect
      .poll(
        async () => {
          // The set keeps each slide mark once, so its size reaches 3 only when three different
          // slides have been on show. Reading every 200 ms samples a one-second slide about five
          // times.
          seen.add(await slideOf(display));
          return seen.size;
        },
        { timeout: 15_000, interval: 200 },
      )
      .toBe(3);
    await screenshot(display, 'customer-display-idle-desktop');

    // The product crosses into the page as a plain map, because a class instance would lose its
    // methods on the way. Two at 30000 give the 60.000 expected below.
    await page.evaluate((product) => window.zelvorDisplay?.addToCart(product, 2), tea.toMap());
    await expect.poll(() => displayLayout(display)).toBe('split');
    const line = display.locator('[data-display-line]');
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.innerText()).toMatch(/1\.\s+Trà đào \(Ly\)\s+2\s+60\.000\sđ/);
    await display.getByText('TỔNG CỘNG:').waitFor();
    expect(await display.locator('[data-order-panel]').innerText()).toContain('60.000\u00A0đ');
    await screenshot(display, 'customer-display-order-desktop');

    // The same payload is sent to the display and compared with what is decoded from the drawn
    // pixels, so a code altered or cut on the way fails here.
    const qr = VietQRUtils.generateVietQR(60000, '0123456789', '970436', 'TRA QUAN MAY', 'TRA QUAN MAY');
    await page.evaluate((payload) => window.zelvorDisplay?.showPayment(payload, 0, 60000), qr);
    expect(await paymentCardCodes(display)).toEqual([qr]);
    await screenshot(display, 'customer-display-payment-desktop');

    // Switched off while the settings still say on: the state goes out switched off, the screen black.
    await page.evaluate(() => window.zelvorDisplay?.blackOut());
    await expect.poll(() => displayLayout(display)).toBe('black');
    await screenshot(display, 'customer-display-black-desktop');

    // Once the settings say off, switching off sends no state at all and closes the window.
    await page.evaluate(() => {
      // A channel also hears messages posted by other channel objects in its own page, so this one
      // catches what the shop page sends. The list sits on `window` for later calls to read.
      const heard: string[] = [];
      const channel = new BroadcastChannel('vn.zelvor.app/display_receiver');
      channel.onmessage = (event) => heard.push((event.data as { method: string }).method);
      (window as Window & { heard?: string[] }).heard = heard;
    });
    await page.evaluate(() => window.zelvorDisplay?.setEnabled(false));
    const closed = display.waitForEvent('close');
    await page.evaluate(() => window.zelvorDisplay?.switchDisplay(false));
    await closed;
    // A mark sent after the switch arrives after all the switch sent.
    await page.evaluate(() =>
      new BroadcastChannel('vn.zelvor.app/display_receiver').postMessage({ method: 'testMark' }),
    );
    // Waiting for the mark gives the list a definite end; checked earlier, it could pass before a
    // late state message arrived.
    const heard = () => page.evaluate(() => (window as Window & { heard?: string[] }).heard ?? []);
    await expect.poll(heard).toContain('testMark');
    expect((await heard()).filter((method) => method !== 'testMark')).toEqual(['hideSecondaryDisplay']);
    await page.close();
  });
});
