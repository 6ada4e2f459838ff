/*
 * Runs two app servers on one PostgreSQL database and one files directory, and checks that a store
 * created through the first can be used through the second. The whole suite is skipped when no
 * test database address is given. Setup fills the shared variables in order, and the teardown
 * releases them in reverse dependency order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, pgTestUrl } from '../support/pgTestDatabase.ts';
import { connectionState, fillSignIn, openDevice, screenShown } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { registerStore } from './serverShop.ts';

const clusterUrl = pgTestUrl();
const filesDir = mkdtempSync(path.join(tmpdir(), 'zelvor-e2e-files-'));
let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
const servers: RunningServer[] = [];
let browser: Browser;

describe.skipIf(clusterUrl === null)('the app on two servers sharing one PostgreSQL database', () => {
  beforeAll(async () => {
    // The suite is skipped for a null address, so the fallback is there only for the type checker.
    database = await freshDatabase(clusterUrl ?? '');
    const env = { DATABASE_URL: database.url, ZELVOR_FILES_DIR: filesDir };
    // The first creates the tables; the second starts on them.
    servers.push(await startServer({ env }));
    servers.push(await startServer({ env }));
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The teardown can follow a setup that failed halfway, hence the optional calls. The servers
    // stop before the database is dropped, because PostgreSQL refuses to drop one that still has
    // connections.
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
    await database?.drop();
    rmSync(filesDir, { recursive: true, force: true });
  });

  it('lets a store registered through one server choose its business type there and sell through the other', async () => {
    const [first, second] = servers;
    await registerStore(first.url, {
      email: 'chu@haiserver.vn',
      password: 'secret1',
      phone: '0988000111',
      storeName: 'Hai Máy Chủ',
    });
    const counter = await openDevice(browser, first.url);
    // The store name is typed in lower case, without accents or spaces, and still finds the store.
    await fillSignIn(counter, 'haimaychu', '0988000111', 'secret1');
    await counter.locator('[data-business-type="retail"]').click();
    await screenShown(counter, 'SalesScreen').waitFor();

    // Another device, on the other server: the account, its session and its profile are shared.
    const tablet = await openDevice(browser, second.url);
    await fillSignIn(tablet, 'haimaychu', '0988000111', 'secret1');
    // No business type is chosen here: the choice made through the first server must already be
    // known to the second.
    await screenShown(tablet, 'SalesScreen').waitFor();
    await expect.poll(() => connectionState(tablet)).toBe('online');
    // The reload checks that the session outlives the page, with no second sign-in.
    await tablet.reload();
    await screenShown(tablet, 'SalesScreen').waitFor();
    await counter.close();
    await tablet.close();
  });
});
