/*
 * Checks that a label tab's saved state goes back only to the host it was left from, with hosts
 * compared by value.
 */
import { describe, expect, it } from 'vitest';
import { NO_GOLD_FIELDS } from './GoldLabelForm.tsx';
import { INVENTORY_LABEL_TAB, type LabelTabHost, type LabelTabTrip, tripLeftFrom } from './labelTabTrip.ts';

const slip = (slipId: string): LabelTabHost => ({ screen: 'purchase', slipId });
/**
 * Only the host varies, since it alone decides the match.
 */
const tripFrom = (host: LabelTabHost): LabelTabTrip => ({
  host,
  counts: [['milk', 48]],
  query: '',
  categoryId: undefined,
  showDetail: false,
  gold: NO_GOLD_FIELDS,
});

describe('tripLeftFrom', () => {
  it.each([
    ['the catalogue tab, back at it', INVENTORY_LABEL_TAB, INVENTORY_LABEL_TAB, true],
    ['a slip, back at the same slip', slip('PN1'), slip('PN1'), true],
    ['a slip, at the catalogue tab', slip('PN1'), INVENTORY_LABEL_TAB, false],
    ['the catalogue tab, at a slip', INVENTORY_LABEL_TAB, slip('PN1'), false],
    ['a slip, at another slip', slip('PN1'), slip('PN2'), false],
  ])('left from %s', (_name, left, at, taken) => {
    const trip = tripFrom(left);
    // Each slip call makes a new object, so the PN1 match rests on the slip id; toBe then demands
    // the very trip passed in, not a copy.
    expect(tripLeftFrom(trip, at)).toBe(taken ? trip : undefined);
  });

  it('is none without a trip', () => {
    expect(tripLeftFrom(undefined, INVENTORY_LABEL_TAB)).toBeUndefined();
  });
});
