// The purchase editor's goods picker: the rows one keystroke shows over a catalogue of 20,000
// products and 2,000 ingredients (all goods, a category, the ingredients), and the search texts
// folded once per catalogue snapshot. Run: npx tsx bench/goodsPickerBench.ts

import { Ingredient } from '../src/core/models/Ingredient.ts';
import { Product } from '../src/core/models/Product.ts';
import { pickerIndex, pickerRows } from '../src/features/inventory/purchase/goodsPickerRows.ts';
import { timed, timingRow } from './benchTimings.ts';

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
const index = pickerIndex(products, ingredients);
const typed = ['sua tuoi vinamilk', 'Mì gói', 'bqs', 'SP0012', 'không có gì'];
const keystrokes = typed.flatMap((text) => [...text].map((_, at) => text.slice(0, at + 1)));
const pages = [undefined, 'c7', 'ingredients_tab'];
let shown = 0;
const keystroke = timed(ROUNDS * 3, (round) => {
  shown = pickerRows(index, pages[round % pages.length], keystrokes[round % keystrokes.length]).length;
});
const allGoods = timed(ROUNDS, () => pickerRows(index, undefined, ''));

row(`search texts of ${PRODUCTS} products, ${INGREDIENTS} ingredients`, indexBuilds, '— (once a snapshot)');
row('rows of one keystroke (all goods, a category, ingredients)', keystroke, '≤ 16 ms');
row('rows of all goods, no search', allGoods, '≤ 16 ms');
console.log(`  last keystroke showed ${shown} rows`);
