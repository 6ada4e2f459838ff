// The floor of the branch sales benchmark on PostgreSQL: counting a period's orders and summing
// their `final_total` over the rows and declared index the engine's tally reads, each statement
// named and planned generically as on the engine's connections, on a pool of as many connections
// as the engine's: each point's whole period in one statement, and the same in the tally's pieces.
import pg from 'pg';
import { DECLARED_INDEXES } from '../server/docdb/declaredIndexes.ts';
import { indexedQuery } from '../server/docdb/indexedQuery.ts';
import { IndexPlanner } from '../server/docdb/indexPlanner.ts';
import { pgIndexDialect } from '../server/docdb/pgIndexes.ts';
import { GENERIC_PLANS, prepared } from '../server/docdb/pgPrepared.ts';
import type { QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';

const planner = new IndexPlanner(DECLARED_INDEXES, (line) => console.error(line));

/** A count-and-sum statement over the rows the engine's tally reads for `spec`, on its declared index. */
function sumStatement(spec: QuerySpec): pg.QueryConfig {
  const fit = planner.fit(spec);
  const indexed = fit.kind === 'declared' ? indexedQuery(fit, spec, pgIndexDialect) : null;
  if (indexed === null || !indexed.exact)
    throw new Error(`No declared index reads ${spec.collectionPath} exactly.`);
  return prepared(
    `SELECT count(*) AS n, sum((data ->> 'final_total')::numeric) AS s FROM docdb_documents WHERE ${indexed.where}`,
    indexed.params,
  );
}

/** Raw connections to the engine's schema, as many as `poolSize` and set up as the engine's are. */
export class RawPgSums {
  private readonly pool: pg.Pool;

  constructor(url: string, schema: string, poolSize: number) {
    this.pool = new pg.Pool({
      connectionString: url,
      options: `-c search_path=${schema} ${GENERIC_PLANS}`,
      max: poolSize,
    });
  }

  /** Every point's sums at once, each point's period cut by `cut` (one query: the whole period). */
  sums(points: readonly string[], cut: (collectionPath: string) => QuerySpec[]): () => Promise<unknown[]> {
    const statements = points.flatMap((point) => cut(`users/${point}/orders`).map(sumStatement));
    return () => Promise.all(statements.map(async (statement) => (await this.pool.query(statement)).rows[0]));
  }

  query(text: string): Promise<pg.QueryResult> {
    return this.pool.query(text);
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
