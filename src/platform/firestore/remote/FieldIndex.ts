import { compareValues, typeOrder } from '../engine/compareValues.ts';
import type { FieldSegments } from '../engine/fieldPaths.ts';
import type { Filter } from '../engine/QuerySpec.ts';
import { fieldValue } from '../engine/runQuery.ts';
import type { StoredValue } from '../engine/StoredValue.ts';
import type { DocumentRecord } from '../FirestoreStore.ts';
import { SortedBlocks } from './SortedBlocks.ts';

/** A cached record under its value of the indexed field. */
export interface IndexEntry {
  readonly value: StoredValue;
  readonly record: DocumentRecord;
}

/** The places `from` up to `to` (excluded) of an index. */
export interface Run {
  readonly from: number;
  readonly to: number;
}

/** By value in the engine's order of values, then by document id: the order of a query on the field. */
function compareEntries(a: IndexEntry, b: IndexEntry): number {
  const order = compareValues(a.value, b.value);
  if (order !== 0) return order;
  const x = a.record.id;
  const y = b.record.id;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Runs in order, without overlaps or empty ones. */
function disjoint(runs: Run[]): Run[] {
  runs.sort((a, b) => a.from - b.from);
  const merged: Run[] = [];
  for (const run of runs) {
    if (run.from >= run.to) continue;
    const last = merged[merged.length - 1];
    if (last !== undefined && run.from <= last.to)
      merged[merged.length - 1] = { from: last.from, to: Math.max(last.to, run.to) };
    else merged.push(run);
  }
  return merged;
}

/**
 * The cached records of one collection that hold a field, in the order of its values (as the
 * query engine compares them: by kind, then within the kind), then of their ids. Records lacking
 * the field are not in it: no filter or ordering on the field can take them.
 */
export class FieldIndex {
  private readonly entries = new SortedBlocks<IndexEntry>(compareEntries);

  constructor(readonly field: FieldSegments) {}

  get size(): number {
    return this.entries.size;
  }

  /** The collection's cached record `before` became `after` (either null when there is none). */
  replace(before: DocumentRecord | null, after: DocumentRecord | null): void {
    if (before !== null) {
      const value = fieldValue(before, this.field);
      if (value !== undefined) this.entries.remove({ value, record: before });
    }
    if (after !== null) this.add(after);
  }

  /** Takes a record in, unless the index holds it already. */
  add(record: DocumentRecord): void {
    const value = fieldValue(record, this.field);
    if (value !== undefined) this.entries.insert({ value, record });
  }

  /** The runs of entries among which are all that the filters (each on this field) let through. */
  runs(filters: readonly Filter[]): Run[] {
    let from = 0;
    let to = this.entries.size;
    let accepted: readonly StoredValue[] | null = null;
    for (const filter of filters) {
      if (filter.op === 'in') {
        accepted ??= filter.value as readonly StoredValue[];
        continue;
      }
      const run = this.matching(filter);
      from = Math.max(from, run.from);
      to = Math.min(to, run.to);
    }
    if (accepted === null) return from < to ? [{ from, to }] : [];
    return disjoint(
      accepted.map((value) => {
        const run = this.matching({ field: this.field, op: '==', value });
        return { from: Math.max(from, run.from), to: Math.min(to, run.to) };
      }),
    );
  }

  /**
   * The runs cut to the entries that may come after a start-after cursor whose value of this
   * field is `value`, walking them in order or, `reversed`, backwards.
   */
  after(runs: readonly Run[], value: StoredValue, reversed: boolean): Run[] {
    const from = reversed ? 0 : this.below(value);
    const to = reversed ? this.notAbove(value) : this.size;
    return runs
      .map((run) => ({ from: Math.max(from, run.from), to: Math.min(to, run.to) }))
      .filter((run) => run.from < run.to);
  }

  /** Every entry of the index as one run. */
  all(): Run[] {
    return this.size === 0 ? [] : [{ from: 0, to: this.size }];
  }

  /**
   * Visits the entries of the runs (in order), in order or, `reversed`, backwards, until `visit`
   * returns false.
   */
  visit(runs: readonly Run[], reversed: boolean, visit: (entry: IndexEntry) => boolean): void {
    for (let i = 0; i < runs.length; i++) {
      const run = runs[reversed ? runs.length - 1 - i : i];
      if (!this.entries.visit(run.from, run.to, reversed, visit)) return;
    }
  }

  /**
   * The run of the values one filter lets through. A range takes only values of its value's
   * kind, which stand together in the index.
   */
  private matching(filter: Filter): Run {
    const value = filter.value;
    const kind = typeOrder(value);
    switch (filter.op) {
      case '==':
        return { from: this.below(value), to: this.notAbove(value) };
      case '>=':
        return { from: this.below(value), to: this.kindEnd(kind) };
      case '>':
        return { from: this.notAbove(value), to: this.kindEnd(kind) };
      case '<':
        return { from: this.kindStart(kind), to: this.below(value) };
      case '<=':
        return { from: this.kindStart(kind), to: this.notAbove(value) };
      default:
        return { from: 0, to: this.size };
    }
  }

  /** The place of the first entry not below `value`. */
  private below(value: StoredValue): number {
    return this.entries.place((entry) => compareValues(entry.value, value) < 0);
  }

  /** The place of the first entry above `value`. */
  private notAbove(value: StoredValue): number {
    return this.entries.place((entry) => compareValues(entry.value, value) <= 0);
  }

  /**
   * The place of the first value of the kind (`typeOrder`) or of a later one; at once when the
   * index starts with it, as an index of one kind of values does.
   */
  private kindStart(kind: number): number {
    const first = this.entries.first;
    if (first === undefined || typeOrder(first.value) >= kind) return 0;
    return this.entries.place((entry) => typeOrder(entry.value) < kind);
  }

  /** The place of the first value of a later kind; at once when the index ends with the kind. */
  private kindEnd(kind: number): number {
    const last = this.entries.last;
    if (last === undefined || typeOrder(last.value) <= kind) return this.size;
    return this.entries.place((entry) => typeOrder(entry.value) <= kind);
  }
}

/** How many entries the runs hold. */
export function runLength(runs: readonly Run[]): number {
  let length = 0;
  for (const run of runs) length += run.to - run.from;
  return length;
}
