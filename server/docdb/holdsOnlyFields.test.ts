/*
 * Checks the byte-level walk of a JSON map against expected answers and against `JSON.parse`.
 * Hand-written texts cover spacing, escapes, nesting and cut-off input, where the two may differ;
 * generated documents then compare both on ordinary output of `JSON.stringify`.
 */
import { describe, expect, it } from 'vitest';
import { FieldNames, holdsOnlyFields } from './holdsOnlyFields.ts';
import { seededRandom } from './queryAgreement.ts';

const NAMES = ['id', 'items', 'note', 'total', 'tên'];
const NAMED = new Set(NAMES);
const holds = (text: string) => holdsOnlyFields(Buffer.from(text), new FieldNames(NAMES));

/** What parsing says: every top-level field named, none holding null. */
function parsedHoldsOnly(text: string): boolean {
  // Looks at the top level only, so a null inside a list or nested map does not count.
  const map = JSON.parse(text) as Record<string, unknown>;
  return Object.entries(map).every(([key, value]) => NAMED.has(key) && value !== null);
}

describe('holdsOnlyFields', () => {
  it.each([
    ['{}', true],
    ['{"id":"HD1","total":100000}', true],
    ['{"id":"HD1","items":[{"note":null,"x":{"y":[1,"}"]}}],"total":-1.5e-7}', true],
    ['{"note":"a \\"quoted\\" }, \\\\","id":"x"}', true],
    [' { "id" : true , "total" : 3 } ', true],
    ['{"id":"HD1","other":1}', false],
    ['{"id":"HD1","total":null}', false],
    ['{"$map":{"id":"HD1"}}', false],
    ['{"i\\u0064":"HD1"}', false],
    ['{"ide":"HD1"}', false],
    ['{"i":"HD1"}', false],
    ['{"id":"HD1","items":[1,{"other":2}],"cost":{"a":1}}', false],
    ['["id"]', false],
    ['{"id":"HD1"', false],
    ['{"id":"HD1","items":[1,2', false],
  ])('%s → %s', (text, expected) => {
    expect(holds(text)).toBe(expected);
  });

  it('agrees with parsing on generated documents', () => {
    const random = seededRandom(7);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const value = (depth: number): unknown => {
      // Past depth 2 only the kinds 0 to 3 remain, none of which recurses, so every value ends.
      const kind = Math.floor(random() * (depth > 2 ? 4 : 6));
      if (kind === 0) return null;
      if (kind === 1) return pick([0, -3.25, 1e21, true, false]);
      if (kind === 2) return pick(['', 'Trân châu', 'a"b', 'back\\slash', '}]{[', '"null"']);
      if (kind === 3) return pick([[], {}]);
      if (kind === 4) return Array.from({ length: 3 }, () => value(depth + 1));
      return Object.fromEntries(
        [pick(['id', 'x', 'note']), pick(['y', 'total'])].map((k) => [k, value(depth + 1)]),
      );
    };
    for (let i = 0; i < 2000; i++) {
      // The set drops repeated picks, leaving one to four keys; `cost` is not among the names, so
      // some documents must give false.
      const keys = [
        ...new Set(Array.from({ length: 4 }, () => pick(['id', 'items', 'note', 'total', 'cost']))),
      ];
      const text = JSON.stringify(Object.fromEntries(keys.map((key) => [key, value(0)])));
      expect(holds(text), text).toBe(parsedHoldsOnly(text));
    }
  });
});
