import type { Unsubscribe } from '../../src/platform/firestore/FirestoreStore.ts';
import type { AccessPolicy, Identity, ReadCheck } from './AccessPolicy.ts';
import type { StorageEngine, StoredChange } from './StorageEngine.ts';

/** An open listener as the watch sees it. */
export interface WatchedListen {
  readonly identity: Identity | null;
  /** The listened document's path, or the query's collection path. */
  readonly target: string;
  /** The read check as things stand now. */
  readonly check: () => Promise<ReadCheck>;
  /** Ends the listener and tells the device why. */
  readonly revoke: () => void;
}

/** Every open listener is checked again this often, for rights that change outside the documents. */
export const RECHECK_INTERVAL_MS = 60_000;

const PROFILE_PATH = /^users\/([^/]+)$/;

/**
 * Keeps open listeners within the caller's rights. A listener is allowed when it opens, but
 * rights change: a staff member leaves a store, a store is locked, a password change ends
 * the other sessions. Listeners are checked again when a profile document they may depend on
 * changes (the caller's own, or the store's whose data they follow), through any server
 * process, and all of them every minute; one that is no longer allowed is revoked.
 */
export class ListenAccessWatch {
  private readonly listens = new Set<WatchedListen>();
  private readonly stopEngine: Unsubscribe;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    engine: StorageEngine,
    private readonly policy: AccessPolicy,
    private readonly log: (line: string) => void = (line) => console.error(line),
    intervalMs = RECHECK_INTERVAL_MS,
  ) {
    this.stopEngine = engine.subscribe((changes) => this.onCommit(changes));
    this.timer = setInterval(() => void this.recheck([...this.listens]), intervalMs);
    this.timer.unref?.();
  }

  /** Watches the listener until the returned function is called. */
  add(listen: WatchedListen): () => void {
    this.listens.add(listen);
    return () => this.listens.delete(listen);
  }

  /** Checks every open listener now. */
  recheckAll(): Promise<void> {
    return this.recheck([...this.listens]);
  }

  close(): void {
    clearInterval(this.timer);
    this.stopEngine();
    this.listens.clear();
  }

  private onCommit(changes: readonly StoredChange[]): void {
    const owners = new Set<string>();
    for (const change of changes) {
      const match = PROFILE_PATH.exec(change.path);
      if (match) owners.add(match[1]);
    }
    if (owners.size === 0) return;
    const affected = [...this.listens].filter(
      (listen) =>
        (listen.identity !== null && owners.has(listen.identity.uid)) ||
        owners.has(PROFILE_PATH.exec(listen.target.split('/').slice(0, 2).join('/'))?.[1] ?? ''),
    );
    void this.recheck(affected);
  }

  private async recheck(listens: readonly WatchedListen[]): Promise<void> {
    await Promise.all(
      listens.map(async (listen) => {
        try {
          if (!this.listens.has(listen)) return;
          const allowed = await this.policy.canRead(listen.identity, await listen.check());
          if (!allowed && this.listens.delete(listen)) listen.revoke();
        } catch (error) {
          // A failed check leaves the listener as it is; the next one decides.
          this.log(
            `--- [DOCDB] --- listener access check failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }),
    );
  }
}
