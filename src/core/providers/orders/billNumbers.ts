// Bill number forms. Online: "HD" + yyMMdd + "-" + a daily sequence of at least four digits,
// reserved on the server. Offline: "OFFLINE" + yyMMdd + "-" + HHmmss + "-" + the device tag.
// The date is the device's calendar date, not the business day.
import { formatDate } from '../../utils/formatDate.ts';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A whole number in text form, else 0. */
export function parseWhole(text: string): number {
  return WHOLE_NUMBER.test(text) ? Number(text) : 0;
}

export function offlineBillNumber(at: Date, tag: string): string {
  return `OFFLINE${formatDate(at, 'yyMMdd-HHmmss')}-${tag}`;
}

/**
 * The sequence a bill id holds for the day of `prefix`: the part after the prefix (document
 * suffix "_…" cut off); 0 for other days' bills; a bare number without "-" counts at its value.
 */
export function sequenceOfBill(id: string, prefix: string): number {
  const bill = id.split('_')[0];
  if (bill.startsWith(prefix)) return parseWhole(bill.slice(prefix.length));
  return bill.includes('-') ? 0 : parseWhole(bill);
}

export function highestBillSequence(ids: Iterable<string>, prefix: string): number {
  let highest = 0;
  for (const id of ids) highest = Math.max(highest, sequenceOfBill(id, prefix));
  return highest;
}

/**
 * The sequence read from the latest stored document when the device holds no list yet: the
 * second "-" piece of any id, whatever its day or kind (an offline bill counts at its HHmmss).
 */
export function sequenceOfLatest(id: string): number {
  const pieces = id.split('-');
  const piece = pieces.length >= 2 ? pieces[1] : id;
  return parseWhole(piece.split('_')[0]);
}
