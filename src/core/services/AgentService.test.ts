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
