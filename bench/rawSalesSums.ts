// The floor of the branch sales benchmarks: SQLite counting a period's orders and summing their
// `final_total`, over the rows and index the engine's own read of the period uses, on one thread
// and, as the engine's tally reads, in the same pieces of the period on as many reader threads.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import { tallyPieces } from '../server/docdb/tallyPieces.ts';
import type { QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';

/** A count-and-sum statement over the rows the engine reads for `spec`. */
function sumStatement(engine: SqliteEngine, spec: QuerySpec): { sql: string; params: readonly unknown[] } {
  const { sql, params } = engine.readStatement(spec);
  const from = sql.slice(sql.indexOf(' FROM '), sql.indexOf(' ORDER BY '));
  return { sql: `SELECT count(*) AS n, total(json_extract(data, '$.final_total')) AS s ${from}`, params };
}

const periodOf = (collectionPath: string, start: string, end: string): QuerySpec => ({
  collectionPath,
  filters: [
    { field: ['created_at'], op: '>=', value: start },
    { field: ['created_at'], op: '<=', value: end },
  ],
  orderBy: [],
  limit: null,
  startAfter: null,
});

/** A collection's period from `start` to `end` as the engine's tally of orders cuts it into `count` pieces. */
export const periodPieces =
  (start: string, end: string, count: number) =>
  (collectionPath: string): QuerySpec[] =>
    tallyPieces(
      {
        collectionPath,
        timeField: 'created_at',
        start,
        end,
        minutes: null,
        unsteadyDates: [],
        excludedTexts: [],
        idField: 'id',
        excludedIdPrefixes: [],
        amountFields: ['final_total'],
      },
      count,
    );

/** One count-and-sum per point, each over `users/{point}/orders` from `start` to `end`, run on `raw`. */
export function rawSalesSums(
  engine: SqliteEngine,
  raw: Database.Database,
  points: readonly string[],
  start: string,
  end: string,
): (() => unknown)[] {
  return points.map((point) => {
    const { sql, params } = sumStatement(engine, periodOf(`users/${point}/orders`, start, end));
    const sum = raw.prepare(sql);
    return () => sum.get(...params);
  });
}

const PROGRAM = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
const statements = new Map();
parentPort.on('message', ({ id, sql, params }) => {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  parentPort.postMessage({ id, row: statement.get(...params) });
});
`;

/** Reader threads on `file`, each with its own read-only connection, summing the pieces it is sent. */
export class RawSumThreads {
  private readonly workers: Worker[];
  private readonly waiting = new Map<number, (row: unknown) => void>();
  private next = 0;

  constructor(file: string, count: number) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.workers = Array.from({ length: count }, () => {
      const worker = new Worker(PROGRAM, { eval: true, workerData: { file, driver } });
      worker.on('message', ({ id, row }: { id: number; row: unknown }) => {
        this.waiting.get(id)?.(row);
        this.waiting.delete(id);
      });
      return worker;
    });
  }

  /**
   * Each point's period cut into `pieces` as the engine's tally cuts it (`cut`), all pieces summed
   * on the threads side by side; resolves with every piece's sums.
   */
  sums(
    engine: SqliteEngine,
    points: readonly string[],
    cut: (collectionPath: string) => QuerySpec[],
  ): () => Promise<unknown[]> {
    const jobs = points.flatMap((point) =>
      cut(`users/${point}/orders`).map((spec) => sumStatement(engine, spec)),
    );
    return () =>
      Promise.all(
        jobs.map((job, i) => {
          const id = this.next++;
          return new Promise<unknown>((resolve) => {
            this.waiting.set(id, resolve);
            this.workers[i % this.workers.length].postMessage({ id, ...job });
          });
        }),
      );
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
