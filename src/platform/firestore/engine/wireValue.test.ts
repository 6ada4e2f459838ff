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
  const back = fromWire<Mutation>(JSON.parse(JSON.stringify(toWire(mutation))));
  expect(back).toEqual(mutation);
  expect(back.kind === 'set' && back.data.at).toBeInstanceOf(Timestamp);
});

it('keeps a field named "__proto__" as a field, leaving the map a plain object', () => {
  const back = fromWire<Record<string, unknown>>(
    JSON.parse('{"__proto__": {"isAdmin": true}, "name": "Bàn 1"}'),
  );
  expect(Object.keys(back)).toEqual(['__proto__', 'name']);
  expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  expect((back as { isAdmin?: unknown }).isAdmin).toBeUndefined();
  expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toEqual({ isAdmin: true });
});
