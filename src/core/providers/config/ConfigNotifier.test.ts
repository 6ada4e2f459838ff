import { afterEach, describe, expect, it } from 'vitest';
import { MemoryScreenSize } from '../../../platform/device/ScreenSize.ts';
import { MemoryUsbPermissionChannel } from '../../../platform/device/UsbPermissionChannel.ts';
import { FirestoreError } from '../../../platform/firestore/FirestoreError.ts';
import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { MemoryFunctions } from '../../../platform/functions/MemoryFunctions.ts';
import { MemoryPreferences } from '../../../platform/preferences/index.ts';
import { AsyncValue, ProviderContainer } from '../../../platform/state/index.ts';
import { ManualTimers } from '../../../platform/timers/ManualTimers.ts';
import { AppUser } from '../../models/AppUser.ts';
import { PrintFeatures } from '../../models/PrintFeatures.ts';
import { StaffPermissions } from '../../models/StaffPermissions.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { effectiveUserProfileProvider } from '../auth/effectiveUserProfileProvider.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { type ConfigNotifier, configProvider, DOCUMENT_WRITE_WAIT_MS } from './ConfigNotifier.ts';
import { type ConfigSaveOutcome, NO_TENANT_MESSAGE } from './ConfigSaveOutcome.ts';
import type { ConfigState } from './ConfigState.ts';
import { configCacheProvider } from './configCacheProvider.ts';
import { configHostProvider, deviceConfigHost } from './configHostProvider.ts';
import { configLoadedUidProvider } from './configLoadedUidProvider.ts';
import { configSyncProvider } from './configSyncProvider.ts';
import { preLoadConfig } from './preLoadConfig.ts';

/** Lets what is already under way (reads, preference writes, snapshots) finish; no time passes. */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Containers created by the running test, kept here so that tests need no cleanup code of their
 * own.
 */
const containers: ProviderContainer[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing back its entries, so no container is disposed a
  // second time after a later test.
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * Builds one isolated device with its own server, client, clock and log. With no options it is
 * signed in as the retail owner `o1`, and the tenant document does not exist until a test writes
 * it.
 */
function device(
  options: {
    prefs?: Record<string, unknown>;
    profile?: AppUser | null;
    uid?: string | null;
    functions?: MemoryFunctions;
  } = {},
) {
  // Strings go in unchanged and other values as JSON, which is how sections are stored: `{
  // bankAccount: '111' }` becomes `{"bankAccount":"111"}`, while `business_type` style values stay
  // plain text.
  const preferences = new MemoryPreferences(
    Object.fromEntries(
      Object.entries(options.prefs ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  );
  const backend = new MemoryBackend();
  const store = new MemoryStore(backend);
  const db = new Firestore(store);
  const timers = new ManualTimers();
  const log: string[] = [];
  // Compared with `undefined` rather than defaulted with `??`, because `null` is a meaningful
  // choice here: it stands for no profile and must not turn into the default owner. The uid
  // override below follows the same rule.
  const profile =
    options.profile === undefined
      ? new AppUser({ uid: 'o1', businessType: 'retail', createdAt: new Date() })
      : options.profile;
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(
        memoryPlatform({
          firestore: db,
          preferences,
          timers,
          functions: options.functions,
          log: (line) => log.push(line),
        }),
      ),
      userProfileProvider.overrideWithValue(AsyncValue.data(profile)),
      effectiveUserProfileProvider.overrideWithValue(AsyncValue.data(profile)),
      effectiveUidProvider.overrideWithValue(options.uid === undefined ? 'o1' : options.uid),
      configHostProvider.overrideWithValue(
        deviceConfigHost(new MemoryUsbPermissionChannel(), new MemoryScreenSize({ width: 360, height: 740 })),
      ),
    ],
  });
  // Registered at creation, so the container is disposed even when an assertion fails halfway
  // through the test.
  containers.push(container);
  /** Lets the build's deferred per-account load run, and what it starts. */
  const settle = async () => {
    // The build schedules the account load with a zero delay, so advancing by 0 is enough to start
    // it. The flush has to come second: before the timer fires there is no load whose promises
    // could finish.
    timers.advance(0);
    await flush();
  };
  return { container, db, store, backend, timers, preferences, log, settle };
}

describe('ConfigNotifier', () => {
  it('pre-loads the device configuration and falls back when a section is damaged', async () => {
    const preferences = new MemoryPreferences({
      app_config: JSON.stringify({ language: 'en' }),
      business_type: 'retail',
    });
    const host = deviceConfigHost(new MemoryUsbPermissionChannel(), new MemoryScreenSize());
    const { container } = device();
    const state = await preLoadConfig(container, {
      ...host,
      preferences,
      now: () => new Date(),
      log: () => {},
    });
    expect(state.appConfig.language).toBe('en');
    // No label printer section is stored, yet the successful path yields a template name. The
    // fallback further down leaves it empty, which tells the two results apart.
    expect(state.labelPrinter.labelTemplate).toBe('2-labels-72x22');
    // Identity, not equality: the pre-load puts this very object in the cache and the notifier's
    // build returns it. The account load that the build schedules does not interfere, because the
    // timers are not advanced.
    expect(container.read(configCacheProvider).state).toBe(state);
    expect(container.read(configProvider)).toBe(state);

    const log: string[] = [];
    // `nope` is not valid JSON, so reading the section throws. The pre-load is expected to log
    // that and resolve with a usable state instead of rejecting, since the caller has to get some
    // configuration.
    const fallback = await preLoadConfig(device().container, {
      ...host,
      preferences: new MemoryPreferences({ print_features: 'nope' }),
      now: () => new Date(),
      log: (line) => log.push(line),
    });
    expect(log[0]).toMatch(/^Lỗi preLoad: /);
    expect(fallback.labelPrinter.paperSize).toBe('80mm');
    expect(fallback.labelPrinter.labelTemplate).toBe('');
    expect(fallback.receiptTemplateA4.paddingLeft).toBe(0);
  });

  it('loads the tenant once per id: the document wins over the device for shared sections', async () => {
    const { container, db, preferences, log, settle } = device({
      prefs: { store_info: { name: 'Máy', phone: '0909' }, bank_config: { bankAccount: '111' } },
    });
    await db.doc('users/o1').set({ storeName: 'Quán Mây', receiptTemplate80: { titleContent: 'HĐ MÂY' } });
    // Listening runs the build, which marks `o1` in the cache at once and schedules the load.
    // `configLoadedUidProvider` is set at the end of the load, so it is still undefined on the
    // next line.
    container.listen(configProvider, () => {});
    expect(container.read(configLoadedUidProvider)).toBeUndefined();
    await settle();
    const state = container.read(configProvider);
    expect(state.storeInfo.name).toBe('Quán Mây');
    // Store information is combined field by field: the document holds a name but no phone, so the
    // name is replaced and the device's 0909 survives.
    expect(state.storeInfo.phone).toBe('0909');
    // Bank settings behave differently from store information: the document has no bank section,
    // and the device's 111 is not carried into the tenant's state.
    expect(state.bankConfig.bankAccount).toBe('');
    expect(state.receiptTemplate80.titleContent).toBe('HĐ MÂY');
    // The load also writes the document's layout back to the device preference, so the device copy
    // agrees with the state.
    expect(JSON.parse(preferences.getString('receipt_template_80mm') ?? '{}').titleContent).toBe('HĐ MÂY');
    expect(log).toContain('--- ĐÃ NẠP CẤU HÌNH RIÊNG CHO CHI NHÁNH: Quán Mây ---');
    expect(container.read(configCacheProvider).loadedUid).toBe('o1');
    expect(container.read(configLoadedUidProvider)).toBe('o1');
  });

  it('keeps the state when the per-account load fails', async () => {
    const { container, db, log, settle } = device();
    // A number where the store name should be text makes the load throw, which exercises its catch
    // branch without touching the network.
    await db.doc('users/o1').set({ storeName: 7 });
    const before = container.read(configProvider);
    container.listen(configProvider, () => {});
    await settle();
    // The same object must still be there: the load publishes as its last step, so an error before
    // that leaves no half-applied configuration.
    expect(container.read(configProvider)).toBe(before);
    expect(log.some((line) => line.startsWith('Lỗi nạp cấu hình chi nhánh: '))).toBe(true);
    // The id is set after the try/catch, so it means the load has ended, not that it succeeded.
    // Anything waiting for it is released after a failure too.
    expect(container.read(configLoadedUidProvider)).toBe('o1');
  });

  it('turns cloud printing on in the build for an order role, without caching it', () => {
    const oder = new AppUser({ uid: 's1', role: 'oder', ownerId: 'o1', createdAt: new Date() });
    const { container, preferences } = device({
      profile: oder,
      prefs: { print_features: new PrintFeatures().toMap() },
    });
    // The build returns a copy with the flag on because the role is one of the order roles and the
    // state has it off.
    expect(container.read(configProvider).printFeatures.enableCloudPrint).toBe(true);
    // Read without awaiting anything, so this relies on the in-memory preferences taking the value
    // during the write call itself, which the build starts but does not wait for.
    expect(JSON.parse(preferences.getString('print_features') ?? '{}').enableCloudPrint).toBe(true);
    // The build does not publish its copy, and the account load has not run. The cache may
    // therefore hold no state at all, which `?? false` accepts as off.
    expect(container.read(configCacheProvider).state?.printFeatures.enableCloudPrint ?? false).toBe(false);
  });

  it('follows the tenant document live while the sync is watched', async () => {
    const { container, db, preferences, settle } = device();
    await db.doc('users/o1').set({ storeName: 'A' });
    container.listen(configProvider, () => {});
    // The sync has to be listened to as well: the notifier's own load reads the document once and
    // would miss the second write below.
    container.listen(configSyncProvider, () => {});
    await settle();
    await db.doc('users/o1').set(
      {
        storeName: 'B',
        appConfig: { receivePaymentNotification: true },
        bankConfig: { bankAccount: '222' },
      },
      { merge: true },
    );
    await settle();
    const state = container.read(configProvider);
    expect(state.storeInfo.name).toBe('B');
    expect(state.appConfig.receivePaymentNotification).toBe(true);
    expect(state.bankConfig.bankAccount).toBe('222');
    // The live update must reach the cache as well as the state. The build returns the cached
    // state, so a stale cache would bring the old settings back on the next rebuild.
    expect(container.read(configCacheProvider).state).toBe(state);
    expect(JSON.parse(preferences.getString('bank_config') ?? '{}').bankAccount).toBe('222');
  });

  it('stores shared general settings in the tenant document, device-only ones on the device', async () => {
    const { container, db, preferences } = device();
    const notifier = container.read(configProvider.notifier);
    const appConfig = container
      .read(configProvider)
      .appConfig.copyWith({ language: 'ja', receiveLowStockNotification: true });
    // No timer is advanced here: the tenant write is acknowledged at once and wins the race
    // against the wait, so the save resolves by itself.
    await notifier.updateAppConfig(appConfig);
    expect(container.read(configProvider).appConfig.language).toBe('ja');
    expect(JSON.parse(preferences.getString('app_config') ?? '{}').language).toBe('ja');
    const shared = (await db.doc('users/o1').get()).data()?.appConfig as Record<string, unknown>;
    expect(shared.receiveLowStockNotification).toBe(true);
    // The language stays on the device because it is a device-only setting; the same save puts it
    // in the preference but leaves it out of the shared part.
    expect(shared.language).toBeUndefined();
  });

  it('waits for the tenant document at most a few seconds offline, then goes on with the write queued', async () => {
    const { container, db, store, backend, timers } = device();
    // Seeded while still online. The bank save uses `update`, which fails on a document that does
    // not exist, and then the queued write could not succeed after reconnecting.
    await db.doc('users/o1').set({ storeName: 'Quán Mây' });
    store.setOnline(false);
    const bank = container.read(configProvider).bankConfig.copyWith({ bankAccount: '444' });
    let done = false;
    const saving = container
      .read(configProvider.notifier)
      .updateBankConfig(bank)
      .then(() => {
        done = true;
      });
    // Lets the save get past the preference write and set its timer. Advancing the clock before
    // that would spend the time on a timer that does not exist yet.
    await flush();
    // Checks the exact limit: with a wait of 3000 ms the save is still pending at 2999 and
    // resolves at 3000.
    timers.advance(DOCUMENT_WRITE_WAIT_MS - 1);
    await flush();
    expect(done).toBe(false);
    timers.advance(1);
    await saving;
    // The state already has the new account although the server has not seen it. `backend` is the
    // server's copy and `store` the client, so the next check proves the write is still queued on
    // the client.
    expect(container.read(configProvider).bankConfig.bankAccount).toBe('444');
    expect(backend.document('users/o1')?.data.bankConfig).toBeUndefined();
    store.setOnline(true);
    await flush();
    expect(backend.document('users/o1')?.data.bankConfig).toMatchObject({ bankAccount: '444' });
  });

  it('gives every page load its own cache: a new page starts from its own pre-load', async () => {
    const first = device();
    await preLoadConfig(first.container, {
      ...deviceConfigHost(new MemoryUsbPermissionChannel(), new MemoryScreenSize()),
      preferences: new MemoryPreferences({ app_config: JSON.stringify({ language: 'en' }) }),
      now: () => new Date(),
      log: () => {},
    });
    expect(first.container.read(configProvider).appConfig.language).toBe('en');
    const second = device({ uid: null, profile: null });
    // Without a uid the build returns the cached state or the defaults. The second container's
    // cache is empty, so it shows the default `vi` and not the first one's `en`; it also returns
    // before marking any loaded id.
    expect(second.container.read(configProvider).appConfig.language).toBe('vi');
    expect(second.container.read(configCacheProvider).loadedUid).toBeUndefined();
  });

  it('writes only the default customer into a tenant document without shared settings', async () => {
    const { container, db } = device();
    await db.doc('users/o1').set({ storeName: 'Quán Mây' });
    const appConfig = container
      .read(configProvider)
      .appConfig.copyWith({ defaultCustomerId: 'c7', defaultCustomerName: 'Chị Lan' });
    await container.read(configProvider.notifier).updateAppConfig(appConfig);
    // An exact comparison: the two changed customer fields are the whole of `appConfig`, so a save
    // does not fill the document with other settings at their current values. The merge keeps
    // `storeName`.
    expect((await db.doc('users/o1').get()).data()).toEqual({
      storeName: 'Quán Mây',
      appConfig: { defaultCustomerId: 'c7', defaultCustomerName: 'Chị Lan' },
    });
    expect(container.read(configProvider).appConfig.defaultCustomerId).toBe('c7');
  });

  it('logs a refused bank write and still keeps the new settings', async () => {
    // No tenant document is created on purpose: `update` on a document that does not exist is
    // rejected, which is the refusal this test needs.
    const { container, preferences, log } = device();
    const bank = container.read(configProvider).bankConfig.copyWith({ bankAccount: '333' });
    const outcome = await container.read(configProvider.notifier).updateBankConfig(bank);
    // The save resolves instead of rejecting, because the tenant write's error is turned into an
    // outcome. Callers have to look at `kind` to learn that the server holds nothing.
    expect(outcome.kind).toBe('refused');
    expect(log.some((line) => line.startsWith('Lỗi đồng bộ BankConfig: '))).toBe(true);
    expect(container.read(configProvider).bankConfig.bankAccount).toBe('333');
    expect(preferences.getString('bank_config')).not.toBeNull();
  });

  it("refuses the kiosk settings of a cashier without the printers card's save right, storing nothing", async () => {
    const cashier = new AppUser({
      uid: 's1',
      role: 'cashier',
      ownerId: 'o1',
      createdAt: new Date(),
      permissions: new StaffPermissions({
        canSettings: false,
        canEditSettings: true,
        canViewPrinterConfig: true,
      }),
    });
    const { container, preferences, db } = device({ profile: cashier });
    await db.doc('users/o1').set({ storeName: 'Quán Mây' });
    const notifier = container.read(configProvider.notifier);
    // The right is checked before the section is saved, so the refusal comes ahead of both the
    // preference and the document. The edit and view rights granted above are not enough for this
    // card.
    await expect(
      notifier.saveKioskConfig(container.read(configProvider).kioskConfig.copyWith({ ticketTitle: 'SỐ' })),
    ).rejects.toThrow('Bạn không có quyền sửa mục "CẤU HÌNH MÁY IN" của cài đặt');
    expect(preferences.getString('kiosk_config')).toBeNull();
    expect((await db.doc('users/o1').get()).data()?.kioskConfig).toBeUndefined();
  });

  it('refuses a section operation without a tenant, storing nothing, but applies a layout locally', async () => {
    const { container, preferences } = device({ uid: null, profile: null });
    const notifier = container.read(configProvider.notifier);
    // A printer save asks for the tenant id before it writes anything, hence the empty preference
    // afterwards.
    await expect(
      notifier.updatePrinter(
        'chef3',
        container.read(configProvider).chefPrinter3.copyWith({ address: '10.0.0.3' }),
      ),
    ).rejects.toThrow(NO_TENANT_MESSAGE);
    expect(preferences.getString('chef_printer_3')).toBeNull();
    const layout = container.read(configProvider).receiptTemplateA4;
    // A layout save works in another order: preference and state first, then the tenant id, and
    // without one it ends as stored. That is why it succeeds on the same signed-out device.
    await notifier.updateReceiptTemplate('A4', layout);
    expect(preferences.getString('receipt_template_a4')).not.toBeNull();
  });

  describe('the outcome of a section operation', () => {
    type Case = [string, (notifier: ConfigNotifier, state: ConfigState) => Promise<ConfigSaveOutcome>];
    // Operations that write both the device and the tenant document. The three tables below run
    // the same list, so a new shared section added here is checked for stored, queued and refused
    // alike.
    const operations: Case[] = [
      ['general settings', (n, s) => n.updateAppConfig(s.appConfig.copyWith({ allowManualDate: true }))],
      ['bank settings', (n, s) => n.updateBankConfig(s.bankConfig.copyWith({ showVietQR: true }))],
      ['store information', (n, s) => n.updateStoreInfo(s.storeInfo.copyWith({ name: 'Quán Gió' }))],
      ['kiosk settings', (n, s) => n.saveKioskConfig(s.kioskConfig.copyWith({ ticketTitle: 'SỐ' }))],
      ['the 58 mm bill layout', (n, s) => n.updateReceiptTemplate('58mm', s.receiptTemplate80)],
      ['the 80 mm kitchen layout', (n, s) => n.updateChefTemplate('80mm', s.chefTemplate58)],
      ['the queue layout', (n, s) => n.updateQueueTemplate(s.receiptTemplate80)],
    ];

    it.each(operations)('%s: stored when the server acknowledges the tenant write', async (_name, run) => {
      const { container, db } = device();
      // The document has to exist first, because the bank and store information saves use
      // `update`; the others merge and would create it.
      await db.doc('users/o1').set({ storeName: 'Quán Mây' });
      const outcome = await run(container.read(configProvider.notifier), container.read(configProvider));
      expect(outcome).toEqual({ kind: 'stored' });
    });

    it.each(operations)('%s: queued when the server does not answer in time', async (_name, run) => {
      const { container, db, store, timers } = device();
      await db.doc('users/o1').set({ storeName: 'Quán Mây' });
      store.setOnline(false);
      const saving = run(container.read(configProvider.notifier), container.read(configProvider));
      await flush();
      timers.advance(DOCUMENT_WRITE_WAIT_MS);
      expect(await saving).toEqual({ kind: 'queued' });
    });

    it.each(operations)(
      '%s: refused, kept on the device, when the tenant write fails',
      async (_name, run) => {
        const { container, db, backend } = device();
        await db.doc('users/o1').set({ storeName: 'Quán Mây' });
        // Replaced after the seed write, which still has to succeed. From here on the server
        // rejects whatever the client commits.
        backend.commit = () => {
          throw new FirestoreError('permission-denied', 'refused by the access rules');
        };
        const before = container.read(configProvider);
        const outcome = await run(container.read(configProvider.notifier), before);
        expect(outcome).toMatchObject({ kind: 'refused', error: { code: 'permission-denied' } });
        // The refusal does not roll anything back: a new state is published even though the tenant
        // document was not changed.
        expect(container.read(configProvider)).not.toBe(before);
      },
    );

    it.each<[string, (notifier: ConfigNotifier, state: ConfigState) => Promise<ConfigSaveOutcome>]>([
      ['print features', (n, s) => n.updatePrintFeatures(s.printFeatures.copyWith({ blankDateA4: true }))],
      [
        'a printer slot',
        (n, s) => n.updatePrinter('chef2', s.chefPrinter2.copyWith({ address: '10.0.0.2' })),
      ],
    ])('%s: stored on the device alone, without a tenant document', async (_name, run) => {
      // No document is seeded: these two operations pass no tenant write, so there is no server
      // answer to wait for. They still need a tenant id, which the default device supplies.
      const { container } = device();
      const outcome = await run(container.read(configProvider.notifier), container.read(configProvider));
      expect(outcome).toEqual({ kind: 'stored' });
    });

    it.each<[string, (notifier: ConfigNotifier, state: ConfigState) => Promise<ConfigSaveOutcome>]>([
      ['a bill layout', (n, s) => n.updateReceiptTemplate('A4', s.receiptTemplate58)],
      ['a kitchen layout', (n, s) => n.updateChefTemplate('58mm', s.receiptTemplate58)],
      ['the queue layout', (n, s) => n.updateQueueTemplate(s.receiptTemplate58)],
    ])('%s fails, changing nothing, when the device preference cannot be written', async (_name, run) => {
      const { container, preferences, db } = device();
      await db.doc('users/o1').set({ storeName: 'Quán Mây' });
      // Shadows the method on this one instance, after seeding, so that the first step of the save
      // is the one that fails.
      preferences.setString = () => Promise.reject(new Error('bộ nhớ đầy'));
      const before = container.read(configProvider);
      await expect(run(container.read(configProvider.notifier), before)).rejects.toThrow('bộ nhớ đầy');
      // Layouts write the preference before publishing and before the document, so an error there
      // leaves the state object and the document's single field as they were.
      expect(container.read(configProvider)).toBe(before);
      expect(Object.keys((await db.doc('users/o1').get()).data() ?? {})).toEqual(['storeName']);
    });

    it('fails, storing nothing, when the device preference cannot be written', async () => {
      const { container, preferences, db } = device();
      await db.doc('users/o1').set({ storeName: 'Quán Mây' });
      // Covers the other save path, shared by the non-layout sections, where the same order holds:
      // preference, document, state.
      preferences.setString = () => Promise.reject(new Error('bộ nhớ đầy'));
      const before = container.read(configProvider);
      await expect(
        container
          .read(configProvider.notifier)
          .updateBankConfig(before.bankConfig.copyWith({ showVietQR: true })),
      ).rejects.toThrow('bộ nhớ đầy');
      expect(container.read(configProvider)).toBe(before);
      expect((await db.doc('users/o1').get()).get('bankConfig')).toBeUndefined();
    });
  });

  it('updateQueueTemplate keeps the kiosk title for an empty layout title and moves it to 80 mm', async () => {
    const { container, db } = device();
    const notifier = container.read(configProvider.notifier);
    // Starts from 58 mm and a known title, so the change of paper and the kept title are both
    // visible below. The merge write also creates the tenant document.
    await notifier.saveKioskConfig(
      container.read(configProvider).kioskConfig.copyWith({ ticketTitle: 'SỐ', paperSize: '58mm' }),
    );
    const layout = container.read(configProvider).queueTemplate80;
    // Copies the layout onto the same prototype. A plain object spread would lose class methods
    // such as `toMap`, which the save calls to write the preference and the document.
    await notifier.updateQueueTemplate(
      Object.assign(Object.create(Object.getPrototypeOf(layout)), layout, { titleContent: '' }),
    );
    const kiosk = container.read(configProvider).kioskConfig;
    expect([kiosk.ticketTitle, kiosk.paperSize]).toEqual(['SỐ', '80mm']);
    expect((await db.doc('users/o1').get()).data()).toMatchObject({ kioskConfig: { paperSize: '80mm' } });
  });

  describe('secrets of the settings', () => {
    /** The server's secret store as the device reaches it: values by tenant and name. */
    function secretStore() {
      // Keyed as tenant, slash, name, for example `o1/misaPassword`, so the tests also prove that
      // a secret was filed under the right tenant.
      const secrets = new Map<string, string>();
      const functions = new MemoryFunctions({
        setTenantSecret: async ({ tenantId, name, value }) => {
          secrets.set(`${tenantId}/${name}`, value);
          return { name, isSet: value !== '', updatedAt: 1 };
        },
      });
      return { secrets, functions };
    }

    it('sends the AI key to the secret store and keeps it empty on the device and in the document', async () => {
      const { secrets, functions } = secretStore();
      const { container, db, preferences } = device({ functions });
      await db.doc('users/o1').set({ storeName: 'Quán Mây' });
      await container
        .read(configProvider.notifier)
        .updateStoreInfo(new StoreInfo({ name: 'Quán Mây 2', geminiApiKey: 'AIza-key' }));
      // The key is sent before the section is saved, and the section is then built from the store
      // information that call returned, which no longer carries it.
      expect(secrets.get('o1/geminiApiKey')).toBe('AIza-key');
      expect((await db.doc('users/o1').get()).data()).toMatchObject({
        storeName: 'Quán Mây 2',
        geminiApiKey: '',
      });
      expect(container.read(configProvider).storeInfo.geminiApiKey).toBe('');
      // Searches the whole stored text rather than one field, so the key would be found wherever
      // in the section it had ended up.
      expect(preferences.getString('store_info')).not.toContain('AIza-key');
    });

    it('sends typed e-invoice passwords to the secret store and keeps them empty in the tax settings', async () => {
      const { secrets, functions } = secretStore();
      const { container, db, preferences } = device({ functions });
      const appConfig = container.read(configProvider).appConfig;
      await container
        .read(configProvider.notifier)
        .updateAppConfig(
          appConfig.copyWith({ taxConfig: appConfig.taxConfig.copyWith({ misaPassword: 'misa-pass' }) }),
        );
      expect(secrets.get('o1/misaPassword')).toBe('misa-pass');
      // The tax settings are otherwise unchanged, so the save writes nothing of them.
      expect(JSON.stringify((await db.doc('users/o1').get()).data() ?? {})).not.toContain('misa-pass');
      expect(container.read(configProvider).appConfig.taxConfig.misaPassword).toBe('');
      expect(preferences.getString('app_config')).not.toContain('misa-pass');
    });

    it('saves nothing when the key cannot reach the server, and says so', async () => {
      const { functions } = secretStore();
      // With the functions offline, sending the key fails as the first step of the save, so
      // neither the new name nor the preference is written.
      functions.online = false;
      const { container, db, preferences } = device({ functions });
      await db.doc('users/o1').set({ storeName: 'Quán Mây' });
      await expect(
        container
          .read(configProvider.notifier)
          .updateStoreInfo(new StoreInfo({ name: 'Mới', geminiApiKey: 'k' })),
      ).rejects.toMatchObject({ code: 'unavailable' });
      expect((await db.doc('users/o1').get()).get('storeName')).toBe('Quán Mây');
      expect(preferences.getString('store_info')).toBeNull();
    });

    it('calls no server function for settings without secrets', async () => {
      const { functions } = secretStore();
      const { container } = device({ functions });
      // There is no tenant document, so this save ends as refused, but it resolves all the same;
      // the test looks just at the recorded server calls.
      await container.read(configProvider.notifier).updateStoreInfo(new StoreInfo({ name: 'Quán' }));
      await container.read(configProvider.notifier).updateAppConfig(container.read(configProvider).appConfig);
      expect(functions.calls).toEqual([]);
    });
  });
});
