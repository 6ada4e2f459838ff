/*
 * Checks the ingredient report on small hand-worked sales and production runs. Each case builds
 * orders whose lines use the catalogue recipe or carry a snapshot, passes them to `materialUsage`
 * with a catalogue and logs, and reads back ingredient lines, sources or product groups. The
 * quantities are small enough to work out by hand, so a wrong figure points to one rule: rounding,
 * fallback, naming or order. The last case feeds the lines on to the search, the export rows and
 * the total.
 */
import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../core/models/Ingredient.ts';
import { Product } from '../../core/models/Product.ts';
import { readProductionLog } from '../../core/providers/production/productionLog.ts';
import { Timestamp } from '../../platform/firestore/index.ts';
import { materialExportRows, materialUsage, round4, searchByName, usageTotal } from './materialUsage.ts';
import { line, order } from './reportFixtures.ts';

const recipe = (ingredientId: string, quantity: number, name = `NL ${ingredientId}`) => ({
  ingredient_id: ingredientId,
  ingredient_name: name,
  quantity,
  unit: 'kg',
});
const coffee = Ingredient.fromMap({
  id: 'cf',
  name: 'Cà phê hạt',
  unit: 'kg',
  stock: 9,
  cost_price: 200_000,
});
const milk = Ingredient.fromMap({ id: 'milk', name: 'Sữa đặc', unit: 'hộp', stock: 4, cost_price: 20_000 });
/**
 * One sold unit takes 0.015 kg of coffee, costing 3,000, and 0.1 box of milk, costing 2,000.
 */
const latte = Product.fromMap({
  id: 'p1',
  name: 'Cà phê sữa',
  recipe: [recipe('cf', 0.015), recipe('milk', 0.1)],
});
const sale = (items: unknown[], extra: Record<string, unknown> = {}) => order({ items, ...extra });
/**
 * The log is built through the real reader from stored field names, so the cases also depend on
 * how it fills in fields left out.
 */
const run = (ingredients: unknown[], productName = 'Bánh flan') =>
  readProductionLog(
    'L',
    { productName, ingredients, timestamp: Timestamp.fromDate(new Date(2026, 2, 10)) },
    null,
  );

describe('material usage', () => {
  it('rounds each line’s use to 4 places: 1/3 gives 0.3333', () => {
    expect(round4(1 / 3)).toBe(0.3333);
    const usage = materialUsage(
      [sale([line('x', 1, 0, { recipe_snapshot: [recipe('cf', 1 / 3)] })])],
      [],
      [coffee],
      [],
    );
    // Rounding happens per use before anything is summed, so the total holds 0.3333 and not the
    // full fraction.
    expect(usage.lines[0].usedQuantity).toBe(0.3333);
  });

  it.each([
    ['2 boxes of 12 at 0.015 kg use 0.36 kg', [sale([line('p1', 2, 0, { conversion_rate: 12 })])], 0.36],
    ['a cancelled order uses nothing', [sale([line('p1', 2, 0)], { status: 'cancelled' })], undefined],
    [
      'a return entry gives nothing back and uses nothing',
      [sale([line('p1', 1, 0)], { table_name: 'PHIẾU TRẢ HÀNG', final_total: -1 })],
      undefined,
    ],
    [
      'the snapshot wins over the current recipe',
      [sale([line('p1', 1, 0, { recipe_snapshot: [recipe('cf', 0.5)] })])],
      0.5,
    ],
    [
      'a product gone from the catalogue without a snapshot uses nothing',
      [sale([line('gone', 3, 0)])],
      undefined,
    ],
  ])('%s', (_, orders, used) => {
    const usage = materialUsage(orders, [latte], [coffee, milk], []);
    // `undefined` means the coffee line is absent, not that it shows 0: an ingredient gets a line
    // only once some recipe or log entry has named it.
    expect(usage.lines.find((item) => item.ingredientId === 'cf')?.usedQuantity).toBe(used);
  });

  it('adds production runs under their own source, and not to the product view', () => {
    const usage = materialUsage(
      [sale([line('p1', 1, 0)])],
      [latte],
      [coffee, milk],
      [run([{ ingredientId: 'milk', ingredientName: 'Sữa đặc', quantityUsed: 2, unit: 'hộp' }])],
    );
    const milkLine = usage.lines.find((item) => item.ingredientId === 'milk');
    // The Map is spread into an array so that the order of sources is checked too: sales are added
    // before logs. The sale's source is the name on the sold line, 'SP p1', not the catalogue's
    // 'Cà phê sữa'.
    expect([...(milkLine?.usageBySource ?? [])]).toEqual([
      ['SP p1', 0.1],
      ['Sản xuất: Bánh flan', 2],
    ]);
    // 0.1 from the sale and 2 from the run make 2.1 boxes, or 42,000 at the catalogue's cost
    // price.
    expect(milkLine?.totalCost).toBeCloseTo(2.1 * 20_000);
    expect(usage.groups).toEqual([
      expect.objectContaining({ productId: 'p1', soldQuantity: 1, recipeDetails: expect.any(Array) }),
    ]);
  });

  it('lists catalogue ingredients first, then deleted ones with use, named from a snapshot, else a log, else old', () => {
    const usage = materialUsage(
      [
        sale([
          line('x', 1, 0, {
            recipe_snapshot: [recipe('del1', 1, 'Đường cũ'), recipe('zero', 0), recipe('', 5)],
          }),
        ]),
      ],
      [],
      [milk, coffee],
      [
        run([
          { ingredientId: 'del2', ingredientName: 'Bột', quantityUsed: 1, unit: 'g' },
          { ingredientId: 'del3', quantityUsed: 1 },
        ]),
      ],
    );
    // Milk and coffee are in the catalogue but unused, so they get no line. The entry with an
    // empty id is ignored, and 'zero' is dropped because a deleted ingredient needs a total above
    // 0. Costs are 0 because only the catalogue holds a price.
    expect(usage.lines.map((item) => [item.ingredientName, item.unitCost])).toEqual([
      ['Đường cũ', 0],
      ['Bột', 0],
      ['Nguyên liệu cũ', 0],
    ]);
  });

  it('names a deleted ingredient from its first snapshot before any log, else from the latest log', () => {
    const usage = materialUsage(
      [
        sale([line('x', 1, 0, { recipe_snapshot: [recipe('del1', 1, 'Đường cũ')] })]),
        sale([line('y', 1, 0, { recipe_snapshot: [recipe('del1', 1, 'Đường mới')] })]),
      ],
      [],
      [],
      [
        run([{ ingredientId: 'del1', ingredientName: 'Đường nhật ký', quantityUsed: 1, unit: 'g' }]),
        run([{ ingredientId: 'del2', ingredientName: 'Bột', quantityUsed: 1, unit: 'g' }]),
        run([{ ingredientId: 'del2', ingredientName: 'Bột mì', quantityUsed: 2, unit: 'kg' }]),
      ],
    );
    // Both totals are 3: del1 takes 1 from each of two sales and 1 from a log, del2 takes 1 and 2
    // from its logs. The unit comes from the same entry as the name.
    expect(usage.lines.map((item) => [item.ingredientName, item.unit, item.usedQuantity])).toEqual([
      ['Đường cũ', 'kg', 3],
      ['Bột mì', 'kg', 3],
    ]);
  });

  it('counts repeated lines of one product once per name and quantity, in first-met order', () => {
    const usage = materialUsage(
      [
        sale([line('p1', 1, 0), line('p1', 2, 0), line('p1', 1, 0, { product_name: 'Cà phê sữa lớn' })]),
        sale([line('p1', 1, 0), line('p1', 1, 0, { recipe_snapshot: [recipe('cf', 1 / 3)] })]),
      ],
      [latte],
      [coffee, milk],
      [],
    );
    const coffeeLine = usage.lines.find((item) => item.ingredientId === 'cf');
    // For 'SP p1', quantities 1, 2 and 1 at 0.015 give 0.06, and the snapshot line adds 0.3333,
    // making 0.3933. The renamed line keeps a source of its own.
    expect([...(coffeeLine?.usageBySource ?? [])]).toEqual([
      ['SP p1', expect.closeTo(0.3933, 10)],
      ['Cà phê sữa lớn', 0.015],
    ]);
    // The group joins all five lines by product id, whatever their name or recipe: 1 + 2 + 1 + 1 +
    // 1 = 6. Its details use the first recipe met, so coffee shows 6 × 0.015 = 0.09 and the later
    // snapshot does not alter it.
    expect(usage.groups.map((group) => [group.soldQuantity, group.recipeDetails[0].totalQuantity])).toEqual([
      [6, 0.09],
    ]);
  });

  it('lists a catalogue ingredient used at 0 and groups recipe items with an empty id', () => {
    const product = Product.fromMap({ id: 'p2', name: 'Trà', recipe: [recipe('cf', 0), recipe('', 1)] });
    const usage = materialUsage([sale([line('p2', 3, 0)])], [product], [coffee], []);
    // A catalogue ingredient is listed once it has been named, even with a total of 0; the test
    // for more than 0 applies to deleted ones only.
    expect(usage.lines.map((item) => item.usedQuantity)).toEqual([0]);
    // The product view keeps the entry with an empty id, 3 × 1 = 3, although it makes no
    // ingredient line.
    expect(usage.groups[0].recipeDetails.map((d) => d.totalQuantity)).toEqual([0, 3]);
  });

  it('searches without accents, and the exports take every line with their sum', () => {
    const usage = materialUsage([sale([line('p1', 10, 0)])], [latte], [coffee, milk], []);
    expect(
      searchByName(usage.lines, (item) => item.ingredientName, 'ca phe').map((item) => item.ingredientId),
    ).toEqual(['cf']);
    const rows = materialExportRows(usage.lines);
    // Ten sold cost 30,000 in coffee and 20,000 in milk, so coffee leads by cost.
    expect(rows.map((row) => row.id)).toEqual(['cf', 'milk']);
    expect(rows.reduce((sum, row) => sum + row.total, 0)).toBeCloseTo(usageTotal(usage.lines));
  });
});
