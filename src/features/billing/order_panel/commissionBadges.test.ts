/*
 * Checks the exact badge texts for staff and commission, and which lines show badges at all. Two
 * products, one with commission rules and one without, are turned into lines whose staff and rule
 * fields vary from case to case, always with the same signed-in cashier and clock unless the
 * profile itself is under test.
 */
import { describe, expect, it } from 'vitest';
import { CommissionConfig } from '../../../core/models/CommissionConfig.ts';
import { showsStaffBadges, staffBadges } from './commissionBadges.ts';
import { line, product, user } from './testing/panelFixtures.ts';

/**
 * Months count from zero, so this is 10 May 2024 at noon, local time.
 */
const now = new Date(2024, 4, 10, 12, 0);
/**
 * Order matters: staff slot 1 takes the first rule, slot 2 the second.
 */
const rules = (...values: [number, string][]) =>
  values.map(([value, type]) => new CommissionConfig({ value, type }));
/**
 * Both rules come to 20.000 on one unit (10% of 200.000, or the flat amount), so the two-slot case
 * differs only in the rate text.
 */
const massage = product('massage', {
  name: 'Massage',
  price: 200000,
  commissions: rules([10, 'percent'], [20000, 'vnd']),
});
const plain = product('water', { price: 10000 });
const cashier = user('cashier', {}, { displayName: 'Lan' });
/**
 * The space before đ is non-breaking; an ordinary one would fail the exact comparison.
 */
const D = '\u00A0đ';

// Worked numbers: a flat 3.000 on quantity 2 earns 6.000. With a 50.000 discount, 0.125% of
// 150.000 is 187,5, shown as 188, while the rate is cut to one decimal, 0.1%. A slot rule of 2.5%
// on 200.000 gives 5.000.
describe('staff and commission badges', () => {
  it.each([
    ['no staff, no commission', line(plain), []],
    ['no staff, product commission: the signed-in name', line(massage), [`Lan | HH: 10% (20.000${D})`]],
    ['a named single staff without commission', line(plain, { assignedStaffName: 'Minh' }), ['Minh']],
    [
      'a line rule in đồng',
      line(plain, {
        quantity: 2,
        assignedStaffName: 'Minh',
        customCommissionValue: 3000,
        customCommissionType: 'vnd',
      }),
      [`Minh | HH: 3.000${D} (6.000${D})`],
    ],
    [
      'a small percentage with one decimal',
      line(massage, { discount: 50000, customCommissionValue: 0.125, customCommissionType: 'percent' }),
      [`Lan | HH: 0.1% (188${D})`],
    ],
    [
      'two slots from the product rules',
      line(massage, {
        assignedStaffMap: new Map([
          [1, { id: 'a', name: 'An' }],
          [2, { id: 'b', name: 'Bình' }],
        ]),
      }),
      [`NV 1: An | HH: 10% (20.000${D})`, `NV 2: Bình | HH: 20.000${D} (20.000${D})`],
    ],
    [
      'a slot rule of the line wins; an unnamed slot is skipped',
      line(massage, {
        assignedStaffMap: new Map([
          [1, { id: 'a', name: 'An' }],
          [3, { id: 'c', name: '' }],
        ]),
        customCommissionMap: new Map([[1, { type: 'percent', value: 2.5 }]]),
      }),
      [`NV 1: An | HH: 2.5% (5.000${D})`],
    ],
    [
      'a slot beyond the product rules earns nothing',
      line(plain, { assignedStaffMap: new Map([[4, { id: 'd', name: 'Dũng' }]]) }),
      ['NV 4: Dũng'],
    ],
  ])('%s', (_case, cartLine, badges) => {
    expect(staffBadges(cartLine, cashier, now)).toEqual(badges);
  });

  it('falls back to the store name, then "Thu ngân"', () => {
    expect(
      staffBadges(line(massage), user('customer', undefined, { storeName: 'Quán Mây' }), now)[0],
    ).toMatch(/^Quán Mây \|/);
    // Without a profile neither name exists, which leaves the fixed text.
    expect(staffBadges(line(massage), undefined, now)[0]).toMatch(/^Thu ngân \|/);
  });

  // Both use products carry a 5% rule, so their false can only come from the product type, which
  // is checked before the commissions.
  it.each([
    [
      'a value-card use',
      product('v', { productType: 'value_card_use', commissions: rules([5, 'percent']) }),
      false,
    ],
    [
      'a treatment use',
      product('t', { productType: 'treatment_use', commissions: rules([5, 'percent']) }),
      false,
    ],
    ['a product with rules', massage, true],
    ['a product without', plain, false],
  ])('%s shows badges: %s', (_case, p, shown) => {
    expect(showsStaffBadges(line(p), now)).toBe(shown);
  });
});
