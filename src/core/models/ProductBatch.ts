import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';

/**
 * A stock lot, normally with an expiry date, `users/{tenant}/product_batches/{id}`; found by
 * product id and batch number. The id comes from the document id, not from the stored map.
 */
export class ProductBatch {
  readonly id: string;
  readonly productId: string;
  /** The product's name when the batch was made. */
  readonly productName: string;
  readonly sku?: string;
  readonly batchNo: string;
  /** Null for a batch whose document holds no expiry date. */
  readonly expiryDate: Date | null;
  /** Stock of this batch in base units. */
  readonly stock: number;
  readonly createdAt: Date;

  constructor(
    fields: Pick<FieldsOf<ProductBatch>, 'id' | 'productId' | 'batchNo' | 'expiryDate' | 'createdAt'> &
      Partial<FieldsOf<ProductBatch>>,
  ) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.productName = fields.productName ?? '';
    this.sku = fields.sku;
    this.batchNo = fields.batchNo;
    this.expiryDate = fields.expiryDate;
    this.stock = fields.stock ?? 0;
    this.createdAt = fields.createdAt;
  }

  /** Dates are read from their text form; a missing creation time is the time of reading. */
  static fromMap(map: DocMap, documentId: string, now: () => Date = () => new Date()): ProductBatch {
    const r = new FieldReader('ProductBatch', map);
    return new ProductBatch({
      id: documentId,
      productId: r.text('product_id', ''),
      productName: r.text('product_name', ''),
      sku: r.textOr('sku'),
      batchNo: r.text('batch_no', ''),
      expiryDate: r.textIsoDateOr('expiry_date') ?? null,
      stock: r.num('stock', 0),
      createdAt: r.textIsoDateOr('created_at') ?? now(),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      product_id: this.productId,
      product_name: this.productName,
      sku: this.sku ?? null,
      batch_no: this.batchNo,
      expiry_date: this.expiryDate ? toIsoLocal(this.expiryDate) : null,
      stock: this.stock,
      created_at: toIsoLocal(this.createdAt),
    };
  }
}
