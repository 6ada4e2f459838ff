// The VAT rate dialog's hot spots: its search over 20,000 products and 500 toppings, one keystroke
// at a time, and one rate given to 5,000 items through the catalogue notifier on the memory
// store (batches of at most 500). Beside each, its floor: the same texts scanned plainly, and the
// same updates written in the same batches straight to the store, the notifier listening as it
// does. Run: npx tsx bench/vatAssignBench.ts

import { Product } from '../src/core/models/Product.ts';
import { Topping } from '../src/core/models/Topping.ts';
import { inventoryProvider } from '../src/core/providers/inventory/InventoryNotifier.ts';
import { settle, TestShop } from '../src/core/providers/testing/TestShop.ts';
import { TOPPING_CHIP, vatItems, visibleVatItems } from '../src/features/settings/general/vatAssignRules.ts';
import { MAX_BATCH_WRITES } from '../src/platform/firestore/index.ts';
import { plainSearch, plainTexts } from './plainSearch.ts';

const PRODUCTS = 20_000;
const TOPPINGS = 500;
const ASSIGNED = 5_000;

const NAMES = ['Trà sữa', 'Cà phê', 'Sinh tố', 'Nước ép', 'Cơm gà', 'Bún bò', 'Phở', 'Bánh mì', 'Lẩu', 'Chè'];
const product = (i: number, vatPercent = 0) =>
  new Product({
    id: `p${i}`,
    categoryId: `c${i % 20}`,
    name: `${NAMES[i % NAMES.length]} đặc biệt ${i}`,
    sku: `SP${String(i).padStart(5, '0')}`,
    price: 30_000,
    costPrice: 0,
    stock: 10,
    unit: 'Ly',
    vatPercent,
  });
const products = Array.from({ length: PRODUCTS }, (_, i) => product(i, i % 3 === 0 ? 8 : 0));
const toppings = Array.from({ length: TOPPINGS }, (_, i) =>
  Topping.fromMap({ id: `t${i}`, name: `Topping thạch ${i}`, price: 5000, vat_percent: 0 }),
);

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const worst = (samples: number[]) => Math.max(...samples);

const items = vatItems(products, toppings);
const typed = 'tra sua dac biet 1999';
const samples: number[] = [];
for (let round = 0; round < 20; round++) {
  for (let n = 1; n <= typed.length; n++) {
    const start = performance.now();
    visibleVatItems(items, typed.slice(0, n), round % 4 === 3 ? TOPPING_CHIP : undefined);
    samples.push(performance.now() - start);
  }
}
const texts = plainTexts(
  [...products.map((each) => each.name), ...toppings.map((each) => each.name)],
  [...products.map((each) => each.sku), ...toppings.map(() => undefined)],
);
const floorSamples: number[] = [];
for (let round = 0; round < 20; round++) {
  for (let n = 1; n <= typed.length; n++) {
    const start = performance.now();
    const kept = round % 4 === 3 ? (i: number) => i >= PRODUCTS : (i: number) => i < PRODUCTS;
    plainSearch(texts, typed.slice(0, n), { kept });
    floorSamples.push(performance.now() - start);
  }
}
const row = (name: string, of: number[], target: string) =>
  console.log(
    `${name.padEnd(52)} median ${median(of).toFixed(3).padStart(8)} ms   worst ${worst(of).toFixed(3).padStart(8)} ms   first ${of[0].toFixed(3)} ms   target ${target}`,
  );
row('search a keystroke (20,000 products, 500 toppings)', samples, '≤ 8 ms');
row('  floor: plain scan of the same texts', floorSamples, '(floor)');

const device = new TestShop().device();
device.container.listen(inventoryProvider, () => {});
for (let start = 0; start < ASSIGNED; start += 500) {
  const batch = device.db.batch();
  for (let i = start; i < start + 500; i++)
    batch.set(device.db.doc(`users/shop1/products/p${i}`), product(i).toMap());
  await batch.commit();
}
await settle();
const selected = new Set(Array.from({ length: ASSIGNED }, (_, i) => `p${i}`));
const batchesBefore = device.store.commitSizes.length;
const start = performance.now();
await device.container
  .read(inventoryProvider.notifier)
  .assignVatRate(8, { give: selected, clear: new Set() });
const elapsed = performance.now() - start;
console.log(
  `${'one rate on 5,000 items (memory store)'.padEnd(52)} ${elapsed.toFixed(0).padStart(8)} ms in ${device.store.commitSizes.length - batchesBefore} batches   target ≤ 3,000 ms`,
);
const ids = [...selected];
const floorBatchesBefore = device.store.commitSizes.length;
const floorStart = performance.now();
for (let at = 0; at < ids.length; at += MAX_BATCH_WRITES) {
  const batch = device.db.batch();
  for (const id of ids.slice(at, at + MAX_BATCH_WRITES))
    batch.update(device.db.doc(`users/shop1/products/${id}`), { vat_percent: 10 });
  await batch.commit();
}
const floorElapsed = performance.now() - floorStart;
console.log(
  `${'  floor: the same updates in batches to the store'.padEnd(52)} ${floorElapsed.toFixed(0).padStart(8)} ms in ${device.store.commitSizes.length - floorBatchesBefore} batches   target (floor)`,
);
process.exit(0);
