/*
 * Checks the stock report from the bottom up: movements summed per product, limited to a period,
 * turned into opening and closing stock, then filtered, searched and listed. Small builders make
 * models from raw maps, so a case states only the fields it depends on. Movement quantities are
 * expected in base units, that is quantity times conversion rate.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../core/models/Product.ts';
import { PurchaseOrderModel } from '../../core/models/PurchaseOrderModel.ts';
import { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { readProductionLog } from '../../core/providers/production/productionLog.ts';
import { stockBalance } from '../../core/services/reportExportRules.ts';
import { Timestamp } from '../../platform/firestore/index.ts';
import { line, order } from './reportFixtures.ts';
import {
  matchesStockSearch,
  passesStockFilter,
  periodMovements,
  reportedGoods,
  searchableGoods,
  stockListing,
  sumMovements,
} from './stockMovements.ts';

/**
 * Goods with 100 in stock at a cost of 1000; `extra` is spread last so that a case can override
 * any of these defaults, product_type included.
 */
const product = (id: string, extra: Record<string, unknown> = {}) =>
  Product.fromMap({ id, name: `SP ${id}`, product_type: 'goods', stock: 100, cost_price: 1000, ...extra });
const purchase = (items: unknown[], status = 'completed') =>
  PurchaseOrderModel.fromMap({ id: 'PN1', created_at: '2026-03-10T09:00:00.000', status, items });
const giveBack = (items: unknown[], status = 'active') =>
  ReturnOrderModel.fromMap({ id: 'TH1', created_at: '2026-03-10T09:00:00.000', status, items });
/**
 * Without `at` the log gets a null timestamp, the state in which sumMovements leaves it out.
 */
const produced = (productId: string, quantity: number, at?: Date) =>
  readProductionLog('L', { productId, quantity, timestamp: at ? Timestamp.fromDate(at) : null }, null);
/**
 * Spread before a case's own sources, so the lists it does not name stay empty and cannot add to
 * its sums.
 */
const none = { orders: [], purchases: [], returns: [], productionLogs: [] };
/**
 * Months count from 0, so this is 10 March 2026, up to its last whole second.
 */
const span = { start: new Date(2026, 2, 10), end: new Date(2026, 2, 10, 23, 59, 59) };

describe('stock movements', () => {
  it.each([
    [
      '2 boxes of 12 sold go out as 24',
      { orders: [order({ items: [line('a', 2, 0, { conversion_rate: 12 })] })] },
      { imports: 0, exports: 24 },
    ],
    [
      '3 cartons of 24 bought come in as 72',
      { purchases: [purchase([{ product_id: 'a', quantity: 3, conversion_rate: 24 }])] },
      { imports: 72, exports: 0 },
    ],
    [
      'a cancelled sale moves nothing',
      { orders: [order({ status: 'cancelled', items: [line('a', 2, 0)] })] },
      undefined,
    ],
    [
      'a cancelled purchase moves nothing',
      { purchases: [purchase([{ product_id: 'a', quantity: 3 }], 'cancelled')] },
      undefined,
    ],
    [
      'a return that is not active moves nothing',
      { returns: [giveBack([{ product_id: 'a', quantity: 1 }], 'cancelled')] },
      undefined,
    ],
    [
      'an active return comes in',
      { returns: [giveBack([{ product_id: 'a', quantity: 1, conversion_rate: 6 }])] },
      { imports: 6, exports: 0 },
    ],
    [
      'a return entry in the order list is no sale',
      { orders: [order({ table_name: 'PHIẾU TRẢ HÀNG', final_total: -5000, items: [line('a', 1, -5000)] })] },
      undefined,
    ],
    [
      'a production run comes in',
      { productionLogs: [produced('a', 4, new Date(2026, 2, 10, 8))] },
      { imports: 4, exports: 0 },
    ],
    ['a production log without its server time waits', { productionLogs: [produced('a', 4)] }, undefined],
  ])('%s', (_, sources, expected) => {
    // undefined means product a has no entry at all, not one with zeros: sumMovements creates an
    // entry only at the first movement it counts.
    expect(sumMovements({ ...none, ...sources }).a).toEqual(expected);
  });

  it('counts production of the period only, both ends included, and only for reported goods', () => {
    const logs = [
      produced('a', 1, span.start),
      produced('a', 2, span.end),
      produced('a', 8, new Date(2026, 2, 11)),
      produced('svc', 5, span.start),
    ];
    // Product a gets 1 + 2 = 3, from the logs exactly on the start and the end; the 8 falls on the
    // 11th, and svc is not among the goods passed, so it gets no key.
    const moved = periodMovements([product('a')], { ...none, productionLogs: logs }, span);
    expect(moved).toEqual({ a: { imports: 3, exports: 0 } });
    // With no end the log of the 11th counts as well: 1 + 2 + 8 = 11.
    const open = periodMovements([product('a')], { ...none, productionLogs: logs }, { start: span.start });
    expect(open.a).toEqual({ imports: 11, exports: 0 });
  });

  // Stock is worked backwards. In the second row closing is 100 - 10 + 4 = 94, and opening undoes
  // the period in the same way: 94 - 72 + 24 = 46. A negative stock is carried through, not raised
  // to 0.
  it.each([
    // current stock, after-period in/out, period in/out → opening, closing, value
    [100, [0, 0], [0, 0], 100, 100],
    [100, [10, 4], [72, 24], 46, 94],
    [0, [0, 0], [0, 30], 30, 0],
    [-5, [0, 0], [0, 0], -5, -5],
  ])('stock %d, after %j, period %j → opening %d, closing %d', (stock, after, now, opening, closing) => {
    const p = product('a', { stock });
    // The period's movements go in first and the later ones second, the reverse of the table's
    // columns.
    const balance = stockBalance(
      p,
      { a: { imports: now[0], exports: now[1] } },
      { a: { imports: after[0], exports: after[1] } },
    );
    expect(balance).toMatchObject({ opening, closing, value: closing * 1000 });
  });

  // 5 is the highest stock that is still low, and 0 or less is out, so low and out never overlap,
  // while a stock of 1 to 5 is both in and low.
  it.each([
    [5, 'low', true],
    [0, 'low', false],
    [6, 'low', false],
    [-2, 'out', true],
    [0, 'out', true],
    [1, 'in', true],
    [0, 'in', false],
    [-9, 'all', true],
  ] as const)('stock %d passes "%s": %s', (stock, filter, passes) => {
    expect(passesStockFilter(stock, filter)).toBe(passes);
  });

  // "cps" matches by initials and "ca phe" by the accent-free name; a blank query is trimmed to
  // nothing and lets every product through.
  it.each([
    ['cps', true],
    ['ca phe', true],
    ['cà phê', true],
    ['   ', true],
    ['CF-01', true],
    ['cf-0', true],
    ['tra', false],
  ])('"%s" finds Cà phê sữa (SKU CF-01): %s', (query, found) => {
    const [entry] = searchableGoods([product('a', { name: 'Cà phê sữa', sku: 'CF-01' })]);
    expect(matchesStockSearch(entry, query)).toBe(found);
  });

  it('lists goods only, most gone out first, with totals of the listed ones', () => {
    const goods = reportedGoods([
      product('a'),
      product('b', { category_id: 'c2', stock: 3 }),
      product('s', { product_type: 'service' }),
    ]);
    expect(goods.map((p) => p.id)).toEqual(['a', 'b']);
    const moved = { a: { imports: 0, exports: 2 }, b: { imports: 0, exports: 7 } };
    const all = stockListing(searchableGoods(goods), moved, {}, { search: '', stockFilter: 'all' });
    expect(all.rows.map((row) => row.product.id)).toEqual(['b', 'a']);
    // Value is 100 × 1000 + 3 × 1000 = 103000, and issued cost is (2 + 7) × 1000 = 9000.
    expect(all).toMatchObject({ stockValue: 103_000, issuedCost: 9000 });
    // Only b passes: its stock of 3 is low and its category is c2, while a has 100 in stock.
    const low = stockListing(
      searchableGoods(goods),
      moved,
      {},
      { search: '', stockFilter: 'low', categoryId: 'c2' },
    );
    expect(low.rows.map((row) => row.product.id)).toEqual(['b']);
    const nothing = stockListing(searchableGoods(goods), moved, {}, { search: 'zzz', stockFilter: 'all' });
    expect(nothing).toEqual({ rows: [], stockValue: 0, issuedCost: 0 });
  });
});
