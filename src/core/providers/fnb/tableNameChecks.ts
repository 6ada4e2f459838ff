// What the table dialogs check before anything is written: names a shop tells apart, and a
// numbered series that can be stored whole.
import { listNameProblem, nameKey } from '../../utils/fieldChecks.ts';
import { MAX_BATCH_WRITES, SERIES_TOO_LONG_MESSAGE } from './tableAdmin.ts';

type Named = { readonly id: string; readonly name: string };

export const SERIES_ORDER_REFUSED = 'Số bắt đầu phải nhỏ hơn hoặc bằng số kết thúc.';
export const SERIES_NUMBER_REFUSED = 'Vui lòng nhập số từ 1 trở lên.';
export const ROOM_REQUIRED = 'Vui lòng chọn khu vực, hoặc thêm khu vực mới bằng nút bên cạnh.';

/**
 * New tables go into a room the shop has: none chosen (a shop without rooms) or one deleted
 * meanwhile is asked for, never filled in with a room of no name the room bar would not show.
 */
export function tableRoomProblem(chosen: string | undefined, rooms: readonly Named[]): string | undefined {
  return chosen !== undefined && rooms.some((room) => room.id === chosen) ? undefined : ROOM_REQUIRED;
}

/** A new table's name: required, and no table of the shop with the same name. */
export function tableNameProblem(name: string, tables: readonly Named[]): string | undefined {
  return listNameProblem(name, 'tên bàn', tables);
}

/** A new room's name: required, and no room with the same name. */
export function roomNameProblem(name: string, rooms: readonly Named[]): string | undefined {
  return listNameProblem(name, 'tên khu vực', rooms);
}

/** What is wrong with a series "prefix from" … "prefix to", by field; empty when it may be added. */
export type SeriesProblems = Partial<Record<'from' | 'to', string>>;

/**
 * Both ends are whole numbers from 1, the first not above the last, at most one batch of tables,
 * and no name of the series already taken by a table of the shop.
 */
export function tableSeriesProblems(
  prefix: string,
  from: number | undefined,
  to: number | undefined,
  tables: readonly Named[],
): SeriesProblems {
  if (from === undefined || from < 1) return { from: SERIES_NUMBER_REFUSED };
  if (to === undefined || to < 1) return { to: SERIES_NUMBER_REFUSED };
  if (from > to) return { to: SERIES_ORDER_REFUSED };
  if (to - from + 1 > MAX_BATCH_WRITES) return { to: SERIES_TOO_LONG_MESSAGE };
  const taken = new Map(tables.map((table) => [nameKey(table.name), table.name]));
  for (let n = from; n <= to; n++) {
    const name = taken.get(nameKey(`${prefix} ${n}`));
    if (name) return { from: `“${name}” đã có, vui lòng chọn số khác.` };
  }
  return {};
}
