// The customer book of an order-book device on a real Zelvor server: the real customer notifier
// over the device's socket, numbering its receipts through the device's own cash-flow state.
import { AppConfig } from '../../src/core/models/AppConfig.ts';
import { customerProvider } from '../../src/core/providers/customers/CustomerNotifier.ts';
import { voucherNumbersProvider } from '../../src/core/providers/orders/voucherNumbersProvider.ts';
import {
  tenantAppConfigProvider,
  tenantIdProvider,
  tenantStateServicesProvider,
} from '../../src/core/providers/tenantState/tenantStateDependencies.ts';
import { MemoryPreferences } from '../../src/platform/preferences/MemoryPreferences.ts';
import { ProviderContainer } from '../../src/platform/state/index.ts';
import type { OrderBookDevice } from './serverOrderBook.ts';

/** `device`'s customer book for `tenant`, its clock at `now`; `close` ends its listeners. */
export function customerBook(device: OrderBookDevice, tenant: string, now: () => Date) {
  const container = new ProviderContainer({
    overrides: [
      tenantStateServicesProvider.overrideWithValue({
        db: device.db,
        now,
        shopNow: now,
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        preferences: new MemoryPreferences(),
        imageFiles: { get: async () => null, save: async () => {} },
        showNotification: async () => {},
        log: () => {},
      }),
      tenantIdProvider.overrideWithValue(tenant),
      tenantAppConfigProvider.overrideWithValue(new AppConfig()),
      voucherNumbersProvider.overrideWithValue((type) => device.transactions.getNextTransactionNo(type)),
    ],
  });
  return {
    customers: container.read(customerProvider.notifier),
    close() {
      container.dispose();
    },
  };
}
