/*
 * Follows a quantity field from its typed text to the line's final quantity.
 */
import { describe, expect, it } from 'vitest';
import { committedQuantity, type QuantityCommit, quantityCommit } from './quantityCommit.ts';

describe('quantityCommit', () => {
  // In the quantity entry "." only groups thousands, so '1.5' can't be read and leads to the
  // removal question, while '1,5' sets 1.5.
  it.each<[string, string, number, QuantityCommit]>([
    ['keeps a quantity typed again', '2', 2, { kind: 'keep' }],
    ['sets a new whole quantity', '12', 5, { kind: 'set', quantity: 12 }],
    ['sets a decimal quantity', '1,5', 1, { kind: 'set', quantity: 1.5 }],
    ['asks before a typed 0 removes the line', '0', 3, { kind: 'ask-remove' }],
    ['asks before an emptied field removes the line', '', 3, { kind: 'ask-remove' }],
    ['asks before an unreadable text removes the line', '1.5', 3, { kind: 'ask-remove' }],
  ])('%s', (_case, text, quantity, commit) => {
    expect(quantityCommit(text, quantity)).toEqual(commit);
  });
});

describe('committedQuantity', () => {
  // The commit comes from quantityCommit itself, so the two functions are checked as a pair. The 0
  // in the last row holds only once the user has agreed to the removal.
  it.each([
    ['a quantity typed again', '2', 2, 2],
    ['a new quantity', '1,5', 4, 1.5],
    ['a confirmed removal', '', 3, 0],
  ])('leaves the line at its quantity after %s', (_case, text, quantity, after) => {
    expect(committedQuantity(quantityCommit(text, quantity), quantity)).toBe(after);
  });
});
