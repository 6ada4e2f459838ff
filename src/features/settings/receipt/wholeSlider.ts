/**
 * The designers' whole-number sliders: a slider shows the stored value clamped to its range and
 * passes a new value only when the rounded position differs from the shown one, so a stored
 * fractional or out-of-range value stays as it is until the slider really moves.
 */
export function shownValue(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The value a slider moved to `position` passes on, or undefined when it changes nothing. */
export function movedValue(position: number, value: number, min: number, max: number): number | undefined {
  const next = Math.round(position);
  return next === shownValue(value, min, max) ? undefined : next;
}

/** One division per unit, at least one. */
export function sliderSteps(min: number, max: number): number {
  return Math.max(1, max - min);
}
