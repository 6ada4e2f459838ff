import type { QuerySpec } from '../engine/QuerySpec.ts';
import { toWire } from '../engine/wireValue.ts';

/** A query's last complete answer: its members, and how many records the cache had taken by then. */
interface Answer {
  readonly members: ReadonlySet<string>;
  readonly at: number;
}

/** Queries whose last answer is remembered; the longest unanswered is forgotten first. */
const ANSWERS_KEPT = 256;
/** The receipt log is started afresh once it is this much longer than the cache. */
const LOG_SLACK = 4096;

/** What a complete answer is the answer to: the collection, the filters and the ordering. */
function answerKey(spec: QuerySpec): string {
  return JSON.stringify(toWire({ path: spec.collectionPath, filters: spec.filters, orderBy: spec.orderBy }));
}

/**
 * The cached documents a complete server answer of a query can prove stale, found without
 * looking at the whole cached collection. A document the cache holds that matches the query
 * locally was either among the query's last complete answer, or was received since (a record
 * that has not changed since that answer either was in it, was forgotten by it, or did not
 * match then and still does not). So the candidates are the last answer's members and the
 * records received after it; a query answered for the first time (or forgotten) has none
 * known, and its caller looks at the whole collection once.
 */
export class AnsweredQueries {
  /** The paths of the records the cache took, in order; `log[0]` is receipt number `base`. */
  private log: string[] = [];
  private base = 0;
  private readonly answers = new Map<string, Answer>();

  /** The cache took a record of `path`; `cached` is how many paths it holds now. */
  received(path: string, cached: number): void {
    this.log.push(path);
    if (this.log.length <= 2 * cached + LOG_SLACK) return;
    this.base += this.log.length;
    this.log = [];
    this.answers.clear();
  }

  /** Paths that may be stale matches of the query's new complete answer; null when unknown. */
  candidates(spec: QuerySpec): Set<string> | null {
    const answer = this.answers.get(answerKey(spec));
    if (answer === undefined) return null;
    const paths = new Set(answer.members);
    for (let i = answer.at - this.base; i < this.log.length; i++) paths.add(this.log[i]);
    return paths;
  }

  /** Remembers the query's complete answer, taken in after every record received so far. */
  answered(spec: QuerySpec, members: ReadonlySet<string>): void {
    const key = answerKey(spec);
    this.answers.delete(key);
    this.answers.set(key, { members: new Set(members), at: this.base + this.log.length });
    if (this.answers.size > ANSWERS_KEPT) this.answers.delete(this.answers.keys().next().value as string);
  }
}
