/*
 * Checks that a trip goes back only to the store that left it.
 */
import { describe, expect, it } from 'vitest';
import { type DesignerTrip, takeDesignerTrip } from './designerTrip.ts';

const trip = { uid: 'shop1', slot: 'receipt', scrollY: 640 } as unknown as DesignerTrip;

describe('takeDesignerTrip', () => {
  it.each([
    ['the same store', 'shop1', trip],
    ['another store (a branch chosen meanwhile)', 'shop2', undefined],
  ])('gives the page back to %s once', (_case, uid, expected) => {
    const holder = { state: trip as DesignerTrip | undefined };
    expect(takeDesignerTrip(holder, uid)).toBe(expected);
    // The first call empties the holder even for another store, so the second finds nothing in
    // both cases.
    expect(takeDesignerTrip(holder, uid)).toBeUndefined();
  });
});
