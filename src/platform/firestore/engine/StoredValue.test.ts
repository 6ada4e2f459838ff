import { describe, expect, it } from 'vitest';
import { cloneMap, type StoredMap, withField } from './StoredValue.ts';

/** A map as a client's JSON brings it: "__proto__" an own field like any other. */
const parsed = (json: string) => JSON.parse(json) as StoredMap;

describe('copies of stored maps', () => {
  it.each([
    ['adds a field it lacks last', { a: 1, b: 2 }, 'c', 3, { a: 1, b: 2, c: 3 }, ['a', 'b', 'c']],
    ['sets a field it holds in its place', { a: 1, b: 2 }, 'a', 5, { a: 5, b: 2 }, ['a', 'b']],
    ['adds a field to an empty map', {}, 'a', null, { a: null }, ['a']],
  ])('withField %s, leaving the map as it was', (_, map: StoredMap, field, value, expected, keys) => {
    const before = JSON.stringify(map);
    const copy = withField(map, field, value);
    expect(copy).toEqual(expected);
    expect(Object.keys(copy)).toEqual(keys);
    expect(JSON.stringify(map)).toBe(before);
  });

  it.each([
    ['withField, another field added', (map: StoredMap) => withField(map, 'b', 2)],
    ['withField, the field itself set', (map: StoredMap) => withField(map, '__proto__', { admin: false })],
    ['cloneMap', (map: StoredMap) => cloneMap(map) as StoredMap],
  ])('%s keeps a field named "__proto__" a field, not the copy\'s prototype', (_, copyOf) => {
    const copy = copyOf(parsed('{"__proto__": {"admin": true}, "a": 1}'));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect((copy as { admin?: unknown }).admin).toBeUndefined();
  });
});
