import {
  type Firestore,
  MAX_BATCH_WRITES,
  type QueryDocumentSnapshot,
} from '../../platform/firestore/index.ts';

/** Local ISO-8601 texts of a deletion's range; no `upper`: up to now. */
export interface HistoryBounds {
  readonly lower: string;
  readonly upper?: string;
}

/** The outcome of a deletion of order history. */
export interface OrderDeletion {
  /** Orders deleted; 0 when none matched, −1 when the deletion failed. */
  readonly count: number;
  /** Why the sales vouchers of the deleted orders could not be deleted, when they could not. */
  readonly voucherError?: string;
}

/** Deletes documents in batches of at most 500, all sent at once; resolves when all are acknowledged. */
export async function deleteInBatches(
  db: Firestore,
  docs: readonly { readonly ref: { readonly path: string } }[],
): Promise<void> {
  const commits: Promise<void>[] = [];
  for (let start = 0; start < docs.length; start += MAX_BATCH_WRITES) {
    const batch = db.batch();
    for (const doc of docs.slice(start, start + MAX_BATCH_WRITES)) batch.delete(db.doc(doc.ref.path));
    commits.push(batch.commit());
  }
  await Promise.all(commits);
}

/**
 * Deletes the orders of `users/{tenant}`, all (`bounds` null) or those made within the bounds
 * (by `created_at`, or the older `createdAt`), then the sales vouchers of the same range. What
 * was deleted stays deleted when a later step fails: a failure of the orders throws, one of the
 * vouchers is told in `voucherError`.
 */
export async function deleteOrderHistory(
  db: Firestore,
  tenant: string,
  bounds: HistoryBounds | null,
  log: (line: string) => void,
): Promise<OrderDeletion> {
  const root = `users/${tenant}`;
  const orders = db.collection(`${root}/orders`);
  const collected = new Map<string, QueryDocumentSnapshot>();
  if (bounds === null) {
    for (const doc of (await orders.get({ source: 'server' })).docs) collected.set(doc.id, doc);
  } else {
    const within = (field: string) => {
      const lower = orders.where(field, '>=', bounds.lower);
      return bounds.upper === undefined ? lower : lower.where(field, '<=', bounds.upper);
    };
    for (const doc of (await within('created_at').get({ source: 'server' })).docs) collected.set(doc.id, doc);
    try {
      for (const doc of (await within('createdAt').get({ source: 'server' })).docs)
        if (!collected.has(doc.id)) collected.set(doc.id, doc);
    } catch {
      log('INFO: Secondary createdAt query skipped (likely missing index)');
    }
  }
  if (collected.size === 0) return { count: 0 };
  await deleteInBatches(db, [...collected.values()]);
  try {
    let sales = db.collection(`${root}/transactions`).where('category', '==', 'sales');
    if (bounds) {
      sales = sales.where('created_at', '>=', bounds.lower);
      if (bounds.upper !== undefined) sales = sales.where('created_at', '<=', bounds.upper);
    }
    await deleteInBatches(db, (await sales.get({ source: 'server' })).docs);
  } catch (error) {
    log(`WARNING: Transaction deletion partial failure: ${String(error)}`);
    return { count: collected.size, voucherError: String(error) };
  }
  return { count: collected.size };
}
