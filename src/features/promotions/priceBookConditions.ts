import { type PriceBookFields, PriceBookModel } from '../../core/models/PriceBookModel.ts';

/** The editor's conditions and items: what "LƯU" assembles into a book. */
export type PriceBookDraft = Omit<PriceBookFields, 'id'>;

/** A new book: active, chosen by hand, always in force, everyone, everywhere, no item. */
export const NEW_DRAFT: PriceBookDraft = {
  name: '',
  isActive: true,
  isManual: true,
  daysOfWeek: [],
  tableGroupIds: [],
  items: [],
};

/** The editor's copy of a stored book; its lists are copies. */
export function draftOf(book: PriceBookModel): PriceBookDraft {
  return {
    name: book.name,
    isActive: book.isActive,
    isManual: book.isManual,
    startDate: book.startDate,
    endDate: book.endDate,
    daysOfWeek: [...book.daysOfWeek],
    startTime: book.startTime,
    endTime: book.endTime,
    customerGroupId: book.customerGroupId,
    tableGroupIds: [...book.tableGroupIds],
    items: [...book.items],
  };
}

export const WINDOW_ENDS_BEFORE_START = 'Giờ kết thúc phải sau giờ bắt đầu';

function minuteOf(time: string): number | undefined {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** A daily window ending before it starts is in force at no minute, so it is refused. */
export function timeWindowFault(startTime?: string, endTime?: string): string | undefined {
  if (!startTime || !endTime) return undefined;
  const start = minuteOf(startTime);
  const end = minuteOf(endTime);
  return start !== undefined && end !== undefined && end < start ? WINDOW_ENDS_BEFORE_START : undefined;
}

/**
 * The book to save, or none when the name is blank. A new book's id is the moment of the save in
 * milliseconds.
 */
export function buildPriceBook(
  draft: PriceBookDraft,
  existingId: string | undefined,
  nowMs: number,
): PriceBookModel | undefined {
  const name = draft.name.trim();
  if (name === '') return undefined;
  return new PriceBookModel({ ...draft, id: existingId ?? String(nowMs), name });
}

/** The schedule summary of the editor's time fields. */
export function draftTimeSummary(draft: Pick<PriceBookDraft, TimeField>): string {
  return new PriceBookModel({
    startDate: draft.startDate,
    endDate: draft.endDate,
    daysOfWeek: draft.daysOfWeek,
    startTime: draft.startTime,
    endTime: draft.endTime,
  }).getTimeSummary();
}

export function mechanismText(isManual: boolean, customerGroupId: string | undefined): string {
  if (isManual) return 'Chọn bảng giá thủ công khi bán';
  if (customerGroupId === undefined) return 'Áp dụng cho tất cả khách hàng';
  return `Áp dụng cho ${customerGroupId.split(',').length} nhóm khách hàng`;
}

export function roomsText(tableGroupIds: readonly string[]): string {
  return tableGroupIds.length > 0 ? `${tableGroupIds.length} khu vực đã chọn` : 'Tất cả khu vực';
}

/** The group picker's working selection: the stored names, empty pieces dropped, untrimmed. */
export function groupSelection(customerGroupId: string | undefined): string[] {
  return (customerGroupId ?? '').split(',').filter((name) => name !== '');
}

/** Ticking appends at the end, unticking removes; the same toggle serves the room picker. */
export function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((each) => each !== value) : [...list, value];
}

type TimeField = 'startDate' | 'endDate' | 'daysOfWeek' | 'startTime' | 'endTime';

/** The time sheet's working copy. */
export interface PendingTimeConditions {
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly daysOfWeek: readonly number[];
  readonly useTimeWindow: boolean;
  readonly startTime: string;
  readonly endTime: string;
}

export function pendingOf(draft: Pick<PriceBookDraft, TimeField>): PendingTimeConditions {
  return {
    startDate: draft.startDate,
    endDate: draft.endDate,
    daysOfWeek: [...draft.daysOfWeek],
    useTimeWindow: Boolean(draft.startTime) || Boolean(draft.endTime),
    startTime: draft.startTime || '14:00',
    endTime: draft.endTime || '17:00',
  };
}

/** What "XÁC NHẬN" writes back: the times only while the window is on. */
export function confirmedTimes(pending: PendingTimeConditions): Pick<PriceBookDraft, TimeField> {
  return {
    startDate: pending.startDate,
    endDate: pending.endDate,
    daysOfWeek: pending.daysOfWeek,
    startTime: pending.useTimeWindow ? pending.startTime : undefined,
    endTime: pending.useTimeWindow ? pending.endTime : undefined,
  };
}

/** "ĐẶT LẠI": no dates, every day, no window; the times stay for when the window comes back. */
export function resetPending(pending: PendingTimeConditions): PendingTimeConditions {
  return { ...pending, startDate: undefined, endDate: undefined, daysOfWeek: [], useTimeWindow: false };
}

export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

export function weekdayLabel(day: number): string {
  return day === 7 ? 'CN' : `T${day + 1}`;
}

export function weekdaySelected(days: readonly number[], day: number): boolean {
  return days.length === 0 || days.includes(day);
}

/** A tap on one weekday; the whole week is always the empty list. */
export function tapWeekday(days: readonly number[], day: number): number[] {
  if (days.length === 0) return WEEKDAYS.filter((each) => each !== day);
  if (days.includes(day)) return days.filter((each) => each !== day);
  const next = [...days, day].sort((a, b) => a - b);
  return next.length === 7 ? [] : next;
}

export const DAY_CHIPS: readonly { readonly label: string; readonly days: readonly number[] }[] = [
  { label: 'Tất cả', days: [] },
  { label: 'T2 - T6', days: [1, 2, 3, 4, 5] },
  { label: 'T7, CN', days: [6, 7] },
];

export function dayChipSelected(chipDays: readonly number[], days: readonly number[]): boolean {
  if (chipDays.length === 0) return days.length === 0 || days.length === 7;
  return chipDays.join(',') === days.join(',');
}

export const TIME_PRESETS: readonly {
  readonly label: string;
  readonly start: string;
  readonly end: string;
}[] = [
  { label: 'Sáng 07:00-11:00', start: '07:00', end: '11:00' },
  { label: 'Trưa 11:00-14:00', start: '11:00', end: '14:00' },
  { label: 'Chiều 14:00-17:00', start: '14:00', end: '17:00' },
  { label: 'Tối 18:00-22:00', start: '18:00', end: '22:00' },
];

/** Where the time picker opens for a box's text: its hour (else the fallback) and minute (else 0). */
export function pickerTimeOf(text: string, fallbackHour: number): { hour: number; minute: number } {
  const [hourPart, minutePart] = text.split(':');
  const hour = /^\d+$/.test(hourPart ?? '') ? Number(hourPart) : fallbackHour;
  const minute = /^\d+$/.test(minutePart ?? '') ? Number(minutePart) : 0;
  return { hour, minute };
}

export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
