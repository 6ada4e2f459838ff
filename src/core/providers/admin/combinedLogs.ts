import { Timestamp } from '../../../platform/firestore/Timestamp.ts';
import type { ValueStream } from '../../../platform/state/ValueStream.ts';
import type { AuditLog } from '../../models/AuditLog.ts';

/** A document of the store's `deletion_logs`. */
export interface DeletionRecord {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** One line of a store's history, from the audit trail or from the store's deletion records. */
export interface CombinedLog {
  /** Unique within one history: the source and the record's own key. */
  readonly key: string;
  readonly action: string;
  readonly performerName: string;
  readonly timestamp: Date;
  readonly details: Readonly<Record<string, unknown>>;
}

export function fromAuditLog(log: AuditLog): CombinedLog {
  return {
    key: `audit:${log.id}`,
    action: log.action,
    performerName: log.performerName,
    timestamp: log.timestamp,
    details: log.details,
  };
}

/** A deletion record; a time not yet set by the server (it reads as null) shows as `now`. */
export function fromDeletionLog(record: DeletionRecord, now: () => Date): CombinedLog {
  const doc = record.data;
  const details = doc.details;
  return {
    key: `deletion:${record.id}`,
    action: doc.action == null ? 'Xóa dữ liệu' : String(doc.action),
    performerName: doc.performerName == null ? 'Chủ cửa hàng' : String(doc.performerName),
    timestamp: doc.timestamp instanceof Timestamp ? doc.timestamp.toDate() : now(),
    details: details !== null && typeof details === 'object' ? (details as Record<string, unknown>) : {},
  };
}

/** Both sources in one list, newest first; an operation recorded in both is listed twice. */
export function mergeLogs(audit: readonly CombinedLog[], deletions: readonly CombinedLog[]): CombinedLog[] {
  return [...audit, ...deletions].sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
}

/**
 * The store's history, live from both sources. A failing audit trail is dropped for the rest of
 * the subscription; a failing deletion-record listener is only logged and its last list kept.
 */
export function combinedLogs(
  audit: ValueStream<readonly AuditLog[]>,
  deletions: ValueStream<readonly DeletionRecord[]>,
  log: (line: string) => void,
  now: () => Date = () => new Date(),
): ValueStream<readonly CombinedLog[]> {
  return {
    subscribe: (observer) => {
      let auditEntries: readonly CombinedLog[] = [];
      let deletionEntries: readonly CombinedLog[] = [];
      let open = true;
      const emit = () => {
        if (open) observer.next(mergeLogs(auditEntries, deletionEntries));
      };
      let stopAudit: (() => void) | null = null;
      let auditFailed = false;
      stopAudit = audit.subscribe({
        next: (logs) => {
          auditEntries = logs.map(fromAuditLog);
          emit();
        },
        error: () => {
          auditFailed = true;
          stopAudit?.();
          auditEntries = [];
          emit();
        },
      });
      // A source may fail while it subscribes, before its stop function exists.
      if (auditFailed) stopAudit();
      const stopDeletions = deletions.subscribe({
        next: (docs) => {
          deletionEntries = docs.map((doc) => fromDeletionLog(doc, now));
          emit();
        },
        error: (error) => {
          log(`Error listening to Firestore deletion logs: ${String(error)}`);
          emit();
        },
      });
      return () => {
        open = false;
        stopAudit?.();
        stopDeletions();
      };
    },
  };
}
