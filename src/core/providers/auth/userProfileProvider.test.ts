/*
 * Checks that the account's profile follows sign-in, edits of its document and sign-out, and that
 * an unsettled sign-in state counts as signed out. The first test runs the whole chain from
 * in-memory auth and store to the providers, while the second replaces the sign-in state and so
 * covers only the step from that state to the profile.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../../../platform/auth/AuthClient.ts';
import type { MemoryAuth } from '../../../platform/auth/MemoryAuth.ts';
import { AsyncValue } from '../../../platform/state/AsyncValue.ts';
import { ProviderContainer } from '../../../platform/state/ProviderContainer.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { authStateProvider } from './authStateProvider.ts';
import { effectiveUserProfileProvider } from './effectiveUserProfileProvider.ts';
import { userProfileProvider } from './userProfileProvider.ts';

describe('userProfileProvider', () => {
  it('follows the signed-in account live and gives none after sign-out', async () => {
    const platform = memoryPlatform();
    const auth = platform.auth as MemoryAuth;
    const { uid } = auth.accounts.create('hoa@shop.vn', 'secret1');
    await platform.firestore.doc(`users/${uid}`).set({ uid, storeName: 'Hoa Mai', businessType: 'fnb' });
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platform)] });
    // Both profiles are listened to before anyone signs in, so the test sees them change from null
    // to the account instead of being read afresh.
    container.listen(userProfileProvider, () => {});
    container.listen(effectiveUserProfileProvider, () => {});
    const profile = () => container.read(userProfileProvider).valueOrNull;

    await auth.signInWithEmailAndPassword('hoa@shop.vn', 'secret1');
    await container.pump();
    expect(profile()?.storeName).toBe('Hoa Mai');
    expect(container.read(effectiveUserProfileProvider).valueOrNull?.businessType).toBe('fnb');

    // No sign-in event accompanies this write, so the new name can arrive only through the open
    // document listener.
    await platform.firestore.doc(`users/${uid}`).update({ storeName: 'Hoa Mai 2' });
    await container.pump();
    expect(profile()?.storeName).toBe('Hoa Mai 2');

    await auth.signOut();
    await container.pump();
    // Compares the whole async value: the null has to be loaded data, not a loading or failed
    // state.
    expect(container.read(userProfileProvider)).toEqual(AsyncValue.data(null));
    expect(container.read(effectiveUserProfileProvider).valueOrNull).toBeNull();
  });

  // Neither state yields a uid, so the profile is null data at once. The read below needs no pump,
  // and the sign-in error does not reach the profile.
  it.each([
    ['loading', AsyncValue.loading<AuthUser | null>()],
    ['failed', AsyncValue.error<AuthUser | null>(new Error('token refresh failed'))],
  ])('treats a sign-in state that is %s as signed out', async (_case, state) => {
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(memoryPlatform()),
        authStateProvider.overrideWithValue(state),
      ],
    });
    expect(container.read(userProfileProvider)).toEqual(AsyncValue.data(null));
  });
});
