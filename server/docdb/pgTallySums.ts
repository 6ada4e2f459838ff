import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { JsonValue } from '../../src/platform/firestore/engine/wireValue.ts';
import { indexedQuery } from './indexedQuery.ts';
import type { IndexPlanner } from './indexPlanner.ts';
import { pgIndexDialect } from './pgIndexes.ts';
import { pgTallyDialect } from './pgTally.ts';
import type { TallyRequest } from './StorageEngine.ts';
import { TALLY_COUNTED, TALLY_LEFT, tallyRows } from './tallySql.ts';

/** A tally's sums over the documents of one query, as one statement. */
export interface PgTallySums {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/** A stored row as the sums statement gives it, with whether the text SQL keeps is escaped. */
export interface PgTallyDocument {
  readonly path: string;
  readonly data: JsonValue;
  readonly version: number;
  readonly escaped: boolean;
}

/** What one sums statement reads, all in the snapshot of that statement. */
export interface PgTallyRead {
  readonly n: number;
  readonly s: number;
  readonly a: number;
  /** The commit counter the statement saw: reads that saw the same one saw the same commits. */
  readonly v: number;
  /** The documents left to the caller, and the collection's escaped ones where asked for. */
  readonly docs: readonly PgTallyDocument[] | null;
}

/**
 * How many pieces a tally's period is cut into, each summed on a connection of its own: at most
 * half the pool, so that one tally leaves the other half to commits and reads, and at most 4.
 */
export function pgTallyPieceCount(poolSize: number): number {
  return Math.max(1, Math.min(4, Math.floor(poolSize / 2)));
}

/**
 * The sums statement of a tally over the documents of `query` (the whole period or a piece of
 * it); null when SQL cannot read them exactly on a declared index. One statement, one snapshot:
 * the sums, the counter of the collection's version domain (`domain`), the documents left and, `withEscaped`, the collection's escaped
 * ones (for the shared engine to judge), whose collection path is the first parameter.
 */
export function pgTallySums(
  planner: IndexPlanner,
  request: TallyRequest,
  query: QuerySpec,
  withEscaped: boolean,
  domain: string,
): PgTallySums | null {
  const fit = planner.fit(query);
  const indexed = fit.kind === 'declared' ? indexedQuery(fit, query, pgIndexDialect) : null;
  if (indexed === null || !indexed.exact) return null;
  const params = [...indexed.params];
  const rows = tallyRows(pgTallyDialect, request, params, `FROM docdb_documents WHERE ${indexed.where}`);
  const counted = `FILTER (WHERE c = ${TALLY_COUNTED})`;
  const escaped = withEscaped ? ' OR (d.collection = $1 AND d.escaped)' : '';
  // The counter of the collection's version domain: the commits the sums saw.
  params.push(domain);
  const counter = `COALESCE(CASE WHEN $${params.length}::text = '' THEN (SELECT value FROM docdb_meta WHERE key = 'version')
           ELSE (SELECT value FROM docdb_shop_versions WHERE shop = $${params.length}::text) END,
           (SELECT value FROM docdb_meta WHERE key = 'shop_floor'))`;
  return {
    sql: `SELECT n, s, a, ${counter} AS v,
         (SELECT json_agg(json_build_object('path', d.path, 'data', d.data, 'version', d.version,
              'escaped', d.escaped))
            FROM docdb_documents d WHERE d.path = ANY(l)${escaped}) AS docs
         FROM (SELECT (count(*) ${counted})::float8 AS n, COALESCE(sum(t) ${counted}, 0)::float8 AS s,
             COALESCE(sum(abs(t)) ${counted}, 0)::float8 AS a, array_agg(path) FILTER (WHERE c = ${TALLY_LEFT}) AS l
           FROM (${rows}) AS tally) AS sums`,
    params,
  };
}
