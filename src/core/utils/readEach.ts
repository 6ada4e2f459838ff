import type { DocMap } from './FieldReader.ts';

/** A stored document as a snapshot gives it: its id and its fields. */
export interface StoredRecord {
  readonly id: string;
  /**
   * The store's own record behind the snapshot, when it has one: the same object while the
   * document stays as it is, a new one once it changes.
   */
  readonly record?: object | null;
  data(): DocMap | undefined;
}

/**
 * What one live list read from each document last time, with the stored record it was read from.
 * A snapshot in which one of 20,000 products changed then reads that one product, not all of them.
 */
export class KeptReads<T> {
  private byId = new Map<string, { readonly stored: object; readonly value: T }>();

  /** The value read before from this very record, if any. */
  take(id: string, stored: object): T | undefined {
    const kept = this.byId.get(id);
    return kept !== undefined && kept.stored === stored ? kept.value : undefined;
  }

  /** Keeps exactly what the latest snapshot read. */
  replace(next: Map<string, { readonly stored: object; readonly value: T }>): void {
    this.byId = next;
  }
}

/** A stored document's fields as the store holds them, not copied. */
export interface UncopiedRecord {
  readonly id: string;
  readonly data: DocMap;
}

/**
 * The records of the documents that can be read, in their order. A document that cannot be read
 * (a name stored as a number, a broken list) is left out and logged with its id, so one bad
 * document never empties a list every device of the shop shows. With `kept`, a document whose
 * stored record is the one read last time gives the same value without being read again.
 */
export function readEach<T>(
  docs: readonly StoredRecord[],
  read: (data: DocMap, id: string) => T,
  log: (line: string) => void,
  what: string,
  kept?: KeptReads<T>,
): T[] {
  if (kept === undefined) return readAll(docs, (doc) => doc.data() ?? {}, read, log, what);
  const records: T[] = [];
  const next = new Map<string, { readonly stored: object; readonly value: T }>();
  for (const doc of docs) {
    const stored = doc.record ?? undefined;
    const before = stored !== undefined ? kept.take(doc.id, stored) : undefined;
    if (before !== undefined) {
      records.push(before);
      next.set(doc.id, { stored: stored as object, value: before });
      continue;
    }
    try {
      const value = read(doc.data() ?? {}, doc.id);
      records.push(value);
      if (stored !== undefined) next.set(doc.id, { stored, value });
    } catch (error) {
      log(`Error parsing ${what}: skipped document ${doc.id}: ${String(error)}`);
    }
  }
  kept.replace(next);
  return records;
}

/**
 * `readEach` of documents whose fields `read` only reads, to build values of its own, never
 * keeping or changing them: they are read as the store holds them, not copied. For a month of
 * orders the copies cost about as much as the models.
 */
export function readEachUncopied<D extends UncopiedRecord, T>(
  docs: readonly D[],
  read: (data: DocMap, id: string, doc: D) => T,
  log: (line: string) => void,
  what: string,
): T[] {
  return readAll(docs, (doc) => doc.data, read, log, what);
}

function readAll<D extends { readonly id: string }, T>(
  docs: readonly D[],
  dataOf: (doc: D) => DocMap,
  read: (data: DocMap, id: string, doc: D) => T,
  log: (line: string) => void,
  what: string,
): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    try {
      records.push(read(dataOf(doc), doc.id, doc));
    } catch (error) {
      log(`Error parsing ${what}: skipped document ${doc.id}: ${String(error)}`);
    }
  }
  return records;
}
