import { describe, expect, it } from 'vitest';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { withoutFields } from './readRedaction.ts';

const bill: StoredMap = {
  id: 'HD1',
  items: [
    { product_id: 'p1', cost_price: 10, selected_toppings: [{ id: 't1', cost_price: 2 }] },
    { product_id: 'p2', product: { id: 'p2', cost_price: 5 } },
    'not a line',
  ],
};

describe('withoutFields', () => {
  it.each<[string, readonly string[], StoredMap]>([
    ['a top-level field', ['id'], { items: bill.items }],
    [
      'a field of every line and of every line’s toppings',
      ['items[].cost_price', 'items[].selected_toppings[].cost_price'],
      {
        id: 'HD1',
        items: [
          { product_id: 'p1', selected_toppings: [{ id: 't1' }] },
          { product_id: 'p2', product: { id: 'p2', cost_price: 5 } },
          'not a line',
        ],
      },
    ],
    [
      'a field of a map inside every line',
      ['items[].product.cost_price'],
      {
        id: 'HD1',
        items: [(bill.items as StoredMap[])[0], { product_id: 'p2', product: { id: 'p2' } }, 'not a line'],
      },
    ],
  ])('leaves out %s', (_case, patterns, expected) => {
    expect(withoutFields(bill, patterns)).toEqual(expected);
    // The document it was given is never changed.
    expect((bill.items as StoredMap[])[0].cost_price).toBe(10);
  });

  it.each([
    ['names no field it has', ['salaryAmount', 'lines[].cost_price']],
    ['names a field under something that is not a list', ['id[].cost_price']],
  ])('gives the very same document when it %s', (_case, patterns) => {
    expect(withoutFields(bill, patterns)).toBe(bill);
  });
});
