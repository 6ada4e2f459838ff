import type { CartItem } from '../../../core/models/CartItem.ts';
import type { TableModel } from '../../../core/models/TableModel.ts';
import { DELIVERY_TABLE_NAME } from '../../../core/providers/fnb/deliveryTable.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { shopLocalTime } from '../../../core/utils/shopLocalTime.ts';
import { BOOKING_TILE_ID } from './tablesShown.ts';

export const TILE_COLORS = {
  provisional: '#FF0055',
  booking: '#FF9900',
  delivery: '#00E676',
  plain: '#6200EE',
  lockedByOther: '#FF6600',
} as const;

/** What one tile shows, worked out from the table at one moment. */
export interface TableTileView {
  readonly name: string;
  readonly isBookingTile: boolean;
  readonly occupied: boolean;
  readonly lockedByOther: boolean;
  readonly highlighted: boolean;
  readonly themeColor: string;
  readonly accentColor: string;
  /** Distinct sub-bill numbers of the lines, ascending. */
  readonly subBills: readonly number[];
  /** The first line of an occupied or held table: who sits or works there, upper case. */
  readonly headline: string;
  readonly checkInText: string;
  readonly durationText: string;
  /** The bill in đồng, written with "đ". */
  readonly totalText: string;
}

/** The distinct sub-bills of a table's lines, ascending. */
export function subBillsOf(lines: readonly CartItem[]): number[] {
  return [...new Set(lines.map((line) => line.subBillIndex))].sort((a, b) => a - b);
}

/**
 * When the table's guests arrived, as the shop's local time (`shopLocalTime`): the earliest
 * check-in of its lines (stored in the shop's time), else the moment carried as the last part of
 * its session id ("SESS_{table}_{key}_{ms}", or "SESS_{table}_{ms}" as older tables hold) read in
 * the shop's zone (`timeZone`; the device's own when none is known); none without lines.
 */
export function referenceTime(table: TableModel, timeZone: string | null): Date | undefined {
  if (table.currentOrders.length === 0) return undefined;
  const times = table.currentOrders.flatMap((line) => (line.checkInTime ? [line.checkInTime.getTime()] : []));
  if (times.length > 0) return new Date(Math.min(...times));
  const parts = (table.currentSessionId ?? '').split('_');
  if (parts.length < 3) return undefined;
  const last = parts[parts.length - 1];
  return /^-?\d+$/.test(last) ? shopLocalTime(new Date(Number(last)), timeZone) : undefined;
}

/** "1d 2h 30'": whole days, hours and minutes above 0; minutes also when nothing else shows. */
export function durationText(since: Date | undefined, now: Date): string {
  if (since === undefined) return '';
  const elapsed = now.getTime() - since.getTime();
  if (elapsed < 0) return "0'";
  const minutes = Math.floor(elapsed / 60_000);
  const [days, hours, mins] = [Math.floor(minutes / 1440), Math.floor(minutes / 60) % 24, minutes % 60];
  const parts = [days > 0 ? `${days}d` : '', hours > 0 ? `${hours}h` : ''].filter(Boolean);
  if (mins > 0 || parts.length === 0) parts.push(`${mins}'`);
  return parts.join(' ');
}

export interface TileContext {
  /** The signed-in account's uid; none when nobody is signed in. */
  readonly uid: string | undefined;
  /** This device's id; "" until known. */
  readonly deviceId: string;
  /** The device clock's now: leases are stamped with it. */
  readonly now: Date;
  /** The shop's zone, which check-ins and the time since are read in; null for the device's own. */
  readonly timeZone: string | null;
}

export function tableTileView(table: TableModel, context: TileContext): TableTileView {
  const isBookingTile = table.id === BOOKING_TILE_ID;
  const occupied = table.status === 'occupied';
  const delivery = table.name === DELIVERY_TABLE_NAME;
  const provisional = table.isProvisionalPrinted;
  const lockedByOther = table.isLockedByOther(context.uid, {
    currentDeviceId: context.deviceId,
    now: context.now,
  });
  const themeColor = provisional
    ? TILE_COLORS.provisional
    : isBookingTile
      ? TILE_COLORS.booking
      : delivery
        ? TILE_COLORS.delivery
        : TILE_COLORS.plain;
  const since = referenceTime(table, context.timeZone);
  const shopNow = shopLocalTime(context.now, context.timeZone);
  const total = table.currentOrders.reduce((sum, line) => sum + line.subtotalAt(shopNow), 0);
  const holder = (table.editingUserName || 'ĐANG THAO TÁC').toUpperCase();
  return {
    name: table.name,
    isBookingTile,
    occupied,
    lockedByOther,
    highlighted: occupied || delivery || isBookingTile || provisional || lockedByOther,
    themeColor,
    accentColor: lockedByOther ? TILE_COLORS.lockedByOther : themeColor,
    subBills: subBillsOf(table.currentOrders),
    headline: lockedByOther ? holder : (table.customerName || 'KHÁCH LẺ').toUpperCase(),
    checkInText: since ? formatDate(since, 'HH:mm dd/MM') : '',
    durationText: durationText(since, shopNow),
    totalText: formatMoney(total),
  };
}
