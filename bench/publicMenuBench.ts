// The customer-facing screens' hot spots: the public page's menu search over 2,000 products, one
// keystroke at a time, and the customer display's message for a 100-line order, encoded on the
// selling side and decoded on the display side. Beside each, its floor: the same names folded and
// sorted plainly, the same texts scanned plainly, the same message's map written to text and its
// text read back. Run: npx tsx bench/publicMenuBench.ts

import { CartItem } from '../src/core/models/CartItem.ts';
import { CustomerDisplayMode, CustomerDisplayState } from '../src/core/models/CustomerDisplayState.ts';
import { Product } from '../src/core/models/Product.ts';
import { Topping } from '../src/core/models/Topping.ts';
import { UnitConversion } from '../src/core/models/UnitConversion.ts';
import { filterMenu, menuIndex } from '../src/features/public_order/publicMenu.ts';
import { timed, timingRow } from './benchTimings.ts';
import { plainSearch, plainTexts } from './plainSearch.ts';

const PRODUCTS = 2_000;
const LINES = 100;
const ROUNDS = 200;

/**
 * Twelve words, as many as the categories the products are dealt into below, so all names in one
 * category start alike: c1 holds nothing but "Cà phê".
 */
const FIRST = ['Trà', 'Cà phê', 'Sinh tố', 'Nước ép', 'Cơm', 'Bún', 'Phở', 'Mì', 'Bánh', 'Lẩu', 'Gỏi', 'Chè'];
const SECOND = [
  'sữa',
  'đào',
  'gà',
  'bò',
  'hải sản',
  'cam',
  'dâu',
  'xoài',
  'trân châu',
  'thập cẩm',
  'chua cay',
];
const THIRD = ['đặc biệt', 'size lớn', 'nóng', 'đá', 'truyền thống', 'kiểu Thái', 'nhà làm', ''];

/**
 * The steps 7 and 3 share no factor with the list lengths 11 and 8, so every word gets used. A
 * combination of words comes round again after 264 products, and the number at the end keeps the
 * names distinct. Product 14 is "Sinh tố chua cay nóng 14" in c2, SKU SP00014, at 44,000 with no
 * discount.
 */
const products = Array.from(
  { length: PRODUCTS },
  (_, i) =>
    new Product({
      id: `p${i}`,
      categoryId: `c${i % 12}`,
      name: `${FIRST[i % FIRST.length]} ${SECOND[(i * 7) % SECOND.length]} ${THIRD[(i * 3) % THIRD.length]} ${i}`.trim(),
      sku: `SP${String(i).padStart(5, '0')}`,
      price: 30000 + (i % 50) * 1000,
      discountPrice: i % 4 === 0 ? 25000 : 0,
      costPrice: 10000,
      stock: 100,
      unit: 'Ly',
      extraUnits: [new UnitConversion({ unitName: 'Bình', conversionRate: 4, price: 100000 })],
    }),
);

const row = (name: string, samples: number[], target: string) => timingRow(name, samples, target, 52);

// The page sorts the menu by name and keeps each product's search keys once per load; each
// keystroke then filters that list, which stays in name order.
const indexBuilds = timed(20, () => menuIndex(products));
/**
 * Built once more outside the timing, so that the searches below pay for filtering alone.
 */
const index = menuIndex(products);
const typed = ['tra sua tran chau', 'Cà phê đá', 'bmdb', 'SP0123', 'xyz không có'];
/**
 * Every prefix of each text, as the search box would hold it while someone types: "bmdb" gives
 * "b", "bm", "bmd" and "bmdb".
 */
const keystrokes: string[] = typed.flatMap((text) => [...text].map((_, at) => text.slice(0, at + 1)));
let shown = 0;
/**
 * Rounds cycle through the prefixes, and every third one also narrows to category c1. `shown` is
 * overwritten each time, so the closing line prints the count of the last search.
 */
const searches = timed(ROUNDS * 5, (round) => {
  const query = keystrokes[round % keystrokes.length];
  shown = filterMenu(index, round % 3 === 0 ? 'c1' : undefined, query).length;
});
const allShown = timed(ROUNDS, () => filterMenu(index, undefined, ''));
/**
 * Compares UTF-16 units, not Vietnamese dictionary order: "Chè" comes before "Cà phê", because "h"
 * is a lower unit than "à".
 */
const byName = (a: Product, b: Product) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
/**
 * Sorts a copy, since `line` below picks its products by their position in `products`. The texts
 * are taken from the sorted list, so position i means the same product in both.
 */
const plainIndex = () => {
  const sorted = [...products].sort(byName);
  return {
    sorted,
    texts: plainTexts(
      sorted.map((product) => product.name),
      sorted.map((product) => product.sku),
    ),
  };
};
const indexFloor = timed(20, plainIndex);
const { sorted, texts } = plainIndex();
/**
 * Must keep the same choice of query and category per round as `searches`, or the two rows would
 * no longer measure the same work.
 */
const searchFloor = timed(ROUNDS * 5, (round) => {
  const query = keystrokes[round % keystrokes.length];
  const kept = round % 3 === 0 ? (i: number) => sorted[i].categoryId === 'c1' : undefined;
  return plainSearch(texts, query, { kept }).length;
});
const allFloor = timed(ROUNDS, () => plainSearch(texts, ''));

const line = (i: number) =>
  new CartItem({
    product: products[i],
    quantity: 1 + (i % 3),
    customPrice: 30000,
    isManualPrice: true,
    note: i % 2 === 0 ? 'Ít đá, ít ngọt' : '',
    selectedUnitName: i % 5 === 0 ? 'Bình' : 'Ly',
    selectedToppings: [
      new Topping({ id: 't1', name: 'Trân châu đen', price: 5000, quantity: 2 }),
      new Topping({ id: 't2', name: 'Thạch dừa', price: 7000 }),
    ],
  });
/**
 * The amounts are set by hand and agree with each other (4,500,000 − 200,000 = 4,300,000); they
 * are not added up from the lines.
 */
const state = new CustomerDisplayState({
  mode: CustomerDisplayMode.order,
  items: Array.from({ length: LINES }, (_, i) => line(i)),
  subtotal: 4_500_000,
  discount: 200_000,
  total: 4_300_000,
  slideshowImages: ['https://cdn.example.vn/slide-1.jpg', 'https://cdn.example.vn/slide-2.jpg'],
  interval: 8,
  isEnabled: true,
});
/**
 * Written by `encodes` and read by `decodes` and `decodeFloor`, so the encoding has to run first.
 */
let text = '';
const encodes = timed(ROUNDS, () => {
  text = JSON.stringify(state.toMap());
});
let decoded = 0;
const decodes = timed(ROUNDS, () => {
  decoded = CustomerDisplayState.fromMap(JSON.parse(text)).items.length;
});
/**
 * Made outside the timing: the floor pays only for writing text, and what `encodes` takes beyond
 * it is the cost of `toMap`.
 */
const map = state.toMap();
const encodeFloor = timed(ROUNDS, () => JSON.stringify(map));
const decodeFloor = timed(ROUNDS, () => JSON.parse(text));

row(`menu index of ${PRODUCTS} products (once a load)`, indexBuilds, '—');
row('  floor: the names folded and sorted plainly', indexFloor, '(floor)');
row(`search keystroke over ${PRODUCTS} products`, searches, '≤ 4 ms');
row('  floor: plain scan of the same texts', searchFloor, '(floor)');
row(`whole menu in name order, ${PRODUCTS} products`, allShown, '≤ 4 ms');
row('  floor: the same plain scan, nothing typed', allFloor, '(floor)');
row(`display state of ${LINES} lines, encoded`, encodes, '≤ 2 ms');
row("  floor: the same map's text", encodeFloor, '(floor)');
row(`display state of ${LINES} lines, decoded`, decodes, '≤ 2 ms');
row('  floor: the same text parsed', decodeFloor, '(floor)');
// Printing the counts also shows that the work was done: `decoded` equals LINES when every line
// came back from the text.
console.log(
  `  message size ${(text.length / 1024).toFixed(0)} KB, last search showed ${shown}, decoded ${decoded} lines`,
);
