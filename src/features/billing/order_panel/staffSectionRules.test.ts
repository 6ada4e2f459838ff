/*
 * Checks the staff and commission section from its visibility to the texts it shows and the maps
 * it edits. Slots count from 1 while the product's rules are an array, so slot n reads rule n − 1.
 * Staff and overrides are passed in as maps keyed by slot, and an override hides the product's
 * rule until it is removed.
 */
import { describe, expect, it } from 'vitest';
import { CommissionConfig } from '../../../core/models/CommissionConfig.ts';
import {
  appliedCommission,
  commissionText,
  initialStaffMap,
  productSlotRule,
  showsStaffSection,
  slotChips,
  slotRule,
  staffInitial,
  staffListName,
} from './staffSectionRules.ts';
import { line, product, user } from './testing/panelFixtures.ts';

const rules = (...values: [number, string][]) =>
  values.map(([value, type]) => new CommissionConfig({ value, type }));
/**
 * Slot 1 pays 5 %, slot 2 nothing and slot 3 20000 đồng. The idle slot in the middle shows that
 * the others keep their numbers.
 */
const hair = product('hair', {
  name: 'Cắt tóc',
  commissions: rules([5, 'percent'], [0, 'vnd'], [20000, 'vnd']),
});
const water = product('water', { commissions: rules([0, 'vnd']) });
const cashier = user('cashier', {}, { uid: 'c1', displayName: 'Lan' });

describe('staff section', () => {
  // Water pays nothing, so in its rows only the line's own commission or staff can open the
  // section. The two asset uses pay 5 % and still stay hidden, because the product type is checked
  // first.
  it.each([
    ['a product paying commission', line(hair), true],
    ['a product paying nothing', line(water), false],
    [
      'a line with its own commission',
      line(water, { customCommissionMap: new Map([[1, { type: 'vnd', value: 1 }]]) }),
      true,
    ],
    ['a line with staff', line(water, { assignedStaffId: 's1' }), true],
    [
      'a value-card use',
      line(product('v', { productType: 'value_card_use', commissions: rules([5, 'percent']) })),
      false,
    ],
    [
      'a treatment use',
      line(product('t', { productType: 'treatment_use', commissions: rules([5, 'percent']) })),
      false,
    ],
  ])('%s: shown %s', (_case, cartLine, shown) => {
    expect(showsStaffSection(cartLine)).toBe(shown);
  });

  it('puts the signed-in user into an empty slot 1, not over a named one', () => {
    expect([...initialStaffMap(line(hair), cashier, true)]).toEqual([[1, { id: 'c1', name: 'Lan' }]]);
    const named = line(hair, { assignedStaffMap: new Map([[1, { id: 'a', name: 'An' }]]) });
    expect([...initialStaffMap(named, cashier, true)]).toEqual([[1, { id: 'a', name: 'An' }]]);
    // With the section hidden the signed-in user is not filled in, so no staff gets attached to a
    // line that pays nothing.
    expect([...initialStaffMap(line(water), cashier, false)]).toEqual([]);
  });

  it('labels a chip per paying slot, with the staff and the working override', () => {
    const staff = new Map([[1, { id: 'a', name: 'An' }]]);
    // Slot 2 pays nothing and gets no chip, yet the next chip is still NV 3.
    expect(slotChips(line(hair), staff, new Map()).map((chip) => chip.label)).toEqual([
      'NV 1: An (5%)',
      'NV 3 (20.000)',
    ]);
    // The override replaces both type and value, so slot 3 goes from 20.000 to 2.5%; slot 1 has
    // none and keeps the product's 5%.
    const override = new Map([[3, { type: 'percent', value: 2.5 }]]);
    expect(slotChips(line(hair), new Map(), override).map((chip) => chip.label)).toEqual([
      'NV 1 (5%)',
      'NV 3 (2.5%)',
    ]);
  });

  // The "." is a decimal mark in a percentage but groups thousands in đồng, and 0 leaves the field
  // empty.
  it.each([
    [0, 'percent', ''],
    [5, 'percent', '5'],
    [2.5, 'percent', '2.5'],
    [15000, 'vnd', '15.000'],
  ])('commission %s %s reads "%s"', (value, type, text) => {
    expect(commissionText(value, type)).toBe(text);
  });

  it.each([
    ['a percentage with a comma', 'percent', '2,5', { type: 'percent', value: 2.5 }],
    ['đồng with grouping', 'vnd', '15.000', { type: 'vnd', value: 15000 }],
    ['empty removes the override', 'percent', ' ', undefined],
    ['0 removes it', 'vnd', '0', undefined],
    [
      'a percentage text left when switched to đồng, never ten times it',
      'vnd',
      '12,5',
      { type: 'vnd', value: 12.5 },
    ],
    ['unreadable removes it', 'percent', 'abc', undefined],
  ])('ÁP DỤNG %s', (_case, type, text, entry) => {
    // Slot 1 starts with an override of 9 đồng, so an undefined result means the entry was
    // deleted, not that it was never there.
    const before = new Map([[1, { type: 'vnd', value: 9 }]]);
    expect(appliedCommission(before, 1, type, text).get(1)).toEqual(entry);
  });

  // Without an override slot 3 shows the product's rule, since this line has no commission of its
  // own. Slot 9 lies past the product's three rules and falls back to an empty percentage.
  it('shows a slot’s override, else the line’s rule; back to default shows the product’s', () => {
    const override = new Map([[1, { type: 'percent', value: 2.5 }]]);
    expect(slotRule(line(hair), override, 1)).toEqual({ type: 'percent', text: '2.5' });
    expect(slotRule(line(hair), new Map(), 3)).toEqual({ type: 'vnd', text: '20.000' });
    expect(productSlotRule(line(hair), 1)).toEqual({ type: 'percent', text: '5' });
    expect(productSlotRule(line(hair), 9)).toEqual({ type: 'percent', text: '' });
  });
});

describe('staff list entries', () => {
  // The position is used only when both names are missing. The initial comes from the name shown,
  // so 'quán mây' gives 'Q'.
  it.each([
    [{ displayName: 'Lan', storeName: 'Quán' }, 1, 'Lan', 'L'],
    [{ storeName: 'quán mây' }, 2, 'quán mây', 'Q'],
    [{}, 3, 'Nhân viên 3', 'N'],
  ])('%o at %s shows %s', (fields, position, name, initial) => {
    const shown = staffListName(user('staff', {}, fields), position);
    expect([shown, staffInitial(shown)]).toEqual([name, initial]);
    // A name of spaces trims to nothing, which leaves no first character and gives the fallback
    // 'N'.
    expect(staffInitial('  ')).toBe('N');
  });
});
