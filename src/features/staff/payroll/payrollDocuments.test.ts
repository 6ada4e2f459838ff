/*
 * Checks the wording of the pay slip and the content of both payroll PDFs. The text helpers are
 * called directly with small staff records. The documents are built with the Node print fonts and
 * read back with pdfPageLines as lines per page, where the cells of a row are joined by " | ". The
 * timesheet cases first run attendance records through the index, the period filter and
 * timesheetDays, as the document needs its day rows ready made.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { Attendance } from '../../../core/models/Attendance.ts';
import { Shift } from '../../../core/models/Shift.ts';
import { nodePrintFonts } from '../../../core/services/printing/testing/nodePrintKit.ts';
import { pdfPageLines } from '../../../core/services/printing/testing/pdfText.ts';
import { attendanceIndexOf, shiftLookupOf } from '../../../core/utils/attendance/attendanceIndex.ts';
import { wallInZone } from '../../../core/utils/attendance/wallClock.ts';
import { fallbackShiftOf, payrollOf } from './payrollFigures.ts';
import { periodRecords } from './payrollPeriod.ts';
import { NO_PAYROLL } from './payrollTestFigures.ts';
import {
  overtimeLabel,
  payrollFileName,
  paySlipDocument,
  readSlipAmount,
  workUnitText,
} from './paySlipDocument.ts';
import { timesheetDays } from './timesheetDays.ts';
import { timesheetDocument } from './timesheetDocument.ts';

/**
 * Staff with the least data a case needs. The fields are spread last, so a case can replace any
 * default, and there is no display name unless one is given.
 */
const member = (fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({ uid: 'u1', role: 'staff', email: 'lan@quan.vn', createdAt: new Date(0), ...fields });

const ZERO = NO_PAYROLL;

describe('pay slip texts', () => {
  // The first two cases divide pay by rate: 320000 / 40000 = 8.0 and 4400000 / 200000 = 22.0. The
  // other two have no rate, so the pay type alone picks the text.
  it.each([
    [{ salaryAmount: 40000, salaryType: 'hourly' }, 320000, '8.0 giờ'],
    [{ salaryAmount: 200000, salaryType: 'fixed' }, 4400000, '22.0 ca'],
    [{ salaryAmount: 0, salaryType: 'fixed' }, 0, 'Cố định'],
    [{ salaryAmount: 0, salaryType: 'hourly' }, 0, '---'],
  ])('%o with base pay %d details "%s"', (pay, basePay, text) => {
    expect(workUnitText(member(pay), basePay)).toBe(text);
  });

  it.each([
    [{ otSalaryType: 'multiplier', otSalaryAmount: 2 }, 'Lương tăng ca (OT x2.0)'],
    [{ otSalaryType: 'multiplier', otSalaryAmount: 0 }, 'Lương tăng ca (OT x1.5)'],
    [{ otSalaryType: 'multiplier', otSalaryAmount: 1.75 }, 'Lương tăng ca (OT x1.75)'],
    [{ otSalaryType: 'hourly', otSalaryAmount: 50000 }, 'Lương tăng ca (OT - 50.000\u00a0đ/g)'],
    [{ otSalaryType: 'hourly', salaryAmount: 40000 }, 'Lương tăng ca (OT - 60.000\u00a0đ/g)'],
  ])('%o labels overtime "%s"', (pay, label) => expect(overtimeLabel(member(pay))).toBe(label));

  // The third name holds all nine replaced characters, one between each pair of letters, so every
  // one must become its own underscore. The "as const" keeps the prefixes as literal types, which
  // payrollFileName requires.
  it.each([
    ['Phieu_Luong_', { displayName: 'Lan' }, 'Thang_3_2025', 'Phieu_Luong_Lan_Thang_3_2025.pdf'],
    ['Bang_Cong_', {}, '01_03_2025_den_15_03_2025', 'Bang_Cong_Nhan_Vien_01_03_2025_den_15_03_2025.pdf'],
    [
      'Phieu_Luong_',
      { displayName: 'A/B\\C:D*E?F"G<H>I|J' },
      'Thang_3_2025',
      'Phieu_Luong_A_B_C_D_E_F_G_H_I_J_Thang_3_2025.pdf',
    ],
  ] as const)('%s with %o is %s', (prefix, fields, tag, name) => {
    expect(payrollFileName(prefix, member(fields), tag)).toBe(name);
  });
});

describe('readSlipAmount', () => {
  // Dots are read as thousands separators. " 0 " reaches 0 by being read, while the empty text and
  // "abc" reach it through the fallback.
  it.each([
    ['1.500.000', 1500000],
    ['', 0],
    [' 0 ', 0],
    ['abc', 0],
  ])('"%s" reads %d', (text, amount) => expect(readSlipAmount(text)).toBe(amount));
});

describe('pay slip', () => {
  it('adds the bonus and takes the penalty off the net pay, lateness at 0 đ', async () => {
    // The bonus note is left empty to bring out the default text, while the penalty note is filled
    // and must be printed as given. The total follows from 320000 + 75000 + 100000 - 50000 =
    // 445000; the 12 late minutes change nothing.
    const doc = paySlipDocument(
      {
        staff: member({ displayName: 'Lan', salaryAmount: 40000, phone: '0901' }),
        periodLabel: 'Tháng 03/2025',
        figures: { ...ZERO, basePay: 320000, overtimePay: 75000, overtimeMinutes: 75, lateMinutes: 12 },
        bonus: 100000,
        bonusNote: '',
        penalty: 50000,
        penaltyNote: 'Đi trễ',
        // 02:05 UTC, as the shop's wall moment in Hồ Chí Minh City: 09:05.
        exportedAt: wallInZone(new Date(Date.UTC(2025, 3, 1, 2, 5)), 'Asia/Ho_Chi_Minh'),
      },
      await nodePrintFonts.faces(),
    );
    const [page] = await pdfPageLines(doc);
    // arrayContaining asks that these lines be present, not that they come in this order or stand
    // alone.
    expect(page).toEqual(
      expect.arrayContaining([
        'PHIẾU LƯƠNG NHÂN VIÊN',
        'Tháng 03/2025',
        'Nhân viên: | Lan',
        'Ngày xuất phiếu: | 01/04/2025 09:05',
        'Lương ca chính | 8.0 giờ | 320.000 đ',
        'Lương tăng ca (OT x1.5) | 75 phút | 75.000 đ',
        'Đi trễ | 12 phút | 0 đ',
        'Thưởng thêm / Phụ cấp | Cộng thưởng thêm | 100.000 đ',
        'Phạt vi phạm / Khấu trừ | Đi trễ | - 50.000 đ',
        'TỔNG TIỀN THỰC NHẬN: | 445.000 đ',
      ]),
    );
  });
});

describe('timesheet', () => {
  // Three shifts of four hours without a break: 7 to 11, 12 to 16 and 17 to 21.
  const shifts = shiftLookupOf(
    [7, 12, 17].map(
      (hour) => new Shift({ id: `s${hour}`, startTime: `${hour}:00`, endTime: `${hour + 4}:00` }),
    ),
  );
  /** Three punches a day for every day of March 2025, the first of each day 10 minutes late. */
  const month = Array.from({ length: 31 }, (_, d) =>
    [7, 12, 17].map((hour, n) => {
      // Months count from 0 in Date, so 2 is March. The first punch of a day is moved to 07:10 and
      // the others are on time.
      const checkIn = new Date(2025, 2, d + 1, hour, n === 0 ? 10 : 0);
      return new Attendance({
        id: `${d}-${n}`,
        staffId: 'u1',
        shiftId: `s${hour}`,
        date: checkIn,
        checkIn,
        checkOut: new Date(2025, 2, d + 1, hour + 4),
      });
    }),
  ).flat();

  it('rows a day with its first three pairs and counts the late days', () => {
    const staff = member({ displayName: 'Lan' });
    const records = periodRecords(attendanceIndexOf(month), 'u1', { kind: 'month', month: '2025-03' });
    const days = timesheetDays(records, shifts, fallbackShiftOf(staff));
    expect(days.days).toHaveLength(31);
    // The date, three in and out pairs, then shifts, hours, late, early and overtime minutes. The
    // first shift lasts 230 of 240 minutes, so the day makes 230/240 + 1 + 1 = 2.96 shifts, shown
    // as 3.0, and 11 hours 50 minutes, shown as 11.8.
    expect(days.days[0].cells).toEqual([
      '01/03/2025',
      '07:10',
      '11:00',
      '12:00',
      '16:00',
      '17:00',
      '21:00',
      '3.0',
      '11.8',
      '10',
      '0',
      '0',
    ]);
    // These count days, not minutes: each of the 31 days has a late first punch.
    expect([days.lateDays, days.earlyDays, days.overtimeDays]).toEqual([31, 0, 0]);
  });

  it('flows a full month onto a second page, header repeated, summary after the last day', async () => {
    const staff = member({ displayName: 'Lan' });
    const records = periodRecords(attendanceIndexOf(month), 'u1', { kind: 'month', month: '2025-03' });
    const figures = payrollOf(staff, records, shifts);
    const days = timesheetDays(records, shifts, fallbackShiftOf(staff));
    const pages = await pdfPageLines(
      timesheetDocument({ staff, periodLabel: 'Tháng 03/2025', figures, days }, await nodePrintFonts.faces()),
    );
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const all = pages.flat();
    const header =
      'Ngày | Vào 1 | Ra 1 | Vào 2 | Ra 2 | Vào 3 | Ra 3 | Ca | Giờ | Trễ (p) | Sớm (p) | Tăng ca (p)';
    // The header is required only where day rows stand, since the summary may end up on a page
    // without any.
    const withRows = pages.filter((page) => page.some((line) => /^\d\d\/03\/2025 \|/.test(line)));
    // every() also passes on an empty list; the count of 31 rows below rules that case out.
    expect(withRows.every((page) => page.includes(header))).toBe(true);
    expect(all.filter((line) => /^\d\d\/03\/2025 \|/.test(line))).toHaveLength(31);
    // A missing summary heading gives -1 here and fails too.
    expect(all.indexOf('TỔNG HỢP CÔNG VIỆC')).toBeGreaterThan(
      all.findIndex((l) => l.startsWith('31/03/2025')),
    );
    // The totals come from unrounded figures: 31 × 2.958 = 91.7 shifts and 31 × 11.833 = 366.8
    // hours. Adding up the rounded cells would give 93 and 365.8. Lateness is 31 × 10 = 310
    // minutes.
    expect(all).toEqual(
      expect.arrayContaining([
        '310 phút | 31 ngày | 0 phút | 0 ngày',
        'TỔNG SỐ CA | TỔNG GIỜ LÀM | TĂNG CA DUYỆT | NGÀY TĂNG CA',
        '91.7 ca | 366.8 giờ | 0 phút | 0 ngày',
      ]),
    );
  });
});

describe('timesheet of a long range', () => {
  it('repeats the table header on every page the days flow onto', async () => {
    const shifts = shiftLookupOf([new Shift({ id: 's', startTime: '08:00', endTime: '17:00' })]);
    // Days past the end of January roll over in Date, so the 80 records run from 1 January to 21
    // March 2025, inside the range asked for below.
    const records = Array.from({ length: 80 }, (_, d) => {
      const checkIn = new Date(2025, 0, d + 1, 8);
      return new Attendance({
        id: `${d}`,
        staffId: 'u1',
        shiftId: 's',
        date: checkIn,
        checkIn,
        checkOut: new Date(2025, 0, d + 1, 17),
      });
    });
    const staff = member();
    const period = { kind: 'range', startKey: '2025-01-01', endKey: '2025-03-31' } as const;
    const entries = periodRecords(attendanceIndexOf(records), 'u1', period);
    const days = timesheetDays(entries, shifts, fallbackShiftOf(staff));
    const pages = await pdfPageLines(
      timesheetDocument(
        { staff, periodLabel: '', figures: payrollOf(staff, entries, shifts), days },
        await nodePrintFonts.faces(),
      ),
    );
    // Matches a row that starts with a date of January to September 2025, which covers the whole
    // range and skips headings and totals.
    const dayLine = (line: string) => /^\d\d\/0\d\/2025 \|/.test(line);
    const withRows = pages.filter((page) => page.some(dayLine));
    // Without at least two pages of day rows the header check below would prove nothing about
    // repetition.
    expect(withRows.length).toBeGreaterThanOrEqual(2);
    expect(withRows.every((page) => page.some((line) => line.startsWith('Ngày | Vào 1')))).toBe(true);
    expect(pages.flat().filter(dayLine)).toHaveLength(80);
  });
});
