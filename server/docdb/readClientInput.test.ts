import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { readDocumentPath, readMutations, readQuery, readSelection, readValue } from './readClientInput.ts';

function refusal(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    return error instanceof FirestoreError ? error.code : `unexpected ${String(error)}`;
  }
  return undefined;
}

describe('client input', () => {
  it.each([
    ['a collection path', 'users'],
    ['an empty segment', 'users//u1'],
    ['a parent segment', 'users/../secrets'],
    ['a dot segment', 'users/./u1'],
    ['a reserved id', 'users/__proto__'],
    ['a leading slash', '/users/u1'],
    ['no text', 42],
    ['a very long path', `users/${'x'.repeat(2000)}`],
    ['a lone surrogate, which storage would change', 'users/u\ud800'],
  ])('refuses %s as a document path', (_name, path) => {
    expect(refusal(() => readDocumentPath(path))).toBe('invalid-argument');
  });

  it.each([
    ['a reserved field name', { __proto__x: 1, ['__proto__']: { polluted: true } }],
    ['a list directly in a list', [[1]]],
    ['a timestamp out of range', { $ts: [1, 1e9] }],
    ['a fractional timestamp', { $ts: [1.5, 0] }],
    ['an unknown number tag', { $num: 'one' }],
    ['a value nested too deeply', JSON.parse(`${'{"a":'.repeat(30)}1${'}'.repeat(30)}`)],
  ])('refuses %s as a value', (_name, json) => {
    expect(refusal(() => readValue(JSON.parse(JSON.stringify(json))))).toBe('invalid-argument');
  });

  it('decodes tagged values exactly', () => {
    expect(readValue({ at: { $ts: [5, 6] }, n: { $num: '-Infinity' }, m: { $map: { $ts: 1 } } })).toEqual({
      at: new Timestamp(5, 6),
      n: Number.NEGATIVE_INFINITY,
      m: { $ts: 1 },
    });
  });

  it.each([
    ['more than 500 writes', Array.from({ length: 501 }, () => ({ kind: 'delete', path: 'a/b' }))],
    ['an unknown kind', [{ kind: 'drop', path: 'a/b' }]],
    ['a set without a map', [{ kind: 'set', path: 'a/b', data: [1], transforms: [] }]],
    [
      'a non-finite increment',
      [
        {
          kind: 'update',
          path: 'a/b',
          fields: [],
          transforms: [{ field: ['n'], kind: 'increment', by: { $num: 'NaN' } }],
        },
      ],
    ],
    [
      'an empty field path',
      [{ kind: 'merge', path: 'a/b', fields: [{ field: [], value: 1 }], transforms: [] }],
    ],
  ])('refuses %s', (_name, json) => {
    expect(refusal(() => readMutations(json))).toBe('invalid-argument');
  });

  it.each([
    ['an unknown operator', { field: ['a'], op: '!=', value: 1 }],
    ['an empty in', { field: ['a'], op: 'in', value: [] }],
  ])('refuses a query with %s', (_name, filter) => {
    const query = { collectionPath: 'c', filters: [filter], orderBy: [], limit: null, startAfter: null };
    expect(refusal(() => readQuery(query))).toBe('invalid-argument');
  });

  it.each([
    ['no list', 'id'],
    ['an empty list', []],
    ['a name that is not text', [1]],
    ['a nested field', ['created_at', 'items.price']],
    ['a field that SQL would read as code', ['created_at', "id') OR 1=1 --"]],
    ['more than a hundred fields', ['created_at', ...Array.from({ length: 100 }, (_, i) => `f${i}`)]],
    ['no field the query filters on', ['id']],
  ])('refuses %s as the fields to select', (_name, fields) => {
    const spec = readQuery({
      collectionPath: 'users/u1/orders',
      filters: [{ field: ['created_at'], op: '>=', value: '2026-03-01' }],
      orderBy: [],
      limit: null,
      startAfter: null,
    });
    expect(refusal(() => readSelection(fields, spec))).toBe('invalid-argument');
    expect(readSelection(undefined, spec)).toBeUndefined();
    expect(readSelection(['created_at', 'id'], spec)).toEqual(['created_at', 'id']);
  });
});
