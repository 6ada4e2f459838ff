/*
 * Pins the edges of the card, package and note rules with tables of cases. Small factories build
 * the models from maps, so each row names only the fields its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { CustomerTreatmentModel } from '../../../core/models/CustomerTreatmentModel.ts';
import { CustomerValueCardModel } from '../../../core/models/CustomerValueCardModel.ts';
import { cardShare, deductionNote, isCardUsedUp, sessionShare } from './assetRules.ts';

const card = (fields: Record<string, unknown>) => CustomerValueCardModel.fromMap({ id: 'v', ...fields });
const pkg = (totalSessions: number, usedSessions: number) =>
  CustomerTreatmentModel.fromMap({ id: 't', totalSessions, usedSessions });

describe('value cards and packages', () => {
  // An empty balance or the depleted status is enough alone: 5,000 left on a depleted card still
  // counts as used up.
  it.each([
    [{ currentBalance: 0, status: 'active' }, true],
    [{ currentBalance: 5000, status: 'depleted' }, true],
    [{ currentBalance: 5000, status: 'active' }, false],
  ])('card %j used up: %s', (fields, usedUp) => {
    expect(isCardUsedUp(card(fields))).toBe(usedUp);
  });

  // 150 of 100 stops at 1 and -5 of 100 at 0; a face value of 0 gives 0 without dividing.
  it.each([
    [{ initialValue: 0, currentBalance: 10 }, 0],
    [{ initialValue: 100, currentBalance: 150 }, 1],
    [{ initialValue: 100, currentBalance: 25 }, 0.25],
    [{ initialValue: 100, currentBalance: -5 }, 0],
  ])('card %j fills %s of its bar', (fields, share) => {
    expect(cardShare(card(fields))).toBe(share);
  });

  it.each([
    [0, 0, 0],
    [5, 7, 1],
    [4, 1, 0.25],
  ])('a package of %s sessions with %s done fills %s', (total, used, share) => {
    expect(sessionShare(pkg(total, used))).toBe(share);
  });

  // Only an underscore followed by digits up to the end is cut, so "_abc" and the "-0001" inside
  // the number stay.
  it.each([
    ['Trừ tiền đơn hàng HD250101-0001_1735689600000', 'Trừ tiền đơn hàng HD250101-0001'],
    ['Trừ tiền đơn hàng HD1_abc', 'Trừ tiền đơn hàng HD1_abc'],
    ['', ''],
  ])('note %s shows as %s', (note, shown) => {
    expect(deductionNote(note)).toBe(shown);
  });
});
