/*
 * Pins how production inputs are read and how the pickers match a search. Tables of cases run the
 * pure rules directly, and amounts are also checked against the text the entry field would show.
 */
import { describe, expect, it } from 'vitest';
import { editNumberEntry, PRICE_ENTRY } from '../../../core/utils/numberEntry.ts';
import { amountOf, pickerMatches, quantityOf } from './productionRules.ts';

describe('production inputs', () => {
  it.each([
    ['2,5', 2.5],
    ['0,5', 0.5],
    ['', 0],
    ['abc', 0],
    ['0', 0],
    ['1.000', 1000],
    ['1.250,5', 1250.5],
    ['-2', 0],
  ])('the quantity "%s" reads %d', (text, quantity) => {
    expect(quantityOf(text)).toBe(quantity);
  });

  // The middle column is the stored number, the last the displayed text: "15000" stores 15000 but
  // shows "15.000".
  it.each([
    ['15.000', 15000, '15.000'],
    ['15000', 15000, '15.000'],
    ['1a2b', 0, ''],
    ['', 0, ''],
  ])('the amount "%s" stores %d and shows "%s"', (text, amount, shown) => {
    expect(amountOf(text)).toBe(amount);
    // Replays typing or pasting the whole text into an empty field, with the caret at its end.
    const edited = editNumberEntry(
      PRICE_ENTRY,
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text, selectionStart: text.length, selectionEnd: text.length },
    );
    expect(edited.text).toBe(shown);
  });
});

describe('picker matching', () => {
  it.each([
    ['tra sua', true],
    ['trà sữa', true],
    ['tstc', true],
    ['  ', true],
    ['hh0001', true],
    ['HH0001', true],
    ['ca phe', false],
  ])('"%s" finds "Trà sữa trân châu" (HH0001): %s', (search, found) => {
    expect(pickerMatches('Trà sữa trân châu', 'HH0001', search)).toBe(found);
  });

  // Without a code the optional chain yields undefined, which must count as no match.
  it('never matches a product without a code on its code', () => {
    expect(pickerMatches('Bánh', undefined, 'hh')).toBe(false);
  });
});
