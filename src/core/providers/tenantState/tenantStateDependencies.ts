// What the catalogue, customer, promotion and customer-asset states need from the rest of the
// application, each behind one small provider: by default the platform services, the image file
// cache, the notification service, the effective tenant and the configuration; tests override them
// with a test shop.

import type { Firestore } from '../../../platform/firestore/index.ts';
import { provider } from '../../../platform/state/index.ts';
import type { AppConfig } from '../../models/AppConfig.ts';
import { imageCacheServiceProvider } from '../../services/ImageCacheService.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { shopLocalTime } from '../../utils/shopLocalTime.ts';
import { effectiveUidProvider } from '../auth/index.ts';
import { shopTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { notificationServiceProvider } from '../notificationServiceProvider.ts';

/** The device's key-value store: texts under fixed keys. */
export interface DevicePreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

/** Picture bytes kept on the device per product id, across restarts. */
export interface ProductImageFiles {
  /** The saved bytes, or null when there are none (or the cache is not ready). */
  get(productId: string): Promise<Uint8Array | null>;
  save(productId: string, bytes: Uint8Array): Promise<void>;
}

/** Platform services of this device. */
export interface TenantStateServices {
  readonly db: Firestore;
  /** The device clock's moment: low-stock alerts take it with the shop's zone. */
  readonly now: () => Date;
  /**
   * The shop's local time (`shopLocalTime`), whichever zone the device's clock runs in: the
   * stored dates of the shop's business records (debt receipts, adjustments, the creation of
   * customers and products) read it, and records read without a stored date (value cards and
   * their movements, treatment packages and sessions, passes, stock batches, staff) fall back to it.
   */
  readonly shopNow: () => Date;
  /** Resolves after `ms` milliseconds; retries wait through it. */
  readonly sleep: (ms: number) => Promise<void>;
  readonly preferences: DevicePreferences;
  readonly imageFiles: ProductImageFiles;
  /** Posts a local notification; resolves once posted. */
  readonly showNotification: (title: string, body: string, id: number, payload: string) => Promise<void>;
  /** Diagnostic lines with the fixed prefixes the support team searches for. */
  readonly log: (line: string) => void;
}

export const tenantStateServicesProvider = provider<TenantStateServices>(
  (ref) => {
    const platform = ref.watch(platformProvider);
    const notifications = ref.watch(notificationServiceProvider);
    const timeZone = ref.watch(shopTimeZoneProvider);
    return {
      db: platform.firestore,
      now: platform.clock,
      shopNow: () => shopLocalTime(platform.clock(), timeZone),
      sleep: platform.sleep,
      preferences: platform.preferences,
      imageFiles: ref.watch(imageCacheServiceProvider),
      showNotification: (title, body, id, payload) =>
        notifications.showNotification(id, title, body, payload),
      log: platform.log,
    };
  },
  { name: 'tenantStateServices' },
);

/** The effective tenant id; none when nobody is signed in or no profile is loaded. */
export const tenantIdProvider = provider<string | undefined>(
  (ref) => ref.watch(effectiveUidProvider) ?? undefined,
  {
    name: 'tenantId',
  },
);

export const tenantAppConfigProvider = provider<AppConfig>((ref) => ref.watch(configProvider).appConfig, {
  name: 'tenantAppConfig',
});
