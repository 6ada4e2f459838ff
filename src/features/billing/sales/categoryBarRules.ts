/** The edge arrows of the category bar: left past 5 px of scrolling, right while more than 5 px is left. */
export function arrowVisibility(offset: number, maxExtent: number): { left: boolean; right: boolean } {
  return { left: offset > 5, right: maxExtent > 5 && offset < maxExtent - 5 };
}

export const clampOffset = (offset: number, maxExtent: number) =>
  Math.min(Math.max(offset, 0), Math.max(0, maxExtent));

/** The scroll offset that puts a chip (its left edge `chipLeft` in the bar) in the bar's middle. */
export function centredOffset(
  offset: number,
  chipLeft: number,
  chipWidth: number,
  barWidth: number,
  maxExtent: number,
): number {
  return clampOffset(offset + chipLeft - barWidth / 2 + chipWidth / 2, maxExtent);
}

/**
 * How the bar moves to centre a chip: at once while the chip is wholly in view (it was just
 * tapped, and a glide would redraw the bar for every frame of it), gliding when the chip comes from
 * out of view (a swiped page chose it). `chipLeft` is its left edge in the bar's visible box.
 */
export function centringBehavior(chipLeft: number, chipWidth: number, barWidth: number): ScrollBehavior {
  return chipLeft >= 0 && chipLeft + chipWidth <= barWidth ? 'instant' : 'smooth';
}
