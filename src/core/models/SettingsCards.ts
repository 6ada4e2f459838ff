import type { PermissionFlag } from './StaffPermissions.ts';

/** The cards of the settings page, in the page's order. */
export const SETTINGS_CARDS = [
  'storeInfo',
  'printers',
  'printFeatures',
  'cloudPrint',
  'paymentQr',
  'taxInvoice',
  'generalSettings',
  'orderData',
  'printerAddress',
] as const;

export type SettingsCard = (typeof SETTINGS_CARDS)[number];

/**
 * The staff flag that shows each card and, with `canEditSettings`, lets a member save it; null:
 * the card is the owner side's alone. The page shows a card by this flag and the server takes
 * a member's write of the card's fields by it, so the two go together.
 */
export const SETTINGS_CARD_FLAGS: Readonly<Record<SettingsCard, PermissionFlag | null>> = {
  storeInfo: 'canViewStoreInfo',
  printers: 'canViewPrinterConfig',
  printFeatures: 'canViewPrintFeatures',
  cloudPrint: 'canViewCloudPrint',
  paymentQr: 'canViewPaymentQR',
  taxInvoice: 'canViewTaxConfig',
  generalSettings: 'canViewGeneralSettings',
  orderData: null,
  printerAddress: null,
};

/** A card's name as the shop reads it (its lock panel's, in capitals). */
export const SETTINGS_CARD_NAMES: Readonly<Record<SettingsCard, string>> = {
  storeInfo: 'THÔNG TIN CỬA HÀNG',
  printers: 'CẤU HÌNH MÁY IN',
  printFeatures: 'TÍNH NĂNG IN',
  cloudPrint: 'CẤU HÌNH IN QUA CLOUD',
  paymentQr: 'MÃ QR THANH TOÁN',
  taxInvoice: 'HÓA ĐƠN ĐIỆN TỬ & THUẾ',
  generalSettings: 'THIẾT LẬP CHUNG',
  orderData: 'QUẢN LÝ DỮ LIỆU',
  printerAddress: 'ĐỔI IP MÁY IN BILL , TEM',
};

/**
 * Who a field of the tenant document `users/{T}` belongs to: a settings card, which saves it;
 * every member of the store (the selling road's last sale time and default customer picked at
 * the counter, and the label designs of the label designer, the home screen of every member of
 * a label-design business); or, for any field no card shows (the business type, the owner's
 * name, e-mail change and creation time), the owner side and the account functions.
 */
export type TenantFieldOwner =
  | { readonly kind: 'card'; readonly card: SettingsCard }
  | { readonly kind: 'members' }
  | { readonly kind: 'owner' };

/** Top-level fields of the tenant document by the card that saves them. */
const TENANT_FIELD_CARDS: Readonly<Record<string, SettingsCard>> = {
  storeName: 'storeInfo',
  storeAddress: 'storeInfo',
  storePhone: 'storeInfo',
  footerContent: 'storeInfo',
  geminiApiKey: 'storeInfo',
  headerLogo: 'storeInfo',
  footerLogo: 'storeInfo',
  bankConfig: 'paymentQr',
  // The receipt, kitchen and queue designers open from the printers card.
  receiptTemplate58: 'printers',
  receiptTemplate80: 'printers',
  receiptTemplateA4: 'printers',
  chefTemplate58: 'printers',
  chefTemplate80: 'printers',
  queueTemplate80: 'printers',
  kioskConfig: 'printers',
};

/** Fields of the shared general settings `appConfig` by the card that saves them. */
const APP_CONFIG_FIELD_CARDS: Readonly<Record<string, SettingsCard>> = {
  taxConfig: 'taxInvoice',
  customerDisplay: 'generalSettings',
  allowOfflineOperations: 'generalSettings',
  receivePaymentNotification: 'generalSettings',
  receiveLowStockNotification: 'generalSettings',
};

const MEMBER_TENANT_FIELDS: ReadonlySet<string> = new Set([
  'lastSaleAt',
  'customLabelConfig',
  'customSavedTemplatesList',
]);
const MEMBER_APP_CONFIG_FIELDS: ReadonlySet<string> = new Set(['defaultCustomerId', 'defaultCustomerName']);

/** The map of the tenant document whose own fields belong to cards one by one. */
export const APP_CONFIG_FIELD = 'appConfig';

const ofCard = (card: SettingsCard | undefined): TenantFieldOwner =>
  card === undefined ? { kind: 'owner' } : { kind: 'card', card };

/** Who a top-level field of the tenant document (not `appConfig`) belongs to. */
export function tenantFieldOwner(field: string): TenantFieldOwner {
  if (MEMBER_TENANT_FIELDS.has(field)) return { kind: 'members' };
  return ofCard(TENANT_FIELD_CARDS[field]);
}

/** Who a field of the tenant document's `appConfig` belongs to. */
export function appConfigFieldOwner(field: string): TenantFieldOwner {
  if (MEMBER_APP_CONFIG_FIELDS.has(field)) return { kind: 'members' };
  return ofCard(APP_CONFIG_FIELD_CARDS[field]);
}
