import { describe, expect, it } from 'vitest';
import { manualClock } from '../auth/testAuth.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { freshPlatformDbEach, platformDbKinds } from '../platformdb/testPlatformDbs.ts';
import { UsageMeter } from './UsageMeter.ts';

describe.each(platformDbKinds)('usage meter on $name', (kind) => {
  const database = freshPlatformDbEach(kind);

  describe.skipIf(!kind.available)('', () => {
    it("adds every process's counts into its month", async () => {
      const clock = manualClock(new Date(2026, 11, 30, 12));
      const first = new UsageMeter({ db: database().db, clock });
      const second = new UsageMeter({ db: await database().another(), clock });
      first.record('reads', 100);
      second.record('reads', 20);
      second.record('writes', 3);
      await first.flush();
      expect(await second.totals()).toEqual({ reads: 120, writes: 3, deletes: 0 });
      clock.advance(3 * 24 * 60 * 60 * 1000);
      first.record('deletes');
      expect(await first.totals()).toEqual({ reads: 0, writes: 0, deletes: 1 });
      expect(await first.totals(new Date(2026, 11, 1))).toEqual({ reads: 120, writes: 3, deletes: 0 });
    });

    it.each([
      // 18:00 UTC on 31 December is already 1 January in Hồ Chí Minh City, still 31 December in New York.
      ['Asia/Ho_Chi_Minh', '2027-01'],
      ['America/New_York', '2026-12'],
    ])(
      'counts into the month of the business zone %s, whatever the process zone',
      async (timeZone, month) => {
        const clock = manualClock(new Date(Date.UTC(2026, 11, 31, 18)));
        const meter = new UsageMeter({ db: database().db, clock, timeZone });
        meter.record('reads', 7);
        expect(meter.monthOf(clock())).toBe(month);
        await meter.flush();
        const [year, monthNumber] = month.split('-').map(Number);
        const midMonth = new Date(Date.UTC(year, monthNumber - 1, 15, 12));
        expect(await meter.totals(midMonth)).toEqual({ reads: 7, writes: 0, deletes: 0 });
      },
    );

    it.each([
      // Midnight of 1 January: 17:00 UTC in Hồ Chí Minh City, 18:15 UTC in Kathmandu (+05:45).
      ['Asia/Ho_Chi_Minh', Date.UTC(2026, 11, 31, 17)],
      ['Asia/Kathmandu', Date.UTC(2026, 11, 31, 18, 15)],
    ])(
      'counts the last moment of a month of %s into it and its first into the next',
      async (timeZone, start) => {
        const clock = manualClock(new Date(start - 1));
        const meter = new UsageMeter({ db: database().db, clock, timeZone, flushIntervalMs: 60_000 });
        meter.record('reads', 2);
        clock.advance(1);
        meter.record('reads', 5);
        await meter.flush();
        expect(await meter.totals(new Date(Date.UTC(2026, 11, 15)))).toEqual({
          reads: 2,
          writes: 0,
          deletes: 0,
        });
        expect(await meter.totals(new Date(Date.UTC(2027, 0, 15)))).toEqual({
          reads: 5,
          writes: 0,
          deletes: 0,
        });
      },
    );

    it('keeps counts whose write failed for the next flush', async () => {
      const clock = manualClock(new Date(2026, 11, 21, 9));
      let down = true;
      const db = database().db;
      const flaky: PlatformDb = {
        dialect: db.dialect,
        run: (sql, params) => (down ? Promise.reject(new Error('connection lost')) : db.run(sql, params)),
        get: (sql, params) => db.get(sql, params),
        all: (sql, params) => db.all(sql, params),
        exclusive: (name, task) => db.exclusive(name, task),
        publish: (channel, payload) => db.publish(channel, payload),
        subscribe: (channel, listener) => db.subscribe(channel, listener),
        close: () => db.close(),
      };
      const meter = new UsageMeter({ db: flaky, clock });
      meter.record('writes', 5);
      await expect(meter.flush()).rejects.toThrow('connection lost');
      down = false;
      meter.record('writes', 2);
      expect(await meter.totals()).toEqual({ reads: 0, writes: 7, deletes: 0 });
    });
  });
});
