import { type DocMap, FieldReader, isDocMap } from '../utils/FieldReader.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';
import { ReturnItem } from './ReturnItem.ts';

export type ReturnOrderFields = FieldsOf<ReturnOrderModel>;

/** `originalOrderId` of a return made without an invoice. */
export const RETURN_WITHOUT_INVOICE = 'LẺ (KHÔNG HĐ)';

/**
 * A goods return, `users/{tenant}/returns/{id}` with the return number ("TH" + ddMMyy + "-" + three
 * digits) as id. Amounts in đồng.
 */
export class ReturnOrderModel {
  readonly id: string;
  /** The returned order, or `RETURN_WITHOUT_INVOICE`. */
  readonly originalOrderId: string;
  readonly createdAt: Date;
  readonly items: readonly ReturnItem[];
  /** Value of the returned goods: the sum of line subtotals. */
  readonly totalAmount: number;
  /** Paid back to the customer. */
  readonly refundAmount: number;
  readonly customerId?: string;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly staffName?: string;
  readonly note?: string;
  /** The returned order's method; "Tiền mặt" for a return without an invoice. */
  readonly paymentMethod?: string;
  readonly status: string;

  constructor(
    fields: Omit<ReturnOrderFields, 'customerId' | 'customerName' | 'customerPhone' | 'status'> &
      Partial<ReturnOrderFields>,
  ) {
    this.id = fields.id;
    this.originalOrderId = fields.originalOrderId;
    this.createdAt = fields.createdAt;
    this.items = fields.items;
    this.totalAmount = fields.totalAmount;
    this.refundAmount = fields.refundAmount;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.staffName = fields.staffName;
    this.note = fields.note;
    this.paymentMethod = fields.paymentMethod;
    this.status = fields.status ?? 'active';
  }

  /** "created_at" is read tolerantly; a line that cannot be read is dropped rather than failing the return. */
  static fromMap(map: DocMap, now: () => Date = () => new Date()): ReturnOrderModel {
    const r = new FieldReader('ReturnOrderModel', map);
    return new ReturnOrderModel({
      id: r.text('id', ''),
      originalOrderId: r.text('original_order_id', ''),
      createdAt: r.safeDate('created_at', now),
      items: (r.listOr('items') ?? []).flatMap(readLine),
      totalAmount: r.num('total_amount', 0),
      refundAmount: r.num('refund_amount', 0),
      customerId: r.textOr('customer_id'),
      customerName: r.textOr('customer_name'),
      customerPhone: r.textOr('customer_phone'),
      staffName: r.textOr('staff_name'),
      note: r.textOr('note'),
      paymentMethod: r.textOr('payment_method'),
      status: r.text('status', 'active'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      original_order_id: this.originalOrderId,
      created_at: toIsoLocal(this.createdAt),
      items: this.items.map((item) => item.toMap()),
      total_amount: this.totalAmount,
      refund_amount: this.refundAmount,
      customer_id: this.customerId ?? null,
      customer_name: this.customerName ?? null,
      customer_phone: this.customerPhone ?? null,
      staff_name: this.staffName ?? null,
      note: this.note ?? null,
      payment_method: this.paymentMethod ?? null,
      status: this.status,
    };
  }

  /** The same return under another id (printed under the number the order book assigned). */
  copyWith(changes: { readonly id?: string; readonly createdAt?: Date }): ReturnOrderModel {
    return new ReturnOrderModel({
      ...this,
      id: changes.id ?? this.id,
      createdAt: changes.createdAt ?? this.createdAt,
    });
  }
}

function readLine(element: unknown): ReturnItem[] {
  if (!isDocMap(element)) return [];
  try {
    return [ReturnItem.fromMap(element)];
  } catch {
    return [];
  }
}
