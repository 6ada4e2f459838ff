// The payroll screen of a shop with 30 staff over three years (two shifts a day each, about
// 65,000 attendance records): the payroll tab's figures of a month per change of the list, a
// history day's rows per change, and a 31-day timesheet PDF with three punches a day. Beside the
// payroll and history figures, their floor: the same records grouped in plain maps and every
// figure worked out straight from the punches' local minutes, checked to agree with the screens'
// (bench/plainPayroll.ts). The timesheet PDF has no plainer floor: laying out and writing the
// sheet with the PDF kit is the work itself. Each figure's first run is the cold one.
// Run: npx tsx bench/payrollBench.ts

import { AppUser } from '../src/core/models/AppUser.ts';
import { Attendance } from '../src/core/models/Attendance.ts';
import { Shift } from '../src/core/models/Shift.ts';
import { savePdf } from '../src/core/services/printing/pdf/savePdf.ts';
import { nodePrintFonts } from '../src/core/services/printing/testing/nodePrintKit.ts';
import {
  type AttendanceIndex,
  attendanceIndexOf,
  shiftLookupOf,
} from '../src/core/utils/attendance/attendanceIndex.ts';
import {
  earlyOutMinutes,
  latenessMinutes,
  overtimeMinutes,
  shareText,
  workedText,
} from '../src/core/utils/attendance/timesheetRules.ts';
import { visibleDayRows } from '../src/features/staff/history/historyRules.ts';
import { fallbackShiftOf, payrollOf } from '../src/features/staff/payroll/payrollFigures.ts';
import { dayKeyOfLocal, periodRecords } from '../src/features/staff/payroll/payrollPeriod.ts';
import { timesheetDays } from '../src/features/staff/payroll/timesheetDays.ts';
import { timesheetDocument } from '../src/features/staff/payroll/timesheetDocument.ts';
import {
  dayNumberOf,
  PlainGroups,
  plainPayroll,
  plainShift,
  punchFigures,
  rowTexts,
} from './plainPayroll.ts';

const STAFF = 30;
/**
 * Counted from 1 January 2023, 1095 days end on 30 December 2025, so each of the 36 months that
 * `monthOf` cycles through has records. With 30 staff and two shifts a day that makes 65,700.
 */
const DAYS = 1095;
/**
 * `history` takes only the year from here, while `monthOf` and both history-day functions write
 * 2023 themselves. Moving the start means changing them together, or they would ask for days
 * without records.
 */
const FIRST_DAY = new Date(2023, 0, 1);
/**
 * The first shift doubles as the fallback for a punch whose shift id is not found. The evening's
 * 15-minute break leaves 285 planned minutes out of 300.
 */
const SHIFTS = [
  new Shift({ id: 'morning', name: 'Ca Sáng', startTime: '07:00', endTime: '11:00' }),
  new Shift({
    id: 'evening',
    name: 'Ca Tối',
    startTime: '17:00',
    endTime: '22:00',
    breakStartTime: '19:00',
    breakEndTime: '19:15',
  }),
];

const staff = Array.from(
  { length: STAFF },
  (_, s) =>
    new AppUser({
      uid: `staff${s}`,
      displayName: `NV ${s}`,
      role: 'staff',
      salaryAmount: 30000,
      createdAt: new Date(0),
    }),
);

/**
 * Records come out by day, then member, then shift, with nothing random, so each run of the
 * benchmark works on the same data.
 */
function history(): Attendance[] {
  const records: Attendance[] = [];
  for (let day = 0; day < DAYS; day += 1) {
    for (let s = 0; s < STAFF; s += 1) {
      for (const [n, shift] of SHIFTS.entries()) {
        const hour = n === 0 ? 7 : 17;
        const checkIn = new Date(FIRST_DAY.getFullYear(), 0, 1 + day, hour, s % 10);
        // Evening punches run past the shift's end to give overtime something to count: member 1
        // checks in at 17:01 and leaves 5 h 45 min later, at 22:46, which is 46 minutes after
        // 22:00.
        const checkOut = new Date(checkIn.getTime() + (n === 0 ? 4 : 5.75) * 3_600_000);
        records.push(
          new Attendance({
            id: `${day}-${s}-${n}`,
            staffId: staff[s].uid,
            staffName: staff[s].displayName,
            shiftId: shift.id,
            shiftName: shift.name,
            date: checkIn,
            checkIn,
            checkOut,
            status: s % 3 === 0 ? 'pending' : 'approved',
            approvedOtMinutes: s % 3 === 1 ? 30 : 0,
          }),
        );
      }
    }
  }
  return records;
}

function figures(label: string, samples: number[], target: number | null): void {
  // Read before the sort below, which reorders the caller's array in place; afterwards index 0
  // would hold the fastest run instead of the first.
  const first = samples[0];
  samples.sort((a, b) => a - b);
  // The index is clamped to the last sample. With 40 runs p99 is index 39, the same as the
  // maximum; with 200 runs it is index 198, the second slowest.
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  console.log(
    `${label}: first ${first.toFixed(2)} ms, p50 ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${samples.at(-1)?.toFixed(2)} ms (${samples.length} runs; ${target === null ? 'floor' : `target ≤ ${target} ms`})`,
  );
}

/**
 * Runs go one after another with no warm-up, and the samples keep run order because `figures`
 * takes the first as its own number. Awaiting inside the timed span lets the same helper time
 * plain functions and the PDF's promise.
 */
async function timeEach(runs: number, work: (i: number) => unknown): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await work(i);
    samples.push(performance.now() - started);
  }
  return samples;
}

const records = history();
console.log(`${records.length} records of ${STAFF} staff over ${DAYS} days`);
const shifts = shiftLookupOf(SHIFTS);
const owner = new AppUser({ uid: 'owner', role: 'customer', createdAt: new Date(0) });
const monthOf = (i: number) => {
  // Date carries months past December into the next year: i = 14 gives March 2024, "2024-03", and
  // i = 36 starts again at "2023-01".
  const d = new Date(2023, i % 36, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

// A change of the live list is a new array: its index is built again, then every card.
figures(
  'payroll tab, a month, per list change',
  await timeEach(40, (i) => {
    // The copy gives every run a list of a new identity. Its cost is part of the sample, and the
    // floor's runs copy the list too, so the two stay comparable.
    const index = attendanceIndexOf([...records]);
    for (const member of staff)
      payrollOf(member, periodRecords(index, member.uid, { kind: 'month', month: monthOf(i) }), shifts);
  }),
  50,
);
/**
 * Built outside the timing and shared by the period-change runs, the day-change runs and the check
 * against the floor.
 */
const index = attendanceIndexOf(records);
figures(
  'payroll tab, a month, per period change',
  await timeEach(200, (i) => {
    for (const member of staff)
      payrollOf(member, periodRecords(index, member.uid, { kind: 'month', month: monthOf(i) }), shifts);
  }),
  50,
);
/** A history day's cards: the day's rows and every figure a card shows. */
function drawHistoryDay(dayIndex: AttendanceIndex, i: number): void {
  // Steps of 17 days spread the runs over the three years: i = 65 gives 1105 % 1095 = 10, so 11
  // January 2023. As 17 and 1095 share no factor, 200 runs never meet the same day twice.
  const key = dayKeyOfLocal(new Date(2023, 0, 1 + ((i * 17) % DAYS)));
  for (const row of visibleDayRows(dayIndex, key, owner)) {
    const shift = shifts.get(row.attendance.shiftId) ?? SHIFTS[0];
    // The results are dropped on purpose; only the time to work them out counts.
    latenessMinutes(row, shift);
    earlyOutMinutes(row, shift);
    overtimeMinutes(row, shift);
    workedText(row, shift);
    shareText(row, shift);
  }
}
figures(
  'history day per list change (index rebuilt)',
  await timeEach(40, (i) => drawHistoryDay(attendanceIndexOf([...records]), i)),
  16,
);
figures('history day per day change', await timeEach(200, (i) => drawHistoryDay(index, i)), 16);

/**
 * Clock texts are parsed here once, so the floor's runs pay nothing for reading these shifts.
 */
const plainShifts = new Map(SHIFTS.map((shift) => [shift.id, plainShift(shift)]));
const plainMonth = (groups: PlainGroups, i: number) =>
  staff.map((member) =>
    plainPayroll(
      member,
      groups.staffMonth(member.uid, monthOf(i)),
      plainShifts,
      plainShift(fallbackShiftOf(member)),
    ),
  );
/**
 * Groups fill lazily. The check below reads every member's 36 months, so the later period-change
 * floor finds them already grouped and sorted.
 */
const groups = new PlainGroups(records);
for (let i = 0; i < 36; i += 1) {
  const plain = plainMonth(groups, i);
  staff.forEach((member, s) => {
    const shown = payrollOf(
      member,
      periodRecords(index, member.uid, { kind: 'month', month: monthOf(i) }),
      shifts,
    );
    // Comparing JSON text demands the same field order and exactly equal floating-point sums, so
    // `plainPayroll` must add its figures in the order `payrollOf` does. A difference stops the
    // run before any floor is printed.
    if (JSON.stringify(shown) !== JSON.stringify(plain[s]))
      throw new Error(`the floor's payroll of ${member.uid} in ${monthOf(i)} differs from the screen's`);
  });
}
figures(
  '  floor: plain groups and punch minutes, per list change',
  await timeEach(40, (i) => plainMonth(new PlainGroups([...records]), i)),
  null,
);
figures('  floor: the same, per period change', await timeEach(200, (i) => plainMonth(groups, i)), null);
/** The floor of a history day's cards: the day's punches and every figure a card shows. */
function plainHistoryDay(dayGroups: PlainGroups, i: number): void {
  for (const punch of dayGroups.day(dayNumberOf(new Date(2023, 0, 1 + ((i * 17) % DAYS))))) {
    const shift = plainShifts.get(punch.shiftId) ?? plainShifts.get(SHIFTS[0].id);
    // `Map.get` may return undefined as far as the types know, though the fallback shift is always
    // in this map.
    if (shift !== undefined) rowTexts(punchFigures(punch, shift), shift);
  }
}
figures(
  '  floor: history day, plain groups rebuilt',
  await timeEach(40, (i) => plainHistoryDay(new PlainGroups([...records]), i)),
  null,
);
// The check read only months, so the first run here also builds the day map of all records. Each
// run then sorts its own day's 60 punches, since no day repeats.
figures('  floor: history day, groups kept', await timeEach(200, (i) => plainHistoryDay(groups, i)), null);

/**
 * Three shifts without breaks: 06:00 to 10:00, 11:00 to 15:00 and 16:00 to 20:00.
 */
const three = [6, 11, 16].map(
  (h) => new Shift({ id: `ca${h}`, startTime: `${String(h).padStart(2, '0')}:00`, endTime: `${h + 4}:00` }),
);
const month = Array.from({ length: 31 }, (_, d) =>
  three.map((s, n) => {
    // Month index 2 is March, matching the "2025-03" asked for below. The hour 6 + n * 5 follows
    // the shifts' starts, so each punch is five minutes late and ends five minutes after its
    // shift.
    const checkIn = new Date(2025, 2, d + 1, 6 + n * 5, 5);
    return new Attendance({
      id: `${d}-${n}`,
      staffId: 'u',
      shiftId: s.id,
      date: checkIn,
      checkIn,
      checkOut: new Date(checkIn.getTime() + 4 * 3_600_000),
    });
  }),
).flat();
const sheetShifts = shiftLookupOf(three);
const member = new AppUser({ uid: 'u', displayName: 'Dũng', role: 'staff', createdAt: new Date(0) });
const faces = await nodePrintFonts.faces();
// A sheet without punches is laid out and saved untimed, with the fonts already loaded, so that
// one-time setup on this path stays out of the ten samples.
await savePdf(
  timesheetDocument(
    {
      staff: member,
      periodLabel: '',
      figures: payrollOf(member, [], sheetShifts),
      days: timesheetDays([], sheetShifts, fallbackShiftOf(member)),
    },
    faces,
  ),
);
figures(
  '31-day timesheet PDF, three punches a day',
  await timeEach(10, async () => {
    // Each run covers the whole path from a new list: index, period, days, payroll figures, layout
    // and the written PDF.
    const entries = periodRecords(attendanceIndexOf([...month]), 'u', { kind: 'month', month: '2025-03' });
    const days = timesheetDays(entries, sheetShifts, fallbackShiftOf(member));
    const doc = timesheetDocument(
      { staff: member, periodLabel: 'Tháng 03/2025', figures: payrollOf(member, entries, sheetShifts), days },
      faces,
    );
    await savePdf(doc);
  }),
  1000,
);
