/*
 * Checks the pure functions that carry the tax and e-invoice settings from the stored
 * configuration into the page's working values and text boxes, and back into one configuration to
 * store. Most cases feed in texts that equal their own key names, so an expected value names the
 * field it was copied from. The save cases start from one shared stored configuration whose active
 * provider is misa, and build their working values from it with taxWorkingOf.
 */
import { describe, expect, it } from 'vitest';
import { TaxConfig } from '../../../core/models/TaxConfig.ts';
import {
  commonKeys,
  PROVIDER_TEXT_KEYS,
  type ProviderTexts,
  providerStatus,
  providerTextsOf,
  savedTaxConfig,
  shownSignType,
  taxWorkingOf,
} from './taxSettings.ts';

/** Every text box holds its own key's name, so a wrong source shows at once. */
const named = (changes: Partial<Record<keyof ProviderTexts, string>> = {}): ProviderTexts =>
  ({ ...Object.fromEntries(PROVIDER_TEXT_KEYS.map((key) => [key, key])), ...changes }) as ProviderTexts;

describe('commonKeys', () => {
  it.each([
    ['sinvoice', ['sinvoiceUsername', 'sinvoicePassword', 'sinvoiceTemplate', 'sinvoiceSeries', '', '', '']],
    ['misa', ['misaUsername', 'misaPassword', '', 'misaSeries', 'misaTaxCode', 'misaAppId', '']],
    [
      'vietinvoice',
      [
        'vietinvoiceUsername',
        'vietinvoicePassword',
        '',
        'vietinvoiceSeries',
        'vietinvoiceTaxCode',
        '',
        'vietinvoicePartnerKey',
      ],
    ],
    [
      'vnpt',
      [
        'vnptUsername',
        'vnptPassword',
        'vnptTemplate',
        'vnptSeries',
        'vnptTaxCode',
        'vnptAppId',
        'vnptAppKey',
      ],
    ],
    ['viettel', ['', '', '', '', '', '', '']],
  ])('%s fills the single-provider fields from its own', (provider, expected) => {
    // Same order as the expected arrays: an empty string there means the provider has no source
    // for that field. "viettel" is not in PROVIDERS, so all seven come back empty.
    const keys = commonKeys(provider, named());
    expect([
      keys.eInvoiceUsername,
      keys.eInvoicePassword,
      keys.eInvoiceTemplate,
      keys.eInvoiceSeries,
      keys.eInvoiceTaxCode,
      keys.eInvoiceAppId,
      keys.eInvoicePartnerKey,
    ]).toEqual(expected);
  });
});

describe('savedTaxConfig', () => {
  // The old misaUsername lets a save show that the box's text replaces the stored one, and the
  // empty vnptVersion exercises the fallback to "saas".
  const stored = TaxConfig.fromMap({
    businessModel: 'company',
    householdGroup: 'over_1b',
    defaultTaxRate: 8,
    eInvoiceIsTest: false,
    eInvoiceProvider: 'misa',
    misaUsername: 'old',
    vnptVersion: '',
  });

  it('keeps what the page has no control for exactly as loaded, and every provider text', () => {
    const saved = savedTaxConfig(
      stored,
      { ...taxWorkingOf(stored), pricePricingType: 'exclude_vat' },
      named(),
    );
    expect([saved.businessModel, saved.householdGroup, saved.defaultTaxRate, saved.eInvoiceIsTest]).toEqual([
      'company',
      'over_1b',
      8,
      false,
    ]);
    expect(saved.pricePricingType).toBe('exclude_vat');
    expect(saved.sinvoiceSeries).toBe('sinvoiceSeries');
    expect(saved.eInvoiceUsername).toBe('misaUsername');
  });

  // eInvoicePassword is copied from misaPassword but cleaned under its own key, so both names must
  // be in the untrimmed set for " p w " to survive in both fields.
  it('trims every text but the passwords', () => {
    const saved = savedTaxConfig(
      stored,
      taxWorkingOf(stored),
      named({ misaUsername: '  shop  ', misaPassword: ' p w ', vnptSeries: ' C23 ' }),
    );
    expect([saved.misaUsername, saved.misaPassword, saved.eInvoicePassword, saved.vnptSeries]).toEqual([
      'shop',
      ' p w ',
      ' p w ',
      'C23',
    ]);
  });

  // Provider texts are saved whichever provider is active, so only the derived eInvoice fields go
  // empty.
  it('an unknown provider empties the single-provider fields and keeps the provider texts', () => {
    const saved = savedTaxConfig(stored, { ...taxWorkingOf(stored), eInvoiceProvider: 'x' }, named());
    expect(saved.eInvoiceUsername).toBe('');
    expect(saved.misaUsername).toBe('misaUsername');
  });

  it('shows an empty VNPT system as the new one', () => {
    expect(taxWorkingOf(stored).vnptVersion).toBe('saas');
  });
});

describe('providerTextsOf', () => {
  it('shows secret fields empty, the rest as stored', () => {
    const texts = providerTextsOf(
      TaxConfig.fromMap({ sinvoiceUsername: 'u', sinvoicePassword: 'leaked' }),
      new Set(['sinvoicePassword']),
    );
    expect([texts.sinvoiceUsername, texts.sinvoicePassword]).toEqual(['u', '']);
  });
});

describe('shownSignType', () => {
  // A choice missing from the provider's own form falls back to "hsm": vnpt offers no "mtt" and
  // misa no "draft".
  it.each([
    ['misa', 'mtt', 'mtt'],
    ['vnpt', 'mtt', 'hsm'],
    ['sinvoice', 'draft', 'draft'],
    ['misa', 'draft', 'hsm'],
  ] as const)('%s with %s shows %s', (provider, signType, shown) => {
    expect(shownSignType(provider, signType)).toBe(shown);
  });
});

describe('providerStatus', () => {
  // One field per provider decides: misa is judged by its tax code, so an empty username still
  // counts as configured, while sinvoice is judged by its username.
  it.each([
    ['misa', named({ misaTaxCode: '' }), 'Chưa cấu hình'],
    ['misa', named({ misaUsername: '' }), 'Đã cấu hình'],
    ['sinvoice', named({ sinvoiceUsername: '' }), 'Chưa cấu hình'],
    ['vnpt', named(), 'Đã cấu hình'],
  ] as const)('%s card', (provider, texts, status) => {
    expect(providerStatus(provider, texts)).toBe(status);
  });
});
