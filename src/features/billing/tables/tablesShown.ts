import type { RoomModel } from '../../../core/models/RoomModel.ts';
import { TableModel } from '../../../core/models/TableModel.ts';
import { DELIVERY_TABLE_NAME } from '../../../core/providers/fnb/deliveryTable.ts';

/** "all" or a room id; undefined until the first build that sees a room. */
export type RoomFilter = string | undefined;
export type StatusFilter = 'all' | 'empty' | 'occupied';

export const ALL_ROOMS = 'all';
export const BOOKING_TILE_ID = 'virtual_booking';

/** The tile that leads to today's bookings; made on the spot, never stored. */
export const BOOKING_TILE = new TableModel({
  id: BOOKING_TILE_ID,
  name: 'ĐẶT TRƯỚC',
  roomId: 'virtual',
  status: 'occupied',
});

const groupOf = (table: TableModel) =>
  table.id === BOOKING_TILE_ID ? 0 : table.name === DELIVERY_TABLE_NAME ? 1 : 2;

/**
 * The tiles of the map, in order: the booking tile (while today has bookings and no single room
 * is chosen), the delivery tables, then the rest in the state's order. A reserved table passes
 * only the "all" status filter; with no room chosen yet only tables without a room pass.
 */
export function tablesShown(
  tables: readonly TableModel[],
  room: RoomFilter,
  status: StatusFilter,
  bookingsToday: number,
): TableModel[] {
  const passes = (table: TableModel) =>
    (room === ALL_ROOMS || table.roomId === (room ?? '')) && (status === 'all' || table.status === status);
  const shown = tables.filter(passes);
  if (bookingsToday > 0 && (room === ALL_ROOMS || room === undefined)) shown.unshift(BOOKING_TILE);
  // Array sort is stable: each group keeps the state's order.
  return shown.sort((a, b) => groupOf(a) - groupOf(b));
}

/** The room chips after "TẤT CẢ": every room but one named "TẤT CẢ" in any case. */
export function roomChips(rooms: readonly RoomModel[]): RoomModel[] {
  return rooms.filter((room) => room.name.toUpperCase() !== 'TẤT CẢ');
}

/** Columns of the tile grid for the body's width: one per 150 px, 3 to 10. */
export function gridColumns(width: number): number {
  return Math.min(10, Math.max(3, Math.floor(width / 150)));
}
