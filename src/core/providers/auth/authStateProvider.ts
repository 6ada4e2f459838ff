import type { AuthUser } from '../../../platform/auth/AuthClient.ts';
import { provider } from '../../../platform/state/provider.ts';
import { streamProvider } from '../../../platform/state/streamProvider.ts';
import { authServiceProvider } from './authServiceProvider.ts';

/** The signed-in account, or null. */
export const authStateProvider = streamProvider<AuthUser | null>(
  (ref) => ref.read(authServiceProvider).authStateChanges(),
  { name: 'authStateProvider' },
);

/**
 * The uid of the signed-in account; null when signed out and while the sign-in state is loading
 * or has failed. Changes only when another account signs in or out.
 */
export const signedInUidProvider = provider<string | null>(
  (ref) => {
    const state = ref.watch(authStateProvider);
    return state.status === 'data' ? (state.value?.uid ?? null) : null;
  },
  { name: 'signedInUidProvider' },
);
