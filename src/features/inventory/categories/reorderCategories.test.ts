/*
 * Checks the two ways of counting positions in a reorder: `reorderCategories` takes a place
 * counted before the row is removed, and `dropPosition` turns the index of the row dragged over
 * into such a place.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../../core/models/Category.ts';
import { dropPosition, reorderCategories } from './reorderCategories.ts';

const [A, B, C, D] = ['A', 'B', 'C', 'D'].map(
  (name, i) => new Category({ id: name.toLowerCase(), name, index: i + 1 }),
);
const names = (list: readonly Category[]) => list.map((category) => category.name).join('');

describe('reorderCategories', () => {
  it.each([
    ['A to between C and D', 0, 3, 'BCAD'],
    ['D to the top', 3, 0, 'DABC'],
    ['B to the end', 1, 4, 'ACDB'],
    ['C back onto its own place', 2, 2, 'ABCD'],
    ['C just below itself', 2, 3, 'ABCD'],
  ])('moves %s', (_, from, to, order) => {
    expect(names(reorderCategories([A, B, C, D], from, to))).toBe(order);
  });

  // Dragging 0 onto 2 gives place 3, which becomes index 2 once A is out; dragging 3 onto 0 keeps
  // place 0.
  it.each([
    ['down onto C', 0, 2, 'BCAD'],
    ['up onto A', 3, 0, 'DABC'],
    ['onto itself', 1, 1, 'ABCD'],
  ])('takes a drag that ends %s as the list counts it', (_, active, over, order) => {
    expect(names(reorderCategories([A, B, C, D], active, dropPosition(active, over)))).toBe(order);
  });
});
