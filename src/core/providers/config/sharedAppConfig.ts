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

const DEFAULT_CUSTOMER_KEYS = ['defaultCustomerId', 'defaultCustomerName'];

function withoutDefaultCustomer(shared: DocumentData): string {
  return JSON.stringify(Object.entries(shared).filter(([key]) => !DEFAULT_CUSTOMER_KEYS.includes(key)));
}

/**
 * What a general-settings save merges into the tenant document's "appConfig". Picking the
 * default customer at the counter is a sale's gesture, open to every staff member, while the
 * other shared fields are settings that need the settings rights: so when the save changes
 * nothing shared but the default customer, only that pair is written, and the save holds even
 * where the document has no "appConfig" yet. Any other save writes every shared field.
 */
export function appConfigWrite(previous: AppConfig, next: AppConfig): DocumentData {
  const before = sharedAppConfig(previous);
  const after = sharedAppConfig(next);
  const customerChanged = DEFAULT_CUSTOMER_KEYS.some((key) => before[key] !== after[key]);
  if (!customerChanged || withoutDefaultCustomer(before) !== withoutDefaultCustomer(after)) return after;
  return { defaultCustomerId: after.defaultCustomerId, defaultCustomerName: after.defaultCustomerName };
}
