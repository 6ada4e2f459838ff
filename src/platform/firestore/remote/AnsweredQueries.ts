import type { QuerySpec } from '../engine/QuerySpec.ts';
import { toWire } from '../engine/wireValue.ts';

/** A query's last complete answer: its members' ids, and how many records its collection had taken by then. */
interface Answer {
  readonly ids: ReadonlySet<string>;
  readonly at: number;
}

/** The ids of the records a collection's cache took, in order; `ids[0]` is receipt number `base`. */
interface ReceiptLog {
  ids: string[];
  base: number;
  readonly answers: Map<string, Answer>;
}

/** Queries of a collection whose last answer is remembered; the longest unanswered is forgotten first. */
const ANSWERS_KEPT = 64;
/** A collection's receipt log is started afresh once it is this much longer than its cache. */
const LOG_SLACK = 4096;

/** What a complete answer is the answer to: the filters and the ordering (within its collection). */
function answerKey(spec: QuerySpec): string {
  return JSON.stringify(toWire({ filters: spec.filters, orderBy: spec.orderBy }));
}

/**
 * The cached documents a complete server answer of a query can prove stale, found without
 * looking at the whole cached collection. A document the cache holds that matches the query
 * locally was either among the query's last complete answer, or was received since (a record
 * that has not changed since that answer either was in it, was forgotten by it, or did not
 * match then and still does not). So the candidates are the last answer's members and the
 * records of the collection received after it; a query answered for the first time (or
 * forgotten) has none known, and its caller looks at the whole collection once.
 */
export class AnsweredQueries {
  private readonly logs = new Map<string, ReceiptLog>();

  /** The cache took a record of `id` in `collectionPath`, whose cache holds `cached` entries now. */
  received(collectionPath: string, id: string, cached: number): void {
    const log = this.logs.get(collectionPath);
    if (log === undefined) return;
    log.ids.push(id);
    if (log.ids.length <= 2 * cached + LOG_SLACK) return;
    log.base += log.ids.length;
    log.ids = [];
    log.answers.clear();
  }

  /**
   * Ids of the collection's documents that may be stale matches of the query's new complete
   * answer; null when unknown, or when they would be half of the `cached` documents or more,
   * which are then cheaper to look at whole.
   */
  candidates(spec: QuerySpec, cached: number): Set<string> | null {
    const log = this.logs.get(spec.collectionPath);
    const answer = log?.answers.get(answerKey(spec));
    if (log === undefined || answer === undefined) return null;
    if (2 * (answer.ids.size + log.base + log.ids.length - answer.at) >= cached) return null;
    const ids = new Set(answer.ids);
    for (let i = answer.at - log.base; i < log.ids.length; i++) ids.add(log.ids[i]);
    return ids;
  }

  /** Remembers the query's complete answer (paths), taken in after every record received so far. */
  answered(spec: QuerySpec, members: ReadonlySet<string>): void {
    let log = this.logs.get(spec.collectionPath);
    if (log === undefined) {
      log = { ids: [], base: 0, answers: new Map() };
      this.logs.set(spec.collectionPath, log);
    }
    const key = answerKey(spec);
    log.answers.delete(key);
    // The members are documents of the collection: their ids follow its path and a slash.
    const ids = new Set<string>();
    const idStart = spec.collectionPath.length + 1;
    for (const path of members) ids.add(path.slice(idStart));
    log.answers.set(key, { ids, at: log.base + log.ids.length });
    if (log.answers.size > ANSWERS_KEPT) log.answers.delete(log.answers.keys().next().value as string);
  }
}
