// The floors of the device cache benchmark: plain code doing what the device does with its
// cached orders, the same way, without the client's layers.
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

/** What the floor's cache holds of a document: the version, the length of its text and its data. */
interface Cached {
  readonly version: number;
  readonly bytes: number;
  readonly data: Order;
}

/**
 * The cached orders as the floor keeps them: by path, the pending writes apart, and each query's
 * last answer (paths), among which a new complete answer finds the cached orders gone stale.
 */
export class FloorCache {
  private readonly byPath = new Map<string, Cached>();
  private readonly lastAnswers = new Map<string, ReadonlySet<string>>();
  readonly pending: Order[] = [];

  constructor(docs: readonly WireDocument[], plain: readonly Order[]) {
    docs.forEach((doc, i) => {
      this.byPath.set(doc.path, { version: doc.version, bytes: textLength(doc), data: plain[i] });
    });
  }

  /** The paths a live listener of the query `key` shows: its next answer is checked among them. */
  listening(key: string, paths: Iterable<string>): void {
    this.lastAnswers.set(key, new Set(paths));
  }

  /**
   * A complete server answer to the query `key` as the device takes it: the request (none for a
   * listener's answer) and the answer each written to text and read back as the socket carries
   * them, every answered document checked against its cached copy (an older version, or the same
   * version with another text, is news), the cached matches missing from it forgotten (looked for
   * among the query's last answer, or the whole cache the first time), then the answered
   * documents and the pending writes filtered and sorted.
   */
  answer(
    key: string,
    request: object | null,
    docs: readonly WireDocument[],
    matches: (order: Order) => boolean,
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
        answered.push(taken.data);
      } else answered.push(cached.data);
    }
    const members = new Set(message.docs.map((doc) => doc.path));
    const last = this.lastAnswers.get(key);
    const candidates =
      last === undefined
        ? this.byPath.entries()
        : [...last].map((path) => [path, this.byPath.get(path)] as const);
    for (const [path, cached] of candidates) {
      if (cached !== undefined && matches(cached.data) && !members.has(path)) this.byPath.delete(path);
    }
    this.lastAnswers.set(key, members);
    return [...answered, ...this.pending].filter(matches).sort(order);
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
