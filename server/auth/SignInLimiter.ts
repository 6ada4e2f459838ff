import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { AuthError } from './AuthError.ts';

export interface SignInLimits {
  /** Failed attempts counted over this sliding window. */
  readonly windowMs: number;
  readonly maxFailuresPerAccount: number;
  readonly maxFailuresPerAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 15 * 60 * 1000,
  maxFailuresPerAccount: 5,
  maxFailuresPerAddress: 20,
};

/** Failures older than the window are swept out once per this many recorded in a process. */
const PRUNE_EVERY = 100;

/**
 * Refuses further password attempts with "too-many-requests" once an account or a client address
 * has collected its limit of failures within the window. Failures are rows of
 * `auth_sign_in_failures`, so a restart keeps them and every server process on the database
 * counts the same ones.
 */
export class SignInLimiter {
  private recordedSincePrune = 0;

  constructor(
    private readonly db: PlatformDb,
    private readonly clock: () => Date,
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {}

  /**
   * Call before checking a password; throws when either key is over its limit, telling how long
   * until enough of its failures have left the window.
   */
  async check(account: string, address: string): Promise<void> {
    const now = this.clock().getTime();
    const since = now - this.limits.windowMs;
    const waits = await Promise.all([
      this.wait(accountKey(account), since, this.limits.maxFailuresPerAccount),
      this.wait(addressKey(address), since, this.limits.maxFailuresPerAddress),
    ]);
    const until = Math.max(...waits);
    if (until > 0) throw new AuthError('too-many-requests', undefined, until - now);
  }

  async recordFailure(account: string, address: string): Promise<void> {
    const now = this.clock().getTime();
    await this.db.run('INSERT INTO auth_sign_in_failures (key, at) VALUES (?, ?), (?, ?)', [
      accountKey(account),
      now,
      addressKey(address),
      now,
    ]);
    this.recordedSincePrune += 1;
    if (this.recordedSincePrune >= PRUNE_EVERY) {
      this.recordedSincePrune = 0;
      await this.db.run('DELETE FROM auth_sign_in_failures WHERE at <= ?', [now - this.limits.windowMs]);
    }
  }

  /** A correct password clears the account's count; the address keeps its own. */
  async recordSuccess(account: string): Promise<void> {
    await this.db.run('DELETE FROM auth_sign_in_failures WHERE key = ?', [accountKey(account)]);
  }

  /** When the key falls below `max` failures again, or 0 while it is below already. */
  private async wait(key: string, since: number, max: number): Promise<number> {
    const row = await this.db.get<{ n: number | string }>(
      'SELECT COUNT(*) AS n FROM auth_sign_in_failures WHERE key = ? AND at > ?',
      [key, since],
    );
    const over = Number(row?.n ?? 0) - max;
    if (over < 0) return 0;
    // The failure whose expiry brings the count down to max - 1.
    const leaving = await this.db.get<{ at: number | string }>(
      'SELECT at FROM auth_sign_in_failures WHERE key = ? AND at > ? ORDER BY at ASC LIMIT 1 OFFSET ?',
      [key, since, over],
    );
    return Number(leaving?.at ?? since) + this.limits.windowMs;
  }
}

const accountKey = (account: string) => `a:${account.trim().toLowerCase()}`;
const addressKey = (address: string) => `i:${address}`;
