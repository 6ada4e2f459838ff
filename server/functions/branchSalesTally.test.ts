// The branch summary summed by each engine's tally gives exactly the figures of reading every
// order whole and adding them one by one, on SQLite and (when its binaries exist) PostgreSQL.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import { lookupOf } from '../access/testLookup.ts';
import { EngineStore } from '../docdb/EngineStore.ts';
import { ListenerHub } from '../docdb/ListenerHub.ts';
import { PostgresEngine } from '../docdb/PostgresEngine.ts';
import { SqliteEngine } from '../docdb/SqliteEngine.ts';
import type { StorageEngine, Tally, TallyRequest } from '../docdb/StorageEngine.ts';
import { openTempSqliteEngine } from '../docdb/tempSqliteEngine.ts';
import { branchSalesSummary } from './branchSalesSummary.ts';
import { salesOfTally, unsteadyDates } from './branchSalesTally.ts';

const url = pgTestUrl();
/**
 * Every open() below pushes what undoes it here, so an engine lives no longer than the test that
 * opened it.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // Runs backwards because later entries depend on earlier ones: a PostgreSQL engine has to close
  // before its schema is dropped. splice(0) empties the list before the first cleanup runs, so one
  // that throws is not run again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const engines = [
  {
    name: 'SQLite',
    available: true,
    async open(): Promise<StorageEngine> {
      const temp = openTempSqliteEngine('zelvor-tally-', { log: () => {} });
      cleanups.push(() => temp.remove());
      return temp.engine;
    },
  },
  {
    // A connection handed to the engine: no reader threads, every tally on the engine's thread.
    name: 'SQLite in memory',
    available: true,
    async open(): Promise<StorageEngine> {
      const engine = new SqliteEngine({ db: new Database(':memory:'), log: () => {} });
      cleanups.push(() => engine.close());
      return engine;
    },
  },
  {
    name: 'PostgreSQL',
    available: url !== null,
    // The casts of url below hold because describe.each keeps only available kinds, so this is not
    // called while url is null.
    async open(): Promise<StorageEngine> {
      const schema = freshSchema();
      // Registered before the engine opens, so the schema is dropped even when open() rejects.
      cleanups.push(() => dropSchema(url as string, schema));
      const engine = await PostgresEngine.open({ url: url as string, schema, poolSize: 4, log: () => {} });
      cleanups.push(() => engine.close());
      return engine;
    },
  },
];

/** Orders of every kind the rule tells apart, by document id. */
const ORDERS: Record<string, StoredMap> = {
  HD1: { id: 'HD1', created_at: '2026-03-01T09:00:00.000', final_total: 100_000, table_name: 'Bàn 1' },
  HD2: { id: 'HD2', created_at: '2026-03-01T13:15:30.250', finalTotal: 40_000, final_total: 1 },
  lastOfWindow: { id: 'HD27', created_at: '2026-03-01T12:30:59.999', final_total: 1_100 },
  beforeWindow: { id: 'HD28', created_at: '2026-03-01T08:59:59.999', final_total: 1_200 },
  cancelled: { id: 'HD3', created_at: '2026-03-02T10:00:00.000', final_total: 20_000, status: 'cancelled' },
  returned: { id: 'HD4', created_at: '2026-03-02T11:00:00.000', total_amount: 35_000, status: 'returned' },
  receipt: { id: 'PT1', created_at: '2026-03-02T12:00:00.000', final_total: 30_000, table_name: 'PHIẾU THU' },
  receiptById: { id: 'PT2', created_at: '2026-03-02T12:30:00.000', final_total: 31_000 },
  PT3: { created_at: '2026-03-02T12:40:00.000', final_total: 32_000 },
  PT4: { id: null, created_at: '2026-03-02T12:50:00.000', final_total: 33_000 },
  namedBill: { id: 'HD5', created_at: '2026-03-02T13:00:00.000', final_total: 34_000 },
  numbered: { id: 7, created_at: '2026-03-03T08:00:00.000', final_total: 15_000 },
  debtTable: { id: 'HD6', created_at: '2026-03-03T09:00:00.000', total: 9_000, tableName: 'ĐIỀU CHỈNH NỢ' },
  // The first text among the table keys counts: a number under tableName is passed over.
  tableAfterNumber: {
    id: 'HD7',
    created_at: '2026-03-03T09:10:00.000',
    total: 8_000,
    tableName: 5,
    table_name: 'Dư nợ đầu kỳ',
  },
  tableBeforeDebt: {
    id: 'HD8',
    created_at: '2026-03-03T09:20:00.000',
    total: 7_000,
    tableName: 'Bàn 2',
    table_name: 'PHIẾU THU',
  },
  nullTotal: { id: 'HD9', created_at: '2026-03-03T10:00:00.000', finalTotal: null, final_total: 6_000 },
  noTotal: { id: 'HD10', created_at: '2026-03-03T10:30:00.000' },
  textTotal: { id: 'HD11', created_at: '2026-03-03T11:00:00.000', final_total: '12000' },
  negative: { id: 'HD12', created_at: '2026-03-03T11:30:00.000', final_total: -5_000 },
  late: { id: 'HD13', created_at: '2026-03-03T23:59:59.999', final_total: 4_000 },
  midnight: { id: 'HD14', created_at: '2026-03-04T00:00:00.000', final_total: 3_000 },
  // Times the clock does not read as written: a day past the month's end, an hour of 24, a
  // zone, a space, no seconds, a day on which clocks change in some zones.
  pastMonthEnd: { id: 'HD15', created_at: '2026-02-30T10:00:00.000', final_total: 2_100 },
  hour24: { id: 'HD16', created_at: '2026-03-04T24:00:00.000', final_total: 2_200 },
  zoned: { id: 'HD17', created_at: '2026-03-05T10:00:00.000Z', final_total: 2_300 },
  spaced: { id: 'HD18', created_at: '2026-03-05 10:00:00', final_total: 2_400 },
  short: { id: 'HD19', created_at: '2026-03-05T10:00', final_total: 2_500 },
  monthZero: { id: 'HD20', created_at: '2026-03-05T99:00:00.000', final_total: 2_600 },
  springForward: { id: 'HD21', created_at: '2026-03-08T02:30:00.000', final_total: 2_700 },
  fallBack: { id: 'HD22', created_at: '2026-03-29T02:30:00.000', final_total: 2_800 },
  // Read whole by the engines: a text SQL does not keep.
  escaped: { id: 'HD23', created_at: '2026-03-06T10:00:00.000', final_total: 2_900, note: 'a\u0000b' },
  outsideBefore: { id: 'HD24', created_at: '2026-02-28T23:59:59.999', final_total: 900_000 },
  outsideAfter: { id: 'HD25', created_at: '2026-04-01T00:00:00.000', final_total: 900_000 },
  timestamped: { id: 'HD26', created_at: 5, final_total: 900_000 },
};

/**
 * The first period is all of March; pastMonthEnd falls outside it, since '2026-02-30' sorts before
 * '2026-03-01' as text, but lies between the bounds of the second, which ends partway through 3
 * March. The third is a single instant, start equal to end, at which the order `receipt` was
 * created.
 */
const PERIODS = [
  { start: '2026-03-01T00:00:00.000', end: '2026-03-31T23:59:59.999' },
  { start: '2026-02-01T00:00:00.000', end: '2026-03-03T10:59:59.999' },
  { start: '2026-03-02T12:00:00.000', end: '2026-03-02T12:00:00.000' },
];
/**
 * These run from no window to one whose start is later than its end (22:00 to 02:00), with two
 * that set only one side. Two orders sit at the edges of 09:00 to 12:30: lastOfWindow in its final
 * minute, at 12:30:59.999, and beforeWindow one millisecond ahead of its start.
 */
const WINDOWS = [
  { startTime: null, endTime: null },
  { startTime: { hour: 0, minute: 0 }, endTime: { hour: 23, minute: 59 } },
  { startTime: { hour: 9, minute: 0 }, endTime: { hour: 12, minute: 30 } },
  { startTime: { hour: 3, minute: 0 }, endTime: { hour: 3, minute: 59 } },
  { startTime: { hour: 10, minute: 0 }, endTime: null },
  { startTime: null, endTime: { hour: 0, minute: 0 } },
  { startTime: { hour: 22, minute: 0 }, endTime: { hour: 2, minute: 0 } },
];

/** How the summary reaches the engine's tally: as it is, or with its SQL failing. */
type TallyReach = 'engine' | 'failing';

/**
 * Opens one engine, stores the same orders under the owner and under branch b1, and builds two
 * summaries over that one store. They differ only in the tally and log they are given, so a
 * difference between their answers comes from the tally path.
 */
async function summaries(
  kind: (typeof engines)[number],
  orders: Record<string, StoredMap>,
  reach: TallyReach = 'engine',
) {
  const engine = await kind.open();
  const db = new Firestore(new EngineStore(engine, new ListenerHub(engine)));
  await db.doc('users/owner/branches/b1').set({ id: 'b1', name: 'Quận 3' });
  await db.doc('users/b1').set({ uid: 'b1', masterOwnerId: 'owner' });
  // Both points get equal orders under separate paths, so a test can change the owner's and use
  // the branch's as a control.
  for (const point of ['owner', 'b1'])
    for (const [id, data] of Object.entries(orders)) await db.doc(`users/${point}/orders/${id}`).set(data);
  const lookup = lookupOf({
    profile: async (uid) => (await db.doc(`users/${uid}`).get()).data() ?? null,
  });
  const tallies: { request: TallyRequest; tally: Tally | null }[] = [];
  // Stands between the summary and the engine to record what was asked and answered. The failing
  // reach throws before the engine is asked and records nothing; an engine without a tally method
  // answers null.
  const tally = async (request: TallyRequest) => {
    if (reach === 'failing') throw new Error('SQLITE_ERROR: no such column: data');
    const answer = (await engine.tally?.(request)) ?? null;
    tallies.push({ request, tally: answer });
    return answer;
  };
  // The caller is the same owner that the requests name as ownerId.
  const context = {
    identity: null,
    caller: { kind: 'user' as const, uid: 'owner', profile: { role: 'customer' } },
    address: '127.0.0.1',
  };
  const logged: string[] = [];
  const fast = branchSalesSummary({ db, lookup, tally, log: (line) => logged.push(line) });
  // Without a tally this summary reads every order whole, which makes it the reference for the
  // other one.
  const whole = branchSalesSummary({ db, lookup });
  return {
    db,
    tallies,
    logged,
    // Gives the pair [fast, whole] for one request, run one after the other on the same stored
    // orders.
    answers: async (request: Parameters<typeof fast.handle>[0]) => [
      await fast.handle(request, context),
      await whole.handle(request, context),
    ],
  };
}

describe.each(engines.filter((kind) => kind.available))('the tally on $name', (kind) => {
  it('gives the figures of adding every order one by one, in every period and window', async () => {
    const { answers, tallies } = await summaries(kind, ORDERS);
    for (const period of PERIODS)
      for (const window of WINDOWS) {
        // Emptied in place: the recording wrapper pushes into this same array, so a new array here
        // would stay empty.
        tallies.length = 0;
        const [fast, whole] = await answers({ ownerId: 'owner', ...period, ...window });
        expect(fast, JSON.stringify({ period, window })).toEqual(whole);
        // Both points were answered from the engine's sums, neither by reading its orders whole.
        expect(tallies).toHaveLength(2);
        // Equal figures alone would not prove this, because a summary that fell back to whole
        // reads would match too. A null tally fails here as well, since `tally && …` then yields
        // null.
        for (const { tally } of tallies) expect(tally && salesOfTally(tally, window)).not.toBeNull();
      }
    const [{ points }] = await answers({ ownerId: 'owner', ...PERIODS[0], ...WINDOWS[0] });
    // Of the 33 orders, four lie outside March as text or have no text time (pastMonthEnd,
    // outsideBefore, outsideAfter, timestamped). Seven more do not count: cancelled, receipt,
    // receiptById, PT3, PT4, debtTable and tableAfterNumber. That leaves 22, and it guards against
    // both summaries being wrong in the same way.
    expect(points[0]).toMatchObject({ count: 22 });
  });

  // Both cases make salesOfTally give null. 0.1 is not a whole number, and the order in which
  // fractions are added can change the last digits. 2 ** 53 - 1 is itself Number.MAX_SAFE_INTEGER,
  // so the magnitude passes the limit as soon as another order, such as the 100_000 of HD1, is
  // added.
  it.each([
    [
      'a total with decimals',
      { HD30: { id: 'HD30', created_at: '2026-03-01T10:00:00.000', final_total: 0.1 } },
    ],
    [
      'sums past a double’s whole numbers',
      { HD31: { id: 'HD31', created_at: '2026-03-01T10:00:00.000', final_total: 2 ** 53 - 1 } },
    ],
  ])('adds the orders one by one where %s could change the sum', async (_, extra) => {
    const { answers } = await summaries(kind, { ...ORDERS, ...extra });
    const [fast, whole] = await answers({ ownerId: 'owner', ...PERIODS[0], ...WINDOWS[0] });
    expect(fast).toEqual(whole);
  });

  it('reads the orders whole when the tally fails, and says so in the log', async () => {
    const { answers, logged } = await summaries(kind, ORDERS, 'failing');
    for (const window of WINDOWS) {
      const [fast, whole] = await answers({ ownerId: 'owner', ...PERIODS[0], ...window });
      expect(fast).toEqual(whole);
      // If both summaries had given the points up as unread they would still be equal, so this
      // checks that real figures came back.
      for (const point of fast.points) expect(point).not.toHaveProperty('unread');
    }
    expect(logged.length).toBeGreaterThan(0);
    // The text comes from the error thrown in the wrapper, so the log has to carry the cause and
    // not just the fact of a failure.
    expect(logged[0]).toContain('no such column');
  });

  it('leaves out the orders deleted before it, those it sums and those it leaves to the caller', async () => {
    const { answers, db, tallies } = await summaries(kind, ORDERS);
    // Taken before the deletions, so that the drop can be checked against fixed amounts as well as
    // against the whole read.
    const [before] = await answers({ ownerId: 'owner', ...PERIODS[0], ...WINDOWS[0] });
    // Summed in SQL, summed in SQL from another total field, escaped, and named by a number.
    for (const id of ['HD1', 'returned', 'escaped', 'numbered'])
      await db.doc(`users/owner/orders/${id}`).delete();
    for (const window of WINDOWS) {
      tallies.length = 0;
      const [fast, whole] = await answers({ ownerId: 'owner', ...PERIODS[0], ...window });
      expect(fast, JSON.stringify(window)).toEqual(whole);
      for (const { tally } of tallies) expect(tally && salesOfTally(tally, window)).not.toBeNull();
    }
    const [after] = await answers({ ownerId: 'owner', ...PERIODS[0], ...WINDOWS[0] });
    // All four counted before, so the count falls from 22 to 18 and the revenue by 100_000 +
    // 35_000 + 2_900 + 15_000 = 152_900.
    expect(after.points[0]).toMatchObject({
      count: before.points[0].count - 4,
      revenue: before.points[0].revenue - (100_000 + 35_000 + 2_900 + 15_000),
    });
    // The branch still has its own copies of the four orders, so its figures must not move.
    expect(after.points[1]).toEqual(before.points[1]);
  });

  it('answers a point whose total is no number as unread, as the whole read does', async () => {
    // Unlike the '12000' of textTotal, which counts as a sale, this text cannot be read as a
    // number.
    const bad = { HD32: { id: 'HD32', created_at: '2026-03-01T10:00:00.000', final_total: 'mười nghìn' } };
    const { answers } = await summaries(kind, { ...ORDERS, ...bad });
    const [fast, whole] = await answers({ ownerId: 'owner', ...PERIODS[0], ...WINDOWS[0] });
    expect(fast).toEqual(whole);
    // The request still succeeds; the failure is confined to a mark on the point.
    expect(fast.points[0]).toMatchObject({ unread: true });
  });
});

describe('unsteadyDates', () => {
  // Checks one direction only: a date missing from the list must be steady, while a steady date
  // that is listed would merely cost speed. What it exercises depends on the zone of the test
  // process; where clocks do not change, the list may be empty.
  it('leaves out only dates whose every written hour the clock reads as written', () => {
    const listed = new Set(unsteadyDates('2026-01-01T00:00:00.000', '2026-12-31T23:59:59.999'));
    for (let month = 1; month <= 12; month++)
      for (let day = 1; day <= 31; day++) {
        const date = `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
        if (listed.has(date)) continue;
        for (let hour = 0; hour < 24; hour++) {
          // Day 31 of a short month rolls into the next one, which is harmless because only hour
          // and minute are compared. An hour skipped by a clock change does show: 02:30 would read
          // back as 03:30.
          const read = new Date(2026, month - 1, day, hour, 30);
          expect([read.getHours(), read.getMinutes()], `${date} ${hour}:30`).toEqual([hour, 30]);
        }
      }
  });

  it('checks no period of more than a few years', () => {
    // 2026 - 2020 is 6, above the limit of 3 years. Only the first ten characters of each bound
    // are used, so the missing seconds do not matter.
    expect(unsteadyDates('2020-01-01T00:00', '2026-01-01T00:00')).toBeNull();
  });
});
