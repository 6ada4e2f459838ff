import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import type { Caller } from '../access/AccessTypes.ts';
import { manualClock } from '../auth/testAuth.ts';
import { GuardedRealtimeTree } from './GuardedRealtimeTree.ts';
import type { LiveRealtimeTree } from './LiveRealtimeTree.ts';
import { PostgresRealtimeTree } from './PostgresRealtimeTree.ts';
import { SqliteRealtimeTree } from './SqliteRealtimeTree.ts';
import { pushKey } from './treeValues.ts';

const url = pgTestUrl();
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Clock = ReturnType<typeof manualClock>;

/** Opens trees on one fresh database; each call is another server process's tree on it. */
interface TreeKind {
  readonly name: string;
  readonly available: boolean;
  fresh(clock: Clock): () => Promise<LiveRealtimeTree>;
}

const sqlite: TreeKind = {
  name: 'SQLite',
  available: true,
  fresh(clock) {
    const db = new Database(':memory:');
    cleanups.push(() => {
      db.close();
    });
    return async () => new SqliteRealtimeTree({ db, clock });
  },
};

const postgres: TreeKind = {
  name: 'PostgreSQL',
  available: url !== null,
  fresh(clock) {
    const schema = freshSchema('rt');
    cleanups.push(() => dropSchema(url as string, schema));
    return async () => {
      const tree = await PostgresRealtimeTree.open({ url: url as string, schema, clock, poolSize: 2 });
      cleanups.push(() => tree.close());
      return tree;
    };
  },
};

if (url === null) console.warn('No PostgreSQL for this run: the PostgreSQL realtime tree cases are skipped.');

describe.each([sqlite, postgres])('realtime tree ($name)', (kind) => {
  async function buildTree() {
    const clock = manualClock();
    const tree = await kind.fresh(clock)();
    return { tree, clock };
  }

  describe.skipIf(!kind.available)('one process', () => {
    it('reads back what was written at every depth, with server time resolved', async () => {
      const { tree, clock } = await buildTree();
      await tree.set('tenants/u1', { store_name: 'Quán A', is_locked: false });
      await tree.update('tenants/u1', { is_locked: true, 'nested/a': 1 });
      await tree.set('audit_logs/u1/k1', { action: 'Khóa cửa hàng', timestamp: { '.sv': 'timestamp' } });
      expect(await tree.get('tenants')).toEqual({
        u1: { store_name: 'Quán A', is_locked: true, nested: { a: 1 } },
      });
      expect(await tree.get('audit_logs/u1/k1/timestamp')).toBe(clock().getTime());
      expect(await tree.get('tenants/u1/missing')).toBeNull();
    });

    it('drops emptied parents and replaces a whole branch', async () => {
      const { tree } = await buildTree();
      await tree.set('agents', { a1: { name: 'A' }, a2: { name: 'B' } });
      await tree.remove('agents/a1/name');
      expect(await tree.get('agents')).toEqual({ a2: { name: 'B' } });
      await tree.set('agents', { a3: { name: 'C' } });
      expect(await tree.get('agents')).toEqual({ a3: { name: 'C' } });
      await tree.remove('agents/a3');
      expect(await tree.get('agents')).toBeNull();
    });

    it('replaces the whole tree, keeps texts and key order, and refuses plain values high up', async () => {
      const { tree } = await buildTree();
      await tree.set('', { tenants: { u1: { zeta: 'a\u0000b', alpha: ['x', 'y'] } }, agents: { a1: true } });
      expect(Object.keys((await tree.get('tenants/u1')) as object)).toEqual(['zeta', 'alpha']);
      expect(await tree.get('tenants/u1/zeta')).toBe('a\u0000b');
      expect(await tree.get('tenants/u1/alpha')).toEqual({ 0: 'x', 1: 'y' });
      expect(await tree.get('')).toEqual({
        agents: { a1: true },
        tenants: { u1: { zeta: 'a\u0000b', alpha: { 0: 'x', 1: 'y' } } },
      });
      await expect(tree.set('agents', 5)).rejects.toThrow('Only maps');
      await expect(tree.update('', { tenants: { u2: {} }, agents: 'x' })).rejects.toThrow('Only maps');
      // A refused update leaves everything as it was.
      expect(await tree.get('agents')).toEqual({ a1: true });
      expect(await tree.get('tenants/u1/zeta')).toBe('a\u0000b');
    });

    it('gives time-ordered push keys', async () => {
      const { tree, clock } = await buildTree();
      const first = await tree.push('audit_logs/u1', { n: 1 });
      clock.advance(1);
      const second = await tree.push('audit_logs/u1', { n: 2 });
      // Pushes within one millisecond keep their order too.
      const sameMoment: string[] = [];
      for (let n = 3; n < 40; n++) sameMoment.push(await tree.push('audit_logs/u1', { n }));
      const keys = [first, second, ...sameMoment];
      expect(Object.keys((await tree.get('audit_logs/u1')) as object)).toEqual(keys);
      expect([...keys].sort()).toEqual(keys);
      expect(pushKey(0)).toMatch(/^-{8}/);
    });

    it('tells listeners about changes above and below their path, not beside it', async () => {
      const { tree } = await buildTree();
      const seen: unknown[] = [];
      tree.subscribe('tenants/u1', (value) => seen.push(value));
      await vi.waitFor(() => expect(seen).toEqual([null]));
      await tree.set('tenants/u2', { a: 1 });
      await tree.update('tenants/u1', { is_locked: true });
      await tree.set('tenants', { u1: { is_locked: false } });
      // Delivery may come after the write resolves (PostgreSQL), and may skip a value a later
      // write replaced, but never reports the write beside the path.
      await expect.poll(() => seen.at(-1)).toEqual({ is_locked: false });
      expect([
        [null, { is_locked: true }, { is_locked: false }],
        [null, { is_locked: false }],
      ]).toContainEqual(seen);
    });
  });

  describe.skipIf(!kind.available)('guarded', () => {
    const agent: Caller = { kind: 'user', uid: 'agentG', profile: { role: 'agent' } };
    const owner: Caller = { kind: 'user', uid: 'u1', profile: { role: 'customer' } };

    async function guarded() {
      const { tree } = await buildTree();
      await tree.set('tenants', { u1: { agent_id: 'agentG', is_locked: false }, u2: { agent_id: 'other' } });
      const lookup = {
        profile: async () => null,
        document: async () => null,
        tenantRow: async (id: string) => (await tree.get(`tenants/${id}`)) as Record<string, unknown> | null,
        documentsWhere: async () => [],
        profilesWhere: async () => [],
      };
      return { tree, gate: new GuardedRealtimeTree(tree, lookup) };
    }

    it("shows an agent only its own stores' rows, live", async () => {
      const { tree, gate } = await guarded();
      expect(Object.keys((await gate.get(agent, 'tenants')) as object)).toEqual(['u1']);
      const seen: string[][] = [];
      gate.subscribe(
        agent,
        'tenants',
        (value) => seen.push(Object.keys((value ?? {}) as object)),
        () => {},
      );
      // The rules look rows up again for each value, so it arrives some reads later.
      await vi.waitFor(() => expect(seen).toEqual([['u1']]));
      await tree.set('tenants/u3', { agent_id: 'agentG' });
      await vi.waitFor(() => expect(seen).toEqual([['u1'], ['u1', 'u3']]));
    });

    it('leaves an agent no write on its stores’ rows (the server functions lock them), and refuses the owner', async () => {
      const { tree, gate } = await guarded();
      await expect(gate.update(agent, 'tenants/u1', { is_locked: true })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(await tree.get('tenants/u1/is_locked')).not.toBe(true);
      await expect(gate.update(agent, 'tenants/u1', { agent_id: 'agentG2' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(gate.update(agent, 'tenants/u2', { is_locked: true })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(gate.get(owner, 'tenants')).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('lets a store add audit entries for itself in its own name only', async () => {
      const { gate } = await guarded();
      const entry = (performerId: string) => ({ storeId: 'u1', action: 'Xóa toàn bộ đơn hàng', performerId });
      await expect(gate.push(owner, 'audit_logs/u1', entry('u1'))).resolves.toMatch(/^.{20}$/);
      await expect(gate.push(owner, 'audit_logs/u1', entry('someone'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(
        gate.push(owner, 'audit_logs/u2', { ...entry('u1'), storeId: 'u2' }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });
});

describe.skipIf(url === null)('realtime tree on PostgreSQL, two server processes', () => {
  async function twoProcesses() {
    const open = postgres.fresh(manualClock());
    return { first: await open(), second: await open() };
  }

  it("tells a listener on one process about another's writes below and above its path", async () => {
    const { first, second } = await twoProcesses();
    await first.set('tenants/u1', { is_locked: false });
    const seen: unknown[] = [];
    second.subscribe('tenants/u1', (value) => seen.push(value));
    await vi.waitFor(() => expect(seen).toEqual([{ is_locked: false }]));
    await first.update('tenants/u1', { is_locked: true });
    await vi.waitFor(() => expect(seen).toEqual([{ is_locked: false }, { is_locked: true }]));
    await first.set('tenants', { u2: { is_locked: true } });
    await vi.waitFor(() => expect(seen).toEqual([{ is_locked: false }, { is_locked: true }, null]));
  });

  it('keeps every one of concurrent writes to one row from both processes', async () => {
    const { first, second } = await twoProcesses();
    const writes = Array.from({ length: 20 }, (_, i) =>
      (i % 2 === 0 ? first : second).set(`device_status/s1/d${i}`, { online: true }),
    );
    await Promise.all([...writes, second.update('device_status', { s2: { d0: { online: false } } })]);
    expect(Object.keys((await first.get('device_status/s1')) as object)).toHaveLength(20);
    expect(await second.get('device_status/s2/d0/online')).toBe(false);
  });

  it('catches up after its listening connection was cut, whatever was written meanwhile', async () => {
    const schema = freshSchema('rt');
    cleanups.push(() => dropSchema(url as string, schema));
    const lines: string[] = [];
    const open = async (log?: (line: string) => void) => {
      const tree = await PostgresRealtimeTree.open({ url: url as string, schema, clock: manualClock(), log });
      cleanups.push(() => tree.close());
      return tree;
    };
    const writer = await open();
    const reader = await open((line) => lines.push(line));
    const seen: unknown[] = [];
    reader.subscribe('agents/a1', (value) => seen.push(value));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    const admin = new pg.Client({ connectionString: url as string });
    await admin.connect();
    try {
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = $1', [
        `LISTEN "zelvor_rtdb_${schema}"`,
      ]);
    } finally {
      await admin.end();
    }
    await writer.set('agents/a1', { name: 'A' });
    await vi.waitFor(() => expect(seen).toEqual([null, { name: 'A' }]));
    expect(lines.join('\n')).toContain('reconnecting');
  });
});
