import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';

/** A statement's SQL text and parameters. */
export interface PgStatement {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/**
 * How a query's rows are read, each statement with the escaped rows of the collection (which
 * the shared engine judges whole) beside the rows SQL reads right, marked by `windowed` false.
 * Documents come as JSON text (`decodeDocumentText`), which spares most of them a decoding walk.
 */
export interface ReadPlan {
  readonly all: PgStatement;
  /** The first `limit` rows in the engine's order, where SQL may tell them. */
  readonly window: PgStatement | null;
  /** Rows with `n` null are escaped rows; the one row with `n` counts the others. */
  readonly count: PgStatement | null;
}

const ESCAPED_ROWS =
  'SELECT path, data::text AS data, version, false FROM docdb_documents WHERE collection = $1 AND escaped';

export interface Narrowing {
  /** Conditions whose parameters (`whereParams`) start with the collection path as $1. */
  readonly where: string;
  readonly whereParams: readonly unknown[];
  /** ORDER BY reproducing the engine's order, with its own parameter list; `free` on an index. */
  readonly order: {
    readonly sql: string;
    readonly params: readonly unknown[];
    readonly free: boolean;
  } | null;
  /** Every condition is expressed exactly, the cursor's included where `cursorHeld`. */
  readonly exact: boolean;
  readonly cursorHeld: boolean;
}

export function readPlan(query: QuerySpec, narrowing: Narrowing): ReadPlan {
  const { where, whereParams, order, exact } = narrowing;
  const rows = `SELECT path, data::text AS data, version, true AS windowed FROM docdb_documents WHERE ${where}`;
  let window: PgStatement | null = null;
  if (order !== null && exact && query.limit !== null) {
    const params = [...order.params, query.limit];
    window = {
      sql: `(${rows} ORDER BY ${order.sql} LIMIT $${params.length}::bigint) UNION ALL (${ESCAPED_ROWS})`,
      params,
    };
  }
  // On an index the order costs nothing and spares the engine a sort.
  const all =
    order?.free === true
      ? { sql: `(${rows} ORDER BY ${order.sql}) UNION ALL (${ESCAPED_ROWS})`, params: order.params }
      : { sql: `(${rows}) UNION ALL (${ESCAPED_ROWS})`, params: whereParams };
  const count =
    exact && (query.startAfter === null || narrowing.cursorHeld)
      ? {
          sql: `SELECT path, data::text AS data, version, NULL::bigint AS n FROM docdb_documents WHERE collection = $1 AND escaped
                UNION ALL SELECT NULL, NULL, NULL, count(*) FROM docdb_documents WHERE ${where}`,
          params: whereParams,
        }
      : null;
  return { all, window, count };
}
