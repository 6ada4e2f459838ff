// Time-keeping of a shop with 30 staff over three years (two shifts a day each, about 65,000
// attendance records and as many assignments): the punch screen's derived values and a
// scheduling day's derived values per change, in memory; `punchAttendance` on the SQLite engine,
// check-in and check-out of every member, beside its floor: the engine itself reading what a
// punch reads (the profile, the members on the device, the settings, the shifts, the member's
// assignments and records of yesterday and today) and writing one record. Run: npx tsx bench/attendanceBench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { lookupOf } from '../server/access/testLookup.ts';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import { punchAttendance } from '../server/functions/attendanceFunctions.ts';
import type { FunctionCall } from '../server/functions/FunctionRegistry.ts';
import { AppUser } from '../src/core/models/AppUser.ts';
import { Attendance } from '../src/core/models/Attendance.ts';
import { Shift } from '../src/core/models/Shift.ts';
import { AttendanceState } from '../src/core/providers/attendance/AttendanceState.ts';
import { ShiftAssignment } from '../src/core/providers/attendance/ShiftAssignment.ts';
import { openRecordOf, punchPrecheck } from '../src/core/utils/attendance/punchRules.ts';
import {
  dateKeyOf,
  isoTextOfWall,
  startOfWallDay,
  wallInZone,
} from '../src/core/utils/attendance/wallClock.ts';
import { punchFactsOf, todayShiftRows } from '../src/features/attendance/punchScreenFacts.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { Filter, QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';

const STAFF = 30;
const DAYS = 1095;
const TENANT = 'shop1';
const ZONE = 'Asia/Ho_Chi_Minh';
const FIRST_DAY = Date.UTC(2024, 0, 1);
/**
 * The first day without history: the generator stops the day before, which leaves this day free
 * for the timed punches.
 */
const TODAY = FIRST_DAY + DAYS * 86_400_000;
const SHIFTS = [
  new Shift({ id: 'morning', name: 'Ca Sáng', startTime: '07:00', endTime: '11:00', minPunchInterval: 0 }),
  new Shift({ id: 'evening', name: 'Ca Tối', startTime: '17:00', endTime: '22:00', minPunchInterval: 0 }),
];

const staffId = (i: number) => `staff${String(i).padStart(2, '0')}`;

/** Every member's two shifts of every day before today, punched in and out on time. */
function* history(): Generator<{ assignment: Record<string, string>; record: Record<string, unknown> }> {
  // Pairs come out by day, then member, then shift, so dates never go backwards: 1,095 days × 30
  // members × 2 shifts make 65,700 pairs. They are yielded one at a time, which lets the SQLite
  // part store them without holding them all in memory.
  for (let day = 0; day < DAYS; day += 1) {
    const midnight = FIRST_DAY + day * 86_400_000;
    const date = dateKeyOf(new Date(midnight));
    for (let s = 0; s < STAFF; s += 1) {
      for (const shift of SHIFTS) {
        const id = ShiftAssignment.idOf(staffId(s), shift.id, date);
        // The shop's wall clock is written here as if it were UTC: '07:00' becomes the day's UTC
        // midnight plus 7 hours. Only the hour digits are read, so a shift that starts or ends at
        // a part of an hour would lose its minutes.
        const start = new Date(midnight + Number(shift.startTime.slice(0, 2)) * 3_600_000);
        const end = new Date(midnight + Number(shift.endTime.slice(0, 2)) * 3_600_000);
        yield {
          assignment: { id, staff_id: staffId(s), staff_name: `NV ${s}`, shift_id: shift.id, date },
          record: {
            id: `${id}_r`,
            staff_id: staffId(s),
            staff_name: `NV ${s}`,
            shift_id: shift.id,
            shift_name: shift.name,
            date: isoTextOfWall(start),
            check_in: isoTextOfWall(start),
            check_out: isoTextOfWall(end),
            device_id: `dev${s}`,
            lateness_minutes: 0,
            early_out_minutes: 0,
            overtime_minutes: 0,
            status: 'approved',
            approved_ot_minutes: 0,
            ot_note: '',
          },
        };
      }
    }
  }
}

function figures(label: string, samples: number[]): void {
  // Taken before the sort, which reorders the caller's array in place and would put the fastest
  // run here. There must be at least one sample.
  const first = samples[0];
  samples.sort((a, b) => a - b);
  // Picks the sample at rank `q`, held within the array. With 200 samples p99 is index 198, just
  // below the maximum; with the 60 punches it is index 59, the maximum itself.
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  console.log(
    `${label}: p50 ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${samples.at(-1)?.toFixed(2)} ms, first ${first.toFixed(2)} ms (${samples.length} runs)`,
  );
}

/**
 * No warm-up runs, so the first sample is the cold one that `figures` prints separately. `work`
 * must be synchronous, as nothing awaits it.
 */
function time(runs: number, work: (i: number) => void): number[] {
  return Array.from({ length: runs }, (_, i) => {
    const started = performance.now();
    work(i);
    return performance.now() - started;
  });
}

function derivedValues(): void {
  const assignments: ShiftAssignment[] = [];
  const attendances: Attendance[] = [];
  for (const { assignment, record } of history()) {
    assignments.push(ShiftAssignment.fromMap(assignment));
    attendances.push(Attendance.fromMap(record));
  }
  console.log(`${attendances.length} records, ${assignments.length} assignments`);
  // Built once, outside the timings: the figures below cover deriving values from the state, not
  // building it.
  const state = new AttendanceState(SHIFTS, attendances, assignments);
  const member = new AppUser({
    uid: staffId(7),
    role: 'staff',
    createdAt: new Date(0),
    defaultShiftId: 'morning',
  });
  // 08:00 on the last day of the history, inside the morning shift, so the day already has its
  // assignments and records.
  const now = new Date(TODAY - 86_400_000 + 8 * 3_600_000);
  figures(
    'punch screen per change',
    time(200, (i) => {
      // Each run moves the clock on by a second, so no two runs are given the same moment; after
      // 200 runs it is still only 08:03.
      const facts = punchFactsOf(state, member, new Date(now.getTime() + i * 1000), null);
      todayShiftRows(facts);
      openRecordOf(facts);
      punchPrecheck(facts);
    }),
  );
  const staff = Array.from({ length: STAFF }, (_, s) => staffId(s));
  figures(
    'scheduling day per change',
    time(200, (i) => {
      // Run `i` looks at day `i`, wrapping round after the last day, so the 200 runs visit 200
      // different days.
      const key = dateKeyOf(new Date(FIRST_DAY + (i % DAYS) * 86_400_000));
      const byStaff = new Map<string, ShiftAssignment[]>();
      // Each run walks through all 65,700 assignments to keep the 60 of its day, grouped by
      // member. This scan is the bulk of the work; the loop after it makes just 60 shift lookups.
      for (const a of state.shiftAssignments)
        if (a.date === key) byStaff.set(a.staffId, [...(byStaff.get(a.staffId) ?? []), a]);
      for (const uid of staff)
        for (const a of byStaff.get(uid) ?? []) state.shifts.find((s) => s.id === a.shiftId);
    }),
  );
}

async function punches(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'attendance-bench-'));
  try {
    const engine = new SqliteEngine({ db: path.join(dir, 'documents.db') });
    const db = new Firestore(new EngineStore(engine, new ListenerHub(engine)));
    const root = `users/${TENANT}`;
    let batch = db.batch();
    let count = 0;
    // Commits what has been gathered, then starts a new batch and count, since a committed batch
    // can't take further writes. The seeding steps share `batch` and `count` through this closure.
    const flush = async () => {
      await batch.commit();
      batch = db.batch();
      count = 0;
    };
    for (const shift of SHIFTS) batch.set(db.doc(`${root}/shifts/${shift.id}`), shift.toMap());
    for (let s = 0; s < STAFF; s += 1) {
      // `ownerId` and `deviceId` are the fields the floor's device query filters on, and `dev${s}`
      // is the device each member punches from below.
      batch.set(db.doc(`users/${staffId(s)}`), {
        uid: staffId(s),
        role: 'staff',
        ownerId: TENANT,
        displayName: `NV ${s}`,
        deviceId: `dev${s}`,
      });
    }
    batch.set(db.doc(`${root}/settings/timekeeping`), { wifi_network: '192.168.1.0/24' });
    await flush();
    for (const { assignment, record } of history()) {
      batch.set(db.doc(`${root}/shift_assignments/${assignment.id}`), assignment);
      batch.set(db.doc(`${root}/attendances/${record.id}`), record);
      count += 2;
      // Each pair adds two writes, so a batch goes out after 249 pairs, at 498 writes. The 65,700
      // pairs fill 263 batches and leave 213 pairs, which the flush after the loop stores.
      if (count >= 498) await flush();
    }
    await flush();
    for (let s = 0; s < STAFF; s += 1) {
      // Today's morning shift is assigned to each member, but no record is stored for today: the
      // punches start from a day with nothing punched.
      const id = ShiftAssignment.idOf(staffId(s), 'morning', dateKeyOf(new Date(TODAY)));
      batch.set(db.doc(`${root}/shift_assignments/${id}`), {
        id,
        staff_id: staffId(s),
        staff_name: `NV ${s}`,
        shift_id: 'morning',
        date: dateKeyOf(new Date(TODAY)),
      });
    }
    await flush();
    // 07:00 and 10:00 in the shop's zone (UTC+7) of the day after the history.
    let clock = new Date(TODAY);
    const lookup = lookupOf({
      profile: async (uid) => (await db.doc(`users/${uid}`).get()).data() ?? null,
    });
    // The clock is passed as a function, so the one handler sees each new value the loop below
    // gives to `clock`.
    const punch = punchAttendance({ db, lookup, clock: () => clock, timeZone: ZONE, log: () => {} });
    const samples: number[] = [];
    // Real instants this time, unlike the history's: UTC midnight is 07:00 in the shop. The whole
    // staff punches at hour 0 before anyone punches again at hour 3, which gives 60 samples.
    for (const hour of [0, 3]) {
      clock = new Date(TODAY + hour * 3_600_000);
      for (let s = 0; s < STAFF; s += 1) {
        // The caller's profile is read before the clock starts, so this read isn't counted in the
        // sample.
        const profile = (await db.doc(`users/${staffId(s)}`).get()).data() ?? null;
        const call: FunctionCall = {
          identity: null,
          caller: { kind: 'user', uid: staffId(s), profile },
          address: '192.168.1.20',
        };
        const started = performance.now();
        const { message } = await punch.handle({ tenantId: TENANT, deviceId: `dev${s}` }, call);
        samples.push(performance.now() - started);
        // The handler can report a failure in its message instead of throwing. Stopping here keeps
        // a refused punch, which may do less work, out of the figures.
        if (message.startsWith('Lỗi')) throw new Error(message);
      }
    }
    figures('punchAttendance on SQLite', samples);
    const floor: number[] = [];
    const query = (collectionPath: string, filters: Filter[]): QuerySpec => ({
      collectionPath,
      filters,
      orderBy: [],
      limit: null,
      startAfter: null,
    });
    for (const hour of [0, 3]) {
      // Turned into the shop's wall time, because the stored dates compared below are wall-clock
      // texts: hour 0 becomes 07:00 of the same date.
      const now = wallInZone(new Date(TODAY + hour * 3_600_000), ZONE);
      for (let s = 0; s < STAFF; s += 1) {
        const uid = staffId(s);
        const started = performance.now();
        await engine.getDocument(`users/${uid}`);
        await engine.runQuery(
          query('users', [
            { field: ['ownerId'], op: '==', value: TENANT },
            { field: ['deviceId'], op: '==', value: `dev${s}` },
          ]),
        );
        await engine.getDocument(`${root}/settings/timekeeping`);
        // Three independent reads, started together. Assignments are bounded by date keys on both
        // sides; records hold a full time in `date`, so they are compared with the ISO text of
        // yesterday's start and have no upper bound. Both ranges rest on such texts sorting in
        // time order.
        await Promise.all([
          engine.runQuery(query(`${root}/shifts`, [])),
          engine.runQuery(
            query(`${root}/shift_assignments`, [
              { field: ['staff_id'], op: '==', value: uid },
              { field: ['date'], op: '>=', value: dateKeyOf(startOfWallDay(now, -1)) },
              { field: ['date'], op: '<=', value: dateKeyOf(now) },
            ]),
          ),
          engine.runQuery(
            query(`${root}/attendances`, [
              { field: ['staff_id'], op: '==', value: uid },
              { field: ['date'], op: '>=', value: isoTextOfWall(startOfWallDay(now, -1)) },
            ]),
          ),
        ]);
        // Member and hour make the id unique, as in `floor_staff07_3`, so each of the 60 runs adds
        // a record of its own and never overwrites one from the history or the punches.
        const id = `floor_${uid}_${hour}`;
        await engine.commit({
          mutations: [
            {
              kind: 'set',
              path: `${root}/attendances/${id}`,
              data: {
                id,
                staff_id: uid,
                date: isoTextOfWall(now),
                check_in: isoTextOfWall(now),
                check_out: null,
              },
              transforms: [],
            },
          ],
          reads: [],
          guards: [],
        });
        floor.push(performance.now() - started);
      }
    }
    figures('  floor, run after them (its first is warm): the engine reading and writing the same', floor);
    engine.close?.();
  } finally {
    // Runs also when a punch throws, so a failed run doesn't leave its database behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The in-memory part finishes before the SQLite part begins, so neither runs during the other's
// timings.
derivedValues();
await punches();
