import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../models/CartItem.ts';
import { Topping } from '../../models/Topping.ts';
import { line, product } from './dineInBuilders.ts';
import {
  areToppingsEqual,
  hasPendingChanges,
  hasPositionalChanges,
  markPrinted,
  mergeOrders,
} from './lineRules.ts';

const coffee = product('coffee', { name: 'Cà phê' });
const tea = product('tea', { name: 'Trà' });
const cake = product('cake', { name: 'Bánh' });

const show = (lines: readonly CartItem[]) =>
  lines.map((l) => `${l.product.name}×${l.quantity}${l.note ? `(${l.note})` : ''}/p${l.printedQuantity}`);

describe('three-way merge', () => {
  const base = [line(coffee, { quantity: 2 }), line(cake)];
  it.each([
    {
      name: 'untouched here: the server wins, printed capped at quantity',
      server: [line(coffee, { quantity: 1, printedQuantity: 2 })],
      local: base,
      expected: ['Cà phê×1/p1'],
    },
    {
      name: 'a line added elsewhere is appended after this device lines',
      server: [...base, line(tea)],
      local: [line(coffee, { quantity: 3 }), line(cake)],
      expected: ['Cà phê×3/p0', 'Bánh×1/p0', 'Trà×1/p0'],
    },
    {
      name: 'deleted elsewhere and untouched here goes',
      server: [line(coffee, { quantity: 2 })],
      local: [line(coffee, { quantity: 3 }), line(cake)],
      expected: ['Cà phê×3/p0'],
    },
    {
      name: 'deleted elsewhere but edited here stays',
      server: [line(cake)],
      local: [line(coffee, { quantity: 5 }), line(cake)],
      expected: ['Cà phê×5/p0', 'Bánh×1/p0'],
    },
    {
      name: 'deleted here is not brought back though edited elsewhere',
      server: [line(coffee, { quantity: 2 }), line(cake, { quantity: 4 })],
      local: [line(coffee, { quantity: 2 })],
      expected: ['Cà phê×2/p0'],
    },
    {
      name: 'added on both sides ends as one line of both quantities, both sends counted',
      server: [...base, line(tea, { quantity: 4, printedQuantity: 4 })],
      local: [...base, line(tea, { quantity: 1, printedQuantity: 1 })],
      expected: ['Cà phê×2/p0', 'Bánh×1/p0', 'Trà×5/p5'],
    },
    {
      name: 'more of a line on both sides adds both increases',
      server: [line(coffee, { quantity: 3 }), line(cake)],
      local: [line(coffee, { quantity: 4 }), line(cake)],
      expected: ['Cà phê×5/p0', 'Bánh×1/p0'],
    },
    {
      name: 'edited only elsewhere takes that quantity, with what each side sent counted once',
      server: [line(coffee, { quantity: 3, printedQuantity: 1, note: '' }), line(cake), line(tea)],
      local: [line(coffee, { quantity: 2, printedQuantity: 2 }), line(cake, { quantity: 2 })],
      expected: ['Cà phê×3/p3', 'Bánh×2/p0', 'Trà×1/p0'],
    },
    {
      name: 'a note changed here makes another line; the old one counts as deleted here',
      server: base,
      local: [line(coffee, { quantity: 2, note: 'ít đá' }), line(cake)],
      expected: ['Cà phê×2(ít đá)/p0', 'Bánh×1/p0'],
    },
  ])('$name', ({ server, local, expected }) => {
    expect(show(mergeOrders(server, local, base))).toEqual(expected);
  });

  it('a line moved whole to another sub-bill here stays moved', () => {
    const moved = [line(coffee, { quantity: 2 }), line(cake, { subBillIndex: 2 })];
    expect(hasPendingChanges(moved, base)).toBe(true);
    expect(mergeOrders(base, moved, base).map((l) => `${l.product.name}@${l.subBillIndex}`)).toEqual([
      'Cà phê@1',
      'Bánh@2',
    ]);
  });

  it('keeps kitchen marks made here when it takes the server lines', () => {
    const marked = base.map((l) => l.copyWith({ printedQuantity: l.quantity }));
    expect(show(mergeOrders(base, marked, base))).toEqual(['Cà phê×2/p2', 'Bánh×1/p1']);
  });

  it('keeps the treatment link of the line this device holds', () => {
    const use = line(product('card'), { customPrice: -50000, isManualPrice: true, treatmentId: 'card-1' });
    const [merged] = mergeOrders(
      [line(product('card'), { customPrice: -50000, isManualPrice: true, quantity: 2 })],
      [use],
      [line(product('card'), { customPrice: -50000, isManualPrice: true })],
    );
    expect([merged.quantity, merged.treatmentId]).toEqual([2, 'card-1']);
  });
});

describe('change tests', () => {
  it('a reordering is a change for the selling screen but not a pending change', () => {
    const lines = [line(coffee), line(tea)];
    const reordered = [line(tea), line(coffee)];
    expect(hasPositionalChanges(reordered, lines)).toBe(true);
    expect(hasPendingChanges(reordered, lines)).toBe(false);
  });

  it('toppings match by id and quantity, in any order', () => {
    const a = new Topping({ id: 'a' });
    const b = new Topping({ id: 'b' });
    expect(areToppingsEqual([a, b], [b, a])).toBe(true);
    expect(areToppingsEqual([a], [a.copyWith({ quantity: 2 })])).toBe(false);
    expect(areToppingsEqual([a], [a, b])).toBe(false);
  });
});

describe('kitchen marks', () => {
  it.each([
    {
      name: 'only the lines whose ticket printed',
      lines: [line(coffee, { quantity: 2 }), line(tea)],
      printed: [line(coffee, { quantity: 2 })],
      expected: ['Cà phê×2/p2', 'Trà×1/p0'],
    },
    {
      name: 'a print line of the unprinted part marks the whole line',
      lines: [line(coffee, { quantity: 3, printedQuantity: 1 })],
      printed: [line(coffee, { quantity: 2 })],
      expected: ['Cà phê×3/p3'],
    },
    {
      name: 'the same product with another note is another line',
      lines: [line(coffee, { note: 'ít đá' }), line(coffee)],
      printed: [line(coffee)],
      expected: ['Cà phê×1(ít đá)/p0', 'Cà phê×1/p1'],
    },
    {
      name: 'one print line marks one of two same lines, skipping one already printed',
      lines: [line(coffee, { printedQuantity: 1 }), line(coffee), line(coffee)],
      printed: [line(coffee)],
      expected: ['Cà phê×1/p1', 'Cà phê×1/p1', 'Cà phê×1/p0'],
    },
  ])('marks $name', ({ lines, printed, expected }) => {
    expect(show(markPrinted(lines, printed))).toEqual(expected);
  });

  it('keeps sub-bills apart', () => {
    const lines = [line(coffee, { subBillIndex: 1 }), line(coffee, { subBillIndex: 2 })];
    const marked = markPrinted(lines, [line(coffee, { subBillIndex: 2 })]);
    expect(marked.map((l) => [l.subBillIndex, l.printedQuantity])).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });
});
