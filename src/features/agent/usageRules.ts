import { dayTextOf, shopWall } from '../../core/utils/attendance/wallClock.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';

/** The provider's free daily quota and its prices per 100,000 operations beyond it, in US dollars. */
const FREE_PER_DAY = { reads: 50_000, writes: 20_000, deletes: 20_000 } as const;
const PRICE_PER_100K = { reads: 0.06, writes: 0.18, deletes: 0.02 } as const;
export const DONG_PER_DOLLAR = 25_400;
const TALLEST_BAR = 120;
const SHORTEST_BAR = 4;

export interface UsageCounts {
  readonly reads: number;
  readonly writes: number;
  readonly deletes: number;
}

export interface DailyPoint extends UsageCounts {
  /** "dd/MM". */
  readonly date: string;
  /** Đồng, not rounded. */
  readonly cost: number;
}

export type UsageMetric = 'cost' | 'reads' | 'writes' | 'deletes';

export const USAGE_METRICS: readonly {
  readonly key: UsageMetric;
  readonly label: string;
  readonly color: string;
  readonly unit: string;
}[] = [
  { key: 'cost', label: 'Chi Phí (VNĐ)', color: '#6200EE', unit: 'đ' },
  { key: 'reads', label: 'Lượt Đọc', color: '#2193B0', unit: 'lượt' },
  { key: 'writes', label: 'Lượt Ghi', color: '#FF5E62', unit: 'lượt' },
  { key: 'deletes', label: 'Lượt Xóa', color: '#11998E', unit: 'lượt' },
];

/** Đồng for the usage beyond `days` days of free quota; not rounded. */
export function usageCost({ reads, writes, deletes }: UsageCounts, days: number): number {
  const beyond = (used: number, key: keyof UsageCounts) =>
    (Math.max(0, used - FREE_PER_DAY[key] * days) / 100_000) * PRICE_PER_100K[key];
  return (beyond(reads, 'reads') + beyond(writes, 'writes') + beyond(deletes, 'deletes')) * DONG_PER_DOLLAR;
}

/** A day's share of the month's average: 0.85, 0.92, 0.99, 1.06 or 1.13 by its day of the month. */
const dayFactor = (dayOfMonth: number) => 0.85 + 0.07 * (dayOfMonth % 5);

/** The day of the business month at `now` (1 on the 1st): the days the month's usage spans. */
export function daysIntoMonth(now: Date, timeZone: string | null): number {
  return shopWall(now, timeZone).getUTCDate();
}

/**
 * Today and up to six days before it, of the current month only, oldest first: each the month's
 * daily average scaled by its day's factor. Days are the shop's, in the business zone
 * (`timeZone`, the device's own while unknown), as the server counts the month.
 */
export function dailyPoints(now: Date, month: UsageCounts, timeZone: string | null): DailyPoint[] {
  const wallNow = shopWall(now, timeZone);
  const today = wallNow.getUTCDate();
  const points: DailyPoint[] = [];
  for (let k = 6; k >= 0; k -= 1) {
    const moment = new Date(wallNow.getTime() - k * 24 * 60 * 60 * 1000);
    if (
      moment.getUTCFullYear() !== wallNow.getUTCFullYear() ||
      moment.getUTCMonth() !== wallNow.getUTCMonth()
    )
      continue;
    const factor = dayFactor(moment.getUTCDate());
    const share = (total: number) => Math.round((total / today) * factor);
    const counts = { reads: share(month.reads), writes: share(month.writes), deletes: share(month.deletes) };
    points.push({ ...counts, cost: usageCost(counts, 1), date: dayTextOf(moment).slice(0, 5) });
  }
  return points;
}

/** The largest value of the metric, or 1 when every value is 0. */
export function chartMax(points: readonly DailyPoint[], metric: UsageMetric): number {
  const max = Math.max(0, ...points.map((point) => point[metric]));
  return max === 0 ? 1 : max;
}

/**
 * The chart header's top value: the real largest value of the metric (0 when every day is 0, not
 * the bars' scale of 1), with one unit — "12.345 đ", "5.066 lượt".
 */
export function chartMaxLabel(points: readonly DailyPoint[], metric: UsageMetric): string {
  const max = Math.max(0, ...points.map((point) => point[metric]));
  const unit = USAGE_METRICS.find((entry) => entry.key === metric)?.unit ?? '';
  return `Max: ${formatAmount(max)} ${unit}`;
}

/** A week in which the metric is 0 every day (costs within the free quota). */
export function allZero(points: readonly DailyPoint[], metric: UsageMetric): boolean {
  return points.every((point) => point[metric] === 0);
}

export function barHeight(value: number, max: number): number {
  return Math.max(SHORTEST_BAR, (value / max) * TALLEST_BAR);
}

/** Usage figures as the tab reads them: an absent or non-numeric entry counts as 0. */
export function usageCounts(figures: Partial<Record<keyof UsageCounts, unknown>>): UsageCounts {
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return { reads: count(figures.reads), writes: count(figures.writes), deletes: count(figures.deletes) };
}
