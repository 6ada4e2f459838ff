import { describe, expect, it } from 'vitest';
import { SERIES_TOO_LONG_MESSAGE } from './tableAdmin.ts';
import {
  ROOM_REQUIRED,
  roomNameProblem,
  SERIES_NUMBER_REFUSED,
  SERIES_ORDER_REFUSED,
  tableNameProblem,
  tableRoomProblem,
  tableSeriesProblems,
} from './tableNameChecks.ts';

const tables = [
  { id: 't1', name: 'Bàn 1' },
  { id: 't2', name: 'BÀN 3' },
];

describe('table dialog checks', () => {
  it.each([
    ['', 'Vui lòng nhập tên bàn'],
    ['   ', 'Vui lòng nhập tên bàn'],
    ['BÀN 1', '“Bàn 1” đã có, vui lòng chọn tên khác.'],
    [' bàn  1 ', '“Bàn 1” đã có, vui lòng chọn tên khác.'],
    ['Bàn 2', undefined],
  ])('a table named %j gives %j', (name, problem) => {
    expect(tableNameProblem(name, tables)).toBe(problem);
  });

  it('refuses a room named as another one', () => {
    expect(roomNameProblem('tầng 1', [{ id: 'r1', name: 'TẦNG 1' }])).toBe(
      '“TẦNG 1” đã có, vui lòng chọn tên khác.',
    );
  });

  it.each<[string, number | undefined, number | undefined, object]>([
    ['from 5 to 2', 5, 2, { to: SERIES_ORDER_REFUSED }],
    ['from 0', 0, 2, { from: SERIES_NUMBER_REFUSED }],
    ['without an end', 1, undefined, { to: SERIES_NUMBER_REFUSED }],
    ['of 501 tables', 1, 501, { to: SERIES_TOO_LONG_MESSAGE }],
    ['over a table of another case', 2, 4, { from: '“BÀN 3” đã có, vui lòng chọn số khác.' }],
    ['of free names', 4, 10, {}],
  ])('a series %s gives %o', (_case, from, to, problems) => {
    expect(tableSeriesProblems('Bàn', from, to, tables)).toEqual(problems);
  });

  it.each<[string, string | undefined, readonly { id: string; name: string }[], string | undefined]>([
    ['no room at all', undefined, [], ROOM_REQUIRED],
    ['a room deleted meanwhile', 'r9', [{ id: 'r1', name: 'TẦNG 1' }], ROOM_REQUIRED],
    ['a room of the shop', 'r1', [{ id: 'r1', name: 'TẦNG 1' }], undefined],
  ])('tables go into a room the shop has: %s gives %j', (_case, chosen, rooms, problem) => {
    expect(tableRoomProblem(chosen, rooms)).toBe(problem);
  });
});
