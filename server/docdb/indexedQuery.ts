import { fieldPathText, isDocumentIdField } from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { Filter, QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { normalizedOrderBy } from '../../src/platform/firestore/engine/runQuery.ts';
import type { StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { safeForBytes, widenedTextBound } from './byteOrder.ts';
import type { DeclaredIndex } from './declaredIndexes.ts';
import type { DeclaredFit } from './indexPlanner.ts';

/*
 * A query on a declared index, as SQL over the index's key columns. Each indexed field has
 * three: its kind (0 null, 1 boolean, 2 number, 3 timestamp, 4 text, 5 list, 6 map; null
 * when the field is missing) and two parts that order the values of one kind as the shared
 * engine does. The engine's dialect says how the columns are computed from the stored JSON
 * and what a value's parts are; this module combines them, so that both engines plan alike.
 * As elsewhere the SQL only narrows the rows and the shared engine decides the result;
 * order and limit are pushed only when every condition is exact.
 */

export type SqlType = 'integer' | 'numeric' | 'text';

/** One part of a value's key; `shared` when every value of its kind has this same part. */
export interface KeyPart {
  readonly value: unknown;
  readonly type: SqlType;
  readonly shared: boolean;
}

export interface ValueKey {
  readonly kind: number;
  readonly parts: readonly [KeyPart, KeyPart];
}

export interface IndexDialect {
  /** The kind and part columns of a field path of the declared list (never one from a request). */
  keyColumns(declaredField: string): readonly [string, string, string];
  /** A value's key; null when SQL cannot hold it (lists, maps, texts SQL would change). */
  keyOf(value: StoredValue): ValueKey | null;
  /** The column that orders one collection's documents by id in byte order, and its value for an id. */
  idOrder(collectionPath: string, id: string): { readonly column: string; readonly value: string };
  /** Adds a parameter and gives its placeholder. */
  bind(params: unknown[], value: unknown, type: SqlType): string;
  /** `column` equal to one of `values`. */
  oneOf(params: unknown[], column: string, values: readonly unknown[], type: SqlType): string;
  /** What the index's partial definition holds: its collection name, rows not escaped, the first field. */
  scope(index: DeclaredIndex): string;
}

export interface IndexedQuery {
  /** The conditions, the index's scope and the collection path first. */
  readonly where: string;
  readonly params: unknown[];
  /** Every filter and the cursor are expressed exactly: with `orderBy` a limit may be pushed. */
  readonly exact: boolean;
  /** The index's own order, which is the engine's for the values `windowIsExact` accepts. */
  readonly orderBy: string;
}

type RangeOp = '<' | '<=' | '>' | '>=';

interface Bound {
  readonly value: unknown;
  readonly type: SqlType;
}

/** Conditions being collected, with their parameters. */
class Conditions {
  readonly sql: string[] = [];
  readonly params: unknown[] = [];
  /** Columns an equality fixes, with their value: SQL ordering by them would leave the index. */
  readonly fixed = new Map<string, unknown>();
  exact = true;

  constructor(readonly dialect: IndexDialect) {}

  bind(bound: Bound): string {
    return this.dialect.bind(this.params, bound.value, bound.type);
  }

  equal(column: string, bound: Bound): void {
    this.sql.push(`${column} = ${this.bind(bound)}`);
    this.fixed.set(column, bound.value);
  }
}

const kindBound = (key: ValueKey): Bound => ({ value: key.kind, type: 'integer' });

function equalKey(c: Conditions, columns: readonly string[], key: ValueKey): void {
  c.equal(columns[0], kindBound(key));
  key.parts.forEach((part, i) => {
    c.equal(columns[i + 1], part);
  });
}

/** `in` over values of one kind that differ in one part at most; false when that is not so. */
function oneOfKeys(c: Conditions, columns: readonly string[], keys: readonly ValueKey[]): boolean {
  const [first] = keys;
  if (keys.some((key) => key.kind !== first.kind)) return false;
  const differing = [0, 1].filter((i) => keys.some((key) => key.parts[i].value !== first.parts[i].value));
  if (differing.length > 1) return false;
  c.equal(columns[0], kindBound(first));
  first.parts.forEach((part, i) => {
    if (!differing.includes(i)) c.equal(columns[i + 1], part);
    else {
      const values = [...new Set(keys.map((key) => key.parts[i].value))];
      c.sql.push(c.dialect.oneOf(c.params, columns[i + 1], values, part.type));
    }
  });
  return true;
}

/** Same kind, then the parts that vary within the kind compared in order. */
function rangeKey(c: Conditions, columns: readonly string[], op: RangeOp, key: ValueKey): void {
  c.equal(columns[0], kindBound(key));
  const varying: { column: string; part: KeyPart }[] = [];
  key.parts.forEach((part, i) => {
    if (part.shared) c.equal(columns[i + 1], part);
    else varying.push({ column: columns[i + 1], part });
  });
  const [a, b] = varying;
  if (b === undefined) {
    c.sql.push(`${a.column} ${op} ${c.bind(a.part)}`);
    return;
  }
  // The index seeks by the wide bound on the first part; the second decides at equality.
  c.sql.push(`${a.column} ${op[0]}= ${c.bind(a.part)}`);
  c.sql.push(`(${a.column} ${op[0]} ${c.bind(a.part)} OR ${b.column} ${op} ${c.bind(b.part)})`);
}

function rangeFilter(c: Conditions, columns: readonly string[], filter: Filter): void {
  const op = filter.op as RangeOp;
  if (typeof filter.value === 'string') {
    const bound = widenedTextBound(op, filter.value);
    if (bound === null || !bound.exact) c.exact = false;
    const key = bound === null ? null : c.dialect.keyOf(bound.text);
    if (bound !== null && key !== null) rangeKey(c, columns, bound.op, key);
    return;
  }
  const key = c.dialect.keyOf(filter.value);
  // Lists and maps are left to the shared engine.
  if (key === null) c.exact = false;
  else rangeKey(c, columns, op, key);
}

/** Ids that byte order and SQL take as they are. */
function plainIds(value: StoredValue): string[] | null {
  const ids = Array.isArray(value) ? value : [value];
  const plain = ids.every((id) => typeof id === 'string' && safeForBytes(id) && !id.includes('\u0000'));
  return plain ? (ids as string[]) : null;
}

function idFilter(c: Conditions, spec: QuerySpec, filter: Filter): void {
  const ids = plainIds(filter.value);
  if (ids === null || ids.length === 0) {
    c.exact = false;
    return;
  }
  const order = ids.map((id) => c.dialect.idOrder(spec.collectionPath, id));
  const { column } = order[0];
  const values = order.map((entry) => entry.value);
  if (filter.op === 'in') c.sql.push(c.dialect.oneOf(c.params, column, values, 'text'));
  else if (filter.op === '==') c.equal(column, { value: values[0], type: 'text' });
  else c.sql.push(`${column} ${filter.op} ${c.bind({ value: values[0], type: 'text' })}`);
}

/** The index's own text of a field path of the query; null when the index lacks the field. */
function declaredField(fit: DeclaredFit, field: readonly string[]): string | null {
  const text = fieldPathText(field);
  return fit.index.fields.find((entry) => entry === text) ?? null;
}

/** The key columns and the cursor's values of the ordering up to the id; null when SQL cannot compare them. */
function cursorColumns(c: Conditions, fit: DeclaredFit, spec: QuerySpec): [string, Bound][] | null {
  const cursor = spec.startAfter ?? [];
  const columns: [string, Bound][] = [];
  for (const [i, entry] of normalizedOrderBy(spec).entries()) {
    const value = cursor[i];
    if (value === undefined) return null;
    if (isDocumentIdField(entry.field)) {
      const ids = plainIds(value);
      if (ids === null) return null;
      const id = c.dialect.idOrder(spec.collectionPath, ids[0]);
      columns.push([id.column, { value: id.value, type: 'text' }]);
      return columns;
    }
    const key = c.dialect.keyOf(value);
    const declared = declaredField(fit, entry.field);
    if (key === null || declared === null || (typeof value === 'string' && !safeForBytes(value))) return null;
    const names = c.dialect.keyColumns(declared);
    columns.push([names[0], kindBound(key)], [names[1], key.parts[0]], [names[2], key.parts[1]]);
  }
  return null;
}

/**
 * Rows after the cursor: lexicographic over the ordering's key columns and the id. The index
 * seeks by a plain bound on the first column it orders by, when the columns before it are
 * fixed at the cursor's own values (else the comparison is decided before it).
 */
function afterCursor(c: Conditions, fit: DeclaredFit, spec: QuerySpec): void {
  const columns = cursorColumns(c, fit, spec);
  if (columns === null) {
    c.exact = false;
    return;
  }
  const op = fit.direction === 'desc' ? '<' : '>';
  const seek = columns.findIndex(([column]) => !c.fixed.has(column));
  const seekable = columns.slice(0, seek).every(([column, bound]) => c.fixed.get(column) === bound.value);
  if (seek >= 0 && seekable) c.sql.push(`${columns[seek][0]} ${op}= ${c.bind(columns[seek][1])}`);
  const terms = columns.map(([column, bound], i) =>
    [
      ...columns.slice(0, i).map(([before, value]) => `${before} = ${c.bind(value)}`),
      `${column} ${op} ${c.bind(bound)}`,
    ].join(' AND '),
  );
  c.sql.push(`(${terms.map((term) => `(${term})`).join(' OR ')})`);
}

/** The query on the fitting index; null when a value of an equality cannot be held in SQL. */
export function indexedQuery(fit: DeclaredFit, spec: QuerySpec, dialect: IndexDialect): IndexedQuery | null {
  const c = new Conditions(dialect);
  const columnsOf = (field: readonly string[]) => {
    const declared = declaredField(fit, field);
    return declared === null ? null : dialect.keyColumns(declared);
  };
  c.sql.push(dialect.scope(fit.index));
  c.equal('collection', { value: spec.collectionPath, type: 'text' });
  for (const filter of fit.equalities) {
    const values = filter.op === 'in' ? (filter.value as readonly StoredValue[]) : [filter.value];
    const keys = values.map((value) => dialect.keyOf(value));
    const columns = columnsOf(filter.field);
    if (columns === null || keys.length === 0 || !keys.every((key) => key !== null)) return null;
    if (filter.op === '==') equalKey(c, columns, keys[0]);
    else if (!oneOfKeys(c, columns, keys)) return null;
  }
  for (const filter of fit.others) {
    const columns = columnsOf(filter.field);
    if (isDocumentIdField(filter.field)) idFilter(c, spec, filter);
    // A range on a field the index lacks (one ordered after the id) is left to the shared engine.
    else if (columns === null) c.exact = false;
    else rangeFilter(c, columns, filter);
  }
  // The engine leaves out documents that lack an ordered field; a filter on it already does.
  const filtered = new Set(spec.filters.map((filter) => fieldPathText(filter.field)));
  for (const entry of normalizedOrderBy(spec)) {
    if (isDocumentIdField(entry.field) || filtered.has(fieldPathText(entry.field))) continue;
    const columns = columnsOf(entry.field);
    if (columns === null) c.exact = false;
    else c.sql.push(`${columns[0]} IS NOT NULL`);
  }
  if (spec.startAfter !== null) afterCursor(c, fit, spec);
  const direction = fit.direction === 'desc' ? ' DESC' : '';
  const idColumn = dialect.idOrder(spec.collectionPath, '').column;
  // The index orders by its columns from the first one no equality fixes; SQLite follows it
  // only when the clause leaves out the fixed ones before and names every one after.
  const columns = [...fit.ordered.flatMap((field) => columnsOf(field) ?? []), idColumn];
  const first = columns.findIndex((column) => !c.fixed.has(column));
  const orderBy = columns
    .slice(first < 0 ? columns.length - 1 : first)
    .map((column) => `${column}${direction}`)
    .join(', ');
  return { where: c.sql.join(' AND '), params: c.params, exact: c.exact, orderBy };
}
