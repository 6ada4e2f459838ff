import { describe, expect, it } from 'vitest';
import { sameValue } from './sameValue.ts';

class Unit {
  constructor(
    readonly name: string,
    readonly rate: number,
  ) {}
}

describe('sameValue', () => {
  it.each([
    ['equal texts and numbers', { name: 'Trà', price: '25.000' }, { name: 'Trà', price: '25.000' }, true],
    ['a changed field', { name: 'Trà' }, { name: 'Trà vải' }, false],
    ['a field left undefined and one absent', { name: 'Trà', imageUrl: undefined }, { name: 'Trà' }, true],
    ['a field added', { name: 'Trà' }, { name: 'Trà', note: '' }, false],
    ['lists item by item', { ids: ['a', 'b'] }, { ids: ['a', 'b'] }, true],
    ['lists in another order', { ids: ['a', 'b'] }, { ids: ['b', 'a'] }, false],
    ['records of a class', [new Unit('Hộp', 10)], [new Unit('Hộp', 10)], true],
    ['a class record and a plain one', new Unit('Hộp', 10), { name: 'Hộp', rate: 10 }, false],
    ['the same bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['other bytes', new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ['dates at one instant', new Date(5), new Date(5), true],
    ['dates apart', new Date(5), new Date(6), false],
    ['maps by key', new Map([['a', 1]]), new Map([['a', 1]]), true],
    ['sets by item', new Set(['a']), new Set(['b']), false],
    ['null and an empty record', null, {}, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    expect(sameValue(b, a)).toBe(same);
  });
});
