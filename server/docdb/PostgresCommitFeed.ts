import type pg from 'pg';
import type { Unsubscribe } from '../../src/platform/firestore/FirestoreStore.ts';
import type { CommitListener, StoredChange } from './StorageEngine.ts';
import { SHARED_DOMAIN } from './versionDomains.ts';

/**
 * What a commit's notification carries: its number in one version domain (with the shop, `s`,
 * for a shop's), and its changed paths there when they fit.
 */
export interface CommitNotice {
  readonly s?: string;
  readonly v: number;
  readonly p?: readonly string[];
}

/** NOTIFY refuses payloads of 8000 bytes or more; the version, the shop and the JSON spacing take the rest. */
const MAX_PATHS_BYTES = 7600;

/** The paths as JSON when a notice can carry them, else null (listeners read them from the log). */
export function noticePaths(paths: readonly string[]): string | null {
  const json = JSON.stringify(paths);
  return Buffer.byteLength(json) + 2 * paths.length <= MAX_PATHS_BYTES ? json : null;
}

/** Every counter as it stands: the shared domain's, each shop's, and the floor of shops with none yet. */
export interface DomainCounters {
  readonly shared: number;
  readonly shops: ReadonlyMap<string, number>;
  readonly floor: number;
}

export interface CommitFeedOptions {
  /** A connection of its own, kept open for LISTEN. */
  readonly connect: () => pg.Client;
  /** The channels of the shared domain's commits and of the shops'. */
  readonly channels: readonly string[];
  /** The commit numbers every process has delivered up to when this one starts. */
  readonly currentCounters: () => Promise<DomainCounters>;
  /** The changes of another process's commit in a domain, read back from the database. */
  readonly readChanges: (
    domain: string,
    version: number,
    paths: readonly string[] | null,
  ) => Promise<StoredChange[]>;
  readonly log?: (line: string) => void;
}

/** How long a missing commit number may stay missing before it is read from the commit log. */
const GAP_WAIT_MS = 30;
const RETRY_MS = 250;

/** One version domain's commits on their way to this process's listeners. */
class DomainLine {
  readonly ready = new Map<number, readonly StoredChange[]>();
  readonly fetching = new Set<number>();
  readonly waiters = new Map<number, (() => void)[]>();
  /** The highest number known to be committed. */
  known: number;

  constructor(public delivered: number) {
    this.known = delivered;
  }

  waiting(version: number): boolean {
    return version <= this.delivered || this.ready.has(version) || this.fetching.has(version);
  }
}

/**
 * Every commit of every process, to this process's listeners, each version domain's in its
 * commit order (`versionDomains.ts`). A domain's numbers come from its counter row, which each
 * commit raises while holding the row lock until COMMIT, so they are gap-free and in commit
 * order, and so are its notifications (PostgreSQL queues them at commit). This process's own
 * commits are delivered from their known changes at once; others' are read back by path. A
 * commit is delivered only after every lower number of its domain, and a number that stays
 * missing (a notification lost while the listening connection was down) is read from the log.
 * Domains do not wait for each other: one shop's listeners never wait for another shop's commits.
 */
export class PostgresCommitFeed {
  private readonly listeners = new Set<CommitListener>();
  private readonly lines = new Map<string, DomainLine>();
  /** Where the line of a shop this process has not heard of yet starts. */
  private floor = 0;
  private gapTimer: NodeJS.Timeout | null = null;
  private client: pg.Client | null = null;
  private closed = false;

  private constructor(private readonly options: CommitFeedOptions) {}

  static async start(options: CommitFeedOptions): Promise<PostgresCommitFeed> {
    const feed = new PostgresCommitFeed(options);
    await feed.listen();
    // Read after LISTEN: every commit above these numbers is heard or found in the log.
    const counters = await options.currentCounters();
    feed.floor = counters.floor;
    feed.lines.set(SHARED_DOMAIN, new DomainLine(counters.shared));
    for (const [shop, value] of counters.shops) feed.lines.set(shop, new DomainLine(value));
    return feed;
  }

  subscribe(listener: CommitListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers this process's own commit in its domain in its turn; resolves once listeners have heard it. */
  deliverLocal(domain: string, version: number, changes: readonly StoredChange[]): Promise<void> {
    const line = this.line(domain);
    if (version <= line.delivered) return Promise.resolve();
    line.ready.set(version, changes);
    line.known = Math.max(line.known, version);
    const heard = new Promise<void>((resolve) => {
      const list = line.waiters.get(version);
      if (list === undefined) line.waiters.set(version, [resolve]);
      else list.push(resolve);
    });
    this.drain(line);
    return heard;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.gapTimer !== null) clearTimeout(this.gapTimer);
    this.listeners.clear();
    for (const line of this.lines.values()) {
      for (const list of line.waiters.values()) for (const resolve of list) resolve();
      line.waiters.clear();
    }
    await this.client?.end().catch(() => {});
  }

  private line(domain: string): DomainLine {
    let line = this.lines.get(domain);
    if (line === undefined) {
      // A shop this process never heard of had no counter when it started: all its commits are to come.
      line = new DomainLine(this.floor);
      this.lines.set(domain, line);
    }
    return line;
  }

  private async listen(): Promise<void> {
    const client = this.options.connect();
    client.on('notification', (message) => {
      if (!this.options.channels.includes(message.channel) || message.payload === undefined) return;
      const notice = JSON.parse(message.payload) as CommitNotice;
      this.heard(notice.s ?? SHARED_DOMAIN, notice.v, notice.p ?? null);
    });
    client.on('error', (error) => this.reconnect(client, error));
    client.on('end', () => this.reconnect(client, null));
    await client.connect();
    await client.query(this.options.channels.map((channel) => `LISTEN "${channel}"`).join(';\n'));
    this.client = client;
  }

  private reconnect(client: pg.Client, error: Error | null): void {
    if (this.closed || this.client !== client) return;
    this.client = null;
    this.options.log?.(
      `--- [DOCDB] --- commit notifications lost (${error?.message ?? 'closed'}); reconnecting`,
    );
    const retry = () => {
      if (this.closed) return;
      this.listen()
        .then(() => this.options.currentCounters())
        .then((counters) => {
          const known = [[SHARED_DOMAIN, counters.shared] as const, ...counters.shops];
          for (const [domain, value] of known) {
            const line = this.line(domain);
            line.known = Math.max(line.known, value);
          }
          this.scheduleGapFill(0);
        })
        .catch(() => setTimeout(retry, RETRY_MS));
    };
    setTimeout(retry, RETRY_MS);
  }

  private heard(domain: string, version: number, paths: readonly string[] | null): void {
    const line = this.line(domain);
    if (line.waiting(version)) return;
    line.known = Math.max(line.known, version);
    this.fetch(domain, line, version, paths);
  }

  private fetch(domain: string, line: DomainLine, version: number, paths: readonly string[] | null): void {
    line.fetching.add(version);
    this.options.readChanges(domain, version, paths).then(
      (changes) => {
        line.fetching.delete(version);
        if (version > line.delivered && !line.ready.has(version)) line.ready.set(version, changes);
        this.drain(line);
      },
      (error: unknown) => {
        line.fetching.delete(version);
        this.options.log?.(`--- [DOCDB] --- reading commit ${version} failed: ${String(error)}`);
        if (!this.closed) setTimeout(() => this.heard(domain, version, paths), RETRY_MS);
      },
    );
  }

  private drain(line: DomainLine): void {
    while (!this.closed) {
      const next = line.delivered + 1;
      const changes = line.ready.get(next);
      if (changes === undefined) break;
      line.ready.delete(next);
      line.delivered = next;
      if (changes.length > 0) {
        for (const listener of this.listeners) {
          try {
            listener(changes);
          } catch (error) {
            this.options.log?.(`--- [DOCDB] --- commit listener failed: ${String(error)}`);
          }
        }
      }
      for (const resolve of line.waiters.get(next) ?? []) resolve();
      line.waiters.delete(next);
    }
    if (line.known > line.delivered) this.scheduleGapFill(GAP_WAIT_MS);
  }

  /** Reads from the log every missing number below the highest known one, in every domain. */
  private scheduleGapFill(delayMs: number): void {
    if (this.gapTimer !== null || this.closed) return;
    this.gapTimer = setTimeout(() => {
      this.gapTimer = null;
      for (const [domain, line] of this.lines) {
        for (let version = line.delivered + 1; version <= line.known; version++) {
          if (!line.ready.has(version) && !line.fetching.has(version))
            this.fetch(domain, line, version, null);
        }
      }
    }, delayMs);
  }
}
