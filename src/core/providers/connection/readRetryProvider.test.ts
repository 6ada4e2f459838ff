import { describe, expect, it } from 'vitest';
import type { AsyncValue, Listenable } from '../../../platform/state/index.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { auditOrdersProvider } from '../audits/auditOrdersProvider.ts';
import { bookingProvider } from '../bookings/BookingNotifier.ts';
import { cancelLogsProvider } from '../cancelLogs/cancelLogsProvider.ts';
import { allValueCardsProvider } from '../customerAssets/allValueCardsProvider.ts';
import { customerAssetsLoadErrorProvider } from '../customerAssets/customerAssetsLoadError.ts';
import { membershipProvider } from '../customerAssets/MembershipNotifier.ts';
import { treatmentProvider } from '../customerAssets/TreatmentNotifier.ts';
import { valueCardProvider } from '../customerAssets/ValueCardNotifier.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import { productBatchesProvider } from '../inventory/productBatchesProvider.ts';
import { ordersProvider } from '../orders/OrdersNotifier.ts';
import { productionLogsProvider } from '../production/ProductionNotifier.ts';
import { promotionProvider } from '../promotions/PromotionNotifier.ts';
import {
  purchaseOrdersProvider,
  purchaseSuppliersProvider,
  supplierOrdersProvider,
  supplierTransactionsProvider,
} from '../purchases/purchaseProviders.ts';
import { qrOrderProvider } from '../qrOrders/QrOrderNotifier.ts';
import { commissionRowsProvider } from '../reports/commissionRowsProvider.ts';
import { quickCombosProvider } from '../sales/quickCombos.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { readRetryProvider } from './readRetryProvider.ts';

const REASON = 'Tài khoản không còn thuộc cửa hàng này';
const TODAY = { start: new Date(), end: new Date() };

/** What the state says of a refused listener: its reason, or null while it reads. */
type Refusal = (device: TestDevice) => string | null;

const streamRefusal =
  <T>(listenable: Listenable<AsyncValue<T>>): Refusal =>
  (device) => {
    const value = device.container.read(listenable);
    return value.status === 'error' ? errorText(value.error) : null;
  };

/** The refusal a notifier keeps in its state's `loadError`. */
const loadErrorOf =
  (listenable: Listenable<{ readonly loadError: string | null }>): Refusal =>
  (device) =>
    device.container.read(listenable).loadError;

/** The refusal a provider is itself, its reason or null. */
const refusalValue =
  (listenable: Listenable<string | null>): Refusal =>
  (device) =>
    device.container.read(listenable);

const LISTENERS: [string, string, Listenable<unknown>, Refusal][] = [
  ['bookings', 'bookings', bookingProvider, loadErrorOf(bookingProvider)],
  ['membership passes', 'customer_memberships', membershipProvider, loadErrorOf(membershipProvider)],
  ["the value cards' list", 'customer_value_cards', valueCardProvider, loadErrorOf(valueCardProvider)],
  ['every value card', 'customer_value_cards', allValueCardsProvider, streamRefusal(allValueCardsProvider)],
  [
    "the customer list's passes",
    'customer_memberships',
    customerAssetsLoadErrorProvider,
    refusalValue(customerAssetsLoadErrorProvider),
  ],
  [
    "the customer list's value cards",
    'customer_value_cards',
    customerAssetsLoadErrorProvider,
    refusalValue(customerAssetsLoadErrorProvider),
  ],
  ['stock batches', 'product_batches', productBatchesProvider, streamRefusal(productBatchesProvider)],
  ['cancel logs', 'cancel_logs', cancelLogsProvider(TODAY), streamRefusal(cancelLogsProvider(TODAY))],
  [
    'parked bills',
    'suspended_orders',
    ordersProvider,
    (d) => d.container.read(ordersProvider).parkedLoadError,
  ],
  ["today's bills", 'orders', ordersProvider, (d) => d.container.read(ordersProvider).todayLoadError],
  ['customers', 'customers', customerProvider, loadErrorOf(customerProvider)],
  ['products', 'products', inventoryProvider, loadErrorOf(inventoryProvider)],
  ['price books', 'price_books', promotionProvider, loadErrorOf(promotionProvider)],
  ['rooms', 'rooms', fnbProvider, loadErrorOf(fnbProvider)],
  ['tables', 'tables', fnbProvider, loadErrorOf(fnbProvider)],
  ["guests' self-orders", 'qr_pending_orders', qrOrderProvider, loadErrorOf(qrOrderProvider)],
  ["a customer's treatments", 'customer_treatments', treatmentProvider, loadErrorOf(treatmentProvider)],
  ['suppliers', 'suppliers', purchaseSuppliersProvider, streamRefusal(purchaseSuppliersProvider)],
  [
    'goods receipts of the days',
    'purchase_orders',
    purchaseOrdersProvider(TODAY),
    streamRefusal(purchaseOrdersProvider(TODAY)),
  ],
  [
    "a supplier's goods receipts",
    'purchase_orders',
    supplierOrdersProvider('s1'),
    streamRefusal(supplierOrdersProvider('s1')),
  ],
  [
    "a supplier's vouchers",
    'transactions',
    supplierTransactionsProvider('s1'),
    streamRefusal(supplierTransactionsProvider('s1')),
  ],
  ['stock counts', 'inventory_audits', auditOrdersProvider, streamRefusal(auditOrdersProvider)],
  ['production runs', 'production_logs', productionLogsProvider, streamRefusal(productionLogsProvider)],
  [
    'staff commissions',
    'commission_history',
    commissionRowsProvider(TODAY),
    streamRefusal(commissionRowsProvider(TODAY)),
  ],
  ['quick combos', 'quick_combos', quickCombosProvider('shop1'), streamRefusal(quickCombosProvider('shop1'))],
];

/** Collections kept beside the tenants rather than under one. */
const ROOT_COLLECTIONS: ReadonlySet<string> = new Set(['quick_combos']);

/** Listeners a screen starts itself, beyond listening to their state. */
const STARTS = new Map<Listenable<unknown>, (device: TestDevice) => void>([
  [treatmentProvider, (d) => d.container.read(treatmentProvider.notifier).listenToCustomerTreatments('c1')],
]);

async function refused(collection: string, listenable: Listenable<unknown>): Promise<TestDevice> {
  const device = new TestShop().device();
  const path = ROOT_COLLECTIONS.has(collection) ? collection : `users/shop1/${collection}`;
  device.store.refusedListens.set(path, REASON);
  device.container.listen(listenable, () => {});
  STARTS.get(listenable)?.(device);
  await settle();
  device.store.refusedListens.clear();
  return device;
}

describe('a listener the server refused', () => {
  it.each(LISTENERS)('of %s says why', async (_name, collection, listenable, refusal) => {
    const device = await refused(collection, listenable);
    expect(refusal(device)).toBe(REASON);
  });

  it.each(LISTENERS)(
    'of %s listens again on the shared retry',
    async (_name, collection, listenable, refusal) => {
      const device = await refused(collection, listenable);
      device.container.read(readRetryProvider.notifier).retry();
      await settle();
      expect(refusal(device)).toBeNull();
    },
  );

  it.each(LISTENERS)(
    'of %s listens again when the connection comes back',
    async (_name, collection, listenable, refusal) => {
      const device = await refused(collection, listenable);
      device.setOnline(false);
      device.setOnline(true);
      await settle();
      expect(refusal(device)).toBeNull();
    },
  );

  it('is tried once for every listener on one retry, the others left listening', async () => {
    const device = await refused('bookings', bookingProvider);
    device.container.listen(customerProvider, () => {});
    await settle();
    const before = device.store.listened.length;
    device.container.read(readRetryProvider.notifier).retry();
    await settle();
    expect(device.store.listened.slice(before)).toEqual(['users/shop1/bookings']);
  });
});
