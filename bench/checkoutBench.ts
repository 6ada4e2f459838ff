// The payment screen's costs. (1) Pay press to cleared cart: a 30-line counter sale with recipes
// on a shop of 20,000 products, completed through the checkout's own steps with the real order
// book and cart on a test-shop device (memory store, no network waits, no printing), timed from
// the press to the cart being emptied. (2) The totals chain over 300 lines. (3) The first bill
// after the app starts, in Chromium on a production build of the print pipeline: without the
// idle-time warm-up, after it, and later bills. Targets: (1) ≤ 50 ms, (2) ≤ 1 ms.
// Run: npx tsx bench/checkoutBench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { CartItem } from '../src/core/models/CartItem.ts';
import { Ingredient } from '../src/core/models/Ingredient.ts';
import { Product } from '../src/core/models/Product.ts';
import { RecipeItem } from '../src/core/models/RecipeItem.ts';
import { TaxConfig } from '../src/core/models/TaxConfig.ts';
import { Topping } from '../src/core/models/Topping.ts';
import { computeCheckoutFigures } from '../src/core/providers/checkout/checkoutTotals.ts';
import { completeSale, type SaleCompletionPorts } from '../src/core/providers/checkout/completeSale.ts';
import { tempCartProvider } from '../src/core/providers/tempCart/TempCartNotifier.ts';
import { TestShop } from '../src/core/providers/testing/TestShop.ts';
import { launchBrowser } from '../tests/e2e/harness.ts';
import type { BillTimings } from './printPage/printOneBill.ts';

const PRODUCTS = 20_000;
const INGREDIENTS = 500;
const LINES = 30;
const SALES = 200;
const WARM_UP_SALES = 20;
const CHAIN_LINES = 300;
const CHAIN_RUNS = 5_000;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const p95 = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

const ingredients = Array.from(
  { length: INGREDIENTS },
  (_, i) => new Ingredient({ id: `i${i}`, name: `NL ${i}`, unit: 'g', stock: 1e9 }),
);
const products = Array.from(
  { length: PRODUCTS },
  (_, i) =>
    new Product({
      id: `p${i}`,
      categoryId: '',
      name: `Món ${i}`,
      price: 25000,
      costPrice: 10000,
      stock: 1e6,
      unit: 'ly',
      productType: i % 2 === 0 ? 'product' : 'goods',
      vatPercent: 8,
      recipe: Array.from(
        { length: 4 },
        (_, k) => new RecipeItem({ ingredientId: `i${(i + k * 37) % INGREDIENTS}`, quantity: 0.015 }),
      ),
    }),
);

/** (1) Milliseconds from the pay press to the emptied cart, for each measured sale. */
async function payPressToClearedCart(): Promise<number[]> {
  const shop = new TestShop({ tickMs: 1 });
  const docs: Record<string, Record<string, unknown>> = {};
  for (const product of products) docs[`products/${product.id}`] = product.toMap();
  for (const ingredient of ingredients) docs[`ingredients/${ingredient.id}`] = ingredient.toMap();
  const entries = Object.entries(docs);
  for (let at = 0; at < entries.length; at += 500)
    await shop.seed(Object.fromEntries(entries.slice(at, at + 500)));
  const device = shop.device({ catalogue: { products, ingredients } });
  const cart = device.container.read(tempCartProvider.notifier);
  let cleared: () => void = () => {};
  const ports: SaleCompletionPorts = {
    now: shop.clock.now,
    // No time-out ends a wait here: the memory store answers every write.
    sleep: () => new Promise<void>(() => {}),
    log: () => {},
    taxConfig: () => new TaxConfig(),
    wantsTransferQr: () => false,
    cashier: () => ({ uid: 'u1', name: 'Thu Ngân' }),
    isOnline: async () => true,
    nextBillNo: (reachable) => device.orders.getNextBillNo({ reachable }),
    confirmTransfer: async () => true,
    publishInvoice: async () => ({ success: false }),
    addOrder: (order) => device.orders.addOrder(order),
    updateOrder: (oldId, order) => device.orders.updateOrder(oldId, order),
    clearEditing: () => {},
    startPrinting: () => {},
    clearCart: () => {
      cart.clear();
      cleared();
    },
    clearTable: async () => {},
    deleteTable: async () => {},
    setActiveSubBill: () => {},
    deselectTable: () => {},
    selectDefaultCustomer: () => {},
    showDisplayIdle: () => {},
    refuse: (text) => {
      throw new Error(text);
    },
    warn: (text) => {
      throw new Error(text);
    },
  };
  const timings: number[] = [];
  for (let n = 0; n < WARM_UP_SALES + SALES; n++) {
    for (let k = 0; k < LINES; k++) {
      const product = products[(n * 97 + k * 613) % PRODUCTS];
      cart.addItem(product, '', [], product.unit, 0, { quantity: 2 });
    }
    const lines = device.container.read(tempCartProvider);
    const figures = computeCheckoutFigures(
      { lines, pricingType: 'include_vat', pointToAmount: 1000, now: shop.clock.now() },
      {
        discount: '0',
        isDiscountPercent: false,
        maxDiscountAmount: 0,
        surcharge: '0',
        isSurchargePercent: false,
        points: '0',
        amountPaid: '2.000.000',
      },
    );
    const emptied = new Promise<void>((resolve) => {
      cleared = resolve;
    });
    const pressed = performance.now();
    void completeSale(
      ports,
      { ...figures, lines, multiSubBills: false, activeSubBill: 1, paymentMethod: 'Tiền mặt', cartNote: '' },
      {},
    );
    await emptied;
    if (n >= WARM_UP_SALES) timings.push(performance.now() - pressed);
  }
  if (shop.docs('orders').length !== WARM_UP_SALES + SALES) throw new Error('a sale was lost');
  device.container.dispose();
  return timings;
}

/** (2) Microseconds of one run of the totals chain over 300 lines, per run. */
function totalsChain(): number[] {
  const topping = new Topping({ id: 't', name: 'Trân châu', price: 5000, quantity: 1 });
  const lines = Array.from(
    { length: CHAIN_LINES },
    (_, i) =>
      new CartItem({
        product: products[i],
        quantity: 1 + (i % 3),
        discount: i % 4 === 0 ? 2000 : 0,
        selectedToppings: i % 5 === 0 ? [topping] : [],
        subBillIndex: 1,
      }),
  );
  const basis = {
    lines,
    table: { depositAmount: 100000 },
    pricingType: 'exclude_vat',
    pointToAmount: 1000,
    customerPoints: 50,
    now: new Date(),
  };
  const inputs = {
    discount: '10',
    isDiscountPercent: true,
    maxDiscountAmount: 200000,
    surcharge: '15.000',
    isSurchargePercent: false,
    points: '20',
    amountPaid: '5.000.000',
  };
  const runs: number[] = [];
  for (let i = 0; i < CHAIN_RUNS; i++) {
    const started = performance.now();
    computeCheckoutFigures(basis, inputs);
    runs.push((performance.now() - started) * 1000);
  }
  return runs.slice(CHAIN_RUNS / 10);
}

/** (3) The first bill of a fresh page, without and after the warm-up, and later bills. */
async function firstBills(): Promise<{ cold: BillTimings; warmed: BillTimings; later: number }> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'zelvor-checkout-bench-'));
  process.env.NODE_ENV = 'production';
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'printPage'),
    base: './',
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.mjs': 'text/javascript',
    '.ttf': 'font/ttf',
    '.wasm': 'application/wasm',
  };
  const server = createServer(async (request, response) => {
    const file = path.join(outDir, path.normalize(new URL(request.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(outDir)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await launchBrowser();
  try {
    // Each page in a browser context of its own, so that neither starts from the other's cache.
    const freshPage = async () => {
      const page = await (await browser.newContext()).newPage();
      await page.goto(`http://127.0.0.1:${port}/index.html`);
      await page.waitForFunction(() => typeof window.printBill === 'function');
      return page;
    };
    const coldPage = await freshPage();
    const cold = await coldPage.evaluate(() => window.printBill());
    const warmPage = await freshPage();
    await warmPage.evaluate(() => window.warmUp());
    const warmed = await warmPage.evaluate(() => window.printBill());
    const later: number[] = [];
    for (let i = 0; i < 20; i++) later.push((await warmPage.evaluate(() => window.printBill())).total);
    return { cold, warmed, later: median(later.slice(5)) };
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const pay = await payPressToClearedCart();
console.log(
  `pay press to cleared cart, ${LINES} lines with recipes, ${PRODUCTS} products, memory store: ` +
    `median ${median(pay).toFixed(2)} ms, p95 ${p95(pay).toFixed(2)} ms over ${SALES} sales (target ≤ 50 ms)`,
);
const chain = totalsChain();
console.log(
  `totals chain, ${CHAIN_LINES} lines: median ${(median(chain) / 1000).toFixed(3)} ms, ` +
    `p95 ${(p95(chain) / 1000).toFixed(3)} ms (target ≤ 1 ms)`,
);
const bills = await firstBills();
console.log(
  `30-line bill in Chromium: first bill without warm-up ${bills.cold.total.toFixed(0)} ms ` +
    `(loading the print code ${bills.cold.load.toFixed(0)} ms), first bill after the idle warm-up ` +
    `${bills.warmed.total.toFixed(0)} ms, later bills median ${bills.later.toFixed(0)} ms`,
);
