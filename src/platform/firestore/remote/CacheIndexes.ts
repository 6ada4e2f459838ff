import type { Timers } from '../../timers/Timers.ts';
import { compareValues } from '../engine/compareValues.ts';
import { type FieldSegments, fieldPathText, isDocumentIdField } from '../engine/fieldPaths.ts';
import type { Filter, OrderBy, QuerySpec } from '../engine/QuerySpec.ts';
import { normalizedOrderBy, qualify } from '../engine/runQuery.ts';
import type { StoredValue } from '../engine/StoredValue.ts';
import type { DocumentRecord } from '../FirestoreStore.ts';
import { FieldIndex, type Run, runLength } from './FieldIndex.ts';

/** What the indexes read of a collection's cache: its entries by document id, a record or a missing mark. */
export type CachedCollection = ReadonlyMap<string, { readonly record: DocumentRecord | null }>;

export interface CacheIndexesOptions {
  /**
   * When given, an index is built a step at a time on these timers, so that building one over a
   * large collection never holds the device up; queries scan the collection until it is done.
   * Without, an index is built at once when a query first wants it.
   */
  readonly timers?: Timers;
  /** Collections holding fewer cached records than this are scanned: no index is kept for them. */
  readonly indexedFrom?: number;
  /** The indexes together hold at most about this many entries; the longest unwanted go first. */
  readonly maxEntries?: number;
}

/** A scan of a thousand records costs about what a look into an index costs. */
const INDEXED_FROM = 1_000;
/** About 50 bytes an entry: some 25 MB for the indexes of a device with months of orders. */
const MAX_ENTRIES = 500_000;
/** Records one build step takes in: a few milliseconds on a tablet. */
const STEP_RECORDS = 1_000;

interface IndexState {
  readonly collectionPath: string;
  readonly index: FieldIndex;
  /** The records not taken in yet while the index is built; null once it holds every one. */
  unread: Iterator<{ readonly record: DocumentRecord | null }> | null;
  /** When a query last wanted the index (`CacheIndexes.asked`). */
  wanted: number;
}

/** Records of a collection's cache that an index found for a query. */
export interface Candidates {
  readonly records: DocumentRecord[];
  /** The records are the query's whole result over the cache, in its order. */
  readonly inOrder: boolean;
}

/** A query's filters grouped by field, with the field. */
function filtersByField(
  filters: readonly Filter[],
): Map<string, { field: FieldSegments; filters: Filter[] }> {
  const groups = new Map<string, { field: FieldSegments; filters: Filter[] }>();
  for (const filter of filters) {
    const text = fieldPathText(filter.field);
    const group = groups.get(text);
    if (group === undefined) groups.set(text, { field: filter.field, filters: [filter] });
    else group.filters.push(filter);
  }
  return groups;
}

/**
 * Walks the index of the query's first ordered field in the query's direction, taking the
 * records that belong to the result, until the limit is reached and the next entry's value
 * differs from the last one taken (records of equal value may sort by the later orderings).
 * `exact`: every record of the runs belongs to the result. Null once more than `budget` entries
 * were walked.
 */
function walkOrdered(
  spec: QuerySpec,
  limit: number,
  order: readonly OrderBy[],
  walked: { readonly index: FieldIndex; readonly runs: readonly Run[]; readonly exact: boolean },
  skipped: ReadonlyMap<string, unknown> | undefined,
  budget: number,
): Candidates | null {
  const { index, runs, exact } = walked;
  const taken: DocumentRecord[] = [];
  let last: StoredValue = null;
  let steps = 0;
  index.visit(runs, order[0].direction === 'desc', ({ value, record }) => {
    if (++steps > budget) return false;
    if (taken.length >= limit && (taken.length === 0 || compareValues(value, last) !== 0)) return false;
    if (skipped?.has(record.id) || (!exact && qualify(spec, order, record) === null)) return true;
    taken.push(record);
    last = value;
    return true;
  });
  if (steps > budget) return null;
  // Records of equal value are walked in the order of their ids, the way the query orders them
  // unless it orders the ids the other way.
  const idsInOrder = order.length === 1 || order[1].direction === order[0].direction;
  return exact && idsInOrder
    ? { records: taken.length > limit ? taken.slice(0, limit) : taken, inOrder: true }
    : { records: taken, inOrder: false };
}

function recordsOf(
  index: FieldIndex,
  runs: readonly Run[],
  skipped: ReadonlyMap<string, unknown> | undefined,
): DocumentRecord[] {
  const records: DocumentRecord[] = [];
  index.visit(runs, false, ({ record }) => {
    if (!skipped?.has(record.id)) records.push(record);
    return true;
  });
  return records;
}

/** The runs of an index that a query's filters on its field let through, with their length. */
interface Plan {
  readonly index: FieldIndex;
  readonly runs: Run[];
  readonly length: number;
}

/**
 * The device cache's indexes: per collection and field, the cached records in the order of the
 * field's values, kept in step with every record the cache takes in or forgets. A query is
 * answered from the candidates of one index: the run of the filter that lets the fewest
 * through, or, for a query with a limit, a walk of its first ordering that stops at the limit.
 * Each index is made when a query first wants it; until it is complete the query scans the
 * collection as before, so answers never depend on the indexes, only their cost does.
 */
export class CacheIndexes {
  private readonly collections = new Map<string, Map<string, IndexState>>();
  private readonly building: IndexState[] = [];
  private step: unknown = null;
  /** Counts the queries planned, to tell which index was wanted longest ago. */
  private asked = 0;
  private readonly indexedFrom: number;
  private readonly maxEntries: number;

  constructor(private readonly options: CacheIndexesOptions = {}) {
    this.indexedFrom = options.indexedFrom ?? INDEXED_FROM;
    this.maxEntries = options.maxEntries ?? MAX_ENTRIES;
  }

  /** A cached record of the collection changed: `before` is now `after` (either null: none). */
  replaced(collectionPath: string, before: DocumentRecord | null, after: DocumentRecord | null): void {
    const indexes = this.collections.get(collectionPath);
    if (indexes === undefined || before === after) return;
    for (const state of indexes.values()) state.index.replace(before, after);
  }

  /** The collection's cache is gone: so are its indexes. */
  dropped(collectionPath: string): void {
    const indexes = this.collections.get(collectionPath);
    if (indexes === undefined) return;
    this.collections.delete(collectionPath);
    for (const state of indexes.values()) this.stopBuilding(state);
  }

  /** Stops the builds under way; the indexes stay as they are, and are not used unless complete. */
  close(): void {
    if (this.step !== null) this.options.timers?.clearTimeout(this.step);
    this.step = null;
    this.building.length = 0;
  }

  /**
   * Records of the collection's cache among which are all that match the query, those whose id
   * `skipped` holds left out; null when no complete index serves the query, which is then to be
   * answered from the whole collection. The indexes the query could use are made for next time.
   */
  candidates(
    spec: QuerySpec,
    cached: CachedCollection | undefined,
    skipped?: ReadonlyMap<string, unknown>,
  ): Candidates | null {
    if (cached === undefined || cached.size < this.indexedFrom) return null;
    this.asked++;
    const order = normalizedOrderBy(spec);
    const lead = order[0];
    const leadText = fieldPathText(lead.field);
    const plans = new Map<string, Plan>();
    let best: Plan | null = null;
    const groups = filtersByField(spec.filters);
    for (const [text, group] of groups) {
      const index = this.wanted(spec.collectionPath, text, group.field, cached);
      if (index === null) continue;
      const runs = index.runs(group.filters);
      const plan = { index, runs, length: runLength(runs) };
      plans.set(text, plan);
      if (best === null || plan.length < best.length) best = plan;
    }
    if (spec.limit !== null) {
      const index = this.wanted(spec.collectionPath, leadText, lead.field, cached);
      if (index !== null) {
        const cursor = spec.startAfter?.[0];
        let runs = plans.get(leadText)?.runs ?? index.all();
        if (cursor !== undefined) runs = index.after(runs, cursor, lead.direction === 'desc');
        // The runs are exact for filters on the field; a record needs no more when the query has
        // no other filter, no other ordering than the document id, and no cursor.
        const exact =
          spec.startAfter === null &&
          (groups.size === 0 || (groups.size === 1 && groups.has(leadText))) &&
          order.every((entry, i) => i === 0 || isDocumentIdField(entry.field));
        const budget = best === null ? Number.POSITIVE_INFINITY : best.length;
        const found = walkOrdered(spec, spec.limit, order, { index, runs, exact }, skipped, budget);
        if (found !== null) return found;
      }
    }
    return best === null ? null : { records: recordsOf(best.index, best.runs, skipped), inOrder: false };
  }

  /** The complete index of the field, or null while it is made (it is begun when missing). */
  private wanted(
    collectionPath: string,
    text: string,
    field: FieldSegments,
    cached: CachedCollection,
  ): FieldIndex | null {
    let indexes = this.collections.get(collectionPath);
    if (indexes === undefined) {
      indexes = new Map();
      this.collections.set(collectionPath, indexes);
    }
    let state = indexes.get(text);
    if (state === undefined) {
      this.makeRoom(cached.size);
      state = { collectionPath, index: new FieldIndex(field), unread: cached.values(), wanted: 0 };
      indexes.set(text, state);
      this.build(state);
    }
    state.wanted = this.asked;
    return state.unread === null ? state.index : null;
  }

  /** Forgets the indexes wanted longest ago, but not by the query at hand, until `entries` more fit. */
  private makeRoom(entries: number): void {
    const states = [...this.collections.values()].flatMap((indexes) => [...indexes.values()]);
    let held = states.reduce((sum, state) => sum + state.index.size, 0);
    states.sort((a, b) => a.wanted - b.wanted);
    for (const state of states) {
      if (held + entries <= this.maxEntries || state.wanted === this.asked) return;
      held -= state.index.size;
      this.collections.get(state.collectionPath)?.delete(fieldPathText(state.index.field));
      this.stopBuilding(state);
    }
  }

  private build(state: IndexState): void {
    if (this.options.timers === undefined) {
      while (state.unread !== null) this.takeIn(state, Number.POSITIVE_INFINITY);
      return;
    }
    this.building.push(state);
    this.scheduleStep();
  }

  private scheduleStep(): void {
    const timers = this.options.timers;
    if (timers === undefined || this.step !== null || this.building.length === 0) return;
    this.step = timers.setTimeout(() => {
      this.step = null;
      const state = this.building[0];
      if (state !== undefined) {
        this.takeIn(state, STEP_RECORDS);
        if (state.unread === null) this.building.shift();
      }
      this.scheduleStep();
    }, 0);
  }

  /**
   * Takes up to `count` more records of the collection into the index. Records the cache took in
   * meanwhile are there already (`replaced`); those it forgot are no longer met.
   */
  private takeIn(state: IndexState, count: number): void {
    const unread = state.unread;
    if (unread === null) return;
    for (let taken = 0; taken < count; taken++) {
      const next = unread.next();
      if (next.done) {
        state.unread = null;
        return;
      }
      if (next.value.record !== null) state.index.add(next.value.record);
    }
  }

  private stopBuilding(state: IndexState): void {
    const at = this.building.indexOf(state);
    if (at >= 0) this.building.splice(at, 1);
  }
}
