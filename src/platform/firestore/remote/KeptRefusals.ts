import type { Mutation } from '../engine/Mutation.ts';
import { fromWire } from '../engine/wireValue.ts';
import { FirestoreError } from '../FirestoreError.ts';
import type { Unsubscribe } from '../FirestoreStore.ts';
import type { RefusedWrite, RefusedWriteLog } from '../RefusedWrites.ts';
import type { WriteId } from '../wire/protocol.ts';
import { type PersistedRefusal, type RemotePersistence, writeKey } from './RemotePersistence.ts';

/**
 * The remote store's refused writes: restored with its persistence, added as refusals come in,
 * forgotten (also in the persistence) when dismissed. The store moves each one out of its queue
 * in the persistence itself, in the same step as it keeps it.
 */
export class KeptRefusals implements RefusedWriteLog {
  private writes: readonly RefusedWrite[] = [];
  private readonly listeners = new Set<(writes: readonly RefusedWrite[]) => void>();

  constructor(
    private readonly persistence: RemotePersistence,
    private readonly loaded: Promise<void>,
    private readonly now: () => number,
  ) {}

  get refusedWrites(): readonly RefusedWrite[] {
    return this.writes;
  }

  onRefusedWritesChange(listener: (writes: readonly RefusedWrite[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dismissRefusedWrite(id: string): Promise<void> {
    await this.loaded;
    if (!this.writes.some((write) => write.id === id)) return;
    this.set(this.writes.filter((write) => write.id !== id));
    await this.persistence.removeRefusal(id);
  }

  /** The refusals the persistence kept from earlier sessions go before any of this one. */
  restore(persisted: readonly PersistedRefusal[]): void {
    if (persisted.length === 0) return;
    const restored = persisted.map((refusal) => ({
      ...refusal,
      mutations: fromWire<Mutation[]>(refusal.mutations),
    }));
    this.set([...restored, ...this.writes]);
  }

  /** The refusal of a queued write, as it will be kept. */
  refusalOf(writeId: WriteId, mutations: readonly Mutation[], error: Error): RefusedWrite {
    console.warn(`--- [FIRESTORE] --- the server refused a queued write (${writeKey(writeId)}):`, error);
    return {
      id: writeKey(writeId),
      mutations,
      code: error instanceof FirestoreError ? error.code : 'internal',
      message: error.message,
      refusedAt: this.now(),
    };
  }

  add(refusal: RefusedWrite): void {
    this.set([...this.writes, refusal]);
  }

  private set(writes: readonly RefusedWrite[]): void {
    this.writes = writes;
    for (const listener of [...this.listeners]) listener(writes);
  }
}
