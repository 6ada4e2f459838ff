/*
 * Follows the working copy of the loyalty rule from seeding through edits and the on/off switch to
 * what would be saved. The functions return new values and write nothing, so each test passes the
 * stored rule and the copy along by hand. Comparing the two decides whether saving is offered.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltyConfig } from '../../core/models/LoyaltyConfig.ts';
import {
  editField,
  isChanged,
  offersSave,
  ruleWhenSwitchedOff,
  seedWorkingCopy,
  switchedOn,
} from './loyaltyWorkingCopy.ts';

/**
 * The defaults matter below: disabled, with 10000 and 1000 as its numbers.
 */
const fresh = new LoyaltyConfig();
const on = new LoyaltyConfig({ enabled: true, amountToPoint: 20000, pointToAmount: 500 });

describe('the loyalty working copy', () => {
  it('seeds its two fields grouped in threes', () => {
    expect(seedWorkingCopy(fresh)).toMatchObject({ amountPerPointText: '10.000', pointValueText: '1.000' });
  });

  it('turning points on for a tenant without a rule offers to save 10000 and 1000', () => {
    const copy = switchedOn(fresh, seedWorkingCopy(fresh));
    expect(copy.config.toMap()).toEqual({ enabled: true, amount_to_point: 10000, point_to_amount: 1000 });
    expect(offersSave(fresh, copy, true)).toBe(true);
    expect(offersSave(fresh, copy, false)).toBe(false);
  });

  it.each([
    ['15.000', '15.000', 15000],
    ['150.000', '150.000', 150000],
    ['', '', 0],
    ['abc', '20.000', 20000],
    ['12,5', '20.000', 20000],
    ['1.234,5', '20.000', 20000],
    ['-5.000', '20.000', 20000],
    ['1.000.000.000.000', '20.000', 20000],
  ])('the entry text %j shows %j and holds %d', (typed, shown, value) => {
    // Refused texts return the seeded copy, so 'abc' leaves 20.000 and 20000, while an empty field
    // is accepted and holds 0.
    const copy = editField(on, seedWorkingCopy(on), 'amountToPoint', typed);
    expect([copy.amountPerPointText, copy.config.amountToPoint]).toEqual([shown, value]);
    expect(copy.pointValueText).toBe('500');
  });

  it('counts as unchanged again when a number is set back to the stored one', () => {
    const changed = editField(on, seedWorkingCopy(on), 'pointToAmount', '700');
    expect(isChanged(on, changed)).toBe(true);
    // The comparison looks at values and not at whether an edit took place, so 500 to 700 and back
    // to 500 is no change.
    expect(isChanged(on, editField(on, changed, 'pointToAmount', '500'))).toBe(false);
  });

  it('offers no save for a disabled rule, however changed', () => {
    const off = new LoyaltyConfig({ enabled: false });
    const copy = editField(off, seedWorkingCopy(off), 'amountToPoint', '5000');
    expect(offersSave(off, copy, true)).toBe(false);
  });

  it('switching off writes the numbers typed meanwhile with enabled false', () => {
    const copy = editField(on, seedWorkingCopy(on), 'amountToPoint', '30000');
    expect(ruleWhenSwitchedOff(on, copy).toMap()).toEqual({
      enabled: false,
      amount_to_point: 30000,
      point_to_amount: 500,
    });
  });

  it('switching on and straight off again writes the stored rule disabled', () => {
    // Only the enabled flag was flipped on the way, so turning it off gives the stored values
    // again.
    expect(ruleWhenSwitchedOff(fresh, switchedOn(fresh, seedWorkingCopy(fresh))).toMap()).toEqual(
      fresh.toMap(),
    );
  });

  it('keeps a copy taken earlier when another device changes the stored rule', () => {
    const copy = seedWorkingCopy(on);
    const elsewhere = on.copyWith({ pointToAmount: 800 });
    // The copy still holds 500 while the stored rule now has 800. It counts as changed although
    // nobody typed, and saving it would put 500 back.
    expect(isChanged(elsewhere, copy)).toBe(true);
    expect(offersSave(elsewhere, copy, true)).toBe(true);
  });
});
