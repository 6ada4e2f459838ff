// The purchase screen's time ranges, filters, rights and label counts. "Today" is the local
// calendar day from midnight, not the business day.
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { DateRange } from '../../../core/models/DateRange.ts';
import { holdsRight } from '../../../core/models/holdsRight.ts';
import type { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import { sameCalendarDay } from '../../../core/providers/orders/dayBounds.ts';
import { addLocalDays } from '../../../core/utils/addLocalDays.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';

export const PRESETS = ['Hôm nay', 'Hôm qua', '7 ngày qua', 'Tháng này', 'Tùy chỉnh'] as const;
export type Preset = (typeof PRESETS)[number];

export const STATUS_CHOICES = ['Đã hoàn thành', 'Đã hủy'] as const;
export type StatusChoice = (typeof STATUS_CHOICES)[number];

export const NO_SUPPLIER_NAME = 'Khách lẻ';
export const NO_STAFF_NAME = 'Chủ cửa hàng';

export interface PurchaseFilters {
  readonly range: DateRange;
  readonly preset: Preset;
  readonly status?: StatusChoice;
  readonly staff?: string;
  readonly supplier?: string;
}

const midnight = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

/** The range of a preset other than "Tùy chỉnh", at `now`. */
export function presetRange(preset: Exclude<Preset, 'Tùy chỉnh'>, now: Date): DateRange {
  const today = midnight(now);
  switch (preset) {
    case 'Hôm nay':
      return { start: today, end: now };
    case 'Hôm qua': {
      const start = addLocalDays(today, -1);
      return { start, end: new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59) };
    }
    case '7 ngày qua':
      return { start: addLocalDays(today, -6), end: now };
    case 'Tháng này':
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
  }
}

/** A picked range of days: from the first day's midnight to the last day's midnight. */
export const pickedRange = (first: Date, last: Date): DateRange => ({
  start: midnight(first),
  end: midnight(last),
});

export const freshFilters = (now: Date): PurchaseFilters => ({
  range: presetRange('Hôm nay', now),
  preset: 'Hôm nay',
});

export const isToday = (range: DateRange, now: Date): boolean =>
  sameCalendarDay(range.start, now) && sameCalendarDay(range.end, now);

export function rangeLabel(range: DateRange, now: Date): string {
  if (isToday(range, now)) return 'Hôm nay';
  const yesterday = addLocalDays(midnight(now), -1);
  if (sameCalendarDay(range.start, yesterday) && sameCalendarDay(range.end, yesterday)) return 'Hôm qua';
  return `${formatDate(range.start, 'dd/MM')} - ${formatDate(range.end, 'dd/MM')}`;
}

export const hasAnyFilter = (filters: PurchaseFilters, now: Date): boolean =>
  !isToday(filters.range, now) ||
  filters.status !== undefined ||
  filters.staff !== undefined ||
  filters.supplier !== undefined;

/** The orange labels of the active filters, in the bar's order. */
export function activeFilterLabels(filters: PurchaseFilters, now: Date): string[] {
  const labels: string[] = [];
  if (!isToday(filters.range, now)) labels.push(rangeLabel(filters.range, now));
  if (filters.status) labels.push(filters.status);
  if (filters.staff !== undefined) labels.push(`NV: ${filters.staff}`);
  if (filters.supplier !== undefined) labels.push(`NCC: ${filters.supplier}`);
  return labels;
}

export const staffNameOf = (slip: PurchaseOrderModel): string => slip.staffName || NO_STAFF_NAME;
export const supplierNameOf = (slip: PurchaseOrderModel): string => slip.supplierName || NO_SUPPLIER_NAME;

/** Whether the slip is listed: search on number or supplier, the range's whole days, the choices. */
export function isListed(slip: PurchaseOrderModel, search: string, filters: PurchaseFilters): boolean {
  const query = search.toLowerCase();
  if (query && !slip.id.toLowerCase().includes(query) && !slip.supplierName?.toLowerCase().includes(query)) {
    return false;
  }
  const { start, end } = filters.range;
  const afterEnd = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  const at = slip.createdAt.getTime();
  if (!(at > start.getTime() && at < afterEnd.getTime())) return false;
  if (filters.status === 'Đã hoàn thành' && slip.status !== 'completed') return false;
  if (filters.status === 'Đã hủy' && slip.status !== 'cancelled') return false;
  if (filters.staff !== undefined && staffNameOf(slip) !== filters.staff) return false;
  if (filters.supplier !== undefined && supplierNameOf(slip) !== filters.supplier) return false;
  return true;
}

/** Distinct names, sorted by character code, for the filter drop-downs. */
export function distinctNames(
  slips: readonly PurchaseOrderModel[],
  nameOf: (slip: PurchaseOrderModel) => string,
): string[] {
  return [...new Set(slips.map(nameOf))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Labels per product of the catalogue (`productIds`; raw materials get none): base units of its
 * line cut toward zero; the last line of a product counts.
 */
export function labelCounts(slip: PurchaseOrderModel, productIds: ReadonlySet<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of slip.items) {
    if (productIds.has(line.productId))
      counts.set(line.productId, Math.trunc(line.quantity * line.conversionRate));
  }
  return counts;
}

export interface PurchaseRights {
  readonly add: boolean;
  readonly edit: boolean;
  readonly cancel: boolean;
  readonly viewCost: boolean;
}

/** Everything for owners and while the profile loads; staff members by their flags as the server judges them. */
export function purchaseRights(profile: AppUser | undefined): PurchaseRights {
  if (!profile?.isStaffMember) return { add: true, edit: true, cancel: true, viewCost: true };
  return {
    add: holdsRight(profile, 'canAddPurchase'),
    edit: holdsRight(profile, 'canEditPurchase'),
    cancel: holdsRight(profile, 'canCancelPurchase'),
    viewCost: holdsRight(profile, 'canViewCostPrice'),
  };
}
