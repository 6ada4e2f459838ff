import type { QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';
import type { StorageEngine, TallyRequest } from './docdb/StorageEngine.ts';
import type { UsageKind } from './functions/UsageMeter.ts';

/** Counts go to the usage meter; `count` is a recorder, so the meter may be built later. */
export type RecordUsage = (kind: UsageKind, count: number) => void;

/** A count answer costs one read per thousand documents counted, at least one. */
const COUNTED_PER_READ = 1000;

/**
 * The engine, with every document it reads, writes or deletes counted for the monthly usage
 * figure: device requests, listener refreshes, the access rules' lookups and the server's own
 * work alike. A read that finds nothing counts as one read.
 */
export function meteredEngine(engine: StorageEngine, record: RecordUsage): StorageEngine {
  return {
    async getDocument(path) {
      const doc = await engine.getDocument(path);
      record('reads', 1);
      return doc;
    },
    async getDocuments(paths) {
      const read = await engine.getDocuments(paths);
      if (paths.length > 0) record('reads', paths.length);
      return read;
    },
    previousOutcome: (writeId) => engine.previousOutcome(writeId),
    async runQuery(query, reading) {
      const docs = await engine.runQuery(query, reading);
      record('reads', Math.max(1, docs.length));
      return docs;
    },
    ...(engine.selectFields
      ? {
          async selectFields(collectionPath: string, fields: readonly string[]) {
            const rows = (await engine.selectFields?.(collectionPath, fields)) ?? [];
            record('reads', Math.max(1, rows.length));
            return rows;
          },
        }
      : {}),
    ...(engine.selectedJson
      ? {
          async selectedJson(query: QuerySpec, fields: readonly string[]) {
            const docs = (await engine.selectedJson?.(query, fields)) ?? null;
            // As the whole read it stands for; none when it leaves the read to `runQuery`.
            if (docs) record('reads', Math.max(1, docs.length));
            return docs;
          },
        }
      : {}),
    ...(engine.tally
      ? {
          async tally(request: TallyRequest) {
            const tally = (await engine.tally?.(request)) ?? null;
            // As a count: one read per thousand summed, and each document read whole.
            if (tally)
              record('reads', Math.max(1, Math.ceil(tally.count / COUNTED_PER_READ)) + tally.left.length);
            return tally;
          },
        }
      : {}),
    async count(query) {
      const count = await engine.count(query);
      record('reads', Math.max(1, Math.ceil(count / COUNTED_PER_READ)));
      return count;
    },
    async commit(request) {
      const outcome = await engine.commit(request);
      if (outcome.kind === 'applied') {
        const deletes = outcome.changes.filter((change) => change.after === null).length;
        if (outcome.changes.length > deletes) record('writes', outcome.changes.length - deletes);
        if (deletes > 0) record('deletes', deletes);
      }
      return outcome;
    },
    subscribe: (listener) => engine.subscribe(listener),
    close: () => engine.close(),
  };
}
