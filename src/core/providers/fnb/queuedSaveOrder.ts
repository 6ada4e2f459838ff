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

/**
 * The highest number `deviceId` gave the saves still queued on a table, 0 without one: a page
 * reloaded forgets its count, but not the saves it queued.
 */
export function lastSequenceOf(saves: readonly QueuedTableSave[], deviceId: string): number {
  return saves.reduce(
    (last, save) => (save.deviceId === deviceId ? Math.max(last, save.sequence ?? 0) : last),
    0,
  );
}

/** Negative when `a` is folded in before `b`. */
export function compareQueuedSaves(a: QueuedTableSave, b: QueuedTableSave): number {
  if (a.deviceId === b.deviceId && a.sequence !== undefined && b.sequence !== undefined) {
    return a.sequence - b.sequence;
  }
  return a.queuedAt.getTime() - b.queuedAt.getTime() || a.id.localeCompare(b.id);
}
