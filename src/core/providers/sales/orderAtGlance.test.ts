/*
 * Checks the count and total of an order's lines, and the title chosen for the order, on plain
 * values without a state container.
 */
import { describe, expect, it } from 'vitest';
import { orderTally, orderTitle } from './orderAtGlance.ts';
import { buildLine, buildProduct } from './testProducts.ts';

const now = new Date(2025, 0, 10, 12, 0);

describe('orderTally', () => {
  it('adds quantities and subtotals, a service line counting once', () => {
    const tea = buildLine(buildProduct({ id: 'tea', price: 5000 }), { quantity: 2 });
    const towel = buildLine(buildProduct({ id: 'towel', price: 2000 }), { quantity: 1 });
    const spa = buildProduct({ id: 'spa', price: 90000, productType: 'service' });
    const massage = buildLine(spa, { quantity: 3 });
    expect(orderTally([tea, towel], now)).toEqual({ count: 3, total: 12000 });
    // The service line has quantity 3 but adds 1, so the count is 2 + 1 = 3; adding its quantity
    // would give 5.
    expect(orderTally([tea, massage], now).count).toBe(3);
    expect(orderTally([], now)).toEqual({ count: 0, total: 0 });
  });
});

describe('orderTitle', () => {
  // The editing row passes a table label too, which proves that editing wins over the table.
  it.each([
    ['an open table', { editing: false, tableLabel: 'BÀN 1' }, 'BÀN 1'],
    ['a counter sale', { editing: false }, 'Khách lẻ'],
    ['an order being edited', { editing: true, tableLabel: 'BÀN 1' }, 'ĐANG SỬA ĐƠN'],
  ])('%s', (_case, order, title) => {
    expect(orderTitle(order)).toBe(title);
  });
});
