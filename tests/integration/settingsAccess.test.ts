/*
 * Checks against a guarded server which staff roles may save which of the shop's general settings.
 * Each case starts its own server, adds one staff member and builds a provider container whose
 * document store is that member's device connection, while the effective uid is the owner's. The
 * change goes through the real config notifier. The outcome is then checked in the owner's
 * document on the server, in the device's log and in the notifier's state.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { type GuardedServer, guardedServerEach, SERVER_KINDS } from '../../server/testGuardedServer.ts';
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
import { AsyncValue, ProviderContainer } from '../../src/platform/state/index.ts';
import { eventually } from './platformTestDevice.ts';

// The general settings a staff member saves from its own device, judged by the server's access
// rules: picking the default customer is a sale's gesture, the rest needs the settings rights.

const servers = guardedServerEach(SERVER_KINDS[0]);

/**
 * A store whose tenant document has no general settings yet, and the device of one staff member
 * of it: the real configuration state over the device's own socket to the server.
 */
async function staffDevice(server: GuardedServer, role: string, permissions: DocumentData | null) {
  const owner = await server.addUser('owner@shop.vn', { storeName: 'Quán Hoa' });
  // One profile feeds both the server's account and the user override in the container, so the
  // access rules and the device work from the same role and permissions.
  const profile = { role, ownerId: owner.uid, permissions };
  const staff = await server.addUser('staff@shop.vn', profile);
  const log: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(
        memoryPlatform({ firestore: server.device(staff), log: (line) => log.push(line) }),
      ),
      effectiveUidProvider.overrideWithValue(owner.uid),
      userProfileProvider.overrideWithValue(AsyncValue.data(AppUser.fromMap({ uid: staff.uid, ...profile }))),
      effectiveUserProfileProvider.overrideWithValue(
        AsyncValue.data(AppUser.fromMap({ uid: owner.uid, role: 'customer' })),
      ),
      configHostProvider.overrideWithValue(
        deviceConfigHost(new MemoryUsbPermissionChannel(), new MemoryScreenSize()),
      ),
    ],
  });
  onTestFinished(() => container.dispose());
  // Nothing else reads the config before the wait below, so this empty listener is what starts the
  // provider and keeps it subscribed.
  container.listen(configProvider, () => {});
  // The awaited line carries the owner's store name, which shows that the tenant's document has
  // been loaded. Without the wait, a case could build its change on the configuration from before
  // the load.
  await eventually(() => expect(log).toContain('--- ĐÃ NẠP CẤU HÌNH RIÊNG CHO CHI NHÁNH: Quán Hoa ---'));
  return { owner: owner.uid, container, log };
}

const SETTINGS_RIGHTS = { canSettings: true, canEditSettings: true };

describe('general settings saved by a staff member', () => {
  // The first two columns fill the two %s of the title, and the second is also the expected
  // outcome. The cashier tries both changes with the same permissions, so only the changed field
  // can explain the different results.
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
    const server = await servers.start();
    const { owner, container, log } = await staffDevice(server, role, permissions);
    const current = container.read(configProvider).appConfig;
    const next =
      change === 'customer'
        ? current.copyWith({ defaultCustomerId: 'c7', defaultCustomerName: 'Chị Lan' })
        : current.copyWith({ allowOfflineOperations: true });
    await container.read(configProvider.notifier).updateAppConfig(next);

    // Read through the server's own database, so the check sees what was stored and not the
    // device's local state.
    const stored = (await server.server.db.doc(`users/${owner}`).get()).data()?.appConfig as
      | DocumentData
      | undefined;
    const expected =
      change === 'customer'
        ? { defaultCustomerId: 'c7', defaultCustomerName: 'Chị Lan' }
        : { allowOfflineOperations: true };
    // The tenant's document starts without appConfig, so undefined means that nothing of the save
    // got through.
    if (kept) expect(stored).toMatchObject(expected);
    else expect(stored).toBeUndefined();
    // A refused save shows up only in the log: updateAppConfig still resolves, or the await above
    // would fail the case. The comparison works both ways, so a kept change must not log a sync
    // error.
    expect(log.some((line) => line.startsWith('Lỗi đồng bộ AppConfig: '))).toBe(!kept);
    // The device keeps the change either way: the state follows the user's gesture.
    expect(container.read(configProvider).appConfig).toMatchObject(expected);
  });
});
