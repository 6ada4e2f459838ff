/*
 * Checks how a stored configuration becomes the values the settings page edits. The label slot
 * rule is tested alone first, then `workingValuesOf` is run over default states changed with
 * `copyWith`, so each test varies just the part it is about. The business type is given twice,
 * once to build the default state and once to open the page, because `workingValuesOf` takes it as
 * its own argument.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/models/AppConfig.ts';
import { BankConfig } from '../../../core/models/BankConfig.ts';
import { CustomerDisplayConfig } from '../../../core/models/CustomerDisplayConfig.ts';
import { PrinterConfig } from '../../../core/models/PrinterConfig.ts';
import { defaultConfigState } from '../../../core/providers/config/defaultConfigState.ts';
import { labelSlotOnOpen, workingValuesOf } from './workingValues.ts';

describe('the label slot as the page opens it', () => {
  // Each row gives a title, the stored slot fields, the business type and the expected stock. The
  // default is filled in only when address and stock are both empty; an undefined business type
  // gets the same stock as a dine-in store.
  it.each<[string, Partial<PrinterConfig>, string | undefined, string]>([
    ['no address, no stock, retail store', { address: '', labelTemplate: '' }, 'retail', '2-labels-72x22'],
    ['no address, no stock, dine-in store', { address: '', labelTemplate: '' }, 'fnb', '1-label-50x30'],
    [
      'no address, no stock, no business type',
      { address: '', labelTemplate: '' },
      undefined,
      '1-label-50x30',
    ],
    [
      'no address keeps a chosen stock',
      { address: '', labelTemplate: '1-label-40x30' },
      'retail',
      '1-label-40x30',
    ],
    ['an address keeps its stock', { address: '10.0.0.9', labelTemplate: '' }, 'retail', ''],
  ])('%s', (_name, slot, businessType, template) => {
    // With an address or a stock present the stored slot comes back as it is, so the business type
    // has no influence on the last two rows.
    expect(labelSlotOnOpen(new PrinterConfig(slot), businessType).labelTemplate).toBe(template);
  });
});

describe('the working values of an opened page', () => {
  it('starts a new device with the group bar switch off and payment notices off', () => {
    const values = workingValuesOf(defaultConfigState('retail'), 'retail');
    // `useSidebarMenu` runs opposite to the group bar switch named in the title: true here means
    // that the switch is off.
    expect(values.useSidebarMenu).toBe(true);
    expect(values.receivePaymentNotification).toBe(false);
  });

  it('reads a stored general settings map without the group bar key as the bar on', () => {
    // An empty map stands for settings stored without the key. `fromMap` then yields false, unlike
    // the default state of a new device, which has true, so the two starting points must not be
    // merged.
    const state = defaultConfigState('retail').copyWith({ appConfig: AppConfig.fromMap({}) });
    expect(workingValuesOf(state, 'retail').useSidebarMenu).toBe(false);
  });

  it('copies the slideshow list, so editing it leaves the configuration alone', () => {
    const display = new CustomerDisplayConfig({
      enabled: true,
      imageUrls: ['/api/files/a'],
      transitionSeconds: 9,
    });
    const state = defaultConfigState('fnb').copyWith({
      appConfig: new AppConfig({ customerDisplay: display }),
    });
    const values = workingValuesOf(state, 'fnb');
    expect([values.customerDisplayEnabled, values.slideshowImages, values.transitionSeconds]).toEqual([
      true,
      ['/api/files/a'],
      9,
    ]);
    // `toEqual` above proves equal content; this proves a separate array. If the list were shared,
    // edits on the page could reach the configuration before anything is saved.
    expect(values.slideshowImages).not.toBe(display.imageUrls);
  });

  it('takes the current bank and the legacy account from single-account settings', () => {
    const bankConfig = new BankConfig({
      bankName: 'ACB',
      bankAccount: '9',
      bankBin: '970416',
      showQRScreen: true,
    });
    const values = workingValuesOf(defaultConfigState('retail').copyWith({ bankConfig }), 'retail');
    expect(values.currentBank).toEqual({ name: 'ACB', bin: '970416' });
    // No account list is given here, only the single-account fields, and the page still opens with
    // one account, under a fixed id.
    expect(values.bankAccounts.map((account) => account.id)).toEqual(['default_legacy']);
    expect(values.qr.showQRScreen).toBe(true);
  });
});
