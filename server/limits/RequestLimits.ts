import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { RateCounter, type Taken } from './RateCounter.ts';

/** Per client address and hour; server settings. */
export interface RequestLimitSettings {
  /** Store registrations and account sign-ups. */
  readonly registrationsPerHour: number;
  /** Answers that tell whether an account, an e-mail address or a code exists. */
  readonly lookupsPerHour: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimitSettings = { registrationsPerHour: 10, lookupsPerHour: 20 };

const HOUR_MS = 60 * 60 * 1000;

/**
 * The per-address limits of the calls anyone may make without a password: creating accounts
 * and asking whether something exists. Every call counts, answered or refused by its checks,
 * so that neither accounts nor the list of who is registered can be harvested.
 */
export class RequestLimits {
  private readonly counter: RateCounter;

  constructor(
    db: PlatformDb,
    clock: () => Date,
    private readonly settings: RequestLimitSettings = DEFAULT_REQUEST_LIMITS,
  ) {
    this.counter = new RateCounter(db, clock);
  }

  registration(address: string): Promise<Taken> {
    return this.counter.take(`r:${address}`, { max: this.settings.registrationsPerHour, windowMs: HOUR_MS });
  }

  lookup(address: string): Promise<Taken> {
    return this.counter.take(`l:${address}`, { max: this.settings.lookupsPerHour, windowMs: HOUR_MS });
  }
}
