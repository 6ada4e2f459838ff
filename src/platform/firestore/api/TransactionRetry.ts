/**
 * How a transaction waits before running its body again after a conflict: exponential back-off
 * with full jitter, so that devices that collided on one document spread out instead of
 * colliding again. The timer and the random source are injected, so tests move time themselves.
 */
export interface TransactionRetry {
  /** Attempts of one transaction before a conflict is reported as "aborted". */
  readonly maxAttempts: number;
  /** Resolves after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
  /** A number in [0, 1). */
  random(): number;
}

/** The first pause's upper bound; each later one doubles, up to `MAX_PAUSE_MS`. */
const FIRST_PAUSE_MS = 20;
const MAX_PAUSE_MS = 2000;

/** Enough for twenty devices raising one counter at the same moment to all commit. */
export const MAX_TRANSACTION_ATTEMPTS = 12;

/**
 * Refusals with the server's time to try again (a turn on a busy document) that one transaction
 * follows: they are waits in line, not attempts, but a line that never moves must end too.
 */
export const MAX_TURN_WAITS = 64;

/** The pause before attempt `attempt` + 1 (attempts count from 1), in milliseconds. */
export function pauseAfter(attempt: number, random: number): number {
  const bound = Math.min(MAX_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (attempt - 1));
  return Math.floor(random * bound);
}

/** Real timers and `Math.random`. */
export const DEFAULT_TRANSACTION_RETRY: TransactionRetry = {
  maxAttempts: MAX_TRANSACTION_ATTEMPTS,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};
