/*
 * Checks how a flat list of table log entries is split into groups and what state each group gets.
 * Entries are built in memory with a minute as their time, passed to `historyGroups` with the
 * current session id, and the result is compared by state, bill number and entry details. No test
 * shares data with another.
 */
import { describe, expect, it } from 'vitest';
import { FnbActionLog } from '../../models/FnbActionLog.ts';
import { historyGroups, WHOLE_TABLE_END } from './tableHistoryGroups.ts';

/** An entry at minute `at` of the day. */
const entry = (at: number, action: string, fields: { sessionId?: string; billNo?: string } = {}) =>
  new FnbActionLog({
    timestamp: new Date(2024, 4, 10, 8, at),
    action,
    details: `${action} ${at}`,
    ...fields,
  });

/**
 * Reduces groups to plain arrays; a missing bill number becomes ''. Details end in the entry's
 * minute, so 'Thanh toán HĐ 2 4' is the action 'Thanh toán HĐ 2' at minute 4.
 */
const shown = (groups: ReturnType<typeof historyGroups>) =>
  groups.map((group) => [group.state, group.billNo ?? '', group.entries.map((e) => e.details)]);

describe('the table history by bill', () => {
  // Session s2 is the current one, yet its group is expected as 'bill': a bill number outranks the
  // current session.
  it('a paid bill, then the current session, listed newest first', () => {
    const logs = [
      entry(1, 'Thêm món', { sessionId: 's1' }),
      entry(2, WHOLE_TABLE_END, { sessionId: 's1', billNo: 'HD1' }),
      entry(3, 'Thêm món', { sessionId: 's2' }),
      entry(4, 'Thanh toán HĐ 2', { sessionId: 's2', billNo: 'HD2' }),
    ];
    // A sub-bill's payment does not close the group; its bill number names it.
    expect(shown(historyGroups(logs, 's2'))).toEqual([
      ['bill', 'HD2', ['Thanh toán HĐ 2 4', 'Thêm món 3']],
      ['bill', 'HD1', [`${WHOLE_TABLE_END} 2`, 'Thêm món 1']],
    ]);
  });

  it.each([
    ['cleared without payment', 's1', 's9', 'cancelled'],
    ['cleared, but its session is the current one', 's1', 's1', 'current'],
    ['without session or bill, ending with a clearing', undefined, 's1', 'cancelled'],
    ['a session id "unknown" is never current', 'unknown', 'unknown', 'cancelled'],
  ])('%s', (_case, sessionId, current, state) => {
    // Both entries share the session id, so only that id and the current one decide the state.
    const logs = [entry(1, 'Thêm món', { sessionId }), entry(2, WHOLE_TABLE_END, { sessionId })];
    expect(historyGroups(logs, current).map((group) => group.state)).toEqual([state]);
  });

  it('an open group without session or bill is empty; the current session is current', () => {
    const logs = [entry(1, 'Thêm món'), entry(2, WHOLE_TABLE_END), entry(3, 'Ghi chú', { sessionId: 's3' })];
    expect(shown(historyGroups(logs, 's3'))).toEqual([
      ['current', '', ['Ghi chú 3']],
      ['cancelled', '', [`${WHOLE_TABLE_END} 2`, 'Thêm món 1']],
    ]);
    // With no clearing entry to end it, the same kind of group is 'empty' instead of 'cancelled'.
    expect(historyGroups([entry(1, 'Thêm món')], 's3').map((group) => group.state)).toEqual(['empty']);
  });

  // The clearing at minute 2 splits s1, and the earlier group is dropped, not merged into the
  // later one.
  it('two groups of the same session: only the later one shows', () => {
    const logs = [
      entry(1, 'Thêm món', { sessionId: 's1' }),
      entry(2, WHOLE_TABLE_END, { sessionId: 's1' }),
      entry(3, 'Hủy món', { sessionId: 's1' }),
    ];
    expect(shown(historyGroups(logs, 's9'))).toEqual([['empty', '', ['Hủy món 3']]]);
  });

  it('entries arriving out of order are sorted by time', () => {
    // Newest first here, oldest first in the tests above; the result must not depend on it.
    const logs = [entry(5, 'Hủy món', { sessionId: 's1' }), entry(1, 'Thêm món', { sessionId: 's1' })];
    expect(shown(historyGroups(logs, 's1'))).toEqual([['current', '', ['Hủy món 5', 'Thêm món 1']]]);
  });
});
