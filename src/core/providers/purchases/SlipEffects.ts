// The stock, price, stock-batch and supplier-debt writes of purchase slips: what saving a slip
// applies and what reversing a stored slip takes back, planned into one WritePlan. Every product,
// ingredient, stock batch and supplier gets at most one write, and only documents that exist are
// written (as updates), so a product deleted on another device is never recreated.
import { FieldValue } from '../../../platform/firestore/index.ts';
import { Product } from '../../models/Product.ts';
import type { PurchaseItem } from '../../models/PurchaseItem.ts';
import type { PurchaseOrderModel } from '../../models/PurchaseOrderModel.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { WritePlan } from '../orders/WritePlan.ts';

/** Reads under the tenant root: plain reads for a new slip, a server transaction's for edits and cancels. */
export interface SlipReads {
  /** The document at `path` (relative to `users/{tenant}`), none when it does not exist. */
  doc(path: string): Promise<DocMap | undefined>;
  /** The id of the stock batch of the product with that number, none when there is none. */
  batchId(productId: string, batchNo: string): Promise<string | undefined>;
  /** A new document id in `product_batches`. */
  newBatchId(): string;
}

type Kind = 'product' | 'ingredient';

interface Goods {
  readonly kind: Kind;
  readonly path: string;
  readonly data: DocMap;
}

interface GoodsWrite {
  stock: number;
  readonly fields: Record<string, unknown>;
}

interface BatchWrite {
  readonly path: string;
  /** Stock as stored; known when a reversal read it. */
  stored?: number;
  /** Taken back by the reversal (base units, not below any bound yet). */
  reversed: number;
  /** Added by the applied lines. */
  added: number;
  expiry?: string;
  /** The new document, for a batch that did not exist. */
  created?: DocMap;
}

/** Base units a line moves: quantity times conversion rate, unrounded. */
export const baseQuantity = (line: PurchaseItem): number => line.quantity * line.conversionRate;

export class SlipEffects {
  private readonly goods = new Map<string, Goods | null>();
  private readonly goodsWrites = new Map<string, GoodsWrite>();
  private readonly batches = new Map<string, BatchWrite>();
  private readonly debts = new Map<string, number>();

  constructor(
    private readonly reads: SlipReads,
    private readonly root: string,
    private readonly now: Date,
  ) {}

  /** The product of that id, else the ingredient, else none; read once per save. */
  async goodsOf(id: string): Promise<Goods | null> {
    const known = this.goods.get(id);
    if (known !== undefined) return known;
    const productPath = `products/${id}`;
    const product = await this.reads.doc(productPath);
    let found: Goods | null = product ? { kind: 'product', path: productPath, data: product } : null;
    if (!found) {
      const ingredientPath = `ingredients/${id}`;
      const ingredient = await this.reads.doc(ingredientPath);
      found = ingredient ? { kind: 'ingredient', path: ingredientPath, data: ingredient } : null;
    }
    this.goods.set(id, found);
    return found;
  }

  /** The cost the product or ingredient has in the store now (before this save); 0 when neither exists. */
  async costBefore(id: string): Promise<number> {
    const goods = await this.goodsOf(id);
    const cost = goods?.data.cost_price;
    return typeof cost === 'number' ? cost : 0;
  }

  /** Takes back what the stored slip did: stock, cost price, stock batches, and a non-zero debt. */
  async reverse(slip: PurchaseOrderModel): Promise<void> {
    for (const line of slip.items) {
      const goods = await this.goodsOf(line.productId);
      if (!goods) continue;
      const write = this.goodsWrite(goods.path);
      write.stock -= baseQuantity(line);
      write.fields.cost_price = line.oldCostPrice;
      if (goods.kind !== 'product' || !line.batchNo) continue;
      const batch = await this.batch(line.productId, line.batchNo, true);
      if (batch) batch.reversed += baseQuantity(line);
    }
    this.addDebt(slip.supplierId, -slip.debt);
  }

  /** Applies the slip's lines (their `oldCostPrice` already filled) and its debt. */
  async apply(slip: PurchaseOrderModel): Promise<void> {
    for (const line of slip.items) {
      const goods = await this.goodsOf(line.productId);
      if (!goods) continue;
      const write = this.goodsWrite(goods.path);
      write.stock += baseQuantity(line);
      const unitCost = line.importPrice / line.conversionRate;
      if (goods.kind === 'ingredient') {
        write.fields.cost_price = unitCost;
        continue;
      }
      this.setPrices(goods, write, line);
      if (!line.batchNo || !line.expiryDate) continue;
      const batch = await this.batch(line.productId, line.batchNo, false);
      if (batch) {
        batch.added += baseQuantity(line);
        batch.expiry = toIsoLocal(line.expiryDate);
      } else {
        this.createBatch(goods, line);
      }
    }
    this.addDebt(slip.supplierId, slip.debt);
  }

  /** The writes planned so far; supplier debts only for suppliers that still exist. */
  async plan(): Promise<WritePlan> {
    const plan = new WritePlan();
    for (const [path, write] of this.goodsWrites) {
      plan.update(`${this.root}/${path}`, { ...write.fields, stock: FieldValue.increment(write.stock) });
    }
    for (const batch of this.batches.values()) this.planBatch(plan, batch);
    for (const [supplierId, debt] of this.debts) {
      if (debt === 0) continue;
      const path = `suppliers/${supplierId}`;
      if (await this.reads.doc(path))
        plan.update(`${this.root}/${path}`, { debt: FieldValue.increment(debt) });
    }
    return plan;
  }

  private setPrices(goods: Goods, write: GoodsWrite, line: PurchaseItem): void {
    const product = Product.fromMap(goods.data);
    if (line.unitName === product.unit) {
      write.fields.cost_price = line.importPrice;
      write.fields.original_price = line.newPrice;
      return;
    }
    write.fields.cost_price = line.importPrice / line.conversionRate;
    // Earlier lines of this save may have priced another unit of the same product.
    const units =
      (write.fields.extra_units as DocMap[] | undefined) ?? product.extraUnits.map((u) => u.toMap());
    const index = units.findIndex((unit) => unit.unit_name === line.unitName);
    if (index < 0) return;
    const priced = units.map((unit, i) => (i === index ? { ...unit, price: line.newPrice } : unit));
    write.fields.extra_units = priced;
  }

  private goodsWrite(path: string): GoodsWrite {
    let write = this.goodsWrites.get(path);
    if (!write) {
      write = { stock: 0, fields: {} };
      this.goodsWrites.set(path, write);
    }
    return write;
  }

  /** The stock batch of (product, number): from this save, else looked up; `withStock` reads its stock. */
  private async batch(
    productId: string,
    batchNo: string,
    withStock: boolean,
  ): Promise<BatchWrite | undefined> {
    const key = `${productId}\u0000${batchNo}`;
    let batch = this.batches.get(key);
    if (!batch) {
      const id = await this.reads.batchId(productId, batchNo);
      if (id === undefined) return undefined;
      batch = { path: `product_batches/${id}`, reversed: 0, added: 0 };
      this.batches.set(key, batch);
    }
    if (withStock && batch.stored === undefined && !batch.created) {
      const stock = (await this.reads.doc(batch.path))?.stock;
      batch.stored = typeof stock === 'number' ? stock : 0;
    }
    return batch;
  }

  private createBatch(goods: Goods, line: PurchaseItem): void {
    const id = this.reads.newBatchId();
    const sku = goods.data.sku;
    const batch: BatchWrite = {
      path: `product_batches/${id}`,
      reversed: 0,
      added: baseQuantity(line),
      created: {
        id,
        product_id: line.productId,
        product_name: line.productName,
        sku: typeof sku === 'string' && sku !== '' ? sku : null,
        batch_no: line.batchNo ?? '',
        expiry_date: line.expiryDate ? toIsoLocal(line.expiryDate) : null,
        created_at: toIsoLocal(this.now),
      },
    };
    this.batches.set(`${line.productId}\u0000${line.batchNo}`, batch);
  }

  /**
   * One write per stock batch. A reversed batch keeps what the reversal leaves (nothing at or
   * below 0) plus what this save adds, as a set value; without additions a batch left at or
   * below 0 is deleted. A batch only topped up takes an increment, which combines with other
   * devices' changes.
   */
  private planBatch(plan: WritePlan, batch: BatchWrite): void {
    const path = `${this.root}/${batch.path}`;
    if (batch.created) {
      const { expiry_date } = batch.created;
      plan.set(path, { ...batch.created, expiry_date: batch.expiry ?? expiry_date, stock: batch.added });
      return;
    }
    const expiry = batch.expiry === undefined ? {} : { expiry_date: batch.expiry };
    if (batch.stored === undefined) {
      if (batch.added !== 0) plan.update(path, { stock: FieldValue.increment(batch.added), ...expiry });
      return;
    }
    const left = batch.stored - batch.reversed;
    if (batch.added > 0) plan.update(path, { stock: Math.max(0, left) + batch.added, ...expiry });
    else if (left <= 0) plan.delete(path);
    else plan.update(path, { stock: left });
  }

  private addDebt(supplierId: string | undefined, debt: number): void {
    if (!supplierId || debt === 0) return;
    this.debts.set(supplierId, (this.debts.get(supplierId) ?? 0) + debt);
  }
}
