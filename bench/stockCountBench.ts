// Benchmark of stock counts (run: npx tsx bench/stockCountBench.ts). Reports figures; asserts
// nothing. The targets:
//  1. The choosing list over 20,000 products: one keystroke (the filter over the catalogue's
//     folded search texts) within 16 ms, one frame.
//  2. Planning a completion of 2,000 lines within 50 ms: the lines from the typed counts, the
//     stored slip with its size check, and the batches its stock writes go out in.
// Beside each, its floor: the same products sorted, their names folded and scanned plainly; the
// same lines made as plain maps from the same counts, their text measured and cut in batches.
import { InventoryAuditModel } from '../src/core/models/InventoryAuditModel.ts';
import { Product } from '../src/core/models/Product.ts';
import { completionParts } from '../src/core/providers/audits/completionPlan.ts';
import { auditLines } from '../src/features/inventory/audit/auditRules.ts';
import {
  productSearchIndex,
  visibleProducts,
} from '../src/features/inventory/productList/visibleProducts.ts';
import { documentSize } from '../src/platform/firestore/index.ts';
import { benchProduct } from './benchProducts.ts';
import { plainSearch, plainTexts } from './plainSearch.ts';

const COUNT = 20_000;
const LINES = 2_000;
const ROUNDS = 50;

const products = Array.from({ length: COUNT }, (_, i) =>
  benchProduct(i, { price: 20_000, costPrice: 10_000, stock: i % 50 }),
);

function measure(work: () => number) {
  let found = 0;
  for (let i = 0; i < 5; i++) found = work();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    found = work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[times.length >> 1], worst: times[times.length - 1], found };
}

console.log(`Stock-count choosing list over ${COUNT.toLocaleString('en')} products, ${ROUNDS} rounds (ms):`);
const opened = performance.now();
const index = productSearchIndex(products);
console.log(`  folding the catalogue once: ${(performance.now() - opened).toFixed(2)}`);
const plainOpened = performance.now();
const sorted = [...products].sort((a, b) => Product.compareForList(a, b));
const texts = plainTexts(
  sorted.map((product) => product.name),
  sorted.map((product) => product.sku),
);
console.log(`  floor, the same sorted and folded plainly: ${(performance.now() - plainOpened).toFixed(2)}`);
for (const search of ['c', 'ca phe', 'cà phê sữa', 'tsmx', 'hh012', 'zzz']) {
  const floor = measure(() => plainSearch(texts, search).length);
  console.log(
    `  "${search}" floor: ${floor.found} rows; plain scan ${floor.median.toFixed(2)} (worst ${floor.worst.toFixed(2)})`,
  );
  const typed = measure(
    () => visibleProducts(index, { search, categoryId: undefined, stock: 'all', type: 'all' }).length,
  );
  console.log(
    `  "${search}": ${typed.found} rows; keystroke ${typed.median.toFixed(2)} (worst ${typed.worst.toFixed(2)})`,
  );
}

const chosen = products.slice(0, LINES);
const counts = new Map(chosen.map((product, i) => [product.id, i % 4 === 0 ? '' : `${product.stock - 1},5`]));
const planned = measure(() => {
  const slip = new InventoryAuditModel({
    id: 'KK050526-001',
    createdAt: new Date(2026, 4, 5, 12),
    items: auditLines(chosen, counts),
    note: 'Kiểm kê cuối tháng',
    status: 'completed',
  });
  const stored = slip.toMap();
  const size = documentSize(
    'users/shop/inventory_audits/KK050526-001',
    stored as Parameters<typeof documentSize>[1],
  );
  const writes = slip.items.filter((line) => line.actualStock !== undefined);
  return completionParts(writes).length + (size > 0 ? 0 : 1);
});
console.log(
  `Planning a completion of ${LINES.toLocaleString('en')} lines: ${planned.found} batches; ` +
    `${planned.median.toFixed(2)} ms (worst ${planned.worst.toFixed(2)})`,
);
const plainPlan = measure(() => {
  const items = chosen.map((product) => {
    const typed = counts.get(product.id) ?? '';
    const actual = typed === '' ? undefined : Number(typed.replace(',', '.'));
    return {
      product_id: product.id,
      sku: product.sku,
      product_name: product.name,
      unit_name: product.unit,
      system_stock: product.stock,
      actual_stock: actual,
      diff: actual === undefined ? undefined : actual - product.stock,
    };
  });
  const size = JSON.stringify({
    id: 'KK050526-001',
    items,
    note: 'Kiểm kê cuối tháng',
    status: 'completed',
  }).length;
  const writes = items.filter((line) => line.actual_stock !== undefined);
  const batches: (typeof writes)[] = [];
  for (let at = 0; at < writes.length; at += 500) batches.push(writes.slice(at, at + 500));
  return batches.length + (size > 0 ? 0 : 1);
});
console.log(
  `  floor, the same lines as plain maps, measured and cut: ${plainPlan.median.toFixed(2)} ms (worst ${plainPlan.worst.toFixed(2)})`,
);
