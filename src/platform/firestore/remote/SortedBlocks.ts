/** A block is split in two once it holds this many entries. */
const SPLIT_AT = 1024;
/** A block this small is merged into its neighbour when both fit in one. */
const MERGE_BELOW = 128;

/**
 * Entries kept in order in blocks of at most `SPLIT_AT`, so that an entry goes in or out at the
 * cost of a search and of moving the entries of one block, however many there are in all. Places
 * are positions in the whole order, from 0 to `size`.
 */
export class SortedBlocks<T> {
  private readonly blocks: T[][] = [];
  private count = 0;
  /** The place of each block's first entry; made again when asked for after a change. */
  private starts: number[] | null = null;

  constructor(private readonly compare: (a: T, b: T) => number) {}

  get size(): number {
    return this.count;
  }

  /** The first entry in the order; undefined when there is none. */
  get first(): T | undefined {
    return this.blocks[0]?.[0];
  }

  /** The last entry in the order; undefined when there is none. */
  get last(): T | undefined {
    const block = this.blocks[this.blocks.length - 1];
    return block?.[block.length - 1];
  }

  /** Puts the entry in its place; false, and nothing changes, when an equal entry is there. */
  insert(entry: T): boolean {
    this.starts = null;
    if (this.blocks.length === 0) {
      this.blocks.push([entry]);
      this.count = 1;
      return true;
    }
    const b = this.blockOf(entry);
    const block = this.blocks[b];
    const at = this.placeInBlock(block, entry);
    if (at < block.length && this.compare(block[at], entry) === 0) return false;
    block.splice(at, 0, entry);
    this.count++;
    if (block.length >= SPLIT_AT)
      this.blocks.splice(b, 1, block.slice(0, SPLIT_AT >> 1), block.slice(SPLIT_AT >> 1));
    return true;
  }

  /** Takes out the entry equal to `entry`; false when there is none. */
  remove(entry: T): boolean {
    this.starts = null;
    if (this.blocks.length === 0) return false;
    const b = this.blockOf(entry);
    const block = this.blocks[b];
    const at = this.placeInBlock(block, entry);
    if (at === block.length || this.compare(block[at], entry) !== 0) return false;
    block.splice(at, 1);
    this.count--;
    if (block.length === 0) this.blocks.splice(b, 1);
    else if (block.length < MERGE_BELOW) this.mergeSmall(b);
    return true;
  }

  /**
   * The place of the first entry for which `before` is false, `before` being true for a leading
   * run of the order and false after it.
   */
  place(before: (entry: T) => boolean): number {
    let low = 0;
    let high = this.blocks.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const block = this.blocks[middle];
      if (before(block[block.length - 1])) low = middle + 1;
      else high = middle;
    }
    if (low === this.blocks.length) return this.count;
    const block = this.blocks[low];
    let from = 0;
    let to = block.length;
    while (from < to) {
      const middle = (from + to) >>> 1;
      if (before(block[middle])) from = middle + 1;
      else to = middle;
    }
    return this.blockStarts()[low] + from;
  }

  /**
   * Visits the entries at places `from` up to `to` (excluded), in order or, `reversed`, backwards,
   * until `visit` returns false; gives whether it went through them all.
   */
  visit(from: number, to: number, reversed: boolean, visit: (entry: T) => boolean): boolean {
    if (from >= to) return true;
    const first = reversed ? to - 1 : from;
    const starts = this.blockStarts();
    let b = 0;
    let high = starts.length - 1;
    while (b < high) {
      const middle = (b + high + 1) >>> 1;
      if (starts[middle] <= first) b = middle;
      else high = middle - 1;
    }
    let at = first - starts[b];
    let remaining = to - from;
    while (remaining > 0) {
      const block = this.blocks[b];
      if (reversed) {
        for (; at >= 0 && remaining > 0; at--, remaining--) if (!visit(block[at])) return false;
        b--;
        if (b >= 0) at = this.blocks[b].length - 1;
      } else {
        for (; at < block.length && remaining > 0; at++, remaining--) if (!visit(block[at])) return false;
        b++;
        at = 0;
      }
    }
    return true;
  }

  private blockStarts(): number[] {
    if (this.starts !== null) return this.starts;
    const starts = new Array<number>(this.blocks.length);
    let place = 0;
    for (let b = 0; b < this.blocks.length; b++) {
      starts[b] = place;
      place += this.blocks[b].length;
    }
    this.starts = starts;
    return starts;
  }

  /** The block an entry belongs in: the first whose last entry is not below it, else the last. */
  private blockOf(entry: T): number {
    let low = 0;
    let high = this.blocks.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const block = this.blocks[middle];
      if (this.compare(block[block.length - 1], entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private placeInBlock(block: readonly T[], entry: T): number {
    let low = 0;
    let high = block.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.compare(block[middle], entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Merges the small block `b` with a neighbour when the two fit in one block. */
  private mergeSmall(b: number): void {
    const next = b + 1 < this.blocks.length ? b : b - 1;
    if (next < 0) return;
    const merged = this.blocks[next].concat(this.blocks[next + 1]);
    if (merged.length < SPLIT_AT >> 1) this.blocks.splice(next, 2, merged);
  }
}
