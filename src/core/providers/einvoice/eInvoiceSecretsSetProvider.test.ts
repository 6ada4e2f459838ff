/*
 * Checks that the set secrets' names survive a lost connection. Each step builds a fresh container
 * over the same preferences, so what an offline step knows can only come from the device's
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFunctions } from '../../../platform/functions/MemoryFunctions.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { eInvoiceSecretsSetProvider } from './eInvoiceSecretsSetProvider.ts';

describe('the secrets set on the server', () => {
  function device(preferences: MemoryPreferences, online: boolean) {
    const functions = new MemoryFunctions({
      getTenantSecretStatus: async () => ({
        secrets: [
          { name: 'sinvoicePassword', isSet: true, updatedAt: 1 },
          { name: 'misaPassword', isSet: false, updatedAt: null },
        ],
      }),
    });
    // Offline, the status call fails and the provider falls back to the kept names.
    functions.online = online;
    return new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(memoryPlatform({ functions, preferences })),
        effectiveUidProvider.overrideWithValue('shop1'),
      ],
    });
  }
  const settled = async (container: ProviderContainer) => {
    container.listen(eInvoiceSecretsSetProvider, () => {});
    // The zero timeout lets the provider's pending promises finish before its value is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return [...(container.read(eInvoiceSecretsSetProvider).valueOrNull ?? [])];
  };

  it('are kept on the device for when the server cannot be reached', async () => {
    const preferences = new MemoryPreferences();
    // The order matters: offline with nothing kept gives none, the online step stores the answer,
    // and the last step reads it back. `misaPassword` is reported as not set and stays out.
    expect(await settled(device(preferences, false))).toEqual([]);
    expect(await settled(device(preferences, true))).toEqual(['sinvoicePassword']);
    expect(await settled(device(preferences, false))).toEqual(['sinvoicePassword']);
  });
});
