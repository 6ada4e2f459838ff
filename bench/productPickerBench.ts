// Benchmark of the product picker (run: npx tsx bench/productPickerBench.ts). Reports figures;
// asserts nothing. The target: one redraw over 20,000 products within 16 ms, one frame: the
// visible rows for a search and a category, the summary line, the select-all state and every
// category's badge. Opening the picker (folding every name once) is reported apart. Beside each,
// its floor: the same goods' names folded plainly; the same texts scanned plainly, the chosen ids
// counted per category and the shown rows checked against them.
import {
  allListedSelected,
  categoryCounts,
  chipBadge,
  pickerCatalogue,
  pickerSummary,
  pickerVisible,
} from '../src/core/widgets/productPicker.ts';
import { benchProduct } from './benchProducts.ts';
import { plainSearch, plainTexts } from './plainSearch.ts';

const COUNT = 20_000;
// As many as the benchmark catalogue spreads its products over.
const CATEGORIES = 12;
const ROUNDS = 50;

const products = Array.from({ length: COUNT }, (_, i) =>
  benchProduct(i, { price: 10_000, productType: i % 7 === 3 ? 'service' : 'goods' }),
);
// Half the catalogue chosen, in a shuffled order, with a few ids of deleted products.
const selected = products.filter((_p, i) => i % 2 === 0).map((p) => p.id);
selected.reverse();
selected.push('gone1', 'gone2');

const SCENES: readonly [string, string, string | undefined][] = [
  ['no search, "Tất cả"', '', undefined],
  ['"ca phe" (no accents)', 'ca phe', undefined],
  ['"tsmx" (initials)', 'tsmx', undefined],
  ['"hh012" (code), one category', 'hh012', 'c3'],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function time(work: () => number): { median: number; worst: number; result: number } {
  let result = 0;
  for (let i = 0; i < 5; i++) result = work();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    result = work();
    times.push(performance.now() - start);
  }
  return { median: median(times), worst: Math.max(...times), result };
}

const opening = time(() => pickerCatalogue(products).listed.length);
console.log(`Product picker over ${COUNT.toLocaleString('en')} products, ${ROUNDS} rounds each (ms):`);
console.log(
  `  opening (services left out, names folded): ${opening.median.toFixed(2)} (worst ${opening.worst.toFixed(2)})`,
);
const plainCatalogue = () => {
  const listed = products.filter((product) => product.productType !== 'service');
  return {
    listed,
    texts: plainTexts(
      listed.map((product) => product.name),
      listed.map((product) => product.sku),
    ),
  };
};
const openingFloor = time(() => plainCatalogue().listed.length);
console.log(
  `  floor, the same names folded plainly: ${openingFloor.median.toFixed(2)} (worst ${openingFloor.worst.toFixed(2)})`,
);
const { listed, texts } = plainCatalogue();
/** What the floor's last redraw found beside its rows, kept so that nothing is left uncomputed. */
const floorFigures = { counts: new Map<string, number>(), allChosen: false };
const catalogue = pickerCatalogue(products);
for (const [label, search, category] of SCENES) {
  const floor = time(() => {
    const chosen = new Set(selected);
    const kept = category === undefined ? undefined : (i: number) => listed[i].categoryId === category;
    const rows = plainSearch(texts, search, { kept });
    const counts = new Map<string, number>();
    for (const product of listed)
      if (chosen.has(product.id)) counts.set(product.categoryId, (counts.get(product.categoryId) ?? 0) + 1);
    floorFigures.counts = counts;
    floorFigures.allChosen = rows.every((i) => chosen.has(listed[i].id));
    return rows.length;
  });
  console.log(
    `  floor, ${label}: ${floor.result} rows, ${floor.median.toFixed(2)} (worst ${floor.worst.toFixed(2)})`,
  );
  const redraw = time(() => {
    const rows = pickerVisible(catalogue, search, category);
    pickerSummary(catalogue, selected);
    allListedSelected(catalogue, selected);
    const counts = categoryCounts(catalogue, selected);
    for (let c = 0; c < CATEGORIES; c++) chipBadge(counts, `c${c}`);
    return rows.length;
  });
  console.log(
    `  redraw, ${label}: ${redraw.result} rows, ${redraw.median.toFixed(2)} (worst ${redraw.worst.toFixed(2)})`,
  );
}
console.log(`  the floor's last redraw: ${floorFigures.counts.size} categories chosen from`);
