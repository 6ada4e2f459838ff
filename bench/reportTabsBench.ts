// Reports part two over a busy month: 100,000 orders, 20,000 products (5,000 goods), 500
// ingredients in recipes, 3,000 production logs and 150,000 commission rows, in memory: the
// stock and ingredient figures, a search keystroke over every product, a sales filter pass and
// the commission listing; then `branchSalesSummary` on the SQLite engine over the main store's
// 100,000 orders and three branches of 30,000 each, beside the raw database counting and summing one field of the same rows
// (a point at a time, and in the tally's pieces on as many reader threads); with --screen (--screen-only: that alone) also the sales table of the
// month's 100,000 orders in Chromium on a 360 px phone on the real server (the app is built unless
// E2E_SKIP_BUILD=1): the time to its first rows and to the whole month beside the same rows asked for
// from Node, then scrolled through: each frame's work on the page's main thread and the gaps between frames; with
// --memory-only the in-memory rows alone; with --profile the screen's month landing is traced and
// sampled, and where its time went printed (its figures are then the profiled run's). Run:
// npx tsx bench/reportTabsBench.ts [--screen | --screen-only | --memory-only] [--step=120] [--profile[=DIR]]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { lookupOf } from '../server/access/testLookup.ts';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { SqliteEngine, TALLY_READERS } from '../server/docdb/SqliteEngine.ts';
import { branchSalesSummary } from '../server/functions/branchSalesSummary.ts';
import { Ingredient } from '../src/core/models/Ingredient.ts';
import { OrderModel } from '../src/core/models/OrderModel.ts';
import { ORDER_READ_FIELDS } from '../src/core/models/orderReadFields.ts';
import { Product } from '../src/core/models/Product.ts';
import { readProductionLog } from '../src/core/providers/production/productionLog.ts';
import { periodSalesQuery, SALES_PAGE_SIZES } from '../src/core/providers/reports/salesPages.ts';
import { SALES_TABLE_FIELDS } from '../src/core/providers/reports/salesTableFields.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { commissionListing } from '../src/features/reports/commissionFigures.ts';
import { materialUsage } from '../src/features/reports/materialUsage.ts';
import { filterSales, searchableOrders } from '../src/features/reports/salesFigures.ts';
import {
  periodMovements,
  reportedGoods,
  searchableGoods,
  stockListing,
} from '../src/features/reports/stockMovements.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { MAX_BATCH_WRITES, Timestamp } from '../src/platform/firestore/index.ts';
import buildApp from '../tests/e2e/buildApp.ts';
import { fillSignIn, openRoute, PHONE } from '../tests/e2e/devicePage.ts';
import { launchBrowser, startServer } from '../tests/e2e/harness.ts';
import { historyShop } from '../tests/e2e/historyShop.ts';
import { timed, timingRow } from './benchTimings.ts';
import { reportFrames, traceFrames } from './frameWork.ts';
import { profilePage, reportProfile } from './pageProfile.ts';
import { periodPieces, RawSumThreads, rawSalesSums } from './rawSalesSums.ts';

const ORDERS = 100_000;
const PRODUCTS = 20_000;
const GOODS = 5_000;
const INGREDIENTS = 500;
const LOGS = 3_000;
const COMMISSIONS = 150_000;
const BRANCH_ORDERS = 30_000;
/** How far the sales table moves each frame: a fast fling; --step=N for another. */
/**
 * With --profile, the month's landing is traced and sampled, and where its time went printed;
 * --profile=DIR keeps the raw trace and profile in DIR.
 */
const PROFILE_ARG = process.argv.find((arg) => arg === '--profile' || arg.startsWith('--profile='));
const PROFILE_DIR = PROFILE_ARG?.startsWith('--profile=') ? PROFILE_ARG.slice(10) : undefined;
const SCROLL_STEP = Number(process.argv.find((arg) => arg.startsWith('--step='))?.slice(7) ?? 120);
const START = new Date(2026, 2, 1);
const END = new Date(2026, 2, 31, 23, 59, 59, 999);
const SPAN = END.getTime() - START.getTime();
const at = (i: number, count: number) => new Date(START.getTime() + Math.floor((SPAN * i) / count));
/** The month's orders the sales table lists: all but the cancelled ones (every 200th). */
const SALES = ORDERS - ORDERS / 200;
const WORDS = ['Cà phê', 'Trà', 'Sữa', 'Bánh', 'Nước', 'Kem', 'Sinh tố', 'Bia', 'Mì', 'Xôi'];

const products = Array.from({ length: PRODUCTS }, (_, i) =>
  Product.fromMap({
    id: `p${i}`,
    name: `${WORDS[i % 10]} ${WORDS[(i >> 3) % 10]} số ${i}`,
    sku: `SKU${i}`,
    category_id: `c${i % 20}`,
    product_type: i < GOODS ? 'goods' : 'dish',
    stock: (i % 50) - 5,
    cost_price: 5000 + (i % 7) * 1000,
    recipe:
      i >= GOODS
        ? [0, 1, 2].map((n) => ({
            ingredient_id: `i${(i + n * 97) % INGREDIENTS}`,
            ingredient_name: `NL ${n}`,
            quantity: 0.015 * (n + 1),
            unit: 'kg',
          }))
        : [],
  }),
);
const ingredients = Array.from({ length: INGREDIENTS }, (_, i) =>
  Ingredient.fromMap({ id: `i${i}`, name: `Nguyên liệu ${i}`, unit: 'kg', stock: 100, cost_price: 100_000 }),
);
const orderMap = (i: number, count: number) => ({
  id: `HD${i}`,
  created_at: toIsoLocal(at(i, count)),
  final_total: 100_000,
  status: i % 200 === 0 ? 'cancelled' : 'active',
  customer_name: i % 4 === 0 ? `Khách ${i % 997}` : null,
  table_name: `Bàn ${i % 30}`,
  staff_name: `NV ${i % 12}`,
  payment_method: i % 3 === 0 ? 'Chuyển khoản' : 'Tiền mặt',
  items: [0, 1, 2].map((n) => ({
    product_id: `p${(i * 7 + n * 3301) % PRODUCTS}`,
    product_name: `Món ${n}`,
    quantity: 1 + n,
    price: 25_000,
    cost_price: 9000,
    subtotal: 25_000 * (1 + n),
    conversion_rate: n === 2 ? 12 : 1,
  })),
});
const orders = Array.from({ length: ORDERS }, (_, i) => OrderModel.fromMap(orderMap(i, ORDERS)));
const logs = Array.from({ length: LOGS }, (_, i) =>
  readProductionLog(
    `L${i}`,
    {
      productId: `p${i % GOODS}`,
      productName: `SP ${i}`,
      quantity: 5,
      timestamp: Timestamp.fromDate(at(i, LOGS)),
      ingredients: [
        { ingredientId: `i${i % INGREDIENTS}`, ingredientName: 'NL', quantityUsed: 2, unit: 'kg' },
      ],
    },
    null,
  ),
);
const commissions = Array.from({ length: COMMISSIONS }, (_, i) => ({
  docId: `c${i}`,
  data: {
    staffIndex: String(1 + (i % 4)),
    staffName: `NV ${i % 12}`,
    amount: i % 50 === 0 ? -2000 : 5000,
    productName: 'Gội đầu',
    quantity: 1,
    orderId: `HD${i}`,
    timestamp: toIsoLocal(at(COMMISSIONS - i, COMMISSIONS)),
  },
}));
const span = { start: START, end: END };
const goods = reportedGoods(products);
const sources = { orders, purchases: [], returns: [], productionLogs: logs };
const everyProduct = searchableGoods(products);
const searchableGoodsList = searchableGoods(goods);
const salesList = searchableOrders(orders);

console.log('In memory');
timingRow(
  'stock figures (5,000 goods, 100,000 orders)',
  timed(20, () => {
    const moved = periodMovements(goods, sources, span);
    stockListing(searchableGoodsList, moved, {}, { search: '', stockFilter: 'all' });
  }),
  '≤ 300 ms',
);
timingRow(
  'ingredient use (both views)',
  timed(20, () => materialUsage(orders, products, ingredients, logs)),
  '≤ 100 ms',
);
// The floor beside it: one walk over the same lines reading what any use count must read (the
// product id looked up, the name, the base quantity), so a loaded machine shows in both rows.
timingRow(
  '  floor: one walk over the 300,000 lines',
  timed(20, () => {
    const seen: Record<string, string | undefined> = Object.create(null);
    let base = 0;
    for (const order of orders) {
      if (order.status === 'cancelled') continue;
      for (const item of order.items) {
        if (seen[item.productId] !== item.productName) seen[item.productId] = item.productName;
        base += item.quantity * item.conversionRate;
      }
    }
    return base;
  }),
  '(floor)',
);
const moved = periodMovements(goods, sources, span);
const keys = ['c', 'ca', 'cap', 'caph', 'ca phe s', 'cps', 'SKU12'];
timingRow(
  'search keystroke over 20,000 products',
  timed(70, (round) => {
    stockListing(everyProduct, moved, {}, { search: keys[round % keys.length], stockFilter: 'all' });
  }),
  '≤ 16 ms',
);
timingRow(
  'sales filter pass (100,000 orders)',
  timed(20, (round) => {
    filterSales(salesList, { search: round % 2 === 0 ? 'khach 1' : '', staff: 'NV 3' });
  }),
  '≤ 100 ms',
);
timingRow(
  'commission listing (150,000 rows)',
  timed(20, () => commissionListing(commissions, { from: { hour: 8, minute: 0 } }, 'NV 3')),
  '(no target)',
);

async function branches(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'report-tabs-bench-'));
  try {
    const engine = new SqliteEngine({ db: path.join(dir, 'documents.db') });
    const db = new Firestore(new EngineStore(engine, new ListenerHub(engine)));
    const points = ['owner', 'b1', 'b2', 'b3'];
    let batch = db.batch();
    let count = 0;
    const put = async (docPath: string, data: Record<string, unknown>) => {
      batch.set(db.doc(docPath), data);
      if (++count >= 490) {
        await batch.commit();
        batch = db.batch();
        count = 0;
      }
    };
    await put('users/owner', { uid: 'owner', role: 'customer' });
    for (const branch of points.slice(1)) {
      await put(`users/${branch}`, { uid: branch, role: 'customer', masterOwnerId: 'owner' });
      await put(`users/owner/branches/${branch}`, { id: branch, name: `Chi nhánh ${branch}` });
    }
    for (const point of points) {
      const total = point === 'owner' ? ORDERS : BRANCH_ORDERS;
      for (let i = 0; i < total; i++) {
        const { items: _items, ...order } = orderMap(i, total);
        await put(`users/${point}/orders/HD${i}_${point}`, order);
      }
    }
    await batch.commit();
    const lookup = lookupOf({
      profile: async (uid) => (await db.doc(`users/${uid}`).get()).data() ?? null,
    });
    const summary = branchSalesSummary({ db, lookup, tally: (request) => engine.tally(request) });
    const caller = { kind: 'user' as const, uid: 'owner', profile: { role: 'customer' } };
    const request = {
      ownerId: 'owner',
      start: toIsoLocal(START),
      end: toIsoLocal(END),
      startTime: null,
      endTime: null,
    };
    // The floors: the same rows on the same index, one field counted and summed, in a connection
    // of its own, and in the tally's pieces on as many reader threads as the engine's.
    const file = path.join(dir, 'documents.db');
    const raw = new Database(file, { readonly: true });
    const sums = rawSalesSums(engine, raw, points, request.start, request.end);
    const threads = new RawSumThreads(file, TALLY_READERS);
    const threaded = threads.sums(engine, points, periodPieces(request.start, request.end, TALLY_READERS));
    const floor: number[] = [];
    const threadedFloor: number[] = [];
    const samples: number[] = [];
    for (let round = 0; round < 5; round++) {
      const counted = performance.now();
      for (const sum of sums) sum();
      floor.push(performance.now() - counted);
      const piecesCounted = performance.now();
      await threaded();
      threadedFloor.push(performance.now() - piecesCounted);
      const started = performance.now();
      const { points: answered } = await summary.handle(request, {
        identity: null,
        caller,
        address: '127.0.0.1',
      });
      samples.push(performance.now() - started);
      if (answered.length !== 4) throw new Error('a point is missing');
    }
    await threads.close();
    raw.close();
    console.log('SQLite engine');
    timingRow('  floor: raw SQLite count and sum of one field', floor, '(floor)');
    timingRow(`  floor: the same in the tally's pieces, ${TALLY_READERS} threads`, threadedFloor, '(floor)');
    timingRow('branchSalesSummary (100,000 + 3 × 30,000 orders)', samples, '≤ 300 ms');
    console.log(
      `  cold, the first round: floor ${floor[0].toFixed(1)} ms, threaded floor ${threadedFloor[0].toFixed(1)} ms, ` +
        `branchSalesSummary ${samples[0].toFixed(1)} ms`,
    );
    await engine.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function elapsed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return Math.round(performance.now() - started);
}

/** The sales table of a month of orders on a phone, scrolled a screen at a time; frame times. */
async function scrolling(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1') await buildApp();
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const shop = await historyShop(server.url);
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1, 8).getTime();
    const step = Math.max(1, Math.floor((now.getTime() - 60_000 - first) / ORDERS));
    for (let at = 0; at < ORDERS; at += MAX_BATCH_WRITES) {
      const batch = shop.client.firestore.batch();
      for (let i = at; i < Math.min(ORDERS, at + MAX_BATCH_WRITES); i++) {
        const map = { ...orderMap(i, ORDERS), created_at: toIsoLocal(new Date(first + i * step)) };
        batch.set(shop.client.firestore.doc(`users/${shop.uid}/orders/HD${i}_${i}`), map);
      }
      await batch.commit();
    }
    const page = await browser.newPage({ viewport: PHONE });
    await page.goto(`${server.url}/login`);
    await fillSignIn(page, shop.owner.storeName, shop.owner.phone, shop.owner.password);
    await page.waitForURL((at) => at.pathname !== '/login');
    await openRoute(page, '/reports');
    await page.getByRole('tab', { name: 'BÁN HÀNG' }).click();
    await page.getByRole('button', { name: 'Bộ lọc khác' }).click();
    await page.getByRole('button', { name: 'Tháng này' }).click();
    let shownMs = 0;
    let wholeMs = 0;
    const showMonth = async () => {
      await page.getByRole('button', { name: 'ÁP DỤNG' }).click();
      const started = Date.now();
      await page.locator('[data-sales-row]').first().waitFor({ timeout: 300_000 });
      shownMs = Date.now() - started;
      await page.locator('[data-sales-total][data-complete="true"]').waitFor({ timeout: 300_000 });
      wholeMs = Date.now() - started;
    };
    const profile =
      PROFILE_ARG !== undefined ? await profilePage(browser, page, showMonth, PROFILE_DIR) : undefined;
    if (profile === undefined) await showMonth();
    const listed = Number(await page.locator('[data-sales-count]').textContent());
    if (listed !== SALES) throw new Error(`the table lists ${listed} sales, not ${SALES}`);
    // The baseline: the same rows asked for by this process's client over the same server, first
    // the table's first page, then the whole month in one query of the fields the model reads,
    // and of the fields the table reads.
    const month = periodSalesQuery(shop.client.firestore, `users/${shop.uid}`, new Date(first), now);
    const firstPageMs = await elapsed(() => month.limit(SALES_PAGE_SIZES[0]).get());
    const monthMs = await elapsed(() => month.get({ fields: ORDER_READ_FIELDS }));
    const tableMs = await elapsed(() => month.get({ fields: SALES_TABLE_FIELDS }));
    const scroll = (on: Page, step: number) =>
      on.evaluate(async (step) => {
        const scroller = [...document.querySelectorAll<HTMLElement>('div')].find(
          (element) =>
            element.scrollHeight > element.clientHeight * 50 &&
            getComputedStyle(element).overflowY === 'auto',
        );
        if (!scroller) throw new Error('no scrolled sales table');
        for (let n = 0; n < 600; n++) {
          scroller.scrollTop += step;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      }, step);
    console.log('Chromium, 360 px');
    console.log(
      `sales table of ${ORDERS} orders: first rows ${shownMs} ms (target ≤ 300 ms), whole month ${wholeMs} ms (target ≤ 1,500 ms) after choosing it`,
    );
    if (profile !== undefined)
      reportProfile('  profile of the month landing (figures above under the profiler)', profile);
    console.log(
      `  baseline, the same rows asked for from Node: the first page ${firstPageMs} ms, the month in one query ${monthMs} ms, of the table's fields ${tableMs} ms`,
    );
    reportFrames(
      `scrolling ${SCROLL_STEP} px a frame (target: work p95 ≤ 16 ms)`,
      await traceFrames(browser, page, () => scroll(page, SCROLL_STEP)),
    );
    const floor = await browser.newPage({ viewport: PHONE });
    await floor.setContent(
      '<div style="height:100vh;overflow-y:auto"><div style="height:4000000px"></div></div>',
    );
    reportFrames(
      '  floor: a bare scrolled page, the same frames',
      await traceFrames(browser, floor, () => scroll(floor, SCROLL_STEP)),
    );
    await floor.close();
    await page.close();
    shop.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

const memoryOnly = process.argv.includes('--memory-only');
if (!memoryOnly && !process.argv.includes('--screen-only')) await branches();
if (!memoryOnly && process.argv.some((arg) => arg.startsWith('--screen'))) await scrolling();
