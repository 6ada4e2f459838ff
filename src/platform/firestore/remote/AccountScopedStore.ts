import type { Mutation } from '../engine/Mutation.ts';
import type { QuerySpec } from '../engine/QuerySpec.ts';
import type {
  DocumentResult,
  FirestoreStore,
  QueryResult,
  ReadVersion,
  Source,
  StoreObserver,
  Unsubscribe,
} from '../FirestoreStore.ts';
import type { RefusedWrite, RefusedWriteLog } from '../RefusedWrites.ts';
import type { ConnectionState } from './Connection.ts';

/** One account's document store on the device; `RemoteStore` is one. */
export interface AccountStore extends FirestoreStore, RefusedWriteLog {
  readonly connectionState: ConnectionState;
  onConnectionStateChange(listener: (state: ConnectionState) => void): Unsubscribe;
  /** How much its local cache may take. */
  setCacheSizeBytes(bytes: number): void;
  /** Disconnects for good; what it persisted stays for the next store of the same account. */
  close(): void;
}

/** A listener of the scoped store, re-subscribed to each account's store in turn. */
interface Subscription {
  start(store: FirestoreStore): void;
  stop(): void;
}

/**
 * The documents of whoever is signed in on the device (`null`: nobody), each account over a store
 * of its own: its own local cache and its own queue of pending writes. Nothing that one account
 * cached or wrote offline shows to the next account signing in on the same device, and an
 * account's pending writes wait for that account to sign in again instead of reaching the server
 * under someone else's identity.
 *
 * `switchTo` closes the previous account's store and moves every listener to the new one, which
 * answers it anew (from its own cache, or the server). Writes and reads already handed to the
 * previous store stay with it: a write not yet acknowledged stays persisted with its account and
 * its promise does not settle in this session. The refused writes shown are the account's own.
 */
export class AccountScopedStore implements FirestoreStore, RefusedWriteLog {
  private store: AccountStore;
  private readonly subscriptions = new Set<Subscription>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly refusedListeners = new Set<(writes: readonly RefusedWrite[]) => void>();
  private stopStateForward: Unsubscribe;
  private stopRefusedForward: Unsubscribe;
  private cacheSizeBytes: number | undefined;

  constructor(
    private readonly open: (uid: string | null) => AccountStore,
    private uid: string | null,
  ) {
    this.store = open(uid);
    this.stopStateForward = this.forwardState();
    this.stopRefusedForward = this.forwardRefused();
  }

  /** The account whose documents this store shows now. */
  get account(): string | null {
    return this.uid;
  }

  get connectionState(): ConnectionState {
    return this.store.connectionState;
  }

  onConnectionStateChange(listener: (state: ConnectionState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  get refusedWrites(): readonly RefusedWrite[] {
    return this.store.refusedWrites;
  }

  onRefusedWritesChange(listener: (writes: readonly RefusedWrite[]) => void): Unsubscribe {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  dismissRefusedWrite(id: string): Promise<void> {
    return this.store.dismissRefusedWrite(id);
  }

  /** How much each account's cache may take, for this account's store and every later one. */
  setCacheSizeBytes(bytes: number): void {
    this.cacheSizeBytes = bytes;
    this.store.setCacheSizeBytes(bytes);
  }

  /** Shows the documents of `uid` from now on; nothing happens when it is the account shown already. */
  switchTo(uid: string | null): void {
    if (uid === this.uid) return;
    const before = this.store.connectionState;
    for (const subscription of this.subscriptions) subscription.stop();
    this.stopStateForward();
    this.stopRefusedForward();
    this.store.close();
    this.uid = uid;
    this.store = this.open(uid);
    if (this.cacheSizeBytes !== undefined) this.store.setCacheSizeBytes(this.cacheSizeBytes);
    this.stopStateForward = this.forwardState();
    this.stopRefusedForward = this.forwardRefused();
    for (const subscription of this.subscriptions) subscription.start(this.store);
    if (this.store.connectionState !== before) this.tell(this.store.connectionState);
    this.tellRefused(this.store.refusedWrites);
  }

  getDocument(path: string, source: Source): Promise<DocumentResult> {
    return this.store.getDocument(path, source);
  }

  runQuery(query: QuerySpec, source: Source, fields?: readonly string[]): Promise<QueryResult> {
    return this.store.runQuery(query, source, fields);
  }

  count(query: QuerySpec): Promise<number> {
    return this.store.count(query);
  }

  listenDocument(path: string, observer: StoreObserver<DocumentResult>): Unsubscribe {
    return this.subscribe((store) => store.listenDocument(path, observer));
  }

  listenQuery(query: QuerySpec, observer: StoreObserver<QueryResult>): Unsubscribe {
    return this.subscribe((store) => store.listenQuery(query, observer));
  }

  commit(mutations: readonly Mutation[]): Promise<void> {
    return this.store.commit(mutations);
  }

  commitTransaction(mutations: readonly Mutation[], reads: readonly ReadVersion[]): Promise<void> {
    return this.store.commitTransaction(mutations, reads);
  }

  private subscribe(listen: (store: FirestoreStore) => Unsubscribe): Unsubscribe {
    let stop: Unsubscribe = () => {};
    const subscription: Subscription = {
      start: (store) => {
        stop = listen(store);
      },
      stop: () => stop(),
    };
    subscription.start(this.store);
    this.subscriptions.add(subscription);
    return () => {
      if (this.subscriptions.delete(subscription)) subscription.stop();
    };
  }

  private forwardState(): Unsubscribe {
    return this.store.onConnectionStateChange((state) => this.tell(state));
  }

  private forwardRefused(): Unsubscribe {
    return this.store.onRefusedWritesChange((writes) => this.tellRefused(writes));
  }

  private tellRefused(writes: readonly RefusedWrite[]): void {
    for (const listener of [...this.refusedListeners]) listener(writes);
  }

  private tell(state: ConnectionState): void {
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
