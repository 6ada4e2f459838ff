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

  /** Call before checking a password; throws when either key is over its limit. */
  async check(account: string, address: string): Promise<void> {
    const since = this.clock().getTime() - this.limits.windowMs;
    const [byAccount, byAddress] = await Promise.all([
      this.recent(accountKey(account), since),
      this.recent(addressKey(address), since),
    ]);
    if (byAccount >= this.limits.maxFailuresPerAccount || byAddress >= this.limits.maxFailuresPerAddress) {
      throw new AuthError('too-many-requests');
    }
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

  private async recent(key: string, since: number): Promise<number> {
    const row = await this.db.get<{ n: number | string }>(
      'SELECT COUNT(*) AS n FROM auth_sign_in_failures WHERE key = ? AND at > ?',
      [key, since],
    );
    return Number(row?.n ?? 0);
  }
}

const accountKey = (account: string) => `a:${account.trim().toLowerCase()}`;
const addressKey = (address: string) => `i:${address}`;
