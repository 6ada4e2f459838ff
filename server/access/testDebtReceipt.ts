import { FieldValue, type Firestore, type WriteBatch } from '../../src/platform/firestore/index.ts';

/**
 * 30.000 đ collected from the shop's customer c1 under receipt `id`, as the debt screen commits
 * it: the lowered debt, the receipt's voucher and its record among the bills.
 */
export function debtReceipt(db: Firestore, batch: WriteBatch, tenant: string, id: string): void {
  batch.update(db.doc(`users/${tenant}/customers/c1`), { debt: FieldValue.increment(-30_000) });
  batch.set(db.doc(`users/${tenant}/transactions/${id}`), {
    id,
    type: 'income',
    category: 'debt_collection',
    amount: 30_000,
  });
  batch.set(db.doc(`users/${tenant}/orders/${id}`), {
    id,
    items: [],
    final_total: 30_000,
    debt: -30_000,
    customer_id: 'c1',
    table_name: 'PHIẾU THU',
    status: 'completed',
  });
}
