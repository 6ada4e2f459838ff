// A table's log of the day, grouped by bill: each payment or clearing of the whole table closes a
// group; groups are keyed by their session (else bill number, else position), a later group of
// the same key replacing an earlier one, and listed newest first.
import type { FnbActionLog } from '../../models/FnbActionLog.ts';

export const WHOLE_TABLE_END = 'Thanh toán/Hủy bàn';

export type HistoryGroupState = 'bill' | 'current' | 'cancelled' | 'empty';

export interface HistoryGroup {
  readonly key: string;
  readonly state: HistoryGroupState;
  /** The bill number of a paid group: that of its oldest entry carrying one. */
  readonly billNo?: string;
  /** Newest first. */
  readonly entries: readonly FnbActionLog[];
}

const newestFirst = (a: FnbActionLog, b: FnbActionLog) => b.timestamp.getTime() - a.timestamp.getTime();

function keyOf(group: readonly FnbActionLog[], position: number): string {
  const newest = [...group].sort(newestFirst);
  const session = newest.find((entry) => entry.sessionId)?.sessionId;
  if (session) return session;
  const bill = newest.find((entry) => entry.billNo)?.billNo;
  return bill ? `BILL_${bill}` : `SESSION_BUCKET_${position}`;
}

function stateOf(
  key: string,
  entries: readonly FnbActionLog[],
  currentSessionId: string | undefined,
): { state: HistoryGroupState; billNo?: string } {
  const billed = entries.filter((entry) => entry.billNo);
  if (billed.length > 0) return { state: 'bill', billNo: billed[billed.length - 1].billNo };
  if (key === currentSessionId && key !== 'unknown') return { state: 'current' };
  if (entries.some((entry) => entry.action === WHOLE_TABLE_END)) return { state: 'cancelled' };
  return { state: 'empty' };
}

export function historyGroups(
  logs: readonly FnbActionLog[],
  currentSessionId: string | undefined,
): HistoryGroup[] {
  const oldestFirst = [...logs].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
  const groups: FnbActionLog[][] = [];
  let open: FnbActionLog[] = [];
  for (const entry of oldestFirst) {
    open.push(entry);
    if (entry.action === WHOLE_TABLE_END) {
      groups.push(open);
      open = [];
    }
  }
  if (open.length > 0) groups.push(open);
  const byKey = new Map<string, FnbActionLog[]>();
  groups.forEach((group, position) => {
    byKey.set(keyOf(group, position), group);
  });
  return [...byKey]
    .map(([key, group]) => {
      const entries = [...group].sort(newestFirst);
      return { key, entries, ...stateOf(key, entries, currentSessionId) };
    })
    .sort((a, b) => newestFirst(a.entries[0], b.entries[0]));
}
