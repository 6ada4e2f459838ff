import { FirestoreError } from '../FirestoreError.ts';
import { compareValues, typeOrder } from './compareValues.ts';
import {
  DOCUMENT_ID_FIELD,
  type FieldSegments,
  fieldPathText,
  getField,
  isDocumentIdField,
} from './fieldPaths.ts';
import type { Filter, OrderBy, QuerySpec } from './QuerySpec.ts';
import type { StoredMap, StoredValue } from './StoredValue.ts';

/** What the engine needs of a document; stores pass their own records. */
export interface QueryableDocument {
  readonly id: string;
  readonly data: StoredMap;
}

const rangeOps = new Set(['<', '<=', '>', '>=']);

/** The document's value of a field of a query (the document id for the id field); undefined when missing. */
export function fieldValue(doc: QueryableDocument, field: FieldSegments): StoredValue | undefined {
  return isDocumentIdField(field) ? doc.id : getField(doc.data, field);
}

/** Same kind and equal; a missing field matches nothing. */
function equalsValue(value: StoredValue | undefined, expected: StoredValue): boolean {
  return (
    value !== undefined && typeOrder(value) === typeOrder(expected) && compareValues(value, expected) === 0
  );
}

export function matchesFilter(doc: QueryableDocument, filter: Filter): boolean {
  const value = fieldValue(doc, filter.field);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return equalsValue(value, filter.value);
    case 'in':
      return (filter.value as readonly StoredValue[]).some((candidate) => equalsValue(value, candidate));
    default: {
      // A range filter matches only values of the filter value's kind.
      if (typeOrder(value) !== typeOrder(filter.value)) return false;
      const order = compareValues(value, filter.value);
      if (filter.op === '<') return order < 0;
      if (filter.op === '<=') return order <= 0;
      if (filter.op === '>') return order > 0;
      return order >= 0;
    }
  }
}

/**
 * The ordering a query really has: its own orderBy, then range-filtered fields it does not
 * order by yet (by field name), then the document id, the implicit ones in the direction of
 * the last explicit ordering.
 */
export function normalizedOrderBy(spec: QuerySpec): OrderBy[] {
  const order = [...spec.orderBy];
  const direction = order.length > 0 ? order[order.length - 1].direction : 'asc';
  const ordered = new Set(order.map((entry) => fieldPathText(entry.field)));
  const rangeFields = spec.filters
    .filter((filter) => rangeOps.has(filter.op) && !ordered.has(fieldPathText(filter.field)))
    .map((filter) => filter.field)
    .sort((a, b) => (fieldPathText(a) < fieldPathText(b) ? -1 : 1));
  for (const field of rangeFields) {
    const text = fieldPathText(field);
    if (ordered.has(text)) continue;
    ordered.add(text);
    order.push({ field, direction });
  }
  if (!ordered.has(DOCUMENT_ID_FIELD)) order.push({ field: [DOCUMENT_ID_FIELD], direction });
  return order;
}

/** The document's values of the ordering, or null when it lacks one of the ordered fields. */
function sortKey(doc: QueryableDocument, order: readonly OrderBy[]): StoredValue[] | null {
  const key: StoredValue[] = [];
  for (const entry of order) {
    const value = fieldValue(doc, entry.field);
    if (value === undefined) return null;
    key.push(value);
  }
  return key;
}

/** Compares over the shorter of the two keys, so a partial cursor compares by its prefix. */
function compareKeys(
  a: readonly StoredValue[],
  b: readonly StoredValue[],
  order: readonly OrderBy[],
): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const result = compareValues(a[i], b[i]);
    if (result !== 0) return order[i].direction === 'desc' ? -result : result;
  }
  return 0;
}

/** A document of a result with its values of the query's ordering, kept to merge later changes. */
export interface KeyedDocument<D extends QueryableDocument> {
  readonly doc: D;
  readonly key: readonly StoredValue[];
}

/** A query result in order, with the keys that `updateQueryResult` needs. */
export type QueryResultEntries<D extends QueryableDocument> = readonly KeyedDocument<D>[];

/**
 * The keyed entry of a document that belongs to the result before the limit, else null; `order`
 * is the query's `normalizedOrderBy`.
 */
export function qualify<D extends QueryableDocument>(
  spec: QuerySpec,
  order: readonly OrderBy[],
  doc: D,
): KeyedDocument<D> | null {
  for (const filter of spec.filters) if (!matchesFilter(doc, filter)) return null;
  const key = sortKey(doc, order);
  if (key === null) return null;
  if (spec.startAfter !== null && compareKeys(key, spec.startAfter, order) <= 0) return null;
  return { doc, key };
}

/**
 * Runs a query over the documents of its collection: filters, ordering (documents missing
 * an ordered field are left out), the start-after cursor, then the limit.
 */
export function runQueryEntries<D extends QueryableDocument>(
  spec: QuerySpec,
  docs: Iterable<D>,
): KeyedDocument<D>[] {
  const order = normalizedOrderBy(spec);
  const entries: KeyedDocument<D>[] = [];
  for (const doc of docs) {
    const entry = qualify(spec, order, doc);
    if (entry !== null) entries.push(entry);
  }
  entries.sort((a, b) => compareKeys(a.key, b.key, order));
  return spec.limit === null ? entries : entries.slice(0, spec.limit);
}

export function runQuery<D extends QueryableDocument>(spec: QuerySpec, docs: Iterable<D>): D[] {
  return documentsOf(runQueryEntries(spec, docs));
}

/**
 * The documents of a result, in order. Filled by index into an array of the final length, which
 * copies a result of 20,000 documents in about half the time a `map` takes.
 */
export function documentsOf<D extends QueryableDocument>(entries: QueryResultEntries<D>): D[] {
  const docs = new Array<D>(entries.length);
  for (let i = 0; i < entries.length; i++) docs[i] = entries[i].doc;
  return docs;
}

/** Up to this many entries are taken out or put in by moving the array; more by one merge pass. */
const SPLICED_CHANGES = 8;

/**
 * The result after some documents of the collection changed (`after` null: deleted),
 * merged into the previous result without scanning the collection. A member whose `after`
 * is the very object the result holds has not changed (documents are immutable) and keeps
 * its place. The same array when nothing in the result changed; null when a full window
 * lost a member and what the changes put back does not fill it up to its old last member,
 * so that documents beyond the limit must be looked at again with a full run.
 */
export function updateQueryResult<D extends QueryableDocument>(
  spec: QuerySpec,
  previous: QueryResultEntries<D>,
  changes: Iterable<{ readonly id: string; readonly after: D | null }>,
): QueryResultEntries<D> | null {
  const latest = new Map<string, D | null>();
  for (const change of changes) latest.set(change.id, change.after);
  if (latest.size === 0) return previous;
  const lost = changedMembers(previous, latest);
  const order = normalizedOrderBy(spec);
  const added: KeyedDocument<D>[] = [];
  for (const after of latest.values()) {
    const entry = after === null ? null : qualify(spec, order, after);
    if (entry !== null) added.push(entry);
  }
  if (added.length === 0 && lost.length === 0) return previous;
  const compare = (a: KeyedDocument<D>, b: KeyedDocument<D>) => compareKeys(a.key, b.key, order);
  added.sort(compare);
  const merged =
    replacedInPlace(previous, lost, added, compare) ?? insertSorted(without(previous, lost), added, compare);
  if (spec.limit === null) return merged;
  if (lost.length > 0 && previous.length >= spec.limit) {
    // Every document outside a full window comes after its last member: once the window is full
    // again up to that member, none of them can enter it.
    const last = previous[previous.length - 1];
    if (merged.length < spec.limit || compare(merged[spec.limit - 1], last) > 0) return null;
  }
  if (merged.length > spec.limit) merged.length = spec.limit;
  return merged;
}

/**
 * The places of the members that a change replaces or removes, in order; a member named with
 * its very record is taken out of `latest`, as it neither leaves nor enters.
 */
function changedMembers<D extends QueryableDocument>(
  previous: QueryResultEntries<D>,
  latest: Map<string, D | null>,
): number[] {
  const lost: number[] = [];
  const only = latest.size === 1 ? latest.keys().next().value : undefined;
  for (let i = 0; i < previous.length; i++) {
    const doc = previous[i].doc;
    // One change among many members: a comparison of ids instead of a lookup per member.
    if (only !== undefined ? doc.id !== only : !latest.has(doc.id)) continue;
    if (latest.get(doc.id) === doc) latest.delete(doc.id);
    else lost.push(i);
  }
  return lost;
}

/**
 * The result when one member changed and its new entry sorts between the same neighbours (a
 * stock or a price that does not move it): a copy with that one entry replaced. Null otherwise.
 */
function replacedInPlace<T>(
  previous: readonly T[],
  lost: readonly number[],
  added: readonly T[],
  compare: (a: T, b: T) => number,
): T[] | null {
  if (lost.length !== 1 || added.length !== 1) return null;
  const at = lost[0];
  const entry = added[0];
  if (at > 0 && compare(previous[at - 1], entry) > 0) return null;
  if (at + 1 < previous.length && compare(entry, previous[at + 1]) >= 0) return null;
  const replaced = previous.slice();
  replaced[at] = entry;
  return replaced;
}

/** A new array of the entries but those at the places `lost` (ascending). */
function without<T>(entries: readonly T[], lost: readonly number[]): T[] {
  if (lost.length <= SPLICED_CHANGES) {
    const kept = entries.slice();
    for (let k = lost.length - 1; k >= 0; k--) kept.splice(lost[k], 1);
    return kept;
  }
  const gone = new Set(lost);
  return entries.filter((_entry, i) => !gone.has(i));
}

/**
 * `added` (sorted) put into `kept` (sorted, owned by the caller) at the places a binary search
 * finds: each after its equals, so the kept runs between them are moved without comparing.
 */
function insertSorted<T>(kept: T[], added: readonly T[], compare: (a: T, b: T) => number): T[] {
  const placeOf = (entry: T, from: number) => {
    let low = from;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(kept[middle], entry) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  if (added.length <= SPLICED_CHANGES) {
    let from = 0;
    for (const entry of added) {
      from = placeOf(entry, from);
      kept.splice(from, 0, entry);
      from++;
    }
    return kept;
  }
  const merged: T[] = [];
  let from = 0;
  for (const entry of added) {
    const at = placeOf(entry, from);
    for (let i = from; i < at; i++) merged.push(kept[i]);
    merged.push(entry);
    from = at;
  }
  for (let i = from; i < kept.length; i++) merged.push(kept[i]);
  return merged;
}

/** The start-after cursor of a document for this query's ordering. */
export function cursorAfter(spec: QuerySpec, doc: QueryableDocument): StoredValue[] {
  const order = normalizedOrderBy(spec);
  return order.map((entry) => {
    const value = fieldValue(doc, entry.field);
    if (value === undefined) {
      throw new FirestoreError(
        'invalid-argument',
        `The cursor document lacks the ordered field "${fieldPathText(entry.field)}".`,
      );
    }
    return value;
  });
}
