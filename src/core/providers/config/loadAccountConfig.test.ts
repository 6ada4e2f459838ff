import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import { BankAccountItem } from '../../models/BankAccountItem.ts';
import { BankConfig } from '../../models/BankConfig.ts';
import { PrintFeatures } from '../../models/PrintFeatures.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import type { ConfigPreferences } from './configPreferences.ts';
import { defaultConfigState } from './defaultConfigState.ts';
import { loadAccountConfig } from './loadAccountConfig.ts';
import { readPreferredState } from './readPreferredState.ts';

class Prefs implements ConfigPreferences {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial))
      this.values.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  getString(key: string) {
    return this.values.get(key);
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  json(key: string): DocMap | undefined {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

/** The device clock's reading; bank accounts stored without an id are named after it. */
const CLOCK_NOW = new Date(2024, 2, 15, 10, 0, 0);

function load(
  prefs: Prefs,
  tenant: DocMap | undefined,
  options: { role?: string; businessType?: string } = {},
) {
  const log: string[] = [];
  const state = loadAccountConfig({
    preferences: prefs,
    defaults: defaultConfigState(options.businessType),
    tenant,
    role: options.role,
    now: () => CLOCK_NOW,
    log: (line) => log.push(line),
  });
  return { state, log };
}

const account = (bankAccount: string) =>
  new BankAccountItem({
    id: 'a1',
    bankName: 'VCB',
    bankAccount,
    accountHolder: 'AN',
    bankBin: '970436',
    isDefault: true,
  }).toMap();

describe('loadAccountConfig', () => {
  it.each([
    ['retail', '2-labels-72x22'],
    ['fnb', '1-label-50x30'],
    [undefined, '1-label-50x30'],
  ])(
    'a fresh device and a bare tenant document give the defaults (%s labels on %s)',
    async (businessType, labelTemplate) => {
      const state = await load(new Prefs(), {}, { businessType }).state;
      expect(state.labelPrinter.labelTemplate).toBe(labelTemplate);
      expect(state.labelPrinter.paperSize).toBe('58mm');
      expect(state.storeInfo.name).toBe('ZELVOR');
      expect(state.receiptTemplateA4.paddingLeft).toBe(15);
      expect(state.receiptTemplateA4.titleContent).toBe('PHIẾU XUẤT KHO');
      expect(state.kioskConfig.autoPrint).toBe(true);
      expect(state.appConfig.useSidebarMenu).toBe(true);
    },
  );

  it('takes store fields from the document, else from the device, field by field', async () => {
    const prefs = new Prefs({
      store_info: new StoreInfo({ name: 'Máy', phone: '0909', address: 'Q1' }).toMap(),
    });
    const state = await load(prefs, { storeName: 'Quán Mây', storeAddress: null }).state;
    expect(state.storeInfo.name).toBe('Quán Mây');
    expect(state.storeInfo.phone).toBe('0909');
    expect(state.storeInfo.address).toBe('Q1');
    expect(prefs.json('store_info')?.name).toBe('Máy');
  });

  it('empties the bank settings when the document has none, leaving the preference alone', async () => {
    const stored = new BankConfig({ bankAccounts: [BankAccountItem.fromMap(account('123'))] }).toMap();
    const prefs = new Prefs({ bank_config: stored });
    const state = await load(prefs, { storeName: 'X' }).state;
    expect(state.bankConfig.bankAccounts).toEqual([]);
    expect(prefs.json('bank_config')).toEqual(JSON.parse(JSON.stringify(stored)));
  });

  it('keeps the device bank settings when the tenant document does not exist', async () => {
    const prefs = new Prefs({
      bank_config: new BankConfig({ bankAccounts: [BankAccountItem.fromMap(account('123'))] }).toMap(),
    });
    expect((await load(prefs, undefined).state).bankConfig.bankAccount).toBe('123');
  });

  it('names a document bank account stored without an id after the device clock', async () => {
    const { id: _id, ...withoutId } = account('555');
    const state = await load(new Prefs({}), { bankConfig: { bankAccounts: [withoutId] } }).state;
    expect(state.bankConfig.bankAccounts.map((a) => a.id)).toEqual([String(CLOCK_NOW.getTime())]);
  });

  it('takes the document bank settings over the device ones', async () => {
    const prefs = new Prefs({
      bank_config: new BankConfig({ bankAccounts: [BankAccountItem.fromMap(account('123'))] }).toMap(),
    });
    const state = await load(prefs, { bankConfig: { bankAccounts: [account('999')] } }).state;
    expect(state.bankConfig.bankAccount).toBe('999');
  });

  it.each([
    [{ defaultCustomerId: '' }, undefined, undefined],
    [{ defaultCustomerId: 'c9' }, 'c9', undefined],
    [{ defaultCustomerId: 'c9', defaultCustomerName: 'Bà Tư' }, 'c9', 'Bà Tư'],
    [undefined, undefined, undefined],
  ])('the default customer comes only from the document (%j)', async (appConfig, id, name) => {
    const prefs = new Prefs({
      app_config: new AppConfig({
        defaultCustomerId: 'c1',
        defaultCustomerName: 'Anh Ba',
        language: 'en',
      }).toMap(),
    });
    const state = await load(prefs, appConfig === undefined ? {} : { appConfig }).state;
    expect([state.appConfig.defaultCustomerId, state.appConfig.defaultCustomerName]).toEqual([id, name]);
    expect(state.appConfig.language).toBe('en');
    expect(prefs.json('app_config')?.defaultCustomerId ?? undefined).toBe(id);
  });

  it('takes slideshow images and tax settings from the document, the display switch from the device', async () => {
    const device = new AppConfig({ allowOfflineOperations: true });
    const prefs = new Prefs({
      app_config: {
        ...device.toMap(),
        customerDisplay: { enabled: true, imageUrls: ['old.png'], transitionSeconds: 9 },
      },
    });
    const state = await load(prefs, {
      appConfig: {
        customerDisplay: { imageUrls: ['a.png'], enabled: false },
        taxConfig: { defaultTaxRate: 8 },
        allowOfflineOperations: false,
      },
    }).state;
    expect(state.appConfig.customerDisplay.imageUrls).toEqual(['a.png']);
    expect(state.appConfig.customerDisplay.enabled).toBe(true);
    expect(state.appConfig.customerDisplay.transitionSeconds).toBe(9);
    expect(state.appConfig.taxConfig.defaultTaxRate).toBe(8);
    expect(state.appConfig.allowOfflineOperations).toBe(true);
  });

  it('takes layouts and kiosk settings from the document and mirrors them into the preferences', async () => {
    const prefs = new Prefs({
      receipt_template_80mm: { titleContent: 'CŨ' },
      kiosk_config: { ticketTitle: 'MÁY' },
    });
    const state = await load(prefs, {
      receiptTemplate80: { titleContent: 'MỚI' },
      kioskConfig: { ticketTitle: 'TENANT' },
    }).state;
    expect(state.receiptTemplate80.titleContent).toBe('MỚI');
    expect(prefs.json('receipt_template_80mm')?.titleContent).toBe('MỚI');
    expect(state.kioskConfig.ticketTitle).toBe('TENANT');
    expect(prefs.json('kiosk_config')?.ticketTitle).toBe('TENANT');
  });

  it('keeps device layouts and kiosk settings that the document lacks', async () => {
    const prefs = new Prefs({
      chef_template_58mm: { titleContent: 'BẾP' },
      kiosk_config: { ticketTitle: 'MÁY' },
    });
    const state = await load(prefs, {}).state;
    expect(state.chefTemplate58.titleContent).toBe('BẾP');
    expect(state.kioskConfig.ticketTitle).toBe('MÁY');
  });

  it.each(['order', 'oder', 'staff_order'])(
    'turns cloud printing on for the %s role and stores it',
    async (role) => {
      const prefs = new Prefs({ print_features: new PrintFeatures({ enableCloudPrint: false }).toMap() });
      const { state, log } = load(prefs, {}, { role });
      expect((await state).printFeatures.enableCloudPrint).toBe(true);
      expect(prefs.json('print_features')?.enableCloudPrint).toBe(true);
      expect(log).toEqual(['--- [CONFIG] Tự động bật enableCloudPrint cho vai trò Order ---']);
    },
  );

  it('leaves cloud printing to the device for other roles', async () => {
    expect((await load(new Prefs(), {}, { role: 'cashier' }).state).printFeatures.enableCloudPrint).toBe(
      false,
    );
  });

  it.each([
    ['a damaged section preference', { print_features: 'not json' }, {}],
    ['a preference that is JSON but not a map', { label_printer: '[1,2]' }, {}],
    ['a store field that is not text', {}, { storeName: 42 }],
    ['a layout that is not a map', {}, { receiptTemplate58: 'x' }],
    ['bank settings that are not a map', {}, { bankConfig: [] }],
  ])('fails on %s', async (_case, preferences, tenant) => {
    await expect(load(new Prefs(preferences), tenant).state).rejects.toThrow();
  });
});

describe('readPreferredState', () => {
  it('reads every stored device section over the defaults, and the A4 default when it is absent', () => {
    const prefs = new Prefs({
      receipt_printer: { connectionType: 'LAN', address: '192.168.1.50' },
      chef_printer_3: { connectionType: 'LAN', address: '10.0.0.3' },
      app_config: { language: 'ko' },
    });
    const state = readPreferredState(prefs, defaultConfigState('fnb'), () => CLOCK_NOW);
    expect(state.receiptPrinter.address).toBe('192.168.1.50');
    expect(state.chefPrinter3.address).toBe('10.0.0.3');
    expect(state.appConfig.language).toBe('ko');
    expect(state.receiptTemplateA4.paddingTop).toBe(15);
  });
});
