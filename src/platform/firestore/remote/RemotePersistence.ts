import type { JsonValue } from '../engine/wireValue.ts';
import type { WriteId } from '../wire/protocol.ts';

/** A document the device has seen from the server, in the tagged JSON form. */
export interface PersistedDocument {
  readonly path: string;
  readonly version: number;
  readonly data: JsonValue;
}

/**
 * A write the server has not acknowledged yet; `batchId` orders one store's queue. Several
 * stores (tabs) of one account may share a persistence, each numbering its own batches, so a
 * write is known by its write id, which is unique to the store that made it.
 */
export interface PersistedWrite {
  readonly batchId: number;
  readonly writeId: WriteId;
  readonly mutations: JsonValue;
}

export interface PersistedState {
  readonly documents: readonly PersistedDocument[];
  /** In batch order. */
  readonly writes: readonly PersistedWrite[];
}

/** The key of a persisted write. */
export function writeKey(writeId: WriteId): string {
  return `${writeId.clientId}/${writeId.seq}`;
}

/** Writes in batch order; writes of different stores with one batch number keep a fixed order. */
export function inBatchOrder(writes: readonly PersistedWrite[]): PersistedWrite[] {
  return [...writes].sort(
    (a, b) => a.batchId - b.batchId || (writeKey(a.writeId) < writeKey(b.writeId) ? -1 : 1),
  );
}

/**
 * Where a device keeps what must survive a reload or a closed tab: the documents it has
 * seen and its queue of unacknowledged writes. Operations take effect in the order they
 * are called; each resolves once it is durable.
 */
export interface RemotePersistence {
  load(): Promise<PersistedState>;
  /** The queued writes alone, in batch order: those of every store on this persistence. */
  loadWrites(): Promise<PersistedWrite[]>;
  saveDocuments(put: readonly PersistedDocument[], remove: readonly string[]): Promise<void>;
  addWrite(write: PersistedWrite): Promise<void>;
  removeWrite(writeId: WriteId): Promise<void>;
}

/** Persistence in memory: survives a new store instance on it (a "reload" in tests), not the process. */
export class MemoryPersistence implements RemotePersistence {
  private readonly documents = new Map<string, PersistedDocument>();
  private readonly writes = new Map<string, PersistedWrite>();

  async load(): Promise<PersistedState> {
    return { documents: [...this.documents.values()], writes: inBatchOrder([...this.writes.values()]) };
  }

  async loadWrites(): Promise<PersistedWrite[]> {
    return inBatchOrder([...this.writes.values()]);
  }

  async saveDocuments(put: readonly PersistedDocument[], remove: readonly string[]): Promise<void> {
    for (const path of remove) this.documents.delete(path);
    for (const doc of put) this.documents.set(doc.path, doc);
  }

  async addWrite(write: PersistedWrite): Promise<void> {
    this.writes.set(writeKey(write.writeId), write);
  }

  async removeWrite(writeId: WriteId): Promise<void> {
    this.writes.delete(writeKey(writeId));
  }

  /** How many writes wait in the queue; for tests. */
  get pendingWrites(): number {
    return this.writes.size;
  }
}
