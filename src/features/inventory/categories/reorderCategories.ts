import type { Category } from '../../../core/models/Category.ts';

/**
 * The list after a row dropped: taken out at `oldPosition` and put back at `newPosition`, which
 * counts places in the list before the row was taken out (so a move down lands one place earlier).
 */
export function reorderCategories(
  categories: readonly Category[],
  oldPosition: number,
  newPosition: number,
): Category[] {
  const list = [...categories];
  const [moved] = list.splice(oldPosition, 1);
  list.splice(oldPosition < newPosition ? newPosition - 1 : newPosition, 0, moved);
  return list;
}

/** The drop position the list counts from a drag that ends over the row at `overIndex`. */
export function dropPosition(activeIndex: number, overIndex: number): number {
  return overIndex > activeIndex ? overIndex + 1 : overIndex;
}
