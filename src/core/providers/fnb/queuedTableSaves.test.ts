// The order queued table saves are folded in: a device's own saves by the sequence it gave them,
// saves of different devices by the time they were queued.
import { describe, expect, it } from 'vitest';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { queuedSavesOf } from './queuedTableSaves.ts';

const at = (ms: number) => new Date(2024, 2, 15, 10, 0, 0, ms);

/** A stored save: id, device, millisecond it was queued at, and the device's sequence. */
type Stored = readonly [id: string, deviceId: string, ms: number, sequence?: number];

const stored = (saves: readonly Stored[]) => ({
  queuedSaves: Object.fromEntries(
    saves.map(([id, deviceId, ms, sequence]) => [
      id,
      new QueuedTableSave({ id, deviceId, queuedAt: at(ms), sequence }).toMap(),
    ]),
  ),
});

describe('queued table saves, oldest first', () => {
  it.each<[string, Stored[], string[]]>([
    [
      'two saves of one device in the same millisecond keep the order the device made them',
      [
        ['a', 'A', 5, 2],
        ['b', 'A', 5, 1],
      ],
      ['b', 'a'],
    ],
    [
      "one device's saves follow its sequence even when its clock stepped back",
      [
        ['a', 'A', 3, 2],
        ['b', 'A', 9, 1],
      ],
      ['b', 'a'],
    ],
    [
      'saves of two devices follow the time they were queued',
      [
        ['a', 'A', 9, 1],
        ['b', 'B', 3, 7],
      ],
      ['b', 'a'],
    ],
  ])('%s', (_case, saves, order) => {
    expect(queuedSavesOf(stored(saves)).map((save) => save.id)).toEqual(order);
  });
});
