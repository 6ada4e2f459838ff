import { FieldValue } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { SupplierModel } from '../../models/SupplierModel.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import type { StartedWrite } from '../customers/CustomerNotifier.ts';
import { voucherNumbersProvider } from '../orders/voucherNumbersProvider.ts';
import { tenantIdProvider, tenantStateServicesProvider } from '../tenantState/tenantStateDependencies.ts';

export const SUPPLIER_PAYMENT_CATEGORY = 'Trả nợ NCC';

/** The stored keys of a supplier besides its debt, which changes only by increments once stored. */
const SUPPLIER_KEYS = ['name', 'phone', 'address', 'email', 'cccd', 'birthday', 'note'] as const;

/** The supplier writes of the partners and purchase screens; no state of its own. */
export class PurchaseLogicNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  private get services() {
    return this.ref.read(tenantStateServicesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(tenantIdProvider) || undefined;
  }

  /** Stores a new supplier whole; an empty id takes an automatic one. Gives the id with the write. */
  startAddSupplier(supplier: SupplierModel): StartedWrite<string> | undefined {
    const tenant = this.tenant();
    if (!tenant) return undefined;
    const suppliers = this.services.db.collection(`users/${tenant}/suppliers`);
    const ref = supplier.id ? suppliers.doc(supplier.id) : suppliers.doc();
    return { result: ref.id, written: ref.set(supplier.copyWith({ id: ref.id }).toMap()) };
  }

  async addSupplier(supplier: SupplierModel): Promise<void> {
    await this.startAddSupplier(supplier)?.written;
  }

  /**
   * Saves an edited supplier: every key but the debt as edited, and the debt only when the edit
   * changed it, as an increment of the change, so a receipt or payment booked meanwhile is kept.
   * Fails when the document is missing.
   */
  updateSupplier(before: SupplierModel, after: SupplierModel): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return Promise.resolve();
    const map = after.toMap();
    const fields: Record<string, unknown> = {};
    for (const key of SUPPLIER_KEYS) fields[key] = map[key];
    const change = after.debt - before.debt;
    if (change !== 0) fields.debt = FieldValue.increment(change);
    return this.services.db.doc(`users/${tenant}/suppliers/${after.id}`).update(fields);
  }

  /** Deletes the supplier document only; its receipts and vouchers stay. */
  async deleteSupplier(id: string): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) return;
    await this.services.db.doc(`users/${tenant}/suppliers/${id}`).delete();
  }

  /**
   * Pays a supplier: the expense voucher "Trả nợ NCC" and the lowered debt (an increment) in one
   * batch. Gives the voucher number with the batch; none without a tenant or a positive amount.
   */
  async startPayDebt(
    supplier: SupplierModel,
    paymentMethod: string,
    note: string,
    amount: number,
  ): Promise<StartedWrite<string> | undefined> {
    const tenant = this.tenant();
    if (!tenant || !(amount > 0)) return undefined;
    const { db, now } = this.services;
    const number = await this.ref.read(voucherNumbersProvider)('expense');
    const voucher = new TransactionModel({
      id: number,
      createdAt: now(),
      type: 'expense',
      amount,
      category: SUPPLIER_PAYMENT_CATEGORY,
      note: note || `Trả nợ cho nhà cung cấp ${supplier.name}`,
      supplierId: supplier.id,
      supplierName: supplier.name,
      paymentMethod,
      createdBy: tenant,
    });
    const batch = db.batch();
    batch.set(db.doc(`users/${tenant}/transactions/${number}`), voucher.toMap());
    batch.update(db.doc(`users/${tenant}/suppliers/${supplier.id}`), { debt: FieldValue.increment(-amount) });
    return { result: number, written: batch.commit() };
  }
}

export const purchaseLogicProvider = notifierProvider(() => new PurchaseLogicNotifier(), {
  name: 'purchaseLogicProvider',
});
