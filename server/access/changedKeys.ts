import type { DocMap } from '../../src/core/utils/FieldReader.ts';

/** Two texts, booleans or finite numbers that differ have different JSON too, and are told apart at once. */
const plainlyDifferent = (a: unknown, b: unknown) =>
  typeof a === typeof b &&
  (typeof a === 'string' || typeof a === 'boolean' || (Number.isFinite(a) && Number.isFinite(b)));

const sameValue = (a: unknown, b: unknown) =>
  a === b || (!plainlyDifferent(a, b) && JSON.stringify(a ?? null) === JSON.stringify(b ?? null));

/** Keys whose value differs between the two maps; an absent key and a null one are alike. */
export function changedKeys(before: DocMap | null, after: DocMap | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !sameValue(before?.[key], after?.[key]));
}
