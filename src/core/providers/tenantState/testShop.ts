// A test shop: devices of one tenant over one memory database, each with its own container,
// clock, preferences, picture files, notifications and log.
import type { Mutation } from '../../../platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../../../platform/firestore/engine/QuerySpec.ts';
import type {
  DocumentResult,
  FirestoreStore,
  QueryResult,
  ReadVersion,
  StoreObserver,
} from '../../../platform/firestore/FirestoreStore.ts';
import {
  Firestore,
  FirestoreError,
  type Source,
  Timestamp,
  type Unsubscribe,
} from '../../../platform/firestore/index.ts';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { ProviderContainer, stateProvider } from '../../../platform/state/index.ts';
import { AppConfig } from '../../models/AppConfig.ts';
import type { TransactionType } from '../../models/TransactionModel.ts';
import { voucherNumbersProvider } from '../orders/voucherNumbersProvider.ts';
import {
  type DevicePreferences,
  type ProductImageFiles,
  type TenantStateServices,
  tenantAppConfigProvider,
  tenantIdProvider,
  tenantStateServicesProvider,
} from './tenantStateDependencies.ts';

/**
 * One notification as the device's fake service received it, kept under named fields so a test can
 * check each part without relying on argument order.
 */
export interface PostedNotification {
  readonly title: string;
  readonly body: string;
  readonly id: number;
  readonly payload: string;
}

/**
 * Preferences held in a map that belongs to one device. `values` is public, so a test can seed a
 * text before a provider reads it or inspect what was written.
 */
export class TestPreferences implements DevicePreferences {
  readonly values = new Map<string, string>();

  getString(key: string): string | null {
    // A map answers undefined for a key it does not hold, while the interface promises null. An
    // empty text that was stored comes back as it is, because `??` replaces only null and
    // undefined.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    // The map changes before the promise is returned, so a read right after a call that is not
    // awaited already sees the new text.
    this.values.set(key, value);
  }
}

export class TestImageFiles implements ProductImageFiles {
  readonly files = new Map<string, Uint8Array>();

  async get(productId: string): Promise<Uint8Array | null> {
    return this.files.get(productId) ?? null;
  }

  async save(productId: string, bytes: Uint8Array): Promise<void> {
    // The array itself is stored, not a copy, so bytes changed afterwards by the caller change
    // here too.
    this.files.set(productId, bytes);
  }
}

/** The device's store, able to refuse commits the way a server refusing writes does. */
export class RefusingStore implements FirestoreStore {
  /** Commits still to refuse. */
  refuseCommits = 0;
  /** Every commit asked for, refused ones included: the number of writes in each. */
  readonly commitSizes: number[] = [];

  constructor(readonly inner: MemoryStore) {}

  getDocument(path: string, source: Source): Promise<DocumentResult> {
    return this.inner.getDocument(path, source);
  }

  runQuery(query: QuerySpec, source: Source): Promise<QueryResult> {
    return this.inner.runQuery(query, source);
  }

  count(query: QuerySpec): Promise<number> {
    return this.inner.count(query);
  }

  listenDocument(path: string, observer: StoreObserver<DocumentResult>): Unsubscribe {
    return this.inner.listenDocument(path, observer);
  }

  listenQuery(query: QuerySpec, observer: StoreObserver<QueryResult>): Unsubscribe {
    return this.inner.listenQuery(query, observer);
  }

  /**
   * The size is recorded before the refusal is decided. With `refuseCommits` at 2, three commits
   * in a row are refused, refused and passed on; the counter goes 2, 1, 0 and `commitSizes` ends
   * with three entries.
   */
  commit(mutations: readonly Mutation[]): Promise<void> {
    this.commitSizes.push(mutations.length);
    if (this.refuseCommits > 0) {
      this.refuseCommits--;
      // The failure arrives as a rejected promise rather than a synchronous throw. The inner store
      // never receives these mutations, so a refused commit leaves no trace in the data.
      return Promise.reject(new FirestoreError('permission-denied', 'The server refused the write.'));
    }
    return this.inner.commit(mutations);
  }

  commitTransaction(mutations: readonly Mutation[], reads: readonly ReadVersion[]): Promise<void> {
    // Transactions go straight to the inner store: they neither use up `refuseCommits` nor appear
    // in `commitSizes`.
    return this.inner.commitTransaction(mutations, reads);
  }
}

export interface ShopDevice {
  readonly container: ProviderContainer;
  readonly db: Firestore;
  readonly store: RefusingStore;
  readonly log: string[];
  readonly notifications: PostedNotification[];
  readonly preferences: TestPreferences;
  readonly imageFiles: TestImageFiles;
  /** Milliseconds of every wait asked for, in order. */
  readonly sleeps: number[];
  /** Resolves once the providers that follow the tenant have heard of it. */
  setTenant(tenant: string | undefined): Promise<void>;
  setConfig(config: AppConfig): Promise<void>;
}

export interface DeviceOptions {
  readonly tenant?: string;
  readonly config?: AppConfig;
}

/** Devices share the shop's clock, which is also the database's server time. */
export class TestShop {
  /**
   * Months count from zero, so this is 15 March 2024 at 10:00 in the zone of the process running
   * the tests.
   */
  private time = new Date(2024, 2, 15, 10, 0, 0);
  /**
   * The backend gets a function, not a moment, so it reads `time` at each call and follows a later
   * `setNow`.
   */
  readonly backend = new MemoryBackend(() => Timestamp.fromDate(this.time));
  /** Voucher numbers handed out, per kind: PT001, PT002 … and PC001 … */
  private readonly voucherCounts = new Map<TransactionType, number>();

  device(options: DeviceOptions = {}): ShopDevice {
    // Each device has its own store, but all of them sit on the one backend, which is how devices
    // share data while their refusals are counted separately.
    const store = new RefusingStore(new MemoryStore(this.backend));
    const db = new Firestore(store);
    const log: string[] = [];
    const notifications: PostedNotification[] = [];
    const sleeps: number[] = [];
    const preferences = new TestPreferences();
    const imageFiles = new TestImageFiles();
    const services: TenantStateServices = {
      db,
      now: () => this.now(),
      // Resolves without waiting and only records the length asked for, so retry delays cost a
      // test no real time.
      sleep: async (ms) => {
        sleeps.push(ms);
      },
      preferences,
      imageFiles,
      showNotification: async (title, body, id, payload) => {
        notifications.push({ title, body, id, payload });
      },
      log: (line) => log.push(line),
    };
    // Leaving out the tenant, or passing undefined, gives 'shop1'. A device without a tenant is
    // reached by calling `setTenant(undefined)` after it is created.
    const tenant = stateProvider<string | undefined>(() => options.tenant ?? 'shop1');
    const config = stateProvider<AppConfig>(() => options.config ?? new AppConfig());
    // Tenant and configuration are overridden by providers that watch the two state providers
    // above, so `setTenant` and `setConfig` reach whatever depends on them. The services and the
    // voucher source are fixed values for the life of the container.
    const container = new ProviderContainer({
      overrides: [
        tenantStateServicesProvider.overrideWithValue(services),
        tenantIdProvider.overrideWith((ref) => ref.watch(tenant)),
        tenantAppConfigProvider.overrideWith((ref) => ref.watch(config)),
        voucherNumbersProvider.overrideWithValue(async (type) => this.nextVoucher(type)),
      ],
    });
    return {
      container,
      db,
      store,
      log,
      notifications,
      preferences,
      imageFiles,
      sleeps,
      setTenant: (next) => {
        container.read(tenant.notifier).state = next;
        return container.pump();
      },
      setConfig: (next) => {
        container.read(config.notifier).state = next;
        return container.pump();
      },
    };
  }

  now(): Date {
    // Dates are mutable, so a copy goes out; a caller that shifts the result does not move the
    // shop's clock.
    return new Date(this.time.getTime());
  }

  setNow(date: Date): void {
    this.time = new Date(date.getTime());
  }

  /**
   * The counts belong to the shop, so devices draw from one series: an income voucher on one
   * device gets PT001 and the next on another gets PT002, while the first expense still gets
   * PC001. Padding sets a minimum of three digits, so the thousandth becomes PT1000.
   */
  private nextVoucher(type: TransactionType): string {
    const count = (this.voucherCounts.get(type) ?? 0) + 1;
    this.voucherCounts.set(type, count);
    return `${type === 'income' ? 'PT' : 'PC'}${String(count).padStart(3, '0')}`;
  }
}

/** Lets deliveries, acknowledgements and scheduled starts run. */
export function settle(ms = 10): Promise<void> {
  // Waits on a real timer, so promise callbacks already queued run before it resolves.
  return new Promise((resolve) => setTimeout(resolve, ms));
}
