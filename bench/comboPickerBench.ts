// Benchmark of the combo editor's product picker (run: npx tsx bench/comboPickerBench.ts).
// Reports figures; asserts nothing. The target: one keystroke within 16 ms, one frame, over
// 20,000 products of which every third has two extra units.
//  1. A keystroke: the search over the catalogue snapshot the sheet opened with (its keys folded
//     already), then the picker rows of what it found.
//  2. The first keystroke on a new snapshot (a product changed on any device): names seen
//     before keep their folded texts, the rest are folded, then 1.
//  3. The same on a snapshot of names never seen (the first opening of a run).
// Beside each, its floor: the same names folded plainly (those seen before kept folded) with each
// product's unit rows made once a snapshot, the same texts scanned plainly and the found
// products' rows listed.
import type { Product } from '../src/core/models/Product.ts';
import { UnitConversion } from '../src/core/models/UnitConversion.ts';
import {
  type PickerRow,
  productSearchKeys,
  searchPickerRows,
} from '../src/core/providers/inventory/productSearch.ts';
import type { FoldedName } from '../src/core/utils/catalogueSearch.ts';
import { benchProduct } from './benchProducts.ts';
import { plainSearch, plainTexts } from './plainSearch.ts';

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

/** The floor's snapshot: the products' texts and unit rows, names seen before kept folded in `known`. */
function plainSnapshot(products: readonly Product[], known: Map<string, FoldedName>) {
  const texts = plainTexts(
    products.map((product) => product.name),
    products.map((product) => product.sku),
    known,
  );
  const rows = products.map((product): PickerRow[] => [
    { product, unitName: product.unit, price: product.price, isExtraUnit: false },
    ...product.extraUnits.map((unit) => ({
      product,
      unitName: unit.unitName,
      price: unit.price,
      isExtraUnit: true,
    })),
  ]);
  return { texts, rows };
}

/** The floor of one keystroke: the found products' rows. */
function plainKeystroke({ texts, rows }: ReturnType<typeof plainSnapshot>, text: string): number {
  const listed: PickerRow[] = [];
  for (const i of plainSearch(texts, text)) for (const row of rows[i]) listed.push(row);
  return listed.length;
}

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
  const known = new Map<string, FoldedName>();
  const snapshot = plainSnapshot(products, known);
  const typedFloor = time(
    () => snapshot,
    (given) => plainKeystroke(given, text),
  );
  const changedFloor = time(
    () => [...products],
    (list) => plainKeystroke(plainSnapshot(list, known), text),
  );
  const firstFloor = time(
    () => catalogue(++run),
    (list) => plainKeystroke(plainSnapshot(list, new Map()), text),
  );
  console.log(
    `  "${text}" floor: ${typedFloor.found} rows; keystroke ${typedFloor.median.toFixed(2)} (worst ${typedFloor.worst.toFixed(2)}), ` +
      `new snapshot ${changedFloor.median.toFixed(2)} (worst ${changedFloor.worst.toFixed(2)}), ` +
      `names never seen ${firstFloor.median.toFixed(2)} (worst ${firstFloor.worst.toFixed(2)})`,
  );
  console.log(
    `  "${text}": ${typed.found} rows; keystroke ${typed.median.toFixed(2)} (worst ${typed.worst.toFixed(2)}), ` +
      `new snapshot ${changed.median.toFixed(2)} (worst ${changed.worst.toFixed(2)}), ` +
      `names never seen ${first.median.toFixed(2)} (worst ${first.worst.toFixed(2)})`,
  );
}
