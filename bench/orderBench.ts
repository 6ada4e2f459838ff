// One business day of 30-line sales with recipes on a tenant with 20,000 products and 5,000
// customers, each timed from `addOrder` to today's order list (fed by the local listener)
// showing it; memory store. A day of 500 sales and one of 2,000 by default, each on a fresh
// store; reports the first and the last 10 sales of the day, so a cost that grows with the
// day's orders shows as their ratio, after an unreported warm-up day. Beside each day, its floor on
// a fresh store seeded alike: the same sales' writes in one plain batch each (bench/plainSale.ts),
// the same bills stored, each timed until a plain listener of the day's orders sees it.
// Run: npx tsx bench/orderBench.ts [sales …]

import { LoyaltyConfig } from '../src/core/models/LoyaltyConfig.ts';
import { OrderItem } from '../src/core/models/OrderItem.ts';
import { OrderModel } from '../src/core/models/OrderModel.ts';
import { ordersProvider } from '../src/core/providers/orders/OrdersNotifier.ts';
import {
  orderBookCatalogueProvider,
  orderBookLoyaltyProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from '../src/core/providers/orders/orderBookDependencies.ts';
import { memoryNumberReservations } from '../src/core/services/memoryNumberReservations.ts';
import { MemoryNumberClaims } from '../src/platform/device/NumberClaims.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { MemoryStore } from '../src/platform/firestore/memory/MemoryStore.ts';
import { MemoryFunctions } from '../src/platform/functions/index.ts';
import { ProviderContainer } from '../src/platform/state/index.ts';
import { plainSale } from './plainSale.ts';
import { INGREDIENTS, saleIngredients, saleProducts } from './saleCatalogue.ts';

const PRODUCTS = 20_000;
const CUSTOMERS = 5_000;
const LINES = 30;
const EDGE = 10;
const WARM_UP_SALES = 100;
const ROOT = 'users/bench';
const DAYS = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [500, 2_000];

const ingredients = saleIngredients();
const products = saleProducts(PRODUCTS);

async function seed(
  db: Firestore,
  collection: string,
  count: number,
  data: (i: number) => Record<string, unknown>,
) {
  for (let start = 0; start < count; start += 500) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 500); i++)
      batch.set(db.doc(`${ROOT}/${collection}/${collection[0]}${i}`), data(i));
    await batch.commit();
  }
}

function sale(n: number, at: number): OrderModel {
  const items = Array.from({ length: LINES }, (_, k) => {
    const product = products[(n * 97 + k * 613) % PRODUCTS];
    return new OrderItem({
      productId: product.id,
      productName: product.name,
      quantity: 2,
      price: 25000,
      subtotal: 50000,
      assignedStaffIndex: 1,
      assignedStaffId: 'nv1',
      assignedStaffName: 'An',
      commissionAmount: 1000,
    });
  });
  return new OrderModel({
    id: `HD240315-${String(n + 1).padStart(4, '0')}`,
    createdAt: new Date(at),
    items,
    finalTotal: 1_500_000,
    amountPaid: 1_500_000,
    customerId: `c${(n * 131) % CUSTOMERS}`,
  });
}

/** A memory store with the tenant's products, raw materials and customers. */
async function seededStore(): Promise<Firestore> {
  const db = new Firestore(new MemoryStore());
  await seed(db, 'products', PRODUCTS, (i) => products[i].toMap());
  await seed(db, 'ingredients', INGREDIENTS, (i) => ingredients[i].toMap());
  await seed(db, 'customers', CUSTOMERS, (i) => ({
    id: `c${i}`,
    name: `Khách ${i}`,
    phone: `09${i}`,
    debt: 0,
    points: 0,
  }));
  return db;
}

/** Milliseconds of each sale of one day, in the order they were made; and the bills stored. */
async function sellOneDay(sales: number): Promise<{ timings: number[]; stored: Record<string, unknown>[] }> {
  const db = await seededStore();
  // The day opens at 07:00 and every sale takes a few milliseconds of the bench clock.
  let time = new Date(2024, 2, 15, 7).getTime();
  const claims = new MemoryNumberClaims();
  const container = new ProviderContainer({
    overrides: [
      orderBookServicesProvider.overrideWithValue({
        db,
        functions: new MemoryFunctions(memoryNumberReservations(db, () => new Date(time))),
        now: () => new Date(time++),
        deviceId: async () => 'DEV_BENCH',
        claimNumber: (number) => claims.claim(number),
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        log: () => {},
      }),
      orderBookTenantProvider.overrideWithValue('bench'),
      orderBookCatalogueProvider.overrideWithValue({ products, ingredients, readiness: 'loaded' }),
      orderBookLoyaltyProvider.overrideWithValue(new LoyaltyConfig({ enabled: true })),
    ],
  });
  const orders = container.read(ordersProvider.notifier);
  await new Promise((resolve) => setTimeout(resolve, 10));
  const timings: number[] = [];
  for (let n = 0; n < sales; n++) {
    const order = sale(n, time);
    const seen = new Promise<void>((resolve) => {
      const subscription = container.listen(ordersProvider, (_, state) => {
        if (state.orders[0]?.id === order.id) {
          subscription.close();
          resolve();
        }
      });
    });
    const started = performance.now();
    const committed = orders.addOrder(order);
    await seen;
    timings.push(performance.now() - started);
    await committed;
  }
  if (container.read(ordersProvider).orders.length !== sales) throw new Error('The day lost a sale.');
  container.dispose();
  const stored = (await db.collection(`${ROOT}/orders`).get()).docs.map((doc) => doc.data());
  return { timings, stored };
}

/** The floor of a day: each sale's writes in one plain batch, seen by a plain listener of the day's orders. */
async function plainDay(stored: readonly Record<string, unknown>[]): Promise<number[]> {
  const db = await seededStore();
  const waiting = new Map<string, () => void>();
  const stop = db.collection(`${ROOT}/orders`).onSnapshot((snapshot) => {
    for (const change of snapshot.docChanges()) waiting.get(change.doc.id)?.();
  });
  const timings: number[] = [];
  for (let n = 0; n < stored.length; n++) {
    const id = `floor${n}`;
    const lines = sale(n, 0).items.map((item) => ({
      product: products[Number(item.productId.slice(1))],
      quantity: item.quantity,
    }));
    const seen = new Promise<void>((resolve) => waiting.set(id, resolve));
    const started = performance.now();
    const committed = plainSale(db, ROOT, id, stored[n], lines);
    await seen;
    timings.push(performance.now() - started);
    await committed;
  }
  stop();
  return timings;
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

// A short day first, unreported, so that the measured days start with compiled code and their
// first sales are not slowed by the engine's warm-up.
await sellOneDay(WARM_UP_SALES);
console.log(`${LINES}-line sales with recipes, ${PRODUCTS} products, ${CUSTOMERS} customers, memory store`);
const dayRow = (label: string, timings: readonly number[]) => {
  const first = mean(timings.slice(0, EDGE));
  const last = mean(timings.slice(-EDGE));
  console.log(
    `${label}: first sale ${timings[0].toFixed(2)} ms, first ${EDGE} ${first.toFixed(2)} ms, last ${EDGE} ${last.toFixed(2)} ms ` +
      `(last/first ${(last / first).toFixed(2)}), median ${median(timings).toFixed(2)} ms`,
  );
};
for (const sales of DAYS) {
  const { timings, stored } = await sellOneDay(sales);
  dayRow(`${String(sales).padStart(5)} sales`, timings);
  dayRow('  floor: plain batches, a plain listener', await plainDay(stored));
}
