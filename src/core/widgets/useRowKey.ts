import { useCallback } from 'react';

/**
 * The row-key function of a windowed list, kept while `items` and `keyOf` are. The virtualiser
 * re-measures every row when it is handed a new key function, and a scroll re-renders the list:
 * a key function made anew at each render re-measured all the rows on every scroll event.
 */
export function useRowKey<T>(
  items: readonly T[],
  keyOf: (item: T, index: number) => string,
): (index: number) => string {
  return useCallback((index: number) => keyOf(items[index], index), [items, keyOf]);
}
