import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../models/CartItem.ts';
import { Topping } from '../../models/Topping.ts';
import { line, product } from './dineInBuilders.ts';
import {
  cancelTicketGroups,
  groupKey,
  newTicketGroups,
  subBillLabel,
  type TicketGroup,
} from './kitchenDifference.ts';

const pho = product('P01', { name: 'Phở' });
const tea = product('T01', { name: 'Trà' });
const topping = (id: string) => new Topping({ id, name: id, price: 0 });

/** Each group as label: "name×quantity" per line. */
const shown = (groups: readonly TicketGroup[]) =>
  groups.map((g) => `${g.label}: ${g.lines.map((l) => `${l.product.name}×${l.quantity}`).join(', ')}`);

describe('groupKey', () => {
  it('joins product, unit, gift flag and the sorted topping ids', () => {
    const withToppings = line(pho, {
      selectedUnitName: undefined,
      selectedToppings: [topping('T2'), topping('T1')],
    });
    expect(groupKey(withToppings)).toBe('P01||false|[T1, T2]');
    expect(groupKey(line(pho, { isGift: true }))).toBe('P01|ly|true|[]');
  });

  it('ignores notes, prices, discounts and sub-bills', () => {
    expect(groupKey(line(pho, { note: 'ít hành', customPrice: 1, discount: 5, subBillIndex: 2 }))).toBe(
      groupKey(line(pho)),
    );
  });
});

describe('subBillLabel', () => {
  const lines = (...subBills: number[]) => subBills.map((subBillIndex) => line(pho, { subBillIndex }));
  it.each([
    [lines(1, 1), 1, 'Bàn 1'],
    [lines(1, 2), 1, 'Bàn 1 (HĐ 1)'],
    [lines(2, 2), 2, 'Bàn 1 (HĐ 2)'],
  ])('lines on sub-bills %#', (current, index, label) => {
    expect(subBillLabel('Bàn 1', current, index)).toBe(label);
  });
});

describe('cancelTicketGroups', () => {
  it.each<[string, CartItem[], CartItem[], string[]]>([
    [
      'printed 3, lowered to 1',
      [line(pho, { quantity: 3, printedQuantity: 3 })],
      [line(pho, { quantity: 1, printedQuantity: 3 })],
      ['Bàn 1: Phở×2'],
    ],
    ['a printed line removed', [line(pho, { quantity: 2, printedQuantity: 2 })], [], ['Bàn 1: Phở×2']],
    ['a line never printed removed', [line(pho, { quantity: 2 })], [], []],
    [
      'two printed base lines of one key against one line of 2',
      [
        line(pho, { quantity: 1, printedQuantity: 1, note: 'a' }),
        line(pho, { quantity: 2, printedQuantity: 2, note: 'b' }),
      ],
      [line(pho, { quantity: 2, printedQuantity: 2 })],
      ['Bàn 1: Phở×1'],
    ],
    [
      'raised, nothing cancelled',
      [line(pho, { quantity: 1, printedQuantity: 1 })],
      [line(pho, { quantity: 3, printedQuantity: 1 })],
      [],
    ],
    [
      'one group per sub-bill, each labelled',
      [line(pho, { printedQuantity: 1 }), line(tea, { printedQuantity: 1, subBillIndex: 2 })],
      [line(pho, { quantity: 0 }), line(tea, { quantity: 0, subBillIndex: 2 })],
      ['Bàn 1 (HĐ 1): Phở×1', 'Bàn 1 (HĐ 2): Trà×1'],
    ],
  ])('%s', (_case, base, current, tickets) => {
    expect(shown(cancelTicketGroups('Bàn 1', base, current))).toEqual(tickets);
  });

  it('keeps the note of the last printed base line of the key', () => {
    const base = [
      line(pho, { printedQuantity: 1, note: 'first' }),
      line(pho, { printedQuantity: 1, note: 'last' }),
    ];
    expect(cancelTicketGroups('Bàn 1', base, [])[0].lines[0].note).toBe('last');
  });
});

describe('newTicketGroups', () => {
  it.each<[string, CartItem[], string[]]>([
    ['a new line of 2', [line(pho, { quantity: 2 })], ['Bàn 1: Phở×2']],
    ['a line raised from 1 printed to 3', [line(pho, { quantity: 3, printedQuantity: 1 })], ['Bàn 1: Phở×2']],
    ['everything printed', [line(pho, { quantity: 2, printedQuantity: 2 })], []],
    ['all on sub-bill 2', [line(pho, { subBillIndex: 2 })], ['Bàn 1 (HĐ 2): Phở×1']],
  ])('%s', (_case, current, tickets) => {
    expect(shown(newTicketGroups('Bàn 1', current))).toEqual(tickets);
  });
});
