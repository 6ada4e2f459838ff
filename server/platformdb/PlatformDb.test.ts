import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isUniqueViolation, MAX_MESSAGE_BYTES, type PlatformDb } from './PlatformDb.ts';
import { messageChannel, numberedPlaceholders } from './PostgresPlatformDb.ts';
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

it('names a PostgreSQL channel by schema and name, within 63 bytes and distinct after the cut', () => {
  expect(messageChannel('zelvor', 'push')).toBe('zelvor_msg_zelvor_push');
  const long = 's'.repeat(60);
  const names = [messageChannel(long, 'push'), messageChannel(long, 'presence')];
  for (const name of names) expect(Buffer.byteLength(name)).toBe(63);
  expect(names[0]).not.toBe(names[1]);
  for (const bad of ['Push', 'push"; DROP', '', '1push'])
    expect(() => messageChannel('zelvor', bad)).toThrow('Not a plain channel name');
});

/** A channel of this test alone, as tests share one cluster. */
const freshChannel = () => `t_${randomBytes(6).toString('hex')}`;

/** Publishes a ping until every listed subscriber has heard one, so that all of them listen. */
async function untilListening(db: PlatformDb, channel: string, heard: readonly string[][]): Promise<void> {
  await vi.waitFor(
    async () => {
      await db.publish(channel, 'ping');
      for (const each of heard) expect(each).toContain('ping');
    },
    { timeout: 5000, interval: 50 },
  );
}

const withoutPings = (heard: readonly string[]) => heard.filter((payload) => payload !== 'ping');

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

    describe('messages', () => {
      it('reach every subscriber of the channel on every connection, the publishing one included', async () => {
        const { db, another } = await open();
        const second = await another();
        const channel = freshChannel();
        const own: string[] = [];
        const other: string[] = [];
        const elsewhere: string[] = [];
        db.subscribe(channel, (payload) => own.push(payload));
        second.subscribe(channel, (payload) => other.push(payload));
        second.subscribe(freshChannel(), (payload) => elsewhere.push(payload));
        await untilListening(db, channel, [own, other]);
        await db.publish(channel, 'hello');
        await second.publish(channel, 'xin chào');
        await vi.waitFor(() => {
          expect(withoutPings(own)).toEqual(['hello', 'xin chào']);
          expect(withoutPings(other)).toEqual(['hello', 'xin chào']);
        });
        expect(elsewhere).toEqual([]);
      });

      it('stop reaching a subscriber once it unsubscribed', async () => {
        const { db } = await open();
        const channel = freshChannel();
        const heard: string[] = [];
        const kept: string[] = [];
        const unsubscribe = db.subscribe(channel, (payload) => heard.push(payload));
        db.subscribe(channel, (payload) => kept.push(payload));
        await untilListening(db, channel, [heard, kept]);
        await db.publish(channel, 'first');
        await vi.waitFor(() => expect(withoutPings(heard)).toEqual(['first']));
        unsubscribe();
        await db.publish(channel, 'second');
        await vi.waitFor(() => expect(withoutPings(kept)).toEqual(['first', 'second']));
        expect(withoutPings(heard)).toEqual(['first']);
      });

      it('refuse a payload above the limit and a channel name that is not plain', async () => {
        const { db } = await open();
        const channel = freshChannel();
        const heard: string[] = [];
        db.subscribe(channel, (payload) => heard.push(payload));
        await untilListening(db, channel, [heard]);
        // Bytes count, not characters: "ệ" takes three.
        const fits = 'a'.repeat(MAX_MESSAGE_BYTES - 3) + 'ệ';
        await db.publish(channel, fits);
        await expect(db.publish(channel, `${fits}a`)).rejects.toThrow(`at most ${MAX_MESSAGE_BYTES} bytes`);
        await vi.waitFor(() => expect(withoutPings(heard)).toEqual([fits]));
        await expect(db.publish('Bad-Name', 'x')).rejects.toThrow('Not a plain channel name');
        expect(() => db.subscribe('Bad-Name', () => {})).toThrow('Not a plain channel name');
      });

      it.runIf(kind.name === 'PostgreSQL')(
        'reach a subscriber again after its listening connection was cut',
        async () => {
          const { db, another } = await open();
          const second = await another();
          const channel = freshChannel();
          const heard: string[] = [];
          second.subscribe(channel, (payload) => heard.push(payload));
          await untilListening(db, channel, [heard]);
          const cut = await db.all<{ cut: boolean }>(
            'SELECT pg_terminate_backend(pid) AS cut FROM pg_stat_activity WHERE query LIKE ?',
            [`LISTEN "%${channel}"`],
          );
          expect(cut).toEqual([{ cut: true }]);
          await vi.waitFor(
            async () => {
              await db.publish(channel, 'after');
              expect(heard).toContain('after');
            },
            { timeout: 5000, interval: 50 },
          );
        },
      );
    });
  });
});
