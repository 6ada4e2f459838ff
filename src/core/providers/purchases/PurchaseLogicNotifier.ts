import { type Firestore, FirestoreError, MAX_BATCH_WRITES } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { PurchaseItem } from '../../models/PurchaseItem.ts';
import { PurchaseOrderModel } from '../../models/PurchaseOrderModel.ts';
import type { SupplierModel } from '../../models/SupplierModel.ts';
import { TransactionCategory, TransactionModel } from '../../models/TransactionModel.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { seriesNumber } from '../../utils/numberSeries.ts';
import { type PickableDays, pickableDays } from '../../utils/pickableDays.ts';
import type { StartedWrite } from '../customers/CustomerNotifier.ts';
import { dayRangeTexts } from '../orders/dayBounds.ts';
import {
  orderBookProfileProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from '../orders/orderBookDependencies.ts';
import { type PeriodRead, periodReadOf, readPeriod } from '../orders/periodRead.ts';
import { nextSlipNumber } from '../orders/slipNumbers.ts';
import { transactionProvider } from '../orders/TransactionNotifier.ts';
import { voucherStaffName } from '../orders/vouchers.ts';
import type { WritePlan } from '../orders/WritePlan.ts';
import {
  EDIT_NEEDS_NETWORK,
  NO_STORE,
  PurchaseRefusal,
  SLIP_ALREADY_CANCELLED,
  SLIP_TOO_LARGE,
} from './purchaseRefusals.ts';
import { SlipEffects, type SlipReads } from './SlipEffects.ts';
import { supplierBook } from './supplierBook.ts';

/** A save handed to the store: its number, and the server's acknowledgement (pending while offline). */
export interface PurchaseSave {
  readonly id: string;
  readonly acknowledged: Promise<void>;
}

/** Offline slip numbers: "PN" + ddMMyyHHmmss + "-" + the device tag, unique per device and tab. */
export function offlinePurchaseNumber(at: Date, tag: string): string {
  return `PN${formatDate(at, 'ddMMyyHHmmss')}-${tag}`;
}

/**
 * The purchase book, the one writer of purchase slips, suppliers and supplier debt payments. It
 * holds no state. A new slip is one batch (queued offline like any plain write); editing and
 * cancelling run in a server transaction over the slip as stored, so nothing is reversed twice.
 */
export class PurchaseLogicNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  private get services() {
    return this.ref.read(orderBookServicesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(orderBookTenantProvider) || undefined;
  }

  private get suppliers() {
    return supplierBook(this.services, this.tenant(), () => this.voucherNumber());
  }

  /** The days a line's expiry date can take: 365 days before the shop's today through 3650 after. */
  expiryDays(): PickableDays {
    return pickableDays(this.services.now(), 365, 3650);
  }

  /** The number of a new slip (see `nextSlipNumber`); without a tenant the day's first number. */
  async getNextPurchaseOrderNo(): Promise<string> {
    const tenant = this.tenant();
    if (!tenant) return seriesNumber('purchase', this.services.now(), 1);
    return nextSlipNumber(this.services, tenant, 'purchase', offlinePurchaseNumber);
  }

  /**
   * Saves a new slip (empty id) or an edit. The book numbers a new slip, fills every line's
   * `old_cost_price`, names the staff member and marks it "completed". A new slip resolves once
   * its batch is handed to the store; an edit once its transaction has committed, refused
   * offline and when the slip was cancelled meanwhile. Fails without a tenant and for a slip of
   * more than 500 writes, before anything is written.
   */
  async savePurchaseOrder(slip: PurchaseOrderModel): Promise<PurchaseSave> {
    const tenant = this.tenant();
    if (!tenant) throw new PurchaseRefusal(NO_STORE);
    if (slip.id) return this.saveEdit(tenant, slip);
    const { db, now } = this.services;
    const effects = new SlipEffects(plainReads(this.services.db, tenant), `users/${tenant}`, now());
    // The effects do not depend on the slip's number, so a slip too large is refused before it
    // takes one (or its voucher's): the slip document and its voucher come on top of them.
    const draft = await this.storedSlip(effects, slip, '', now(), undefined);
    await effects.apply(draft);
    const plan = await effects.plan();
    checkSize(plan, draft.amountPaid > 0 ? 2 : 1);
    const id = await this.getNextPurchaseOrderNo();
    const stored = new PurchaseOrderModel({ ...draft, id });
    plan.set(`users/${tenant}/purchase_orders/${id}`, stored.toMap());
    await this.addVoucher(plan, tenant, stored);
    return { id, acknowledged: plan.commit(db) };
  }

  /**
   * Marks the slip cancelled and reverses it as stored: stock, costs, stock batches, a non-zero
   * supplier debt, and its vouchers deleted. Refused offline and when it is cancelled already.
   */
  async cancelPurchaseOrder(slip: PurchaseOrderModel): Promise<void> {
    const tenant = this.tenant();
    if (!tenant) throw new PurchaseRefusal(NO_STORE);
    const vouchers = await this.voucherIds(tenant, slip.id);
    await this.inTransaction(tenant, slip.id, async (effects, stored) => {
      await effects.reverse(stored);
      const reversal = await effects.plan();
      reversal.update(`users/${tenant}/purchase_orders/${slip.id}`, { status: 'cancelled' });
      for (const id of vouchers) reversal.delete(`users/${tenant}/transactions/${id}`);
      return reversal;
    });
  }

  /** Deletes a cancelled slip's document; its effects went with the cancellation. */
  async deleteCancelledPurchaseOrder(slipNumber: string): Promise<PurchaseSave> {
    const tenant = this.tenant();
    if (!tenant) throw new PurchaseRefusal(NO_STORE);
    const { db } = this.services;
    return { id: slipNumber, acknowledged: db.doc(`users/${tenant}/purchase_orders/${slipNumber}`).delete() };
  }

  /**
   * Slips of whole local days from `start` to `end` (23:59:59.5 included), oldest first. Throws
   * `PeriodReadError` when they cannot be read.
   */
  async fetchPurchasesForRange(start: Date, end: Date): Promise<PeriodRead<PurchaseOrderModel>> {
    const tenant = this.tenant();
    if (!tenant) return { items: [], fromCache: false };
    const { db, now, log } = this.services;
    const { lower, upper } = dayRangeTexts(start, end);
    return readPeriod('purchases for range', log, async () => {
      const snapshot = await db
        .collection(`users/${tenant}/purchase_orders`)
        .where('created_at', '>=', lower)
        .where('created_at', '<=', upper)
        .orderBy('created_at')
        .get();
      return periodReadOf(
        [snapshot],
        (data) => PurchaseOrderModel.fromMap(data, now),
        log,
        'purchase_orders',
      );
    });
  }

  /** Stores a new supplier whole; an empty id takes a generated one. Gives the id with the write. */
  startAddSupplier(supplier: SupplierModel): StartedWrite<string> | undefined {
    return this.suppliers.startAdd(supplier);
  }

  /** As `startAddSupplier`, resolving with the id once written. */
  async addSupplier(supplier: SupplierModel): Promise<string | undefined> {
    const started = this.startAddSupplier(supplier);
    await started?.written;
    return started?.result;
  }

  /** Saves an edit of `before`; see `SupplierBook.update`. */
  updateSupplier(before: SupplierModel, after: SupplierModel): Promise<void> {
    return this.suppliers.update(before, after);
  }

  deleteSupplier(supplierId: string): Promise<void> {
    return this.suppliers.remove(supplierId);
  }

  /** Pays a supplier; see `SupplierBook.startPayDebt`. */
  startPayDebt(
    supplier: SupplierModel,
    paymentMethod: string,
    note: string,
    amount: number,
  ): Promise<StartedWrite<string> | undefined> {
    return this.suppliers.startPayDebt(supplier, paymentMethod, note, amount);
  }

  private async saveEdit(tenant: string, slip: PurchaseOrderModel): Promise<PurchaseSave> {
    const { now } = this.services;
    const vouchers = await this.voucherIds(tenant, slip.id);
    const voucherNumber = slip.amountPaid > 0 ? await this.voucherNumber() : undefined;
    await this.inTransaction(tenant, slip.id, async (effects, stored) => {
      const edited = await this.storedSlip(effects, slip, slip.id, slip.createdAt, stored);
      await effects.reverse(stored);
      await effects.apply(edited);
      const plan = await effects.plan();
      for (const id of vouchers) plan.delete(`users/${tenant}/transactions/${id}`);
      plan.set(`users/${tenant}/purchase_orders/${slip.id}`, edited.toMap());
      if (voucherNumber)
        plan.set(
          `users/${tenant}/transactions/${voucherNumber}`,
          this.voucher(tenant, edited, voucherNumber, now()).toMap(),
        );
      return plan;
    });
    return { id: slip.id, acknowledged: Promise.resolve() };
  }

  /**
   * Runs `work` over the slip as stored, read in a server transaction with every document it
   * reads; a missing or cancelled slip is refused, and so is the gesture offline.
   */
  private async inTransaction(
    tenant: string,
    slipId: string,
    work: (effects: SlipEffects, stored: PurchaseOrderModel) => Promise<WritePlan>,
  ): Promise<void> {
    const { db, now } = this.services;
    const batchIds = new Map<string, string | undefined>();
    const lookUp = plainReads(db, tenant).batchId;
    try {
      await db.runTransaction(async (tx) => {
        const reads: SlipReads = {
          doc: async (path) => {
            const snapshot = await tx.get(db.doc(`users/${tenant}/${path}`));
            return snapshot.exists ? snapshot.data() : undefined;
          },
          batchId: async (productId, batchNo) => {
            const key = `${productId}\u0000${batchNo}`;
            if (!batchIds.has(key)) batchIds.set(key, await lookUp(productId, batchNo));
            return batchIds.get(key);
          },
          newBatchId: () => db.collection(`users/${tenant}/product_batches`).doc().id,
        };
        const slip = await reads.doc(`purchase_orders/${slipId}`);
        if (!slip) throw new PurchaseRefusal(SLIP_ALREADY_CANCELLED);
        const stored = PurchaseOrderModel.fromMap(slip, now);
        if (stored.status === 'cancelled') throw new PurchaseRefusal(SLIP_ALREADY_CANCELLED);
        const effects = new SlipEffects(reads, `users/${tenant}`, now());
        const plan = await work(effects, stored);
        checkSize(plan);
        plan.applyTo(db, tx);
      });
    } catch (error) {
      if (error instanceof FirestoreError && error.code === 'unavailable')
        throw new PurchaseRefusal(EDIT_NEEDS_NETWORK);
      throw error;
    }
  }

  /**
   * The slip as the book stores it: number, date, staff name, "completed", and each line's cost
   * before the slip. An edit carries a stored line's `old_cost_price` forward, so the cost from
   * before the first save survives every edit.
   */
  private async storedSlip(
    effects: SlipEffects,
    slip: PurchaseOrderModel,
    id: string,
    createdAt: Date,
    stored: PurchaseOrderModel | undefined,
  ): Promise<PurchaseOrderModel> {
    const items: PurchaseItem[] = [];
    for (const line of slip.items) {
      const earlier = stored?.items.find((item) => item.productId === line.productId);
      const oldCostPrice = earlier ? earlier.oldCostPrice : await effects.costBefore(line.productId);
      items.push(new PurchaseItem({ ...line, oldCostPrice }));
    }
    return new PurchaseOrderModel({
      ...slip,
      id,
      createdAt,
      items,
      status: 'completed',
      staffName: voucherStaffName(this.ref.read(orderBookProfileProvider)),
    });
  }

  private async addVoucher(plan: WritePlan, tenant: string, slip: PurchaseOrderModel): Promise<void> {
    if (slip.amountPaid <= 0) return;
    const number = await this.voucherNumber();
    plan.set(
      `users/${tenant}/transactions/${number}`,
      this.voucher(tenant, slip, number, this.services.now()).toMap(),
    );
  }

  private voucher(tenant: string, slip: PurchaseOrderModel, number: string, at: Date): TransactionModel {
    return new TransactionModel({
      id: number,
      createdAt: at,
      type: 'expense',
      amount: slip.amountPaid,
      category: TransactionCategory.purchase,
      note: `Chi trả tiền hàng cho phiếu nhập ${slip.id}`,
      referenceId: slip.id,
      supplierId: slip.supplierId,
      supplierName: slip.supplierName,
      paymentMethod: slip.paymentMethod ?? 'Tiền mặt',
      createdBy: tenant,
      staffName: slip.staffName,
    });
  }

  private voucherNumber(): Promise<string> {
    return this.ref.read(transactionProvider.notifier).getNextTransactionNo('expense');
  }

  private async voucherIds(tenant: string, slipId: string): Promise<string[]> {
    const { db } = this.services;
    const snapshot = await db
      .collection(`users/${tenant}/transactions`)
      .where('reference_id', '==', slipId)
      .get();
    return snapshot.docs.map((doc) => doc.id);
  }
}

function plainReads(db: Firestore, tenant: string): SlipReads {
  return {
    doc: async (path) => {
      const snapshot = await db.doc(`users/${tenant}/${path}`).get();
      return snapshot.exists ? snapshot.data() : undefined;
    },
    batchId: async (productId, batchNo) => {
      const snapshot = await db
        .collection(`users/${tenant}/product_batches`)
        .where('product_id', '==', productId)
        .where('batch_no', '==', batchNo)
        .limit(1)
        .get();
      return snapshot.docs[0]?.id;
    },
    newBatchId: () => db.collection(`users/${tenant}/product_batches`).doc().id,
  };
}

/** Refuses a plan that, with `more` writes still to come, would not fit one batch. */
function checkSize(plan: WritePlan, more = 0): void {
  if (plan.size + more > MAX_BATCH_WRITES) throw new PurchaseRefusal(SLIP_TOO_LARGE);
}

export const purchaseLogicProvider = notifierProvider(() => new PurchaseLogicNotifier(), {
  name: 'purchaseLogicProvider',
});
