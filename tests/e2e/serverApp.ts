import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { openSocket } from '../../server/docdb/testServer.ts';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { idTokenOf, serverBackedPlatform } from '../../src/platform/serverBacked.ts';
import { serverAndBrowser } from './harness.ts';
import { buildAppWithEntry, sharedTestApp } from './testAppBuild.ts';

const SERVER_APP_ENTRY = '/tests/e2e/serverApp/serverAppEntry.tsx';

/**
 * The app built with an entry that starts it as the main one does and puts the device's client
 * API on `window.zelvorDevice` (or with another test entry of the same kind); served by a real
 * Zelvor server through `ZELVOR_STATIC_DIR`. Built once per run for all files that serve the same
 * entry (read only: `remove` leaves it to the run); outside the browser-test run, a build of its own.
 */
export async function buildServerApp(entry = SERVER_APP_ENTRY): Promise<{ dir: string; remove(): void }> {
  // Vitest's own state is there only inside a test run; a benchmark builds alone.
  const root = process.env.VITEST === undefined ? undefined : inject('testAppsRoot');
  if (root !== undefined) return { dir: await sharedTestApp(root, entry), remove: () => {} };
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-server-app-'));
  await buildAppWithEntry(dir, entry);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The app built with `entry` (see `buildServerApp`), a real server that serves it with `env`, and
 * a browser, for the tests of one file: started before the first test, removed after the last.
 */
export function servedAppAndBrowser(
  entry?: string,
  env: Record<string, string> = {},
): ReturnType<typeof serverAndBrowser> {
  let app: Awaited<ReturnType<typeof buildServerApp>> | undefined;
  // Read when the server starts, in a hook that runs after this file's build.
  const served: Record<string, string> = { ...env };
  beforeAll(async () => {
    app = await buildServerApp(entry);
    served.ZELVOR_STATIC_DIR = app.dir;
  });
  afterAll(() => app?.remove());
  return serverAndBrowser({ env: served });
}

/** Another device, in Node, signed in to the server at `url` with the app's own clients. */
export async function nodeDevice(url: string, email: string, password: string) {
  const { auth } = serverBackedPlatform(url, new MemoryPreferences());
  await auth.signInWithEmailAndPassword(email, password);
  const token = idTokenOf(auth);
  const store = new RemoteStore({
    url: `${url.replace(/^http/, 'ws')}/ws`,
    openSocket,
    token: () => token(false),
    backoffMs: [20, 50, 100],
  });
  return { uid: auth.currentUser?.uid ?? '', db: new Firestore(store), close: () => store.close() };
}

/** Makes an account with the app's sign-up, as a branch or staff screen does; its uid. */
export async function createAccount(url: string, email: string, password: string): Promise<string> {
  const { auth } = serverBackedPlatform(url, new MemoryPreferences());
  const { user } = await auth.createUserWithEmailAndPassword(email, password);
  if (!user) throw new Error(`no account made for ${email}`);
  return user.uid;
}

/** The entries of one object store of the device's IndexedDB database of account `uid`. */
export function storedEntries(page: Page, uid: string, storeName: 'queue' | 'refused'): Promise<unknown[]> {
  return page.evaluate(
    async ({ name, storeName }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        return await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },
    { name: `zelvor_documents_${uid}`, storeName },
  );
}
