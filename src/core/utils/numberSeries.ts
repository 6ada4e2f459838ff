// The daily number series of a store and their online forms. Each series counts per calendar day
// of the shop's time zone, as the asking device's order book reads it (not the business day, which
// may start at a later hour), in the counter document `counters/{id}` under the
// tenant: bills "HD" + yyMMdd + "-" + at least four digits, cash receipts "PT" and payments "PC"
// + ddMMyy + at least three digits, returns "TH" + ddMMyy + "-" + at least three digits, stock
// counts "KK" + ddMMyy + "-" + at least three digits, purchase slips "PN" + ddMMyy + "-" + at least
// three digits.
import { formatDate } from './formatDate.ts';

export type NumberSeries = 'bill' | 'receipt' | 'payment' | 'return' | 'audit' | 'purchase';

export const NUMBER_SERIES: readonly NumberSeries[] = [
  'bill',
  'receipt',
  'payment',
  'return',
  'audit',
  'purchase',
];

interface SeriesForm {
  readonly code: string;
  readonly date: 'yyMMdd' | 'ddMMyy';
  readonly separator: '-' | '';
  readonly digits: number;
  /** The tenant collection whose document ids are the numbers; bills' ids carry a suffix. */
  readonly collection: string | null;
}

const FORMS: Readonly<Record<NumberSeries, SeriesForm>> = {
  bill: { code: 'HD', date: 'yyMMdd', separator: '-', digits: 4, collection: null },
  receipt: { code: 'PT', date: 'ddMMyy', separator: '', digits: 3, collection: 'transactions' },
  payment: { code: 'PC', date: 'ddMMyy', separator: '', digits: 3, collection: 'transactions' },
  return: { code: 'TH', date: 'ddMMyy', separator: '-', digits: 3, collection: 'returns' },
  audit: { code: 'KK', date: 'ddMMyy', separator: '-', digits: 3, collection: 'inventory_audits' },
  purchase: { code: 'PN', date: 'ddMMyy', separator: '-', digits: 3, collection: 'purchase_orders' },
};

/** Sequences skipped in one reservation because their number is taken, before giving up. */
const MAX_TAKEN_CANDIDATES = 50;

export const padNumber = (n: number, width: number): string => String(n).padStart(width, '0');

/** What every number of the day starts with: "HD240315-", "PT150324", "TH150324-", "KK150324-". */
export function seriesPrefix(series: NumberSeries, day: Date): string {
  const form = FORMS[series];
  return form.code + formatDate(day, form.date) + form.separator;
}

export function seriesNumber(series: NumberSeries, day: Date, sequence: number): string {
  return seriesPrefix(series, day) + padNumber(sequence, FORMS[series].digits);
}

/** The day's counter document under the tenant: "counters/HD_240315", "counters/PT_150324". */
export function seriesCounterPath(series: NumberSeries, day: Date): string {
  const form = FORMS[series];
  return `counters/${form.code}_${formatDate(day, form.date)}`;
}

/** More numbers than any series hands out in one day; a counter never goes past it. */
export const MAX_DAILY_SEQUENCE = 99_999_999;

/** Whether `id` names a day's counter document of a series ("HD_240315", "PT_150324"). */
export function isSeriesCounterId(id: string): boolean {
  const match = /^([A-Z]+)_(\d{6})$/.exec(id);
  return match !== null && NUMBER_SERIES.some((series) => FORMS[series].code === match[1]);
}

/** The document a number names under the tenant, when the series' documents are named by it. */
export function numberedDocumentPath(series: NumberSeries, number: string): string | null {
  const { collection } = FORMS[series];
  return collection === null ? null : `${collection}/${number}`;
}

/** The calendar day as "yyyy-MM-dd", as devices send it. */
export function seriesDayText(day: Date): string {
  return formatDate(day, 'yyyy-MM-dd');
}

/** A "yyyy-MM-dd" day as local midnight, or null when the text is no real date. */
export function parseSeriesDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(year, month - 1, date);
  return day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date ? day : null;
}

/**
 * The sequence to hand out next: the counter's `count` + 1 (a missing count is 0), at least
 * `floor` + 1, skipping sequences whose numbered document `isTaken`. Fails when the stored count
 * is not a whole number, and after 50 taken numbers in a row.
 */
export async function nextFreeSequence(
  series: NumberSeries,
  day: Date,
  stored: unknown,
  floor: number,
  isTaken: (documentPath: string) => Promise<boolean>,
): Promise<number> {
  const count = stored ?? 0;
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new Error(`The ${series} counter holds a count that is not a whole number: ${String(count)}`);
  }
  let sequence = Math.max(count, floor) + 1;
  for (let skipped = 0; ; skipped++) {
    const path = numberedDocumentPath(series, seriesNumber(series, day, sequence));
    if (path === null || !(await isTaken(path))) return sequence;
    if (skipped >= MAX_TAKEN_CANDIDATES) throw new Error(`No free ${series} number near ${sequence}`);
    sequence++;
  }
}
