import { describe, expect, it } from 'vitest';
import { Firestore, Timestamp } from '../../../platform/firestore/index.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { cancelLogsProvider } from './cancelLogsProvider.ts';

const at = (day: number, h: number, m = 0) => Timestamp.fromDate(new Date(2024, 2, day, h, m));

describe('the cancelled-items log', () => {
  it.each([
    ['today', 15, 15, ['Trà sữa', 'Bánh flan']],
    ['yesterday, to its last minute', 14, 14, ['Cà phê']],
    ['three days', 13, 15, ['Trà sữa', 'Bánh flan', 'Cà phê', 'Nước cam']],
  ])('lists %s newest first', async (_case, first, last, names) => {
    const firestore = new Firestore(new MemoryStore());
    const logs = firestore.collection('users/shop1/cancel_logs');
    await Promise.all([
      logs.add({ productName: 'Nước cam', quantity: 1, timestamp: at(13, 8) }),
      logs.add({ productName: 'Cà phê', quantity: 2, timestamp: at(14, 23, 59) }),
      logs.add({ productName: 'Bánh flan', quantity: 1.5, timestamp: at(15, 0) }),
      logs.add({ productName: 'Trà sữa', quantity: 1, timestamp: at(15, 9) }),
      firestore.collection('users/shop2/cancel_logs').add({ productName: 'Khác', timestamp: at(15, 9) }),
    ]);
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(memoryPlatform({ firestore })),
        effectiveUidProvider.overrideWithValue('shop1'),
      ],
    });
    const member = cancelLogsProvider({ start: new Date(2024, 2, first, 12), end: new Date(2024, 2, last) });
    container.listen(member, () => {});
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(container.read(member).valueOrNull?.map((entry) => entry.productName)).toEqual(names);
  });

  // The run's process zone is New York or Ho Chi Minh City; the logs' instants are bounded by the
  // shop's midnights, which differ from the process's in one of these cases.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-14T17:30:00Z', '2024-03-14T16:30:00Z'],
    ['America/New_York', '2024-03-15T04:30:00Z', '2024-03-15T03:30:00Z'],
  ])(
    "takes the shop's day in %s, and gives its times in the shop's time",
    async (zone, justAfterMidnight, justBefore) => {
      const firestore = new Firestore(new MemoryStore());
      const logs = firestore.collection('users/shop1/cancel_logs');
      const instant = (text: string) => Timestamp.fromDate(new Date(text));
      await logs.add({ productName: 'Sau nửa đêm', quantity: 1, timestamp: instant(justAfterMidnight) });
      await logs.add({ productName: 'Hôm trước', quantity: 1, timestamp: instant(justBefore) });
      const preferences = new MemoryPreferences();
      await preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      const container = new ProviderContainer({
        overrides: [
          platformProvider.overrideWithValue(memoryPlatform({ firestore, preferences })),
          effectiveUidProvider.overrideWithValue('shop1'),
        ],
      });
      const day = new Date(2024, 2, 15);
      const member = cancelLogsProvider({ start: day, end: day });
      container.listen(member, () => {});
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(
        container.read(member).valueOrNull?.map((entry) => [entry.productName, toIsoLocal(entry.timestamp)]),
      ).toEqual([['Sau nửa đêm', '2024-03-15T00:30:00.000']]);
    },
  );
});
