/*
 * Checks that money survives the trip between stored amount and input text, in both directions.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_ENTRY, PRICE_ENTRY, readFilledEntry } from '../../../core/utils/numberEntry.ts';
import { moneyText } from './formNumbers.ts';

describe('product editor numbers', () => {
  it.each([
    ['25.000', 25000],
    ['', 0],
    ['1.234.567', 1234567],
    ['x', 0],
  ])('reads the money text %j as %j đồng', (text, amount) => {
    expect(readFilledEntry(PRICE_ENTRY, { text })).toBe(amount);
  });

  // The shown text is rounded, so 4166.667 appears as "4.167". Because the text still equals the
  // filled one, the stored amount comes back with its decimals.
  it.each([
    [4166.667, '4.167', 4166.667],
    [-5000, '-5.000', -5000],
    [25000, '25.000', 25000],
  ])('shows %j as %j and saves it untouched as %j', (amount, shown, saved) => {
    expect(moneyText(amount)).toBe(shown);
    expect(readFilledEntry(AMOUNT_ENTRY, { text: shown, filled: { text: shown, amount } })).toBe(saved);
  });

  // "4.200" differs from the filled "4.167", so it is read as typed, and an emptied input gives 0,
  // not the old amount.
  it('saves a changed money input as typed, never a thousand times the amount', () => {
    const filled = { text: moneyText(4166.667), amount: 4166.667 };
    expect(readFilledEntry(AMOUNT_ENTRY, { text: '4.200', filled })).toBe(4200);
    expect(readFilledEntry(AMOUNT_ENTRY, { text: '', filled })).toBe(0);
  });
});
