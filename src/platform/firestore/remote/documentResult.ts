import type { DocumentResult } from '../FirestoreStore.ts';
import type { LocalDocuments } from './LocalDocuments.ts';

/** A document as the device sees it now: the cached record with its pending writes over it. */
export function documentResult(local: LocalDocuments, path: string, fromCache: boolean): DocumentResult {
  return {
    path,
    record: local.local(path),
    hasPendingWrites: local.hasPendingWrites(path),
    fromCache,
  };
}
