import { collectionPathOf, documentIdOf } from '../engine/documentPaths.ts';
import type { Mutation } from '../engine/Mutation.ts';
import type { QuerySpec } from '../engine/QuerySpec.ts';
import { runQuery } from '../engine/runQuery.ts';
import type { StoredMap } from '../engine/StoredValue.ts';
import { stageMutations } from '../engine/stageMutations.ts';
import { fromWire, type JsonValue } from '../engine/wireValue.ts';
import type { DocumentRecord } from '../FirestoreStore.ts';
import type { WireDocument, WireTombstone } from '../wire/protocol.ts';
import { CacheIndexes, type CacheIndexesOptions, type Candidates } from './CacheIndexes.ts';
import type { PersistedDocument } from './RemotePersistence.ts';

/** What the device knows of a path from the server: the record, or that it is missing, as of `version`. */
interface CacheEntry {
  readonly record: DocumentRecord | null;
  readonly version: number;
  /** About what the entry takes in the cache: its path and its data as JSON text. */
  readonly bytes: number;
}

function entryBytes(path: string, data: JsonValue | null): number {
  return path.length + (data === null ? 0 : JSON.stringify(data).length);
}

function nested<V>(index: Map<string, Map<string, V>>, path: string): Map<string, V> {
  const collectionPath = collectionPathOf(path);
  let map = index.get(collectionPath);
  if (map === undefined) {
    map = new Map();
    index.set(collectionPath, map);
  }
  return map;
}

/** The record of a document whose data holds no tagged value: its JSON is its data. */
export function untaggedRecordOf(doc: WireDocument): DocumentRecord {
  return {
    id: documentIdOf(doc.path),
    path: doc.path,
    data: doc.data as StoredMap,
    version: doc.version,
    hasPendingWrites: false,
  };
}

export function recordOf(doc: PersistedDocument | WireDocument): DocumentRecord {
  return {
    id: documentIdOf(doc.path),
    path: doc.path,
    data: fromWire<StoredMap>(doc.data),
    version: doc.version,
    hasPendingWrites: false,
  };
}

/**
 * The device's view of documents: the server's records it has seen (the cache), with the
 * pending writes of the queue applied on top (the overlay). Server news older than what
 * the cache holds is ignored by version, so answers may arrive in any order; the same version
 * sent otherwise (under the reader's changed rights) replaces what was sent before. Records are
 * immutable; a record object changes only when its document's view changes.
 */
export class LocalDocuments {
  private readonly cache = new Map<string, Map<string, CacheEntry>>();
  private readonly overlay = new Map<string, Map<string, DocumentRecord | null>>();
  private readonly pending = new Map<string, readonly Mutation[]>();
  private dirtyPuts = new Map<string, PersistedDocument>();
  private dirtyRemoves = new Set<string>();
  /** Cached paths, the one the server sent longest ago first. */
  private readonly received = new Set<string>();
  private readonly indexes: CacheIndexes;
  private cachedBytes = 0;

  constructor(indexes: CacheIndexesOptions = {}) {
    this.indexes = new CacheIndexes(indexes);
  }

  /** Fills the cache from persistence (no dirty marks). */
  restore(docs: readonly PersistedDocument[]): void {
    for (const doc of docs) {
      this.put(doc.path, {
        record: recordOf(doc),
        version: doc.version,
        bytes: entryBytes(doc.path, doc.data),
      });
    }
  }

  /** Takes server records and tombstones; returns the paths whose view changed. */
  applyServer(docs: readonly WireDocument[], tombstones: readonly WireTombstone[] = []): string[] {
    const changed: string[] = [];
    for (const doc of docs) {
      const entry = this.entry(doc.path);
      if (entry !== undefined && entry.version > doc.version) continue;
      const bytes = entryBytes(doc.path, doc.data);
      // The same version again is news only when the reader's rights changed what it is sent of
      // it: a view leaves fields out, so that version's text then has another length.
      if (
        entry !== undefined &&
        entry.version === doc.version &&
        (entry.record === null || entry.bytes === bytes)
      )
        continue;
      this.put(doc.path, { record: recordOf(doc), version: doc.version, bytes });
      this.dirtyRemoves.delete(doc.path);
      this.dirtyPuts.set(doc.path, { path: doc.path, version: doc.version, data: doc.data });
      this.rebase(doc.path);
      changed.push(doc.path);
    }
    for (const tombstone of tombstones) {
      const entry = this.entry(tombstone.path);
      if (entry !== undefined && (entry.version >= tombstone.version || entry.record === null)) continue;
      this.put(tombstone.path, {
        record: null,
        version: tombstone.version,
        bytes: entryBytes(tombstone.path, null),
      });
      this.markRemoved(tombstone.path);
      this.rebase(tombstone.path);
      changed.push(tombstone.path);
    }
    return changed;
  }

  /**
   * Forgets cached documents of the query's collection that match it locally but were not
   * in the server's complete result: they were deleted or changed while nobody listened.
   * A complete result holds every match, so matches beyond a limit go too. `candidates`,
   * when given, hold every document of the device's view that matches the query (a live
   * listener's result that no limit cut); otherwise the cached records an index finds for the
   * query are looked at, or the whole cached collection.
   */
  evictStale(
    spec: QuerySpec,
    members: ReadonlySet<string>,
    candidates: Iterable<DocumentRecord> = this.cachedCandidates({ ...spec, limit: null }),
  ): string[] {
    const stale: string[] = [];
    for (const { path } of runQuery({ ...spec, limit: null }, candidates)) {
      if (!members.has(path) && !this.pending.has(path)) stale.push(path);
    }
    for (const path of stale) this.forget(path);
    return stale;
  }

  /** About how much the cached documents take, in bytes of JSON text. */
  get byteSize(): number {
    return this.cachedBytes;
  }

  /**
   * Forgets cached documents, the ones the server sent longest ago first, until the cache takes
   * at most `targetBytes`. Documents with pending writes and those `pinned` says a live view
   * shows are kept. Gives the forgotten paths.
   */
  evictToFit(targetBytes: number, pinned: (path: string) => boolean): string[] {
    const evicted: string[] = [];
    for (const path of this.received) {
      if (this.cachedBytes <= targetBytes) break;
      if (this.pending.has(path) || pinned(path)) continue;
      this.forget(path);
      evicted.push(path);
    }
    return evicted;
  }

  /** Sets the pending mutations of one path (in queue order), or clears them. */
  setPending(path: string, mutations: readonly Mutation[] | undefined): void {
    if (mutations === undefined || mutations.length === 0) this.pending.delete(path);
    else this.pending.set(path, mutations);
    this.rebase(path);
  }

  hasPendingWrites(path: string): boolean {
    return this.pending.has(path);
  }

  /** Whether a document of the collection has pending writes. */
  hasPendingIn(collectionPath: string): boolean {
    return this.overlay.has(collectionPath);
  }

  /** The device's view of one document. */
  local(path: string): DocumentRecord | null {
    const overlay = this.overlay.get(collectionPathOf(path));
    const id = documentIdOf(path);
    if (overlay?.has(id)) return overlay.get(id) ?? null;
    return this.entry(path)?.record ?? null;
  }

  /** Whether the device knows anything of the path: a cached record or missing mark, or a pending write. */
  knows(path: string): boolean {
    return this.entry(path) !== undefined || this.pending.has(path);
  }

  /**
   * Documents of the device's view among which are all that match the query, in no particular
   * order: those an index of the cache finds, with the pending writes of the collection, or else
   * the whole collection.
   */
  queryCandidates(spec: QuerySpec): DocumentRecord[] {
    const overlay = this.overlay.get(spec.collectionPath);
    return this.withPending(
      spec.collectionPath,
      this.indexes.candidates(spec, this.cache.get(spec.collectionPath), overlay),
      overlay,
    );
  }

  /** The query's result over the device's view, in order. */
  answer(spec: QuerySpec): DocumentRecord[] {
    const overlay = this.overlay.get(spec.collectionPath);
    const found = this.indexes.candidates(spec, this.cache.get(spec.collectionPath), overlay);
    if (found?.inOrder && overlay === undefined) return found.records;
    return runQuery(spec, this.withPending(spec.collectionPath, found, overlay));
  }

  /** Stops building indexes; queries go on as they would. */
  close(): void {
    this.indexes.close();
  }

  /** Every document of the collection in the device's view, in no particular order. */
  collection(collectionPath: string): DocumentRecord[] {
    const overlay = this.overlay.get(collectionPath);
    const records: DocumentRecord[] = [];
    for (const { record } of this.cache.get(collectionPath)?.values() ?? []) {
      if (record !== null && (overlay === undefined || !overlay.has(record.id))) records.push(record);
    }
    for (const record of overlay?.values() ?? []) if (record !== null) records.push(record);
    return records;
  }

  /** The given members of a collection plus every document of it with pending writes. */
  membersWithPending(collectionPath: string, members: ReadonlySet<string>): DocumentRecord[] {
    const records: DocumentRecord[] = [];
    for (const path of members) {
      const record = this.local(path);
      if (record !== null) records.push(record);
    }
    for (const record of this.overlay.get(collectionPath)?.values() ?? []) {
      if (record !== null && !members.has(record.path)) records.push(record);
    }
    return records;
  }

  /** What persistence must store and forget since the last call. */
  takeDirty(): { put: PersistedDocument[]; remove: string[] } {
    const dirty = { put: [...this.dirtyPuts.values()], remove: [...this.dirtyRemoves] };
    this.dirtyPuts = new Map();
    this.dirtyRemoves = new Set();
    return dirty;
  }

  /** The server's records of the collection that the cache holds, pending writes left out. */
  private cachedRecords(collectionPath: string): DocumentRecord[] {
    const records: DocumentRecord[] = [];
    for (const entry of this.cache.get(collectionPath)?.values() ?? []) {
      if (entry.record !== null) records.push(entry.record);
    }
    return records;
  }

  /** The records an index found with the collection's pending writes; the whole collection when none did. */
  private withPending(
    collectionPath: string,
    found: Candidates | null,
    overlay: ReadonlyMap<string, DocumentRecord | null> | undefined,
  ): DocumentRecord[] {
    if (found === null) return this.collection(collectionPath);
    const records = found.records;
    for (const record of overlay?.values() ?? []) if (record !== null) records.push(record);
    return records;
  }

  /** Cached records among which are all that match the query, pending writes left out. */
  private cachedCandidates(spec: QuerySpec): DocumentRecord[] {
    return (
      this.indexes.candidates(spec, this.cache.get(spec.collectionPath))?.records ??
      this.cachedRecords(spec.collectionPath)
    );
  }

  private entry(path: string): CacheEntry | undefined {
    return this.cache.get(collectionPathOf(path))?.get(documentIdOf(path));
  }

  private put(path: string, entry: CacheEntry): void {
    const entries = nested(this.cache, path);
    const id = documentIdOf(path);
    const before = entries.get(id);
    this.cachedBytes += entry.bytes - (before?.bytes ?? 0);
    entries.set(id, entry);
    this.received.delete(path);
    this.received.add(path);
    this.indexes.replaced(collectionPathOf(path), before?.record ?? null, entry.record);
  }

  private forget(path: string): void {
    const collectionPath = collectionPathOf(path);
    const entries = this.cache.get(collectionPath);
    const entry = entries?.get(documentIdOf(path));
    if (entries === undefined || entry === undefined) return;
    entries.delete(documentIdOf(path));
    this.indexes.replaced(collectionPath, entry.record, null);
    if (entries.size === 0) {
      this.cache.delete(collectionPath);
      this.indexes.dropped(collectionPath);
    }
    this.cachedBytes -= entry.bytes;
    this.received.delete(path);
    this.markRemoved(path);
  }

  private markRemoved(path: string): void {
    this.dirtyPuts.delete(path);
    this.dirtyRemoves.add(path);
  }

  /** Recomputes the overlay record of a path from its cached base and its pending writes. */
  private rebase(path: string): void {
    const overlay = nested(this.overlay, path);
    const id = documentIdOf(path);
    const mutations = this.pending.get(path);
    if (mutations === undefined) {
      overlay.delete(id);
      if (overlay.size === 0) this.overlay.delete(collectionPathOf(path));
      return;
    }
    const base = this.entry(path)?.record ?? null;
    // A pending server timestamp reads as null until the server has resolved it.
    const data = stageMutations(mutations, () => base?.data ?? null, null).documents.get(path) ?? null;
    overlay.set(
      id,
      data === null ? null : { id, path, data, version: base?.version ?? 0, hasPendingWrites: true },
    );
  }
}
