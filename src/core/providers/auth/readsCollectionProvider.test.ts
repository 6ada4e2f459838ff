/*
 * Checks that a staff member's device opens listeners only on collections that the member's rights
 * let it read. Each case starts the same set of providers on a device with given permissions,
 * waits for them to settle and collects the paths the store was asked to listen to. One test
 * compares those paths with the access rule itself, the other with exact lists, so both a
 * forbidden listener and a missing one are caught.
 */
import { describe, expect, it } from 'vitest';
import type { Listenable } from '../../../platform/state/index.ts';
import { AppConfig } from '../../models/AppConfig.ts';
import { staffReads } from '../../models/collectionReaders.ts';
import type { StaffPermissions } from '../../models/StaffPermissions.ts';
import { presetOfCard } from '../../models/StaffRolePresets.ts';
import { cancelNotificationProvider, lowStockNotificationProvider } from '../alerts/alertFeeds.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { ordersProvider } from '../orders/OrdersNotifier.ts';
import { salesShop } from '../orders/orderBuilders.ts';
import { transactionNotificationProvider } from '../orders/TransactionNotifier.ts';
import { settle } from '../testing/TestShop.ts';

/**
 * The states every signed-in device starts, or the selling screen starts, each listening only to
 * what the member's rights let it read: a listener the server refuses is a red error on a screen
 * that has nothing to do with it.
 */
const STARTED: readonly Listenable<unknown>[] = [
  ordersProvider,
  customerProvider,
  transactionNotificationProvider,
  cancelNotificationProvider,
  lowStockNotificationProvider,
];

/** Every alert on, so that each feed would listen for everyone. */
const ALERTS = new AppConfig({
  receivePaymentNotification: true,
  receiveLowStockNotification: true,
  enableCancelControl: true,
});

/**
 * The exact-list test below takes rows 2 and 3 by index, so a row inserted before them or a new
 * order changes what that test covers.
 */
const MEMBERS: [string, StaffPermissions][] = [
  ['the attendance-only member', presetOfCard('staff')],
  ['an order taker', presetOfCard('staff_order')],
  ['a seller', presetOfCard('staff').copyWith({ canSales: true, canPay: true, canSaveOrder: true })],
  ['a keeper of price books', presetOfCard('staff').copyWith({ canPromotions: true, canAddPromotion: true })],
  ['a cashier', presetOfCard('cashier')],
];

/** `users/shop1/orders` → `orders`. */
const collectionOf = (path: string) => path.split('/').slice(2).join('/');

/**
 * Waits before collecting, since listeners open only once the profile has loaded. Repeated
 * listeners on one collection count once, and sorting lets the result be compared with
 * alphabetical lists.
 */
async function listenedBy(permissions: StaffPermissions): Promise<string[]> {
  const device = salesShop({ config: ALERTS }).device({ permissions, watch: STARTED });
  await settle();
  return [...new Set(device.store.listened.map(collectionOf))].sort();
}

describe("the listeners a member's device starts", () => {
  // Keeps the collections the rule would refuse and expects none. The query has no equalities, so
  // each collection is judged as read whole. A device that listens to nothing passes too, which is
  // why the next test names exact lists.
  it.each(MEMBERS)('are those %s may hold', async (_name, permissions) => {
    const listened = await listenedBy(permissions);
    const whole = { kind: 'query', equalities: {} } as const;
    expect(listened.filter((collection) => !staffReads(permissions, collection, whole))).toEqual([]);
  });

  // The expected lists must stay in alphabetical order, as `listenedBy` sorts its result.
  it.each<[string, StaffPermissions, string[]]>([
    ['the attendance-only member', presetOfCard('staff'), []],
    ['a seller', MEMBERS[2][1], ['customer_groups', 'customers', 'low_stock_alerts', 'suspended_orders']],
    ['a keeper of price books', MEMBERS[3][1], ['customer_groups', 'low_stock_alerts']],
    [
      'a cashier',
      presetOfCard('cashier'),
      [
        'cancel_logs',
        'customer_groups',
        'customers',
        'low_stock_alerts',
        'orders',
        'suspended_orders',
        'transactions',
      ],
    ],
  ])('give %s what its screens show', async (_name, permissions, collections) => {
    expect(await listenedBy(permissions)).toEqual(collections);
  });
});
