import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';
import { shopLocalTime } from '../utils/shopLocalTime.ts';
import { PriceBookItem } from './PriceBookItem.ts';

export type PriceBookFields = FieldsOf<PriceBookModel>;

const ALWAYS = 'Mặc định (Luôn áp dụng)';

/** A price list with its validity window, document `price_books/{id}`. */
export class PriceBookModel {
  readonly id: string;
  readonly name: string;
  readonly isActive: boolean;
  /** Chosen by staff only; an active book that is not manual applies itself where it is in force. */
  readonly isManual: boolean;
  readonly startDate?: Date;
  readonly endDate?: Date;
  /** 1 = Monday … 7 = Sunday; empty (or all seven) means every day. */
  readonly daysOfWeek: readonly number[];
  /** Daily start, "HH:mm". */
  readonly startTime?: string;
  /** Daily end, "HH:mm". */
  readonly endTime?: string;
  /** Customer group ids joined by ","; empty or none means every customer. */
  readonly customerGroupId?: string;
  /** Rooms whose tables get this book; empty means everywhere. */
  readonly tableGroupIds: readonly string[];
  readonly items: readonly PriceBookItem[];

  constructor(fields: Partial<PriceBookFields> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.isActive = fields.isActive ?? true;
    this.isManual = fields.isManual ?? false;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.daysOfWeek = fields.daysOfWeek ?? [];
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.customerGroupId = fields.customerGroupId;
    this.tableGroupIds = fields.tableGroupIds ?? [];
    this.items = fields.items ?? [];
  }

  /** Older documents name a single room under "table_group_id"; it is read when the list is absent. */
  static fromMap(map: DocMap): PriceBookModel {
    const r = new FieldReader('PriceBookModel', map);
    const rooms = r.has('table_group_ids')
      ? r.texts('table_group_ids')
      : r.has('table_group_id')
        ? [r.text('table_group_id', '')]
        : [];
    return new PriceBookModel({
      id: r.text('id', ''),
      name: r.text('name', ''),
      isActive: r.bool('is_active', true),
      isManual: r.bool('is_manual', false),
      startDate: r.isoDateOr('start_date'),
      endDate: r.isoDateOr('end_date'),
      daysOfWeek: integers(r, 'days_of_week'),
      startTime: r.textOr('start_time'),
      endTime: r.textOr('end_time'),
      customerGroupId: r.textOr('customer_group_id'),
      tableGroupIds: rooms,
      items: r.records('items', PriceBookItem.fromMap),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      is_active: this.isActive,
      is_manual: this.isManual,
      start_date: this.startDate ? toIsoLocal(this.startDate) : null,
      end_date: this.endDate ? toIsoLocal(this.endDate) : null,
      days_of_week: [...this.daysOfWeek],
      start_time: this.startTime ?? null,
      end_time: this.endTime ?? null,
      customer_group_id: this.customerGroupId ?? null,
      table_group_ids: [...this.tableGroupIds],
      items: this.items.map((item) => item.toMap()),
    };
  }

  /** The same book switched on or off. */
  copyWith(changes: { readonly isActive?: boolean }): PriceBookModel {
    return new PriceBookModel({ ...this, isActive: changes.isActive ?? this.isActive });
  }

  /**
   * Whether the book is in force at `at`, its dates, weekdays and hours read on the shop's wall
   * clock in `timeZone` (the device's own when null), as the stored dates are. Both daily bounds are
   * inclusive; a daily window whose end is before its start (across midnight) is in force at no
   * minute.
   */
  isTimeValid(at: Date, timeZone: string | null): boolean {
    const moment = shopLocalTime(at, timeZone);
    if (this.startDate) {
      const dayStart = new Date(
        this.startDate.getFullYear(),
        this.startDate.getMonth(),
        this.startDate.getDate(),
      );
      if (moment < dayStart) return false;
    }
    if (this.endDate) {
      const d = this.endDate;
      if (moment > new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59)) return false;
    }
    if (restrictsDays(this.daysOfWeek) && !this.daysOfWeek.includes(isoWeekday(moment))) return false;
    const minute = moment.getHours() * 60 + moment.getMinutes();
    const start = dailyBound(this.startTime, 0, 0);
    if (start !== undefined && minute < start) return false;
    const end = dailyBound(this.endTime, 23, 59);
    if (end !== undefined && minute > end) return false;
    return true;
  }

  /** The schedule in one line: dates, days and hours joined by " • ". */
  getTimeSummary(): string {
    const parts: string[] = [];
    const start = this.startDate ? dayMonth(this.startDate) : undefined;
    const end = this.endDate ? dayMonth(this.endDate) : undefined;
    if (start && end) parts.push(`${start} - ${end}`);
    else if (start) parts.push(`Từ ${start}`);
    else if (end) parts.push(`Đến ${end}`);
    if (restrictsDays(this.daysOfWeek)) parts.push(daysText(this.daysOfWeek));
    if (this.startTime || this.endTime)
      parts.push(`${this.startTime || '00:00'} - ${this.endTime || '23:59'}`);
    return parts.length === 0 ? ALWAYS : parts.join(' • ');
  }
}

function integers(r: FieldReader, key: string): number[] {
  return (r.listOr(key) ?? []).map((value) =>
    typeof value === 'number' && Number.isInteger(value) ? value : r.fail(key, 'a list of integers', value),
  );
}

/** With no day, or seven or more, every day passes. */
function restrictsDays(days: readonly number[]): boolean {
  return days.length >= 1 && days.length < 7;
}

/** 1 = Monday … 7 = Sunday. */
function isoWeekday(moment: Date): number {
  return ((moment.getDay() + 6) % 7) + 1;
}

function parseInteger(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * Minute of the day of an "HH:mm" bound; a part that does not parse takes the given hour or
 * minute. A bound of any other shape is no bound.
 */
function dailyBound(
  time: string | undefined,
  hourFallback: number,
  minuteFallback: number,
): number | undefined {
  if (!time) return undefined;
  const parts = time.split(':');
  if (parts.length !== 2) return undefined;
  return (parseInteger(parts[0]) ?? hourFallback) * 60 + (parseInteger(parts[1]) ?? minuteFallback);
}

function dayMonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

function daysText(days: readonly number[]): string {
  const sorted = [...days].sort((a, b) => a - b);
  const key = sorted.join(',');
  if (key === '1,2,3,4,5') return 'T2 - T6';
  if (key === '6,7') return 'Cuối tuần (T7, CN)';
  return sorted.map((day) => (day === 7 ? 'CN' : `T${day + 1}`)).join(', ');
}
