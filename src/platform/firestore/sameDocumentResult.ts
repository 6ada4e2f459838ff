import type { DocumentResult } from './FirestoreStore.ts';

/** Whether a document listener already showed this result: the same record, pending state and source. */
export function sameDocumentResult(last: DocumentResult | null, next: DocumentResult): boolean {
  return (
    last !== null &&
    last.record === next.record &&
    last.hasPendingWrites === next.hasPendingWrites &&
    last.fromCache === next.fromCache
  );
}
