import { describe, expect, it } from 'vitest';
import { formatQuantity } from './formatQuantity.ts';
import { numberEntryText, QUANTITY_ENTRY, readNumberEntry } from './numberEntry.ts';

describe('formatQuantity', () => {
  it.each([
    [1.5, '1,5'],
    [2, '2'],
    [0, '0'],
    [1250, '1.250'],
    [1234.25, '1.234,25'],
    [1 / 3, '0,333'],
    [1.9999, '2'],
    [-2.5, '-2,5'],
    [-0.0001, '0'],
  ])('shows %d as %s', (quantity, text) => {
    expect(formatQuantity(quantity)).toBe(text);
  });

  it.each([0.5, 1.5, 12.125, 2000, 999_999.999])(
    'shows %d as the quantity entry does, and reads back',
    (quantity) => {
      expect(formatQuantity(quantity)).toBe(numberEntryText(QUANTITY_ENTRY, quantity));
      expect(readNumberEntry(QUANTITY_ENTRY, formatQuantity(quantity))).toBe(quantity);
    },
  );
});
