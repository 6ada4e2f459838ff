import { describe, expect, it } from 'vitest';
import { safeFileNamePart } from './safeFileName.ts';

describe('file names from stored numbers', () => {
  it.each([
    ['HD240315-0001', 'HD240315-0001'],
    ['K24TAA/00000123', 'K24TAA_00000123'],
    ['..\\..\\x', '__.._x'],
    ['a:b*c?"d"<e>|f', 'a_b_c__d__e__f'],
    ['Số 12 ', 'Số_12_'],
    ['', '_'],
  ])('"%s" becomes "%s"', (text, safe) => {
    expect(safeFileNamePart(text)).toBe(safe);
  });
});
