/*
 * Pins how a shift's orders, returns, products and cash-flow vouchers turn into money totals, sold
 * goods and the cash in the drawer, for everyone or for one staff member. The last choice of whose
 * figures to show comes in as `chosen` or `ownName` and must narrow orders, returns and vouchers
 * alike. The drawer tests pass the figures on through drawerOf to cashInDrawer with an opening
 * amount, and one of them first cuts orders and vouchers to the shift. The remaining groups check
 * the helpers for discounts, deposits, staff names and texts.
 */
import { describe, expect, it } from 'vitest';
import { cashInDrawer, drawerOf } from '../../core/models/cashDrawer.ts';
import { Product } from '../../core/models/Product.ts';
import { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { TransactionModel } from '../../core/models/TransactionModel.ts';
import { line, order, user } from './reportFixtures.ts';
import { narrowToPeriod, ReportFilter, reportPeriod } from './reportPeriods.ts';
import {
  ALL_STAFF,
  depositMethod,
  lineDiscount,
  ownStaffName,
  quantityText,
  shiftFigures,
  shiftPeriodLabel,
  staffNames,
} from './shiftFigures.ts';

/**
 * The empty category of p2 must come out as '__none__', the same as a line whose product is not in
 * this list.
 */
const products = [
  Product.fromMap({ id: 'p1', name: 'Cà phê', category_id: 'drinks' }),
  Product.fromMap({ id: 'p2', name: 'Bánh', category_id: '' }),
];
/**
 * Without a payment_method in `fields` the refund counts as cash, which the first test relies on
 * for its -20,000.
 */
const refund = (amount: number, fields: Record<string, unknown> = {}) =>
  ReturnOrderModel.fromMap({ id: 'TH1', refund_amount: amount, status: 'active', ...fields });
const all = { chosen: undefined };

describe('shiftFigures', () => {
  it('gives zeros and a refund-only actual revenue without orders: the drawer handed the refund back', () => {
    const figures = shiftFigures([], [refund(20000)], products, all);
    expect(figures).toMatchObject({
      orderCount: 0,
      grossSales: 0,
      cash: -20000,
      returnCount: 1,
      actualRevenue: -20000,
    });
    expect(figures.goods.size).toBe(0);
  });

  // Cash is 200,000 - 30,000 and transfer 100,000 - 40,000, together 230,000. The third refund
  // belongs to another staff member; let through, it would pull cash down to 120,000.
  it("counts each method less the refunds handed back by it, a staff filter leaving others' refunds out", () => {
    const orders = [
      order({ staff_name: 'An', final_total: 300000, payment_cash: 200000, payment_transfer: 100000 }),
    ];
    const returns = [
      refund(30000, { staff_name: 'An', payment_method: 'Tiền mặt' }),
      refund(40000, { staff_name: 'An', payment_method: 'Chuyển khoản' }),
      refund(50000, { staff_name: 'Bình' }),
    ];
    const figures = shiftFigures(orders, returns, products, { chosen: 'An' });
    expect([figures.cash, figures.transfer, figures.card]).toEqual([170000, 60000, 0]);
    expect(figures.refunded).toEqual({ cash: 30000, transfer: 40000, card: 0 });
    expect(figures.actualRevenue).toBe(230000);
  });

  // The actual revenue is the money received, 60,000 + 30,000 + 10,000 = 100,000; the 10,000 still
  // owed makes up the rest of the net 110,000. The 999s and the 50,000 would show in the sums if a
  // cancelled order or a debt record slipped in.
  it('sums the counted orders, leaving cancelled ones and debt records to their counts', () => {
    const orders = [
      order({
        id: 'HD1',
        gross_total: 120000,
        final_total: 110000,
        discount: 10000,
        vat_total: 10000,
        surcharge: 5000,
        payment_cash: 60000,
        payment_transfer: 30000,
        payment_card: 10000,
        debt: 10000,
      }),
      order({ id: 'HD2', status: 'cancelled', gross_total: 999, final_total: 999, payment_cash: 999 }),
      order({ id: 'HD3', table_name: 'PHIẾU THU', final_total: 50000, payment_cash: 50000 }),
    ];
    const figures = shiftFigures(orders, [], products, all);
    expect(figures).toMatchObject({
      orderCount: 1,
      cancelledCount: 1,
      grossSales: 120000,
      netRevenue: 110000,
      orderDiscount: 10000,
      totalDiscount: 10000,
      vat: 10000,
      surcharge: 5000,
      cash: 60000,
      transfer: 30000,
      card: 10000,
      debt: 10000,
      actualRevenue: 100000,
    });
  });

  // Each amount fits a signed 32-bit integer (at most 2,147,483,647) but their sums do not, so
  // adding with bitwise operators would wrap and fail here.
  it('keeps sums past the 32-bit range to the đồng', () => {
    const big = (id: string) =>
      order({ id, final_total: 1_999_999_999, gross_total: 2_000_000_001, payment_cash: 1_999_999_999 });
    const figures = shiftFigures([big('HD1'), big('HD2'), big('HD3')], [], products, all);
    expect([figures.netRevenue, figures.grossSales, figures.cash]).toEqual([
      5_999_999_997, 6_000_000_003, 5_999_999_997,
    ]);
  });

  // The entry lowers gross and net from 50,000 to 25,000 and brings its debt of -5,000. Its line
  // has a positive quantity of 1, so counting it would make the goods 3 instead of 2.
  it('keeps a return entry in the money but not in the count nor the goods', () => {
    const sale = order({ id: 'HD1', gross_total: 50000, final_total: 50000, items: [line('p1', 2, 50000)] });
    const entry = order({
      id: 'TH1',
      table_name: 'PHIẾU TRẢ HÀNG',
      gross_total: -25000,
      final_total: -25000,
      debt: -5000,
      items: [line('p1', 1, 25000)],
    });
    const figures = shiftFigures([sale, entry], [], products, all);
    expect(figures).toMatchObject({ orderCount: 1, grossSales: 25000, netRevenue: 25000, debt: -5000 });
    expect([...figures.goods.values()].map((entry) => entry.qty)).toEqual([2]);
  });

  // Two units with 2 toppings each give 4 toppings and 4 × 5,000 = 20,000, while the product's row
  // keeps its whole subtotal of 100,000. Another unit name makes a row of its own under the same
  // category.
  it('lists goods by line name and unit, toppings apart, each with its category', () => {
    const items = [
      line('p1', 2, 100000, {
        price: 50000,
        selected_toppings: [{ id: 't1', name: 'Trân châu', price: 5000, quantity: 2 }],
      }),
      line('p1', 1, 300000, { price: 300000, unit_name: 'Thùng' }),
      line('p2', 1, 20000),
      line('gone', 3, 30000, { price: 10000 }),
    ];
    const goods = shiftFigures([order({ items })], [], products, all).goods;
    // Spreading the map into an array makes the row order part of the check: first seen first,
    // with a topping right after the line that carries it.
    expect([...goods.entries()]).toEqual([
      ['SP p1', { qty: 2, total: 100000, categoryId: 'drinks' }],
      ['[Topping] Trân châu', { qty: 4, total: 20000, categoryId: '__topping__' }],
      ['SP p1 (Thùng)', { qty: 1, total: 300000, categoryId: 'drinks' }],
      ['SP p2', { qty: 1, total: 20000, categoryId: '__none__' }],
      ['SP gone', { qty: 3, total: 30000, categoryId: '__none__' }],
    ]);
  });

  // Both kinds of line share the key "[Topping] Kem": toppings of 1 in each of two orders plus a
  // product line of 2 give 4, and 5,000 × 2 + 8,000 = 18,000. The category is that of whichever
  // came first and later lines leave it alone.
  it.each([
    ['a topping first', [0, 1], '__topping__'],
    ['the product first', [1, 0], 'drinks'],
  ])('keeps one row for a topping and a product of the same name, %s', (_, lineOrder, categoryId) => {
    const lines = [
      line('p9', 1, 20000, { price: 20000, selected_toppings: [{ name: 'Kem', price: 5000, quantity: 1 }] }),
      line('p1', 2, 8000, { price: 4000, product_name: '[Topping] Kem' }),
    ];
    const orders = [
      order({ items: lineOrder.map((n) => lines[n]) }),
      order({ id: 'HD2', items: [lines[0]] }),
    ];
    const goods = shiftFigures(orders, [], products, all).goods;
    expect(goods.get('[Topping] Kem')).toEqual({ qty: 4, total: 18000, categoryId });
    expect(goods.get('SP p9')?.qty).toBe(2);
  });

  // `ownName` narrows just as `chosen` does, "Không rõ" stands for orders with no staff name, and
  // ALL_STAFF lifts the limit.
  it.each([
    ['a cashier with a name sees only her own orders', { ownName: 'An' }, 1, 'An'],
    ['the owner side picking "Không rõ" sees the unnamed ones', { chosen: 'Không rõ' }, 1, 'Không rõ'],
    ['the owner side picking Bình', { chosen: 'Bình' }, 1, 'Bình'],
    ['the all row', { chosen: ALL_STAFF }, 3, 'Tất cả'],
  ])('%s', (_, choice, count, label) => {
    const orders = [
      order({ id: 'HD1', staff_name: 'An' }),
      order({ id: 'HD2', staff_name: 'Bình' }),
      order({ id: 'HD3' }),
    ];
    const figures = shiftFigures(orders, [], products, choice);
    expect([figures.orderCount, figures.staffLabel]).toEqual([count, label]);
  });

  // A return without a staff name counts only in the whole total: picking "Không rõ" gives 0,
  // unlike for orders. The cancelled 80,000 is in no total.
  it.each([
    [{ ownName: 'An' }, 10000],
    [{ chosen: 'Không rõ' }, 0],
    [{ chosen: ALL_STAFF }, 10000 + 20000 + 40000],
  ])('counts the active returns of %o', (choice, total) => {
    const returns = [
      refund(10000, { staff_name: 'An' }),
      refund(20000),
      refund(40000, { staff_name: 'Bình' }),
      refund(80000, { staff_name: 'An', status: 'cancelled' }),
    ];
    expect(shiftFigures([], returns, products, choice).refundTotal).toBe(total);
  });
});

describe('the cash in the drawer', () => {
  /** A cash-flow voucher of 10 March 2026 (shop time); by default 50.000 collected in cash against a debt. */
  const receipt = (fields: Record<string, unknown> = {}) =>
    TransactionModel.fromMap({
      id: 'PT100326001',
      type: 'income',
      category: 'debt_collection',
      amount: 50000,
      payment_method: 'Tiền mặt',
      staff_name: 'An',
      created_at: '2026-03-10T15:00:00.000',
      ...fields,
    });
  // Only the first two are debts collected in cash, 50,000 + 20,000 = 70,000. The other three each
  // miss one condition: the payment method, the category or the type. The second names no staff,
  // so it drops out of one person's figure, leaving 50,000.
  const vouchers = [
    receipt(),
    receipt({ id: 'PT2', amount: 20000, staff_name: null }),
    receipt({ id: 'PT3', amount: 30000, payment_method: 'Chuyển khoản' }),
    receipt({ id: 'PT4', amount: 99000, category: 'sales' }),
    receipt({ id: 'PC1', type: 'expense', amount: 7000 }),
  ];
  // 400.000 taken in cash by An's sale, 19.000 of it handed back by her return.
  const orders = [order({ staff_name: 'An', final_total: 400000, payment_cash: 400000 })];
  const returns = [refund(19000, { staff_name: 'An', payment_method: 'Tiền mặt' })];

  it.each([
    ['everyone’s: every debt collected in cash', all, 381000, 70000],
    ['An’s, chosen by the owner: her own receipts', { chosen: 'An' }, 381000, 50000],
    ['An’s own account: her own receipts', { ownName: 'An' }, 381000, 50000],
    ['Bình’s: none is hers', { chosen: 'Bình' }, 0, 0],
  ])('of %s', (_label, choice, cash, collected) => {
    const figures = shiftFigures(orders, returns, products, choice, vouchers);
    // The debt collected is no sale's: neither the cash card nor the actual revenue holds it.
    expect([figures.cash, figures.actualRevenue, figures.debtCollectedCash]).toEqual([cash, cash, collected]);
    // For everyone this is 200,000 + 381,000 + 70,000 = 651,000: the debt collected enters the
    // drawer here, on top of the sales' cash.
    expect(cashInDrawer(drawerOf(200000, figures))).toBe(200000 + cash + collected);
  });

  it('is the opening cash, the sales’ cash less the cash refunds, and the debt collected in cash in the shift', () => {
    // Seen from 11 March at 10:00 with the day starting at 4, yesterday runs from 10 March 04:00
    // up to, but not including, 11 March 04:00. Months count from 0 in Date, so 2 is March.
    const shift = reportPeriod(ReportFilter.yesterday, new Date(2026, 2, 11, 10), 4);
    if (!shift) throw new Error('no period');
    const at = (day: number, hour: number, minute = 0) =>
      `2026-03-${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000`;
    // The receipts sit on both sides of each boundary. Only 10,000 and 40,000 fall inside, and the
    // odd 1,000 or 2,000 in the sum would tell which edge moved.
    const collected = [
      receipt({ id: 'PT5', amount: 1000, created_at: at(10, 3, 59) }),
      receipt({ id: 'PT6', amount: 10000, created_at: at(10, 4) }),
      receipt({ id: 'PT7', amount: 40000, created_at: at(11, 3, 59) }),
      receipt({ id: 'PT8', amount: 2000, created_at: at(11, 4) }),
    ];
    const sales = [order({ final_total: 400000, payment_cash: 400000, created_at: at(10, 12) })];
    // The orders and vouchers are cut to the shift before the call, each by its own creation time;
    // the returns are passed as they are.
    const figures = shiftFigures(
      narrowToPeriod(sales, (bill) => bill.createdAt, shift, {}),
      returns,
      products,
      all,
      narrowToPeriod(collected, (voucher) => voucher.createdAt, shift, {}),
    );
    expect([figures.cash, figures.debtCollectedCash, figures.actualRevenue]).toEqual([381000, 50000, 381000]);
    expect(cashInDrawer(drawerOf(200000, figures))).toBe(631000);
  });
});

describe('lineDiscount', () => {
  // The first lists at (50,000 + 5,000) × 2 = 110,000 against 100,000. The service would show 200
  // - 10 = 190 by the same sum, but a line billed by time must give 0.
  it.each([
    [
      'a topping counts in the list value',
      line('p1', 2, 100000, { price: 50000, selected_toppings: [{ name: 'T', price: 5000, quantity: 1 }] }),
      10000,
    ],
    [
      'a time-billed service gives none',
      line('s', 2, 10, { price: 100, product_type: 'service', check_in_time: '2026-03-10T08:00:00.000' }),
      0,
    ],
    ['a subtotal above the list value gives none', line('p1', 1, 60000, { price: 50000 }), 0],
  ])('%s', (_, item, discount) => {
    expect(lineDiscount(order({ items: [item] }).items[0])).toBe(discount);
  });
});

describe('depositMethod', () => {
  // The deposit's own method decides when it is cash, transfer or a card; missing or "Ghi nợ", it
  // follows the bill's method, and cash is the last resort. "Thẻ VISA" shows that a longer card
  // name still counts as card.
  it.each([
    ['Tiền mặt', 'Thẻ', 'cash'],
    [undefined, 'Thẻ', 'card'],
    [undefined, 'Chuyển khoản', 'transfer'],
    ['Chuyển khoản', 'Tiền mặt', 'transfer'],
    ['Thẻ VISA', 'Tiền mặt', 'card'],
    ['Ghi nợ', 'Tiền mặt', 'cash'],
    ['Ghi nợ', 'Chuyển khoản', 'transfer'],
    ['Ghi nợ', 'Thẻ', 'card'],
    [undefined, undefined, 'cash'],
  ])('deposit by %s on a bill by %s goes to %s', (deposit, payment, method) => {
    expect(depositMethod(deposit, payment)).toBe(method);
  });

  // The deposit names no method, so it follows the bill's card: 50,000 + 100,000 = 150,000.
  it('adds the deposit to the payment it went to', () => {
    const booked = order({ deposit_amount: 100000, payment_method: 'Thẻ', payment_card: 50000 });
    expect(shiftFigures([booked], [], products, all).card).toBe(150000);
  });
});

describe('whose report', () => {
  // Undefined means no limit, as for the manager and customer roles whatever their name. A limited
  // role gets its name back as it is, so an empty one stays empty and a missing one sets no limit.
  it.each([
    ['cashier', 'An', 'An'],
    ['oder', 'An', 'An'],
    ['staff', '', ''],
    ['staff', undefined, undefined],
    ['manager', 'Chi', undefined],
    ['customer', 'Chủ', undefined],
  ])('a %s named %o is limited to %o', (role, displayName, own) => {
    const profile = user(role);
    expect(ownStaffName(Object.assign(profile, { displayName }))).toBe(own);
  });

  it('names the staff of the orders, sorted, an unnamed one as "Không rõ"', () => {
    const orders = [
      order({ staff_name: 'Bình' }),
      order({}),
      order({ staff_name: 'An' }),
      order({ staff_name: 'An' }),
    ];
    expect(staffNames(orders)).toEqual(['An', 'Bình', 'Không rõ']);
  });
});

describe('texts', () => {
  it('writes the period and the quantities', () => {
    expect(shiftPeriodLabel({ start: new Date(2025, 2, 5, 8), end: new Date(2025, 2, 5, 17, 5) })).toBe(
      '08:00 05/03/2025 - 17:05 05/03/2025',
    );
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the text has to be rounded, yet whole
    // numbers must show no decimals.
    expect([2, 1.5, 0.1 + 0.2].map(quantityText)).toEqual(['2', '1.5', '0.3']);
  });
});
