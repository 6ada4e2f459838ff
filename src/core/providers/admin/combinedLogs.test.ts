/*
 * Drives the store history with hand-made sources and a fixed clock. The first two groups call the
 * conversion and the merge directly. The last subscribes to the combined stream, then pushes
 * deliveries and failures into either source and compares the emitted lists, each reduced to its
 * action names. No waiting is needed, because a push runs through to the collected lists
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/firestore/Timestamp.ts';
import type { StreamObserver, ValueStream } from '../../../platform/state/ValueStream.ts';
import { AuditLog } from '../../models/AuditLog.ts';
import {
  type CombinedLog,
  combinedLogs,
  type DeletionRecord,
  fromDeletionLog,
  mergeLogs,
} from './combinedLogs.ts';

/**
 * Built from local date parts (month 4 is May), so the `getHours` checks hold in any time zone.
 */
const NOW = new Date(2024, 4, 20, 12, 0);
const at = (hour: number) => new Date(2024, 4, 20, hour, 0);
const entry = (action: string, hour: number): CombinedLog => ({
  key: `${action}-${hour}`,
  action,
  performerName: 'Quản trị',
  timestamp: at(hour),
  details: {},
});

/** A source the test drives by hand. */
function source<T>() {
  // Null until something subscribes; a push before that does nothing.
  let observer: StreamObserver<T> | null = null;
  let stopped = false;
  const stream: ValueStream<T> = {
    subscribe: (next) => {
      observer = next;
      // Stopping only sets a flag and the observer stays attached, so a late push still reaches
      // the code under test. The last test relies on this.
      return () => {
        stopped = true;
      };
    },
  };
  return {
    stream,
    next: (value: T) => observer?.next(value),
    fail: (error: unknown) => observer?.error(error),
    stopped: () => stopped,
  };
}

describe('a deletion record as a history line', () => {
  // Only a `Timestamp` instance keeps its own time; a null or absent one falls back to the clock,
  // here `NOW`. Null details become an empty object.
  it.each([
    [
      'complete',
      {
        action: 'Xóa toàn bộ đơn hàng',
        performerName: 'Quán A',
        timestamp: Timestamp.fromDate(at(9)),
        details: { count: 3 },
      },
      ['Xóa toàn bộ đơn hàng', 'Quán A', at(9), { count: 3 }],
    ],
    ['pending time and no names', { timestamp: null }, ['Xóa dữ liệu', 'Chủ cửa hàng', NOW, {}]],
    ['no time, null details', { action: 'a', performerName: 'p', details: null }, ['a', 'p', NOW, {}]],
  ] as const)('%s', (_case, doc, [action, performerName, timestamp, details]) => {
    expect(fromDeletionLog({ id: 'd1', data: doc }, () => NOW)).toEqual({
      key: 'deletion:d1',
      action,
      performerName,
      timestamp,
      details,
    });
  });
});

describe('merging', () => {
  it('orders both sources newest first and keeps an operation recorded twice', () => {
    const merged = mergeLogs(
      [entry('reset', 10), entry('khóa', 8)],
      [entry('xóa đơn', 9), entry('xóa đơn', 11)],
    );
    // Nothing is matched by action or key: the two "xóa đơn" lines, at 9 and 11, both stay and are
    // placed by time alone.
    expect(merged.map((line) => [line.action, line.timestamp.getHours()])).toEqual([
      ['xóa đơn', 11],
      ['reset', 10],
      ['xóa đơn', 9],
      ['khóa', 8],
    ]);
  });
});

describe('the live history', () => {
  const audit = (action: string, hour: number) =>
    AuditLog.fromMap({ action, performerName: 'Quản trị', timestamp: at(hour).getTime() }, action);

  function watched() {
    const auditSource = source<readonly AuditLog[]>();
    const deletionSource = source<readonly DeletionRecord[]>();
    const lines: string[] = [];
    const lists: string[][] = [];
    const stop = combinedLogs(
      auditSource.stream,
      deletionSource.stream,
      (line) => lines.push(line),
      () => NOW,
    ).subscribe({
      next: (list) => lists.push(list.map((line) => line.action)),
      // Stays empty because the combined stream handles source failures itself and never passes
      // them on.
      error: () => {},
    });
    return { auditSource, deletionSource, lines, lists, stop };
  }

  it('follows both sources, each delivery replacing that source’s lines', () => {
    const { auditSource, deletionSource, lists } = watched();
    auditSource.next([audit('reset', 10)]);
    deletionSource.next([{ id: 'd1', data: { action: 'xóa đơn', timestamp: Timestamp.fromDate(at(9)) } }]);
    // "reset" is sent again with "khóa". If deliveries were appended instead of replacing the
    // audit lines, it would show twice in the third list.
    auditSource.next([audit('khóa', 11), audit('reset', 10)]);
    expect(lists).toEqual([['reset'], ['reset', 'xóa đơn'], ['khóa', 'reset', 'xóa đơn']]);
  });

  it('drops a failing audit trail and goes on with the deletion records', () => {
    const { auditSource, deletionSource, lists } = watched();
    auditSource.next([audit('reset', 10)]);
    deletionSource.next([{ id: 'd1', data: { action: 'xóa đơn', timestamp: Timestamp.fromDate(at(9)) } }]);
    // A failure empties the audit lines and emits at once, so the last list holds just the
    // deletion at 9.
    auditSource.fail(new Error('permission-denied'));
    expect(auditSource.stopped()).toBe(true);
    expect(lists.at(-1)).toEqual(['xóa đơn']);
  });

  it('logs a failing deletion listener and keeps its last lines', () => {
    const { auditSource, deletionSource, lines, lists } = watched();
    // Without a timestamp this record is dated `NOW`, 12:00, which puts it ahead of the "reset" at
    // 10 in the final list.
    deletionSource.next([{ id: 'd1', data: { action: 'xóa đơn' } }]);
    deletionSource.fail('offline');
    auditSource.next([audit('reset', 10)]);
    expect(lines).toEqual(['Error listening to Firestore deletion logs: offline']);
    expect(lists.at(-1)).toEqual(['xóa đơn', 'reset']);
  });

  it('stops both sources and emits nothing more once stopped', () => {
    const { auditSource, deletionSource, lists, stop } = watched();
    stop();
    auditSource.next([audit('reset', 10)]);
    // Subscribing emits nothing by itself, so the lists are still empty after the late push.
    expect([auditSource.stopped(), deletionSource.stopped(), lists]).toEqual([true, true, []]);
  });
});
