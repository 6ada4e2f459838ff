import type { WireDocument, WireTombstone } from '../wire/protocol.ts';
import type { ListenerRegistry } from './ListenerRegistry.ts';
import type { LocalDocuments } from './LocalDocuments.ts';
import type { CompleteResult } from './queryViews.ts';
import type { RemotePersistence } from './RemotePersistence.ts';

/** Once over its size, the cache is trimmed to this share of it, so that it does not trim on every message. */
const CACHE_TRIM_SHARE = 0.9;

/**
 * The upkeep of the device's documents: the server's records taken in, the cache kept to its
 * size, what changed saved to the persistence. Above its size, the documents the server sent
 * longest ago are forgotten, except those a live listener shows and those with pending writes.
 */
export class DeviceCache {
  constructor(
    private readonly local: LocalDocuments,
    private readonly persistence: RemotePersistence,
    private readonly listeners: ListenerRegistry,
    /** How much the cache may take, in bytes; a change takes effect at the next trim. */
    public sizeBytes: number,
  ) {}

  /**
   * Server records into the cache, stale ones out, persisted, then the listeners told of
   * every path the news names (a record that did not change may still have entered or left
   * a listener's members).
   */
  takeServerNews(
    docs: readonly WireDocument[],
    deleted: readonly WireTombstone[],
    complete?: CompleteResult,
  ): void {
    const changed = this.take(docs, deleted, complete, new Set());
    this.listeners.notify([
      ...docs.map((doc) => doc.path),
      ...deleted.map((tombstone) => tombstone.path),
      ...changed,
    ]);
  }

  /**
   * A one-time answer's records into the cache, as `takeServerNews` takes news. It moves no
   * listener's members, so the listeners are told only of the records that changed: a query
   * answered from documents a live listener of the whole collection already shows costs that
   * listener nothing. The answer's documents (`answering`) stay cached while it is read from them.
   */
  takeAnswer(
    docs: readonly WireDocument[],
    deleted: readonly WireTombstone[],
    complete: CompleteResult | undefined,
    answering: ReadonlySet<string>,
  ): void {
    this.listeners.notify(this.take(docs, deleted, complete, answering));
  }

  /** Takes the records and persists what changed; gives the paths whose view changed. */
  private take(
    docs: readonly WireDocument[],
    deleted: readonly WireTombstone[],
    complete: CompleteResult | undefined,
    answering: ReadonlySet<string>,
  ): string[] {
    const changed = this.local.applyServer(docs, deleted);
    if (complete !== undefined) {
      changed.push(...this.local.evictStale(complete.spec, complete.members, complete.candidates));
    }
    this.keepSize(answering);
    this.persistDirty();
    return changed;
  }

  /** Trims the cache when it has grown past its size; what live listeners show (and `kept`) stays. */
  keepSize(kept: ReadonlySet<string> = new Set()): void {
    if (this.local.byteSize <= this.sizeBytes) return;
    const shown = this.listeners.shownPaths(kept);
    this.local.evictToFit(this.sizeBytes * CACHE_TRIM_SHARE, (path) => shown.has(path));
  }

  /** Trims the cache and persists what that forgot. */
  trim(): void {
    this.keepSize();
    this.persistDirty();
  }

  /** Saves the documents that changed or were forgotten since the last save; a failure is logged. */
  persistDirty(): void {
    const { put, remove } = this.local.takeDirty();
    if (put.length === 0 && remove.length === 0) return;
    this.persistence
      .saveDocuments(put, remove)
      .catch((error: unknown) => console.error('--- [FIRESTORE] --- could not keep documents:', error));
  }
}
