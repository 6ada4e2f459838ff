/*
 * Checks that the pieces a period is cut into cover it without gap or overlap. Each case replays
 * the pieces' filters as plain string comparisons over sample texts and counts the pieces that
 * hold each one.
 */
import { describe, expect, it } from 'vitest';
import type { Filter } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { plainTally } from './plainTally.ts';
import { tallyPieces } from './tallyPieces.ts';

const request = (start: string, end: string) => plainTally('users/s/orders', start, end);

/** Whether a text passes every filter of a piece, compared as texts. */
const holds = (filters: readonly Filter[], text: string) =>
  filters.every(({ op, value }) => {
    const bound = value as string;
    if (op === '>=') return text >= bound;
    if (op === '<') return text < bound;
    // Any operator but these three matches no text, so a piece carrying one holds nothing.
    return op === '<=' && text <= bound;
  });

/**
 * Malformed and impossible times belong here because only text order counts: '2026-03-1' sorts
 * after '2026-03-08', so it lies within March.
 */
const TIMES = [
  '2026-02-28T23:59:59.999',
  '2026-03-01T00:00:00.000',
  '2026-03-07T23:59:59.999',
  '2026-03-08',
  '2026-03-08 10:00',
  '2026-03-08T00:00:00.000',
  '2026-03-16T12:00:00.000Z',
  '2026-02-30T10:00:00.000',
  '2026-03-31T23:59:59.999',
  '2026-04-01T00:00:00.000',
  '2026-03-1',
  '2026-03-15T25:00',
];

describe('tallyPieces', () => {
  // The last two columns are the pieces asked for and those expected: two days cut in four give
  // two.
  it.each([
    ['a month in four', '2026-03-01T00:00:00.000', '2026-03-31T23:59:59.999', 4, 4],
    ['two days in four', '2026-03-01T00:00:00.000', '2026-03-02T23:59:59.999', 4, 2],
    ['a day', '2026-03-02T12:00:00.000', '2026-03-02T12:00:00.000', 4, 1],
    ['a month in one', '2026-03-01T00:00:00.000', '2026-03-31T23:59:59.999', 1, 1],
    ['a period across months', '2026-02-10T08:00:00.000', '2026-03-03T10:59:59.999', 3, 3],
  ])('cuts %s so that every text of the period falls in exactly one piece', (_, start, end, count, made) => {
    const pieces = tallyPieces(request(start, end), count);
    expect(pieces).toHaveLength(made);
    // Both ends are inclusive, so they are tested too.
    for (const text of [...TIMES, start, end]) {
      const within = text >= start && text <= end;
      const holding = pieces.filter((piece) => holds(piece.filters, text));
      expect(holding, text).toHaveLength(within ? 1 : 0);
    }
  });
});
