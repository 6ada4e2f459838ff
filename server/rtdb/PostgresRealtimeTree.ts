import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { checkedSchemaName, createPgTables } from '../docdb/postgresSchema.ts';
import type { LiveRealtimeTree, TreeListener } from './LiveRealtimeTree.ts';
import {
  isTreeMap,
  normalize,
  pushKey,
  resolveServerValues,
  segmentsOf,
  type TreeMap,
  valueAt,
  withValueAt,
} from './treeValues.ts';

export interface PostgresRealtimeTreeOptions {
  /** `postgres://user:password@host:port/database`. */
  readonly url: string;
  /** The schema holding the table; `zelvor` by default, as for the document engine. */
  readonly schema?: string;
  readonly clock: () => Date;
  /** Connections for reads and writes (one more listens for other processes' changes). */
  readonly poolSize?: number;
  readonly log?: (line: string) => void;
}

interface Subscription {
  readonly segments: readonly string[];
  readonly listener: TreeListener;
  last: string | undefined;
  /** The last read in line for this listener; the next one starts after it. */
  tail: Promise<void>;
  /** A read in line that has not started yet, so it will see every write committed before now. */
  waiting: Promise<void> | null;
}

/** A change notification: the writing process, and the written paths. */
interface ChangeNotice {
  readonly o: string;
  readonly p: readonly string[];
}

/** NOTIFY refuses payloads of 8000 bytes or more. */
const MAX_NOTICE_BYTES = 7800;
const RETRY_MS = 250;
/** Advisory lock classes of the whole tree, of a first-level node and of a row. */
const TREE_LOCK = 0x72740001;
const ROOT_LOCK = 0x72740002;
const ROW_LOCK = 0x72740003;

/*
 * Values are kept as the JSON text written, as in SQLite, so that key order and every string
 * (U+0000 included, which jsonb refuses) read back unchanged. `root` and `child` compare as
 * bytes, so that a level reads back in the order SQLite gives.
 */
const TABLE = `CREATE TABLE IF NOT EXISTS rtdb_nodes (
  root text COLLATE "C" NOT NULL,
  child text COLLATE "C" NOT NULL,
  value text NOT NULL,
  PRIMARY KEY (root, child)
)`;

const related = (a: readonly string[], b: readonly string[]) => {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
};

const tooHigh = () => new Error('Only maps may be stored this high in the tree');

type Row = readonly [root: string, child: string, value: unknown];

/**
 * The realtime tree in PostgreSQL for several server processes on one database, stored as
 * the SQLite tree stores it: one row of `rtdb_nodes` per second-level node ("tenants/{uid}").
 * A write is one transaction that first takes advisory locks down the tree (shared on the
 * levels above what it replaces, exclusive on what it replaces), in one fixed order, so writes
 * to different stores run side by side, a write of a whole level waits for the writes inside
 * it, and no two writes deadlock. Each write notifies the tree's channel with the written
 * paths at COMMIT; every process re-reads the values of its listeners at, above or below
 * them. This process's own listeners are told before the write resolves.
 */
export class PostgresRealtimeTree implements LiveRealtimeTree {
  private readonly subscriptions = new Set<Subscription>();
  /** Marks this process's notifications, which its listeners have already been told. */
  private readonly origin = randomUUID();
  private listener: pg.Client | null = null;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
    private readonly schema: string,
    private readonly clock: () => Date,
    private readonly log: (line: string) => void,
  ) {}

  static async open(options: PostgresRealtimeTreeOptions): Promise<PostgresRealtimeTree> {
    const schema = checkedSchemaName(options.schema ?? 'zelvor');
    const log = options.log ?? ((line: string) => console.error(line));
    const config: pg.ClientConfig = { connectionString: options.url, options: `-c search_path=${schema}` };
    const pool = new pg.Pool({ ...config, max: options.poolSize ?? 4 });
    pool.on('error', (error) => log(`--- [RTDB] --- idle database connection failed: ${error.message}`));
    const tree = new PostgresRealtimeTree(pool, config, schema, options.clock, log);
    try {
      await tree.createTable();
      await tree.listen();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return tree;
  }

  async get(path: string): Promise<unknown> {
    return this.read(segmentsOf(path));
  }

  async set(path: string, value: unknown): Promise<void> {
    const segments = segmentsOf(path);
    await this.write([[segments, resolveServerValues(value, this.clock().getTime())]], segments);
  }

  /** Replaces the given children in one transaction; keys may be deeper paths ("a/b"). */
  async update(path: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    const base = segmentsOf(path);
    const now = this.clock().getTime();
    await this.write(
      Object.entries(values).map(([key, value]) => [
        [...base, ...segmentsOf(key)],
        resolveServerValues(value, now),
      ]),
      base,
    );
  }

  newKey(): string {
    return pushKey(this.clock().getTime());
  }

  async push(path: string, value: unknown): Promise<string> {
    const key = this.newKey();
    await this.set(`${path}/${key}`, value);
    return key;
  }

  async remove(path: string): Promise<void> {
    await this.set(path, null);
  }

  subscribe(path: string, listener: TreeListener): () => void {
    const subscription: Subscription = {
      segments: segmentsOf(path),
      listener,
      last: undefined,
      tail: Promise.resolve(),
      waiting: null,
    };
    this.subscriptions.add(subscription);
    void this.refresh(subscription);
    return () => this.subscriptions.delete(subscription);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.subscriptions.clear();
    await this.listener?.end().catch(() => {});
    await this.pool.end();
  }

  /** Cut to PostgreSQL's 63-byte names as LISTEN would cut it, since pg_notify refuses longer ones. */
  private get channel(): string {
    return `zelvor_rtdb_${this.schema}`.slice(0, 63);
  }

  private async createTable(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await createPgTables(client, this.schema, TABLE);
    } finally {
      client.release();
    }
  }

  private async read(segments: readonly string[]): Promise<unknown> {
    if (segments.length >= 2) {
      const result = await this.pool.query<{ value: string }>(
        'SELECT value FROM rtdb_nodes WHERE root = $1 AND child = $2',
        [segments[0], segments[1]],
      );
      const row = result.rows[0];
      return row ? valueAt(JSON.parse(row.value), segments.slice(2)) : null;
    }
    const result =
      segments.length === 1
        ? await this.pool.query<{ root: string; child: string; value: string }>(
            'SELECT root, child, value FROM rtdb_nodes WHERE root = $1 ORDER BY child',
            [segments[0]],
          )
        : await this.pool.query<{ root: string; child: string; value: string }>(
            'SELECT root, child, value FROM rtdb_nodes ORDER BY root, child',
          );
    if (result.rows.length === 0) return null;
    const tree: Record<string, TreeMap> = {};
    for (const row of result.rows) {
      tree[row.root] ??= {};
      tree[row.root][row.child] = JSON.parse(row.value);
    }
    return segments.length === 1 ? tree[segments[0]] : tree;
  }

  /** The writes in one transaction, then this process's listeners; `base` lies above every write. */
  private async write(
    writes: readonly (readonly [readonly string[], unknown])[],
    base: readonly string[],
  ): Promise<void> {
    const written = writes.map(([segments]) => segments);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await lockFor(client, this.schema, written);
      for (const [segments, value] of writes) await writeAt(client, segments, value);
      await client.query('SELECT pg_notify($1, $2)', [this.channel, this.notice(written, base)]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
    await this.notify(written);
  }

  /** The written paths, or only their common base when they would not fit. */
  private notice(written: readonly (readonly string[])[], base: readonly string[]): string {
    const text = (paths: readonly (readonly string[])[]) =>
      JSON.stringify({
        o: this.origin,
        p: paths.map((segments) => segments.join('/')),
      } satisfies ChangeNotice);
    const full = text(written);
    return Buffer.byteLength(full) <= MAX_NOTICE_BYTES ? full : text([base]);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(this.config);
    client.on('notification', (message) => {
      if (message.channel !== this.channel || message.payload === undefined) return;
      const notice = JSON.parse(message.payload) as ChangeNotice;
      if (notice.o !== this.origin) void this.notify(notice.p.map(segmentsOf));
    });
    client.on('error', (error) => this.reconnect(client, error));
    client.on('end', () => this.reconnect(client, null));
    await client.connect();
    await client.query(`LISTEN "${this.channel}"`);
    this.listener = client;
  }

  /** Listens again; every listener reads its value afresh, as notifications may have been missed. */
  private reconnect(client: pg.Client, error: Error | null): void {
    if (this.closed || this.listener !== client) return;
    this.listener = null;
    this.log(`--- [RTDB] --- change notifications lost (${error?.message ?? 'closed'}); reconnecting`);
    const retry = () => {
      if (this.closed) return;
      this.listen().then(
        () => {
          for (const subscription of this.subscriptions) void this.refresh(subscription);
        },
        () => setTimeout(retry, RETRY_MS),
      );
    };
    setTimeout(retry, RETRY_MS);
  }

  private notify(written: readonly (readonly string[])[]): Promise<unknown> {
    const reads: Promise<void>[] = [];
    for (const subscription of this.subscriptions) {
      if (written.some((segments) => related(segments, subscription.segments)))
        reads.push(this.refresh(subscription));
    }
    return Promise.all(reads);
  }

  /**
   * Reads and delivers the listener's value after the reads already in line, so that it never
   * goes back to an older value; callers arriving before that read starts share it.
   */
  private refresh(subscription: Subscription): Promise<void> {
    if (subscription.waiting !== null) return subscription.waiting;
    const next = subscription.tail.then(() => {
      subscription.waiting = null;
      return this.deliver(subscription);
    });
    subscription.waiting = next;
    subscription.tail = next;
    return next;
  }

  private async deliver(subscription: Subscription): Promise<void> {
    if (!this.subscriptions.has(subscription)) return;
    let value: unknown;
    try {
      value = await this.read(subscription.segments);
    } catch (error) {
      this.log(`--- [RTDB] --- reading for a listener failed: ${String(error)}`);
      if (!this.closed) setTimeout(() => void this.refresh(subscription), RETRY_MS);
      return;
    }
    if (!this.subscriptions.has(subscription)) return;
    const text = JSON.stringify(value);
    if (text === subscription.last) return;
    subscription.last = text;
    try {
      subscription.listener(value);
    } catch (error) {
      this.log(`--- [RTDB] --- listener failed: ${String(error)}`);
    }
  }
}

/**
 * Shared locks on the levels above each written node, an exclusive one on the node itself (the
 * row, the first-level node or the whole tree), taken in class and key order. Keys are hashes,
 * so two nodes may share one: that only makes one write wait for the other.
 */
async function lockFor(
  client: pg.PoolClient,
  schema: string,
  written: readonly (readonly string[])[],
): Promise<void> {
  const locks: [kind: number, key: string, exclusive: boolean][] = [];
  for (const segments of written) {
    const [root, child] = segments;
    locks.push([TREE_LOCK, schema, segments.length === 0]);
    if (segments.length >= 1) locks.push([ROOT_LOCK, `${schema}/${root}`, segments.length === 1]);
    if (segments.length >= 2) locks.push([ROW_LOCK, `${schema}/${root}/${child}`, true]);
  }
  await client.query(
    `SELECT CASE WHEN exclusive THEN pg_advisory_xact_lock(kind, k) ELSE pg_advisory_xact_lock_shared(kind, k) END
       FROM (SELECT kind, hashtext(key) AS k, bool_or(exclusive) AS exclusive
               FROM unnest($1::int[], $2::text[], $3::boolean[]) AS l(kind, key, exclusive)
              GROUP BY kind, hashtext(key) ORDER BY kind, k) AS locks`,
    [locks.map((lock) => lock[0]), locks.map((lock) => lock[1]), locks.map((lock) => lock[2])],
  );
}

/** Writes one value inside the caller's transaction, rewriting only the rows under its path. */
async function writeAt(client: pg.PoolClient, segments: readonly string[], value: unknown): Promise<void> {
  if (segments.length >= 2) {
    const [root, child] = segments;
    const result = await client.query<{ value: string }>(
      'SELECT value FROM rtdb_nodes WHERE root = $1 AND child = $2',
      [root, child],
    );
    const current = result.rows[0] ? JSON.parse(result.rows[0].value) : null;
    const next = withValueAt(current, segments.slice(2), value);
    if (next === null)
      await client.query('DELETE FROM rtdb_nodes WHERE root = $1 AND child = $2', [root, child]);
    else await putRows(client, [[root, child, next]]);
    return;
  }
  const normalized = normalize(value);
  if (normalized !== null && !isTreeMap(normalized)) throw tooHigh();
  if (segments.length === 1) {
    const [root] = segments;
    await client.query('DELETE FROM rtdb_nodes WHERE root = $1', [root]);
    await putRows(
      client,
      Object.entries(normalized ?? {}).map(([child, item]) => [root, child, item]),
    );
    return;
  }
  const rows: Row[] = [];
  for (const [root, children] of Object.entries(normalized ?? {})) {
    if (!isTreeMap(children)) throw tooHigh();
    for (const [child, item] of Object.entries(children)) rows.push([root, child, item]);
  }
  await client.query('DELETE FROM rtdb_nodes');
  await putRows(client, rows);
}

async function putRows(client: pg.PoolClient, rows: readonly Row[]): Promise<void> {
  if (rows.length === 0) return;
  await client.query(
    `INSERT INTO rtdb_nodes (root, child, value)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[])
     ON CONFLICT (root, child) DO UPDATE SET value = excluded.value`,
    [rows.map((row) => row[0]), rows.map((row) => row[1]), rows.map((row) => JSON.stringify(row[2]))],
  );
}
