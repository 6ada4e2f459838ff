// What the order book, returns and cash flow need from the rest of the application, each behind one
// small provider: by default the platform services, the effective tenant, the signed-in profile,
// the configuration, the catalogue and the points rule; tests override them with a test shop.

import type { Firestore } from '../../../platform/firestore/index.ts';
import type { FunctionsClient } from '../../../platform/functions/index.ts';
import { provider, type Ref } from '../../../platform/state/index.ts';
import type { AppConfig } from '../../models/AppConfig.ts';
import type { AppUser } from '../../models/AppUser.ts';
import type { Ingredient } from '../../models/Ingredient.ts';
import type { LoyaltyConfig } from '../../models/LoyaltyConfig.ts';
import type { Product } from '../../models/Product.ts';
import { refusal } from '../../services/authErrorMessages.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { shopLocalTime } from '../../utils/shopLocalTime.ts';
import { effectiveUidProvider, userProfileProvider } from '../auth/index.ts';
import { shopTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import type { InventoryState } from '../inventory/InventoryState.ts';
import { promotionProvider } from '../promotions/PromotionNotifier.ts';

/** Platform services of this device. */
export interface OrderBookServices {
  readonly db: Firestore;
  /**
   * The shop's local time (`shopLocalTime`), whichever zone the device's clock runs in; bill,
   * voucher and return numbers, business days, stored times and document ids read it.
   */
  readonly now: () => Date;
  /** Server functions; bill, voucher and return numbers are reserved through them online. */
  readonly functions: FunctionsClient;
  /** The device id, read once and cached by the platform layer. */
  readonly deviceId: () => Promise<string>;
  /** Claims a number made on this device for this tab; false when a tab of this browser has it. */
  readonly claimNumber: (number: string) => Promise<boolean>;
  /** Resolves after `ms` milliseconds; the time-outs around server waits use it. */
  readonly sleep: (ms: number) => Promise<void>;
  /** Diagnostic lines with the fixed prefixes the support team searches for. */
  readonly log: (line: string) => void;
}

export const orderBookServicesProvider = provider<OrderBookServices>(
  (ref) => {
    const platform = ref.watch(platformProvider);
    const timeZone = ref.watch(shopTimeZoneProvider);
    return {
      db: platform.firestore,
      functions: platform.functions,
      now: () => shopLocalTime(platform.clock(), timeZone),
      deviceId: () => platform.device.getDeviceId(),
      claimNumber: (number) => platform.numberClaims.claim(number),
      sleep: platform.sleep,
      log: platform.log,
    };
  },
  { name: 'orderBookServices' },
);

/** The effective tenant id; none when nobody is signed in or no profile is loaded. */
export const orderBookTenantProvider = provider<string | undefined>(
  (ref) => ref.watch(effectiveUidProvider) ?? undefined,
  { name: 'orderBookTenant' },
);

/** The signed-in account's own profile (the staff member's, not the owner's). */
export const orderBookProfileProvider = provider<AppUser | undefined>(
  (ref) => ref.watch(userProfileProvider).valueOrNull ?? undefined,
  { name: 'orderBookProfile' },
);

export const orderBookAppConfigProvider = provider<AppConfig>((ref) => ref.watch(configProvider).appConfig, {
  name: 'orderBookAppConfig',
});

/**
 * What a gesture of the order book moves stock by: the catalogue's products and ingredients, and
 * whether they are known yet. Until the first read of both, nothing may be planned from them: a
 * sale would take no stock and its cancellation would give back goods it never took. A refused
 * ingredient list counts as read (recipes then move nothing, as for an ingredient the catalogue
 * lacks); refused products are said in the user's words.
 */
export interface OrderBookCatalogue {
  readonly products: readonly Product[];
  readonly ingredients: readonly Ingredient[];
  readonly readiness: 'loading' | 'loaded' | { readonly refused: string };
}

export function orderBookCatalogueOf(state: InventoryState): OrderBookCatalogue {
  const { products, ingredients, loadError } = state;
  const read =
    state.productsLoaded && (state.ingredientsLoaded || state.listErrors.ingredients !== undefined);
  const readiness = loadError !== null ? { refused: loadError } : read ? 'loaded' : 'loading';
  return { products, ingredients, readiness };
}

export const orderBookCatalogueProvider = provider<OrderBookCatalogue>(
  (ref) => orderBookCatalogueOf(ref.watch(inventoryProvider)),
  { name: 'orderBookCatalogue' },
);

/**
 * The catalogue once its products and ingredients are read: at once when they are, else when
 * the first read comes (offline, from the device's cache). Fails with the reason when the server
 * refuses to send the products.
 */
export function loadedCatalogue(ref: Pick<Ref, 'read' | 'listen'>): Promise<OrderBookCatalogue> {
  const outcome = (catalogue: OrderBookCatalogue) => {
    const { readiness } = catalogue;
    if (readiness === 'loading') return undefined;
    return readiness === 'loaded' ? catalogue : refusal(readiness.refused);
  };
  const now = outcome(ref.read(orderBookCatalogueProvider));
  if (now instanceof Error) return Promise.reject(now);
  if (now !== undefined) return Promise.resolve(now);
  return new Promise((resolve, reject) => {
    const subscription = ref.listen(orderBookCatalogueProvider, (_, next) => {
      const settled = outcome(next);
      if (settled === undefined) return;
      subscription.close();
      if (settled instanceof Error) reject(settled);
      else resolve(settled);
    });
  });
}

/** The points rule; the default (disabled) until the promotion state has loaded it. */
export const orderBookLoyaltyProvider = provider<LoyaltyConfig>(
  (ref) => ref.watch(promotionProvider).loyaltyConfig,
  {
    name: 'orderBookLoyalty',
  },
);
