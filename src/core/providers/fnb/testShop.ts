// A test shop: devices on one memory backend, each with its own store, clock and notifier graph.

import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { type Override, ProviderContainer, stateProvider } from '../../../platform/state/index.ts';
import { AppConfig } from '../../models/AppConfig.ts';
import { AppUser } from '../../models/AppUser.ts';
import { CartItem } from '../../models/CartItem.ts';
import { Product } from '../../models/Product.ts';
import { TableModel } from '../../models/TableModel.ts';
import {
  type CustomerDisplayUpdate,
  customerDisplayUpdateProvider,
  type DineInCatalogue,
  type DineInPromotions,
  dineInAppConfigProvider,
  dineInAuthUidProvider,
  dineInCatalogueProvider,
  dineInNotificationProvider,
  dineInProfileProvider,
  dineInPromotionsProvider,
  dineInServicesProvider,
  dineInTenantProvider,
} from './dineInDependencies.ts';
import { type FnbNotifier, fnbProvider } from './FnbNotifier.ts';

/**
 * Used both as the devices' starting tenant and in the server paths below, so seeded tables appear
 * on the devices without further setup.
 */
export const TENANT = 'shop1';

/**
 * Time stands still until a test moves it, which makes time-based values repeatable. Months count
 * from zero, so the default is noon on 10 May 2024, local time.
 */
export class TestClock {
  constructor(public time = new Date(2024, 4, 10, 12, 0, 0)) {}

  /**
   * An arrow field, because it is handed over as a bare function and must keep its `this`. It
   * returns a copy, so a caller that changes the date does not move the clock.
   */
  now = (): Date => new Date(this.time.getTime());

  advanceSeconds(seconds: number): void {
    this.time = new Date(this.time.getTime() + seconds * 1000);
  }
}

/**
 * The name also forms the device id and, unless `uid` is given, the user id: "A" becomes device-A
 * and uid-A. Names should therefore differ within a shop; give two devices the same `uid` to play
 * one user on both.
 */
export interface DeviceOptions {
  readonly name: string;
  readonly uid?: string;
  readonly allowOffline?: boolean;
  readonly catalogue?: DineInCatalogue;
  readonly promotions?: DineInPromotions;
  readonly overrides?: Override[];
}

/**
 * Runs the real notifier graph with its outside dependencies replaced. Only the backend and the
 * clock passed in are shared, so devices learn of each other's writes through the backend alone.
 */
export class TestDevice {
  readonly store: MemoryStore;
  readonly db: Firestore;
  readonly container: ProviderContainer;
  /**
   * Customer display updates and notifications are collected in call order instead of being shown,
   * so a test can inspect them afterwards.
   */
  readonly displayed: { lines: readonly CartItem[]; total: number }[] = [];
  readonly notifications: { title: string; body: string; id: number; payload: string }[] = [];
  /** The effective tenant of this device; switch it with `setTenant`. */
  private readonly tenant = stateProvider<string | undefined>(() => TENANT);

  constructor(
    backend: MemoryBackend,
    readonly clock: TestClock,
    readonly options: DeviceOptions,
  ) {
    this.store = new MemoryStore(backend);
    this.db = new Firestore(this.store);
    const uid = options.uid ?? `uid-${options.name}`;
    const display: CustomerDisplayUpdate = (lines, _subtotal, total) => this.displayed.push({ lines, total });
    this.container = new ProviderContainer({
      overrides: [
        dineInServicesProvider.overrideWithValue({
          db: this.db,
          now: clock.now,
          deviceId: async () => `device-${options.name}`,
          checkIsOffline: async () => !this.store.isOnline,
        }),
        dineInNotificationProvider.overrideWithValue(async (title, body, id, payload) => {
          this.notifications.push({ title, body, id, payload });
        }),
        dineInTenantProvider.overrideWith((ref) => ref.watch(this.tenant)),
        dineInAuthUidProvider.overrideWithValue(uid),
        dineInProfileProvider.overrideWithValue(
          new AppUser({
            uid,
            email: '',
            phone: '',
            displayName: options.name,
            createdAt: clock.now(),
            role: 'staff',
          }),
        ),
        dineInAppConfigProvider.overrideWithValue(
          new AppConfig({ allowOfflineOperations: options.allowOffline ?? false }),
        ),
        dineInCatalogueProvider.overrideWithValue(options.catalogue ?? { products: [], toppings: [] }),
        dineInPromotionsProvider.overrideWithValue(options.promotions ?? { priceBooks: [], combos: [] }),
        customerDisplayUpdateProvider.overrideWithValue(display),
        ...(options.overrides ?? []),
      ],
    });
  }

  get fnb(): FnbNotifier {
    return this.container.read(fnbProvider.notifier);
  }

  get state() {
    return this.container.read(fnbProvider);
  }

  /**
   * Throws when the table is not loaded, so a test that forgot to seed or settle fails with the
   * table and device named.
   */
  table(id: string): TableModel {
    const table = this.state.table(id);
    if (!table) throw new Error(`no table ${id} on ${this.options.name}`);
    return table;
  }

  /** Quantities by product name, in line order, as this device shows the table. */
  lines(id: string): string[] {
    // Two coffees on sub-bill 1 read "coffee×2@1". serverLines uses the same format, so a device's
    // view and the server's copy can be compared directly.
    return this.table(id).currentOrders.map(
      (line) => `${line.product.name}×${line.quantity}@${line.subBillIndex}`,
    );
  }

  setTenant(tenant: string | undefined): void {
    // The tenant override watches this state, so the change reaches whatever depends on the tenant
    // while the device keeps running; undefined leaves it without one.
    this.container.read(this.tenant.notifier).state = tenant;
  }

  /**
   * checkIsOffline asks the store at each call, so the next write already follows the new setting.
   */
  setOnline(online: boolean): void {
    this.store.setOnline(online);
  }
}

/**
 * All devices share this backend and this one clock, so advancing the time moves it for every
 * device at once.
 */
export class TestShop {
  readonly backend = new MemoryBackend();
  readonly clock = new TestClock();

  device(options: DeviceOptions): TestDevice {
    const device = new TestDevice(this.backend, this.clock, options);
    // The empty callback is there only to keep the table state listened to from the start, even in
    // tests that merely read it.
    device.container.listen(fnbProvider, () => {});
    return device;
  }

  /** Writes a table document as the server holds it. */
  async seedTable(
    id: string,
    fields: Partial<ConstructorParameters<typeof TableModel>[0]> = {},
  ): Promise<void> {
    // Seeding goes through a separate store, so none of the test's devices has the write as its
    // own; they receive it as a change from elsewhere. `fields` is spread last and may replace any
    // default, including the name.
    const db = new Firestore(new MemoryStore(this.backend));
    const table = new TableModel({
      id,
      name: `Bàn ${id}`,
      roomId: 'r1',
      createdAt: this.clock.now(),
      ...fields,
    });
    await db.doc(`users/${TENANT}/tables/${id}`).set(table.toMap());
  }

  /**
   * Reads the backend directly, so a save still queued on an offline device does not show here.
   * Gives undefined when there is no such document.
   */
  serverTable(id: string): TableModel | undefined {
    const record = this.backend.document(`users/${TENANT}/tables/${id}`);
    return record ? TableModel.fromMap(record.data as Record<string, unknown>) : undefined;
  }

  /**
   * A missing table gives the same empty list as a table without lines; use serverTable where the
   * difference matters.
   */
  serverLines(id: string): string[] {
    return (this.serverTable(id)?.currentOrders ?? []).map(
      (line) => `${line.product.name}×${line.quantity}@${line.subBillIndex}`,
    );
  }

  /**
   * Sorted by timestamp compared as text, which is the order in time only for a format that sorts
   * that way, such as ISO strings.
   */
  serverLogs(id: string): Record<string, unknown>[] {
    return [...this.backend.collection(`users/${TENANT}/tables/${id}/logs`).values()]
      .map((record) => record.data as Record<string, unknown>)
      .sort((a, b) => String(a.timestamp).localeCompare(String(b.timestamp)));
  }
}

/**
 * The name defaults to the id and the price to 10000; `fields` comes last and overrides both.
 */
export function product(id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id,
    categoryId: '',
    name: id,
    price: 10000,
    costPrice: 0,
    stock: 0,
    unit: 'ly',
    ...fields,
  });
}

/**
 * The unit is taken from the product, so a product made with unit "kg" gets a line in "kg" unless
 * `fields` says otherwise.
 */
export function line(p: Product, fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}): CartItem {
  return new CartItem({ product: p, selectedUnitName: p.unit, ...fields });
}

/** Lets listener deliveries and acknowledgements run. */
export function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already pending, including those they queue
  // in turn. Work that waits on a timer of its own may need another call.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
