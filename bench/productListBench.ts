// Benchmark of the catalogue's product list (run: npx tsx bench/productListBench.ts). Reports
// figures; asserts nothing. The target: one search over 20,000 products within 16 ms, one frame.
//  1. A search applied to the list on screen: filter by text, category, stock and type, in the
//     list's order (what runs after each 300 ms typing pause).
//  2. A new product list from the catalogue state (a product changed on any device): sorted and
//     indexed again (names seen before keep their search texts), then the same search.
//  3. The first list of a run: every name folded, sorted, then the search.
// Beside each, its floor: the same products in the same order, their names folded plainly (those
// of the list before kept folded for a new list) and the same texts and filters scanned plainly.
import { Product } from '../src/core/models/Product.ts';
import type { FoldedName } from '../src/core/utils/catalogueSearch.ts';
import {
  type ProductListFilter,
  productSearchIndex,
  visibleProducts,
} from '../src/features/inventory/productList/visibleProducts.ts';
import { benchProduct } from './benchProducts.ts';
import { plainSearch, plainTexts } from './plainSearch.ts';

const COUNT = 20_000;
const ROUNDS = 50;

function catalogue(run = 0): Product[] {
  return Array.from({ length: COUNT }, (_, i) =>
    benchProduct(
      i,
      {
        stock: (i % 11) - 2,
        index: i % 50 === 0 ? i / 50 + 1 : 0,
        productType: i % 5 === 0 ? 'service' : 'goods',
      },
      run,
    ),
  );
}

const SEARCHES: readonly [string, ProductListFilter][] = [
  ['"ca phe" (no accents)', { search: 'ca phe', stock: 'all', type: 'all' }],
  ['"tsmx" (initials)', { search: 'tsmx', stock: 'all', type: 'all' }],
  ['"hh012" (code)', { search: 'hh012', stock: 'all', type: 'all' }],
  [
    '"bánh" in stock, goods, one category',
    { search: 'bánh', categoryId: 'c2', stock: 'in_stock', type: 'goods' },
  ],
];

/** The floor's list: the products in the list's order with their texts. */
function plainList(products: readonly Product[], known?: Map<string, FoldedName>) {
  const sorted = [...products].sort((a, b) => Product.compareForList(a, b));
  const texts = plainTexts(
    sorted.map((product) => product.name),
    sorted.map((product) => product.sku),
    known,
  );
  return { sorted, texts };
}

/** How many products of the floor's list the filter shows. */
function plainVisible({ sorted, texts }: ReturnType<typeof plainList>, filter: ProductListFilter): number {
  const { search, categoryId, stock, type } = filter;
  return plainSearch(texts, search, {
    kept: (i) => {
      const product = sorted[i];
      return (
        (categoryId === undefined || product.categoryId === categoryId) &&
        (stock !== 'in_stock' || product.stock > 0) &&
        (stock !== 'out_of_stock' || !(product.stock > 0)) &&
        (type === 'all' || product.productType === type)
      );
    },
  }).length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Times `work` on what `prepare` gives it (not timed), after five rounds of warm-up. */
function time<T>(
  prepare: () => T,
  work: (input: T) => number,
): { median: number; worst: number; found: number } {
  let found = 0;
  for (let i = 0; i < 5; i++) found = work(prepare());
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const input = prepare();
    const start = performance.now();
    found = work(input);
    times.push(performance.now() - start);
  }
  return { median: median(times), worst: Math.max(...times), found };
}

const products = catalogue();
console.log(`Product list of ${COUNT.toLocaleString('en')} products, ${ROUNDS} rounds each (ms):`);
let run = 0;
for (const [label, filter] of SEARCHES) {
  const index = productSearchIndex(products);
  const shown = time(
    () => index,
    (given) => visibleProducts(given, filter).length,
  );
  const changed = time(
    () => [...products],
    (list) => visibleProducts(productSearchIndex(list), filter).length,
  );
  const first = time(
    () => catalogue(++run),
    (list) => visibleProducts(productSearchIndex(list), filter).length,
  );
  productSearchIndex(products);
  const known = new Map<string, FoldedName>();
  const plain = plainList(products, known);
  const shownFloor = time(
    () => plain,
    (given) => plainVisible(given, filter),
  );
  const changedFloor = time(
    () => [...products],
    (list) => plainVisible(plainList(list, known), filter),
  );
  const firstFloor = time(
    () => catalogue(++run),
    (list) => plainVisible(plainList(list), filter),
  );
  console.log(`  ${label}: ${shown.found} found (floor ${shownFloor.found})`);
  console.log(
    `    search ${shown.median.toFixed(2)} (worst ${shown.worst.toFixed(2)}), ` +
      `new list ${changed.median.toFixed(2)} (worst ${changed.worst.toFixed(2)}), ` +
      `first list ${first.median.toFixed(2)} (worst ${first.worst.toFixed(2)})`,
  );
  console.log(
    `    floor: search ${shownFloor.median.toFixed(2)} (worst ${shownFloor.worst.toFixed(2)}), ` +
      `new list ${changedFloor.median.toFixed(2)} (worst ${changedFloor.worst.toFixed(2)}), ` +
      `first list ${firstFloor.median.toFixed(2)} (worst ${firstFloor.worst.toFixed(2)})`,
  );
}
