import type { DocMap } from '../../src/core/utils/FieldReader.ts';

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Keys whose value differs between the two maps; an absent key and a null one are alike. */
export function changedKeys(before: DocMap | null, after: DocMap | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !sameValue(before?.[key], after?.[key]));
}
