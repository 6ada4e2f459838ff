import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_SCRYPT_COST } from '../../server/auth/testAuth.ts';
import { createZelvorServer, type ZelvorServer } from '../../server/createZelvorServer.ts';
import { openSocket } from '../../server/docdb/testServer.ts';
import { AppUser } from '../../src/core/models/AppUser.ts';
import { effectiveUidProvider } from '../../src/core/providers/auth/effectiveUidProvider.ts';
import { effectiveUserProfileProvider } from '../../src/core/providers/auth/effectiveUserProfileProvider.ts';
import { userProfileProvider } from '../../src/core/providers/auth/userProfileProvider.ts';
import { configProvider } from '../../src/core/providers/config/ConfigNotifier.ts';
import { configHostProvider, deviceConfigHost } from '../../src/core/providers/config/configHostProvider.ts';
import { memoryPlatform, platformProvider } from '../../src/core/services/platformServices.ts';
import { MemoryScreenSize } from '../../src/platform/device/ScreenSize.ts';
import { MemoryUsbPermissionChannel } from '../../src/platform/device/UsbPermissionChannel.ts';
import type { DocumentData } from '../../src/platform/firestore/index.ts';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { idTokenOf, serverBackedPlatform } from '../../src/platform/serverBacked.ts';
import { AsyncValue, ProviderContainer } from '../../src/platform/state/index.ts';
import { eventually } from './platformTestDevice.ts';

// The general settings a staff member saves from its own device, judged by the server's access
// rules: picking the default customer is a sale's gesture, the rest needs the settings rights.

let dir: string;
let server: ZelvorServer;
let baseUrl: string;
let wsUrl: string;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zelvor-settings-'));
  server = createZelvorServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    staticDir: dir,
    settings: { publicUrl: 'http://shop.test', relayHosts: [], scryptCost: TEST_SCRYPT_COST },
    log: () => {},
  });
  const { port, url } = await server.listen();
  baseUrl = url;
  wsUrl = `ws://127.0.0.1:${port}/ws`;
});

afterAll(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

let shops = 0;

/** A store whose tenant document has no general settings yet, and one staff account of it. */
async function storeWithStaff(role: string, permissions: DocumentData | null) {
  shops++;
  const owner = (await server.platform.auth.createAccount(`owner${shops}@shop.vn`, 'secret1')).uid;
  const staffEmail = `staff${shops}@shop.vn`;
  const staff = (await server.platform.auth.createAccount(staffEmail, 'secret1')).uid;
  await server.db.doc(`users/${owner}`).set({ uid: owner, role: 'customer', storeName: 'Quán Hoa' });
  const profile = { uid: staff, role, ownerId: owner, permissions };
  await server.db.doc(`users/${staff}`).set(profile);
  return { owner, staff, staffEmail, profile };
}

/** The staff member's device: the real configuration state over its own socket to the server. */
async function staffDevice(store: Awaited<ReturnType<typeof storeWithStaff>>) {
  const { auth } = serverBackedPlatform(baseUrl, new MemoryPreferences());
  await auth.signInWithEmailAndPassword(store.staffEmail, 'secret1');
  const idToken = idTokenOf(auth);
  const documents = new RemoteStore({ url: wsUrl, openSocket, token: () => idToken(false) });
  cleanups.push(() => documents.close());
  const log: string[] = [];
  const staffProfile = AppUser.fromMap(store.profile);
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(
        memoryPlatform({ firestore: new Firestore(documents), log: (line) => log.push(line) }),
      ),
      effectiveUidProvider.overrideWithValue(store.owner),
      userProfileProvider.overrideWithValue(AsyncValue.data(staffProfile)),
      effectiveUserProfileProvider.overrideWithValue(
        AsyncValue.data(AppUser.fromMap({ uid: store.owner, role: 'customer' })),
      ),
      configHostProvider.overrideWithValue(
        deviceConfigHost(new MemoryUsbPermissionChannel(), new MemoryScreenSize()),
      ),
    ],
  });
  cleanups.push(() => container.dispose());
  container.listen(configProvider, () => {});
  await eventually(() => expect(log).toContain('--- ĐÃ NẠP CẤU HÌNH RIÊNG CHO CHI NHÁNH: Quán Hoa ---'));
  return { container, log };
}

const SETTINGS_RIGHTS = { canSettings: true, canEditSettings: true };

describe('general settings saved by a staff member', () => {
  it.each<[string, boolean, string, DocumentData | null, 'customer' | 'offline switch']>([
    ['a cashier picks the default customer', true, 'cashier', { canSales: true }, 'customer'],
    ['an order taker picks the default customer', true, 'order', null, 'customer'],
    ['a cashier turns on offline selling', false, 'cashier', { canSales: true }, 'offline switch'],
    [
      'a manager with the settings rights turns on offline selling',
      true,
      'manager',
      SETTINGS_RIGHTS,
      'offline switch',
    ],
  ])('%s: the server keeps it: %s', async (_name, kept, role, permissions, change) => {
    const store = await storeWithStaff(role, permissions);
    const { container, log } = await staffDevice(store);
    const current = container.read(configProvider).appConfig;
    const next =
      change === 'customer'
        ? current.copyWith({ defaultCustomerId: 'c7', defaultCustomerName: 'Chị Lan' })
        : current.copyWith({ allowOfflineOperations: true });
    await container.read(configProvider.notifier).updateAppConfig(next);

    const stored = (await server.db.doc(`users/${store.owner}`).get()).data()?.appConfig as
      | DocumentData
      | undefined;
    const expected =
      change === 'customer'
        ? { defaultCustomerId: 'c7', defaultCustomerName: 'Chị Lan' }
        : { allowOfflineOperations: true };
    if (kept) expect(stored).toMatchObject(expected);
    else expect(stored).toBeUndefined();
    expect(log.some((line) => line.startsWith('Lỗi đồng bộ AppConfig: '))).toBe(!kept);
    // The device keeps the change either way: the state follows the user's gesture.
    expect(container.read(configProvider).appConfig).toMatchObject(expected);
  });
});
