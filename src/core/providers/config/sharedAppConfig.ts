import type { DocumentData } from '../../../platform/firestore/index.ts';
import type { AppConfig } from '../../models/AppConfig.ts';

/** The general settings that every device of the tenant shares, as the tenant document holds them. */
export function sharedAppConfig(config: AppConfig): DocumentData {
  return {
    customerDisplay: { imageUrls: [...config.customerDisplay.imageUrls] },
    taxConfig: config.taxConfig.toMap(),
    defaultCustomerId: config.defaultCustomerId ?? null,
    defaultCustomerName: config.defaultCustomerName ?? null,
    allowOfflineOperations: config.allowOfflineOperations,
    receivePaymentNotification: config.receivePaymentNotification,
    receiveLowStockNotification: config.receiveLowStockNotification,
  };
}

/**
 * What a general-settings save merges into the tenant document's "appConfig": the shared fields
 * it changes, and no others. Each settings card saves its own fields (the tax card the tax
 * settings, the general card the switches and the display pictures; picking the default
 * customer at the counter is a sale's gesture), and the server takes from a member only the
 * fields of the cards it holds, so a save never carries another card's values along, even
 * where the document lacks them; merged, it holds where the document has no "appConfig" yet.
 */
export function appConfigWrite(previous: AppConfig, next: AppConfig): DocumentData {
  const before = sharedAppConfig(previous);
  return Object.fromEntries(
    Object.entries(sharedAppConfig(next)).filter(
      ([key, value]) => JSON.stringify(value) !== JSON.stringify(before[key]),
    ),
  );
}
