import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/index.ts';
import { AppConfig } from '../../models/AppConfig.ts';
import { CustomerDisplayConfig } from '../../models/CustomerDisplayConfig.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import type { ConfigState } from './ConfigState.ts';
import { defaultConfigState } from './defaultConfigState.ts';
import { syncTenantSnapshot } from './syncTenantSnapshot.ts';

async function sync(tenant: DocMap, start: ConfigState = defaultConfigState('fnb')) {
  const preferences = new MemoryPreferences();
  let state = start;
  let published = 0;
  await syncTenantSnapshot(tenant, {
    preferences,
    current: () => state,
    publish: (next) => {
      state = next;
      published++;
    },
    now: () => new Date(2024, 2, 15, 10, 0, 0),
  });
  return { state, published, preferences };
}

describe('syncTenantSnapshot', () => {
  it('ignores store fields while the document has no "storeName"', async () => {
    const { state, published } = await sync({ storeAddress: '12 Lê Lợi' });
    expect(state.storeInfo.address).toBe('');
    expect(published).toBe(0);
  });

  it('takes the whole store information with "storeName", blanking what is absent, without a preference', async () => {
    const start = defaultConfigState('fnb').copyWith({
      storeInfo: new StoreInfo({ name: 'A', geminiApiKey: 'k1', headerLogo: 'img' }),
    });
    const { state, preferences } = await sync({ storeName: 'Quán Mây', storePhone: '0909' }, start);
    expect(state.storeInfo.toMap()).toEqual(new StoreInfo({ name: 'Quán Mây', phone: '0909' }).toMap());
    expect(preferences.getString('store_info')).toBeNull();
  });

  it('brings the tenant part of the general settings and keeps the device part', async () => {
    const device = new AppConfig({
      language: 'en',
      customerDisplay: new CustomerDisplayConfig({
        enabled: true,
        imageUrls: ['a.png'],
        transitionSeconds: 8,
      }),
      defaultCustomerId: 'c1',
    });
    const start = defaultConfigState('fnb').copyWith({ appConfig: device });
    const { state, preferences } = await sync(
      { appConfig: { receivePaymentNotification: true, allowOfflineOperations: true, language: 'vi' } },
      start,
    );
    expect(state.appConfig.customerDisplay.imageUrls).toEqual([]);
    expect(state.appConfig.customerDisplay.enabled).toBe(true);
    expect(state.appConfig.customerDisplay.transitionSeconds).toBe(8);
    expect(state.appConfig.receivePaymentNotification).toBe(true);
    expect(state.appConfig.allowOfflineOperations).toBe(true);
    expect(state.appConfig.language).toBe('en');
    expect(state.appConfig.defaultCustomerId).toBe('c1');
    expect(JSON.parse(preferences.getString('app_config') ?? '{}').receivePaymentNotification).toBe(true);
  });

  it('applies bank settings and layouts and writes their preferences', async () => {
    const { state, preferences } = await sync({
      bankConfig: { bankName: 'VCB', bankAccount: '123' },
      queueTemplate80: { titleContent: 'SỐ' },
    });
    expect(state.bankConfig.bankAccount).toBe('123');
    expect(state.queueTemplate80.titleContent).toBe('SỐ');
    expect(preferences.getString('bank_config')).not.toBeNull();
    expect(JSON.parse(preferences.getString('queue_template_80mm') ?? '{}').titleContent).toBe('SỐ');
  });

  it('changes and writes nothing for a snapshot equal to the state (the echo of its own write)', async () => {
    const first = await sync({
      storeName: 'Mây',
      bankConfig: { bankAccount: '1' },
      receiptTemplate58: { titleContent: 'T' },
    });
    const again = await sync(
      { storeName: 'Mây', bankConfig: { bankAccount: '1' }, receiptTemplate58: { titleContent: 'T' } },
      first.state,
    );
    expect(again.published).toBe(0);
    expect(again.preferences.getString('bank_config')).toBeNull();
  });

  it('does not follow the kiosk settings', async () => {
    const { state } = await sync({ kioskConfig: { ticketTitle: 'KHÁC' } });
    expect(state.kioskConfig.ticketTitle).toBe('PHIẾU SỐ THỨ TỰ');
  });

  it('keeps what was applied before a section it cannot read', async () => {
    const preferences = new MemoryPreferences();
    let state = defaultConfigState('fnb');
    const run = syncTenantSnapshot(
      { storeName: 'Mây', bankConfig: 'broken' },
      { preferences, current: () => state, publish: (next) => (state = next), now: () => new Date() },
    );
    await expect(run).rejects.toThrow();
    expect(state.storeInfo.name).toBe('Mây');
  });
});
