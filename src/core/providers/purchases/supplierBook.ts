// Suppliers and what the store pays them. Debts move by increments, so slips and payments made on
// several devices at once all count.
import { FieldValue } from '../../../platform/firestore/index.ts';
import type { SupplierModel } from '../../models/SupplierModel.ts';
import { TransactionCategory, TransactionModel } from '../../models/TransactionModel.ts';
import type { StartedWrite } from '../customers/CustomerNotifier.ts';
import { goneMeanwhile } from '../goneMeanwhile.ts';
import type { OrderBookServices } from '../orders/orderBookDependencies.ts';

export interface SupplierBook {
  /** Stores a new supplier whole; an empty id takes a generated one. Gives the id with the write. */
  startAdd(supplier: SupplierModel): StartedWrite<string> | undefined;
  /**
   * Rewrites an edited supplier's fields. The debt is written only as the change from `before`
   * (the record the edit started from), as an increment, so debts moved meanwhile are kept.
   * Fails when the supplier is gone.
   */
  update(before: SupplierModel, after: SupplierModel): Promise<void>;
  /** Deletes the supplier document only; its slips and vouchers stay. */
  remove(supplierId: string): Promise<void>;
  /**
   * A payment voucher "Trả nợ NCC" and the debt lowered by the amount, in one batch. Gives the
   * voucher number with the batch; nothing for 0 or less. A supplier deleted meanwhile is refused
   * before a number is taken.
   */
  startPayDebt(
    supplier: SupplierModel,
    paymentMethod: string,
    note: string,
    amount: number,
  ): Promise<StartedWrite<string> | undefined>;
}

export function supplierBook(
  services: OrderBookServices,
  tenant: string | undefined,
  voucherNumber: () => Promise<string>,
): SupplierBook {
  const { db, now } = services;
  const suppliers = () => db.collection(`users/${tenant}/suppliers`);
  return {
    startAdd(supplier) {
      if (!tenant) return undefined;
      const ref = supplier.id ? suppliers().doc(supplier.id) : suppliers().doc();
      return { result: ref.id, written: ref.set(supplier.copyWith({ id: ref.id }).toMap()) };
    },
    async update(before, after) {
      if (!tenant) return;
      const { debt, ...fields } = after.toMap();
      const change = (debt as number) - before.debt;
      await suppliers()
        .doc(after.id)
        .update(change === 0 ? fields : { ...fields, debt: FieldValue.increment(change) });
    },
    async remove(supplierId) {
      if (!tenant) return;
      await suppliers().doc(supplierId).delete();
    },
    async startPayDebt(supplier, paymentMethod, note, amount) {
      if (!tenant || !(amount > 0)) return undefined;
      if (!(await suppliers().doc(supplier.id).get()).exists) throw goneMeanwhile('Nhà cung cấp');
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
      return { result: number, written: batch.commit() };
    },
  };
}
