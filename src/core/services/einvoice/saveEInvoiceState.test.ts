import { beforeEach, describe, expect, it } from 'vitest';
import { Firestore, Timestamp } from '../../../platform/firestore/index.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { eInvoiceStateOf } from './eInvoiceOrderState.ts';
import { saveEInvoiceErrorToOrder, saveEInvoiceToOrder } from './saveEInvoiceState.ts';

const issued = (fields: Partial<Parameters<typeof saveEInvoiceToOrder>[3]> = {}) => ({
  invoiceNo: 'K24TAA0000001',
  transactionUuid: 'uuid-1',
  reservationCode: null,
  provider: 'sinvoice',
  signType: 'hsm',
  rawResult: { errorCode: null },
  ...fields,
});

let firestore: Firestore;
const orders = () => firestore.collection('users/shop1/orders');
const stateOf = async (docId: string) =>
  (await orders().doc(docId).get()).data()?.e_invoice as Record<string, unknown>;

beforeEach(async () => {
  firestore = new Firestore(new MemoryStore());
  await orders().doc('HD1_1709280000000').set({ id: 'HD1', final_total: 100000 });
});

describe('saveEInvoiceToOrder', () => {
  it.each([
    ['hsm', 'published'],
    ['mtt', 'published'],
    ['draft', 'draft'],
  ])(
    'records sign type %s as %s, with a server time and "" for no reservation code',
    async (signType, status) => {
      await saveEInvoiceToOrder(firestore, 'shop1', 'HD1', issued({ signType }));
      const state = await stateOf('HD1_1709280000000');
      expect(state).toMatchObject({
        invoice_no: 'K24TAA0000001',
        reservation_code: '',
        sign_type: signType,
        status,
      });
      expect(state.published_at).toBeInstanceOf(Timestamp);
    },
  );

  it('stores a given status whatever the sign type: a draft whose number was confirmed', async () => {
    await saveEInvoiceToOrder(firestore, 'shop1', 'HD1', issued({ signType: 'draft', status: 'published' }));
    expect(await stateOf('HD1_1709280000000')).toMatchObject({ sign_type: 'draft', status: 'published' });
  });

  it('replaces an earlier error form whole', async () => {
    await saveEInvoiceErrorToOrder(firestore, 'shop1', 'HD1', 'Sai mật khẩu');
    expect(await stateOf('HD1_1709280000000')).toMatchObject({
      status: 'error',
      error_message: 'Sai mật khẩu',
    });
    await saveEInvoiceToOrder(firestore, 'shop1', 'HD1', issued());
    const state = await stateOf('HD1_1709280000000');
    expect(state).not.toHaveProperty('error_message');
    expect(state).not.toHaveProperty('error_at');
    expect(state.status).toBe('published');
  });

  it('writes nothing and completes for an order id without a document', async () => {
    await expect(saveEInvoiceToOrder(firestore, 'shop1', 'HD404', issued())).resolves.toBeUndefined();
    expect((await orders().get()).size).toBe(1);
  });

  it('refuses a tenant id that would leave the tenant', async () => {
    await expect(saveEInvoiceErrorToOrder(firestore, 'shop1/orders/x', 'HD1', 'm')).rejects.toThrow();
  });
});

describe('eInvoiceStateOf', () => {
  const settings = { eInvoiceProvider: 'misa', eInvoiceSignType: 'draft' };

  it('records a success with empty texts for what the result lacks', () => {
    expect(eInvoiceStateOf({ success: true }, settings, 'T')).toEqual({
      published_at: 'T',
      invoice_no: '',
      transaction_uuid: '',
      reservation_code: '',
      provider: 'misa',
      sign_type: 'draft',
      status: 'draft',
      raw_result: {},
    });
  });

  it.each([
    [{ success: false, message: 'Hết hạn' }, 'Hết hạn'],
    [{ success: false }, 'Lỗi không xác định'],
  ])('records %o as the error form', (result, message) => {
    expect(eInvoiceStateOf(result, settings, 'T')).toEqual({
      error_at: 'T',
      status: 'error',
      error_message: message,
    });
  });
});
