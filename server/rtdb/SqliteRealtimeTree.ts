import { PreparedStatements } from '../auth/PreparedStatements.ts';
import { type SqliteDatabase, sqliteHandle } from '../auth/sqliteHandle.ts';
import type { RealtimeTree } from './RealtimeTree.ts';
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

export type TreeListener = (value: unknown) => void;

interface Subscription {
  readonly segments: readonly string[];
  readonly listener: TreeListener;
  last: string | undefined;
}

const related = (a: readonly string[], b: readonly string[]) => {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
};

export interface SqliteRealtimeTreeOptions {
  readonly db: SqliteDatabase | string;
  readonly clock: () => Date;
}

/**
 * The realtime tree in the table `rtdb_nodes`, one row per second-level node ("tenants/{uid}",
 * "audit_logs/{store}"), so that a write rewrites one store's subtree only. Values are JSON;
 * `{".sv": "timestamp"}` becomes the server time in milliseconds when written. Listeners get
 * the value at their path soon after subscribing and after every change at, above or below it.
 */
export class SqliteRealtimeTree implements RealtimeTree {
  private readonly db: SqliteDatabase;
  private readonly statements: PreparedStatements;
  private readonly subscriptions = new Set<Subscription>();

  constructor(private readonly options: SqliteRealtimeTreeOptions) {
    this.db = sqliteHandle(options.db);
    this.db.exec(`CREATE TABLE IF NOT EXISTS rtdb_nodes (
      root TEXT NOT NULL,
      child TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (root, child)
    )`);
    this.statements = new PreparedStatements(this.db);
  }

  async get(path: string): Promise<unknown> {
    return this.read(segmentsOf(path));
  }

  async set(path: string, value: unknown): Promise<void> {
    const segments = segmentsOf(path);
    const resolved = resolveServerValues(value, this.options.clock().getTime());
    this.db.transaction(() => this.writeAt(segments, resolved))();
    this.notify([segments]);
  }

  /** Replaces the given children in one transaction; keys may be deeper paths ("a/b"). */
  async update(path: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    const base = segmentsOf(path);
    const now = this.options.clock().getTime();
    const written = Object.keys(values).map((key) => [...base, ...segmentsOf(key)]);
    this.db.transaction(() => {
      Object.values(values).forEach((value, i) => {
        this.writeAt(written[i], resolveServerValues(value, now));
      });
    })();
    this.notify(written);
  }

  /** A new time-ordered child key. */
  newKey(): string {
    return pushKey(this.options.clock().getTime());
  }

  /** Adds the value under a new time-ordered key; gives the key. */
  async push(path: string, value: unknown): Promise<string> {
    const key = this.newKey();
    await this.set(`${path}/${key}`, value);
    return key;
  }

  async remove(path: string): Promise<void> {
    await this.set(path, null);
  }

  subscribe(path: string, listener: TreeListener): () => void {
    const subscription: Subscription = { segments: segmentsOf(path), listener, last: undefined };
    this.subscriptions.add(subscription);
    queueMicrotask(() => this.deliver(subscription));
    return () => this.subscriptions.delete(subscription);
  }

  private read(segments: readonly string[]): unknown {
    if (segments.length >= 2) {
      const row = this.statements
        .of('SELECT value FROM rtdb_nodes WHERE root = ? AND child = ?')
        .get(segments[0], segments[1]) as { value: string } | undefined;
      return row ? valueAt(JSON.parse(row.value), segments.slice(2)) : null;
    }
    const rows = (
      segments.length === 1
        ? this.statements.of('SELECT root, child, value FROM rtdb_nodes WHERE root = ?').all(segments[0])
        : this.statements.of('SELECT root, child, value FROM rtdb_nodes').all()
    ) as { root: string; child: string; value: string }[];
    if (rows.length === 0) return null;
    const tree: Record<string, TreeMap> = {};
    for (const row of rows) {
      tree[row.root] ??= {};
      tree[row.root][row.child] = JSON.parse(row.value);
    }
    return segments.length === 1 ? tree[segments[0]] : tree;
  }

  private writeAt(segments: readonly string[], value: unknown): void {
    if (segments.length >= 2) {
      const [root, child] = segments;
      const current = this.read([root, child]);
      this.storeRow(root, child, withValueAt(current, segments.slice(2), value));
      return;
    }
    const normalized = normalize(value);
    if (normalized !== null && !isTreeMap(normalized))
      throw new Error('Only maps may be stored this high in the tree');
    if (segments.length === 1) {
      this.statements.of('DELETE FROM rtdb_nodes WHERE root = ?').run(segments[0]);
      for (const [child, item] of Object.entries(normalized ?? {})) this.storeRow(segments[0], child, item);
      return;
    }
    this.statements.of('DELETE FROM rtdb_nodes').run();
    for (const [root, children] of Object.entries(normalized ?? {})) {
      if (!isTreeMap(children)) throw new Error('Only maps may be stored this high in the tree');
      for (const [child, item] of Object.entries(children)) this.storeRow(root, child, item);
    }
  }

  private storeRow(root: string, child: string, value: unknown): void {
    if (value === null) {
      this.statements.of('DELETE FROM rtdb_nodes WHERE root = ? AND child = ?').run(root, child);
    } else {
      this.statements
        .of(
          'INSERT INTO rtdb_nodes (root, child, value) VALUES (?, ?, ?) ON CONFLICT (root, child) DO UPDATE SET value = excluded.value',
        )
        .run(root, child, JSON.stringify(value));
    }
  }

  private notify(written: readonly (readonly string[])[]): void {
    for (const subscription of this.subscriptions) {
      if (written.some((segments) => related(segments, subscription.segments))) this.deliver(subscription);
    }
  }

  private deliver(subscription: Subscription): void {
    if (!this.subscriptions.has(subscription)) return;
    const value = this.read(subscription.segments);
    const text = JSON.stringify(value);
    if (text === subscription.last) return;
    subscription.last = text;
    try {
      subscription.listener(value);
    } catch (error) {
      console.error('Realtime listener failed:', error);
    }
  }
}
