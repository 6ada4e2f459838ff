/*
 * Checks the pure rules behind moving quantities between bills and tables, and those of the
 * quick-note chips. A list of chosen copies passes through chooseMore and chooseLess, each
 * returning a new list, and isSameLine ties a copy back to its line.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../../core/models/CartItem.ts';
import { TableModel } from '../../../core/models/TableModel.ts';
import { Topping } from '../../../core/models/Topping.ts';
import { line, product } from '../../../core/providers/fnb/dineInBuilders.ts';
import { isSameLine } from '../../../core/providers/fnb/lineRules.ts';
import { noteHolds, withQuickNote } from './orderNoteRules.ts';
import {
  chooseLess,
  chooseMore,
  chosenQuantity,
  newSubBillIndex,
  pickableTables,
} from './splitChoiceRules.ts';

const coffee = product('coffee');
const topping = (id: string) => new Topping({ id, name: id, price: 0, quantity: 1 });
/**
 * Applies a step repeatedly, each time to the list the last step returned, and records the first
 * choice's quantity, with 0 for an empty list. The final list is returned too, so another run can
 * start from it.
 */
const repeat = (times: number, step: (chosen: CartItem[]) => CartItem[], from: CartItem[] = []) => {
  let chosen = from;
  const seen: number[] = [];
  for (let i = 0; i < times; i++) {
    chosen = step(chosen);
    seen.push(chosen.length === 0 ? 0 : chosen[0].quantity);
  }
  return { chosen, seen };
};

describe('choosing quantities to move', () => {
  // A tap adds 1 but stops at the line's quantity: for 1.5 it gives min(0 + 1, 1.5) = 1, then
  // min(1 + 1, 1.5) = 1.5, and a third tap changes nothing. The length of the expected steps sets
  // the number of taps.
  it.each([
    ['a whole quantity', 3, [1, 2, 3, 3]],
    ['a fractional quantity stops at it', 1.5, [1, 1.5, 1.5]],
    ['below one unit', 0.5, [0.5, 0.5]],
  ])('%s', (_case, quantity, steps) => {
    const source = line(coffee, { quantity });
    expect(repeat(steps.length, (chosen) => chooseMore(chosen, source)).seen).toEqual(steps);
  });

  // A choice at 1 is taken out of the list, not kept with quantity 0, so the last recorded 0 means
  // an empty list.
  it('minus walks back down and drops the choice at 1', () => {
    const source = line(coffee, { quantity: 3 });
    const { chosen } = repeat(3, (c) => chooseMore(c, source));
    expect(repeat(3, (c) => chooseLess(c, source), chosen).seen).toEqual([2, 1, 0]);
  });

  // Topping order, price and staff don't separate two lines; note, gift, the set of toppings and
  // the sub-bill do.
  it.each([
    ['toppings in another order', { selectedToppings: [topping('b'), topping('a')] }, true],
    ['another price and staff', { customPrice: 1, assignedStaffId: 's2' }, true],
    ['another note', { note: 'ít đá' }, false],
    ['a gift', { isGift: true }, false],
    ['a topping fewer', { selectedToppings: [topping('a')] }, false],
    ['another sub-bill', { subBillIndex: 2 }, false],
  ])('lines alike share one choice: %s → %s', (_case, fields, alike) => {
    const a = line(coffee, { selectedToppings: [topping('a'), topping('b')] });
    // The row's fields come last, so its own toppings replace the shared pair.
    const b = line(coffee, { selectedToppings: [topping('a'), topping('b')], ...fields });
    expect(isSameLine(chooseMore([], a)[0], b)).toBe(alike);
    expect(chosenQuantity(chooseMore([], a), b)).toBe(alike ? 1 : 0);
  });
});

describe('the table picker', () => {
  const tables = ['Bàn 1', 'Bàn 5', 'Bàn 10', 'Bàn 15', 'Bàn 6'].map(
    (name, i) => new TableModel({ id: `t${i}`, name, roomId: 'r', createdAt: new Date() }),
  );
  // The query is trimmed and matched anywhere in the name, whatever its case, so '  5 ' finds Bàn
  // 15 too. 'BÀN 1' also matches Bàn 1, but that is t0, the table being moved from.
  it.each([
    ['', ['Bàn 5', 'Bàn 10', 'Bàn 15', 'Bàn 6']],
    ['  5 ', ['Bàn 5', 'Bàn 15']],
    ['BÀN 1', ['Bàn 10', 'Bàn 15']],
    ['xyz', []],
  ])('"%s" offers %j, never the table itself', (query, names) => {
    expect(pickableTables(tables, 't0', query).map((table) => table.name)).toEqual(names);
  });
});

describe('the sub-bill of a split by items', () => {
  // The number follows the highest sub-bill and gaps are not filled: 1 and 3 give 4, not 2.
  it.each([
    [[], 2],
    [[1, 3], 4],
    [[1], 2],
  ])('sub-bills %j give %s', (indices, next) => {
    expect(newSubBillIndex(indices.map((subBillIndex) => line(coffee, { subBillIndex })))).toBe(next);
  });
});

describe('quick-note chips', () => {
  // The third row loses its outer spaces before the chip's text is joined on; in the fourth the
  // note already holds the chip and comes back unchanged.
  it.each([
    ['', 'Ít đá', 'Ít đá'],
    ['Ít đá', 'Không đường', 'Ít đá, Không đường'],
    ['  Ít đá  ', 'Không đường', 'Ít đá, Không đường'],
    ['Ít đá, Không đường', 'Ít đá', 'Ít đá, Không đường'],
  ])('"%s" + "%s" → "%s"', (note, chip, next) => {
    expect(withQuickNote(note, chip)).toBe(next);
  });

  // A plain, case-sensitive substring match: longer text such as 'Mang về nhanh' turns the chip
  // on, lower-case 'mang về' doesn't.
  it.each([
    ['Mang về nhanh', 'Mang về', true],
    ['mang về', 'Mang về', false],
    ['', 'Mang về', false],
  ])('"%s" holds "%s": %s', (note, chip, held) => {
    expect(noteHolds(note, chip)).toBe(held);
  });
});
