// Benchmark of the combo editor's product picker (run: npx tsx bench/comboPickerBench.ts).
// Reports figures; asserts nothing. The target: one keystroke within 16 ms, one frame, over
// 20,000 products of which every third has two extra units.
//  1. A keystroke: the search over the catalogue snapshot the sheet opened with (its keys folded
//     already), then the picker rows of what it found.
//  2. The first keystroke on a new snapshot (a product changed on any device): names seen
//     before keep their folded texts, the rest are folded, then 1.
//  3. The same on a snapshot of names never seen (the first opening of a run).
import type { Product } from '../src/core/models/Product.ts';
import { UnitConversion } from '../src/core/models/UnitConversion.ts';
import { productSearchKeys, searchPickerRows } from '../src/core/providers/inventory/productSearch.ts';
import { benchProduct } from './benchProducts.ts';

const COUNT = 20_000;
const ROUNDS = 50;

function catalogue(run = 0): Product[] {
  return Array.from({ length: COUNT }, (_, i) =>
    benchProduct(
      i,
      {
        extraUnits:
          i % 3 === 0
            ? [
                new UnitConversion({ unitName: 'Hộp', conversionRate: 6, price: 55_000 }),
                new UnitConversion({ unitName: 'Thùng', conversionRate: 24, price: 200_000 }),
              ]
            : [],
      },
      run,
    ),
  );
}

/** What one keystroke builds: the rows the picker lists. */
const keystroke = (products: readonly Product[], text: string) => searchPickerRows(products, text).length;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function time<T>(prepare: () => T, work: (input: T) => number) {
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

const SEARCHES = ['c', 'ca phe', 'cà phê sữa', 'tsmx', 'hh012', 'zzz'];
const products = catalogue();
productSearchKeys(products);
let run = 0;
console.log(`Combo product picker over ${COUNT.toLocaleString('en')} products, ${ROUNDS} rounds each (ms):`);
for (const text of SEARCHES) {
  const typed = time(
    () => products,
    (list) => keystroke(list, text),
  );
  const changed = time(
    () => [...products],
    (list) => keystroke(list, text),
  );
  const first = time(
    () => catalogue(++run),
    (list) => keystroke(list, text),
  );
  console.log(
    `  "${text}": ${typed.found} rows; keystroke ${typed.median.toFixed(2)} (worst ${typed.worst.toFixed(2)}), ` +
      `new snapshot ${changed.median.toFixed(2)} (worst ${changed.worst.toFixed(2)}), ` +
      `names never seen ${first.median.toFixed(2)} (worst ${first.worst.toFixed(2)})`,
  );
}
