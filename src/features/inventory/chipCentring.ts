/**
 * The scroll offset that puts a chip in the middle of its bar: the current offset plus the chip's
 * left edge measured from the bar's, less half the bar, plus half the chip, kept within the bar's
 * scroll range.
 */
export function centredOffset(measure: {
  readonly scrollLeft: number;
  readonly maxScroll: number;
  readonly barLeft: number;
  readonly barWidth: number;
  readonly chipLeft: number;
  readonly chipWidth: number;
}): number {
  const { scrollLeft, maxScroll, barLeft, barWidth, chipLeft, chipWidth } = measure;
  const target = scrollLeft + (chipLeft - barLeft) - barWidth / 2 + chipWidth / 2;
  return Math.max(0, Math.min(target, maxScroll));
}

/** Scrolls a chip bar smoothly so that the chip stands in its middle, after the next frame is drawn. */
export function centreChipAfterFrame(
  bar: HTMLElement | null,
  chip: HTMLElement | null | undefined,
): () => void {
  if (!bar || !chip) return () => {};
  const frame = requestAnimationFrame(() => {
    const barBox = bar.getBoundingClientRect();
    const chipBox = chip.getBoundingClientRect();
    const left = centredOffset({
      scrollLeft: bar.scrollLeft,
      maxScroll: bar.scrollWidth - bar.clientWidth,
      barLeft: barBox.left,
      barWidth: barBox.width,
      chipLeft: chipBox.left,
      chipWidth: chipBox.width,
    });
    bar.scrollTo({ left, behavior: 'smooth' });
  });
  return () => cancelAnimationFrame(frame);
}
