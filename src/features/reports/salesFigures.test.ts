/*
 * Checks the sales list's arithmetic, filters and choice lists on orders built from raw field
 * maps. A line's markdown is proved first, then added to the order's own discount. Five shared
 * orders feed the rest: searchableOrders folds them once into `list`, which the search and filter
 * tests read, while the choice lists come straight from the orders.
 */
import { describe, expect, it } from 'vitest';
import { OrderItem } from '../../core/models/OrderItem.ts';
import { line, order } from './reportFixtures.ts';
import {
  filterChoices,
  filterSales,
  hasAdvancedFilter,
  lineMarkdown,
  orderDiscount,
  orderProfit,
  paymentDisplay,
  searchableOrders,
  searchChoices,
} from './salesFigures.ts';

describe('sales figures', () => {
  // A topping's quantity is per unit of its line, so the first case lists at (50,000 + 5,000 × 2)
  // × 2 = 120,000 and loses 20,000. The second would give -2,000 but is held at 0.
  it.each([
    [
      'a topping line sold at a markdown',
      {
        price: 50_000,
        quantity: 2,
        subtotal: 100_000,
        selected_toppings: [{ name: 'Trân châu', price: 5000, quantity: 2 }],
      },
      20_000,
    ],
    ['a line sold above its list value', { price: 10_000, quantity: 1, subtotal: 12_000 }, 0],
    ['a line at its list value', { price: 10_000, quantity: 3, subtotal: 30_000 }, 0],
  ])('markdown of %s', (_, map, markdown) => {
    expect(lineMarkdown(OrderItem.fromMap({ product_id: 'a', ...map }))).toBe(markdown);
  });

  it('adds the order discount to the markdowns', () => {
    const sold = order({
      discount: 10_000,
      items: [
        line('a', 2, 100_000, {
          price: 50_000,
          selected_toppings: [{ name: 'T', price: 5000, quantity: 2 }],
        }),
      ],
    });
    expect(orderDiscount(sold)).toBe(30_000);
  });

  // The cost takes the conversion rate: 3 × 12 × 20,000 = 720,000 against 700,000 is a loss of
  // 20,000, which stays negative.
  it.each([
    [
      '3 boxes of 12 at 20,000 against 700,000',
      { final_total: 700_000, items: [line('a', 3, 700_000, { cost_price: 20_000, conversion_rate: 12 })] },
      -20_000,
    ],
    [
      'a return entry without cost',
      { final_total: -50_000, table_name: 'PHIẾU TRẢ HÀNG', items: [line('a', 1, -50_000)] },
      -50_000,
    ],
  ])('profit of %s', (_, map, profit) => {
    expect(orderProfit(order(map))).toBe(profit);
  });

  // A trimmed method name wins; a blank one falls back to transfer, card, then debt above 0, and
  // cash last, so a debt of -1 reads as cash.
  it.each([
    [{ payment_method: '  Hỗn hợp ' }, 'Hỗn hợp'],
    [{ payment_method: ' ', payment_transfer: 10 }, 'Chuyển khoản'],
    [{ payment_card: 5 }, 'Thẻ'],
    [{ debt: 1 }, 'Ghi nợ'],
    [{ debt: -1 }, 'Tiền mặt'],
    [{}, 'Tiền mặt'],
  ])('payment label of %o is %s', (map, label) => {
    expect(paymentDisplay(order(map))).toBe(label);
  });

  const orders = [
    order({
      id: 'HD240501-0001',
      customer_name: 'Lê Thị Hoa',
      table_name: 'Bàn 1',
      final_total: 100,
      staff_name: 'An',
    }),
    order({ id: 'HD2', final_total: 50, payment_transfer: 50 }),
    order({ id: 'HD3', final_total: 70, status: 'cancelled', staff_name: 'Bình' }),
    order({ id: 'PT1', final_total: 30, table_name: 'PHIẾU THU' }),
    order({ id: 'TH1', final_total: -20, table_name: 'PHIẾU TRẢ HÀNG' }),
  ];
  const list = searchableOrders(orders);
  const ids = (filters: Parameters<typeof filterSales>[1]) =>
    filterSales(list, filters).orders.map((o) => o.id);

  // Customer names are compared without accents but table names with them, so "ban 1" finds
  // nothing. Spaces alone trim to an empty text, which every entry contains, so all sales stay.
  it.each([
    ['le thi', ['HD240501-0001']],
    ['hd2405', ['HD240501-0001']],
    ['ban 1', []],
    ['bàn 1', ['HD240501-0001']],
    ['   ', ['HD240501-0001', 'HD2', 'TH1']],
    ['', ['HD240501-0001', 'HD2', 'TH1']],
  ])('the search %j keeps %j', (search, kept) => {
    expect(ids({ search })).toEqual(kept);
  });

  it('keeps returns in the total and count, and applies each chosen filter', () => {
    // 100 + 50 - 20 = 130: the cancelled 70 and the debt record's 30 are left out.
    expect(filterSales(list, { search: '' }).totalPaid).toBe(130);
    expect(ids({ search: '', staff: 'Không rõ' })).toEqual(['HD2', 'TH1']);
    expect(ids({ search: '', customer: 'Khách lẻ', payment: 'Chuyển khoản' })).toEqual(['HD2']);
    expect(ids({ search: '', table: 'Bàn 1', staff: 'Tất cả' })).toEqual(['HD240501-0001']);
    expect(ids({ search: '', staff: 'Bình' })).toEqual([]);
    expect(hasAdvancedFilter({ staff: 'Tất cả' })).toBe(false);
    expect(hasAdvancedFilter({ payment: 'Thẻ' })).toBe(true);
  });

  it('offers cancelled orders’ staff and sorts the lists by code with "Tất cả" first', () => {
    const choices = filterChoices(orders);
    expect(choices.staff).toEqual(['Tất cả', 'An', 'Bình', 'Không rõ']);
    // The debt record's table is dropped, as are empty names, while the return entry's table stays
    // a choice.
    expect(choices.table).toEqual(['Tất cả', 'Bàn 1', 'PHIẾU TRẢ HÀNG']);
    expect(choices.payment).toEqual(['Tất cả', 'Chuyển khoản', 'Tiền mặt']);
    expect(searchChoices(choices.staff, 'BÌ')).toEqual(['Bình']);
    expect(searchChoices(choices.staff, 'binh')).toEqual([]);
  });
});
