import type { JsonValue } from '../engine/wireValue.ts';
import type { FirestoreErrorCode } from '../FirestoreError.ts';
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

/** A queued write the server refused, kept until the user dismissed it; `id` is its write's key. */
export interface PersistedRefusal {
  readonly id: string;
  readonly mutations: JsonValue;
  readonly code: FirestoreErrorCode;
  readonly message: string;
  readonly refusedAt: number;
}

export interface PersistedState {
  readonly documents: readonly PersistedDocument[];
  /** In batch order. */
  readonly writes: readonly PersistedWrite[];
  /** In the order they were refused. */
  readonly refusals: readonly PersistedRefusal[];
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
  /** Moves the refused write out of the queue into the kept refusals, in one step. */
  refuseWrite(writeId: WriteId, refusal: PersistedRefusal): Promise<void>;
  removeRefusal(id: string): Promise<void>;
}

/** Refusals in the order they came. */
export function inRefusalOrder(refusals: readonly PersistedRefusal[]): PersistedRefusal[] {
  return [...refusals].sort((a, b) => a.refusedAt - b.refusedAt || (a.id < b.id ? -1 : 1));
}

/** Persistence in memory: survives a new store instance on it (a "reload" in tests), not the process. */
export class MemoryPersistence implements RemotePersistence {
  private readonly documents = new Map<string, PersistedDocument>();
  private readonly writes = new Map<string, PersistedWrite>();
  private readonly refusals = new Map<string, PersistedRefusal>();

  async load(): Promise<PersistedState> {
    return {
      documents: [...this.documents.values()],
      writes: inBatchOrder([...this.writes.values()]),
      refusals: inRefusalOrder([...this.refusals.values()]),
    };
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

  async refuseWrite(writeId: WriteId, refusal: PersistedRefusal): Promise<void> {
    this.writes.delete(writeKey(writeId));
    this.refusals.set(refusal.id, refusal);
  }

  async removeRefusal(id: string): Promise<void> {
    this.refusals.delete(id);
  }

  /** How many writes wait in the queue; for tests. */
  get pendingWrites(): number {
    return this.writes.size;
  }
}
