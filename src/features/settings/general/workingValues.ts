import type { BankAccountItem } from '../../../core/models/BankAccountItem.ts';
import type { PrinterConfig } from '../../../core/models/PrinterConfig.ts';
import type { ConfigState } from '../../../core/providers/config/ConfigState.ts';
import { defaultLabelTemplate } from '../../../core/providers/config/defaultConfigState.ts';
import { TAX_CONFIG_SECRET_FIELDS } from '../../../core/services/einvoice/taxConfigSecrets.ts';
import { accountsOnOpen, type QrDisplay } from './bankAccounts.ts';
import { SLOTS, type SlotKey } from './printerSlotRules.ts';
import { type ProviderTexts, providerTextsOf, type TaxWorking, taxWorkingOf } from './taxSettings.ts';

/**
 * What the settings page edits before it stores it: taken from the configuration once when the
 * page opens; later configuration changes do not replace it.
 */
export interface SettingsWorkingValues {
  readonly storeName: string;
  readonly address: string;
  readonly phone: string;
  /** Base64 images; none when the store has no logo there. */
  readonly headerLogo?: string;
  readonly footerLogo?: string;
  readonly qr: QrDisplay;
  readonly bankAccounts: readonly BankAccountItem[];
  /** The bank the chooser marks: the configuration's, then every bank picked. */
  readonly currentBank: { readonly name: string; readonly bin: string };
  /** The printer slots as the cards edit them, and the address boxes of the network and companion types. */
  readonly printers: Readonly<Record<SlotKey, PrinterConfig>>;
  readonly printerAddresses: Readonly<Record<SlotKey, string>>;
  readonly tax: TaxWorking;
  readonly providerTexts: ProviderTexts;
  readonly customerDisplayEnabled: boolean;
  readonly slideshowImages: readonly string[];
  readonly transitionSeconds: number;
  readonly receivePaymentNotification: boolean;
  readonly receiveLowStockNotification: boolean;
  readonly preventSellingWhenOutOfStock: boolean;
  readonly useSidebarMenu: boolean;
  readonly productSortType: string;
}

/**
 * The label slot as the page opens it: a slot without an address keeps its label stock when it
 * has one, else takes the default stock of the store's business type.
 */
export function labelSlotOnOpen(stored: PrinterConfig, businessType: string | undefined): PrinterConfig {
  if (stored.address !== '' || stored.labelTemplate !== '') return stored;
  return stored.copyWith({ labelTemplate: defaultLabelTemplate(businessType) });
}

function printerSlotsOf(config: ConfigState, businessType: string | undefined) {
  const printers = Object.fromEntries(
    SLOTS.map(({ key, field }) => [
      key,
      key === 'label' ? labelSlotOnOpen(config.labelPrinter, businessType) : config[field],
    ]),
  ) as Record<SlotKey, PrinterConfig>;
  const printerAddresses = Object.fromEntries(SLOTS.map(({ key }) => [key, printers[key].address])) as Record<
    SlotKey,
    string
  >;
  return { printers, printerAddresses };
}

/** The working values of a page opened over `config` for a store of `businessType`. */
export function workingValuesOf(
  config: ConfigState,
  businessType: string | undefined,
): SettingsWorkingValues {
  const { storeInfo, bankConfig, appConfig } = config;
  const display = appConfig.customerDisplay;
  return {
    storeName: storeInfo.name,
    address: storeInfo.address,
    phone: storeInfo.phone,
    headerLogo: storeInfo.headerLogo,
    footerLogo: storeInfo.footerLogo,
    qr: {
      showVietQR: bankConfig.showVietQR,
      alwaysShowVietQR: bankConfig.alwaysShowVietQR,
      defaultToTransfer: bankConfig.defaultToTransfer,
      showQRScreen: bankConfig.showQRScreen,
    },
    bankAccounts: accountsOnOpen(bankConfig),
    currentBank: { name: bankConfig.bankName, bin: bankConfig.bankBin },
    ...printerSlotsOf(config, businessType),
    tax: taxWorkingOf(appConfig.taxConfig),
    providerTexts: providerTextsOf(appConfig.taxConfig, new Set(TAX_CONFIG_SECRET_FIELDS)),
    customerDisplayEnabled: display.enabled,
    slideshowImages: [...display.imageUrls],
    transitionSeconds: display.transitionSeconds,
    receivePaymentNotification: appConfig.receivePaymentNotification,
    receiveLowStockNotification: appConfig.receiveLowStockNotification,
    preventSellingWhenOutOfStock: appConfig.preventSellingWhenOutOfStock,
    useSidebarMenu: appConfig.useSidebarMenu,
    productSortType: appConfig.productSortType,
  };
}
