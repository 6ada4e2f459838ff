import { PERMISSION_FLAGS, StaffPermissions } from '../../../src/core/models/StaffPermissions.ts';

/** The shop's account at the fake S-Invoice service. */
export const SINVOICE_ACCOUNT = { username: '0100109106-215', password: 'Viettel#Pass-7781' };

/** The S-Invoice tax settings as the shop's document stores them: its password stays empty there. */
export const storedTaxConfig = (fields: Record<string, unknown> = {}) => ({
  enableEInvoice: true,
  eInvoiceProvider: 'sinvoice',
  eInvoiceSignType: 'hsm',
  eInvoiceIsTest: true,
  sinvoiceUsername: SINVOICE_ACCOUNT.username,
  sinvoicePassword: '',
  sinvoiceTemplate: '1/770',
  sinvoiceSeries: 'K24TAA',
  ...fields,
});

/** A paid bill of one milk tea at 100.000 đ, VAT 10 % included, as the selling screen stores it. */
export const storedBill = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'completed',
  created_at: '2024-05-01T10:15:30.000',
  price_pricing_type: 'include_vat',
  final_total: 100000,
  customer_name: 'Nguyễn Văn A',
  items: [
    {
      product_id: 'p1',
      product_name: 'Trà sữa',
      quantity: 1,
      price: 100000,
      subtotal: 100000,
      vat_percent: 10,
    },
  ],
  ...extra,
});

/** A staff member's rights with every one switched off. */
export const noRights = (): StaffPermissions =>
  new StaffPermissions(Object.fromEntries(PERMISSION_FLAGS.map((flag) => [flag, false])));
