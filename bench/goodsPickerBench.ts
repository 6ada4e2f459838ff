// The purchase editor's goods picker: the rows one keystroke shows over a catalogue of 20,000
// products and 2,000 ingredients (all goods, a category, the ingredients), and the search texts
// folded once per catalogue snapshot. Beside each, its floor: the same goods' and ingredients'
// names taken plainly (those of the snapshot before kept folded), and the same texts scanned
// plainly. Run: npx tsx bench/goodsPickerBench.ts

import { Ingredient } from '../src/core/models/Ingredient.ts';
import { Product } from '../src/core/models/Product.ts';
import type { FoldedName } from '../src/core/utils/catalogueSearch.ts';
import { pickerIndex, pickerRows } from '../src/features/inventory/purchase/goodsPickerRows.ts';
import { timed, timingRow } from './benchTimings.ts';
import { plainSearch, plainTexts } from './plainSearch.ts';

const PRODUCTS = 20_000;
const INGREDIENTS = 2_000;
const ROUNDS = 300;

const FIRST = ['Sữa', 'Nước ngọt', 'Bánh quy', 'Mì gói', 'Dầu ăn', 'Nước mắm', 'Gạo', 'Kẹo', 'Bia', 'Cà phê'];
const SECOND = [
  'tươi',
  'dâu',
  'socola',
  'tôm chua cay',
  'đậu nành',
  'cá cơm',
  'thơm',
  'bạc hà',
  'lon',
  'hòa tan',
];
const BRAND = ['Vinamilk', 'TH True', 'Acecook', 'Neptune', 'Chinsu', 'Trung Nguyên', 'Hảo Hảo', 'Sài Gòn'];

/**
 * Product 1 becomes "Nước ngọt bạc hà Neptune 1" with SKU `SP000001` in category `c1`. The
 * trailing number keeps every name distinct even where the words repeat, and every tenth product
 * is a service, leaving 18,000 goods.
 */
const products = Array.from(
  { length: PRODUCTS },
  (_, i) =>
    new Product({
      id: `p${i}`,
      categoryId: `c${i % 40}`,
      name: `${FIRST[i % FIRST.length]} ${SECOND[(i * 7) % SECOND.length]} ${BRAND[(i * 3) % BRAND.length]} ${i}`,
      sku: `SP${String(i).padStart(6, '0')}`,
      price: 10000 + (i % 90) * 1000,
      costPrice: 7000,
      stock: i % 300,
      unit: 'Hộp',
      productType: i % 10 === 0 ? 'service' : 'goods',
    }),
);
const ingredients = Array.from(
  { length: INGREDIENTS },
  (_, i) =>
    new Ingredient({
      id: `i${i}`,
      name: `Nguyên liệu ${SECOND[i % SECOND.length]} ${i}`,
      unit: 'kg',
      stock: 5,
    }),
);

const row = (name: string, samples: number[], target: string) => timingRow(name, samples, target, 56);

// A new catalogue snapshot (another device changed one product) folds the names once.
const indexBuilds = timed(10, () => pickerIndex([...products], ingredients));
/**
 * Built once outside the timings and shared by the keystroke and all-goods runs, which therefore
 * measure only finding the rows.
 */
const index = pickerIndex(products, ingredients);
const typed = ['sua tuoi vinamilk', 'Mì gói', 'bqs', 'SP0012', 'không có gì'];
/**
 * Every prefix of each text stands for one keystroke: `bqs` gives `b`, `bq` and `bqs`.
 */
const keystrokes = typed.flatMap((text) => [...text].map((_, at) => text.slice(0, at + 1)));
/**
 * `undefined` means all goods and `c7` one category, whose 500 products are all goods. The last
 * value selects the ingredients instead of a category.
 */
const pages = [undefined, 'c7', 'ingredients_tab'];
let shown = 0;
/**
 * Pages and prefixes both advance with the round. As the number of prefixes is not a multiple of
 * three, a prefix meets a different page each time it comes round again.
 */
const keystroke = timed(ROUNDS * 3, (round) => {
  shown = pickerRows(index, pages[round % pages.length], keystrokes[round % keystrokes.length]).length;
});
const allGoods = timed(ROUNDS, () => pickerRows(index, undefined, ''));
/**
 * Lives outside `plainIndex` so that names folded in one call are there for the next; goods and
 * ingredients share it.
 */
const folded = new Map<string, FoldedName>();
const plainIndex = () => {
  // Services are dropped inside the timed function, so this pass over all products counts towards
  // the floor.
  const goods = products.filter((product) => product.productType === 'goods');
  // `goods` is returned with its texts because the two run in parallel: position `i` in one is
  // position `i` in the other, which the category test below depends on.
  return {
    goods,
    goodsTexts: plainTexts(
      goods.map((product) => product.name),
      goods.map((product) => product.sku),
      folded,
    ),
    ingredientTexts: plainTexts(
      ingredients.map((ingredient) => ingredient.name),
      ingredients.map(() => undefined),
      folded,
    ),
  };
};
const indexFloor = timed(10, plainIndex);
/**
 * One more call, untimed, supplies the texts that both scans below read.
 */
const { goods, goodsTexts, ingredientTexts } = plainIndex();
/**
 * Picks page and prefix by the same formula as the timed picker above, so both face the same mix
 * of searches. Changing one without the other would make the two rows incomparable.
 */
const keystrokeFloor = timed(ROUNDS * 3, (round) => {
  const page = pages[round % pages.length];
  const typedNow = keystrokes[round % keystrokes.length];
  if (page === 'ingredients_tab') return plainSearch(ingredientTexts, typedNow).length;
  // Looks the category up by position in `goods`, not in `products`, whose positions differ once
  // services are removed. Without a category no test is passed and all goods are scanned.
  const kept = page === undefined ? undefined : (i: number) => goods[i].categoryId === page;
  return plainSearch(goodsTexts, typedNow, { kept }).length;
});
const allGoodsFloor = timed(ROUNDS, () => plainSearch(goodsTexts, ''));

row(`search texts of ${PRODUCTS} products, ${INGREDIENTS} ingredients`, indexBuilds, '— (once a snapshot)');
row('  floor: the same names, those seen before kept folded', indexFloor, '(floor)');
row('rows of one keystroke (all goods, a category, ingredients)', keystroke, '≤ 16 ms');
row('  floor: plain scan of the same texts', keystrokeFloor, '(floor)');
row('rows of all goods, no search', allGoods, '≤ 16 ms');
row('  floor: the same plain scan, nothing typed', allGoodsFloor, '(floor)');
// `shown` is overwritten every round, so this is the count of the final picker run alone, not a
// total.
console.log(`  last keystroke showed ${shown} rows`);
