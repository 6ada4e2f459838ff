import { expect, it } from 'vitest';
import { MemoryNetworkStatus } from '../../../platform/device/NetworkStatus.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { guestOfflineProvider, networkStatusProvider } from './guestOfflineProvider.ts';

it("follows the device's network, not the document connection a guest's page may be refused", async () => {
  const network = new MemoryNetworkStatus();
  const container = new ProviderContainer({ overrides: [networkStatusProvider.overrideWithValue(network)] });
  const seen: boolean[] = [];
  container.listen(guestOfflineProvider, (_previous, next) => seen.push(next), { fireImmediately: true });
  for (const online of [false, true, false]) {
    network.set(online);
    await container.pump();
  }
  expect(seen).toEqual([false, true, false, true]);
  container.dispose();
});
