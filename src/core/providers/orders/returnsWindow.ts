// Which returns the returns list holds: today's, kept live, or the whole days last fetched, into
// which today's live changes are merged when those days include today. Bounds are ISO-8601
// local-time texts compared with the stored `created_at` texts.
import type { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';

/** The whole days of a fetched list, from `lower` to `upper`, both included. */
export interface ReturnsWindow {
  readonly lower: string;
  readonly upper: string;
}

const createdText = (entry: ReturnOrderModel) => toIsoLocal(entry.createdAt);

/**
 * The list once today's live returns (`live`, those created since `todayStart`) have changed:
 * without a fetched window, today's; with one that ends before today, the window's list as it
 * was; with one that holds today, its earlier days as fetched and today's as they are now (those
 * inside the window), newest first.
 */
export function withLiveReturns(
  shown: readonly ReturnOrderModel[],
  window: ReturnsWindow | null,
  live: readonly ReturnOrderModel[],
  todayStart: string,
): readonly ReturnOrderModel[] {
  if (window === null) return live;
  if (window.upper < todayStart) return shown;
  const earlier = shown.filter((entry) => createdText(entry) < todayStart);
  const today = live.filter((entry) => {
    const created = createdText(entry);
    return created >= window.lower && created <= window.upper;
  });
  return [...today, ...earlier].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
