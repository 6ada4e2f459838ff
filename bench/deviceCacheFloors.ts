// The floors of the device cache benchmark: plain code doing what the device does with its
// cached orders, the same way, without the client's layers: the orders kept by path and in a
// plain sorted index by `created_at`, each query read from that index.
import type { WireDocument } from '../src/platform/firestore/wire/protocol.ts';

type Order = Record<string, unknown>;

/** Orders by `created_at`, newest first (`desc`) or oldest first. */
export const byCreatedAt =
  (desc: boolean) =>
  (a: Order, b: Order): number => {
    const x = a.created_at as string;
    const y = b.created_at as string;
    return x === y ? 0 : x < y === desc ? 1 : -1;
  };

/** Orders of `created_at` from `since` up to `until` (excluded; null: no end). */
export interface Range {
  readonly since: string;
  readonly until: string | null;
}

export const inRange = (range: Range) => (order: Order) => {
  const at = order.created_at as string;
  return at >= range.since && (range.until === null || at < range.until);
};

/** An order under its path in the plain index. */
interface Indexed {
  readonly at: string;
  readonly path: string;
  readonly data: Order;
}

/** A plain sorted array of the orders by `created_at`, then path. */
export class PlainIndex {
  private readonly entries: Indexed[];

  constructor(orders: Iterable<{ path: string; data: Order }>) {
    this.entries = [...orders].map(({ path, data }) => ({ at: data.created_at as string, path, data }));
    this.entries.sort((a, b) => (a.at === b.at ? (a.path < b.path ? -1 : 1) : a.at < b.at ? -1 : 1));
  }

  /** The orders of the range, oldest first. */
  range(range: Range): Order[] {
    return this.entriesOf(range).map((entry) => entry.data);
  }

  /** The newest `count` orders of the range, newest first. */
  newest(range: Range, count: number): Order[] {
    const from = this.placeOf(range.since, '');
    const to = range.until === null ? this.entries.length : this.placeOf(range.until, '');
    const found: Order[] = [];
    for (let i = to - 1; i >= from && found.length < count; i--) found.push(this.entries[i].data);
    return found;
  }

  /** The paths of the range, for a complete answer to find its stale orders among. */
  paths(range: Range): string[] {
    return this.entriesOf(range).map((entry) => entry.path);
  }

  /** An order's record replaced (`after` null: forgotten). */
  replace(path: string, before: Order | null, after: Order | null): void {
    if (before !== null) {
      const at = this.placeOf(before.created_at as string, path);
      if (this.entries[at]?.path === path) this.entries.splice(at, 1);
    }
    if (after !== null) {
      const at = after.created_at as string;
      this.entries.splice(this.placeOf(at, path), 0, { at, path, data: after });
    }
  }

  private entriesOf(range: Range): Indexed[] {
    const from = this.placeOf(range.since, '');
    const to = range.until === null ? this.entries.length : this.placeOf(range.until, '');
    return this.entries.slice(from, to);
  }

  private placeOf(at: string, path: string): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const entry = this.entries[middle];
      if (entry.at < at || (entry.at === at && entry.path < path)) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** What the floor's cache holds of a document: the version, the length of its text and its data. */
interface Cached {
  readonly version: number;
  readonly bytes: number;
  readonly data: Order;
}

/**
 * The cached orders as the floor keeps them: by path and in a plain index, the pending writes
 * apart, each query read from the index.
 */
export class FloorCache {
  private readonly byPath = new Map<string, Cached>();
  readonly index: PlainIndex;
  readonly pending: Order[] = [];

  constructor(docs: readonly WireDocument[], plain: readonly Order[]) {
    docs.forEach((doc, i) => {
      this.byPath.set(doc.path, { version: doc.version, bytes: textLength(doc), data: plain[i] });
    });
    this.index = new PlainIndex(docs.map((doc, i) => ({ path: doc.path, data: plain[i] })));
  }

  /** A query of the range from the cache: the index's orders and the pending writes, filtered and sorted. */
  query(range: Range, order: (a: Order, b: Order) => number): Order[] {
    const matches = inRange(range);
    return [...this.index.range(range), ...this.pending].filter(matches).sort(order);
  }

  /**
   * A complete server answer to a query of the range as the device takes it: the request (none
   * for a listener's answer) and the answer each written to text and read back as the socket
   * carries them, every answered document checked against its cached copy (an older version, or
   * the same version with another text, is news), the cached matches the index finds missing
   * from it forgotten, then the answered documents and the pending writes filtered and sorted.
   */
  answer(
    request: object | null,
    docs: readonly WireDocument[],
    range: Range,
    order: (a: Order, b: Order) => number,
  ): Order[] {
    if (request !== null) JSON.parse(JSON.stringify(request));
    const message = JSON.parse(JSON.stringify({ type: 'documents', requestId: 1, docs })) as {
      docs: WireDocument[];
    };
    const answered: Order[] = [];
    for (const doc of message.docs) {
      const cached = this.byPath.get(doc.path);
      const bytes = textLength(doc);
      if (cached === undefined || cached.version < doc.version || cached.bytes !== bytes) {
        const taken = { version: doc.version, bytes, data: doc.data as Order };
        this.byPath.set(doc.path, taken);
        this.index.replace(doc.path, cached?.data ?? null, taken.data);
        answered.push(taken.data);
      } else answered.push(cached.data);
    }
    const members = new Set(message.docs.map((doc) => doc.path));
    for (const path of this.index.paths(range)) {
      const cached = this.byPath.get(path);
      if (cached === undefined || members.has(path)) continue;
      this.byPath.delete(path);
      this.index.replace(path, cached.data, null);
    }
    return [...answered, ...this.pending].filter(inRange(range)).sort(order);
  }
}

/** A document's size as the device counts it: its path and its data's text. */
const textLength = (doc: WireDocument) => doc.path.length + JSON.stringify(doc.data).length;

/** A written order merged into a listener's sorted result: a new array, the order in its place. */
export function mergedInto(
  result: readonly Order[],
  written: Order,
  order: (a: Order, b: Order) => number,
): Order[] {
  let low = 0;
  let high = result.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (order(result[mid], written) <= 0) low = mid + 1;
    else high = mid;
  }
  return [...result.slice(0, low), written, ...result.slice(low)];
}
