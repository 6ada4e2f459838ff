import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { ReadConflict } from './StorageEngine.ts';

/** A turn not taken within this many average turns passes to the next device in line. */
const LAPSE_TURNS = 4;
/** Bounds of a lapse, whatever the turns here took so far. */
const MIN_LAPSE_MS = 250;
const MAX_LAPSE_MS = 2000;
/** What a turn is taken to last before any was measured on the document. */
const FIRST_TURN_MS = 20;
/** The weight of the latest turn in the running average of a document's turns. */
const TURN_WEIGHT = 0.2;
/** The shortest wait a device in line is told, so that it does not ask again at once. */
const MIN_WAIT_MS = 2;
/** Past this many lines, those whose turn lapsed long ago are dropped when a line is made. */
const SWEEP_AT_LINES = 1024;

/** The devices waiting to commit a transaction on one document, the first of them in its turn. */
interface Line {
  readonly waiting: string[];
  /** When the first device's turn began (milliseconds of `now`). */
  turnSince: number;
  /** A running average of how long turns on this document took, from their start to the commit. */
  averageTurnMs: number;
  /** The first device's turn came from another's, and it was not refused in it yet. */
  fresh: boolean;
}

/**
 * Fair turns for devices' transactions on a document that many of them change at once. A
 * transaction is refused when a document it read changed before its commit; left to itself, the
 * device that just committed reads again first and wins again, and the others starve. So a
 * device refused for a changed read gets in line for that document, and while a line stands a
 * transaction reading the document commits only in its turn: another device is refused without
 * touching the storage, gets in line, and is told when to try again (`retryAfterMs`). The first
 * device in line keeps its turn until it commits, fails for another reason, or lets the turn
 * lapse. Plain writes never wait. The lines are this process's:
 * devices on other server processes still compete as before.
 */
export class TransactionTurns {
  private readonly lines = new Map<string, Line>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Throws the refusal to answer when `device` may not commit a transaction reading `paths` now. */
  admit(device: string, paths: readonly string[]): void {
    let waitMs = 0;
    for (const path of paths) {
      const line = this.lines.get(path);
      if (line === undefined || this.passLapsedTurn(path, line) === 'ended') continue;
      if (line.waiting[0] === device) continue;
      if (!line.waiting.includes(device)) line.waiting.push(device);
      waitMs = Math.max(waitMs, this.waitOf(line, device));
    }
    if (waitMs > 0) throw turnRefusal(`Waiting for a turn on ${paths.join(', ')}.`, waitMs);
  }

  /**
   * The refusal to answer `device`, whose transaction the storage refused for a changed read. The
   * first device refused on a document, or one refused again in its turn, lost to a plain write or
   * another process: the conflict itself is answered, and it pauses as after any conflict. Once
   * only, a device whose turn just came may have read before the previous turn's commit: it is
   * told to try again at once.
   */
  conflicted(device: string, conflict: ReadConflict): FirestoreError {
    const { path } = conflict;
    const line = this.lines.get(path);
    if (line === undefined) {
      if (this.lines.size >= SWEEP_AT_LINES) this.sweep();
      this.lines.set(path, {
        waiting: [device],
        turnSince: this.now(),
        averageTurnMs: FIRST_TURN_MS,
        fresh: false,
      });
      return conflict;
    }
    if (line.waiting[0] === device) {
      if (!line.fresh) return conflict;
      line.fresh = false;
      return turnRefusal(conflict.message, 0);
    }
    if (!line.waiting.includes(device)) line.waiting.push(device);
    return turnRefusal(conflict.message, this.waitOf(line, device));
  }

  /** `device`'s transaction reading `paths` is over (committed, or failed for another reason). */
  finished(device: string, paths: readonly string[]): void {
    for (const path of paths) {
      const line = this.lines.get(path);
      if (line === undefined) continue;
      if (line.waiting[0] !== device) {
        const at = line.waiting.indexOf(device);
        if (at > 0) line.waiting.splice(at, 1);
        continue;
      }
      const now = this.now();
      line.averageTurnMs += TURN_WEIGHT * (now - line.turnSince - line.averageTurnMs);
      this.nextTurn(path, line, now);
    }
  }

  private waitOf(line: Line, device: string): number {
    const ahead = line.waiting.indexOf(device);
    const elapsed = this.now() - line.turnSince;
    return Math.max(MIN_WAIT_MS, Math.round(ahead * line.averageTurnMs - elapsed));
  }

  private lapseMs(line: Line): number {
    return Math.min(MAX_LAPSE_MS, Math.max(MIN_LAPSE_MS, LAPSE_TURNS * line.averageTurnMs));
  }

  /** A device that did not come back for its turn loses it to the next in line. */
  private passLapsedTurn(path: string, line: Line): 'ended' | 'stands' {
    const now = this.now();
    return now - line.turnSince > this.lapseMs(line) ? this.nextTurn(path, line, now) : 'stands';
  }

  private nextTurn(path: string, line: Line, now: number): 'ended' | 'stands' {
    line.waiting.shift();
    line.turnSince = now;
    line.fresh = true;
    if (line.waiting.length > 0) return 'stands';
    this.lines.delete(path);
    return 'ended';
  }

  /** Lines nobody came back to: every device in them let its turn lapse. */
  private sweep(): void {
    const now = this.now();
    for (const [path, line] of this.lines) {
      if (now - line.turnSince > this.lapseMs(line) * line.waiting.length) this.lines.delete(path);
    }
  }
}

function turnRefusal(message: string, retryAfterMs: number): FirestoreError {
  return new FirestoreError('aborted', message, retryAfterMs);
}
