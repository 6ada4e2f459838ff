/*
 * Checks `widenedTextBound` against the two orders it bridges: texts compared as UTF-16 code
 * units, as the engine does, and as UTF-8 bytes, as SQL does. Generated texts are filtered both
 * ways and the results compared, then a table pins single bounds to their exact results.
 */
import { describe, expect, it } from 'vitest';
import { widenedTextBound } from './byteOrder.ts';
import { seededRandom } from './queryAgreement.ts';

/** Code units around every boundary that tells UTF-8 order from UTF-16 order. */
const UNITS = [
  'a',
  'b',
  'é',
  '\u1ef9',
  '\ud7ff',
  '\ue000',
  '\uf8ff',
  '\uffff',
  '😀',
  '\u{10ffff}',
  '\u0000',
  '\ud800',
];
/** Texts a row SQL reads holds: no U+0000, no lone surrogate (those rows are escaped). */
const STORED_UNITS = UNITS.filter((unit) => unit !== '\u0000' && unit !== '\ud800');

const utf16 = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const bytes = (a: string, b: string) => Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));

function holds(order: number, op: '<' | '<=' | '>' | '>='): boolean {
  if (op === '<') return order < 0;
  if (op === '<=') return order <= 0;
  if (op === '>') return order > 0;
  return order >= 0;
}

function texts(units: readonly string[], count: number, seed: number): string[] {
  const next = seededRandom(seed);
  // Lengths run from 0 to 3 units, so empty texts come up too, and short ones often share a prefix
  // with a bound.
  return Array.from({ length: count }, () =>
    Array.from({ length: Math.floor(next() * 4) }, () => units[Math.floor(next() * units.length)]).join(''),
  );
}

describe('text range bounds in byte order', () => {
  const stored = texts(STORED_UNITS, 300, 5);
  // Bounds, unlike stored texts, may hold U+0000 or a lone surrogate.
  const bounds = texts(UNITS, 120, 6);

  it.each(['<', '<=', '>', '>='] as const)(
    'keeps every stored text the engine keeps for %s, and no other when exact',
    (op) => {
      for (const bound of bounds) {
        const widened = widenedTextBound(op, bound);
        for (const text of stored) {
          const engine = holds(utf16(text, bound), op);
          // A null bound filters nothing in SQL, so each row counts as kept.
          const sql = widened === null || holds(bytes(text, widened.text), widened.op);
          // A widened bound may keep too much but must never lose a text the engine keeps.
          if (engine) expect(sql, `${JSON.stringify(text)} ${op} ${JSON.stringify(bound)}`).toBe(true);
          // Only an exact bound has to agree in both directions.
          if (widened?.exact) expect(sql).toBe(engine);
        }
      }
    },
  );

  it.each([
    ['a plain bound stays', '>=', 'Nguyễn', { op: '>=', text: 'Nguyễn', exact: true }],
    [
      'a prefix search end widens to the next prefix',
      '<=',
      'AB\uf8ff',
      { op: '<', text: 'AC', exact: false },
    ],
    ['a lower bound falls back to its plain prefix', '>', 'AB😀', { op: '>=', text: 'AB', exact: false }],
    ['past U+D7FF comes U+E000', '<', '\ud7ff\uf8ff', { op: '<', text: '\ue000', exact: false }],
    ['an upper bound with nothing plain before it bounds nothing', '<=', '\uf8ff', null],
  ] as const)('%s', (_name, op, bound, expected) => {
    expect(widenedTextBound(op, bound)).toEqual(expected);
  });
});
