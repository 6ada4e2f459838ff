import {
  type DocumentReference,
  documentSize,
  type Firestore,
  MAX_DOCUMENT_BYTES,
} from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { InventoryAuditModel } from '../../models/InventoryAuditModel.ts';
import { seriesNumber } from '../../utils/numberSeries.ts';
import {
  orderBookProfileProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from '../orders/orderBookDependencies.ts';
import { nextSlipNumber } from '../orders/slipNumbers.ts';
import { voucherStaffName } from '../orders/vouchers.ts';
import { AUDIT_TOO_LARGE, NO_STORE, PurchaseRefusal } from '../purchases/purchaseRefusals.ts';
import { offlineAuditNumber } from './auditNumbers.ts';
import { completionParts } from './completionPlan.ts';

export interface SaveAuditOptions {
  /** Completes the count (stock overwritten); false saves a draft. */
  readonly isFinal?: boolean;
  /** Saves the slip again under its own number and creation time. */
  readonly isUpdate?: boolean;
}

/**
 * The stock-count book: numbers for new slips, and saving a slip as a draft or as a completed
 * count that overwrites the counted stock. It holds no state of its own.
 */
export class AuditLogicNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  private get services() {
    return this.ref.read(orderBookServicesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(orderBookTenantProvider) || undefined;
  }

  /** The number of a new slip (see `nextSlipNumber`); without a tenant the day's first number. */
  async getNextAuditNo(): Promise<string> {
    const tenant = this.tenant();
    if (!tenant) return seriesNumber('audit', this.services.now(), 1);
    return nextSlipNumber(this.services, tenant, 'audit', offlineAuditNumber);
  }

  /**
   * Saves the slip whole under its number (a new one unless `isUpdate`), by the signed-in
   * account, as "completed" or "draft". A completed count also sets every counted line's product
   * (or, failing that, ingredient of that id) `stock` to the counted figure; a line without a
   * count leaves the stock as it is, keeping sales made since the count began; lines naming
   * neither change nothing. Slip and stock land in one batch; a count beyond one batch writes its
   * stock first and the slip with the last part, so a completed slip never stands for stock that
   * was not written, and saving again after a failure writes the same figures. Without a tenant,
   * or for a slip beyond one document's size, it refuses before any write. Failures reach the
   * caller.
   */
  async saveAuditOrder(audit: InventoryAuditModel, options: SaveAuditOptions = {}): Promise<void> {
    const { isFinal = true, isUpdate = false } = options;
    const tenant = this.tenant();
    if (!tenant) throw new PurchaseRefusal(NO_STORE);
    const { db, now } = this.services;
    const id = isUpdate ? audit.id : await this.getNextAuditNo();
    const slip = new InventoryAuditModel({
      id,
      createdAt: isUpdate ? audit.createdAt : now(),
      items: audit.items,
      note: audit.note,
      staffName: voucherStaffName(this.ref.read(orderBookProfileProvider)),
      status: isFinal ? 'completed' : 'draft',
    });
    const path = `users/${tenant}/inventory_audits/${id}`;
    const stored = slip.toMap();
    if (documentSize(path, stored as Parameters<typeof documentSize>[1]) > MAX_DOCUMENT_BYTES) {
      throw new PurchaseRefusal(AUDIT_TOO_LARGE);
    }
    const stockWrites = isFinal ? await counted(db, tenant, slip) : [];
    const parts = completionParts(stockWrites);
    for (const [i, part] of parts.entries()) {
      const batch = db.batch();
      for (const write of part) batch.update(write.ref, { stock: write.stock });
      if (i === parts.length - 1) batch.set(db.doc(path), stored);
      await batch.commit();
    }
  }
}

interface StockWrite {
  readonly ref: DocumentReference;
  readonly stock: number;
}

/** The stock each counted line of a completed count sets, on the product of its id, else the ingredient. */
async function counted(db: Firestore, tenant: string, slip: InventoryAuditModel): Promise<StockWrite[]> {
  const writes: StockWrite[] = [];
  for (const line of slip.items) {
    const stock = line.actualStock;
    if (stock === undefined) continue;
    const product = db.doc(`users/${tenant}/products/${line.productId}`);
    if ((await product.get()).exists) {
      writes.push({ ref: product, stock });
      continue;
    }
    const ingredient = db.doc(`users/${tenant}/ingredients/${line.productId}`);
    if ((await ingredient.get()).exists) writes.push({ ref: ingredient, stock });
  }
  return writes;
}

export const auditLogicProvider = notifierProvider(() => new AuditLogicNotifier(), {
  name: 'auditLogicProvider',
});
