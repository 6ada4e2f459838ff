/*
 * Pins down which fields count as changed between two versions of a document and in what order
 * they are listed, each row giving the two maps and the keys expected.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { changedKeys } from './changedKeys.ts';

const lines = [{ product_id: 'SP1', quantity: 2, toppings: [] }];

describe('changedKeys', () => {
  // A number beside its text, as in d, differs in type and then in JSON, 0 against "0". The cloned
  // lines are another object, so they fail the identity check and are found equal by their JSON.
  it.each<[string, DocMap | null, DocMap | null, string[]]>([
    ['a new document: every field it holds', null, { id: 'HD1', items: lines, note: null }, ['id', 'items']],
    ['a deleted document: every field it held', { id: 'HD1', items: lines }, null, ['id', 'items']],
    ['an absent field and a null one alike', { a: null }, { b: null }, []],
    [
      'a number that is not finite beside an absent field',
      { a: Number.NaN },
      { b: Number.POSITIVE_INFINITY },
      [],
    ],
    ['a list or map beside an absent field', { a: [] }, { b: {} }, ['a', 'b']],
    [
      'lists and maps by what they hold',
      { a: lines, b: { x: 1 } },
      { a: structuredClone(lines), b: { x: 2 } },
      ['b'],
    ],
    ['plain values', { a: 'x', b: 1, c: true, d: 0 }, { a: 'y', b: 1, c: false, d: '0' }, ['a', 'c', 'd']],
    [
      'timestamps by their time',
      { t: new Timestamp(1, 0), u: new Timestamp(1, 0) },
      { t: new Timestamp(1, 0), u: new Timestamp(2, 0) },
      ['u'],
    ],
    ["the fields of both, the earlier map's first", { b: 1, a: 1 }, { c: 1, a: 2 }, ['b', 'a', 'c']],
  ])('tells %s', (_, before, after, changed) => {
    // Order counts: toEqual compares arrays place by place.
    expect(changedKeys(before, after)).toEqual(changed);
  });
});
