import {
  type DocumentData,
  FieldValue,
  type Firestore,
  MAX_BATCH_WRITES,
  type Transaction,
} from '../../../platform/firestore/index.ts';
import { roundStock } from '../../models/saleEffects.ts';

type Entry =
  | { readonly kind: 'set' | 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string }
  | {
      readonly kind: 'merge';
      readonly path: string;
      readonly fields: Record<string, unknown>;
      readonly increments: Map<string, { by: number; round: boolean }>;
    };

/**
 * The writes of one user gesture, collected while its reads run and committed together. Field
 * increments and merged fields of one document fold into one write, so a sale of 30 lines that
 * use the same ingredient moves its stock once. Merged writes create a missing document rather
 * than fail: a product or customer deleted on another device must not make the server refuse a
 * sale that was taken offline.
 */
export class WritePlan {
  private readonly entries: Entry[] = [];
  private readonly merges = new Map<string, Extract<Entry, { kind: 'merge' }>>();
  private readonly deleted = new Set<string>();

  set(path: string, data: DocumentData): this {
    this.entries.push({ kind: 'set', path, data });
    return this;
  }

  /** Fails the whole commit when the document is missing; for documents this gesture relies on. */
  update(path: string, data: DocumentData): this {
    this.entries.push({ kind: 'update', path, data });
    return this;
  }

  /** Deleting a document twice in one gesture writes once. */
  delete(path: string): this {
    if (!this.deleted.has(path)) {
      this.deleted.add(path);
      this.entries.push({ kind: 'delete', path });
    }
    return this;
  }

  mergeFields(path: string, fields: Record<string, unknown>): this {
    Object.assign(this.mergeOf(path).fields, fields);
    return this;
  }

  /** Adds to a numeric field by increment; `round` keeps the sum at four decimals (ingredient stock). */
  increment(path: string, field: string, by: number, round = false): this {
    const increments = this.mergeOf(path).increments;
    const current = increments.get(field);
    increments.set(field, { by: (current?.by ?? 0) + by, round: round || (current?.round ?? false) });
    return this;
  }

  /** Adds every write of `other` after this plan's own. */
  include(other: WritePlan): this {
    for (const entry of other.entries) {
      if (entry.kind === 'delete') this.delete(entry.path);
      else if (entry.kind === 'set') this.set(entry.path, entry.data);
      else if (entry.kind === 'update') this.update(entry.path, entry.data);
      else if (entry.kind === 'merge') {
        this.mergeFields(entry.path, entry.fields);
        for (const [field, { by, round }] of entry.increments) this.increment(entry.path, field, by, round);
      }
    }
    return this;
  }

  /** Writes in the order they were first planned. */
  get size(): number {
    return this.entries.length;
  }

  hasDelete(path: string): boolean {
    return this.deleted.has(path);
  }

  /**
   * Commits in batches of at most 500 writes, in planned order: one batch for any ordinary
   * sale. All batches are handed to the store at once, so offline they queue together and
   * reach the server in order; resolves when every batch is acknowledged.
   */
  commit(db: Firestore): Promise<void> {
    const commits: Promise<void>[] = [];
    for (let start = 0; start < this.entries.length; start += MAX_BATCH_WRITES) {
      const batch = db.batch();
      for (const entry of this.entries.slice(start, start + MAX_BATCH_WRITES)) {
        const ref = db.doc(entry.path);
        if (entry.kind === 'delete') batch.delete(ref);
        else if (entry.kind === 'merge') batch.set(ref, mergeData(entry), { merge: true });
        else if (entry.kind === 'update') batch.update(ref, entry.data);
        else batch.set(ref, entry.data);
      }
      commits.push(batch.commit());
    }
    return Promise.all(commits).then(() => undefined);
  }

  /** The same writes inside a server transaction (at most 500). */
  applyTo(db: Firestore, tx: Transaction): void {
    for (const entry of this.entries) {
      const ref = db.doc(entry.path);
      if (entry.kind === 'delete') tx.delete(ref);
      else if (entry.kind === 'merge') tx.set(ref, mergeData(entry), { merge: true });
      else if (entry.kind === 'update') tx.update(ref, entry.data);
      else tx.set(ref, entry.data);
    }
  }

  private mergeOf(path: string): Extract<Entry, { kind: 'merge' }> {
    let entry = this.merges.get(path);
    if (entry === undefined) {
      entry = { kind: 'merge', path, fields: {}, increments: new Map() };
      this.merges.set(path, entry);
      this.entries.push(entry);
    }
    return entry;
  }
}

function mergeData(entry: Extract<Entry, { kind: 'merge' }>): DocumentData {
  const data: DocumentData = { ...entry.fields };
  for (const [field, { by, round }] of entry.increments) {
    data[field] = FieldValue.increment(round ? roundStock(by) : by);
  }
  return data;
}
