// Ingredient use, both views, against a plain walk that works out every line's recipe on its own,
// over a seeded month of a small shop.
import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../core/models/Ingredient.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { Product } from '../../core/models/Product.ts';
import type { RecipeItem } from '../../core/models/RecipeItem.ts';
import { isReturnEntry } from '../../core/providers/orders/returnEffects.ts';
import { type ProductionLog, readProductionLog } from '../../core/providers/production/productionLog.ts';
import { Timestamp } from '../../platform/firestore/index.ts';
import { type MaterialUsage, materialUsage, OLD_INGREDIENT, round4 } from './materialUsage.ts';
import { line, order } from './reportFixtures.ts';

/** Each line on its own: its recipe (snapshot, else current), each entry's use rounded and added. */
function perLine(
  orders: readonly OrderModel[],
  products: readonly Product[],
  ingredients: readonly Ingredient[],
  logs: readonly ProductionLog[],
): MaterialUsage {
  // The first product of a repeated id wins, as in the report's own index; letting the later one
  // overwrite it would give 'latte' the duplicate's recipe.
  const current = new Map<string, readonly RecipeItem[]>();
  for (const product of products) if (!current.has(product.id)) current.set(product.id, product.recipe);
  // A Map keeps its keys in order of first insertion, and the lines of deleted ingredients are
  // later read off in that order, so the moment an ingredient is first added is part of the
  // expected result.
  const totals = new Map<string, number>();
  const bySource = new Map<string, Map<string, number>>();
  const add = (id: string, source: string, quantity: number) => {
    totals.set(id, (totals.get(id) ?? 0) + quantity);
    const sources = bySource.get(id) ?? new Map<string, number>();
    sources.set(source, (sources.get(source) ?? 0) + quantity);
    bySource.set(id, sources);
  };
  const named = new Map<string, { name: string; unit: string }>();
  const sold = new Map<string, { name: string; quantity: number; recipe?: readonly RecipeItem[] }>();
  for (const sale of orders) {
    // Skipped bills must go before the item loop, since even a snapshot on one of them would
    // otherwise name a deleted ingredient.
    if (sale.status === 'cancelled' || isReturnEntry(sale)) continue;
    for (const item of sale.items) {
      const snapshot = item.recipeSnapshot;
      // Names come from snapshots only, and the first one stays. A current recipe never supplies a
      // name here, even when its ingredient has left the catalogue.
      for (const entry of snapshot)
        if (entry.ingredientId !== '' && !named.has(entry.ingredientId))
          named.set(entry.ingredientId, { name: entry.ingredientName, unit: entry.unit });
      // An empty snapshot counts as none and falls back to the current recipe; a product missing
      // from the catalogue then ends with an empty recipe and uses nothing.
      const recipe = snapshot.length > 0 ? snapshot : (current.get(item.productId) ?? []);
      const base = item.quantity * item.conversionRate;
      // Each line is rounded before it is added, and that order shows in the figures. A third of a
      // unit at 1/12 box gives 0.0278, so three such lines make 0.0834, while rounding their sum
      // would give 0.0833.
      for (const entry of recipe)
        if (entry.ingredientId !== '')
          add(entry.ingredientId, item.productName, round4(base * entry.quantity));
      const product = sold.get(item.productId) ?? { name: item.productName, quantity: 0 };
      // The latest name sold wins, while the product keeps the place of its first sale, because
      // setting an existing Map key does not move it.
      product.name = item.productName;
      product.quantity += base;
      // The first recipe with entries stays for the product view. A later snapshot still counts
      // towards ingredient use, but does not change the details shown.
      if (!product.recipe && recipe.length > 0) product.recipe = recipe;
      sold.set(item.productId, product);
    }
  }
  const logged = new Map<string, { name: string; unit: string }>();
  for (const log of logs)
    for (const used of log.ingredients)
      if (used.ingredientId !== '') {
        // Logged quantities are added as recorded, without the rounding that recipe use gets.
        add(used.ingredientId, `Sản xuất: ${log.productName || 'Sản phẩm sản xuất'}`, used.quantityUsed);
        // Overwriting on each entry leaves the last log's name and unit, the opposite of the
        // snapshot rule above.
        logged.set(used.ingredientId, { name: used.ingredientName || OLD_INGREDIENT, unit: used.unit });
      }
  const lineOf = (id: string, name: string, unit: string, cost: number, stock: number) => {
    const used = totals.get(id) ?? 0;
    const sources = bySource.get(id) ?? new Map<string, number>();
    return {
      ingredientId: id,
      ingredientName: name,
      unit,
      usedQuantity: used,
      unitCost: cost,
      totalCost: used * cost,
      usageBySource: sources,
      stock,
    };
  };
  const known = new Set(ingredients.map((ingredient) => ingredient.id));
  // The test is for presence, not for more than 0, so a catalogue ingredient used at 0 keeps its
  // line. Lines follow the catalogue's order, not the order of use.
  const lines = ingredients
    .filter((ingredient) => totals.has(ingredient.id))
    .map((ingredient) =>
      lineOf(ingredient.id, ingredient.name, ingredient.unit, ingredient.costPrice, ingredient.stock),
    );
  for (const [id, total] of totals)
    if (!known.has(id) && total > 0) {
      // A snapshot's name comes before a log's, even if the log's is newer. Price and stock are 0,
      // as only the catalogue holds them.
      const name = named.get(id) ?? logged.get(id);
      lines.push(lineOf(id, name?.name ?? OLD_INGREDIENT, name?.unit ?? '', 0, 0));
    }
  // Products that never had a recipe with entries are dropped here, after their quantities were
  // counted. Details round the product of the whole sold quantity, not a sum of rounded lines, so
  // they can differ slightly from the ingredient view.
  const groups = [...sold].flatMap(([productId, product]) =>
    product.recipe
      ? [
          {
            productId,
            productName: product.name,
            soldQuantity: product.quantity,
            recipeDetails: product.recipe.map((entry) => ({
              ingredientName: entry.ingredientName,
              unit: entry.unit,
              quantityPerUnit: entry.quantity,
              totalQuantity: round4(entry.quantity * product.quantity),
            })),
          },
        ]
      : [],
  );
  return { lines, groups };
}

const entry = (ingredientId: string, quantity: number, unit = 'kg', name = `NL ${ingredientId}`) => ({
  ingredient_id: ingredientId,
  ingredient_name: name,
  quantity,
  unit,
});
const ingredients = [
  Ingredient.fromMap({ id: 'cf', name: 'Cà phê hạt', unit: 'kg', stock: 9, cost_price: 200_000 }),
  Ingredient.fromMap({ id: 'milk', name: 'Sữa đặc', unit: 'hộp', stock: 4, cost_price: 20_000 }),
  Ingredient.fromMap({ id: 'sugar', name: 'Đường', unit: 'kg', stock: 0, cost_price: 18_000 }),
  Ingredient.fromMap({ id: 'pearl', name: 'Trân châu', unit: 'kg', stock: 2, cost_price: 60_000 }),
];
/**
 * The second 'latte' is a trap: with 9 kg of sugar per unit, choosing it would throw the sugar
 * total far off. The entry with an empty id may appear in product details but never as an
 * ingredient line.
 */
const products = [
  // A made drink whose recipe is in grams and boxes against ingredients kept in kg.
  Product.fromMap({
    id: 'latte',
    name: 'Cà phê sữa',
    product_type: 'dish',
    recipe: [entry('cf', 18, 'g'), entry('milk', 1 / 12, 'hộp'), entry('', 2)],
  }),
  Product.fromMap({ id: 'tea', name: 'Trà sữa', recipe: [entry('sugar', 0.02), entry('pearl', 0.035)] }),
  // A topping sold as a product of its own, with a recipe.
  Product.fromMap({ id: 'top', name: 'Trân châu thêm', recipe: [entry('pearl', 0.05)] }),
  Product.fromMap({ id: 'cake', name: 'Bánh flan', product_type: 'goods', recipe: [] }),
  Product.fromMap({ id: 'latte', name: 'Bản trùng', recipe: [entry('sugar', 9)] }),
];
/**
 * The run without a product name tests the fallback source name, and its 'gone' ingredient, found
 * in no catalogue or snapshot, can only be named from the log. The entry with an empty id must be
 * ignored.
 */
const logs = [
  ['Bánh flan', [{ ingredientId: 'milk', ingredientName: 'Sữa đặc', quantityUsed: 2, unit: 'hộp' }]],
  [
    '',
    [
      { ingredientId: 'gone', ingredientName: 'Bột cũ', quantityUsed: 0.7, unit: 'g' },
      { ingredientId: '', quantityUsed: 3 },
    ],
  ],
  ['Bánh flan', [{ ingredientId: 'sugar', ingredientName: 'Đường', quantityUsed: 0.25, unit: 'kg' }]],
].map(([productName, used], i) =>
  readProductionLog(
    `L${i}`,
    { productName, ingredients: used, timestamp: Timestamp.fromDate(new Date(2026, 2, 1 + i)) },
    null,
  ),
);

/** A seeded month: every kind of line and bill the report meets, in a fixed pseudo-random mix. */
function month(seed: number): OrderModel[] {
  let state = seed;
  const pick = <T>(choices: readonly T[]): T => {
    // Each draw depends on the one before, so a seed always gives the same month, and adding,
    // removing or moving any `pick` call changes everything drawn after it.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    // Dividing by 65,536 drops the low 16 bits, which repeat quickly in a generator with a
    // power-of-two modulus. What remains is 0 to 32,767, reduced to an index into the choices.
    return choices[Math.floor(state / 65_536) % choices.length];
  };
  const lineOf = () => {
    // Repeated entries weight the draw: 'latte' is twice as likely as each other kind, which makes
    // lines of the same name and quantity recur so that merging them is put to work.
    const kind = pick(['latte', 'latte', 'tea', 'top', 'cake', 'gone', 'none', 'snapshot', 'topped']);
    const quantity = pick([1, 1, 2, 0.5, 3, 1 / 3]);
    // Drawn for every kind, even those that ignore it. The rate of 12 makes base units differ from
    // the quantity sold, and the two name endings split one product into two sources.
    const extra = { conversion_rate: pick([1, 1, 12]), product_name: pick(['', ' lớn']) };
    if (kind === 'none') return line('', quantity, 0, { product_name: 'Món ngoài danh mục' });
    if (kind === 'snapshot')
      return line('latte', quantity, 0, {
        product_name: 'Cà phê sữa',
        recipe_snapshot: pick([
          [entry('cf', 20, 'g'), entry('deleted', 0.1, 'lít', 'Siro cũ')],
          [entry('milk', 0.1, 'hộp'), entry('', 1)],
        ]),
      });
    // The topping 'top' has a recipe of its own in the catalogue, so counting toppings by mistake
    // would show up as extra pearl.
    if (kind === 'topped')
      return line('tea', quantity, 0, {
        product_name: 'Trà sữa',
        selected_toppings: [{ id: 'top', name: 'Trân châu thêm', price: 5_000, quantity: 2 }],
      });
    return line(kind, quantity, 0, { ...extra, product_name: `SP ${kind}${extra.product_name}` });
  };
  return Array.from({ length: 120 }, (_, i) => {
    // Half of the choices are plain sales; the others must all be left out, with a return marked
    // in one case by its table name and in the other by its return id.
    const bill = pick(['sale', 'sale', 'sale', 'cancelled', 'return', 'returnId']);
    return order({
      id: `HD${i}`,
      items: Array.from({ length: pick([1, 2, 3, 4]) }, lineOf),
      status: bill === 'cancelled' ? 'cancelled' : 'completed',
      table_name: bill === 'return' ? 'PHIẾU TRẢ HÀNG' : 'Bàn 1',
      ...(bill === 'returnId' ? { return_id: `TH${i}` } : {}),
    });
  });
}

/** What a reader sees of the result: every figure to 9 places, names, units and every order. */
const seen = (usage: MaterialUsage) => ({
  lines: usage.lines.map((item) => ({
    ...item,
    usedQuantity: round9(item.usedQuantity),
    totalCost: round9(item.totalCost),
    usageBySource: [...item.usageBySource].map(([source, quantity]) => [source, round9(quantity)]),
  })),
  groups: usage.groups,
});
/**
 * The report multiplies a rounded use by its count where the plain walk adds it line by line, so
 * floating-point sums may differ in their last digits. Nine places hide that, yet still show a
 * difference in the fourth place that rounding at the wrong moment would cause.
 */
const round9 = (value: number) => Number(value.toFixed(9));

describe('material usage against a plain per-line walk', () => {
  it.each([1, 7, 2026])('gives the same figures, names and order over seeded month %i', (seed) => {
    const orders = month(seed);
    const usage = materialUsage(orders, products, ingredients, logs);
    // Both sides pass through `seen`, which turns the sources into arrays: Maps with the same
    // entries compare as equal in any order, arrays do not. Groups are not rounded, so their
    // figures must match exactly.
    expect(seen(usage)).toEqual(seen(perLine(orders, products, ingredients, logs)));
    // The fixture reaches the cases that matter: kinds merged, snapshots, a deleted ingredient
    // named from a snapshot and one from a log, and products left out of the product view.
    expect(usage.lines.map((item) => item.ingredientName)).toEqual(
      expect.arrayContaining(['Cà phê hạt', 'Sữa đặc', 'Đường', 'Trân châu', 'Siro cũ', 'Bột cũ']),
    );
    // 'cake' has an empty recipe, while 'gone' and the line with no product id have none, so they
    // are sold but not grouped. Sorting is harmless here, as the comparison above already checks
    // the order.
    expect(usage.groups.map((group) => group.productId).sort()).toEqual(['latte', 'tea', 'top']);
  });

  it('counts neither cancelled bills, return entries nor a line’s toppings', () => {
    const bills = [
      order({ items: [line('latte', 1, 0)], status: 'cancelled' }),
      order({ items: [line('latte', 1, 0)], table_name: 'PHIẾU TRẢ HÀNG' }),
      order({ items: [line('latte', 1, 0)], return_id: 'TH1' }),
      order({
        items: [
          line('tea', 1, 0, {
            selected_toppings: [{ id: 'top', name: 'Trân châu thêm', price: 5_000, quantity: 1 }],
          }),
        ],
      }),
    ];
    const usage = materialUsage(bills, products, ingredients, []);
    // Only the last bill counts, and only its tea: 0.02 sugar and 0.035 pearl. Adding the
    // topping's recipe would bring pearl to 0.085, and any latte counted by mistake would add
    // coffee and milk lines.
    expect(usage.lines.map((item) => [item.ingredientId, item.usedQuantity])).toEqual([
      ['sugar', 0.02],
      ['pearl', 0.035],
    ]);
    expect(seen(usage)).toEqual(seen(perLine(bills, products, ingredients, [])));
  });
});
