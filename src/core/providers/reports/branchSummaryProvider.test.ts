/*
 * Checks the branch comparison without a server: an in-memory function answers the summary call,
 * and the signed-in profile is overridden per test. The recorded calls show when the notifier asks
 * again and when it keeps what it holds, and the state shows which answer landed. The plain
 * helpers for the owner and for the unread points are checked with tables of cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFunctions } from '../../../platform/functions/MemoryFunctions.ts';
import { AsyncValue, ProviderContainer } from '../../../platform/state/index.ts';
import { AppUser } from '../../models/AppUser.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { branchOwnerOf, branchSummaryProvider, unreadPointsText } from './branchSummaryProvider.ts';

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its containers, so none is disposed again
  // after the next test.
  for (const container of containers.splice(0)) container.dispose();
});

const owner = new AppUser({ uid: 'owner', role: 'customer', createdAt: new Date(2026, 0, 1) });
const cashier = new AppUser({
  uid: 'cashier',
  role: 'cashier',
  ownerId: 'owner',
  createdAt: new Date(2026, 0, 1),
});

function device(profile: AppUser) {
  // Grows by one with each answer, so a figure tells which call it came from: 100 is the first,
  // 102 the third.
  let revenue = 100;
  const functions = new MemoryFunctions({
    branchSalesSummary: async (request) => ({
      points: [{ id: request.ownerId, name: 'CHI NHÁNH CHÍNH', revenue: revenue++, count: 1 }],
    }),
  });
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(memoryPlatform({ functions })),
      userProfileProvider.overrideWithValue(AsyncValue.data(profile)),
    ],
  });
  containers.push(container);
  return { functions, container, notifier: container.read(branchSummaryProvider.notifier) };
}

const day = {
  start: new Date(2026, 2, 10, 6),
  end: new Date(2026, 2, 10, 9),
  startTime: null,
  endTime: null,
};

describe('branch summary', () => {
  it.each([
    [owner, 'owner'],
    [cashier, 'owner'],
    [null, undefined],
  ])('reads the points of the owner (%#)', (profile, ownerId) => {
    expect(branchOwnerOf(profile)).toBe(ownerId);
  });

  it('asks a staff member’s owner once per period and window, again on a new end', async () => {
    const { functions, container, notifier } = device(cashier);
    await notifier.load(day);
    // A copy is a different object with equal values; the key is built from the values, so no
    // second call is made.
    await notifier.load({ ...day });
    expect(functions.calls).toHaveLength(1);
    expect(functions.calls[0].data).toMatchObject({ ownerId: 'owner', start: '2026-03-10T06:00:00.000' });
    // The end stays the same here: a changed time window alone makes a new key.
    await notifier.load({ ...day, startTime: { hour: 8, minute: 0 } });
    await notifier.load({ ...day, end: new Date(2026, 2, 10, 10) });
    expect(functions.calls).toHaveLength(3);
    // Three calls answered 100, 101 and 102, and the state has to hold the last.
    expect(container.read(branchSummaryProvider).points[0].revenue).toBe(102);
  });

  it('keeps the last figures under the error of a failed read', async () => {
    const { functions, container, notifier } = device(owner);
    await notifier.load(day);
    // Makes the next call fail after a first one has landed, so there are figures to keep.
    functions.online = false;
    // The new end matters: with the same query `load` would return early and no error would
    // appear.
    await notifier.load({ ...day, end: new Date(2026, 2, 10, 10) });
    expect(container.read(branchSummaryProvider)).toMatchObject({
      isLoading: false,
      error: 'Không kết nối được máy chủ, vui lòng kiểm tra mạng.',
      points: [{ revenue: 100 }],
    });
  });

  // Points are named by their `unread` flag and joined in list order; with none flagged the text
  // is null, not an empty sentence.
  it.each([
    [[{ id: 'a', name: 'Chính', revenue: 5, count: 1 }], null],
    [
      [
        { id: 'a', name: 'Chính', revenue: 5, count: 1 },
        { id: 'b', name: 'Quận 3', revenue: 0, count: 0, unread: true as const },
        { id: 'c', name: 'Lạ', revenue: 0, count: 0, unread: true as const },
      ],
      'Không đọc được số liệu của: Quận 3, Lạ. Các số liệu khác không gồm các điểm bán này.',
    ],
  ])('names the points that could not be read (%#)', (points, text) => {
    expect(unreadPointsText(points)).toBe(text);
  });
});
