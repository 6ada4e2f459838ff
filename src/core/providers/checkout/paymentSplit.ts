// How the money taken is split over cash, transfer and card, and what the transfer QR asks for.
import { roundHalfAwayFromZero } from '../../utils/numbers.ts';
import { parseVN } from './checkoutTotals.ts';

/** The payment methods as orders store them, whatever the display language. */
export const CASH = 'Tiền mặt';
export const TRANSFER = 'Chuyển khoản';
export const CARD = 'Thẻ';
export const MIXED = 'Hỗn hợp';

export type PaymentMethod = typeof CASH | typeof TRANSFER | typeof CARD | typeof MIXED;

export const SPLIT_TOO_LARGE = 'Tiền chuyển khoản và tiền thẻ vượt quá số tiền còn phải trả!';

/** The three parts of a mixed payment as typed. */
export interface SplitTexts {
  readonly cash: string;
  readonly transfer: string;
  readonly card: string;
}

/** What the order stores of the money taken now; the three parts add up to `amountPaid`. */
export interface PaymentSplit {
  readonly amountPaid: number;
  readonly cash: number;
  readonly transfer: number;
  readonly card: number;
}

function parts(split: SplitTexts) {
  return {
    cash: roundHalfAwayFromZero(parseVN(split.cash)),
    transfer: roundHalfAwayFromZero(parseVN(split.transfer)),
    card: roundHalfAwayFromZero(parseVN(split.card)),
  };
}

/**
 * Why a mixed payment cannot be taken: transfer and card together above the remaining amount
 * (no change is given on them). None when it can.
 */
export function splitRefusal(split: SplitTexts, remaining: number): string | undefined {
  const { transfer, card } = parts(split);
  return transfer + card > remaining ? SPLIT_TOO_LARGE : undefined;
}

/**
 * The money kept: at most the remaining amount. One method takes it all; a mixed payment keeps
 * transfer and card as typed and takes any excess (the change) off the cash part. Call
 * `splitRefusal` first for a mixed payment.
 */
export function splitPayment(
  method: string,
  paid: number,
  remaining: number,
  split: SplitTexts | undefined,
): PaymentSplit {
  if (method === MIXED && split) {
    const typed = parts(split);
    const excess = typed.cash + typed.transfer + typed.card - remaining;
    const cash = excess > 0 ? Math.max(0, typed.cash - excess) : typed.cash;
    return {
      amountPaid: cash + typed.transfer + typed.card,
      cash,
      transfer: typed.transfer,
      card: typed.card,
    };
  }
  const kept = Math.min(paid, remaining);
  return {
    amountPaid: kept,
    cash: method === CASH ? kept : 0,
    transfer: method === TRANSFER ? kept : 0,
    card: method === CARD ? kept : 0,
  };
}

/** The amount the transfer QR asks for: the mixed payment's transfer part, else the remaining amount. */
export function transferQrAmount(method: string, remaining: number, split: SplitTexts | undefined): number {
  if (method === MIXED && split) return Math.min(remaining, parts(split).transfer);
  return remaining;
}
