/*
 * Pins the key under which a starting cash is kept, the forgiving read of the stored amount, and
 * the two conversions between the field's text and a number. Stored and typed forms differ, so
 * they have separate tables: "1.500.000" reads as 0 from the store but as 1500000 from the field.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences.ts';
import { readStartingCash, startingCashKey, startingCashOf, startingCashText } from './startingCash.ts';

describe('the starting cash', () => {
  it.each([
    [new Date(2025, 2, 5, 4), undefined, 'starting_cash_t1_20250305_Tất cả'],
    // A business day opened at 04:00 on the 9th still holds 02:00 on the 10th.
    [new Date(2026, 3, 9, 4), 'Bình', 'starting_cash_t1_20260409_Bình'],
  ])('keys a period from %s for %o', (start, chosen, key) => {
    expect(startingCashKey('t1', start, chosen)).toBe(key);
  });

  it('keeps one key through the rebuilds of a period that runs until now', () => {
    const start = new Date(2026, 3, 9, 4);
    // The second call passes a new Date object and names the staff default outright, so neither
    // object identity nor undefined may change the key.
    expect(startingCashKey('t1', start, undefined)).toBe(startingCashKey('t1', new Date(start), 'Tất cả'));
  });

  it.each([
    ['1500000', 1500000],
    ['250000.5', 250000.5],
    // Only the stored number form is read, never a grouped text.
    ['1.500.000', 0],
    ['', 0],
    ['abc', 0],
  ])('reads %o back', (stored, amount) => {
    expect(readStartingCash(new MemoryPreferences({ k: stored }), 'k')).toBe(amount);
  });

  it('reads a missing entry or a failing store as 0', () => {
    expect(readStartingCash(new MemoryPreferences(), 'k')).toBe(0);
    // getString is enough, as readStartingCash asks for nothing else of Preferences; its throw
    // must end as 0.
    const broken = {
      getString: () => {
        throw new Error('quota');
      },
    };
    expect(readStartingCash(broken, 'k')).toBe(0);
  });

  it.each([
    ['1.500.000', 1500000],
    ['', 0],
    ['12a', 0],
    ['-50.000', -50000],
    ['1.5', 0],
  ])('takes %o as %d', (text, amount) => {
    expect(startingCashOf(text)).toBe(amount);
  });

  it.each([
    [1500000, '1.500.000'],
    [0, ''],
  ])('shows %d as %o', (amount, text) => {
    expect(startingCashText(amount)).toBe(text);
  });
});
