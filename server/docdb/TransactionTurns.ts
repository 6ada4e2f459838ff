import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import { systemTimers, type Timers } from '../../src/platform/timers/Timers.ts';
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

/** The devices waiting to commit a transaction on one document, the first of them in its turn. */
interface Line {
  readonly waiting: string[];
  /** Devices told to wait, by name: called when their turn comes or the line ends. */
  readonly wakes: Map<string, () => void>;
  /** When the first device's turn began (milliseconds of `now`). */
  turnSince: number;
  /** A running average of how long turns on this document took, from their start to the commit. */
  averageTurnMs: number;
  /** The first device's turn came from another's, and it was not refused in it yet. */
  fresh: boolean;
  /** Passes the turn on when the first device does not use it in time. */
  lapse: unknown;
}

/**
 * Fair turns for devices' transactions on a document that many of them change at once. A
 * transaction is refused when a document it read changed before its commit; left to itself, the
 * device that just committed reads again first and wins again, and the others starve. So a
 * device refused for a changed read gets in line for that document, and while a line stands a
 * transaction reading the document commits only in its turn: another device gets in line, and
 * is answered when its turn comes, to run its transaction again at once (`retryAfterMs` 0). The
 * first device in line keeps its turn until it commits, fails for another reason, or lets the
 * turn lapse. Plain writes never wait. The lines are this process's: devices on other server
 * processes still compete as before.
 */
export class TransactionTurns {
  private readonly lines = new Map<string, Line>();

  constructor(
    private readonly timers: Timers = systemTimers,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Null when `device` may commit a transaction reading `paths` now; else it is put in line for
   * the first of them it must wait for, and waits for its turn there.
   */
  turnOf(device: string, paths: readonly string[]): TurnWait | null {
    for (const path of paths) {
      const line = this.lines.get(path);
      if (line === undefined || line.waiting[0] === device) continue;
      if (!line.waiting.includes(device)) line.waiting.push(device);
      const turn = new Promise<void>((resolve) => {
        const earlier = line.wakes.get(device);
        line.wakes.set(device, () => {
          earlier?.();
          resolve();
        });
      });
      return new TurnWait(turn, () => this.finished(device, [path]), `Waiting for a turn on ${path}.`);
    }
    return null;
  }

  /**
   * The refusal to answer `device`, whose transaction the storage refused for a changed read of
   * a document it is not waiting in line for (see `turnOf`). The first device refused on a
   * document, or one refused again in its turn, lost to a plain write or another process: the
   * conflict itself is answered, and it pauses as after any conflict. Once only, a device whose
   * turn just came may have read before the previous turn's commit: it is told to try again at once.
   */
  conflicted(device: string, conflict: ReadConflict): FirestoreError {
    const { path } = conflict;
    const line = this.lines.get(path);
    if (line === undefined) {
      const created: Line = {
        waiting: [device],
        wakes: new Map(),
        turnSince: this.now(),
        averageTurnMs: FIRST_TURN_MS,
        fresh: false,
        lapse: undefined,
      };
      this.lines.set(path, created);
      this.armLapse(path, created);
      return conflict;
    }
    if (line.waiting[0] !== device || !line.fresh) return conflict;
    line.fresh = false;
    return turnCame(conflict.message);
  }

  /** `device`'s transaction reading `paths` is over (committed, or failed for another reason). */
  finished(device: string, paths: readonly string[]): void {
    for (const path of paths) {
      const line = this.lines.get(path);
      if (line === undefined) continue;
      if (line.waiting[0] === device) {
        line.averageTurnMs += TURN_WEIGHT * (this.now() - line.turnSince - line.averageTurnMs);
        this.nextTurn(path, line);
        continue;
      }
      const at = line.waiting.indexOf(device);
      if (at > 0) line.waiting.splice(at, 1);
    }
  }

  /** Ends every line, answering the devices that wait (the server is closing). */
  close(): void {
    for (const [path, line] of this.lines) {
      this.timers.clearTimeout(line.lapse);
      this.lines.delete(path);
      for (const wake of line.wakes.values()) wake();
    }
  }

  private nextTurn(path: string, line: Line): void {
    this.timers.clearTimeout(line.lapse);
    line.waiting.shift();
    const next = line.waiting[0];
    if (next === undefined) {
      this.lines.delete(path);
      return;
    }
    line.turnSince = this.now();
    line.fresh = true;
    this.armLapse(path, line);
    const wake = line.wakes.get(next);
    line.wakes.delete(next);
    wake?.();
  }

  private armLapse(path: string, line: Line): void {
    const ms = Math.min(MAX_LAPSE_MS, Math.max(MIN_LAPSE_MS, LAPSE_TURNS * line.averageTurnMs));
    line.lapse = this.timers.setTimeout(() => this.nextTurn(path, line), ms);
  }
}

/** The answer of a device whose turn came: it runs its transaction again at once. */
function turnCame(message: string): FirestoreError {
  return new FirestoreError('aborted', message, 0);
}

/**
 * A transaction that waits in line: answered, as `turnCame`, once `turn` resolves. Whoever
 * answers the device waits for it without holding back anything else of that device's, and
 * calls `leave` when the device is gone before, so that its turn does not stand idle.
 */
export class TurnWait extends FirestoreError {
  constructor(
    readonly turn: Promise<void>,
    readonly leave: () => void,
    message: string,
  ) {
    super('aborted', message, 0);
  }
}
