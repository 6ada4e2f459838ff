/*
 * Checks that values survive the trip through JSON and that encoding or decoding leaves its input
 * unchanged. The round trip goes through real JSON text, where a bare NaN would become null. Later
 * cases compare identity as well as equality, because both directions hand back parts without tags
 * instead of copying them.
 */
import { expect, it } from 'vitest';
import { Timestamp } from '../Timestamp.ts';
import type { Mutation } from './Mutation.ts';
import { fromWire, toWire } from './wireValue.ts';

it('carries mutations with timestamps, non-finite numbers and tag-like maps through JSON', () => {
  const mutation: Mutation = {
    kind: 'set',
    path: 'shops/s1/orders/o1',
    data: {
      at: new Timestamp(1_700_000_000, 5),
      odd: [Number.NaN, Number.POSITIVE_INFINITY, -0.5],
      tricky: { $ts: [1, 2] },
      nested: { $map: { x: 1 }, other: null },
    },
    transforms: [{ field: ['stock'], kind: 'increment', by: -2 }],
  };
  // `tricky` travels as {"$map": {"$ts": [1, 2]}}, so it comes back as a map and not as a
  // timestamp.
  const back = fromWire<Mutation>(JSON.parse(JSON.stringify(toWire(mutation))));
  expect(back).toEqual(mutation);
  // `toEqual` ignores classes, so a plain object with the same fields would pass the comparison
  // above.
  expect(back.kind === 'set' && back.data.at).toBeInstanceOf(Timestamp);
});

it('keeps a field named "__proto__" as a field, leaving the map a plain object', () => {
  const back = fromWire<Record<string, unknown>>(
    JSON.parse('{"__proto__": {"isAdmin": true}, "name": "Bàn 1"}'),
  );
  expect(Object.keys(back)).toEqual(['__proto__', 'name']);
  expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  // Had the field become the prototype, this read would find true by inheritance.
  expect((back as { isAdmin?: unknown }).isAdmin).toBeUndefined();
  expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toEqual({ isAdmin: true });
});

it.each([
  ['a timestamp deep in a list', () => ({ lines: [{ at: new Timestamp(5, 0) }], plain: { n: 1 } })],
  [
    'a non-finite number after plain fields',
    () => ({ a: 1, b: 'x', c: [1, 2, Number.NaN], plain: { n: 1 } }),
  ],
  ['a map that reads as a tag', () => ({ note: { $num: 'x' }, plain: { n: 1 } })],
  ['a Date, copied as a map of its fields', () => ({ when: new Date(0), plain: { n: 1 } })],
])('sends %s without changing the value it was given', (_label, make) => {
  // `make` is called again after encoding, which gives an unused equal value to compare with.
  const value = make();
  const json = toWire(value);
  expect(value).toEqual(make());
  expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  // What needs no encoding travels as it is.
  expect((json as { plain: unknown }).plain).toBe(value.plain);
});

it('gives back the value read from the wire as it is where it holds no tag, a new one where it does', () => {
  const json = JSON.parse('{"lines":[{"at":{"$ts":[5,0]}},{"n":1}],"plain":{"n":1}}');
  const value = fromWire<{ lines: unknown[]; plain: unknown }>(json);
  // Only the objects on the way to the tag are new: the root, `lines` and `lines[0]`. `plain` and
  // `lines[1]` are the parsed objects themselves.
  expect(value.plain).toBe(json.plain);
  expect(value.lines[1]).toBe(json.lines[1]);
  expect(value.lines[0]).toEqual({ at: new Timestamp(5, 0) });
  expect(json.lines[0]).toEqual({ at: { $ts: [5, 0] } });
  expect(toWire(value)).toEqual(json);
});
