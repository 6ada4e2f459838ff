/*
 * Bundles the document client into a plain browser script, serves it from a real server process,
 * and proves that a write made offline survives a page reload and reaches the server. The set-up
 * needs its order: bundle and index.html first, then the server that hands them out, then the
 * browser. The test runs code inside the page through the zelvorSync global, so what it compares
 * is the plain data those callbacks return. The stock travels from the first device's local view
 * to IndexedDB, into a second device after the reload, and on to the server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openTestClient, type ServerProcess, startServerProcess } from '../../server/docdb/testServer.ts';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import { launchBrowser } from './harness.ts';

let browser: Browser;
let server: ServerProcess;
let dataDir: string;
let pageDir: string;

/**
 * Callbacks given to page.evaluate run in the browser, out of reach of this module's imports, so
 * they find the client on the global object; this type must match what the page's script assigns
 * there.
 */
interface SyncPage {
  zelvorSync: {
    openDevice(): {
      store: { pendingWriteCount: number; connectionState: string; disableNetwork(): void };
      db: Firestore;
    };
    storedWrites(): Promise<number>;
    FieldValue: { increment(by: number): unknown };
  };
}

beforeAll(async () => {
  pageDir = mkdtempSync(path.join(tmpdir(), 'zelvor-sync-page-'));
  dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-sync-data-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: pageDir,
      emptyOutDir: false,
      lib: {
        entry: path.resolve('tests/e2e/documentSync/documentSyncEntry.ts'),
        formats: ['iife'],
        name: 'documentSync',
        // The fixed name has to agree with the script tag written into index.html below.
        fileName: () => 'documentSync.js',
      },
    },
  });
  writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><script src="/documentSync.js"></script>');
  server = await startServerProcess(dataDir, 0, pageDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(pageDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

it('keeps an offline write in IndexedDB across a reload and sends it once when connected', async () => {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${server.url}/`);
  const offline = await page.evaluate(async () => {
    const { openDevice, storedWrites, FieldValue } = (globalThis as unknown as SyncPage).zelvorSync;
    const { store, db } = openDevice();
    const ref = db.doc('shops/s1/products/p1');
    await ref.set({ stock: 10 });
    store.disableNetwork();
    // Not awaited, so the callback goes on to read the local result while the write is queued: 10
    // − 3 gives the 7 expected below.
    void ref.update({ stock: FieldValue.increment(-3) });
    const local = await ref.get();
    // IndexedDB stores the queued write before the page goes away.
    while ((await storedWrites()) === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    return {
      stock: local.get('stock'),
      pending: local.metadata.hasPendingWrites,
      state: store.connectionState,
    };
  });
  expect(offline).toEqual({ stock: 7, pending: true, state: 'offline' });

  await page.reload();
  const reloaded = await page.evaluate(async () => {
    const { openDevice } = (globalThis as unknown as SyncPage).zelvorSync;
    const { store, db } = openDevice();
    const cached = await db.doc('shops/s1/products/p1').get({ source: 'cache' });
    const queued = store.pendingWriteCount;
    // Runs after the queue length was noted, so queued stays 1 although the loop waits for the
    // queue to drain.
    while (store.pendingWriteCount > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    return { stock: cached.get('stock'), queued };
  });
  expect(reloaded).toEqual({ stock: 7, queued: 1 });

  // A separate client asks the server itself. 7 means the increment was applied once; sent twice
  // it would leave 10 − 3 − 3 = 4.
  const check = openTestClient(server.wsUrl);
  try {
    expect(
      (await new Firestore(check).doc('shops/s1/products/p1').get({ source: 'server' })).get('stock'),
    ).toBe(7);
  } finally {
    check.close();
  }
});
