import type { AuthClient } from './auth/AuthClient.ts';
import { type Fetch, HttpAuthClient } from './auth/HttpAuthClient.ts';
import { AccountScopedStore } from './firestore/remote/AccountScopedStore.ts';
import { MemoryPersistence, type RemotePersistence } from './firestore/remote/RemotePersistence.ts';
import { RemoteStore, type RemoteStoreOptions } from './firestore/remote/RemoteStore.ts';
import { HttpFunctionsClient, type IdTokenSource } from './functions/HttpFunctionsClient.ts';
import { HttpMessaging } from './messaging/HttpMessaging.ts';
import type { PushPermission } from './messaging/Messaging.ts';
import type { Preferences } from './preferences/Preferences.ts';
import { HttpRealtimeDatabase } from './rtdb/HttpRealtimeDatabase.ts';
import { HttpFileStorage } from './storage/HttpFileStorage.ts';

/** The signed-in user's ID token, or null while nobody is signed in. */
export function idTokenOf(auth: AuthClient): IdTokenSource {
  return async (forceRefresh) => {
    const user = auth.currentUser;
    return user ? user.getIdToken(forceRefresh) : null;
  };
}

export interface ServerBackedOptions {
  readonly clock?: () => Date;
  readonly fetch?: Fetch;
  /** Pause before a dropped stream reconnects. */
  readonly retryDelayMs?: number;
  /** The push permission; the browser's notification permission when not given. */
  readonly pushPermission?: () => Promise<PushPermission>;
}

/**
 * The clients of one device that talk to the Zelvor server at `baseUrl` ("" for the page's own
 * origin): accounts with the session kept in `preferences`, server functions, the realtime tree, files and push messages.
 */
export function serverBackedPlatform(
  baseUrl: string,
  preferences: Preferences,
  options: ServerBackedOptions = {},
) {
  const { fetch, retryDelayMs } = options;
  const auth = new HttpAuthClient({ baseUrl, storage: preferences, clock: options.clock, fetch });
  const idToken = idTokenOf(auth);
  return {
    auth,
    functions: new HttpFunctionsClient({ baseUrl, idToken, fetch }),
    rtdb: new HttpRealtimeDatabase({ baseUrl, idToken, fetch, retryDelayMs }),
    storage: new HttpFileStorage({ baseUrl, idToken, fetch }),
    messaging: new HttpMessaging({
      baseUrl,
      preferences,
      idToken,
      fetch,
      retryDelayMs,
      permission: options.pushPermission,
    }),
  };
}

export interface AccountDocumentsOptions extends Omit<RemoteStoreOptions, 'persistence' | 'token'> {
  /** Where one account keeps its cached documents and pending writes across reloads. */
  readonly persistence: (uid: string) => RemotePersistence;
}

/**
 * The document store of whoever is signed in on `auth`, switched to the account's own store on
 * every sign-in and sign-out (see `AccountScopedStore`). Each account's connection presents that
 * account's ID token and no other; signed out, the device connects without one and keeps nothing
 * across reloads.
 */
export function accountDocuments(auth: AuthClient, options: AccountDocumentsOptions): AccountScopedStore {
  const { persistence, ...remote } = options;
  const open = (uid: string | null) =>
    new RemoteStore({
      ...remote,
      persistence: uid === null ? new MemoryPersistence() : persistence(uid),
      token: async (forceRefresh) => {
        const user = auth.currentUser;
        return user !== null && user.uid === uid ? user.getIdToken(forceRefresh) : null;
      },
    });
  const store = new AccountScopedStore(open, auth.currentUser?.uid ?? null);
  auth.onAuthStateChanged((user) => store.switchTo(user?.uid ?? null));
  return store;
}
