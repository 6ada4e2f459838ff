import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import type { FieldsOf } from '../utils/recordFields.ts';

export type AuditItemFields = FieldsOf<AuditItem>;

/** One counted line of a stock count, a map inside the count's "items". */
export class AuditItem {
  /** Product or ingredient id. */
  readonly productId: string;
  readonly sku?: string;
  readonly productName: string;
  /** Unit in which the stock is counted. */
  readonly unitName?: string;
  /** Stock on record when counted. */
  readonly systemStock: number;
  /** Stock counted; none while not yet counted. */
  readonly actualStock?: number;
  /** Counted minus recorded. */
  readonly diff: number;

  constructor(fields: AuditItemFields) {
    this.productId = fields.productId;
    this.sku = fields.sku;
    this.productName = fields.productName;
    this.unitName = fields.unitName;
    this.systemStock = fields.systemStock;
    this.actualStock = fields.actualStock;
    this.diff = fields.diff;
  }

  static fromMap(map: DocMap): AuditItem {
    const r = new FieldReader('AuditItem', map);
    return new AuditItem({
      productId: r.text('product_id', ''),
      sku: r.textOr('sku'),
      productName: r.text('product_name', ''),
      unitName: r.textOr('unit_name'),
      systemStock: r.num('system_stock', 0),
      actualStock: r.numOr('actual_stock'),
      diff: r.num('diff', 0),
    });
  }

  /**
   * A completed line not counted is stored with the recorded stock as counted stock; a draft keeps
   * it as null, so continuing the draft shows no count rather than a stale figure.
   */
  toMap(draft = false): Record<string, unknown> {
    return {
      product_id: this.productId,
      sku: this.sku ?? null,
      product_name: this.productName,
      unit_name: this.unitName ?? null,
      system_stock: this.systemStock,
      actual_stock: this.actualStock ?? (draft ? null : this.systemStock),
      diff: this.diff,
    };
  }
}
