import { type FieldSegments, isDocumentIdField } from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { Filter, OrderBy, QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { normalizedOrderBy } from '../../src/platform/firestore/engine/runQuery.ts';
import type { StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { safeForBytes } from './byteOrder.ts';
import { filterJson, isStorableText } from './pgDocumentJson.ts';

/*
 * Push-down of a query to SQL over `docdb_documents(collection, id, data jsonb)` for rows
 * that are not `escaped` (see pgDocumentJson). As with SQLite, the SQL only narrows the
 * rows and the shared engine runs over what comes back; order and limit are pushed only
 * when every filter was expressed exactly. Field paths travel as `text[]` parameters, so
 * no part of a query is ever spliced into the SQL text.
 *
 * Texts compare with COLLATE "C" (UTF-8 byte order, whatever the database's locale); that
 * agrees with the engine's UTF-16 order unless a code unit ≥ U+D800 decides, so a range
 * bound holding one is left to the engine, and an ordered window holding one is run again
 * without the limit (`windowIsExact`).
 */

export interface PgPlan {
  /** Conditions to AND after `collection = $1`. */
  readonly where: string;
  /** Parameters from $2 on. */
  readonly params: unknown[];
  /** How many of `params` the conditions use; the rest belong to `orderBy`. */
  readonly whereParams: number;
  readonly exact: boolean;
  /** ORDER BY reproducing the engine's order, when pushed; with it the limit may be pushed. */
  readonly orderBy: string | null;
}

const rangeSql: Record<string, string> = { '<': '<', '<=': '<=', '>': '>', '>=': '>=' };

/** Parameters numbered from $2 ($1 is the collection). */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown, cast: string): string {
    this.values.push(value);
    return `$${this.values.length + 1}::${cast}`;
  }
}

/** A path of plain keys; others (tags, odd texts) are left to the engine. */
function fieldParam(field: FieldSegments, params: Params): string | null {
  if (!field.every((key) => /^[A-Za-z_][A-Za-z0-9_]*$/.test(key))) return null;
  return `(data #> ${params.add([...field], 'text[]')})`;
}

/** A tagged single-key object: a timestamp or a special number, never a user's map. */
function tagged(x: string, tag: '$ts' | '$num'): string {
  return `(jsonb_typeof(${x}) = 'object' AND ${x} ? '${tag}' AND ${x} - '${tag}' = '{}'::jsonb)`;
}

/** Values JSONB equality compares exactly as the engine does (numbers numerically). */
function equalityJson(value: StoredValue): string | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return JSON.stringify(value);
  if (typeof value === 'string' || value instanceof Timestamp) return filterJson(value);
  return null;
}

interface Condition {
  readonly sql: string;
  readonly exact: boolean;
}

const inexact: Condition = { sql: '', exact: false };

function rangeCondition(x: string, op: string, value: StoredValue, params: Params): Condition {
  const sqlOp = rangeSql[op];
  if (typeof value === 'number' && Number.isFinite(value)) {
    // ±Infinity and NaN are stored as tags: above every finite number, or below it (NaN first).
    const beyond = op.startsWith('>') ? `'Infinity'` : `'-Infinity', 'NaN'`;
    return {
      sql:
        `((jsonb_typeof(${x}) = 'number' AND ${x} ${sqlOp} ${params.add(JSON.stringify(value), 'jsonb')}) ` +
        `OR (${tagged(x, '$num')} AND ${x} ->> '$num' IN (${beyond})))`,
      exact: true,
    };
  }
  if (typeof value === 'string' && isStorableText(value) && safeForBytes(value)) {
    return {
      sql: `(jsonb_typeof(${x}) = 'string' AND (${x} #>> '{}') COLLATE "C" ${sqlOp} ${params.add(value, 'text')})`,
      exact: true,
    };
  }
  if (value instanceof Timestamp) {
    const seconds = `(${x} #> '{$ts,0}')`;
    const nanos = `(${x} #> '{$ts,1}')`;
    const strict = sqlOp.length === 1 ? sqlOp : sqlOp[0];
    const s = params.add(String(value.seconds), 'jsonb');
    const n = params.add(String(value.nanoseconds), 'jsonb');
    return {
      sql: `(${tagged(x, '$ts')} AND (${seconds} ${strict} ${s} OR (${seconds} = ${s} AND ${nanos} ${sqlOp} ${n})))`,
      exact: true,
    };
  }
  return inexact;
}

function idCondition(filter: Filter, params: Params): Condition {
  const { op, value } = filter;
  if (op === '==' && typeof value === 'string')
    return { sql: `id = ${params.add(value, 'text')}`, exact: true };
  if (op === 'in' && Array.isArray(value) && value.every((v) => typeof v === 'string')) {
    return { sql: `id = ANY(${params.add(value, 'text[]')})`, exact: true };
  }
  if (op in rangeSql && typeof value === 'string' && safeForBytes(value)) {
    return { sql: `id COLLATE "C" ${rangeSql[op]} ${params.add(value, 'text')}`, exact: true };
  }
  return inexact;
}

function filterCondition(filter: Filter, params: Params): Condition {
  if (isDocumentIdField(filter.field)) {
    const { value } = filter;
    const texts = Array.isArray(value) ? value : [value];
    if (!texts.every((text) => typeof text !== 'string' || isStorableText(text))) return inexact;
    return idCondition(filter, params);
  }
  const x = fieldParam(filter.field, params);
  if (x === null) return inexact;
  if (filter.op === '==' || filter.op === 'in') {
    const values = filter.op === 'in' ? (filter.value as readonly StoredValue[]) : [filter.value];
    const options = values.map(equalityJson);
    if (!options.every((option) => option !== null)) return inexact;
    return { sql: `${x} = ANY(${params.add(options, 'jsonb[]')})`, exact: true };
  }
  return rangeCondition(x, filter.op, filter.value, params);
}

/**
 * Sort terms of one ordered field in the engine's order of kinds: null, booleans, numbers
 * (NaN, -Infinity, finite, Infinity), timestamps, texts, then lists and maps, which SQL
 * cannot order among themselves (the caller checks that none came back).
 */
function orderTerms(entry: OrderBy, params: Params): string[] | null {
  const dir = entry.direction === 'desc' ? 'DESC' : 'ASC';
  if (isDocumentIdField(entry.field)) return [`id COLLATE "C" ${dir}`];
  const x = fieldParam(entry.field, params);
  if (x === null) return null;
  const type = `jsonb_typeof(${x})`;
  const rank =
    `CASE ${type} WHEN 'null' THEN 0 WHEN 'boolean' THEN 1 WHEN 'number' THEN 2 WHEN 'string' THEN 4 ` +
    `WHEN 'array' THEN 5 ELSE CASE WHEN ${tagged(x, '$ts')} THEN 3 WHEN ${tagged(x, '$num')} THEN 2 ELSE 6 END END`;
  const sub =
    `CASE WHEN ${x} = 'true'::jsonb THEN 1 WHEN ${type} = 'number' THEN 2 ` +
    `WHEN ${tagged(x, '$num')} THEN CASE ${x} ->> '$num' WHEN 'NaN' THEN 0 WHEN '-Infinity' THEN 1 ELSE 3 END ELSE 0 END`;
  const value = `CASE WHEN ${type} = 'number' THEN (${x})::numeric WHEN ${tagged(x, '$ts')} THEN (${x} #> '{$ts,0}')::numeric END`;
  const nanos = `CASE WHEN ${tagged(x, '$ts')} THEN (${x} #> '{$ts,1}')::numeric END`;
  const text = `(CASE WHEN ${type} = 'string' THEN ${x} #>> '{}' END) COLLATE "C"`;
  // NULLS FIRST/LAST never decide: within one rank every term is present or absent alike.
  return [rank, sub, value, nanos, text].map((term) => `${term} ${dir}`);
}

/** Conditions that leave out documents lacking an ordered field, as the engine does. */
function presenceConditions(order: readonly OrderBy[], params: Params): string[] | null {
  const conditions: string[] = [];
  for (const entry of order) {
    if (isDocumentIdField(entry.field)) continue;
    const x = fieldParam(entry.field, params);
    if (x === null) return null;
    conditions.push(`${x} IS NOT NULL`);
  }
  return conditions;
}

export function planPgQuery(spec: QuerySpec): PgPlan {
  const params = new Params();
  const conditions: string[] = [];
  let exact = true;
  for (const filter of spec.filters) {
    // A condition left to the engine takes back the parameters it had added.
    const mark = params.values.length;
    const condition = filterCondition(filter, params);
    if (condition.sql !== '') conditions.push(condition.sql);
    else params.values.length = mark;
    exact &&= condition.exact;
  }
  const order = normalizedOrderBy(spec);
  const mark = params.values.length;
  const presence = presenceConditions(order, params);
  if (presence === null) {
    exact = false;
    params.values.length = mark;
  } else conditions.push(...presence);
  const whereParams = params.values.length;
  let orderBy: string | null = null;
  if (exact && spec.startAfter === null) {
    const terms = order.map((entry) => orderTerms(entry, params));
    if (terms.every((t) => t !== null)) orderBy = terms.flat().join(', ');
  }
  return { where: conditions.join(' AND '), params: params.values, whereParams, exact, orderBy };
}
