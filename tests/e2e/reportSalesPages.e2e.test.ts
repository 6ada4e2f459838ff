/*
 * Checks that the sales table totals a whole period although it loads it in pieces. The first
 * suite has somewhat more than one page of bills and intercepts the document socket, so the second
 * page can be held, refused or released while the table is inspected. The second suite has more
 * bills than a device keeps and checks the computed cells of one late bill. Expected totals come
 * from the same formulas that write the bills, with cancelled ones left out. Each suite fills its
 * own shop once, and its tests only read it.
 */
import type { Page, WebSocketRoute } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { KEPT_PERIOD_ORDERS } from '../../src/core/providers/orders/periodOrders.ts';
import { SALES_PAGE_SIZES } from '../../src/core/providers/reports/salesPages.ts';
import { formatAmount } from '../../src/core/utils/formatMoney.ts';
import { toIsoLocal } from '../../src/core/utils/isoDate.ts';
import { MAX_BATCH_WRITES } from '../../src/platform/firestore/index.ts';
import {
  DESKTOP,
  fillSignIn,
  openDevice,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type HistoryShop, historyShop, todayAt } from './historyShop.ts';

const app = serverAndBrowser();

/** Yesterday's bills: more than the first page holds; every 50th cancelled, which the table leaves out. */
const BILLS = SALES_PAGE_SIZES[0] + 150;
/**
 * Bills 0, 50, 100 and so on are cancelled. Since 0 is one of them, the first row of the table is
 * bill 1, HD0001, with a total of 10,100.
 */
const cancelled = (i: number) => i % 50 === 0;
const totalOf = (i: number) => 10_000 + i * 100;
const SALES = Array.from({ length: BILLS }, (_, i) => i).filter((i) => !cancelled(i));
const PAID = SALES.reduce((sum, i) => sum + totalOf(i), 0);

interface HeldSocket {
  /** Resolves once the page asked for the table's second page; held until `release` or `refuse`. */
  readonly secondPageAsked: Promise<void>;
  release(): void;
  refuse(): void;
}

/**
 * The page's document socket with the sales table's second page held back, to be passed on or
 * answered with the server's refusal.
 */
async function holdSecondPage(page: Page): Promise<HeldSocket> {
  // A promise executor runs at once, so asked is already the real resolver when the first message
  // arrives; the empty function only serves as a starting value.
  let asked = () => {};
  const secondPageAsked = new Promise<void>((resolve) => {
    asked = resolve;
  });
  let held: {
    readonly socket: WebSocketRoute;
    readonly message: string;
    readonly server: WebSocketRoute;
  } | null = null;
  let holding = true;
  // The route applies to sockets opened after it is set, which is why open() reloads the page
  // before signing in. Only messages from the page are intercepted; the server's answers still
  // pass through by themselves.
  await page.routeWebSocket(/\/ws$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const text = String(message);
      const parsed = JSON.parse(text) as { type?: string; query?: { limit?: number } };
      // The second page is recognised by its limit alone, so its size must differ from that of
      // queries sent before it. Just one query is held: holding then turns false, and the retry
      // after a refusal goes straight to the server.
      if (holding && parsed.type === 'query' && parsed.query?.limit === SALES_PAGE_SIZES[1]) {
        holding = false;
        held = { socket, message: text, server };
        asked();
        return;
      }
      server.send(message);
    });
  });
  return {
    secondPageAsked,
    // Neither release nor refuse does anything until a query is held, so a test awaits
    // secondPageAsked first.
    release() {
      if (held) held.server.send(held.message);
    },
    refuse() {
      if (!held) return;
      // The refusal is made up here and sent towards the page under the held query's own
      // requestId, so the client can match it to its request. The server never receives that
      // query.
      const { requestId } = JSON.parse(held.message) as { requestId: number };
      held.socket.send(
        JSON.stringify({ type: 'error', requestId, code: 'permission-denied', message: 'refused' }),
      );
    },
  };
}

describe('the sales table of a period larger than a page', () => {
  let shop: HistoryShop;

  beforeAll(async () => {
    shop = await historyShop(app.server.url);
    const batch = shop.client.firestore.batch();
    for (let i = 0; i < BILLS; i++) {
      // Spreads the bills over 14 hours in the order of their numbers: the minute offset runs from
      // 0 to at most 839, so they lie between 07:00 and 20:59 yesterday.
      const at = todayAt(7, Math.floor((i * 14 * 60) / BILLS), -1);
      batch.set(shop.client.firestore.doc(`users/${shop.uid}/orders/HD${i}_${at.getTime()}`), {
        id: `HD${String(i).padStart(4, '0')}`,
        created_at: toIsoLocal(at),
        final_total: totalOf(i),
        status: cancelled(i) ? 'cancelled' : 'completed',
        table_name: `Bàn ${i % 9}`,
        staff_name: 'Lan',
        payment_method: 'Tiền mặt',
      });
    }
    await batch.commit();
  });

  async function open(viewport: Viewport) {
    const page = await openDevice(app.browser, app.server.url, '/login', viewport);
    const socket = await holdSecondPage(page);
    await page.reload();
    await fillSignIn(page, shop.owner.storeName, shop.owner.phone, shop.owner.password);
    await page.waitForURL((at) => at.pathname !== '/login');
    await openRoute(page, '/reports');
    await page.getByRole('tab', { name: 'BÁN HÀNG' }).click();
    await page.getByRole('button', { name: 'Hôm qua' }).click();
    return { page, socket };
  }

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const)(
    'shows its first rows, keeps them over a page that fails, then totals the whole period (%s)',
    async (name, viewport) => {
      const { page, socket } = await open(viewport);
      const rows = page.locator('[data-sales-row]');
      const total = page.locator('[data-sales-total]');
      await rows.first().waitFor();
      await socket.secondPageAsked;
      expect(await rows.first().getAttribute('data-sales-row')).toBe('HD0001');
      await page.locator('[data-sales-progress="more"]').waitFor();
      expect(await total.getAttribute('data-complete')).toBe('false');
      // While rows are still missing, an export has to be answered with a message that loading is
      // not finished.
      await page.getByRole('button', { name: 'Xuất báo cáo' }).click();
      expect(await takeSnackBar(page)).toContain('Chưa tải xong');
      await screenshot(page, `reports-sales-pages-loading-${name}`);

      socket.refuse();
      await page.getByRole('alert').getByText('Không tải được hết đơn của kỳ').waitFor();
      expect(await rows.first().getAttribute('data-sales-row')).toBe('HD0001');
      await screenshot(page, `reports-sales-pages-failed-${name}`);

      await page.getByRole('button', { name: 'Thử lại' }).click();
      await page.locator('[data-sales-total][data-complete="true"]').waitFor();
      expect(await page.locator('[data-sales-progress]').count()).toBe(0);
      expect(await total.textContent()).toBe(formatAmount(PAID));
      // Number() needs plain digits here: a count drawn with a thousands separator would come out
      // as a wrong number or as NaN.
      expect(Number(await page.locator('[data-sales-count]').textContent())).toBe(SALES.length);
      await screenshot(page, `reports-sales-pages-${name}`);
      expect(await overflowsSideways(page)).toBe(false);
      if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
      await page.close();
    },
  );

  it('appends the rest once the page after the first lands, and the other tabs read the period when shown', async () => {
    const { page, socket } = await open(DESKTOP);
    await socket.secondPageAsked;
    await page.locator('[data-sales-row]').first().waitFor();
    socket.release();
    await page.locator('[data-sales-total][data-complete="true"]').waitFor();
    expect(await page.locator('[data-sales-total]').textContent()).toBe(formatAmount(PAID));
    // Typed in lower case to show that the search ignores case. Bill 249 is not a multiple of 50,
    // so it has a row, provided that BILLS is above 249.
    await page.getByRole('textbox', { name: 'Tìm theo mã đơn, khách hàng, vị trí...' }).fill('hd0249');
    await expect.poll(() => page.locator('[data-sales-row]').count()).toBe(1);
    // The screen left the period's orders to the table; the revenue tab reads them when shown.
    await page.getByRole('tab', { name: 'DOANH THU' }).click();
    await expect
      .poll(() => page.locator('[data-figure="netRevenue"]').textContent())
      .toBe(formatAmount(PAID));
    await page.close();
  });
});

/** Yesterday's bills of a busy shop: more than a device keeps, so the table reads them by fields. */
const BUSY_BILLS = KEPT_PERIOD_ORDERS + 50;
/**
 * Quantities cycle through 1, 2 and 3, which makes the totals 33,000, 73,000 and 113,000 in turn.
 */
const busyQuantity = (i: number) => 1 + (i % 3);
/** Each line sold 2,000 below its list value, on a bill discounted by 5,000. */
const busyTotal = (i: number) => 40_000 * busyQuantity(i) - 7_000;
const BUSY_SALES = Array.from({ length: BUSY_BILLS }, (_, i) => i).filter((i) => !cancelled(i));
const BUSY_PAID = BUSY_SALES.reduce((sum, i) => sum + busyTotal(i), 0);
/** A bill of a page read by fields: far past the first page. */
const LATE_BILL = 9_001;
/**
 * Bill 9,001 becomes HB09001. It is not a multiple of 50, so it is not cancelled and has a row to
 * find.
 */
const busyId = (i: number) => `HB${String(i).padStart(5, '0')}`;

describe('the sales table of a period read by fields', () => {
  let shop: HistoryShop;

  beforeAll(async () => {
    shop = await historyShop(app.server.url);
    const from = todayAt(7, 0, -1).getTime();
    for (let at = 0; at < BUSY_BILLS; at += MAX_BATCH_WRITES) {
      const batch = shop.client.firestore.batch();
      for (let i = at; i < Math.min(BUSY_BILLS, at + MAX_BATCH_WRITES); i++) {
        // Five seconds apart from 07:00 on, so bill 9,001 falls at 19:30:05. Up to 12,240 bills
        // fit before midnight; more would spill into today and out of the period the test opens.
        const created = new Date(from + i * 5_000);
        batch.set(shop.client.firestore.doc(`users/${shop.uid}/orders/B${i}_${created.getTime()}`), {
          id: busyId(i),
          created_at: toIsoLocal(created),
          items: [
            {
              product_id: 'p1',
              product_name: 'Món đặc biệt',
              quantity: busyQuantity(i),
              price: 40_000,
              cost_price: 15_000,
              subtotal: 40_000 * busyQuantity(i) - 2_000,
            },
          ],
          discount: 5_000,
          final_total: busyTotal(i),
          status: cancelled(i) ? 'cancelled' : 'completed',
          table_name: `Bàn ${i % 9}`,
          staff_name: 'Lan',
          payment_method: 'Tiền mặt',
        });
      }
      await batch.commit();
    }
  }, 120_000);

  it.each([
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const)(
    'totals the whole period, fills a row’s discount and profit from its bill, and opens the bill whole (%s)',
    async (name, viewport) => {
      const page = await openDevice(app.browser, app.server.url, '/login', viewport);
      await fillSignIn(page, shop.owner.storeName, shop.owner.phone, shop.owner.password);
      await page.waitForURL((at) => at.pathname !== '/login');
      await openRoute(page, '/reports');
      await page.getByRole('tab', { name: 'BÁN HÀNG' }).click();
      await page.getByRole('button', { name: 'Hôm qua' }).click();
      await page.locator('[data-sales-total][data-complete="true"]').waitFor({ timeout: 60_000 });
      expect(await page.locator('[data-sales-total]').textContent()).toBe(formatAmount(BUSY_PAID));
      expect(Number(await page.locator('[data-sales-count]').textContent())).toBe(BUSY_SALES.length);
      await screenshot(page, `reports-sales-fields-${name}`);

      await page
        .getByRole('textbox', { name: 'Tìm theo mã đơn, khách hàng, vị trí...' })
        .fill(busyId(LATE_BILL).toLowerCase());
      // Discount and profit depend on the bill's lines, which may arrive after the row itself, so
      // the selector also waits for the mark that they have been read.
      const row = page.locator(`[data-sales-row="${busyId(LATE_BILL)}"][data-lines-read="true"]`);
      await row.waitFor();
      const cells = row.locator('div');
      // Bill 9,001 sells 2 at 40,000, each costing 15,000. The 2,000 off the line and 5,000 off
      // the bill give a discount of 7,000, the total is 73,000 and the profit 73,000 - 30,000 =
      // 43,000. Cells are counted from zero over every div inside the row, so a nested div would
      // shift these positions.
      expect(await cells.nth(5).textContent()).toBe(formatAmount(7_000));
      expect(await cells.nth(7).textContent()).toBe(formatAmount(busyTotal(LATE_BILL)));
      expect(await cells.nth(8).textContent()).toBe(
        formatAmount(busyTotal(LATE_BILL) - 15_000 * busyQuantity(LATE_BILL)),
      );
      await screenshot(page, `reports-sales-fields-row-${name}`);
      expect(await overflowsSideways(page)).toBe(false);
      if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);

      // The product name is found only among the bill's items, so seeing it in the dialog shows
      // that the lines were loaded and not just the row's fields.
      await row.click();
      await page.getByRole('dialog').getByText('Món đặc biệt').first().waitFor();
      await screenshot(page, `reports-sales-fields-bill-${name}`);
      await page.close();
    },
  );
});
