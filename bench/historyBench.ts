// The order history over 5,000 loaded orders. First the filters alone, in Node: every keystroke of
// a search and every status, payment and staff choice runs the in-memory filter over all of them;
// target 5 ms a keystroke. Then the screen in Chromium on the real server (the app is built unless
// E2E_SKIP_BUILD=1): the 5,000 bills of one day loaded at once, the time until the windowed list
// shows, how many cards it mounts, and each search keystroke until the next frame is painted,
// beside the same keystrokes in a bare input of the same page, nothing listening, as the floor.
// Run: npx tsx bench/historyBench.ts [rounds]
import { cpus, loadavg } from 'node:os';
import type { Locator } from 'playwright-core';
import { OrderItem } from '../src/core/models/OrderItem.ts';
import { OrderModel } from '../src/core/models/OrderModel.ts';
import { formatDate } from '../src/core/utils/formatDate.ts';
import {
  activeFilterChips,
  filterOrders,
  INITIAL_FILTERS,
  staffNamesOf,
} from '../src/features/orders/historyFilters.ts';
import { MAX_BATCH_WRITES } from '../src/platform/firestore/index.ts';
import buildApp from '../tests/e2e/buildApp.ts';
import { DESKTOP } from '../tests/e2e/devicePage.ts';
import { launchBrowser, startServer } from '../tests/e2e/harness.ts';
import { historyShop } from '../tests/e2e/historyShop.ts';
import { putBare } from './paintedFrames.ts';

const ORDERS = 5000;
const ROUNDS = Number(process.argv[2] ?? 20);
const TARGET_MS = 5;
const QUERY = '0903 12';

const NAMES = ['Chị Lan', 'Anh Tú', 'Cô Hoa', 'Bác Minh', 'Em Vy', undefined];
const STAFF = ['An', 'Bình', 'Chi', 'Dũng'];
const METHODS = ['Tiền mặt', 'Chuyển khoản', 'Thẻ', 'Hỗn hợp'];

function ordersOfOneDay(day: Date): OrderModel[] {
  return Array.from({ length: ORDERS }, (_, n) => {
    const createdAt = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 0, 0);
    createdAt.setTime(createdAt.getTime() - n * 15_000);
    const total = 10_000 + (n % 37) * 5_000;
    return new OrderModel({
      id: `HD${formatDate(day, 'yyMMdd')}-${String(n + 1).padStart(4, '0')}`,
      createdAt,
      items: [
        new OrderItem({ productId: 'p1', productName: 'Cà phê', quantity: 1, price: total, subtotal: total }),
      ],
      grossTotal: total,
      finalTotal: total,
      amountPaid: n % 11 === 0 ? 0 : total,
      debt: n % 11 === 0 ? total : 0,
      customerName: NAMES[n % NAMES.length],
      customerPhone: n % 3 === 0 ? `0903${String(100000 + n).slice(-6)}` : undefined,
      paymentMethod: METHODS[n % METHODS.length],
      paymentCash: n % 4 === 0 ? total : 0,
      staffName: STAFF[n % STAFF.length],
      status: n % 29 === 0 ? 'cancelled' : 'active',
      tableName: n % 97 === 0 ? 'PHIẾU THU' : undefined,
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
const max = (values: number[]) => Math.max(...values);
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** One keystroke as the screen does it: the filtered list, the staff choices and the bar's chips. */
function keystroke(orders: readonly OrderModel[], filters: typeof INITIAL_FILTERS) {
  const shown = filterOrders(orders, filters);
  staffNamesOf(orders);
  activeFilterChips(filters);
  return shown.length;
}

function filterBench(orders: readonly OrderModel[]) {
  const steps = [
    ...Array.from({ length: QUERY.length }, (_, at) => ({
      ...INITIAL_FILTERS,
      searchQuery: QUERY.slice(0, at + 1),
    })),
    { ...INITIAL_FILTERS, searchQuery: 'chị' },
    { ...INITIAL_FILTERS, statusFilter: 'Dư nợ' },
    { ...INITIAL_FILTERS, statusFilter: 'Đã hủy', paymentFilter: 'Thẻ' },
    { ...INITIAL_FILTERS, staffFilter: 'Bình', paymentFilter: 'Tiền mặt' },
  ];
  const rounds: number[][] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const times: number[] = [];
    for (const filters of steps) {
      const start = performance.now();
      keystroke(orders, filters);
      times.push(performance.now() - start);
    }
    rounds.push(times);
  }
  // The first round runs before the engine has compiled the filters: a fresh page's first keystrokes.
  const [cold, ...warm] = rounds;
  const times = warm.flat();
  console.log(
    `filters over ${ORDERS} loaded orders, ${steps.length} keystrokes and choices × ${ROUNDS} rounds: ` +
      `median ${ms(median(times))}, 95th percentile ${ms(p95(times))}, max ${ms(max(times))} ` +
      `(target ${TARGET_MS} ms: ${p95(times) <= TARGET_MS ? 'within' : 'OVER'}); ` +
      `first round, before compilation: max ${ms(max(cold))}, median ${ms(median(cold))}`,
  );
}

/**
 * Each keystroke of `QUERY`, typed three times into `input`, from setting its value to the end of
 * its input event (the list filtered, rendered and committed) and to the next frame's start.
 */
async function keystrokes(input: Locator): Promise<{ renders: number[]; frames: number[] }> {
  const renders: number[] = [];
  const frames: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (let at = 1; at <= QUERY.length; at++) {
      const [render, frame] = await input.evaluate(
        async (element: HTMLInputElement, text) => {
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
          const start = performance.now();
          setValue?.call(element, text);
          // A typed character is a discrete event: the list is filtered, rendered and committed
          // before the event returns; the frame follows.
          element.dispatchEvent(new Event('input', { bubbles: true }));
          const rendered = performance.now();
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return [rendered - start, performance.now() - start];
        },
        QUERY.slice(0, at),
      );
      renders.push(render);
      frames.push(frame);
    }
    await input.fill('');
  }
  return { renders, frames };
}

async function screenBench() {
  if (process.env.E2E_SKIP_BUILD !== '1') await buildApp();
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const shop = await historyShop(server.url);
    const today = new Date();
    const orders = ordersOfOneDay(today);
    for (let at = 0; at < orders.length; at += MAX_BATCH_WRITES) {
      const batch = shop.client.firestore.batch();
      for (const order of orders.slice(at, at + MAX_BATCH_WRITES))
        batch.set(
          shop.client.firestore.doc(`users/${shop.uid}/orders/${order.id}_${order.createdAt.getTime()}`),
          order.toMap(),
        );
      await batch.commit();
    }
    const page = await browser.newPage({ viewport: DESKTOP });
    await page.goto(`${server.url}/login`);
    await page.getByLabel('Tên cửa hàng').fill(shop.owner.storeName);
    await page.getByLabel('Số điện thoại / Tên đăng nhập').fill(shop.owner.phone);
    await page.getByLabel('Mật khẩu', { exact: true }).fill(shop.owner.password);
    await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).click();
    await page.waitForURL((at) => at.pathname !== '/login');
    const day = formatDate(today, 'yyyy-MM-dd');
    const started = Date.now();
    await page.goto(`${server.url}/orders?timeFilter=custom&startDate=${day}&endDate=${day}`);
    await page.locator('[data-order-card]').first().waitFor({ timeout: 120_000 });
    const shownMs = Date.now() - started;
    const mounted = await page.locator('[data-order-card]').count();
    await page.getByRole('button', { name: 'Tìm kiếm' }).click();
    const { renders, frames } = await keystrokes(page.getByLabel('Tìm hóa đơn'));
    const cardsAfter = await page.locator('[data-order-card]').count();
    console.log(
      `screen, ${ORDERS} bills of one day loaded at once (1280 px): list shown ${shownMs} ms after opening, ` +
        `${mounted} cards mounted (${cardsAfter} after clearing the search); a search keystroke filtered, ` +
        `rendered and committed: median ${ms(median(renders))}, max ${ms(max(renders))}; until the next ` +
        `frame starts: median ${ms(median(frames))}, max ${ms(max(frames))}`,
    );
    const floor = await keystrokes((await putBare(page)).input);
    console.log(
      `  floor, the same keystrokes in a bare input of the page: to the end of the event median ` +
        `${ms(median(floor.renders))}, max ${ms(max(floor.renders))}; until the next frame starts: ` +
        `median ${ms(median(floor.frames))}, max ${ms(max(floor.frames))}`,
    );
    await page.close();
    shop.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

console.log(`machine load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
filterBench(ordersOfOneDay(new Date()));
await screenBench();
