/*
 * Pins down how attendance records become pay, which records a period takes in, and how periods
 * and counts are worded. The payroll helper follows the full path: records are indexed, filtered
 * by staff member and period, then handed to payrollOf with one shared day shift. Most expected
 * numbers follow from that shift's 480 working minutes and its end at 17:00.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { Attendance } from '../../../core/models/Attendance.ts';
import { Shift } from '../../../core/models/Shift.ts';
import { attendanceIndexOf, shiftLookupOf } from '../../../core/utils/attendance/attendanceIndex.ts';
import { formatShiftCount, payrollOf, shownHours, shownShiftCount } from './payrollFigures.ts';
import {
  monthChoices,
  type PayrollPeriod,
  periodFileTag,
  periodLabel,
  periodRecords,
} from './payrollPeriod.ts';
import { NO_PAYROLL } from './payrollTestFigures.ts';

/**
 * Nine hours less the one-hour break leave 480 working minutes, the divisor of the shift counts
 * below.
 */
const shifts = shiftLookupOf([
  new Shift({
    id: 'day',
    startTime: '08:00',
    endTime: '17:00',
    breakStartTime: '12:00',
    breakEndTime: '13:00',
  }),
]);

/** A record of `staffId` on a day of March 2025 (local time), "HH:mm" punches. */
const record = (
  day: number,
  checkIn: string | null,
  checkOut: string | null,
  extra: Partial<ConstructorParameters<typeof Attendance>[0]> = {},
) => {
  const at = (clock: string) => {
    const [h, m] = clock.split(':').map(Number);
    return new Date(2025, 2, day, h, m);
  };
  // A record without a check-in still gets a date, 9:00 of its day, so it belongs to March all the
  // same. The extra fields come last and can replace any of the others.
  return new Attendance({
    id: `r${day}${checkIn}`,
    staffId: 'u1',
    shiftId: 'day',
    date: checkIn ? at(checkIn) : new Date(2025, 2, day, 9),
    checkIn: checkIn ? at(checkIn) : undefined,
    checkOut: checkOut ? at(checkOut) : undefined,
    ...extra,
  });
};

const member = (fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({ uid: 'u1', role: 'staff', createdAt: new Date(0), ...fields });

const MARCH: PayrollPeriod = { kind: 'month', month: '2025-03' };

/**
 * Asks for the records of "u1" whatever staff is passed in; the staff argument only brings the pay
 * settings.
 */
const payroll = (staff: AppUser, records: Attendance[], period: PayrollPeriod = MARCH) =>
  payrollOf(staff, periodRecords(attendanceIndexOf(records), 'u1', period), shifts);

describe('payrollOf', () => {
  it('is all zero without records', () => {
    expect(payroll(member({ salaryAmount: 30000 }), [])).toEqual(NO_PAYROLL);
  });

  it('counts parts of shifts: 300 and 240 of 480 minutes make 1.125', () => {
    // The break is taken out of 08:00 to 14:00, leaving 300 minutes or 0.625 of a shift; 14:00 to
    // 17:00 adds 180 minutes or 0.375.
    const figures = payroll(member(), [record(3, '08:00', '14:00'), record(3, '14:00', '17:00')]);
    expect(figures.shiftCount).toBeCloseTo(0.625 + 0.375);
    // 13:00 to 17:00 starts after the break, so its 240 minutes make exactly half a shift.
    const two = payroll(member(), [record(3, '08:00', '14:00'), record(4, '13:00', '17:00')]);
    expect(two.shiftCount).toBeCloseTo(0.625 + 0.5);
    expect(formatShiftCount(two.shiftCount)).toBe('1.1');
  });

  it('adds lateness but no hours of an open record, and a fixed rate for it', () => {
    // Checked in half an hour late and never checked out: the lateness is known, the hours are
    // not.
    const records = [record(5, '08:30', null)];
    expect(payroll(member({ salaryAmount: 30000 }), records)).toMatchObject({
      shiftCount: 0,
      hoursWorked: 0,
      lateMinutes: 30,
      basePay: 0,
    });
    // Fixed pay goes by the record, so the open one earns the full 200000 even with no hours.
    expect(payroll(member({ salaryAmount: 200000, salaryType: 'fixed' }), records).basePay).toBe(200000);
  });

  it('leaves out records without a check-in and records of other months or staff', () => {
    // Each record is left out for its own reason: no check-in, another staff member, and a date in
    // April (month 3 in Date). The fixed rate of 100 would show up in the pay if one of them were
    // counted.
    const records = [
      record(6, null, '17:00'),
      record(6, '08:00', '17:00', { staffId: 'u2' }),
      new Attendance({
        staffId: 'u1',
        shiftId: 'day',
        date: new Date(2025, 3, 1, 8),
        checkIn: new Date(2025, 3, 1, 8),
      }),
    ];
    expect(payroll(member({ salaryAmount: 100, salaryType: 'fixed' }), records).basePay).toBe(0);
  });

  it('counts a record on a deleted shift as one shift of its whole span', () => {
    // No shift has the id "gone", so no break is taken off: 09:00 to 21:00 counts as 12 hours, and
    // 12 × 60000 = 720000.
    const figures = payroll(member({ salaryAmount: 60000 }), [
      record(7, '09:00', '21:00', { shiftId: 'gone' }),
    ]);
    expect(figures).toMatchObject({ shiftCount: 1, hoursWorked: 12, basePay: 720000 });
  });

  // Leaving at 18:15 is 75 minutes past the end of the shift. Approval can lower that figure but
  // not raise it, and a negative approval counts as 0.
  it.each([
    ['approved above the computed overtime', 'approved', 90, 75],
    ['approved below it', 'approved', 60, 60],
    ['approved with a negative figure', 'approved', -20, 0],
    ['pending', 'pending', 0, 0],
    ['rejected', 'rejected', 0, 0],
  ])('overtime %s', (_name, status, approvedOtMinutes, counted) => {
    const figures = payroll(member(), [record(10, '08:00', '18:15', { status, approvedOtMinutes })]);
    expect(figures.overtimeMinutes).toBe(counted);
  });

  // Time before the check-in earns no overtime. The first record lasts 13 seconds and counts 0
  // minutes despite 381 approved; the second counts the 90 minutes from 17:30 to 19:00, not the
  // 120 since the end of the shift.
  it.each([
    ['in at 18:21, out 13 seconds later', '18:21', new Date(2025, 2, 10, 18, 21, 13), 381, 0],
    ['in after the end at 17:30, out at 19:00', '17:30', new Date(2025, 2, 10, 19), 150, 90],
  ])('pays overtime only for time worked past the end: %s', (_name, checkIn, checkOut, approved, counted) => {
    const records = [
      record(10, checkIn, null, { checkOut, status: 'approved', approvedOtMinutes: approved }),
    ];
    const figures = payroll(member({ salaryAmount: 30000 }), records);
    expect(figures.overtimeMinutes).toBe(counted);
    expect(figures.overtimePay).toBeCloseTo((counted / 60) * 30000 * 1.5);
  });

  // Each case has 8 paid hours and 75 minutes, or 1.25 hours, of overtime. So 40000 gives 320000
  // base pay, and overtime of 40000 × 2 × 1.25 = 100000 or, at the default 1.5, 75000. The fixed
  // case applies the same formula to the rate per record: 250000 × 1.5 × 1.25 = 468750.
  it.each([
    [
      'hourly rate 40000, multiplier 2',
      { salaryAmount: 40000, otSalaryType: 'multiplier', otSalaryAmount: 2 },
      320000,
      100000,
    ],
    ['hourly rate 40000, default multiplier', { salaryAmount: 40000 }, 320000, 75000],
    [
      'overtime 50000 an hour',
      { salaryAmount: 40000, otSalaryType: 'hourly', otSalaryAmount: 50000 },
      320000,
      62500,
    ],
    ['overtime hourly at 1.5 times the rate', { salaryAmount: 40000, otSalaryType: 'hourly' }, 320000, 75000],
    ['no rate, multiplier', { otSalaryAmount: 2 }, 0, 0],
    ['no rate, hourly overtime', { otSalaryType: 'hourly', otSalaryAmount: 50000 }, 0, 62500],
    ['fixed 250000 a record', { salaryAmount: 250000, salaryType: 'fixed' }, 250000, 468750],
    ['an empty pay type is hourly', { salaryAmount: 40000, salaryType: '' }, 320000, 75000],
  ])('%s', (_name, pay, basePay, overtimePay) => {
    const records = [record(10, '08:00', '18:15', { status: 'approved', approvedOtMinutes: 75 })];
    const figures = payroll(member(pay), records);
    // Compared with toBeCloseTo because the amounts are not rounded to whole numbers first.
    expect(figures.basePay).toBeCloseTo(basePay);
    expect(figures.overtimePay).toBeCloseTo(overtimePay);
  });

  it('takes a range of whole days', () => {
    // The last day of the range counts in full, and the 16th falls just outside it.
    const records = [record(1, '08:00', '17:00'), record(15, '08:00', '17:00'), record(16, '08:00', '17:00')];
    const range: PayrollPeriod = { kind: 'range', startKey: '2025-03-01', endKey: '2025-03-15' };
    expect(payroll(member(), records, range).shiftCount).toBe(2);
  });
});

describe('periodRecords', () => {
  // Takes months from 1, unlike Date, and leaves the id without leading zeros, as in "2025-1-2".
  const on = (year: number, month: number, day: number) => {
    const checkIn = new Date(year, month - 1, day, 8);
    return new Attendance({ id: `${year}-${month}-${day}`, staffId: 'u1', date: checkIn, checkIn });
  };
  const index = attendanceIndexOf([
    on(2024, 12, 30),
    on(2025, 1, 2),
    on(2025, 1, 31),
    on(2025, 2, 1),
    on(2025, 3, 1),
  ]);
  // Both ends of a range are included, and a range may cross the year end: starting on 31 December
  // drops the record of the 30th, while 1 February is kept. The same start and end key selects a
  // single day.
  it.each<[PayrollPeriod, string[]]>([
    [{ kind: 'range', startKey: '2024-12-31', endKey: '2025-02-01' }, ['2025-1-2', '2025-1-31', '2025-2-1']],
    [{ kind: 'range', startKey: '2024-12-30', endKey: '2024-12-30' }, ['2024-12-30']],
    [{ kind: 'month', month: '2025-01' }, ['2025-1-2', '2025-1-31']],
  ])('%o holds its days in order', (period, ids) => {
    expect(periodRecords(index, 'u1', period).map((entry) => entry.attendance.id)).toEqual(ids);
  });
});

describe('periods', () => {
  // The label pads the month to "03" but the month's file tag does not; a range keeps its zeros in
  // both.
  it.each<[PayrollPeriod, string, string]>([
    [MARCH, 'Tháng 03/2025', 'Thang_3_2025'],
    [
      { kind: 'range', startKey: '2025-03-01', endKey: '2025-03-15' },
      'Từ 01/03/2025 đến 15/03/2025',
      '01_03_2025_den_15_03_2025',
    ],
  ])('%o is labelled and tagged', (period, label, tag) => {
    expect(periodLabel(period)).toBe(label);
    expect(periodFileTag(period)).toBe(tag);
  });

  // January is the current month here, so the list starts with it, steps into 2024 at once and
  // ends eleven months back in February.
  it('lists twelve months back across the year end', () => {
    const months = monthChoices(new Date(2025, 0, 20)).map((m) => m.value);
    expect(months).toHaveLength(12);
    expect([months[0], months[1], months[11]]).toEqual(['2025-01', '2024-12', '2024-02']);
  });

  // A count that is whole before rounding has no decimal, so 3 reads "3" but 2.96 rounds to "3.0".
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [2.96, '3.0'],
    [0, '0'],
  ])('shift count %d reads %s', (count, text) => expect(formatShiftCount(count)).toBe(text));

  // On screen the zero decimal is dropped after rounding, so 2.96 reads "3 ca", with a comma for
  // decimals and dots for thousands.
  it.each([
    [3, 16, '3 ca', '16 giờ'],
    [2.5, 7.75, '2,5 ca', '7,8 giờ'],
    [2.96, 1234.5, '3 ca', '1.234,5 giờ'],
    [0, 0, '0 ca', '0 giờ'],
  ])('the screen shows %d shifts and %d hours as %j and %j', (count, hours, shifts, shown) => {
    expect([shownShiftCount(count), shownHours(hours)]).toEqual([shifts, shown]);
  });
});
