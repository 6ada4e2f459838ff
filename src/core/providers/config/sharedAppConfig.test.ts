import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../models/AppConfig.ts';
import { CustomerDisplayConfig } from '../../models/CustomerDisplayConfig.ts';
import { appConfigWrite } from './sharedAppConfig.ts';

const current = new AppConfig({ defaultCustomerId: 'c1', defaultCustomerName: 'Chị Lan' });

describe('appConfigWrite', () => {
  it.each<[string, 'pair' | 'all', AppConfig]>([
    [
      'picking another default customer',
      'pair',
      current.copyWith({ defaultCustomerId: 'c2', defaultCustomerName: 'Anh Ba' }),
    ],
    ['clearing the default customer', 'pair', current.copyWith({ clearDefaultCustomer: true })],
    [
      'a default customer and a device-only switch',
      'pair',
      current.copyWith({ defaultCustomerId: 'c2', language: 'en', enableTakeawayMode: true }),
    ],
    [
      'a default customer and the offline switch',
      'all',
      current.copyWith({ defaultCustomerId: 'c2', allowOfflineOperations: true }),
    ],
    [
      'a default customer and a tax change',
      'all',
      current.copyWith({
        defaultCustomerId: 'c2',
        taxConfig: current.taxConfig.copyWith({ eInvoiceTaxCode: '0101' }),
      }),
    ],
    [
      'display pictures only',
      'all',
      current.copyWith({ customerDisplay: new CustomerDisplayConfig({ imageUrls: ['a.png'] }) }),
    ],
    ['nothing changed', 'all', current.copyWith({})],
  ])('%s writes %s', (_name, expected, next) => {
    const written = appConfigWrite(current, next);
    if (expected === 'pair') {
      expect(written).toEqual({
        defaultCustomerId: next.defaultCustomerId ?? null,
        defaultCustomerName: next.defaultCustomerName ?? null,
      });
    } else {
      expect(Object.keys(written).sort()).toEqual([
        'allowOfflineOperations',
        'customerDisplay',
        'defaultCustomerId',
        'defaultCustomerName',
        'receiveLowStockNotification',
        'receivePaymentNotification',
        'taxConfig',
      ]);
    }
  });
});
