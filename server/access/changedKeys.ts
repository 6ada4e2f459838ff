import type { DocMap } from '../../src/core/utils/FieldReader.ts';

/** Two texts, booleans or finite numbers that differ have different JSON too, and are told apart at once. */
const plainlyDifferent = (a: unknown, b: unknown) =>
  typeof a === typeof b &&
  (typeof a === 'string' || typeof a === 'boolean' || (Number.isFinite(a) && Number.isFinite(b)));

const isAbsent = (value: unknown) => value === undefined || value === null;

/** A value whose JSON is `null` as an absent one's is: a number that is not finite. */
const writesAsNull = (value: unknown) =>
  isAbsent(value) || (typeof value === 'number' && !Number.isFinite(value));

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // A value beside an absent one is told apart without writing it (a new bill's lines) as JSON.
  if (isAbsent(a)) return writesAsNull(b);
  if (isAbsent(b)) return writesAsNull(a);
  return !plainlyDifferent(a, b) && JSON.stringify(a) === JSON.stringify(b);
}

/** Keys whose value differs between the two maps; an absent key and a null one are alike. */
export function changedKeys(before: DocMap | null, after: DocMap | null): string[] {
  const changed: string[] = [];
  if (before !== null)
    for (const key of Object.keys(before)) if (!sameValue(before[key], after?.[key])) changed.push(key);
  if (after !== null)
    for (const key of Object.keys(after))
      if ((before === null || !Object.hasOwn(before, key)) && !sameValue(before?.[key], after[key]))
        changed.push(key);
  return changed;
}
