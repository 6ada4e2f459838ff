/*
 * Checks that a production log stored as a server instant is found, and shown, by the shop's clock
 * when the process runs in another time zone. Each case seeds one log that falls at 00:30 of the
 * shop's 15 March and asks for that day as a span of process-local times. The live provider takes
 * the zone from the saved preference, while the export read gets it as an argument, and both must
 * give the same reading.
 */
import { describe, expect, it } from 'vitest';
import { Firestore, Timestamp } from '../../../platform/firestore/index.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { periodProductionLogsProvider, readPeriodProductionLogs } from './periodProductionLogs.ts';
import { inSpan, type ReportSpan } from './reportSpan.ts';

// The run's process zone is New York or Ho Chi Minh City; in one of these cases the shop's is the other.
describe.each([
  ['Asia/Ho_Chi_Minh', '2024-03-14T17:30:00Z'],
  ['America/New_York', '2024-03-15T04:30:00Z'],
])("a production run at 00:30 on the shop's 15 March in %s", (zone, instant) => {
  // The report's day: the shop's 15 March, as local times.
  const span: ReportSpan = { start: new Date(2024, 2, 15), end: new Date(2024, 2, 15, 23, 59, 59, 999) };

  // Builds a new store, preferences and container on each call, so a test sees just the one log it
  // seeded. The database is returned as well because the export read takes it directly, without
  // the container.
  async function shopIn() {
    const firestore = new Firestore(new MemoryStore());
    await firestore
      .doc('users/shop1/production_logs/L1')
      .set({ productId: 'p1', quantity: 5, timestamp: Timestamp.fromDate(new Date(instant)) });
    const preferences = new MemoryPreferences();
    await preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(memoryPlatform({ firestore, preferences })),
        effectiveUidProvider.overrideWithValue('shop1'),
      ],
    });
    return { firestore, container };
  }

  // Pairs each log's local text with whether it lies in the span. A value that has not arrived
  // counts as an empty list, so the comparison fails instead of throwing.
  const shown = (logs: readonly { timestamp?: Date }[] | null | undefined) =>
    (logs ?? []).map((log) => [
      log.timestamp && toIsoLocal(log.timestamp),
      log.timestamp && inSpan(log.timestamp, span),
    ]);

  it("is listed for the day at the shop's time, inside the day it is counted in", async () => {
    const { container } = await shopIn();
    const member = periodProductionLogsProvider(span);
    // The member is declared autoDispose, so this listener holds it while its first snapshot is on
    // the way.
    container.listen(member, () => {});
    // The snapshot comes through a callback with no promise to await, so the test gives it a few
    // milliseconds.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown(container.read(member).valueOrNull)).toEqual([['2024-03-15T00:30:00.000', true]]);
  });

  it("is read for an export at the shop's time", async () => {
    const { firestore } = await shopIn();
    expect(shown(await readPeriodProductionLogs(firestore, 'shop1', span, zone))).toEqual([
      ['2024-03-15T00:30:00.000', true],
    ]);
  });
});
