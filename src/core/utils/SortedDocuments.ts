/** A value of a live list with the id of the document it was read from. */
export interface SortedEntry<T> {
  readonly docId: string;
  readonly value: T;
}

/** What one document of the list became: its value, or null when it left or cannot be read. */
export interface DocumentChangeRead<T> {
  readonly docId: string;
  readonly after: T | null;
}

/** The entries a set of changes took out and put in, in the order of the changes. */
export interface SortedSwap<T> {
  readonly before: readonly SortedEntry<T>[];
  readonly after: readonly SortedEntry<T>[];
}

/**
 * A live list's values in the order of `compare`, which must order any two entries of different
 * documents (a tie broken by the document id as the list's query orders it). A change is applied
 * in place: the changed document's entry found and taken out by binary search, its new value put
 * in the same way, so one change among 20,000 documents costs a few dozen comparisons and two
 * array moves, and the list equals a stable sort of a fresh read.
 */
export class SortedDocuments<T> {
  private readonly entries: SortedEntry<T>[];
  private readonly list: T[];
  private readonly byDoc = new Map<string, SortedEntry<T>>();

  /** `sorted`: entries already in the order of `compare`. */
  constructor(
    sorted: SortedEntry<T>[],
    private readonly compare: (a: SortedEntry<T>, b: SortedEntry<T>) => number,
  ) {
    this.entries = sorted;
    this.list = sorted.map((entry) => entry.value);
    for (const entry of sorted) this.byDoc.set(entry.docId, entry);
  }

  /** The values in order: a new array on every call. */
  values(): T[] {
    return this.list.slice();
  }

  /** The entry of the document, if the list holds one. */
  entryOf(docId: string): SortedEntry<T> | undefined {
    return this.byDoc.get(docId);
  }

  /** The entry's place in the list; -1 when it is not there. */
  indexOf(entry: SortedEntry<T>): number {
    return this.entries.indexOf(entry);
  }

  /**
   * Applies the changes; null when the order cannot tell where an entry goes (a comparison that
   * gives no number), after which this list is not to be used again.
   */
  apply(changes: readonly DocumentChangeRead<T>[]): SortedSwap<T> | null {
    const before: SortedEntry<T>[] = [];
    const after: SortedEntry<T>[] = [];
    for (const { docId, after: value } of changes) {
      const old = this.byDoc.get(docId);
      if (old !== undefined && value !== null) {
        const entry = { docId, value };
        const at = this.replaceInPlace(old, entry);
        if (at === null) return null;
        if (at >= 0) {
          before.push(old);
          after.push(entry);
          continue;
        }
      }
      if (old !== undefined) {
        const at = this.position(old);
        if (at === null || this.entries[at] !== old) return null;
        this.entries.splice(at, 1);
        this.list.splice(at, 1);
        this.byDoc.delete(docId);
        before.push(old);
      }
      if (value === null) continue;
      const entry = { docId, value };
      const at = this.position(entry);
      if (at === null) return null;
      this.entries.splice(at, 0, entry);
      this.list.splice(at, 0, value);
      this.byDoc.set(docId, entry);
      after.push(entry);
    }
    return { before, after };
  }

  /**
   * Puts `entry` at `old`'s place when it sorts between the same neighbours (a change that does
   * not move it) and gives that place; -1 when it moves; null when `old` cannot be found.
   */
  private replaceInPlace(old: SortedEntry<T>, entry: SortedEntry<T>): number | null {
    const at = this.position(old);
    if (at === null || this.entries[at] !== old) return null;
    const { entries } = this;
    if (at > 0 && !(this.compare(entries[at - 1], entry) < 0)) return -1;
    if (at + 1 < entries.length && !(this.compare(entry, entries[at + 1]) < 0)) return -1;
    entries[at] = entry;
    this.list[at] = entry.value;
    this.byDoc.set(entry.docId, entry);
    return at;
  }

  /** The first position whose entry does not come before `entry`; null when a comparison is no number. */
  private position(entry: SortedEntry<T>): number | null {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const order = this.compare(this.entries[middle], entry);
      if (Number.isNaN(order)) return null;
      if (order < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
