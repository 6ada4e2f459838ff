/*
 * Runs the deletion against fakes that record their arguments, with an in-memory Firestore behind
 * the store log, then compares what reached the order deletion, the audit trail and the log.
 */
import { describe, expect, it } from 'vitest';
import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { finalDeleteData } from './finalDeleteData.ts';

function deps(count: number, refuseLog = false) {
  const calls: unknown[] = [];
  const audits: unknown[][] = [];
  const lines: string[] = [];
  const firestore = new Firestore(new MemoryStore());
  return {
    calls,
    audits,
    lines,
    firestore,
    deps: {
      orders: {
        batchDeleteOrders: async (range?: unknown) => {
          calls.push(range);
          return { count };
        },
      },
      agent: { logAudit: async (...args: unknown[]) => void audits.push(args) },
      firestore: refuseLog
        ? ({
            // Only the two calls the function makes are imitated; the rejected promise has to be
            // awaited inside its try block to end up as a log line.
            collection: () => ({ add: () => Promise.reject(new Error('refused')) }),
          } as unknown as Firestore)
        : firestore,
      log: (line: string) => lines.push(line),
    },
  };
}

const who = { performerId: 'u1', performerName: 'Quán A', storeId: 's1' };

describe('finalDeleteData', () => {
  it('records a range deletion in the audit trail and the store log with the same details', async () => {
    const shop = deps(4);
    const range = { start: new Date(2025, 0, 1), end: new Date(2025, 0, 15) };
    await finalDeleteData(shop.deps, 'range', range, who);
    // The call also carries a pin key holding undefined, which toEqual ignores; toStrictEqual
    // would fail here.
    expect(shop.calls).toEqual([{ start: range.start, end: range.end }]);
    const details = { count: 4, status: 'Thành công', type: 'range', range: '01/01/2025 - 15/01/2025' };
    expect(shop.audits).toEqual([['Xóa đơn hàng theo khoảng ngày', 'u1', 'Quán A', 's1', details]]);
    const logs = (await shop.firestore.collection('users/s1/deletion_logs').get()).docs.map((d) => d.data());
    // A partial match is needed because the stored document also has a timestamp set by the store.
    expect(logs).toMatchObject([{ action: 'Xóa đơn hàng theo khoảng ngày', performerId: 'u1', details }]);
  });

  it('writes no record without a store, and a refused store log is only logged', async () => {
    const none = deps(2);
    // The missing store id ends the function after the deletion but before the audit entry.
    await finalDeleteData(none.deps, 'all', undefined, { ...who, storeId: undefined });
    expect(none.audits).toEqual([]);
    const refused = deps(-1, true);
    // A count of -1 is returned as a normal result, and the failed attempt is still recorded in
    // the audit trail.
    expect((await finalDeleteData(refused.deps, 'all', undefined, who)).count).toBe(-1);
    expect(refused.audits[0]?.[4]).toMatchObject({ count: -1, status: 'Thất bại', range: 'Tất cả' });
    expect(refused.lines).toEqual(['Lỗi ghi Firestore deletion log: Error: refused']);
  });
});
