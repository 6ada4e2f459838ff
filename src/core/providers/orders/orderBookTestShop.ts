// A test shop for the order book: one memory backend (the server) and devices on it, each with
// its own store, container and clock-driven services. Tests drive the real notifiers.

import { MemoryNumberClaims } from '../../../platform/device/NumberClaims.ts';
import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { MemoryFunctions } from '../../../platform/functions/index.ts';
import { ProviderContainer, stateProvider } from '../../../platform/state/index.ts';
import { AppConfig } from '../../models/AppConfig.ts';
import { AppUser } from '../../models/AppUser.ts';
import { Ingredient } from '../../models/Ingredient.ts';
import { LoyaltyConfig } from '../../models/LoyaltyConfig.ts';
import { OrderItem, type OrderItemFields } from '../../models/OrderItem.ts';
import { OrderModel, type OrderModelFields } from '../../models/OrderModel.ts';
import { Product, type ProductFields } from '../../models/Product.ts';
import { RecipeItem } from '../../models/RecipeItem.ts';
import { memoryNumberReservations } from '../../services/memoryNumberReservations.ts';
import { ordersProvider } from './OrdersNotifier.ts';
import {
  orderBookAppConfigProvider,
  orderBookCatalogueProvider,
  orderBookLoyaltyProvider,
  orderBookProfileProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from './orderBookDependencies.ts';
import { type ReturnNotifier, returnProvider } from './ReturnNotifier.ts';
import { transactionProvider } from './TransactionNotifier.ts';

export const TENANT = 'shop1';
export const ROOT = `users/${TENANT}`;

/** The tenant the test signs in to; the order book reads it through its own seam. */
const testTenantProvider = stateProvider<string | undefined>(() => TENANT, { name: 'testTenant' });

/** A clock that moves 1 ms at every reading, so document ids and times stay distinct and ordered. */
export class TestClock {
  private time: number;

  constructor(start: Date) {
    this.time = start.getTime();
  }

  now = (): Date => new Date(this.time++);

  set(date: Date): void {
    this.time = date.getTime();
  }
}

export interface ShopSetup {
  readonly products?: readonly Product[];
  readonly ingredients?: readonly Ingredient[];
  readonly loyalty?: LoyaltyConfig;
  readonly config?: AppConfig;
  readonly start?: Date;
}

export class TestDevice {
  readonly store: MemoryStore;
  readonly db: Firestore;
  /** The server's functions as this device reaches them; off the network with the device. */
  readonly functions: MemoryFunctions;
  readonly logs: string[] = [];
  container: ProviderContainer;

  constructor(
    readonly shop: TestShop,
    readonly deviceId: string,
  ) {
    this.store = new MemoryStore(shop.backend);
    this.db = new Firestore(this.store);
    this.functions = new MemoryFunctions(memoryNumberReservations(shop.serverDb, shop.clock.now));
    this.container = this.boot();
  }

  /** A fresh notifier graph over the same store and its queue, as after a page reload. */
  reload(): void {
    this.container.dispose();
    this.container = this.boot();
  }

  private boot(): ProviderContainer {
    const { shop } = this;
    return new ProviderContainer({
      overrides: [
        orderBookServicesProvider.overrideWithValue({
          db: this.db,
          functions: this.functions,
          now: shop.clock.now,
          deviceId: async () => this.deviceId,
          claimNumber: (number) => shop.claimsOf(this.deviceId).claim(number),
          sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          log: (line) => this.logs.push(line),
        }),
        testTenantProvider.overrideWithValue(TENANT),
        orderBookTenantProvider.overrideWith((ref) => ref.watch(testTenantProvider)),
        orderBookProfileProvider.overrideWithValue(
          new AppUser({
            uid: `staff-${this.deviceId}`,
            email: 'thu.ngan@shop.vn',
            displayName: 'Thu Ngân',
            createdAt: shop.clock.now(),
          }),
        ),
        orderBookAppConfigProvider.overrideWithValue(shop.setup.config ?? new AppConfig()),
        orderBookCatalogueProvider.overrideWithValue({
          products: shop.setup.products ?? [],
          ingredients: shop.setup.ingredients ?? [],
        }),
        orderBookLoyaltyProvider.overrideWithValue(shop.setup.loyalty ?? new LoyaltyConfig()),
      ],
    });
  }

  get orders() {
    return this.container.read(ordersProvider.notifier);
  }

  get ordersState() {
    return this.container.read(ordersProvider);
  }

  get transactions() {
    return this.container.read(transactionProvider.notifier);
  }

  get returns(): ReturnNotifier {
    return this.container.read(returnProvider.notifier);
  }

  /** Signs in to another tenant, or out with none. */
  setTenant(tenant: string | undefined): void {
    this.container.read(testTenantProvider.notifier).state = tenant;
  }

  setOnline(online: boolean): void {
    this.store.setOnline(online);
    this.functions.online = online;
  }
}

export class TestShop {
  readonly clock: TestClock;
  readonly backend: MemoryBackend;

  /** The server's own view of the documents, for its functions. */
  readonly serverDb: Firestore;
  /** Devices with one id are tabs of one browser: they share its claims of offline numbers. */
  private readonly claims = new Map<string, MemoryNumberClaims>();

  constructor(readonly setup: ShopSetup = {}) {
    this.clock = new TestClock(setup.start ?? new Date(2024, 2, 15, 10, 0, 0));
    this.backend = new MemoryBackend();
    this.serverDb = new Firestore(new MemoryStore(this.backend));
  }

  /** A device; a second one with the same id is another tab of the same browser. */
  device(id = 'DEV_A'): TestDevice {
    return new TestDevice(this, id);
  }

  claimsOf(deviceId: string): MemoryNumberClaims {
    let claims = this.claims.get(deviceId);
    if (claims === undefined) {
      claims = new MemoryNumberClaims();
      this.claims.set(deviceId, claims);
    }
    return claims;
  }

  /** What the server holds. */
  doc(path: string): Record<string, unknown> | undefined {
    return this.backend.document(under(path))?.data as Record<string, unknown> | undefined;
  }

  docs(collection: string): Record<string, unknown>[] {
    return [...this.backend.collection(`${ROOT}/${collection}`).values()].map(
      (record) => record.data as Record<string, unknown>,
    );
  }

  /** Seeds documents on the server. */
  async seed(db: Firestore, docs: Record<string, Record<string, unknown>>): Promise<void> {
    const batch = db.batch();
    for (const [path, data] of Object.entries(docs)) batch.set(db.doc(under(path)), data);
    await batch.commit();
  }
}

/** A path under the tenant document; "" is the tenant document itself. */
const under = (path: string) => (path === '' ? ROOT : `${ROOT}/${path}`);

/** Lets listeners and queued microtasks run. */
export const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

export function buildProduct(fields: Partial<ProductFields> & { readonly id: string }): Product {
  return new Product({
    categoryId: '',
    name: fields.id,
    price: 0,
    costPrice: 0,
    stock: 0,
    unit: 'cái',
    ...fields,
  });
}

export function buildRecipe(ingredientId: string, quantity: number): RecipeItem {
  return new RecipeItem({ ingredientId, ingredientName: ingredientId, quantity, unit: 'g' });
}

export function buildIngredient(id: string): Ingredient {
  return new Ingredient({ id, name: id, unit: 'g' });
}

export function buildLine(fields: Partial<OrderItemFields> = {}): OrderItem {
  const quantity = fields.quantity ?? 1;
  const price = fields.price ?? 10000;
  return new OrderItem({
    productId: 'p1',
    productName: 'Sản phẩm',
    quantity,
    price,
    subtotal: price * quantity,
    ...fields,
  });
}

export function buildOrder(fields: Partial<OrderModelFields> = {}): OrderModel {
  const items = fields.items ?? [buildLine()];
  const total = fields.finalTotal ?? items.reduce((sum, line) => sum + line.subtotal, 0);
  return new OrderModel({
    id: 'HD240315-0001',
    createdAt: new Date(2024, 2, 15, 10, 0, 0),
    items,
    grossTotal: total,
    finalTotal: total,
    amountPaid: fields.amountPaid ?? total,
    staffName: 'Thu Ngân',
    ...fields,
  });
}
