/*
 * Checks the pure functions behind the barcode print list against one small catalogue: finding
 * products, ticking them with label counts, badge texts and the lines of the print job. The
 * catalogue is shared and read only, while each case builds its own counts, so cases don't depend
 * on one another. Lists are compared as arrays, which makes their order part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../core/models/Product.ts';
import { formatDecimal } from '../../../core/utils/formatMoney.ts';
import { typedCopies } from '../../../core/utils/labelCopies.ts';
import {
  chipBadge,
  filterProducts,
  type LabelCounts,
  labelLines,
  productSearchIndex,
  productsByCategory,
  skippedText,
  toggleAllInCategory,
  toggleProduct,
} from './barcodePrintRules.ts';

const product = (id: string, name: string, categoryId: string, sku?: string) =>
  new Product({ id, name, categoryId, sku, price: 25000, costPrice: 0, stock: 3, unit: 'Cái' });

/**
 * Three drinks with the one food item between them, so a category result such as p1, p2, p4 also
 * shows catalogue order. p2 and p4 have no SKU, which the filter must tolerate.
 */
const catalogue = [
  product('p1', 'Cà Phê Sữa', 'drinks', 'SP01'),
  product('p2', 'Trà Đào', 'drinks'),
  product('p3', 'Bánh Mì', 'food', 'BM-9'),
  product('p4', 'Bạc Xỉu', 'drinks'),
];
const ids = (products: readonly Product[]) => products.map((p) => p.id);
const counts = (entries: [string, number][]): LabelCounts => new Map(entries);

describe('the product filter', () => {
  it.each<[string, string, string | undefined, string[]]>([
    ['initials', 'cps', undefined, ['p1']],
    ['accent-free name', 'ca phe', undefined, ['p1']],
    ['accented query', 'Cà', undefined, ['p1']],
    ['part of a SKU', 'sp0', undefined, ['p1']],
    ['a SKU with a dash', 'bm-', undefined, ['p3']],
    ['nothing typed, one category', '', 'drinks', ['p1', 'p2', 'p4']],
    ['a query within a category', 'tra', 'food', []],
    ['an untrimmed query', 'cps ', undefined, []],
  ])('%s: "%s"', (_name, query, category, expected) => {
    // The category is tested before the text: "tra" matches p2, but p2 is a drink, so "food"
    // yields nothing. "cps " fails where "cps" matches because the trailing space stays in the
    // query.
    expect(ids(filterProducts(productSearchIndex(catalogue), query, category))).toEqual(expected);
  });
});

describe('the print list', () => {
  it('a product ticked, given 5, unticked and ticked again comes back with 1 at the end', () => {
    let list = toggleProduct(counts([['p2', 2]]), 'p1');
    list = new Map(list).set('p1', 5);
    // The first toggle deletes p1 together with its 5; the second finds no entry and sets 1, which
    // a Map puts after p2.
    list = toggleProduct(toggleProduct(list, 'p1'), 'p1');
    // Spread into an array because toEqual on two Maps would ignore the order of entries.
    expect([...list]).toEqual([
      ['p2', 2],
      ['p1', 1],
    ]);
  });

  it.each<[string, [string, number][], string | undefined, [string, number][]]>([
    [
      'ticks the missing ones, keeping counts',
      [['p2', 4]],
      'drinks',
      [
        ['p2', 4],
        ['p1', 1],
        ['p4', 1],
      ],
    ],
    [
      'unticks a fully ticked category',
      [
        ['p1', 1],
        ['p2', 3],
        ['p4', 1],
        ['p3', 2],
      ],
      'drinks',
      [['p3', 2]],
    ],
    [
      '"Tất cả" ticks the whole catalogue',
      [],
      undefined,
      [
        ['p1', 1],
        ['p2', 1],
        ['p3', 1],
        ['p4', 1],
      ],
    ],
    ['a category without products changes nothing', [['p1', 1]], 'empty', [['p1', 1]]],
  ])('select all %s', (_name, start, category, expected) => {
    // With p2 at 4, the drinks are only partly ticked, so p1 and p4 are added with 1 behind it and
    // p2 keeps its count and place.
    expect([...toggleAllInCategory(counts(start), catalogue, category)]).toEqual(expected);
  });

  it.each([
    ['0', 5, 1],
    ['-2', 5, 5],
    ['abc', 5, 5],
    ['1,5', 5, 5],
    ['12', 5, 12],
    ['1.000', 5, 500],
    ['750', 5, 500],
    ['99999999', 5, 5],
  ])('a typed label count "%s" after %d gives %d', (text, last, expected) => {
    // Numbers just out of range are moved to the nearest limit (0 to 1, 750 to 500), while "-2",
    // "abc", "1,5" and "99999999" leave the last count standing.
    expect(typedCopies(text, last)).toBe(expected);
  });

  it.each<[string, [string, number][], string | undefined]>([
    [
      'two of three drinks ticked',
      [
        ['p1', 1],
        ['p2', 3],
      ],
      '2/3',
    ],
    ['no drink ticked', [['p3', 1]], undefined],
    ['an id that left the catalogue', [['gone', 1]], undefined],
  ])('the drinks badge with %s', (_name, entries, badge) => {
    expect(chipBadge(counts(entries), productsByCategory(catalogue).get('drinks'))).toBe(badge);
  });

  it('shows whole stock without decimals, as the selling screen does', () => {
    expect([formatDecimal(12), formatDecimal(0), formatDecimal(2.5)]).toEqual(['12', '0', '2,5']);
  });
});

describe('the print job', () => {
  it('skips entries whose product left the catalogue and keeps the order and counts', () => {
    const { lines, missing } = labelLines(
      counts([
        ['p3', 2],
        ['gone', 4],
        ['p1', 0],
      ]),
      catalogue,
    );
    // A count of 0 still makes a line: only a product absent from the catalogue drops an entry.
    expect(lines.map((l) => [l.product.id, l.quantity, l.customPrice])).toEqual([
      ['p3', 2, 25000],
      ['p1', 0, 25000],
    ]);
    // Entries are counted, not labels: "gone" asks for 4 labels but adds 1.
    expect(missing).toBe(1);
    expect(skippedText(missing)).toBe('Bỏ qua 1 món không còn trong kho');
  });
});
