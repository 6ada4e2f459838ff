// The reports' periods and time-of-day window. A period starts at the business-day start (the
// shift closing hour) and is read whole days at a time by the range fetches, so every list is
// narrowed to the period here as well as to the window.
import type { DateRange } from '../../core/models/DateRange.ts';
import type { ReportSpan } from '../../core/providers/reports/reportSpan.ts';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils.ts';
import { formatDate } from '../../core/utils/formatDate.ts';

/** The report period choices, in the order the period sheet shows them. */
export enum ReportFilter {
  today = 'today',
  yesterday = 'yesterday',
  last7Days = 'last7Days',
  thisMonth = 'thisMonth',
  custom = 'custom',
}

/** The period's days as the reports show them: "dd/MM/yyyy - dd/MM/yyyy". */
export const periodText = (range: DateRange): string =>
  `${formatDate(range.start, 'dd/MM/yyyy')} - ${formatDate(range.end, 'dd/MM/yyyy')}`;

/** A report period: `end` is the time it was computed for a period that runs until now. */
export interface ReportPeriod extends DateRange {
  /** The period runs until now: records made after `end` still belong to it. */
  readonly openEnd: boolean;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** An optional time-of-day window; an unset bound is 00:00 (from) or 23:59 (to). */
export interface TimeWindow {
  readonly from?: TimeOfDay;
  readonly to?: TimeOfDay;
}

const startOfBusinessDay = DateTimeUtils.startOfBusinessDay;

/**
 * The period of `filter` at `now`. `yesterday` is the business day before the current one and
 * ends 1 ms before it starts; `custom` without a range is none (nothing to load).
 */
export function reportPeriod(
  filter: ReportFilter,
  now: Date,
  closingHour: number,
  customRange?: DateRange,
): ReportPeriod | undefined {
  const s = startOfBusinessDay(now, closingHour);
  switch (filter) {
    case ReportFilter.today:
      return { start: s, end: now, openEnd: true };
    case ReportFilter.yesterday: {
      const start = new Date(s.getFullYear(), s.getMonth(), s.getDate() - 1, closingHour);
      return { start, end: new Date(s.getTime() - 1), openEnd: false };
    }
    case ReportFilter.last7Days:
      return {
        start: new Date(s.getFullYear(), s.getMonth(), s.getDate() - 7, closingHour),
        end: now,
        openEnd: true,
      };
    case ReportFilter.thisMonth:
      return { start: new Date(s.getFullYear(), s.getMonth(), 1, closingHour), end: now, openEnd: true };
    case ReportFilter.custom:
      return customRange ? { ...customRange, openEnd: false } : undefined;
  }
}

/** The period shown and linked while `custom` has no range: the current business day so far. */
export function shownPeriod(period: ReportPeriod | undefined, now: Date, closingHour: number): ReportPeriod {
  return period ?? { start: startOfBusinessDay(now, closingHour), end: now, openEnd: true };
}

export function inPeriod(time: Date, period: ReportPeriod): boolean {
  const t = time.getTime();
  return t >= period.start.getTime() && (period.openEnd || t <= period.end.getTime());
}

const minutesOf = (time: TimeOfDay) => time.hour * 60 + time.minute;

/** Inside the window, both ends included, seconds ignored; a window does not wrap past midnight. */
export function isWithinWindow(time: Date, window: TimeWindow): boolean {
  if (!window.from && !window.to) return true;
  const m = time.getHours() * 60 + time.getMinutes();
  const from = window.from ? minutesOf(window.from) : 0;
  const to = window.to ? minutesOf(window.to) : 1439;
  return from <= m && m <= to;
}

export const hasWindow = (window: TimeWindow) => window.from !== undefined || window.to !== undefined;

const twoDigits = (n: number) => String(n).padStart(2, '0');

export const timeText = (time: TimeOfDay) => `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;

/** The window pill: "Khung giờ: 18:00 - 23:59". */
export function windowPillText(window: TimeWindow): string {
  return `Khung giờ: ${window.from ? timeText(window.from) : '00:00'} - ${window.to ? timeText(window.to) : '23:59'}`;
}

/** The records of `list` made inside the period and the window, in list order. */
export function narrowToPeriod<T>(
  list: readonly T[],
  timeOf: (item: T) => Date,
  period: ReportPeriod,
  window: TimeWindow,
): T[] {
  return list.filter((item) => {
    const time = timeOf(item);
    return inPeriod(time, period) && isWithinWindow(time, window);
  });
}

/**
 * The stretch a tab's own live query covers: a period that runs until now has no end, so every
 * rebuild of it keeps the same query, which goes on delivering what is written after it opened.
 */
export const spanOf = (period: ReportPeriod): ReportSpan =>
  period.openEnd ? { start: period.start } : { start: period.start, end: period.end };
