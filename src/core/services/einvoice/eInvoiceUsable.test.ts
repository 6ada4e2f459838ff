import { describe, expect, it } from 'vitest';
import { TaxConfig } from '../../models/TaxConfig.ts';
import { eInvoiceUsable } from './eInvoiceUsable.ts';

describe('whether e-invoicing can be used', () => {
  const on = (fields: Partial<ConstructorParameters<typeof TaxConfig>[0]>) =>
    new TaxConfig({ enableEInvoice: true, eInvoiceUsername: 'u', sinvoiceUsername: 'u', ...fields });
  it.each([
    ['switched on, a user name and its password', on({}), ['sinvoicePassword'], true],
    ['the single-account password standing in', on({}), ['eInvoicePassword'], true],
    ['switched off', on({ enableEInvoice: false }), ['sinvoicePassword'], false],
    ['no password set', on({}), ['misaPassword'], false],
    ['no user name', on({ eInvoiceUsername: '', sinvoiceUsername: ' ' }), ['sinvoicePassword'], false],
    [
      'MISA with its own password',
      on({ eInvoiceProvider: 'misa', misaUsername: 'm' }),
      ['misaPassword'],
      true,
    ],
    [
      'VNPT without its password',
      on({ eInvoiceProvider: 'vnpt', vnptUsername: 'v' }),
      ['sinvoicePassword'],
      false,
    ],
  ])('%s: %s', (_case, taxConfig, secrets, usable) => {
    expect(eInvoiceUsable(taxConfig, new Set(secrets))).toBe(usable);
  });
});
