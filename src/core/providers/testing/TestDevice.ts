import { MemoryConnectivityProbe } from '../../../platform/device/ConnectivityProbe.ts';
import { MemoryDeviceInfo } from '../../../platform/device/DeviceInfo.ts';
import { DeviceUtils } from '../../../platform/device/DeviceUtils.ts';
import type { MemoryNumberClaims } from '../../../platform/device/NumberClaims.ts';
import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryDeviceStorage } from '../../../platform/firestore/memory/MemoryDeviceStorage.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import type { ConnectionState } from '../../../platform/firestore/remote/Connection.ts';
import { MemoryFunctions } from '../../../platform/functions/index.ts';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences.ts';
import {
  AsyncValue,
  type Listenable,
  type Override,
  ProviderContainer,
  stateProvider,
} from '../../../platform/state/index.ts';
import { AppConfig } from '../../models/AppConfig.ts';
import { AppUser } from '../../models/AppUser.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { Ingredient } from '../../models/Ingredient.ts';
import { LoyaltyConfig } from '../../models/LoyaltyConfig.ts';
import type { Product } from '../../models/Product.ts';
import { StaffPermissions } from '../../models/StaffPermissions.ts';
import type { TableModel } from '../../models/TableModel.ts';
import type { Topping } from '../../models/Topping.ts';
import { memoryNumberReservations } from '../../services/memoryNumberReservations.ts';
import { memoryOrderHistoryDeletion } from '../../services/memoryOrderHistoryDeletion.ts';
import { type ConnectionStatus, memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { shopLocalTime } from '../../utils/shopLocalTime.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { shopTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import {
  customerDisplayUpdateProvider,
  type DineInPromotions,
  dineInAppConfigProvider,
  dineInAuthUidProvider,
  dineInCatalogueProvider,
  dineInNotificationProvider,
  dineInProfileProvider,
  dineInPromotionsProvider,
  dineInTenantProvider,
} from '../fnb/dineInDependencies.ts';
import { type FnbNotifier, fnbProvider } from '../fnb/FnbNotifier.ts';
import { ordersProvider } from '../orders/OrdersNotifier.ts';
import {
  orderBookAppConfigProvider,
  orderBookCatalogueProvider,
  orderBookLoyaltyProvider,
  orderBookProfileProvider,
  orderBookTenantProvider,
} from '../orders/orderBookDependencies.ts';
import { type ReturnNotifier, returnProvider } from '../orders/ReturnNotifier.ts';
import { type TransactionNotifier, transactionProvider } from '../orders/TransactionNotifier.ts';
import {
  type ProductImageFiles,
  tenantAppConfigProvider,
  tenantIdProvider,
  tenantStateServicesProvider,
} from '../tenantState/tenantStateDependencies.ts';
import { DeviceStore } from './DeviceStore.ts';
import type { TestClock } from './TestClock.ts';

export const TENANT = 'shop1';

/** A table's lines in order as "name×quantity@sub-bill". */
export function tableLines(table: TableModel | undefined): string[] {
  return (table?.currentOrders ?? []).map(
    (line) => `${line.product.name}×${line.quantity}@${line.subBillIndex}`,
  );
}

/** What the shop sells; every state that needs the catalogue is handed this one. */
export interface ShopCatalogue {
  readonly products?: readonly Product[];
  readonly ingredients?: readonly Ingredient[];
  readonly toppings?: readonly Topping[];
}

export interface DeviceOptions {
  /** The id the device's platform gives; "DEV_A" by default. */
  readonly id?: string;
  /** The signed-in account; `staff-{id}` by default. */
  readonly uid?: string;
  /** The signed-in staff member's display name; "Thu Ngân" by default. */
  readonly staffName?: string;
  /** The signed-in staff member's rights; every right by default. */
  readonly permissions?: StaffPermissions;
  /** The effective tenant at start; "shop1" by default. */
  readonly tenant?: string;
  readonly config?: AppConfig;
  readonly catalogue?: ShopCatalogue;
  readonly promotions?: DineInPromotions;
  readonly loyalty?: LoyaltyConfig;
  /** States the device's screens keep alive: listened to from the start and again after every reload. */
  readonly watch?: readonly Listenable<unknown>[];
  readonly overrides?: readonly Override[];
}

export interface PostedNotification {
  readonly title: string;
  readonly body: string;
  readonly id: number;
  readonly payload: string;
}

/** Picture bytes kept on the device, across reloads. */
export class TestImageFiles implements ProductImageFiles {
  readonly files = new Map<string, Uint8Array>();

  async get(productId: string): Promise<Uint8Array | null> {
    return this.files.get(productId) ?? null;
  }

  async save(productId: string, bytes: Uint8Array): Promise<void> {
    this.files.set(productId, bytes);
  }
}

/**
 * A real server a device reaches instead of the test shop's memory one: `device` opens the
 * signed-in member's document connection to it, `server` is its own database, over which numbers
 * are reserved as its functions do. Such a device is neither reloaded nor taken off the network.
 */
export interface ServerLink {
  readonly device: () => Firestore;
  readonly server: Firestore;
}

/** The device's document connection as the platform reports it: what `setOnline` last said. */
class TestConnection implements ConnectionStatus {
  connectionState: ConnectionState = 'online';
  private readonly listeners = new Set<(state: ConnectionState) => void>();

  onConnectionStateChange(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: ConnectionState): void {
    if (state === this.connectionState) return;
    this.connectionState = state;
    for (const listener of this.listeners) listener(state);
  }
}

/**
 * One device of the test shop: a browser page over memory platform services and the real
 * notifier graph. What a browser keeps across a reload (the document cache and write queue,
 * preferences and the tab's own, picture files, the signed-in tenant) lives in the device; the page itself (the
 * document store, its promises, the platform services and the container) is rebuilt by
 * `reload`. The records (`log`, `notifications`, `displayed`, `sleeps`) span reloads.
 */
export class TestDevice {
  readonly id: string;
  readonly storage = new MemoryDeviceStorage();
  readonly preferences = new MemoryPreferences();
  /** The tab's own preferences: this page's, across its reloads. */
  readonly tabPreferences = new MemoryPreferences();
  readonly imageFiles = new TestImageFiles();
  readonly log: string[] = [];
  readonly notifications: PostedNotification[] = [];
  readonly displayed: { lines: readonly CartItem[]; total: number }[] = [];
  /** Milliseconds of every wait the catalogue and customer states asked for; they do not really wait. */
  readonly sleeps: number[] = [];
  store!: DeviceStore;
  db!: Firestore;
  container!: ProviderContainer;
  /** The server's functions as this page reaches them; off the network with the device. */
  functions!: MemoryFunctions;
  private online = true;
  private readonly probe = new MemoryConnectivityProbe();
  private readonly connection = new TestConnection();
  private tenantId: string | undefined;
  private config: AppConfig;
  private readonly tenant = stateProvider<string | undefined>(() => this.tenantId, { name: 'testTenant' });
  private readonly appConfig = stateProvider<AppConfig>(() => this.config, { name: 'testAppConfig' });

  constructor(
    private readonly backend: MemoryBackend | ServerLink,
    private readonly clock: TestClock,
    private readonly options: DeviceOptions,
    /** The offline numbers this device's browser made; devices with one id are tabs sharing them. */
    private readonly numberClaims: MemoryNumberClaims,
  ) {
    this.id = options.id ?? 'DEV_A';
    this.tenantId = options.tenant ?? TENANT;
    this.config = options.config ?? new AppConfig();
    this.boot();
  }

  /**
   * Closes the page and opens it again: the store is dropped with its queue and every promise
   * it gave (they never settle), then a new one starts from what the device kept, as the
   * browser client starts from IndexedDB, under a new notifier graph.
   */
  reload(): void {
    this.memoryStore().inner.close();
    this.container.dispose();
    this.boot();
  }

  /** Drops or restores the network; restoring sends what the device queued. */
  setOnline(online: boolean): void {
    this.online = online;
    this.probe.offline = !online;
    this.connection.set(online ? 'online' : 'offline');
    this.memoryStore().inner.setOnline(online);
    this.functions.online = online;
  }

  /** Signs in to another tenant, or out with none; resolves once the states heard of it. */
  setTenant(tenant: string | undefined): Promise<void> {
    this.tenantId = tenant;
    this.container.read(this.tenant.notifier).state = tenant;
    return this.container.pump();
  }

  setConfig(config: AppConfig): Promise<void> {
    this.config = config;
    this.container.read(this.appConfig.notifier).state = config;
    return this.container.pump();
  }

  get orders() {
    return this.container.read(ordersProvider.notifier);
  }

  get ordersState() {
    return this.container.read(ordersProvider);
  }

  get transactions(): TransactionNotifier {
    return this.container.read(transactionProvider.notifier);
  }

  get returns(): ReturnNotifier {
    return this.container.read(returnProvider.notifier);
  }

  get fnb(): FnbNotifier {
    return this.container.read(fnbProvider.notifier);
  }

  get fnbState() {
    return this.container.read(fnbProvider);
  }

  table(id: string): TableModel {
    const table = this.fnbState.table(id);
    if (!table) throw new Error(`no table ${id} on ${this.id}`);
    return table;
  }

  /** The table's lines as this device shows them. */
  lines(id: string): string[] {
    return tableLines(this.table(id));
  }

  /** The device's memory store; a device over a real server has none. */
  private memoryStore(): DeviceStore {
    if (!(this.backend instanceof MemoryBackend))
      throw new Error('a device over a real server keeps no memory store');
    return this.store;
  }

  private boot(): void {
    const clock = this.clock.now;
    // Numbers are reserved and history deleted over the server's own documents, as the server
    // functions do.
    let server: Firestore;
    if (this.backend instanceof MemoryBackend) {
      const memory = new MemoryStore(this.backend, this.storage);
      memory.setOnline(this.online);
      this.store = new DeviceStore(memory);
      this.db = new Firestore(this.store);
      server = new Firestore(new MemoryStore(this.backend));
    } else {
      this.db = this.backend.device();
      server = this.backend.server;
    }
    this.functions = new MemoryFunctions({
      ...memoryNumberReservations(server, clock),
      ...memoryOrderHistoryDeletion(server, () => {}),
    });
    this.functions.online = this.online;
    const platform = memoryPlatform({
      firestore: this.db,
      functions: this.functions,
      numberClaims: this.numberClaims,
      clock,
      timers: this.clock,
      preferences: this.preferences,
      tabPreferences: this.tabPreferences,
      device: new DeviceUtils({
        preferences: this.preferences,
        info: new MemoryDeviceInfo(this.id),
        connectivity: this.probe,
        clock,
      }),
      connection: this.connection,
      log: (line) => this.log.push(line),
    });
    this.container = new ProviderContainer({
      overrides: [platformProvider.overrideWithValue(platform), ...this.seams()],
    });
    for (const watched of this.options.watch ?? []) this.container.listen(watched, () => {});
  }

  /** What the states take from outside their own area: one tenant, account, configuration and catalogue. */
  private seams(): Override[] {
    const { options, clock } = this;
    const uid = options.uid ?? `staff-${this.id}`;
    const profile = new AppUser({
      uid,
      email: 'thu.ngan@shop.vn',
      displayName: options.staffName ?? 'Thu Ngân',
      createdAt: clock.now(),
      role: 'staff',
      permissions: options.permissions ?? StaffPermissions.all(),
    });
    const catalogue = options.catalogue ?? {};
    const products = catalogue.products ?? [];
    const notify = async (title: string, body: string, id: number, payload: string) => {
      this.notifications.push({ title, body, id, payload });
    };
    return [
      orderBookTenantProvider.overrideWith((ref) => ref.watch(this.tenant)),
      dineInTenantProvider.overrideWith((ref) => ref.watch(this.tenant)),
      tenantIdProvider.overrideWith((ref) => ref.watch(this.tenant)),
      orderBookAppConfigProvider.overrideWith((ref) => ref.watch(this.appConfig)),
      dineInAppConfigProvider.overrideWith((ref) => ref.watch(this.appConfig)),
      tenantAppConfigProvider.overrideWith((ref) => ref.watch(this.appConfig)),
      userProfileProvider.overrideWithValue(AsyncValue.data(profile)),
      orderBookProfileProvider.overrideWithValue(profile),
      dineInProfileProvider.overrideWithValue(profile),
      dineInAuthUidProvider.overrideWithValue(uid),
      orderBookCatalogueProvider.overrideWithValue({
        products,
        ingredients: catalogue.ingredients ?? [],
        readiness: 'loaded',
      }),
      dineInCatalogueProvider.overrideWithValue({ products, toppings: catalogue.toppings ?? [] }),
      orderBookLoyaltyProvider.overrideWithValue(options.loyalty ?? new LoyaltyConfig()),
      dineInPromotionsProvider.overrideWithValue(options.promotions ?? { priceBooks: [], combos: [] }),
      dineInNotificationProvider.overrideWithValue(notify),
      customerDisplayUpdateProvider.overrideWithValue((lines, _subtotal, total) =>
        this.displayed.push({ lines, total }),
      ),
      tenantStateServicesProvider.overrideWith((ref) => {
        const timeZone = ref.watch(shopTimeZoneProvider);
        return {
          db: this.db,
          now: clock.now,
          shopNow: () => shopLocalTime(clock.now(), timeZone),
          sleep: async (ms) => {
            this.sleeps.push(ms);
          },
          preferences: this.preferences,
          imageFiles: this.imageFiles,
          showNotification: notify,
          log: (line) => this.log.push(line),
        };
      }),
      ...(options.overrides ?? []),
    ];
  }
}
