/** A stored field as a number: 0 for a missing field, a value of another kind, NaN or an infinity. */
export const numberOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
