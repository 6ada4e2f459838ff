import { documentSize } from '../../src/platform/firestore/engine/documentSize.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { AccessLookup } from '../access/AccessTypes.ts';
import { isStaffRole, roleOf } from '../access/tenantReach.ts';
import type { WriteCheck } from '../docdb/AccessPolicy.ts';
import type { ChargeWrites, WriteCharge } from '../docdb/DocumentService.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { BatchedRateCounter } from './BatchedRateCounter.ts';

/** Bytes (as `documentSize` counts the documents a commit leaves) one account writes per minute. */
export interface WriteBudgetSettings {
  /** A staff member of a shop. */
  readonly memberBytesPerMinute: number;
  /** A shop's owner side (its own account, the main owner of a branch) and the administrator. */
  readonly ownerBytesPerMinute: number;
}

const MB = 1024 * 1024;

/**
 * A catalogue import of 20,000 products (45 batches of 450 documents under 1 KB each) is about
 * 15 MB even when it all lands within one minute, and a day's sales far less; repeated commits of
 * tens of megabytes are stopped within the minute.
 */
export const DEFAULT_WRITE_BUDGET: WriteBudgetSettings = {
  memberBytesPerMinute: 48 * MB,
  ownerBytesPerMinute: 128 * MB,
};

const MINUTE_MS = 60_000;

const NOTHING_CHARGED: WriteCharge = { giveBack: () => {} };

const megabytes = (bytes: number) => `${Math.round(bytes / MB)} MB`;

/**
 * The part of an allowance a process may take before it settles it with the others: with P
 * server processes on one database a member can write at most P × (1/16 of the allowance + one
 * commit) past it within a minute (3 MB a process and a commit, of a member's 48 MB).
 */
const UNSETTLED_SHARE = 1 / 16;

/**
 * What each account may write per minute, counted in the platform table `rate_counts`, so that
 * every server process on one database takes from the same budget; each process settles its
 * counts with the table in batches (`BatchedRateCounter`) rather than on every commit. A commit
 * that would go past it is refused whole, "resource-exhausted" with the reason in the shop's words.
 */
export class WriteBudget {
  private readonly counter: BatchedRateCounter;

  constructor(
    db: PlatformDb,
    clock: () => Date,
    private readonly settings: WriteBudgetSettings = DEFAULT_WRITE_BUDGET,
  ) {
    this.counter = new BatchedRateCounter(db, clock);
  }

  async charge(uid: string, side: 'member' | 'owner', bytes: number): Promise<WriteCharge> {
    if (bytes <= 0) return NOTHING_CHARGED;
    const max = side === 'member' ? this.settings.memberBytesPerMinute : this.settings.ownerBytesPerMinute;
    const taken = await this.counter.take(
      `w:${uid}`,
      { max, windowMs: MINUTE_MS },
      bytes,
      max * UNSETTLED_SHARE,
    );
    if (taken.taken) return taken;
    const seconds = Math.max(1, Math.ceil(taken.retryAfterMs / 1000));
    throw new FirestoreError(
      'resource-exhausted',
      `Đã ghi quá nhiều dữ liệu trong một phút (tối đa ${megabytes(max)}). Vui lòng thử lại sau ${seconds} giây.`,
    );
  }

  /** Settles what this process has charged with the other processes now. */
  settle(): Promise<void> {
    return this.counter.settle();
  }

  /** Settles what is left; the budget is not charged after. */
  close(): Promise<void> {
    return this.counter.close();
  }
}

/** The bytes of what a commit leaves: each written document as it will be stored. */
export function writtenBytes(checks: readonly WriteCheck[]): number {
  return checks.reduce(
    (sum, check) => sum + (check.after === null ? 0 : documentSize(check.path, check.after)),
    0,
  );
}

/**
 * The document service's charge of a commit: to its signed-in caller's budget, a member's or,
 * for everyone else (an owner, the administrator), the owner side's. Anonymous callers write
 * nothing that passes the rules, so they are not counted.
 */
export function chargeCommits(budget: WriteBudget, lookup: AccessLookup): ChargeWrites {
  return async (identity, checks, known) => {
    if (identity === null) return NOTHING_CHARGED;
    // Only the role is read, so the command's own reading of the profile serves as it is.
    const path = `users/${identity.uid}`;
    const profile = known.has(path) ? (known.get(path) ?? null) : await lookup.profile(identity.uid);
    const side = isStaffRole(roleOf(profile)) ? 'member' : 'owner';
    return budget.charge(identity.uid, side, writtenBytes(checks));
  };
}
