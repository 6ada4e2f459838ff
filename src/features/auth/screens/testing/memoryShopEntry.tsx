// The whole app over memory services whose account functions are answered in the page, for the
// browser tests of the account and branch screens. A test puts the shop to start with in
// `window.zelvorSeed` before the page loads; every load rebuilds that same shop.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../../../App.tsx';
import { configHostProvider } from '../../../../core/providers/config/configHostProvider.ts';
import { preLoadConfig } from '../../../../core/providers/config/preLoadConfig.ts';
import { browserRouterOverride } from '../../../../core/routing/browserRouterOverride.ts';
import { memoryPlatform, platformProvider } from '../../../../core/services/platformServices.ts';
import { fakeAccountFunctions } from '../../../../core/services/testing/fakeAccountFunctions.ts';
import { MemoryAuth } from '../../../../platform/auth/MemoryAuth.ts';
import type { DocumentData } from '../../../../platform/firestore/api/DocumentData.ts';
import type { Firestore } from '../../../../platform/firestore/api/Firestore.ts';
import { MemoryFunctions } from '../../../../platform/functions/MemoryFunctions.ts';
import { LocalStoragePreferences } from '../../../../platform/preferences/LocalStoragePreferences.ts';
import { MemoryAppUpdates } from '../../../../platform/serviceWorker/MemoryAppUpdates.ts';
import { ProviderContainer, ProviderScope } from '../../../../platform/state/index.ts';

/** One account of the starting shop: its profile and documents under its data root. */
export interface SeedAccount {
  readonly email: string;
  readonly password: string;
  readonly profile: DocumentData;
  /** Paths below `users/{uid}/`, such as "products/p1". */
  readonly documents?: Readonly<Record<string, DocumentData>>;
}

export interface ShopSeed {
  readonly accounts?: readonly SeedAccount[];
  /** The e-mail of the account signed in at start. */
  readonly signedIn?: string;
}

/** What the test reads back from the page. */
export interface MemoryShopHandle {
  readonly firestore: Firestore;
  /** The uid of each seeded account by e-mail. */
  readonly uids: Readonly<Record<string, string>>;
}

declare global {
  interface Window {
    zelvorSeed?: ShopSeed;
    zelvorShop?: MemoryShopHandle;
  }
}

async function start(root: HTMLElement): Promise<void> {
  const log = (line: string) => console.log(line);
  const auth = new MemoryAuth();
  const base = memoryPlatform({ auth, preferences: new LocalStoragePreferences(), log });
  const functions = new MemoryFunctions(fakeAccountFunctions({ ...base, accounts: auth.accounts }));
  const platform = { ...base, functions };
  const seed = window.zelvorSeed ?? {};
  const uids: Record<string, string> = {};
  for (const account of seed.accounts ?? []) {
    const { uid } = auth.accounts.create(account.email, account.password);
    uids[account.email] = uid;
    await platform.firestore.doc(`users/${uid}`).set({ uid, email: account.email, ...account.profile });
    for (const [path, data] of Object.entries(account.documents ?? {})) {
      await platform.firestore.doc(`users/${uid}/${path}`).set(data);
    }
  }
  const signedIn = seed.accounts?.find((account) => account.email === seed.signedIn);
  if (signedIn) await auth.signInWithEmailAndPassword(signedIn.email, signedIn.password);
  window.zelvorShop = { firestore: platform.firestore, uids };

  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platform), browserRouterOverride()],
  });
  await preLoadConfig(container, {
    ...container.read(configHostProvider),
    preferences: platform.preferences,
    now: platform.clock,
    log,
  });
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <MyApp appUpdates={new MemoryAppUpdates()} />
      </ProviderScope>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) void start(root);
