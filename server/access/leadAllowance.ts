import type { DepositWays } from '../../src/core/models/depositWays.ts';

/**
 * What the allowed leads of one commit (bills, returns, slips, counts, production runs,
 * bookings) may move besides themselves, derived from their own documents. Paths are under the
 * tenant (`customers/c1`); a stock batch named by a bill line is keyed by its product and number
 * (`batchKey`), a customer named by phone only by that phone (`phoneKey`).
 */

/** An increment a field may take: anywhere from `low` to `high` (the same for an exact move). */
export interface Range {
  readonly low: number;
  readonly high: number;
}

/** A document a lead creates beside itself, with the figures it must hold. */
export interface ExpectedAsset {
  readonly collection: 'customer_treatments' | 'customer_memberships' | 'customer_value_cards';
  /** The document id of the bill that bought it. */
  readonly orderId: string;
  /** Fields whose values are known from the bill and the catalogue. */
  readonly figures: Readonly<Record<string, number>>;
}

/** One `commission_history` row a bill's line earns. */
export interface ExpectedCommission {
  readonly orderId: string;
  readonly staffId: string;
  readonly amount: number;
}

/** A voucher a lead is written only with: the cash book's side of the money the lead says moved. */
export interface RequiredVoucher {
  /** The voucher's path (`transactions/PT1`), when the lead names it so. */
  readonly path?: string;
  /** The lead the voucher names as its `reference_id`, when it is known so. */
  readonly referenceId?: string;
  readonly category: string;
  readonly type: 'income' | 'expense';
  readonly amount: number;
  /** What the refusal says when it is missing, or of another amount or kind. */
  readonly refusal: string;
}

/** One refund voucher a lead allows: its amount, paid back `method` (any way when none). */
export interface ExpectedRefund {
  readonly amount: number;
  readonly method?: string;
}

export const batchKey = (productId: string, batchNo: string) => `batch:${productId}\u0000${batchNo}`;
export const phoneKey = (phone: string) => `phone:${phone}`;

const moveKey = (path: string, field: string) => `${path}#${field}`;

export class Allowance {
  private readonly moves = new Map<string, Range>();
  /**
   * Moves the commit must make (path and field), as their ranges allow: a lead is not written
   * without them; `refusal` says so when one is left out.
   */
  readonly requiredMoves: { readonly path: string; readonly field: string; readonly refusal?: string }[] = [];
  /**
   * Documents the commit must delete beside its leads (`transactions/PC1`), each with what its
   * refusal says: the cash book's side of what a lead takes back.
   */
  readonly requiredDeletes = new Map<string, string>();
  private readonly values = new Map<string, number>();
  /** Bill numbers a cancellation, an edit or a deletion of their stored document takes back. */
  readonly reversedBills = new Set<string>();
  /** Document ids and numbers of those bills, as their assets and rows name them. */
  readonly reversedBillRefs = new Set<string>();
  /** Slips an edit, a cancellation or a deletion of their stored document takes back. */
  readonly reversedSlips = new Set<string>();
  /** Returns a cancellation takes with its bill, by return number: cancelled, their refunds deleted. */
  readonly voidedReturns = new Set<string>();
  /** Vouchers deleted by their path: the receipt of a debt receipt taken back. */
  readonly voucherPaths = new Set<string>();
  readonly assets: ExpectedAsset[] = [];
  readonly commissions: ExpectedCommission[] = [];
  /** The commission rows each return gives back (negative amounts), by return number: each row once. */
  readonly returnCommissions = new Map<string, readonly ExpectedCommission[]>();
  readonly usedCards = new Set<string>();
  /**
   * The customer of the new bill that uses each value card or treatment package, by its path
   * (`customer_value_cards/v1`): the asset must be that customer's.
   */
  readonly assetHolders = new Map<string, string>();
  readonly usedTreatments = new Set<string>();
  /** Table names of the bills written: the tables they may clear. */
  readonly tableNames = new Set<string>();
  /** The vouchers the commit must write beside its leads, each once. */
  readonly requiredVouchers: RequiredVoucher[] = [];
  /** Products and ingredients a slip re-prices. */
  readonly pricedGoods = new Set<string>();
  /** The money taken on each new bill, by bill number: its sales voucher's amount. */
  readonly salesVouchers = new Map<string, number>();
  /** What each booking written takes as deposit beyond what it held stored, by booking id. */
  readonly deposits = new Map<string, number>();
  /**
   * The refund vouchers each new return, new bill or cancelled table pays out, by return or bill
   * number or table id: the return's refund; the deposit an edit or a table's last bill leaves,
   * one voucher a way it was paid, going back that way; the deposit a table cancelled without a
   * bill gives back, one voucher a way, going back any way. Each voucher takes one of them.
   */
  readonly refunds = new Map<string, readonly ExpectedRefund[]>();
  /**
   * By the id of a table or booking a lead cancels: the parts of its deposit the cancel takes off
   * that the shop may record as kept instead of giving them back.
   */
  readonly keptDeposits = new Map<string, DepositWays>();
  /** Of those, the records the commit must write (a bill's cancel keeps what it drew), with what the refusal says. */
  readonly requiredKept = new Map<string, string>();
  /**
   * The customers (path, or `phoneKey`) whose points the commit's new bills use, each with the
   * points those bills earn: not theirs to use, the customer uses only what it holds.
   */
  readonly pointsUsers = new Map<string, number>();
  /**
   * The value cards a return or a cancel gives money back onto, by card id: the give-back is
   * required while the card stands (stored, not voided), as the device gives back onto every such card.
   */
  readonly cardsOwed = new Set<string>();

  /** Allows `field` of `path` to move by `low`…`high` more (added to what other leads allow). */
  move(path: string, field: string, low: number, high: number = low): void {
    const key = moveKey(path, field);
    const known = this.moves.get(key) ?? { low: 0, high: 0 };
    this.moves.set(key, { low: known.low + Math.min(low, high), high: known.high + Math.max(low, high) });
  }

  /** Allows `field` of `path` to move by `low`…`high`, and requires the commit to move it so. */
  require(path: string, field: string, low: number, high: number = low): void {
    this.move(path, field, low, high);
    this.requireMade(path, field);
  }

  /** Requires the commit to move `field` of `path` as its allowed range says, refused with `refusal` when left out. */
  requireMade(path: string, field: string, refusal?: string): void {
    this.requiredMoves.push({ path, field, refusal });
  }

  rangeOf(path: string, field: string): Range | undefined {
    return this.moves.get(moveKey(path, field));
  }

  /** Allows `field` of `path` to be set to `value` (a count's figure, a voided card's 0). */
  setTo(path: string, field: string, value: number): void {
    this.values.set(moveKey(path, field), value);
  }

  valueOf(path: string, field: string): number | undefined {
    return this.values.get(moveKey(path, field));
  }
}
