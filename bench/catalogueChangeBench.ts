// One changed document among many reaching a device's list: a product's stock among 20,000
// products (the catalogue notifier's list) and a customer's debt among 5,000 (the customer
// list), on the memory store, from the write to the notifier's new list. Beside each, in the same
// run, the same change made plainly: the written map read into its record, and a new array of
// the records with it in its place, as a new list must be. Target: ≤ 2 ms, whatever the list's
// size. Run: npx tsx bench/catalogueChangeBench.ts

import { CustomerModel } from '../src/core/models/CustomerModel.ts';
import { Product } from '../src/core/models/Product.ts';
import { customerProvider } from '../src/core/providers/customers/CustomerNotifier.ts';
import { inventoryProvider } from '../src/core/providers/inventory/InventoryNotifier.ts';
import { settle, TestShop } from '../src/core/providers/testing/TestShop.ts';
import type { Listenable } from '../src/platform/state/index.ts';
import { median, worst } from './benchTimings.ts';

const ROUNDS = 40;

const product = (i: number, stock = 10) =>
  new Product({
    id: `p${i}`,
    categoryId: `c${i % 20}`,
    name: `Món ${i}`,
    sku: `SP${String(i).padStart(5, '0')}`,
    price: 30_000,
    costPrice: 0,
    stock,
    unit: 'Ly',
  });
const customer = (i: number, debt = 0) =>
  CustomerModel.fromMap({ id: `k${i}`, name: `Khách ${i}`, phone: `09${String(i).padStart(8, '0')}`, debt });

async function measure<T>(
  name: string,
  count: number,
  collection: string,
  provider: Listenable<T>,
  listLength: (state: T) => number,
  map: (i: number, round: number) => Record<string, unknown>,
  plain: (round: number) => void,
): Promise<void> {
  const device = new TestShop().device();
  let seen = 0;
  let updates = 0;
  device.container.listen(provider, (_previous, next) => {
    seen = listLength(next);
    updates++;
  });
  for (let start = 0; start < count; start += 500) {
    const batch = device.db.batch();
    for (let i = start; i < Math.min(count, start + 500); i++)
      batch.set(device.db.doc(`users/shop1/${collection}/${i}`), map(i, 0));
    await batch.commit();
  }
  await settle();
  if (seen !== count) throw new Error(`${name}: the list holds ${seen} of ${count}`);
  const changes: number[] = [];
  const arrays: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const target = (round * 7919) % count;
    const before = updates;
    const start = performance.now();
    await device.db.doc(`users/shop1/${collection}/${target}`).set(map(target, round));
    while (updates === before) await Promise.resolve();
    changes.push(performance.now() - start);
    const plainStart = performance.now();
    plain(round);
    arrays.push(performance.now() - plainStart);
  }
  console.log(
    `${name.padEnd(44)} median ${median(changes).toFixed(2).padStart(7)} ms   worst ${worst(changes).toFixed(2).padStart(7)} ms   first ${changes[0].toFixed(2)} ms   (floor: plain new list ${median(arrays).toFixed(3)} ms, first ${arrays[0].toFixed(3)} ms)   target ≤ 2 ms`,
  );
}

for (const count of [2_000, 20_000]) {
  let products = Array.from({ length: count }, (_, i) => product(i));
  await measure(
    `one product's stock among ${count} products`,
    count,
    'products',
    inventoryProvider,
    (state) => state.products.length,
    (i, round) => product(i, 10 + round).toMap(),
    (round) => {
      const at = (round * 7919) % count;
      products = products.with(at, Product.fromMap(product(at, 10 + round).toMap()));
    },
  );
}
for (const count of [500, 5_000]) {
  let customers = Array.from({ length: count }, (_, i) => customer(i));
  await measure(
    `one customer's debt among ${count} customers`,
    count,
    'customers',
    customerProvider,
    (state) => state.customers.length,
    (i, round) => customer(i, round * 1000).toMap(),
    (round) => {
      const at = (round * 7919) % count;
      customers = customers.with(at, CustomerModel.fromMap(customer(at, round * 1000).toMap()));
    },
  );
}
process.exit(0);
