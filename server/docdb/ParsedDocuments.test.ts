import { describe, expect, it } from 'vitest';
import { ParsedDocuments } from './ParsedDocuments.ts';

/** A stored text of exactly `length` characters. */
const textOf = (id: string, length: number) => {
  const bare = JSON.stringify({ id, pad: '' });
  return JSON.stringify({ id, pad: 'x'.repeat(length - bare.length) });
};

const heldPaths = (parsed: ParsedDocuments, paths: readonly string[]) =>
  paths.filter((path) => parsed.versionOf(path) !== null);

describe('the parsed documents an engine holds', () => {
  it('holds every document while their texts fit the budget', () => {
    const parsed = new ParsedDocuments(1000);
    const paths = Array.from({ length: 10 }, (_, i) => `orders/HD${i}`);
    for (const path of paths) parsed.parse(path, 1, textOf(path, 100));
    expect(heldPaths(parsed, paths)).toEqual(paths);
    expect(parsed.held('orders/HD3', 1)?.id).toBe('orders/HD3');
    expect(parsed.held('orders/HD3', 2)).toBeNull();
  });

  it('lets the least recently read go first once over budget, and never holds more than it', () => {
    const parsed = new ParsedDocuments(1000);
    const paths = Array.from({ length: 40 }, (_, i) => `orders/HD${i}`);
    for (const path of paths.slice(0, 10)) parsed.parse(path, 1, textOf(path, 100));
    // Read again, the first is the most recently read.
    parsed.held(paths[0], 1);
    for (const path of paths.slice(10)) {
      parsed.parse(path, 1, textOf(path, 100));
      expect(heldPaths(parsed, paths).length).toBeLessThanOrEqual(10);
    }
    const held = heldPaths(parsed, paths);
    // The last parsed are held, in one unbroken run up to the newest.
    expect(held.length).toBeGreaterThan(0);
    expect(held).toEqual(paths.slice(paths.length - held.length));
  });

  it('keeps a document read again over those parsed before it', () => {
    const parsed = new ParsedDocuments(1000);
    const paths = Array.from({ length: 11 }, (_, i) => `orders/HD${i}`);
    for (const path of paths.slice(0, 10)) parsed.parse(path, 1, textOf(path, 100));
    parsed.held(paths[0], 1);
    parsed.parse(paths[10], 1, textOf(paths[10], 100));
    expect(parsed.versionOf(paths[0])).toBe(1);
    expect(parsed.versionOf(paths[1])).toBeNull();
  });

  it.each([
    ['a text over the whole budget', 1001, null],
    ['a text of the whole budget', 1000, 1],
  ])('with %s, holds it as the budget allows', (_label, length, version) => {
    const parsed = new ParsedDocuments(1000);
    expect(parsed.parse('orders/HD1', 1, textOf('orders/HD1', length)).id).toBe('orders/HD1');
    expect(parsed.versionOf('orders/HD1')).toBe(version);
  });

  it('holds a new version of a document in place of the old one', () => {
    const parsed = new ParsedDocuments(250);
    parsed.parse('orders/HD1', 1, textOf('orders/HD1', 100));
    parsed.parse('orders/HD1', 2, textOf('orders/HD1', 100));
    parsed.parse('orders/HD2', 1, textOf('orders/HD2', 100));
    expect([parsed.versionOf('orders/HD1'), parsed.versionOf('orders/HD2')]).toEqual([2, 1]);
  });
});
