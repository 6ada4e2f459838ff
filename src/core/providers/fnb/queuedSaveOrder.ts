// The order queued table saves are folded in. A device's clock cannot order two of its saves made
// in the same millisecond, and may step back, so each device numbers its saves; only saves of
// different devices are ordered by the time they were queued.
import type { QueuedTableSave } from '../../models/QueuedTableSave.ts';

/**
 * The number of a device's next queued save: above its last one, and at least the moment in
 * milliseconds, so numbers keep rising past a restart that forgot the last one.
 */
export function nextSaveSequence(last: number, now: Date): number {
  return Math.max(last + 1, now.getTime());
}

/** Negative when `a` is folded in before `b`. */
export function compareQueuedSaves(a: QueuedTableSave, b: QueuedTableSave): number {
  if (a.deviceId === b.deviceId && a.sequence !== undefined && b.sequence !== undefined) {
    return a.sequence - b.sequence;
  }
  return a.queuedAt.getTime() - b.queuedAt.getTime() || a.id.localeCompare(b.id);
}
