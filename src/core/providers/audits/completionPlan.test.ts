/*
 * Checks batch sizes around the 500-write limit: 499 writes leave one place for the slip, while
 * 500 fill the batch and force an extra, empty part.
 */
import { describe, expect, it } from 'vitest';
import { BATCH_LIMIT, completionParts } from './completionPlan.ts';

describe('completion plan of a stock count', () => {
  it.each([
    [0, [0]],
    [1, [1]],
    [499, [499]],
    [500, [500, 0]],
    [501, [500, 1]],
    [2000, [500, 500, 500, 500, 0]],
  ])('%i stock writes go out in batches of %j writes, the slip with the last', (count, sizes) => {
    const writes = Array.from({ length: count }, (_, i) => i);
    const parts = completionParts(writes);
    expect(parts.map((part) => part.length)).toEqual(sizes);
    // Joining the parts again proves that no write is lost, repeated or reordered.
    expect(parts.flat()).toEqual(writes);
    // The last batch also carries the slip, so it must have room for it.
    expect(parts[parts.length - 1].length + 1).toBeLessThanOrEqual(BATCH_LIMIT);
  });
});
