/*
 * Checks that the transfer text carries HD once, whether or not the bill number already starts
 * with it.
 */
import { describe, expect, it } from 'vitest';
import { billTransferContent } from './billTransferContent.ts';

describe('billTransferContent', () => {
  it.each([
    ['HD261227-0002', 'TT HD261227-0002'],
    ['HD261227-153012-A1B2', 'TT HD261227-153012-A1B2'],
    ['0905', 'TT HD0905'],
  ])('names bill %s as %s', (billNo, content) => {
    expect(billTransferContent(billNo)).toBe(content);
  });
});
