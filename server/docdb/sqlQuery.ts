import { type FieldSegments, isDocumentIdField } from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { Filter, OrderBy, QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { normalizedOrderBy } from '../../src/platform/firestore/engine/runQuery.ts';
import type { StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import type { JsonValue } from '../../src/platform/firestore/engine/wireValue.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { safeForBytes } from './byteOrder.ts';

/*
 * Push-down of a query to SQL over `docdb_documents(collection, id, data)`, where `data` is
 * the tagged JSON form (timestamps {"$ts":[s,n]}, NaN and ±Infinity {"$num":"…"}).
 * The SQL only narrows the rows; the shared query engine still runs over what it returns,
 * so a filter that cannot be expressed exactly is simply left to the engine. Order and
 * limit are pushed only when every filter was expressed exactly, because otherwise the
 * engine could drop rows that the limit had counted.
 *
 * Texts compare in UTF-16 code units in the engine but in UTF-8 bytes in SQLite; the two
 * orders differ only when a code unit ≥ U+D800 decides, so such comparisons go through
 * the `zkey` function (registered by the engine), which gives a blob in UTF-16 order.
 *
 * Some documents SQL cannot read right at all (`opaqueToSql`); the engine flags their rows
 * and hands them to the shared query engine whole, beside the pushed-down rows.
 */

export interface SqlPlan {
  /** Conditions to AND after `collection = ?`. */
  readonly where: string;
  readonly params: unknown[];
  /** Every filter is expressed exactly: the rows are the result before ordering and limit. */
  readonly exact: boolean;
  /** ORDER BY reproducing the engine's order, when pushed; with it the limit may be pushed. */
  readonly orderBy: string | null;
}

const SIMPLE_KEY = /^[A-Za-z_][A-Za-z0-9_]*$/;
const MAX_PUSHED_DEPTH = 8;
const rangeSql: Record<string, string> = { '<': '<', '<=': '<=', '>': '>', '>=': '>=' };

/** The JSON path of a field whose keys need no quoting, else null (left to the engine). */
function jsonPath(field: FieldSegments): string | null {
  if (field.length > MAX_PUSHED_DEPTH || !field.every((key) => SIMPLE_KEY.test(key))) return null;
  return `$.${field.join('.')}`;
}

/** U+0000 and UTF-16 surrogates that are not a pair: SQLite's JSON and text functions change them. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether SQLite's JSON and text functions see this text as it is. */
export function keptBySql(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

const TAGS = ['$ts', '$num', '$map'];

/**
 * Whether SQL would misread the stored form of a document: a text or key it does not keep,
 * or a map with a tag's key beside other keys (`{"a": 1, "$ts": [1, 2]}` is a map, but the
 * pushed-down conditions would take it for a timestamp).
 */
export function opaqueToSql(json: JsonValue): boolean {
  if (typeof json === 'string') return !keptBySql(json);
  if (json === null || typeof json !== 'object') return false;
  if (Array.isArray(json)) return json.some(opaqueToSql);
  const keys = Object.keys(json);
  if (keys.length > 1 && keys.some((key) => TAGS.includes(key))) return true;
  return keys.some((key) => !keptBySql(key) || opaqueToSql(json[key]));
}

interface Condition {
  readonly sql: string;
  readonly params: unknown[];
  readonly exact: boolean;
}

const inexact: Condition = { sql: '', params: [], exact: false };

function typeOf(path: string): string {
  return `json_type(data, '${path}')`;
}

function extractOf(path: string): string {
  return `json_extract(data, '${path}')`;
}

function tagOf(path: string, tag: '$ts' | '$num', index = ''): string {
  return `json_extract(data, '${path}."${tag}"${index}')`;
}

function equalsCondition(path: string, value: StoredValue): Condition {
  if (value === null) return { sql: `${typeOf(path)} = 'null'`, params: [], exact: true };
  if (typeof value === 'boolean') {
    return { sql: `${typeOf(path)} = '${value ? 'true' : 'false'}'`, params: [], exact: true };
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return {
      sql: `(${typeOf(path)} IN ('integer', 'real') AND ${extractOf(path)} = ?)`,
      params: [value],
      exact: true,
    };
  }
  if (typeof value === 'string') {
    if (!keptBySql(value)) return inexact;
    return { sql: `(${typeOf(path)} = 'text' AND ${extractOf(path)} = ?)`, params: [value], exact: true };
  }
  if (value instanceof Timestamp) {
    return {
      sql: `(${tagOf(path, '$ts', '[0]')} = ? AND ${tagOf(path, '$ts', '[1]')} = ?)`,
      params: [value.seconds, value.nanoseconds],
      exact: true,
    };
  }
  return inexact;
}

function rangeCondition(path: string, op: string, value: StoredValue): Condition {
  const sqlOp = rangeSql[op];
  if (typeof value === 'number' && Number.isFinite(value)) {
    // ±Infinity and NaN are stored as tags: above every finite number, or below it (NaN first).
    const beyond = op.startsWith('>') ? `('Infinity')` : `('-Infinity', 'NaN')`;
    return {
      sql: `((${typeOf(path)} IN ('integer', 'real') AND ${extractOf(path)} ${sqlOp} ?) OR ${tagOf(path, '$num')} IN ${beyond})`,
      params: [value],
      exact: true,
    };
  }
  if (typeof value === 'string') {
    if (!keptBySql(value)) return inexact;
    const compare = safeForBytes(value)
      ? `${extractOf(path)} ${sqlOp} ?`
      : `zkey(${extractOf(path)}) ${sqlOp} zkey(?)`;
    return { sql: `(${typeOf(path)} = 'text' AND ${compare})`, params: [value], exact: true };
  }
  if (value instanceof Timestamp) {
    const seconds = tagOf(path, '$ts', '[0]');
    const nanos = tagOf(path, '$ts', '[1]');
    const strict = sqlOp.length === 1 ? sqlOp : sqlOp[0];
    return {
      sql: `(${seconds} ${strict} ? OR (${seconds} = ? AND ${nanos} ${sqlOp} ?))`,
      params: [value.seconds, value.seconds, value.nanoseconds],
      exact: true,
    };
  }
  return inexact;
}

function idCondition(filter: Filter): Condition {
  const { op, value } = filter;
  const texts = Array.isArray(value) ? value : [value];
  if (texts.some((text) => typeof text === 'string' && !keptBySql(text))) return inexact;
  if (op === '==' && typeof value === 'string') return { sql: 'id = ?', params: [value], exact: true };
  if (op === 'in' && Array.isArray(value) && value.every((v) => typeof v === 'string')) {
    return { sql: `id IN (${value.map(() => '?').join(', ')})`, params: [...value], exact: true };
  }
  if (op in rangeSql && typeof value === 'string') {
    const sql = safeForBytes(value) ? `id ${rangeSql[op]} ?` : `zkey(id) ${rangeSql[op]} zkey(?)`;
    return { sql, params: [value], exact: true };
  }
  return inexact;
}

function filterCondition(filter: Filter): Condition {
  if (isDocumentIdField(filter.field)) return idCondition(filter);
  const path = jsonPath(filter.field);
  if (path === null) return inexact;
  if (filter.op === '==') return equalsCondition(path, filter.value);
  if (filter.op === 'in') {
    const options = (filter.value as readonly StoredValue[]).map((v) => equalsCondition(path, v));
    if (!options.every((option) => option.exact)) return inexact;
    return {
      sql: `(${options.map((option) => option.sql).join(' OR ')})`,
      params: options.flatMap((option) => option.params),
      exact: true,
    };
  }
  return rangeCondition(path, filter.op, filter.value);
}

/**
 * Sort terms of one ordered field in the engine's order of kinds: null, booleans, numbers
 * (NaN, -Infinity, finite, Infinity), timestamps, texts, then lists and maps, which SQL
 * cannot order among themselves (the caller checks that none was returned).
 */
function orderTerms(entry: OrderBy): string[] | null {
  const dir = entry.direction === 'desc' ? 'DESC' : 'ASC';
  // In byte order, along the (collection, id) index; the caller checks that the ids it took order alike.
  if (isDocumentIdField(entry.field)) return [`id ${dir}`];
  const path = jsonPath(entry.field);
  if (path === null) return null;
  const type = typeOf(path);
  const num = tagOf(path, '$num');
  const rank =
    `CASE ${type} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 ` +
    `WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ELSE CASE WHEN ${tagOf(path, '$ts')} ` +
    `IS NOT NULL THEN 3 WHEN ${num} IS NOT NULL THEN 2 ELSE 6 END END`;
  const sub =
    `CASE ${type} WHEN 'true' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 ` +
    `WHEN 'object' THEN CASE ${num} WHEN 'NaN' THEN 0 WHEN '-Infinity' THEN 1 WHEN 'Infinity' THEN 3 ELSE 0 END ELSE 0 END`;
  const value = `CASE WHEN ${type} IN ('integer', 'real') THEN ${extractOf(path)} ELSE ${tagOf(path, '$ts', '[0]')} END`;
  const nanos = tagOf(path, '$ts', '[1]');
  const text = `CASE ${type} WHEN 'text' THEN zkey(${extractOf(path)}) END`;
  return [rank, sub, value, nanos, text].map((term) => `${term} ${dir}`);
}

/** Conditions that leave out documents lacking an ordered field, as the engine does. */
function presenceConditions(order: readonly OrderBy[]): string[] | null {
  const conditions: string[] = [];
  for (const entry of order) {
    if (isDocumentIdField(entry.field)) continue;
    const path = jsonPath(entry.field);
    if (path === null) return null;
    conditions.push(`${typeOf(path)} IS NOT NULL`);
  }
  return conditions;
}

export function planQuery(spec: QuerySpec): SqlPlan {
  const conditions: string[] = [];
  const params: unknown[] = [];
  let exact = true;
  for (const filter of spec.filters) {
    const condition = filterCondition(filter);
    if (condition.sql !== '') {
      conditions.push(condition.sql);
      params.push(...condition.params);
    }
    exact &&= condition.exact;
  }
  const order = normalizedOrderBy(spec);
  const presence = presenceConditions(order);
  if (presence === null) exact = false;
  else conditions.push(...presence);
  let orderBy: string | null = null;
  if (exact && spec.startAfter === null) {
    const terms = order.map(orderTerms);
    if (terms.every((t) => t !== null)) orderBy = terms.flat().join(', ');
  }
  return { where: conditions.length === 0 ? '' : conditions.join(' AND '), params, exact, orderBy };
}

/** UTF-16 big-endian bytes: compared as blobs they order like texts in the engine. */
export function zkey(text: unknown): Buffer | null {
  if (typeof text !== 'string') return null;
  return Buffer.from(text, 'utf16le').swap16();
}
