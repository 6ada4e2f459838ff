/*
 * Follows the AI key between the device and a fake server store: asking whether it is set,
 * clearing it and sending a typed one. The fake keeps its values in a map that the tests read
 * directly, so they check what the server holds as well as what the calls return.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFunctions } from '../../platform/functions/MemoryFunctions.ts';
import type { TenantSecretName } from '../../platform/functions/serverFunctions.ts';
import { StoreInfo } from '../models/StoreInfo.ts';
import { clearStoreInfoSecret, saveStoreInfoSecret, storeInfoSecretIsSet } from './storeInfoSecret.ts';

/** The server's secret store of tenant "o1" as the device reaches it. */
function secretStore(initial: Partial<Record<TenantSecretName, string>> = {}) {
  // The handlers close over this map, so a test sees each change as soon as the call has finished.
  const values = new Map<TenantSecretName, string>(Object.entries(initial) as [TenantSecretName, string][]);
  const functions = new MemoryFunctions({
    setTenantSecret: async ({ name, value }) => {
      // An empty value removes the secret; `clearStoreInfoSecret` relies on this, having no call
      // of its own for removal.
      if (value === '') values.delete(name);
      else values.set(name, value);
      return { name, isSet: value !== '', updatedAt: 1 };
    },
    // Lists only the secrets held, so a key that is not set is absent from the answer instead of
    // marked false.
    getTenantSecretStatus: async () => ({
      secrets: [...values.keys()].map((name) => ({ name, isSet: true, updatedAt: 1 })),
    }),
  });
  return { values, functions };
}

describe('the store information secret', () => {
  it.each<[string, Partial<Record<TenantSecretName, string>>, boolean]>([
    ['set', { geminiApiKey: 'AIza' }, true],
    ['not set while other secrets are', { misaPassword: 'x' }, false],
    ['not set at all', {}, false],
  ])('tells whether the AI key is %s', async (_name, initial, isSet) => {
    // The second case holds another secret, which shows that the name is compared and not just
    // whether the list has entries.
    expect(await storeInfoSecretIsSet(secretStore(initial).functions, 'o1')).toBe(isSet);
  });

  it('clears the key on the server', async () => {
    const { values, functions } = secretStore({ geminiApiKey: 'AIza' });
    await clearStoreInfoSecret(functions, 'o1');
    expect(values.has('geminiApiKey')).toBe(false);
  });

  it('sends a typed key and keeps the store information without it; an empty key calls nothing', async () => {
    const { values, functions } = secretStore();
    const saved = await saveStoreInfoSecret(
      functions,
      'o1',
      new StoreInfo({ name: 'Quán', geminiApiKey: 'k1' }),
    );
    // The key has reached the server and is gone from the returned copy, while the name beside it
    // is kept.
    expect([values.get('geminiApiKey'), saved.geminiApiKey, saved.name]).toEqual(['k1', '', 'Quán']);
    await saveStoreInfoSecret(functions, 'o1', new StoreInfo({ name: 'Quán' }));
    // Still the one call of the first save: without a key the second returns before reaching the
    // server.
    expect(functions.calls).toHaveLength(1);
  });
});
