import { describe, expect, it } from 'vitest';
import { Firestore } from '../../platform/firestore/index.ts';
import { MemoryStore } from '../../platform/firestore/memory/MemoryStore.ts';
import { MemoryFunctions } from '../../platform/functions/MemoryFunctions.ts';
import { MemoryRealtimeDatabase } from '../../platform/rtdb/MemoryRealtimeDatabase.ts';
import { AgentService } from './AgentService.ts';

describe('AgentService.logAudit', () => {
  it('adds one stamped entry under the store', async () => {
    const rtdb = new MemoryRealtimeDatabase(() => new Date(1_700_000_000_000));
    await new AgentService(
      rtdb,
      new Firestore(new MemoryStore()),
      new MemoryFunctions({}),
      () => {},
    ).logAudit('Xóa toàn bộ đơn hàng', 'u1', 'Quán A', 's1', {
      count: 2,
    });
    const entries = Object.values((await rtdb.ref('audit_logs/s1').get()).val() as Record<string, unknown>);
    expect(entries).toEqual([
      {
        storeId: 's1',
        action: 'Xóa toàn bộ đơn hàng',
        performerId: 'u1',
        performerName: 'Quán A',
        timestamp: 1_700_000_000_000,
        details: { count: 2 },
      },
    ]);
  });

  it('only logs a refused write', async () => {
    const rtdb = new MemoryRealtimeDatabase();
    rtdb.failWrites = new Error('permission-denied');
    const lines: string[] = [];
    await new AgentService(rtdb, new Firestore(new MemoryStore()), new MemoryFunctions({}), (line) =>
      lines.push(line),
    ).logAudit('a', 'u', 'n', 's');
    expect(lines).toEqual(['Lỗi ghi Audit Log: Error: permission-denied']);
  });
});

describe('AgentService.getAuditLogs', () => {
  function watch(value: unknown) {
    const rtdb = new MemoryRealtimeDatabase();
    const service = new AgentService(
      rtdb,
      new Firestore(new MemoryStore()),
      new MemoryFunctions({}),
      () => {},
    );
    const seen: { lists: string[][]; errors: number } = { lists: [], errors: 0 };
    return rtdb
      .ref('audit_logs/s1')
      .set(value)
      .then(() => {
        service.getAuditLogs('s1').subscribe({
          next: (logs) => seen.lists.push(logs.map((log) => `${log.id}:${log.action}`)),
          error: () => {
            seen.errors += 1;
          },
        });
        return new Promise((resolve) => setTimeout(resolve, 10));
      })
      .then(() => seen);
  }

  it('lists the entries newest first, whatever form their time takes', async () => {
    const seen = await watch({
      a: { action: 'cũ', timestamp: 1_700_000_000_000 },
      b: { action: 'mới', timestamp: '2030-01-01T08:00:00' },
      c: { action: 'giữa', timestamp: 1_700_000_500_000.7, details: { count: 1 } },
    });
    expect(seen).toEqual({ lists: [['b:mới', 'c:giữa', 'a:cũ']], errors: 0 });
  });

  it.each([
    ['nothing stored', null, { lists: [[]], errors: 0 }],
    ['a store value that is no map', 'x', { lists: [], errors: 1 }],
    ['an entry that is no map', { a: 3 }, { lists: [], errors: 1 }],
    ['details that are no map', { a: { action: 'x', details: 'y' } }, { lists: [], errors: 1 }],
  ])('%s', async (_case, value, expected) => {
    expect(await watch(value)).toEqual(expected);
  });
});

describe('AgentService.getMyTenants', () => {
  async function storesOf(tree: unknown, agentUid = 'g1') {
    const rtdb = new MemoryRealtimeDatabase();
    if (tree !== null) await rtdb.ref('tenants').set(tree);
    const lines: string[] = [];
    const service = new AgentService(
      rtdb,
      new Firestore(new MemoryStore()),
      new MemoryFunctions({}),
      (line) => lines.push(line),
    );
    const lists: string[][] = [];
    const stop = service.getMyTenants(agentUid).subscribe({
      next: (tenants) => lists.push(tenants.map((t) => t.id)),
      error: () => {},
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    return { ids: lists.at(-1), lines };
  }

  it.each([
    ['agent_id', { a: { agent_id: 'g1', storeName: 'A' }, b: { agent_id: 'h1', storeName: 'B' } }, ['a']],
    ['agentId when agent_id is absent', { a: { agentId: 'g1' }, b: { agentId: 'g10' } }, ['a']],
    ['agentCode last', { a: { agentCode: 'g1' }, b: { agentCode: 'G1' } }, ['a']],
    ['agent_id before agentId', { a: { agent_id: 'h1', agentId: 'g1' } }, []],
    ['a row without a link', { a: { storeName: 'A' } }, []],
    ['a row that is no map', { a: 'g1', b: { agent_id: 'g1' } }, ['b']],
    [
      'a list, by index, skipping holes',
      [null, { agent_id: 'g1' }, { agent_id: 'h1' }, { agent_id: 'g1' }],
      ['1', '3'],
    ],
  ])('matches by %s', async (_case, tree, ids) => {
    expect((await storesOf(tree)).ids).toEqual(ids);
  });

  it('gives an empty list when the tree is absent', async () => {
    expect((await storesOf(null)).ids).toEqual([]);
  });
});
