import { afterEach, describe, expect, it } from 'vitest';
import { isUniqueViolation, type PlatformDb } from './PlatformDb.ts';
import { numberedPlaceholders } from './PostgresPlatformDb.ts';
import { platformDbKinds } from './testPlatformDbs.ts';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

it('numbers placeholders in order', () => {
  expect(numberedPlaceholders('UPDATE t SET a = ?, b = ? WHERE c = ?')).toBe(
    'UPDATE t SET a = $1, b = $2 WHERE c = $3',
  );
});

describe.each(platformDbKinds)('platform database ($name)', (kind) => {
  async function open() {
    const opened = await kind.open();
    cleanups.push(opened.close);
    return opened;
  }

  describe.skipIf(!kind.available)('', () => {
    it('writes, counts changed rows and reads times in milliseconds back as numbers', async () => {
      const { db } = await open();
      const at = Date.UTC(2026, 11, 21, 8, 30);
      expect(
        await db.run('INSERT INTO usage_months (month, reads, writes, deletes) VALUES (?, ?, ?, ?)', [
          '2026-12',
          at,
          2,
          0,
        ]),
      ).toBe(1);
      expect(await db.get('SELECT reads, writes FROM usage_months WHERE month = ?', ['2026-12'])).toEqual({
        reads: at,
        writes: 2,
      });
      expect(await db.run('UPDATE usage_months SET writes = writes + 1 WHERE month = ?', ['2026-11'])).toBe(
        0,
      );
      expect(await db.all('SELECT month FROM usage_months')).toEqual([{ month: '2026-12' }]);
      expect(await db.get('SELECT month FROM usage_months WHERE month = ?', ['1999-01'])).toBeUndefined();
    });

    it('tells a duplicate key apart from other failures', async () => {
      const { db } = await open();
      const insert = 'INSERT INTO server_keys (name, value) VALUES (?, ?)';
      await db.run(insert, ['k', 'a']);
      const duplicate = await db.run(insert, ['k', 'b']).catch((error: unknown) => error);
      expect(isUniqueViolation(duplicate)).toBe(true);
      const broken = await db
        .run('INSERT INTO no_such_table (a) VALUES (?)', [1])
        .catch((error: unknown) => error);
      expect(broken).toBeInstanceOf(Error);
      expect(isUniqueViolation(broken)).toBe(false);
    });

    it('runs holders of one lock one at a time, across connections, without starving the pool', async () => {
      const { db, another } = await open();
      const second = await another();
      let running = 0;
      let most = 0;
      const task = (through: PlatformDb) =>
        through.exclusive('register', async () => {
          running += 1;
          most = Math.max(most, running);
          // Statements inside the lock need connections of the same pool.
          await through.get('SELECT COUNT(*) AS n FROM server_keys');
          await new Promise((resolve) => setTimeout(resolve, 5));
          running -= 1;
        });
      await Promise.all(Array.from({ length: 12 }, (_, i) => task(i % 2 === 0 ? db : second)));
      expect(most).toBe(1);
      // Another name does not wait, and a failing holder frees the lock.
      await expect(db.exclusive('other', async () => Promise.reject(new Error('boom')))).rejects.toThrow(
        'boom',
      );
      await expect(db.exclusive('other', async () => 'free')).resolves.toBe('free');
    });
  });
});
