// The selling screen's catalogue at 20 000 products in 40 categories. First the work behind one
// keystroke, category switch or scanned code (search keys built once per catalogue change), in
// Node; then, in Chromium on the real server, a keystroke in the search bar and a tap on a category
// chip until the next frame is painted, on a 360 px phone and a 1280 px shop computer.
// Target: p95 of every figure within one frame (16 ms). "Its work" ends with the event's own task
// (handlers and React's render); "to painted frame" adds the wait for the next frame and its paint.
// A bare input's keys and a bare button's clicks give the floor of that measure on the machine.
// Run: npx tsx bench/salesCatalogueBench.ts   (E2E_SKIP_BUILD=1 when dist/ is current)
import { AppConfig } from '../src/core/models/AppConfig.ts';
import { Product } from '../src/core/models/Product.ts';
import { SalesCatalogue, salesQuery } from '../src/core/providers/sales/SalesCatalogue.ts';
import buildApp from '../tests/e2e/buildApp.ts';
import { DESKTOP, PHONE, signedInDevice, type Viewport } from '../tests/e2e/devicePage.ts';
import { launchBrowser, startServer } from '../tests/e2e/harness.ts';
import { sellingShop } from '../tests/e2e/salesShop.ts';
import { seedProducts } from '../tests/e2e/serverShop.ts';
import { bareFloor, frames, load, report, watchFrames } from './paintedFrames.ts';

const PRODUCTS = 20_000;
const CATEGORIES = 40;

function time(work: () => void): number {
  const began = performance.now();
  work();
  return performance.now() - began;
}

/** Names with accents, as a Vietnamese shop writes them, and codes with leading zeros. */
function catalogue(): Product[] {
  const words = [
    'Cà phê',
    'Trà sữa',
    'Bánh mì',
    'Nước ép',
    'Sữa chua',
    'Bia',
    'Mì xào',
    'Phở',
    'Cơm tấm',
    'Gỏi cuốn',
  ];
  return Array.from(
    { length: PRODUCTS },
    (_, i) =>
      new Product({
        id: `p${i}`,
        categoryId: `c${i % CATEGORIES}`,
        name: `${words[i % words.length]} đặc biệt ${i}`,
        sku: String(i).padStart(8, '0'),
        price: 1000 + (i % 50) * 1000,
        costPrice: 0,
        stock: 100,
        unit: 'Cái',
        index: i % 7 === 0 ? i : 0,
      }),
  );
}

function nodeBench(): void {
  const products = catalogue();
  const builds: number[] = [];
  let index = new SalesCatalogue(products);
  for (let round = 0; round < 10; round++) builds.push(time(() => (index = new SalesCatalogue(products))));
  report('build the search keys (first catalogue)', builds);
  const rebuilds: number[] = [];
  for (let round = 0; round < 10; round++) {
    // A sale lowered one product's stock: a new product list with one new record.
    const changed = [...products];
    changed[round] = new Product({ ...products[round], stock: products[round].stock - 1 });
    rebuilds.push(time(() => (index = new SalesCatalogue(changed, index))));
  }
  report('rebuild after a stock change (keys reused)', rebuilds);
  const searches = ['cà phê', 'ca phe dac', 'tsdb', 'bánh mì đặc biệt 1999', '00012', 'xyz'];
  const search: number[] = [];
  const results: number[] = [];
  for (let round = 0; round < 50; round++) {
    for (const text of searches) {
      search.push(time(() => index.productsOf(undefined, salesQuery(text))));
      results.push(time(() => index.searchResults(undefined, salesQuery(text))));
    }
  }
  report('search a page (accents, accent-free, initials, code)', search);
  report('search results list, default order', results);
  const categories: number[] = [];
  for (let round = 0; round < 10; round++) {
    for (let c = 0; c < CATEGORIES; c++)
      categories.push(time(() => index.productsOf(`c${c}`, salesQuery(''))));
  }
  report('category switch', categories);
  const lookups: number[] = [];
  for (let round = 0; round < 2000; round++) lookups.push(time(() => index.findByCode(String(round * 7))));
  report('code lookup (leading zeros dropped)', lookups);
}

async function browserBench(viewport: Viewport, label: string): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const shop = await sellingShop(server.url, 'retail');
    await seedProducts(server.url, shop.uid, PRODUCTS, CATEGORIES);
    console.log(`${label}: ${PRODUCTS} products seeded`);
    const page = await signedInDevice(browser, server.url, shop.owner, { viewport });
    await page.evaluate(
      (config) => localStorage.setItem('app_config', config),
      JSON.stringify(new AppConfig({ useSidebarMenu: false }).toMap()),
    );
    await watchFrames(page);
    await page.goto(`${server.url}/sales`);
    if (viewport === PHONE) await page.getByRole('button', { name: 'Chọn món' }).click();
    await page.locator(`[data-pages="${CATEGORIES + 1}"]`).waitFor({ timeout: 120_000 });
    await page.locator('[data-product-id="p00001"]').waitFor({ timeout: 120_000 });
    // The floor of these measures on this machine: a bare input and a bare button.
    const floor = await bareFloor(page, async ({ button }) => {
      await page.keyboard.type('san pham 1234 sp', { delay: 60 });
      for (let round = 0; round < 16; round++) {
        await button.click();
        await page.waitForTimeout(80);
      }
    });
    report(`${label}: floor, bare input or button to painted frame`, floor.painted);
    const field = page.getByRole('textbox', { name: 'Tìm sản phẩm' });
    const keys = await frames(page, async () => {
      for (const text of ['sản phẩm 1234', 'san pham 99', 'sp 1', 'phẩm 0001']) {
        await field.click();
        await page.keyboard.type(text, { delay: 60 });
        for (let i = 0; i < text.length; i++) await page.keyboard.press('Backspace', { delay: 30 });
      }
    });
    report(`${label}: keystroke, its work`, keys.work);
    report(`${label}: keystroke to painted frame`, keys.painted);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, viewport.height - 5);
    const taps = await frames(page, async () => {
      for (let round = 0; round < 3; round++) {
        for (const c of [1, 2, 3, 4, 5, 6, 7, 8]) {
          await page.getByRole('tab', { name: `NHÓM ${String(c).padStart(2, '0')}` }).click();
          await page.waitForTimeout(80);
        }
        await page.getByRole('tab', { name: 'TẤT CẢ' }).click();
        await page.waitForTimeout(80);
      }
    });
    report(`${label}: category chip tap, its work`, taps.work);
    report(`${label}: category chip tap to painted frame`, taps.painted);
  } finally {
    await browser.close();
    await server.stop();
  }
}

load('before');
nodeBench();
await buildApp();
await browserBench(PHONE, '360 px');
load('after the phone');
await browserBench(DESKTOP, '1280 px');
load('after');
// The build leaves its compiler service running, which would keep the process alive.
process.exit(0);
