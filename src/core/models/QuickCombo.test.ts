import { describe, expect, it } from 'vitest';
import { QuickCombo } from './QuickCombo.ts';

const combo = (map: Record<string, unknown>) => QuickCombo.fromMap('q1', map);

describe('QuickCombo', () => {
  it('reads the notes and toppings of either key, dropping entries that are not maps', () => {
    const [a, b] = combo({
      name: 'Combo sáng',
      items: [
        {
          productId: 'p1',
          quantity: 2,
          price: 15000,
          note: 'ít đá',
          selectedToppings: [{ id: 't1', price: 5000 }, 'x'],
        },
        { productId: 'p2', notes: 'nóng', toppings: [{ id: 't2' }] },
        'not an item',
      ],
    }).items;
    expect([a.note, a.toppings.map((t) => t.id), a.quantity, a.price]).toEqual(['ít đá', ['t1'], 2, 15000]);
    expect([b.note, b.toppings.map((t) => t.id), b.quantity, b.price, b.unitName]).toEqual([
      'nóng',
      ['t2'],
      1,
      0,
      '',
    ]);
  });

  it.each([
    [[1, 2, 0.5], 'Gồm 3 loại món (3.5 sp)'],
    [[2, 3], 'Gồm 2 loại món (5 sp)'],
    [[], 'Gồm 0 loại món (0 sp)'],
  ])('sums quantities %j as %j', (quantities, summary) => {
    expect(combo({ items: quantities.map((quantity) => ({ productId: 'p', quantity })) }).summary).toBe(
      summary,
    );
  });

  it('totals price times quantity, and names a combo without one', () => {
    const c = combo({
      items: [
        { price: 10000, quantity: 2 },
        { price: 5000, quantity: 0.5 },
      ],
    });
    expect([c.total, c.title]).toEqual([22500, 'Combo không tên']);
  });

  it.each([
    ['  combo SÁNG ', true],
    ['sáng', true],
    ['sang', false],
    ['', true],
  ])('filter %j matches "Combo sáng": %s', (filter, matches) => {
    expect(combo({ name: 'Combo sáng' }).matches(filter)).toBe(matches);
  });
});
