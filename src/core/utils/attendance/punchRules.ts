import { Shift } from '../../models/Shift.ts';
import { minutesPastShiftEnd } from './minutesPastShiftEnd.ts';
import {
  deviceTakenMessage,
  formatPunchMinutes,
  PUNCH_NO_SHIFT_TODAY,
  PUNCH_NO_SUITABLE_SHIFT,
  PUNCH_OTHER_DEVICE,
} from './punchMessages.ts';
import { isNightShift, shiftWindow } from './shiftWindow.ts';
import {
  clockTextOf,
  dateKeyOf,
  sameWallDay,
  startOfWallDay,
  wallAtClock,
  wholeMinutesBetween,
} from './wallClock.ts';

/**
 * The rules of one punch, on plain values, shared by the server's punch and the punch screen's
 * pre-check. Every moment here is a wall moment (see wallClock.ts) of the shop's business day.
 */

export interface PunchRecord {
  readonly id: string;
  readonly staffId: string;
  readonly shiftId: string;
  readonly shiftName: string;
  /** The check-in moment. */
  readonly date: Date;
  readonly checkIn?: Date;
  readonly checkOut?: Date;
}

export interface PunchAssignment {
  readonly staffId: string;
  readonly shiftId: string;
  /** "yyyy-MM-dd". */
  readonly date: string;
}

export interface PunchFacts {
  readonly now: Date;
  readonly uid: string;
  readonly defaultShiftId?: string | null;
  readonly shifts: readonly Shift[];
  readonly assignments: readonly PunchAssignment[];
  readonly records: readonly PunchRecord[];
}

/** Stands in for a shift id missing from the catalogue where a name is shown. */
export const MISSING_SHIFT = new Shift({ name: 'N/A' });
/** Stands in for a missing shift where only its rules matter. */
export const BLANK_SHIFT = new Shift();

/** The pre-check's window before a shift's start, whatever the shift's own early limit. */
export const PRECHECK_EARLY_MINUTES = 120;

export function findShift(shifts: readonly Shift[], id: string, placeholder: Shift): Shift {
  return shifts.find((shift) => shift.id === id) ?? placeholder;
}

function ownRecords(facts: PunchFacts): PunchRecord[] {
  return facts.records.filter((record) => record.staffId === facts.uid);
}

export function sameDayRecord(record: PunchRecord, now: Date): boolean {
  return sameWallDay(record.date, now);
}

/** The member's records whose check-in day is today. */
export function todaysRecords(facts: PunchFacts): PunchRecord[] {
  return ownRecords(facts).filter((record) => sameWallDay(record.date, facts.now));
}

const isOpen = (record: PunchRecord) => record.checkIn !== undefined && record.checkOut === undefined;

/**
 * The record a check-out closes: today's first open record, else yesterday's open record of a
 * shift that runs past midnight, until that shift starts again today.
 */
export function openRecordOf(facts: PunchFacts): PunchRecord | null {
  const today = todaysRecords(facts).find(isOpen);
  if (today) return today;
  const yesterday = startOfWallDay(facts.now, -1);
  return (
    ownRecords(facts).find((record) => {
      if (!isOpen(record) || !sameWallDay(record.date, yesterday)) return false;
      const shift = findShift(facts.shifts, record.shiftId, BLANK_SHIFT);
      const nextStart = wallAtClock(facts.now, shift.startTime);
      return isNightShift(shift.startTime, shift.endTime) && nextStart !== null && facts.now < nextStart;
    }) ?? null
  );
}

/** A shift the member may check in to, placed on the day it starts. */
export interface CandidateShift {
  readonly shift: Shift;
  /** 00:00 of the day the shift starts on (a wall moment). */
  readonly day: Date;
}

/** The day's assigned shifts that exist, else the default shift when it exists. */
function shiftsOfDay(facts: PunchFacts, day: Date): Shift[] {
  const key = dateKeyOf(day);
  const assigned = facts.assignments
    .filter((a) => a.staffId === facts.uid && a.date === key)
    .map((a) => findShift(facts.shifts, a.shiftId, MISSING_SHIFT))
    .filter((shift) => shift.id !== '');
  if (assigned.length > 0 || !facts.defaultShiftId) return assigned;
  const fallback = findShift(facts.shifts, facts.defaultShiftId, BLANK_SHIFT);
  return fallback.id === '' ? [] : [fallback];
}

/**
 * Today's shifts, and yesterday's night shifts still running: a member who arrives after midnight
 * for the night shift that started yesterday evening checks in to that shift, late.
 */
export function candidateShifts(facts: PunchFacts): CandidateShift[] {
  const today = startOfWallDay(facts.now);
  const yesterday = startOfWallDay(facts.now, -1);
  const lastNights = shiftsOfDay(facts, yesterday)
    .filter((shift) => {
      if (!isNightShift(shift.startTime, shift.endTime)) return false;
      const end = wallAtClock(today, shift.endTime);
      return end !== null && facts.now < end;
    })
    .map((shift) => ({ shift, day: yesterday }));
  return [...lastNights, ...shiftsOfDay(facts, today).map((shift) => ({ shift, day: today }))];
}

export interface ChosenShift {
  readonly shift: Shift;
  readonly start: Date;
  /** Whole minutes from the start to now; negative before the start. */
  readonly offset: number;
}

/** Whether a closed record of the member is of this shift starting at `start`. */
function workedShift(facts: PunchFacts, shift: Shift, start: Date): boolean {
  return ownRecords(facts).some((r) => {
    if (r.shiftId !== shift.id || r.checkOut === undefined) return false;
    const window = shiftWindow(shift.startTime, shift.endTime, r.checkIn ?? r.date);
    return window !== null ? window.start.getTime() === start.getTime() : sameWallDay(r.date, start);
  });
}

/**
 * The candidate nearest to now among those not yet worked whose start lies at most
 * `earlyMinutes(shift)` ahead; the earlier candidate wins a tie.
 */
export function chooseShift(
  facts: PunchFacts,
  candidates: readonly CandidateShift[],
  earlyMinutes: (shift: Shift) => number,
): ChosenShift | null {
  let chosen: ChosenShift | null = null;
  for (const { shift, day } of candidates) {
    const start = wallAtClock(day, shift.startTime);
    if (start === null || workedShift(facts, shift, start)) continue;
    const offset = wholeMinutesBetween(start, facts.now);
    if (offset < -earlyMinutes(shift)) continue;
    if (chosen === null || Math.abs(offset) < Math.abs(chosen.offset)) chosen = { shift, start, offset };
  }
  return chosen;
}

/** Whether now is strictly past the shift's start and its grace minutes. */
export function isPastGrace(chosen: ChosenShift, now: Date): boolean {
  return now.getTime() > chosen.start.getTime() + chosen.shift.gracePeriod * 60_000;
}

/** Where the open record's shift ends, placed from its check-in day; null without an end time. */
export function shiftEndOf(shift: Shift, record: PunchRecord): Date | null {
  const day = record.checkIn ?? record.date;
  return shiftWindow(shift.startTime, shift.endTime, day)?.end ?? wallAtClock(day, shift.endTime);
}

export interface CheckOutTiming {
  readonly status: 'approved' | 'pending';
  readonly earlyOutMinutes: number;
  readonly overtimeMinutes: number;
}

export function checkOutTiming(shift: Shift, record: PunchRecord, now: Date): CheckOutTiming {
  const end = shiftEndOf(shift, record);
  if (end === null) return { status: 'approved', earlyOutMinutes: 0, overtimeMinutes: 0 };
  if (now < end) {
    const early = wholeMinutesBetween(now, end);
    return {
      status: 'approved',
      earlyOutMinutes: early > shift.earlyOutGrace ? early : 0,
      overtimeMinutes: 0,
    };
  }
  const over = minutesPastShiftEnd(record.checkIn ?? record.date, end, now);
  return over > shift.overTimeLimit
    ? { status: 'pending', earlyOutMinutes: 0, overtimeMinutes: over }
    : { status: 'approved', earlyOutMinutes: 0, overtimeMinutes: 0 };
}

/** Whole minutes still to wait before a punch `interval` minutes after `since` is accepted; 0 when none. */
export function repunchWait(since: Date, now: Date, interval: number): number {
  const seconds = Math.trunc((now.getTime() - since.getTime()) / 1000);
  if (Math.trunc(seconds / 60) >= interval) return 0;
  return Math.ceil((interval * 60 - seconds) / 60);
}

export type PunchDecision =
  | { readonly kind: 'refused'; readonly message: string }
  | {
      readonly kind: 'checkIn';
      readonly shift: Shift;
      readonly latenessMinutes: number;
      readonly message: string;
    }
  | ({
      readonly kind: 'checkOut';
      readonly record: PunchRecord;
      readonly shift: Shift;
      readonly message: string;
    } & CheckOutTiming);

const refused = (message: string): PunchDecision => ({ kind: 'refused', message });

function decideCheckIn(facts: PunchFacts, candidates: readonly CandidateShift[]): PunchDecision {
  const { now } = facts;
  const closedToday = ownRecords(facts).filter(
    (r) => r.checkOut !== undefined && (sameWallDay(r.date, now) || sameWallDay(r.checkOut, now)),
  );
  const last = closedToday.reduce<PunchRecord | null>(
    (latest, r) => (latest === null || (r.checkOut as Date) > (latest.checkOut as Date) ? r : latest),
    null,
  );
  if (last?.checkOut) {
    const wait = repunchWait(
      last.checkOut,
      now,
      findShift(facts.shifts, last.shiftId, MISSING_SHIFT).minPunchInterval,
    );
    if (wait > 0) {
      return refused(
        `Lỗi: Bạn vừa mới chấm RA ca ${last.shiftName} lúc ${clockTextOf(last.checkOut)}. Vui lòng chờ thêm ${wait} phút nữa để tránh chấm lặp!`,
      );
    }
  }
  const chosen = chooseShift(facts, candidates, (shift) => shift.earlyCheckInLimit);
  if (chosen === null) return refused(PUNCH_NO_SUITABLE_SHIFT);
  const lateness = isPastGrace(chosen, now) ? chosen.offset : 0;
  const late = lateness > 0 ? ` Bạn đi trễ ${formatPunchMinutes(lateness)}.` : '';
  return {
    kind: 'checkIn',
    shift: chosen.shift,
    latenessMinutes: lateness,
    message: `Chấm VÀO thành công ca ${chosen.shift.name} lúc ${clockTextOf(now)}.${late}`,
  };
}

function decideCheckOut(facts: PunchFacts, record: PunchRecord): PunchDecision {
  const { now } = facts;
  const shift = findShift(facts.shifts, record.shiftId, MISSING_SHIFT);
  const checkIn = record.checkIn ?? record.date;
  const wait = repunchWait(checkIn, now, shift.minPunchInterval);
  if (wait > 0) {
    return refused(
      `Lỗi: Bạn vừa mới chấm VÀO ca ${shift.name} lúc ${clockTextOf(checkIn)}. Vui lòng chờ thêm ${wait} phút nữa để tránh chấm lặp!`,
    );
  }
  const timing = checkOutTiming(shift, record, now);
  const overtime =
    timing.status === 'pending'
      ? ` Đã gửi yêu cầu duyệt tăng ca ${formatPunchMinutes(timing.overtimeMinutes)} lên Chủ cửa hàng.`
      : '';
  return {
    kind: 'checkOut',
    record,
    shift,
    ...timing,
    message: `Chấm RA thành công ca ${shift.name} lúc ${clockTextOf(now)}.${overtime}`,
  };
}

/**
 * The shift and timing part of a punch, once device and network have passed: a check-in when
 * no record is open, else a check-out of the open record.
 */
export function decidePunch(facts: PunchFacts): PunchDecision {
  const open = openRecordOf(facts);
  // Last night's shift is closed whatever today's schedule holds.
  if (open !== null && !sameWallDay(open.date, facts.now)) return decideCheckOut(facts, open);
  const candidates = candidateShifts(facts);
  if (candidates.length === 0) return refused(PUNCH_NO_SHIFT_TODAY);
  return open === null ? decideCheckIn(facts, candidates) : decideCheckOut(facts, open);
}

/** The device-binding part: null when the device may punch for this account. */
export function deviceRefusal(
  boundDeviceId: string,
  deviceId: string,
  otherHolders: readonly { readonly uid: string; readonly name: string }[],
  uid: string,
): string | null {
  if (boundDeviceId !== '' && boundDeviceId !== deviceId) return PUNCH_OTHER_DEVICE;
  const other = deviceId === '' ? undefined : otherHolders.find((holder) => holder.uid !== uid);
  return other ? deviceTakenMessage(other.name) : null;
}

/** What the punch screen asks before punching. */
export type PunchPrecheck =
  | { readonly kind: 'none' }
  | { readonly kind: 'late'; readonly shift: Shift; readonly minutes: number }
  | { readonly kind: 'earlyOut'; readonly shift: Shift; readonly minutes: number };

export function punchPrecheck(facts: PunchFacts): PunchPrecheck {
  const open = openRecordOf(facts);
  if (open !== null) {
    const shift = findShift(facts.shifts, open.shiftId, BLANK_SHIFT);
    const end = shiftEndOf(shift, open);
    if (end === null || facts.now >= end) return { kind: 'none' };
    const minutes = wholeMinutesBetween(facts.now, end);
    return minutes > shift.earlyOutGrace ? { kind: 'earlyOut', shift, minutes } : { kind: 'none' };
  }
  const chosen = chooseShift(facts, candidateShifts(facts), () => PRECHECK_EARLY_MINUTES);
  if (chosen === null) return { kind: 'none' };
  return isPastGrace(chosen, facts.now)
    ? { kind: 'late', shift: chosen.shift, minutes: chosen.offset }
    : { kind: 'none' };
}
