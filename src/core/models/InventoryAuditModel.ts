import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';
import { AuditItem } from './AuditItem.ts';

export type InventoryAuditFields = FieldsOf<InventoryAuditModel>;

/**
 * A stock count, `users/{tenant}/inventory_audits/{id}` with the count number ("KK" + ddMMyy + "-"
 * + three digits) as id.
 */
export class InventoryAuditModel {
  readonly id: string;
  readonly createdAt: Date;
  readonly items: readonly AuditItem[];
  readonly note?: string;
  readonly staffName?: string;
  /** "draft" while saved for later, "completed" when finished. */
  readonly status: string;

  constructor(fields: InventoryAuditFields) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.items = fields.items;
    this.note = fields.note;
    this.staffName = fields.staffName;
    this.status = fields.status;
  }

  static fromMap(map: DocMap, now: () => Date = () => new Date()): InventoryAuditModel {
    const r = new FieldReader('InventoryAuditModel', map);
    return new InventoryAuditModel({
      id: r.text('id', ''),
      createdAt: r.isoDateOr('created_at') ?? now(),
      items: r.records('items', AuditItem.fromMap),
      note: r.textOr('note'),
      staffName: r.textOr('staff_name'),
      status: r.text('status', 'completed'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      created_at: toIsoLocal(this.createdAt),
      items: this.items.map((item) => item.toMap(this.status === 'draft')),
      note: this.note ?? null,
      staff_name: this.staffName ?? null,
      status: this.status,
    };
  }
}
