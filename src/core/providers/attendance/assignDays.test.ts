/*
 * Exercises the day-set helpers by passing one result into later calls, so it would also fail if
 * `toggleDay` changed the set it was given.
 */
import { describe, expect, it } from 'vitest';
import { everyDay, mayConfirmAssign, NO_DAYS, toggleDay } from './assignDays.ts';

describe('the days of the assignment dialog', () => {
  it('a first tap on any day chooses it, the day the dialog opened on too; a second takes it away', () => {
    const chosen = toggleDay(NO_DAYS, 29);
    expect([...chosen]).toEqual([29]);
    expect([...toggleDay(chosen, 29)]).toEqual([]);
    // `chosen` must still hold 29 here. The comparator is needed because the default sort compares
    // text and puts 29 before 3.
    expect([...toggleDay(chosen, 3)].sort((a, b) => a - b)).toEqual([3, 29]);
  });

  it('chooses every day of the month', () => {
    expect(everyDay(29).size).toBe(29);
    expect(everyDay(31).has(31)).toBe(true);
  });

  it.each([
    [[], false, false],
    [[29], false, true],
    [[], true, true],
  ])('days %j with the switch %s may be confirmed: %s', (days, switchOn, may) => {
    expect(mayConfirmAssign(new Set(days), switchOn)).toBe(may);
  });
});
