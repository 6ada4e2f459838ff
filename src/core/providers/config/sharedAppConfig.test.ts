import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import { CustomerDisplayConfig } from '../../models/CustomerDisplayConfig.ts';
import { appConfigWrite, sharedAppConfig } from './sharedAppConfig.ts';

const current = new AppConfig({ defaultCustomerId: 'c1', defaultCustomerName: 'Chị Lan' });

// Each settings card saves its own shared fields, and a member may change only the fields of
// the cards it holds: a save writes the shared fields it changes and no others.
describe('appConfigWrite', () => {
  it.each<[string, AppConfig, string[]]>([
    [
      'picking another default customer',
      current.copyWith({ defaultCustomerId: 'c2', defaultCustomerName: 'Anh Ba' }),
      ['defaultCustomerId', 'defaultCustomerName'],
    ],
    [
      'clearing the default customer',
      current.copyWith({ clearDefaultCustomer: true }),
      ['defaultCustomerId', 'defaultCustomerName'],
    ],
    [
      'a default customer and a device-only switch',
      current.copyWith({ defaultCustomerId: 'c2', language: 'en', enableTakeawayMode: true }),
      ['defaultCustomerId'],
    ],
    [
      'a default customer and the offline switch',
      current.copyWith({ defaultCustomerId: 'c2', allowOfflineOperations: true }),
      ['allowOfflineOperations', 'defaultCustomerId'],
    ],
    [
      'a default customer and a tax change',
      current.copyWith({
        defaultCustomerId: 'c2',
        taxConfig: current.taxConfig.copyWith({ eInvoiceTaxCode: '0101' }),
      }),
      ['defaultCustomerId', 'taxConfig'],
    ],
    [
      'display pictures only',
      current.copyWith({ customerDisplay: new CustomerDisplayConfig({ imageUrls: ['a.png'] }) }),
      ['customerDisplay'],
    ],
    [
      'a notification switch',
      current.copyWith({ receiveLowStockNotification: true }),
      ['receiveLowStockNotification'],
    ],
    ['nothing changed', current.copyWith({}), []],
  ])('%s writes only what it changes', (_name, next, keys) => {
    const written = appConfigWrite(current, next);
    expect(Object.keys(written).sort()).toEqual(keys);
    for (const key of keys) expect(written[key]).toEqual(sharedAppConfig(next)[key]);
  });
});
