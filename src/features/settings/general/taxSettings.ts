import type { TaxConfig, TaxConfigFields } from '../../../core/models/TaxConfig.ts';

/** The e-invoice providers in the order of their cards. */
export const PROVIDERS = ['sinvoice', 'vnpt', 'vietinvoice', 'misa'] as const;
export type Provider = (typeof PROVIDERS)[number];

/** The provider accounts' text fields the forms edit, one text box each (some without a visible box). */
export const PROVIDER_TEXT_KEYS = [
  'sinvoiceUsername',
  'sinvoicePassword',
  'sinvoiceTemplate',
  'sinvoiceSeries',
  'misaTaxCode',
  'misaUsername',
  'misaPassword',
  'misaSeries',
  'misaAppId',
  'vietinvoiceTaxCode',
  'vietinvoiceUsername',
  'vietinvoicePassword',
  'vietinvoiceSeries',
  'vietinvoicePartnerKey',
  'vietinvoiceNoteFieldId',
  'vnptUrl',
  'vnptUsername',
  'vnptPassword',
  'vnptTemplate',
  'vnptSeries',
  'vnptTaxCode',
  'vnptAppId',
  'vnptAppKey',
] as const satisfies readonly (keyof TaxConfigFields)[];

export type ProviderTextKey = (typeof PROVIDER_TEXT_KEYS)[number];
export type ProviderTexts = Readonly<Record<ProviderTextKey, string>>;

/** Passwords are kept exactly as typed; every other text loses its surrounding blanks. */
const UNTRIMMED: ReadonlySet<string> = new Set([
  'sinvoicePassword',
  'misaPassword',
  'vietinvoicePassword',
  'vnptPassword',
  'eInvoicePassword',
]);

const COMMON_KEYS = [
  'eInvoiceUsername',
  'eInvoicePassword',
  'eInvoiceTemplate',
  'eInvoiceSeries',
  'eInvoiceTaxCode',
  'eInvoiceAppId',
  'eInvoicePartnerKey',
] as const;
type CommonKey = (typeof COMMON_KEYS)[number];

/** Which provider field fills each single-provider field; a missing entry leaves it empty. */
const COMMON_SOURCES: Readonly<Record<Provider, Partial<Record<CommonKey, ProviderTextKey>>>> = {
  sinvoice: {
    eInvoiceUsername: 'sinvoiceUsername',
    eInvoicePassword: 'sinvoicePassword',
    eInvoiceTemplate: 'sinvoiceTemplate',
    eInvoiceSeries: 'sinvoiceSeries',
  },
  misa: {
    eInvoiceUsername: 'misaUsername',
    eInvoicePassword: 'misaPassword',
    eInvoiceSeries: 'misaSeries',
    eInvoiceTaxCode: 'misaTaxCode',
    eInvoiceAppId: 'misaAppId',
  },
  vietinvoice: {
    eInvoiceUsername: 'vietinvoiceUsername',
    eInvoicePassword: 'vietinvoicePassword',
    eInvoiceSeries: 'vietinvoiceSeries',
    eInvoiceTaxCode: 'vietinvoiceTaxCode',
    eInvoicePartnerKey: 'vietinvoicePartnerKey',
  },
  vnpt: {
    eInvoiceUsername: 'vnptUsername',
    eInvoicePassword: 'vnptPassword',
    eInvoiceTemplate: 'vnptTemplate',
    eInvoiceSeries: 'vnptSeries',
    eInvoiceTaxCode: 'vnptTaxCode',
    eInvoiceAppId: 'vnptAppId',
    eInvoicePartnerKey: 'vnptAppKey',
  },
};

const isProvider = (value: string): value is Provider => (PROVIDERS as readonly string[]).includes(value);

const cleaned = (key: string, text: string) => (UNTRIMMED.has(key) ? text : text.trim());

/** The single-provider fields as the active provider's texts give them; all empty for an unknown provider. */
export function commonKeys(provider: string, texts: ProviderTexts): Record<CommonKey, string> {
  const sources = isProvider(provider) ? COMMON_SOURCES[provider] : {};
  return Object.fromEntries(
    COMMON_KEYS.map((key) => {
      const source = sources[key];
      return [key, source ? cleaned(key, texts[source]) : ''];
    }),
  ) as Record<CommonKey, string>;
}

/** The settings the page edits outside the text boxes. */
export interface TaxWorking {
  readonly pricePricingType: string;
  readonly enableEInvoice: boolean;
  readonly eInvoiceProvider: string;
  readonly eInvoiceSignType: string;
  readonly autoPublishEInvoice: boolean;
  readonly includeProductNote: boolean;
  readonly vnptVersion: string;
}

/** The page's copy of the stored settings; a stored empty VNPT system shows as the new one. */
export function taxWorkingOf(stored: TaxConfig): TaxWorking {
  return {
    pricePricingType: stored.pricePricingType,
    enableEInvoice: stored.enableEInvoice,
    eInvoiceProvider: stored.eInvoiceProvider,
    eInvoiceSignType: stored.eInvoiceSignType,
    autoPublishEInvoice: stored.autoPublishEInvoice,
    includeProductNote: stored.includeProductNote,
    vnptVersion: stored.vnptVersion === '' ? 'saas' : stored.vnptVersion,
  };
}

/**
 * The text boxes as the page opens them. Passwords and keys live in the server's secret store
 * and show empty: a box left empty keeps its stored secret.
 */
export function providerTextsOf(stored: TaxConfig, secretKeys: ReadonlySet<string>): ProviderTexts {
  return Object.fromEntries(
    PROVIDER_TEXT_KEYS.map((key) => [key, secretKeys.has(key) ? '' : stored[key]]),
  ) as ProviderTexts;
}

/**
 * The whole tax and e-invoice configuration to store: the stored one with the working values,
 * every provider's texts (inactive providers' too) and the single-provider fields of the active
 * one. What the page shows no control for (business model, household group, default rate, test
 * environment) goes back as it was loaded.
 */
export function savedTaxConfig(stored: TaxConfig, working: TaxWorking, texts: ProviderTexts): TaxConfig {
  const providerFields = Object.fromEntries(
    PROVIDER_TEXT_KEYS.map((key) => [key, cleaned(key, texts[key])]),
  ) as Record<ProviderTextKey, string>;
  return stored.copyWith({
    ...working,
    ...commonKeys(working.eInvoiceProvider, texts),
    ...providerFields,
  });
}

/** The signing choices of each provider's form, in their order. */
export const SIGN_CHOICES: Readonly<Record<Provider, readonly (readonly [value: string, label: string])[]>> =
  {
    sinvoice: [
      ['hsm', 'Chữ ký số HSM (Ký tự động phát hành ngay)'],
      ['draft', 'Tạo hóa đơn nháp (Ký tay / USB Token sau trên Web Viettel)'],
    ],
    vnpt: [
      ['hsm', 'Chữ ký số HSM / Cloud CA (Ký tự động phát hành ngay)'],
      ['draft', 'Tạo hóa đơn nháp (Ký tay / USB Token sau trên Web VNPT)'],
    ],
    vietinvoice: [
      ['hsm', 'Ký HSM (Chữ ký số Cloud - Phát hành ngay)'],
      ['draft', 'Tạo hóa đơn nháp (Ký tay / USB Token sau trên Web)'],
    ],
    misa: [
      ['hsm', 'Ký HSM (Chữ ký số Cloud - SignType 2)'],
      ['mtt', 'Hóa đơn Máy tính tiền (Không chữ ký - SignType 5)'],
    ],
  };

/** What a form's signing dropdown shows: the working choice when the form offers it, else "hsm". */
export function shownSignType(provider: Provider, signType: string): string {
  return SIGN_CHOICES[provider].some(([value]) => value === signType) ? signType : 'hsm';
}

/** The field whose text marks a provider as set up. */
const STATUS_FIELD: Readonly<Record<Provider, ProviderTextKey>> = {
  sinvoice: 'sinvoiceUsername',
  vnpt: 'vnptUsername',
  vietinvoice: 'vietinvoiceUsername',
  misa: 'misaTaxCode',
};

export function providerStatus(provider: Provider, texts: ProviderTexts): string {
  return texts[STATUS_FIELD[provider]] !== '' ? 'Đã cấu hình' : 'Chưa cấu hình';
}
