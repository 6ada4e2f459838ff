/*
 * Runs the sales list against a test shop whose bills are seeded as plain order documents, then
 * read back through a device's provider container. The row order it expects comes from the
 * device's own period read, so the two ways of reading are held to the same order. Each test seeds
 * a shop of its own, shows a period and checks the states recorded on the way or the last one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirestoreError } from '../../../platform/firestore/index.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { salesShop } from '../orders/orderBuilders.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { type SalesListState, salesListProvider } from './SalesListNotifier.ts';
import { SALES_PAGE_SIZES } from './salesPages.ts';

const START = new Date(2024, 2, 1);
const END = new Date(2024, 2, 3, 23, 59);
/** More bills than the first two pages hold, over three days; one bill of the day after. */
const BILLS = SALES_PAGE_SIZES[0] + SALES_PAGE_SIZES[1] + 7;

/** Bills spread over the period, stored in an order other than their times'. */
function bills(count: number, from: Date, prefix: string): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let n = 0; n < count; n++) {
    // Stepping by 7 reaches each index once only while `count` is no multiple of 7: with 20 the
    // order begins 0, 7, 14, 1. A multiple would repeat indexes, and the repeated ids would
    // overwrite each other.
    const i = (n * 7) % count;
    // Bills lie three minutes apart, so index 20 is an hour after `from`. Counted from 06:00 on 1
    // March, 1320 bills fit before `END`; more would fall outside the period and break the count
    // expected.
    const at = new Date(from.getTime() + i * 3 * 60_000);
    docs[`orders/${prefix}${i}_${at.getTime()}`] = {
      id: `${prefix}${i}`,
      created_at: toIsoLocal(at),
      final_total: 1000 + i,
      status: 'completed',
    };
  }
  return docs;
}

async function shopWithBills(count = BILLS) {
  const shop = salesShop({ start: new Date(2024, 2, 10, 10) });
  const docs = Object.entries(bills(count, new Date(2024, 2, 1, 6), 'HD'));
  for (let at = 0; at < docs.length; at += 400) await shop.seed(Object.fromEntries(docs.slice(at, at + 400)));
  // Lies the day after `END`: a read of the main period must leave it out, and the test of the
  // newest period finds it alone.
  await shop.seed({
    'orders/LATE_1': {
      id: 'LATE',
      created_at: '2024-03-04T08:00:00.000',
      final_total: 1,
      status: 'completed',
    },
  });
  const device = shop.device();
  const seen: SalesListState[] = [];
  // The provider disposes itself when unused, so this listener keeps it alive as well as recording
  // its states.
  device.container.listen(salesListProvider, (_, next) => seen.push(next));
  await settle();
  return { shop, device, seen, sales: device.container.read(salesListProvider.notifier) };
}

const idsOf = (state: SalesListState) => state.pages.flat().map((order) => order.id);

async function periodIds(device: TestDevice): Promise<string[]> {
  return (await device.orders.fetchOrdersForRange(START, END)).items.map((order) => order.id);
}

describe('the sales list of a period', () => {
  it('shows its first page before the rest, then every bill of the period once, as the period read orders them', async () => {
    const { device, seen, sales } = await shopWithBills();
    await sales.show({ start: START, end: END });
    const landed = seen.filter((state) => state.pages.length > 0);
    expect(landed[0]).toMatchObject({ phase: 'more', pages: [expect.any(Array)] });
    expect(landed[0].pages[0]).toHaveLength(SALES_PAGE_SIZES[0]);
    expect(landed.at(-1)?.phase).toBe('complete');
    expect(idsOf(sales.state)).toEqual(await periodIds(device));
    expect(idsOf(sales.state)).toHaveLength(BILLS);
  });

  it('keeps the rows read when a page fails, and goes on after them on a retry', async () => {
    const { device, seen, sales } = await shopWithBills();
    // Bound before the spy replaces the method, so the mock can still pass queries on to the real
    // one.
    const run = device.store.runQuery.bind(device.store);
    let refused = false;
    vi.spyOn(device.store, 'runQuery').mockImplementation((query, source, fields) => {
      // Refuses one query only, the first asking for the second page's size; the first page and
      // the retry go through.
      if (refused || query.limit !== SALES_PAGE_SIZES[1]) return run(query, source, fields);
      refused = true;
      return Promise.reject(new FirestoreError('permission-denied', 'The server refused the read.'));
    });
    await sales.show({ start: START, end: END });
    expect(sales.state.phase).toBe('failed');
    expect(idsOf(sales.state)).toHaveLength(SALES_PAGE_SIZES[0]);
    expect(device.log.some((line) => line.startsWith('Error fetching the sales list'))).toBe(true);
    await sales.retry();
    expect(sales.state.phase).toBe('complete');
    expect(idsOf(sales.state)).toEqual(await periodIds(device));
    // Checks each state on the way, not just the last: a retry starting before the cursor would
    // show some bills twice.
    expect(seen.every((state) => new Set(idsOf(state)).size === idsOf(state).length)).toBe(true);
  });

  it('lands only the newest period', async () => {
    const { sales } = await shopWithBills();
    // Left unawaited so that both reads overlap; the second `show` makes the first one's pages
    // outdated.
    const older = sales.show({ start: START, end: END });
    const day = new Date(2024, 2, 4);
    // Start and end are both midnight, yet the bill expected is from 08:00, so the end has to
    // count as its whole day.
    await sales.show({ start: day, end: day });
    // Lets the older read finish before the check, or a late page of it could land unnoticed.
    await older;
    expect(sales.state.phase).toBe('complete');
    expect(idsOf(sales.state)).toEqual(['LATE']);
  });

  it('says the period came from the device’s copy when read offline', async () => {
    const { device, sales } = await shopWithBills(20);
    // Read online first, so that the device holds a copy of the bills to answer from once offline.
    await device.orders.fetchOrdersForRange(START, END);
    device.setOnline(false);
    await sales.show({ start: START, end: END });
    expect(sales.state).toMatchObject({ phase: 'complete', fromCache: true });
    expect(idsOf(sales.state)).toHaveLength(20);
  });
});
