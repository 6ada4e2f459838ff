// Suppliers and what the store pays them. Debts move by increments, so slips and payments made on
// several devices at once all count.
import { FieldValue } from '../../../platform/firestore/index.ts';
import type { SupplierModel } from '../../models/SupplierModel.ts';
import { TransactionCategory, TransactionModel } from '../../models/TransactionModel.ts';
import type { OrderBookServices } from '../orders/orderBookDependencies.ts';

export interface SupplierBook {
  /** Stores a new supplier whole; an empty id takes a generated one. Resolves with the id once written. */
  add(supplier: SupplierModel): Promise<string | undefined>;
  /**
   * Rewrites an existing supplier's fields. The debt is written only as the change from `before`
   * (the record the edit started from), as an increment, so debts moved meanwhile are kept;
   * without `before` the debt is left alone. Fails when the supplier is gone.
   */
  update(supplier: SupplierModel, before?: SupplierModel): Promise<void>;
  remove(supplierId: string): Promise<void>;
  /** A payment voucher "Trả nợ NCC" and the debt lowered by the amount, in one batch; nothing for 0 or less. */
  payDebt(supplier: SupplierModel, paymentMethod: string, note: string, amount: number): Promise<void>;
}

export function supplierBook(
  services: OrderBookServices,
  tenant: string | undefined,
  voucherNumber: () => Promise<string>,
): SupplierBook {
  const { db, now } = services;
  const suppliers = () => db.collection(`users/${tenant}/suppliers`);
  return {
    async add(supplier) {
      if (!tenant) return undefined;
      const ref = supplier.id ? suppliers().doc(supplier.id) : suppliers().doc();
      await ref.set({ ...supplier.toMap(), id: ref.id });
      return ref.id;
    },
    async update(supplier, before) {
      if (!tenant) return;
      const { debt, ...fields } = supplier.toMap();
      const change = before === undefined ? 0 : (debt as number) - before.debt;
      await suppliers()
        .doc(supplier.id)
        .update(change === 0 ? fields : { ...fields, debt: FieldValue.increment(change) });
    },
    async remove(supplierId) {
      if (!tenant) return;
      await suppliers().doc(supplierId).delete();
    },
    async payDebt(supplier, paymentMethod, note, amount) {
      if (!tenant || !(amount > 0)) return;
      const number = await voucherNumber();
      const voucher = new TransactionModel({
        id: number,
        createdAt: now(),
        type: 'expense',
        amount,
        category: TransactionCategory.supplierDebtPayment,
        note: note || `Trả nợ cho nhà cung cấp ${supplier.name}`,
        supplierId: supplier.id,
        supplierName: supplier.name,
        paymentMethod,
        createdBy: tenant,
      });
      const batch = db.batch();
      batch.set(db.doc(`users/${tenant}/transactions/${number}`), voucher.toMap());
      batch.update(suppliers().doc(supplier.id), { debt: FieldValue.increment(-amount) });
      await batch.commit();
    },
  };
}
