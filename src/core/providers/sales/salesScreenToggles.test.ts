import { describe, expect, it } from 'vitest';
import { opensOnCatalogue } from './salesScreenToggles.ts';

describe('opensOnCatalogue', () => {
  it.each([
    ['an empty table on a phone', { editing: false, tableId: 't1', lineCount: 0, roomy: false }, true],
    ['a table with lines', { editing: false, tableId: 't1', lineCount: 2, roomy: true }, false],
    ['an empty counter sale on a tablet', { editing: false, tableId: '', lineCount: 0, roomy: true }, true],
    ['an empty counter sale on a phone', { editing: false, tableId: '', lineCount: 0, roomy: false }, false],
    [
      'a counter sale with lines on a tablet',
      { editing: false, tableId: '', lineCount: 1, roomy: true },
      false,
    ],
    ['an order being edited', { editing: true, tableId: '', lineCount: 0, roomy: true }, false],
  ])('%s', (_case, opening, expected) => {
    expect(opensOnCatalogue(opening)).toBe(expected);
  });
});
