import type { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { Unsubscribe } from '../../src/platform/firestore/FirestoreStore.ts';
import type { AccessPolicy, Identity, ReadCheck } from './AccessPolicy.ts';
import { isRefusal } from './commandChecks.ts';
import type { StorageEngine, StoredChange } from './StorageEngine.ts';

/** An open listener as the watch sees it. */
export interface WatchedListen {
  readonly identity: Identity | null;
  /** The listened document's path, or the query's collection path. */
  readonly target: string;
  /** The read check as things stand now. */
  readonly check: () => Promise<ReadCheck>;
  /** Ends the listener and tells the device why: the policy's refusal, else "permission-denied". */
  readonly revoke: (refusal?: FirestoreError) => void;
}

/** Every open listener is checked again this often, for rights that change outside the documents. */
export const RECHECK_INTERVAL_MS = 60_000;

/**
 * Keeps open listeners within the caller's rights. A listener is allowed when it opens, but
 * rights change: a staff member leaves a store, a store is locked, a password change ends
 * the other sessions. Listeners are checked again when a document the rules read changes in
 * what they read (the policy's fingerprint), through any server process: those of the
 * document's own account, of the document itself and of the data under it. All of them are
 * checked every minute, and when the server is told that rights changed elsewhere (a store
 * locked in the realtime tree). One that is no longer allowed is revoked.
 */
export class ListenAccessWatch {
  private readonly listens = new Set<WatchedListen>();
  private readonly stopEngine: Unsubscribe;
  private readonly timer: ReturnType<typeof setInterval>;
  /** The last fingerprint seen of each document the rules read. */
  private readonly fingerprints = new Map<string, string>();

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
    this.fingerprints.clear();
  }

  private onCommit(changes: readonly StoredChange[]): void {
    const fingerprintOf = this.policy.accessFingerprint?.bind(this.policy);
    if (fingerprintOf === undefined) return;
    const moved: string[] = [];
    for (const change of changes) {
      const fingerprint = fingerprintOf(change.path, change.after?.data ?? null);
      if (fingerprint === null || this.fingerprints.get(change.path) === fingerprint) continue;
      this.fingerprints.set(change.path, fingerprint);
      moved.push(change.path);
    }
    if (moved.length === 0) return;
    const affected = [...this.listens].filter((listen) =>
      moved.some(
        (path) =>
          listen.identity?.uid === path.slice(path.lastIndexOf('/') + 1) ||
          listen.target === path ||
          listen.target.startsWith(`${path}/`),
      ),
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
          if (isRefusal(error)) {
            if (this.listens.delete(listen)) listen.revoke(error);
            return;
          }
          // A failed check leaves the listener as it is; the next one decides.
          this.log(
            `--- [DOCDB] --- listener access check failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }),
    );
  }
}
