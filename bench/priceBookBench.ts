// Benchmark of the price-book and quick-combo pickers and of a price book's batch change
// (run: npx tsx bench/priceBookBench.ts). Reports figures; asserts nothing. The targets: one
// keystroke of either picker within 16 ms (one frame) over 20,000 products, and a batch change
// over a book of 2,000 items (with the search over the book that redraws after it).
//  1. Price-book picker (the catalogue's product picker): the visible rows for a search, then the
//     chips' counts.
//  2. Quick-combo picker: the products the search finds, then the category filter.
//  3. Batch change: a 10 % raise of 2,000 items (a third of them in extra units, some of deleted
//     products), then the editor's search over the new items.
// Beside the pickers, their floor: the same texts (folded once, as the pickers fold theirs)
// scanned plainly, the chosen counted per category, the found cut to a category; beside the raise, the same prices raised in
// plain objects, products looked up by id.
import { PriceBookItem } from '../src/core/models/PriceBookItem.ts';
import { UnitConversion } from '../src/core/models/UnitConversion.ts';
import { productSearchKeys, searchProducts } from '../src/core/providers/inventory/productSearch.ts';
import { categoryCounts, pickerCatalogue, pickerVisible } from '../src/core/widgets/productPicker.ts';
import { applyBatchUpdate, entryResolver, searchItems } from '../src/features/promotions/priceBookItems.ts';
import { benchProduct } from './benchProducts.ts';
import { plainSearch, plainTexts } from './plainSearch.ts';

const COUNT = 20_000;
const BOOK_ITEMS = 2_000;
const ROUNDS = 50;

const products = Array.from({ length: COUNT }, (_, i) =>
  benchProduct(i, {
    extraUnits:
      i % 3 === 0 ? [new UnitConversion({ unitName: 'Hộp', conversionRate: 6, price: 55_000 })] : [],
  }),
);
const resolve = entryResolver({ products, toppings: [] });
const items: PriceBookItem[] = [];
for (let i = 0; items.length < BOOK_ITEMS; i++) {
  const id = i % 50 === 49 ? `gone${i}` : `p${i}`;
  items.push(new PriceBookItem({ productId: id, unitName: 'Ly', customPrice: 12_345 + i }));
  if (i % 3 === 0 && items.length < BOOK_ITEMS)
    items.push(new PriceBookItem({ productId: id, unitName: 'Hộp', customPrice: 55_000 }));
}
const selected = products.slice(0, 500).map((product) => product.id);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function time(work: () => number) {
  let found = 0;
  for (let i = 0; i < 5; i++) found = work();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    found = work();
    times.push(performance.now() - start);
  }
  return `${found} found; median ${median(times).toFixed(2)} (worst ${Math.max(...times).toFixed(2)})`;
}

productSearchKeys(products);
const opened = pickerCatalogue(products);
const listed = products.filter((product) => product.productType !== 'service');
const listedTexts = plainTexts(
  listed.map((product) => product.name),
  listed.map((product) => product.sku),
);
const productTexts = plainTexts(
  products.map((product) => product.name),
  products.map((product) => product.sku),
);
console.log(`Pickers over ${COUNT.toLocaleString('en')} products, ${ROUNDS} rounds each (ms):`);
for (const text of ['c', 'ca phe', 'cà phê sữa', 'tsmx', 'hh012', 'zzz']) {
  const priceBookPicker = time(() => {
    const visible = pickerVisible(opened, text, undefined);
    categoryCounts(opened, selected);
    return visible.length;
  });
  const comboPicker = time(
    () => searchProducts(products, text.trim()).filter((product) => product.categoryId === 'c3').length,
  );
  console.log(`  "${text}": price-book picker ${priceBookPicker}; quick-combo picker ${comboPicker}`);
  const pickerFloor = time(() => {
    const visible = plainSearch(listedTexts, text, {});
    const chosen = new Set(selected);
    const counts = new Map<string, number>();
    for (const product of listed)
      if (chosen.has(product.id)) counts.set(product.categoryId, (counts.get(product.categoryId) ?? 0) + 1);
    return visible.length;
  });
  const comboFloor = time(
    () => plainSearch(productTexts, text.trim()).filter((at) => products[at].categoryId === 'c3').length,
  );
  console.log(`  "${text}" floor: plain scan ${pickerFloor}; plain scan in a category ${comboFloor}`);
}
console.log(`Batch change over ${BOOK_ITEMS.toLocaleString('en')} items, ${ROUNDS} rounds (ms):`);
console.log(`  10 % raise: ${time(() => applyBatchUpdate(items, '10', '%', true, resolve).length)}`);
const byId = new Map(products.map((product) => [product.id, product]));
console.log(
  `  floor, the same raise in plain objects: ${time(
    () =>
      items.map((item) =>
        byId.has(item.productId)
          ? {
              productId: item.productId,
              unitName: item.unitName,
              customPrice: Math.round(item.customPrice * 1.1),
            }
          : item,
      ).length,
  )}`,
);
console.log(
  `  raise, then the editor's search "cps": ${time(() => searchItems(applyBatchUpdate(items, '10', '%', true, resolve), 'cps', resolve).length)}`,
);
