import type { DocMap } from '../utils/FieldReader.ts';
import { tryParseIso } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';

/** An audit entry's time: integer milliseconds, a number cut to whole ones, ISO text; else `now`. */
function auditTime(value: unknown, now: () => Date): Date {
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(Math.trunc(value));
  if (typeof value === 'string') return tryParseIso(value) ?? now();
  return now();
}

/** One entry of `audit_logs/{storeId}`, keyed by its push key. */
export class AuditLog {
  readonly id: string;
  readonly action: string;
  readonly performerName: string;
  readonly timestamp: Date;
  readonly details: Readonly<Record<string, unknown>>;

  constructor(fields: FieldsOf<AuditLog>) {
    this.id = fields.id;
    this.action = fields.action;
    this.performerName = fields.performerName;
    this.timestamp = fields.timestamp;
    this.details = fields.details;
  }

  static fromMap(entry: DocMap, key: string, now: () => Date = () => new Date()): AuditLog {
    return new AuditLog({
      id: key,
      action: entry.action == null ? '' : String(entry.action),
      performerName: entry.performerName == null ? '' : String(entry.performerName),
      timestamp: auditTime(entry.timestamp, now),
      details: { ...((entry.details as Record<string, unknown> | null | undefined) ?? {}) },
    });
  }
}
