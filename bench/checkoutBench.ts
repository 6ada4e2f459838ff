// The payment screen's costs. (1) Pay press to cleared cart: a 30-line counter sale with recipes
// on a shop of 20,000 products, completed through the checkout's own steps with the real order
// book and cart on a test-shop device (memory store, no network waits, no printing), timed from
// the press to the cart being emptied. (2) The totals chain over 300 lines. (3) The first bill
// after the app starts, in Chromium on a production build of the print pipeline: without the
// idle-time warm-up, after it, and later bills. Targets: (1) ≤ 50 ms, (2) ≤ 1 ms.
// Beside (1), its floor: the same sales' writes made plainly in one batch each on the engine's
// memory store (bench/plainSale.ts), the same bills stored, and the cart emptied; the first sale
// of each is the cold one. (2) and (3) print no floor: the totals chain already is one plain pass
// of arithmetic over the lines, and a bill's steps are the print kits' own work (layout and PDF by
// the PDF kit, raster by pdf.js, bytes by the encoder), as printBench says.
// Run: npx tsx bench/checkoutBench.ts

import { CartItem } from '../src/core/models/CartItem.ts';
import { Topping } from '../src/core/models/Topping.ts';
import { computeCheckoutFigures } from '../src/core/providers/checkout/checkoutTotals.ts';
import { completeSale } from '../src/core/providers/checkout/completeSale.ts';
import { tempCartProvider } from '../src/core/providers/tempCart/TempCartNotifier.ts';
import { deviceSalePorts, paidInputs } from '../src/core/providers/testing/deviceSalePorts.ts';
import { TestShop } from '../src/core/providers/testing/TestShop.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { MemoryStore } from '../src/platform/firestore/memory/MemoryStore.ts';
import { launchBrowser } from '../tests/e2e/harness.ts';
import { plainSale } from './plainSale.ts';
import type { BillTimings } from './printPage/printOneBill.ts';
import { servePrintPage } from './printPage/servePrintPage.ts';
import { saleIngredients, saleProducts } from './saleCatalogue.ts';

const PRODUCTS = 20_000;
const LINES = 30;
const SALES = 200;
const WARM_UP_SALES = 20;
const CHAIN_LINES = 300;
const CHAIN_RUNS = 5_000;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const p95 = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

const ingredients = saleIngredients();
const products = saleProducts(PRODUCTS);

/** The products of sale `n`'s lines, as the cart holds them. */
const lineProducts = (n: number) =>
  Array.from({ length: LINES }, (_, k) => products[(n * 97 + k * 613) % PRODUCTS]);

/** (1) Milliseconds from the pay press to the emptied cart, for each sale; and the bills stored. */
async function payPressToClearedCart(): Promise<{ timings: number[]; stored: Record<string, unknown>[] }> {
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
  const ports = deviceSalePorts(device, {
    shopNow: shop.clock.now,
    // No time-out ends a wait here: the memory store answers every write.
    sleep: () => new Promise<void>(() => {}),
    clearCart: () => {
      cart.clear();
      cleared();
    },
  });
  const timings: number[] = [];
  for (let n = 0; n < WARM_UP_SALES + SALES; n++) {
    for (const product of lineProducts(n)) cart.addItem(product, '', [], product.unit, 0, { quantity: 2 });
    const lines = device.container.read(tempCartProvider);
    const figures = computeCheckoutFigures(
      { lines, pricingType: 'include_vat', pointToAmount: 1000, now: shop.clock.now() },
      paidInputs('2.000.000'),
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
    timings.push(performance.now() - pressed);
  }
  const stored = shop.docs('orders');
  if (stored.length !== WARM_UP_SALES + SALES) throw new Error('a sale was lost');
  device.container.dispose();
  return { timings, stored };
}

/** The floor of (1): each sale's writes in one plain batch on the memory store, the cart emptied. */
async function plainSales(stored: readonly Record<string, unknown>[]): Promise<number[]> {
  const db = new Firestore(new MemoryStore());
  const root = 'users/bench';
  const docs = [
    ...products.map((product) => [`products/${product.id}`, product.toMap()] as const),
    ...ingredients.map((ingredient) => [`ingredients/${ingredient.id}`, ingredient.toMap()] as const),
  ];
  for (let at = 0; at < docs.length; at += 500) {
    const batch = db.batch();
    for (const [path, data] of docs.slice(at, at + 500)) batch.set(db.doc(`${root}/${path}`), data);
    await batch.commit();
  }
  const timings: number[] = [];
  for (let n = 0; n < stored.length; n++) {
    const cart = lineProducts(n).map((product) => ({ product, quantity: 2 }));
    const pressed = performance.now();
    await plainSale(db, root, `floor${n}`, stored[n], cart);
    cart.length = 0;
    timings.push(performance.now() - pressed);
  }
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
    billDeposit: { depositAmount: 100000 },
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
  const printPage = await servePrintPage();
  const browser = await launchBrowser();
  try {
    // Each page in a browser context of its own, so that neither starts from the other's cache.
    const freshPage = async () => {
      const page = await (await browser.newContext()).newPage();
      await page.goto(printPage.url);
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
    printPage.close();
  }
}

const { timings: paid, stored } = await payPressToClearedCart();
const pay = paid.slice(WARM_UP_SALES);
console.log(
  `pay press to cleared cart, ${LINES} lines with recipes, ${PRODUCTS} products, memory store: ` +
    `first ${paid[0].toFixed(2)} ms, median ${median(pay).toFixed(2)} ms, p95 ${p95(pay).toFixed(2)} ms ` +
    `over ${SALES} sales (target ≤ 50 ms)`,
);
const plainPaid = await plainSales(stored);
const plainPay = plainPaid.slice(WARM_UP_SALES);
console.log(
  `  floor: the same writes in one plain batch each: first ${plainPaid[0].toFixed(2)} ms, ` +
    `median ${median(plainPay).toFixed(2)} ms, p95 ${p95(plainPay).toFixed(2)} ms`,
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
