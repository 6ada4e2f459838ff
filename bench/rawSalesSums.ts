// The floor of the branch sales benchmarks: SQLite counting a period's orders and summing their
// `final_total`, over the rows and index the engine's own read of the period uses.
import type Database from 'better-sqlite3';
import type { SqliteEngine } from '../server/docdb/SqliteEngine.ts';

/** One count-and-sum per point, each over `users/{point}/orders` from `start` to `end`, run on `raw`. */
export function rawSalesSums(
  engine: SqliteEngine,
  raw: Database.Database,
  points: readonly string[],
  start: string,
  end: string,
): (() => unknown)[] {
  return points.map((point) => {
    const { sql, params } = engine.readStatement({
      collectionPath: `users/${point}/orders`,
      filters: [
        { field: ['created_at'], op: '>=', value: start },
        { field: ['created_at'], op: '<=', value: end },
      ],
      orderBy: [],
      limit: null,
      startAfter: null,
    });
    const from = sql.slice(sql.indexOf(' FROM '), sql.indexOf(' ORDER BY '));
    const sum = raw.prepare(`SELECT count(*) AS n, total(json_extract(data, '$.final_total')) AS s ${from}`);
    return () => sum.get(...params);
  });
}
