/*
 * Checks, role by role, which stores the provider gives a signed-in user whose uid is g1. Each
 * case seeds an in-memory realtime database, overrides the profile, listens, lets pending work
 * finish and reads the current value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryRealtimeDatabase } from '../../../platform/rtdb/MemoryRealtimeDatabase.ts';
import { AsyncValue, ProviderContainer } from '../../../platform/state/index.ts';
import { AppUser } from '../../models/AppUser.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { settle } from '../testing/TestShop.ts';
import { myTenantsProvider } from './allTenantsProvider.ts';

const containers: ProviderContainer[] = [];
// `splice(0)` empties the list as it hands the containers over, so none is disposed twice.
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

describe('myTenantsProvider', () => {
  it.each([
    ['an agent gets its own rows', 'agent', ['a']],
    ['an administrator gets none', 'super_admin', []],
    ['a store owner gets none', 'customer', []],
  ])('%s', async (_case, role, ids) => {
    const rtdb = new MemoryRealtimeDatabase();
    // Two stores under different agents: only `a` carries the uid g1, so an unfiltered answer
    // would show `b` too.
    await rtdb.ref('tenants').set({ a: { agent_id: 'g1' }, b: { agent_id: 'h1' } });
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(memoryPlatform({ rtdb })),
        userProfileProvider.overrideWithValue(
          AsyncValue.data(new AppUser({ uid: 'g1', role, createdAt: new Date(2024, 0, 1) })),
        ),
      ],
    });
    containers.push(container);
    const subscription = container.listen(myTenantsProvider, () => {});
    await settle();
    // The other roles must get a delivered empty list; a stream still without a value would give
    // undefined and fail.
    expect(container.read(myTenantsProvider).valueOrNull?.map((t) => t.id)).toEqual(ids);
    subscription.close();
  });
});
