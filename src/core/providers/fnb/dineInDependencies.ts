// What the dine-in state and the carts need from the rest of the application, each behind one
// small provider over its owner (platform services, tenant, account, configuration, catalogue,
// promotions, customers, notifications, the customer display).
// Tests override these with a test shop.

import type { Firestore } from '../../../platform/firestore/index.ts';
import { provider } from '../../../platform/state/index.ts';
import type { AppConfig } from '../../models/AppConfig.ts';
import type { AppUser } from '../../models/AppUser.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import type { PriceBookModel } from '../../models/PriceBookModel.ts';
import type { Product } from '../../models/Product.ts';
import type { Topping } from '../../models/Topping.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { shopLocalTime } from '../../utils/shopLocalTime.ts';
import { signedInUidProvider } from '../auth/authStateProvider.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { shopTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { customerDisplayServiceProvider } from '../customerDisplayServiceProvider.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import { notificationServiceProvider } from '../notificationServiceProvider.ts';
import { promotionProvider } from '../promotions/PromotionNotifier.ts';

/** Platform services of this device. */
export interface DineInServices {
  readonly db: Firestore;
  /** The real moment; every lease, timer and session id reads it. */
  readonly now: () => Date;
  /**
   * The shop's local time (`shopLocalTime`): the business day, the tables' log times and the
   * lines' check-ins read it, and so does a time-billed line's running time.
   */
  readonly shopNow: () => Date;
  /** The device id, read once and cached by the platform layer. */
  readonly deviceId: () => Promise<string>;
  /** A quick reachability probe; true means offline. Never fails. */
  readonly checkIsOffline: () => Promise<boolean>;
}

export const dineInServicesProvider = provider<DineInServices>(
  (ref) => {
    const platform = ref.read(platformProvider);
    const timeZone = ref.watch(shopTimeZoneProvider);
    return {
      db: platform.firestore,
      now: platform.clock,
      shopNow: () => shopLocalTime(platform.clock(), timeZone),
      deviceId: () => platform.device.getDeviceId(),
      checkIsOffline: () => platform.device.checkIsOffline(),
    };
  },
  { name: 'dineInServices' },
);

/** The effective tenant id; none when nobody is signed in or no profile is loaded. */
export const dineInTenantProvider = provider<string | undefined>(
  (ref) => ref.watch(effectiveUidProvider) ?? undefined,
  { name: 'dineInTenant' },
);

/** Uid of the account signed in on this device (a staff member's own uid, not the owner's). */
export const dineInAuthUidProvider = provider<string | undefined>(
  (ref) => ref.watch(signedInUidProvider) ?? undefined,
  { name: 'dineInAuthUid' },
);

/** The signed-in account's profile. */
export const dineInProfileProvider = provider<AppUser | undefined>(
  (ref) => ref.watch(userProfileProvider).valueOrNull ?? undefined,
  { name: 'dineInProfile' },
);

export const dineInAppConfigProvider = provider<AppConfig>((ref) => ref.watch(configProvider).appConfig, {
  name: 'dineInAppConfig',
});

/** Posts a local notification (title, body, id, payload); resolves once posted. */
export type ShowNotification = (title: string, body: string, id: number, payload: string) => Promise<void>;

export const dineInNotificationProvider = provider<ShowNotification>(
  (ref) => {
    const notifications = ref.watch(notificationServiceProvider);
    return (title, body, id, payload) => notifications.showNotification(id, title, body, payload);
  },
  { name: 'dineInNotification' },
);

export interface DineInCatalogue {
  readonly products: readonly Product[];
  readonly toppings: readonly Topping[];
}

export const dineInCatalogueProvider = provider<DineInCatalogue>(
  (ref) => {
    const { products, toppings } = ref.watch(inventoryProvider);
    return { products, toppings };
  },
  { name: 'dineInCatalogue' },
);

export interface DineInPromotions {
  readonly priceBooks: readonly PriceBookModel[];
  readonly combos: readonly ComboPromotionModel[];
}

export const dineInPromotionsProvider = provider<DineInPromotions>(
  (ref) => {
    const { priceBooks, combos } = ref.watch(promotionProvider);
    return { priceBooks, combos };
  },
  { name: 'dineInPromotions' },
);

/** The customer picker of the selling screen, as opening a table drives it. */
export interface DineInCustomers {
  readonly customers: () => readonly CustomerModel[];
  readonly selectCustomer: (customer: CustomerModel) => void;
  /** The loaded customer of `id`, else a placeholder of that id and `name` (never written). */
  readonly selectCustomerById: (id: string, name: string | undefined) => void;
  readonly selectDefaultCustomer: () => void;
}

export const dineInCustomersProvider = provider<DineInCustomers>(
  (ref) => ({
    customers: () => ref.read(customerProvider).customers,
    selectCustomer: (customer) => ref.read(customerProvider.notifier).selectCustomer(customer),
    selectCustomerById: (id, name) => ref.read(customerProvider.notifier).selectCustomerById(id, name),
    selectDefaultCustomer: () => ref.read(customerProvider.notifier).selectDefaultCustomer(),
  }),
  { name: 'dineInCustomers' },
);

/** Pushes an order to the customer-facing screen; an empty line list shows its idle screen. */
export type CustomerDisplayUpdate = (lines: readonly CartItem[], subtotal: number, total: number) => void;

/** The order on the customer display (`CustomerDisplayService.updateOrder`); silent without a display. */
export const customerDisplayUpdateProvider = provider<CustomerDisplayUpdate>(
  (ref) => {
    const display = ref.watch(customerDisplayServiceProvider);
    return (lines, subtotal, total) => display?.updateOrder(lines, subtotal, total);
  },
  { name: 'customerDisplayUpdate' },
);

/** The staff name written into logs and locks: display name, else store name, else the fallback. */
export function staffNameOf(profile: AppUser | undefined, fallback = 'Nhân viên'): string {
  return profile?.displayName || profile?.storeName || fallback;
}

/** Diagnostic lines of the dine-in code. */
export function debugLog(line: string): void {
  console.debug(line);
}
