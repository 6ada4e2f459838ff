/*
 * Exercises the punch rules with plain values and fixed moments, so no clock, database or network
 * takes part. The small builders near the top supply a moment, a record and a full set of facts,
 * and a test passes only the fields it wants to differ. Those facts go mostly to decidePunch,
 * whose answer is a refusal, a check-in or a check-out, and in some tests to punchPrecheck, which
 * shares its shift choice and grace check. Many cases sit in pairs on either side of a limit, so
 * changing a comparison from strict to inclusive, or a rounding, makes one of them fail.
 */
import { describe, expect, it } from 'vitest';
import { Shift } from '../../models/Shift.ts';
import { PUNCH_NO_SHIFT_TODAY, PUNCH_NO_SUITABLE_SHIFT, PUNCH_OTHER_DEVICE } from './punchMessages.ts';
import {
  decidePunch,
  deviceRefusal,
  type PunchFacts,
  type PunchRecord,
  punchPrecheck,
} from './punchRules.ts';

/** Wall moment of 31 March 2025 (or another day) at "HH:mm" plus seconds. */
const at = (clock: string, seconds = 0, day = 31) => {
  // Month index 2 is March. Building through UTC keeps the clock digits the same whatever time
  // zone the tests run in.
  const [h, m] = clock.split(':').map(Number);
  return new Date(Date.UTC(2025, 2, day, h, m, seconds));
};

/**
 * The early check-in limit, the overtime limit and the punch interval are left to the Shift
 * defaults. The cases below rely on these being 15, 30 and 5 minutes, so changing a default breaks
 * them.
 */
const morning = new Shift({
  id: 's1',
  name: 'Ca Sáng',
  startTime: '08:00',
  endTime: '12:00',
  gracePeriod: 5,
  earlyOutGrace: 30,
});
const late = new Shift({ id: 's2', name: 'Ca Lệch', startTime: '08:20', endTime: '12:00' });
const night = new Shift({ id: 'n', name: 'Ca Đêm', startTime: '22:00', endTime: '06:00' });

/**
 * The day of a record follows its check-in unless a test overrides it, because the given fields
 * are spread last.
 */
function record(fields: Partial<PunchRecord> & { checkIn: Date }): PunchRecord {
  return { id: 'r1', staffId: 'u1', shiftId: 's1', shiftName: 'Ca Sáng', date: fields.checkIn, ...fields };
}

/**
 * An override replaces the whole list rather than adding to it: passing an empty assignments list
 * removes the morning assignment.
 */
function facts(now: Date, extra: Partial<PunchFacts> = {}): PunchFacts {
  return {
    now,
    uid: 'u1',
    shifts: [morning, late, night],
    assignments: [{ staffId: 'u1', shiftId: 's1', date: '2025-03-31' }],
    records: [],
    ...extra,
  };
}

describe('check-in', () => {
  // The distance to the start is cut to whole minutes before it meets the early limit: 07:44:01 is
  // 15 min 59 s ahead, counts as 15 and passes, while 07:44:00 counts as 16. Grace only decides
  // whether lateness is recorded; once it is passed, the minutes run from 08:00, so 08:06 gives 6
  // and not 1.
  it.each([
    ['15 min 59 s early qualifies', at('07:44', 1), 'checkIn', 0],
    ['16 min early is refused', at('07:44'), PUNCH_NO_SUITABLE_SHIFT, 0],
    ['at start + grace is on time', at('08:05'), 'checkIn', 0],
    ['one minute past grace counts from the start', at('08:06'), 'checkIn', 6],
    ['20 minutes late', at('08:20', 30), 'checkIn', 20],
  ])('%s', (_name, now, outcome, lateness) => {
    const decision = decidePunch(facts(now));
    if (outcome === 'checkIn') {
      expect(decision).toMatchObject({ kind: 'checkIn', latenessMinutes: lateness });
    } else {
      expect(decision).toEqual({ kind: 'refused', message: outcome });
    }
  });

  it('names the shift and the lateness in its answer', () => {
    expect(decidePunch(facts(at('09:35'))).message).toBe(
      'Chấm VÀO thành công ca Ca Sáng lúc 09:35. Bạn đi trễ 1 giờ 35 phút.',
    );
  });

  it('takes the assignment listed first on equal distances', () => {
    // At 08:10 the morning shift is 10 minutes past its start and the other 10 minutes ahead,
    // which its early limit allows. Only a strictly smaller distance replaces the current choice,
    // so list order decides.
    const both = facts(at('08:10'), {
      assignments: [
        { staffId: 'u1', shiftId: 's2', date: '2025-03-31' },
        { staffId: 'u1', shiftId: 's1', date: '2025-03-31' },
      ],
    });
    expect(decidePunch(both)).toMatchObject({ kind: 'checkIn', shift: { id: 's2' } });
  });

  it.each([
    ['no assignment and no default', { assignments: [] }, PUNCH_NO_SHIFT_TODAY],
    ['a default that was deleted', { assignments: [], defaultShiftId: 'gone' }, PUNCH_NO_SHIFT_TODAY],
    [
      'an assignment of a deleted shift only',
      { assignments: [{ staffId: 'u1', shiftId: 'gone', date: '2025-03-31' }] },
      PUNCH_NO_SHIFT_TODAY,
    ],
    [
      'an assignment of another day',
      { assignments: [{ staffId: 'u1', shiftId: 's1', date: '2025-03-30' }] },
      PUNCH_NO_SHIFT_TODAY,
    ],
    [
      'an assignment of a colleague',
      { assignments: [{ staffId: 'u2', shiftId: 's1', date: '2025-03-31' }] },
      PUNCH_NO_SHIFT_TODAY,
    ],
  ])('%s is refused', (_name, extra, message) => {
    expect(decidePunch(facts(at('08:00'), extra)).message).toBe(message);
  });

  it('falls back on an existing default shift', () => {
    expect(decidePunch(facts(at('08:00'), { assignments: [], defaultShiftId: 's1' }))).toMatchObject({
      kind: 'checkIn',
      shift: { id: 's1' },
    });
  });

  it('does not take a shift already done today again', () => {
    // An hour has passed, so the repeat-punch wait is over. The shift is still a candidate but
    // counts as worked, hence "no suitable shift" and not "no shift today".
    const done = record({ checkIn: at('08:00'), checkOut: at('12:00') });
    expect(decidePunch(facts(at('13:00'), { records: [done] })).message).toBe(PUNCH_NO_SUITABLE_SHIFT);
  });

  // The remaining wait is rounded up: after 239 seconds, 61 of the 300 are left, giving 2 minutes;
  // after 250 seconds, 50 are left, giving 1.
  it.each([
    [at('12:03', 59), 2],
    [at('12:04', 10), 1],
  ])('a check-in right after a check-out waits (%s → %i min)', (now, wait) => {
    const done = record({ checkIn: at('08:00'), checkOut: at('12:00') });
    expect(decidePunch(facts(now, { records: [done] })).message).toBe(
      `Lỗi: Bạn vừa mới chấm RA ca Ca Sáng lúc 12:00. Vui lòng chờ thêm ${wait} phút nữa để tránh chấm lặp!`,
    );
  });

  it('leaves an open record of an earlier day shift open and checks in anew', () => {
    // Only a shift that runs past midnight can be closed from the day before, and a record without
    // a check-out does not mark its shift as worked.
    const yesterday = record({ checkIn: at('08:00', 0, 30) });
    expect(decidePunch(facts(at('08:00'), { records: [yesterday] })).kind).toBe('checkIn');
  });
});

describe('check-out', () => {
  const open = record({ checkIn: at('08:00') });

  // Passing a limit records the full span, not the excess: 11:29 gives 31 early minutes, and 12:31
  // gives 31 minutes of overtime.
  it.each([
    ['3 min after the check-in waits 2', at('08:03', 59), { kind: 'refused' }],
    ['exactly the early-out grace before the end', at('11:30'), { kind: 'checkOut', earlyOutMinutes: 0 }],
    ['one minute more records all early minutes', at('11:29'), { kind: 'checkOut', earlyOutMinutes: 31 }],
    ['overtime of exactly the limit', at('12:30'), { status: 'approved', overtimeMinutes: 0 }],
    ['one minute more is pending whole', at('12:31'), { status: 'pending', overtimeMinutes: 31 }],
    ['at the end', at('12:00'), { status: 'approved', overtimeMinutes: 0, earlyOutMinutes: 0 }],
  ])('%s', (_name, now, expected) => {
    expect(decidePunch(facts(now, { records: [open] }))).toMatchObject(expected);
  });

  it('asks for the owner\u2019s approval of pending overtime', () => {
    expect(decidePunch(facts(at('13:35'), { records: [open] })).message).toBe(
      'Chấm RA thành công ca Ca Sáng lúc 13:35. Đã gửi yêu cầu duyệt tăng ca 1 giờ 35 phút lên Chủ cửa hàng.',
    );
  });

  it('uses the missing-shift placeholder when the shift was deleted', () => {
    const orphan = record({ checkIn: at('08:00'), shiftId: 'gone' });
    expect(decidePunch(facts(at('15:00'), { records: [orphan] }))).toMatchObject({
      kind: 'checkOut',
      status: 'approved',
      overtimeMinutes: 0,
      message: 'Chấm RA thành công ca N/A lúc 15:00.',
    });
  });
});

describe('night shifts', () => {
  // The assignment is dated the 30th. After midnight the open record is closed before any schedule
  // is consulted, so the 31st needs no assignment.
  const nightFacts = (now: Date, checkIn: Date) =>
    facts(now, {
      assignments: [{ staffId: 'u1', shiftId: 'n', date: '2025-03-30' }],
      records: [record({ checkIn, shiftId: 'n', shiftName: 'Ca Đêm' })],
    });

  it.each([
    [
      'left at 06:40 the next morning has 40 minutes over',
      at('06:40'),
      at('22:00', 0, 30),
      { status: 'pending', overtimeMinutes: 40, earlyOutMinutes: 0 },
    ],
    [
      'left at 23:00 the same evening is 7 hours early',
      at('23:00', 0, 30),
      at('22:00', 0, 30),
      { earlyOutMinutes: 420, overtimeMinutes: 0 },
    ],
    ['left at 05:50 is within the grace', at('05:50'), at('22:00', 0, 30), { earlyOutMinutes: 10 }],
  ])('%s', (_name, now, checkIn, expected) => {
    expect(decidePunch(nightFacts(now, checkIn))).toMatchObject({ kind: 'checkOut', ...expected });
  });

  it('closes yesterday\u2019s open night record only until the shift starts again', () => {
    expect(decidePunch(nightFacts(at('21:59'), at('22:00', 0, 30))).kind).toBe('checkOut');
    // At 22:00 the old record stops being closable, last night's shift ended at 06:00 and the 31st
    // has no assignment, so no candidate remains.
    expect(decidePunch(nightFacts(at('22:00'), at('22:00', 0, 30))).message).toBe(PUNCH_NO_SHIFT_TODAY);
  });

  const assignedLastNight = (now: Date, records: PunchRecord[] = []) =>
    facts(now, { assignments: [{ staffId: 'u1', shiftId: 'n', date: '2025-03-30' }], records });

  it.each([
    ['10 minutes after midnight, 130 minutes late', at('00:10'), 130],
    ['05:59, still inside the shift', at('05:59'), 479],
  ])("checks in to last night's shift %s", (_name, now, lateness) => {
    expect(decidePunch(assignedLastNight(now))).toMatchObject({
      kind: 'checkIn',
      shift: { id: 'n' },
      latenessMinutes: lateness,
    });
    expect(punchPrecheck(assignedLastNight(now))).toMatchObject({ kind: 'late', minutes: lateness });
  });

  it('checks in to the default night shift after midnight, and out of it in the morning', () => {
    // A default shift applies to both days. At 00:10 yesterday's start is 130 minutes back, while
    // today's is 1310 minutes ahead and beyond the early limit.
    const member = (now: Date, records: PunchRecord[] = []) =>
      facts(now, { assignments: [], defaultShiftId: 'n', records });
    expect(decidePunch(member(at('00:10')))).toMatchObject({ kind: 'checkIn', latenessMinutes: 130 });
    // This check-in falls on the 31st, yet its shift began on the 30th. The end must be 06:00 that
    // same morning; placed a day later, the check-out would count as 24 hours early.
    const entered = record({ checkIn: at('00:10'), shiftId: 'n', shiftName: 'Ca Đêm' });
    expect(decidePunch(member(at('06:00'), [entered]))).toMatchObject({
      kind: 'checkOut',
      earlyOutMinutes: 0,
      overtimeMinutes: 0,
    });
  });

  it("does not offer last night's shift once it has ended or was worked", () => {
    expect(decidePunch(assignedLastNight(at('06:01'))).message).toBe(PUNCH_NO_SHIFT_TODAY);
    // At 04:00 the shift is still running and the wait since 02:00 is over, so the refusal comes
    // from the closed record matching the 22:00 start.
    const worked = record({
      checkIn: at('22:00', 0, 30),
      checkOut: at('02:00'),
      shiftId: 'n',
      shiftName: 'Ca Đêm',
    });
    expect(decidePunch(assignedLastNight(at('04:00'), [worked]))).toMatchObject({ kind: 'refused' });
  });

  it('shows the early check-out warning with the minutes to the next morning', () => {
    expect(punchPrecheck(nightFacts(at('23:00', 0, 30), at('22:00', 0, 30)))).toMatchObject({
      kind: 'earlyOut',
      minutes: 420,
    });
  });
});

describe('punchPrecheck', () => {
  it.each([
    ['90 minutes before the start picks the shift without a warning', at('06:30'), [], { kind: 'none' }],
    ['20 minutes late warns with 20', at('08:20'), [], { kind: 'late', minutes: 20 }],
    ['at start + grace does not warn', at('08:05'), [], { kind: 'none' }],
    [
      '45 minutes before the end warns',
      at('11:15'),
      [record({ checkIn: at('08:00') })],
      { kind: 'earlyOut', minutes: 45 },
    ],
    [
      '30 minutes before the end (grace 30) does not warn',
      at('11:30'),
      [record({ checkIn: at('08:00') })],
      { kind: 'none' },
    ],
  ])('%s', (_name, now, records, expected) => {
    expect(punchPrecheck(facts(now, { records }))).toMatchObject(expected);
  });

  it('still refuses 90 minutes before a shift with an early limit of 15', () => {
    // The pre-check looks 120 minutes ahead, but the punch itself applies the shift's own limit,
    // and 90 exceeds 15.
    expect(decidePunch(facts(at('06:30'))).message).toBe(PUNCH_NO_SUITABLE_SHIFT);
  });
});

describe('deviceRefusal', () => {
  // The account's own binding is checked first, so a missing device id is refused once a device is
  // bound. Holders matter only after that, and the member's own entry among them is ignored.
  it.each([
    ['an account bound elsewhere, with no device id', 'dev-a', '', [], PUNCH_OTHER_DEVICE],
    ['an account bound elsewhere', 'dev-a', 'dev-b', [], PUNCH_OTHER_DEVICE],
    ['the bound device', 'dev-a', 'dev-a', [{ uid: 'u1', name: 'An' }], null],
    ['a first punch from a free device', '', 'dev-a', [], null],
    [
      'a device of a colleague',
      '',
      'dev-a',
      [{ uid: 'u2', name: 'Bình' }],
      'Lỗi: Thiết bị này đã được liên kết với tài khoản của "Bình". Mỗi thiết bị chỉ được dùng để chấm công cho 1 tài khoản duy nhất!',
    ],
  ])('%s', (_name, bound, device, holders, message) => {
    expect(deviceRefusal(bound, device, holders, 'u1')).toBe(message);
  });
});
