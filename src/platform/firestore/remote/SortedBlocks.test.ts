import { describe, expect, it } from 'vitest';
import { SortedBlocks } from './SortedBlocks.ts';

/** A small deterministic generator, so a failing sequence can be replayed from its seed. */
function random(seed: number): (below: number) => number {
  let state = seed;
  return (below) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor((state / 2_147_483_648) * below);
  };
}

/** The entries a visit meets, up to `count`. */
function visited(
  blocks: SortedBlocks<number>,
  from: number,
  to: number,
  reversed: boolean,
  count = Infinity,
) {
  const met: number[] = [];
  blocks.visit(from, to, reversed, (entry) => met.push(entry) < count);
  return met;
}

describe('entries kept in sorted blocks', () => {
  // Enough entries for many blocks to split, empty out and merge; a plain sorted array beside them.
  it.each([3, 11, 2026])(
    'agree with a sorted array through inserts, removals and walks (seed %i)',
    (seed) => {
      const next = random(seed);
      const blocks = new SortedBlocks<number>((a, b) => a - b);
      const held = new Set<number>();
      for (let step = 0; step < 30_000; step++) {
        const value = next(8_000);
        // Mostly inserts at first, mostly removals later, so blocks fill up and then empty out.
        if (next(30_000) > step) {
          expect(blocks.insert(value)).toBe(!held.has(value));
          held.add(value);
        } else {
          expect(blocks.remove(value)).toBe(held.delete(value));
        }
        if (step % 1_000 !== 999) continue;
        const plain = [...held].sort((a, b) => a - b);
        expect(blocks.size).toBe(plain.length);
        const bound = next(8_000);
        const from = blocks.place((entry) => entry < bound);
        expect(from).toBe(plain.filter((each) => each < bound).length);
        const to = Math.min(plain.length, from + next(3_000));
        expect(visited(blocks, from, to, false)).toEqual(plain.slice(from, to));
        expect(visited(blocks, from, to, true)).toEqual(plain.slice(from, to).reverse());
        // A visit stops where it is told to.
        expect(visited(blocks, 0, plain.length, false, 5)).toEqual(plain.slice(0, 5));
      }
      expect(visited(blocks, 0, blocks.size, false)).toEqual([...held].sort((a, b) => a - b));
    },
  );
});
