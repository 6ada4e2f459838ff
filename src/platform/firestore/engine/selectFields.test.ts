import { describe, expect, it } from 'vitest';
import type { StoredMap } from './StoredValue.ts';
import { selectedRecords } from './selectFields.ts';

const FIELDS = ['id', 'total', 'lines'];

describe('a selection of fields', () => {
  it.each<[string, StoredMap, StoredMap]>([
    ['only chosen fields', { total: 5, id: 'HD1' }, { id: 'HD1', total: 5 }],
    ['a field not chosen', { id: 'HD1', cart: [1], total: 5 }, { id: 'HD1', total: 5 }],
    ['a chosen field holding null', { id: 'HD1', total: null }, { id: 'HD1' }],
    ['no chosen field', { cart: [1] }, {}],
    [
      'every chosen field and nested lists',
      { id: 'HD1', total: 5, lines: [{ q: 1 }] },
      { id: 'HD1', total: 5, lines: [{ q: 1 }] },
    ],
  ])('of a document with %s gives exactly the chosen fields it holds', (_label, data, expected) => {
    const before = structuredClone(data);
    const [record] = selectedRecords([{ id: 'HD1', data }], FIELDS);
    expect(record.data).toEqual(expected);
    expect(data).toEqual(before);
  });

  it('gives back a record that holds nothing else as it is, and copies one to cut', () => {
    const whole = { id: 'HD1', data: { id: 'HD1', total: 5 } };
    const cut = { id: 'HD2', data: { id: 'HD2', note: 'x' } };
    const [same, copied] = selectedRecords([whole, cut], FIELDS);
    expect(same).toBe(whole);
    expect(copied).not.toBe(cut);
    expect(cut.data).toEqual({ id: 'HD2', note: 'x' });
  });

  it('leaves every record as it is without a selection', () => {
    const records = [{ id: 'HD1', data: { id: 'HD1', note: 'x' } }];
    expect(selectedRecords(records, undefined)).toEqual(records);
  });
});
