export const TAB_COUNT = 5;
export const POINTS_TAB = 2;

/** The tab shown first: the asked one when it exists, else the first. */
export function initialTabIndex(tab: number): number {
  return Number.isInteger(tab) && tab >= 0 && tab < TAB_COUNT ? tab : 0;
}
