import type { StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { type DeclaredIndex, indexName } from './declaredIndexes.ts';
import type { IndexDialect, KeyPart, ValueKey } from './indexedQuery.ts';
import { isStorableText } from './pgDocumentJson.ts';

/*
 * PostgreSQL's declared indexes: expression indexes on (collection, three key columns per
 * field, id), partial to the rows of their collection name that are not `escaped` and hold
 * the first field. For the
 * field's JSONB value x:
 *   kind   0 null, 1 boolean, 2 number ({"$num"} included), 3 timestamp {"$ts": [s, n]},
 *          4 text, 5 list, 6 map; null when the field is missing
 *   number the boolean as 0/1, the number, the timestamp as s × 10⁹ + n (numeric is exact);
 *          NaN, -Infinity and +Infinity as numbers beyond every double (-1e310, -1e309, 1e309)
 *   text   the text in byte order (COLLATE "C"); '' for other kinds
 * Constant parts ('' and 0) are plain equalities, which lets PostgreSQL see that the index
 * order holds. The field path is written into the SQL from the declared list only.
 */

function tagged(x: string, tag: '$ts' | '$num'): string {
  return `(jsonb_typeof(${x}) = 'object' AND ${x} ? '${tag}' AND ${x} - '${tag}' = '{}'::jsonb)`;
}

function kindColumn(x: string): string {
  return (
    `(CASE jsonb_typeof(${x}) WHEN 'null' THEN 0 WHEN 'boolean' THEN 1 WHEN 'number' THEN 2 ` +
    `WHEN 'string' THEN 4 WHEN 'array' THEN 5 WHEN 'object' THEN (CASE WHEN ${tagged(x, '$ts')} THEN 3 ` +
    `WHEN ${tagged(x, '$num')} THEN 2 ELSE 6 END) END)`
  );
}

function numberColumn(x: string): string {
  return (
    `(CASE jsonb_typeof(${x}) WHEN 'number' THEN (${x})::numeric ` +
    `WHEN 'boolean' THEN (CASE WHEN ${x} = 'true'::jsonb THEN 1 ELSE 0 END) ` +
    `WHEN 'object' THEN (CASE WHEN ${tagged(x, '$ts')} ` +
    `THEN (${x} #> '{$ts,0}')::numeric * 1000000000 + (${x} #> '{$ts,1}')::numeric ` +
    `WHEN ${tagged(x, '$num')} THEN (CASE ${x} ->> '$num' WHEN 'Infinity' THEN 1e309 ` +
    `WHEN '-Infinity' THEN -1e309 ELSE -1e310 END) ELSE 0 END) ELSE 0 END)`
  );
}

function textColumn(x: string): string {
  return `((CASE WHEN jsonb_typeof(${x}) = 'string' THEN ${x} #>> '{}' ELSE '' END) COLLATE "C")`;
}

const SPECIAL_NUMBERS = new Map([
  [Number.NEGATIVE_INFINITY, '-1e309'],
  [Number.POSITIVE_INFINITY, '1e309'],
]);

const numberPart = (value: string, shared = false): KeyPart => ({ value, type: 'numeric', shared });
const noText: KeyPart = { value: '', type: 'text', shared: true };

function numberText(value: number): string {
  if (Number.isNaN(value)) return '-1e310';
  return SPECIAL_NUMBERS.get(value) ?? String(value);
}

export const pgIndexDialect: IndexDialect = {
  keyColumns(declaredField) {
    const x = `(data #> '{${declaredField.split('.').join(',')}}')`;
    return [kindColumn(x), numberColumn(x), textColumn(x)];
  },
  keyOf(value: StoredValue): ValueKey | null {
    if (value === null) return { kind: 0, parts: [numberPart('0', true), noText] };
    if (typeof value === 'boolean') return { kind: 1, parts: [numberPart(value ? '1' : '0'), noText] };
    if (typeof value === 'number') return { kind: 2, parts: [numberPart(numberText(value)), noText] };
    if (value instanceof Timestamp) {
      const total = BigInt(value.seconds) * 1_000_000_000n + BigInt(value.nanoseconds);
      return { kind: 3, parts: [numberPart(total.toString()), noText] };
    }
    if (typeof value === 'string' && isStorableText(value)) {
      return { kind: 4, parts: [numberPart('0', true), { value, type: 'text', shared: false }] };
    }
    return null;
  },
  idOrder: (_collectionPath, id) => ({ column: 'id', value: id }),
  bind(params, value, type) {
    params.push(value);
    return `$${params.length}::${type === 'integer' ? 'int' : type}`;
  },
  oneOf(params, column, values, type) {
    params.push(values);
    return `${column} = ANY($${params.length}::${type === 'integer' ? 'int' : type}[])`;
  },
  scope: ({ collection, fields }) =>
    `NOT escaped AND (collection = '${collection}' OR right(collection, ${collection.length + 1}) = '/${collection}') ` +
    `AND ${pgIndexDialect.keyColumns(fields[0])[0]} IS NOT NULL`,
};

/** An index's name and its CREATE statement. */
export function pgIndexDefinition(index: DeclaredIndex): { name: string; sql: string } {
  const columns = index.fields.flatMap((field) => pgIndexDialect.keyColumns(field));
  const body = `ON docdb_documents (collection, ${columns.join(', ')}, id) WHERE ${pgIndexDialect.scope(index)}`;
  const name = indexName(index, body);
  return { name, sql: `CREATE INDEX IF NOT EXISTS ${name} ${body}` };
}
