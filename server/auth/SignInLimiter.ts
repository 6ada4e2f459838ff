import { RateCounter, type Slot } from '../limits/RateCounter.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { AuthError } from './AuthError.ts';

export interface SignInLimits {
  /** Password checks are counted over this window, from the first one counted. */
  readonly windowMs: number;
  readonly maxFailuresPerAccount: number;
  readonly maxFailuresPerAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 15 * 60 * 1000,
  maxFailuresPerAccount: 5,
  maxFailuresPerAddress: 20,
};

/** One password check that holds its slots of the limits until it has an outcome. */
export interface SignInAttempt {
  /** A correct password: the account's count is cleared and the address's slot given back. */
  succeeded(): Promise<void>;
}

/**
 * The sign-in limits, per account and per client address. An attempt takes its slots before
 * the password is checked and gives them back only on success, so that a burst of parallel
 * guesses gets exactly as many checks as the limit allows. The counts live in the platform
 * tables: a restart keeps them and every server process on the database shares them.
 */
export class SignInLimiter {
  private readonly counter: RateCounter;

  constructor(
    db: PlatformDb,
    clock: () => Date,
    private readonly limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS,
  ) {
    this.counter = new RateCounter(db, clock);
  }

  /**
   * Call before checking a password of `account` (an `accountKey`, or null when no account is
   * concerned) from `address`; fails "too-many-requests" when either limit is reached, with
   * nothing taken. From a `device` that proved an earlier good sign-in of the account, the
   * account's guesses are counted for that device alone, apart from everyone else's.
   */
  async begin(account: string | null, address: string, device: string | null = null): Promise<SignInAttempt> {
    const { windowMs } = this.limits;
    const byAddress = await this.counter.take(`i:${address}`, {
      max: this.limits.maxFailuresPerAddress,
      windowMs,
    });
    if (byAddress.slot === null) throw refusal(byAddress.retryAfterMs);
    let byAccount: Slot | null = null;
    if (account !== null) {
      const key = device === null ? account : `${account}|d:${device}`;
      const taken = await this.counter.take(key, { max: this.limits.maxFailuresPerAccount, windowMs });
      if (taken.slot === null) {
        await this.counter.giveBack(byAddress.slot);
        throw refusal(taken.retryAfterMs);
      }
      byAccount = taken.slot;
    }
    const addressSlot = byAddress.slot;
    return {
      succeeded: async () => {
        await this.counter.giveBack(addressSlot);
        if (byAccount !== null) await this.counter.clear(byAccount.key);
      },
    };
  }
}

/** The limiter's key of an existing account; every route that checks its password uses it. */
export const accountKey = (uid: string) => `u:${uid}`;

/** The key of a sign-in address that names no account, so that guesses on it are limited too. */
export const unknownAccountKey = (email: string) => `e:${email.trim().toLowerCase()}`;

function refusal(retryAfterMs: number): AuthError {
  return new AuthError('too-many-requests', undefined, retryAfterMs);
}
