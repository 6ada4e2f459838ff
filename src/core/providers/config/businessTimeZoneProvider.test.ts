import { describe, expect, it } from 'vitest';
import { MemoryFunctions } from '../../../platform/functions/MemoryFunctions.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { signedInUidProvider } from '../auth/authStateProvider.ts';
import { businessTimeZoneProvider, shopTimeZoneProvider } from './businessTimeZoneProvider.ts';

describe("the shop's time zone on the device", () => {
  function device(preferences: MemoryPreferences, online: boolean, signedIn: string | null = 'owner') {
    const functions = new MemoryFunctions({
      getBusinessTimeZone: async () => ({ timeZone: 'America/New_York' }),
    });
    functions.online = online;
    return new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(memoryPlatform({ functions, preferences })),
        signedInUidProvider.overrideWithValue(signedIn),
      ],
    });
  }
  const zoneOf = async (container: ProviderContainer) => {
    container.listen(businessTimeZoneProvider, () => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    return container.read(businessTimeZoneProvider).valueOrNull;
  };

  it("is the server's, kept for the starts without the server", async () => {
    const preferences = new MemoryPreferences();
    expect(await zoneOf(device(preferences, false))).toBeNull();
    expect(await zoneOf(device(preferences, true))).toBe('America/New_York');
    expect(await zoneOf(device(preferences, false))).toBe('America/New_York');
  });

  it('is the one last heard before the sign-in, and the kept one while a start has no server', async () => {
    const preferences = new MemoryPreferences();
    expect(await zoneOf(device(preferences, true, null))).toBeNull();
    expect(await zoneOf(device(preferences, true))).toBe('America/New_York');
    expect(await zoneOf(device(preferences, true, null))).toBe('America/New_York');
    const offline = device(preferences, false);
    offline.listen(shopTimeZoneProvider, () => {});
    expect(offline.read(shopTimeZoneProvider)).toBe('America/New_York');
  });
});
