// Order-book devices on a real Zelvor server, for tests and benchmarks of what several devices do
// at once: each signs in over HTTP, reaches its documents over the socket and runs the real
// order-book notifiers; only the catalogue, points rule and configuration are fixed.
import { openSocket } from '../../server/docdb/testServer.ts';
import { AppConfig } from '../../src/core/models/AppConfig.ts';
import { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import { ordersProvider } from '../../src/core/providers/orders/OrdersNotifier.ts';
import {
  type OrderBookCatalogue,
  orderBookAppConfigProvider,
  orderBookCatalogueProvider,
  orderBookLoyaltyProvider,
  orderBookProfileProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from '../../src/core/providers/orders/orderBookDependencies.ts';
import { returnProvider } from '../../src/core/providers/orders/ReturnNotifier.ts';
import { transactionProvider } from '../../src/core/providers/orders/TransactionNotifier.ts';
import { MemoryNumberClaims } from '../../src/platform/device/NumberClaims.ts';
import { Firestore } from '../../src/platform/firestore/index.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import type { FunctionsClient } from '../../src/platform/functions/index.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { idTokenOf, serverBackedPlatform } from '../../src/platform/serverBacked.ts';
import { ProviderContainer } from '../../src/platform/state/index.ts';

/**
 * Holds calls until `count` of them wait, then lets them all go at once; with `maxWaitMs`, also
 * lets the waiting ones go when that long has passed since the first arrived (code that runs its
 * calls one at a time must not wait forever).
 */
export class Gate {
  private waiting: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly count: number,
    private readonly maxWaitMs?: number,
  ) {}

  pass(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (this.waiting.length >= this.count) this.release();
      else if (this.maxWaitMs !== undefined && this.timer === undefined) {
        this.timer = setTimeout(() => this.release(), this.maxWaitMs);
      }
    });
  }

  private release(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const released = this.waiting;
    this.waiting = [];
    for (const release of released) release();
  }
}

/** The device's server functions, each call held at `gate` first. */
export function gatedFunctions(inner: FunctionsClient, gate: Gate): FunctionsClient {
  return {
    async call(name, data) {
      await gate.pass();
      return inner.call(name, data);
    },
  };
}

export interface OrderBookDeviceOptions {
  readonly baseUrl: string;
  readonly email: string;
  readonly password: string;
  readonly tenant: string;
  readonly deviceId: string;
  /** The device's clock; `setTime` moves it. */
  readonly start: Date;
  /** Wraps the device's server functions (a gate). */
  readonly functions?: (inner: FunctionsClient) => FunctionsClient;
  /** What the device sells, for the stock effects; none by default. */
  readonly catalogue?: Omit<OrderBookCatalogue, 'readiness'>;
}

export async function orderBookDevice(options: OrderBookDeviceOptions) {
  const clients = serverBackedPlatform(options.baseUrl, new MemoryPreferences());
  await clients.auth.signInWithEmailAndPassword(options.email, options.password);
  const idToken = idTokenOf(clients.auth);
  const store = new RemoteStore({
    url: `${options.baseUrl.replace(/^http/, 'ws')}/ws`,
    openSocket,
    token: () => idToken(false),
    backoffMs: [20, 50, 100],
  });
  const claims = new MemoryNumberClaims();
  let time = options.start.getTime();
  const db = new Firestore(store);
  const container = new ProviderContainer({
    overrides: [
      orderBookServicesProvider.overrideWithValue({
        db,
        functions: options.functions?.(clients.functions) ?? clients.functions,
        now: () => new Date(time),
        deviceId: async () => options.deviceId,
        claimNumber: (number) => claims.claim(number),
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        log: () => {},
      }),
      orderBookTenantProvider.overrideWithValue(options.tenant),
      orderBookProfileProvider.overrideWithValue(undefined),
      orderBookAppConfigProvider.overrideWithValue(new AppConfig()),
      orderBookCatalogueProvider.overrideWithValue({
        products: options.catalogue?.products ?? [],
        ingredients: options.catalogue?.ingredients ?? [],
        readiness: 'loaded',
      }),
      orderBookLoyaltyProvider.overrideWithValue(new LoyaltyConfig()),
    ],
  });
  return {
    db,
    orders: container.read(ordersProvider.notifier),
    transactions: container.read(transactionProvider.notifier),
    returns: container.read(returnProvider.notifier),
    setTime(date: Date) {
      time = date.getTime();
    },
    close() {
      container.dispose();
      store.close();
    },
  };
}

export type OrderBookDevice = Awaited<ReturnType<typeof orderBookDevice>>;
