import { expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { memoryPrintTransports } from '../../../platform/printers/PrintTransports.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import type { DevicePrintFailure } from '../../services/printing/DevicePrintFailures.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { printingServiceProvider, printTransportsProvider } from './printingServiceProvider.ts';

// 02:00 UTC on 20 December 2026: 09:00 in Ho Chi Minh City, 21:00 on the 19th in New York.
it.each([
  ['Asia/Ho_Chi_Minh', 20, 9],
  ['America/New_York', 19, 21],
])("times what it prints by a %s shop's clock, whatever the device's zone", (zone, day, hour) => {
  const preferences = new MemoryPreferences({ [BUSINESS_TIME_ZONE_KEY]: zone });
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(
        memoryPlatform({ preferences, clock: () => new Date('2026-12-20T02:00:00Z') }),
      ),
      printTransportsProvider.overrideWithValue(memoryPrintTransports()),
    ],
  });
  const service = container.read(printingServiceProvider);
  let kept: readonly DevicePrintFailure[] = [];
  service.failures.subscribe((failures) => {
    kept = failures;
  });
  service.failures.add({ type: 'label', lines: [], options: {} }, 'Hết giấy');
  expect(kept.map((failure) => [failure.failedAt.getDate(), failure.failedAt.getHours()])).toEqual([
    [day, hour],
  ]);
  container.dispose();
});
