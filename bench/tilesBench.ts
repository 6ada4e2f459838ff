// The tables map's tiles for one repaint: filter and order, then every tile's view; and its floor,
// the same tiles' texts worked out in one plain pass over the same tables.
import { CartItem } from '../src/core/models/CartItem.ts';
import { Product } from '../src/core/models/Product.ts';
import { TABLE_LOCK_SECONDS, TableModel } from '../src/core/models/TableModel.ts';
import { formatMoney } from '../src/core/utils/formatMoney.ts';
import { shopLocalTime } from '../src/core/utils/shopLocalTime.ts';
import { tablesShown } from '../src/features/billing/tables/tablesShown.ts';
import { tableTileView } from '../src/features/billing/tables/tableTileView.ts';

/** `count` tables, half of them occupied with 8 lines in 2 sub-bills, and the moment they are drawn. */
function tablesOf(count: number): { tables: TableModel[]; now: Date } {
  const start = new Date(2025, 2, 7, 18, 0);
  const product = (i: number) =>
    new Product({
      id: `p${i}`,
      categoryId: '',
      name: `Món ${i}`,
      price: 30000 + i,
      costPrice: 0,
      stock: 0,
      unit: 'Ly',
    });
  const tables = Array.from(
    { length: count },
    (_, t) =>
      new TableModel({
        id: `t${t}`,
        name: t % 50 === 0 ? 'GIAO HÀNG' : `BÀN ${t}`,
        roomId: `r${t % 5}`,
        status: t % 2 === 0 ? 'occupied' : 'empty',
        currentOrders:
          t % 2 === 0
            ? Array.from(
                { length: 8 },
                (_, i) =>
                  new CartItem({
                    product: product(i),
                    quantity: 1 + (i % 3),
                    subBillIndex: 1 + (i % 2),
                    checkInTime: new Date(start.getTime() + i * 60_000),
                  }),
              )
            : [],
        editingUid: t % 7 === 0 ? 'other' : undefined,
        editingLockedAt: t % 7 === 0 ? start : undefined,
      }),
  );
  return { tables, now: new Date(start.getTime() + 45 * 60_000) };
}

const TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** Milliseconds per repaint of `count` tables (`tablesOf`). */
export function tilesBench(count: number, rounds: number): number[] {
  const { tables, now } = tablesOf(count);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const began = performance.now();
    for (const table of tablesShown(tables, 'all', 'all', 3)) {
      tableTileView(table, { uid: 'me', deviceId: 'device-1', now, timeZone: TIME_ZONE });
    }
    samples.push(performance.now() - began);
  }
  return samples;
}

const pad = (n: number) => String(n).padStart(2, '0');
const tileText = (...parts: string[]) => parts.join(' ');

/**
 * The floor of a repaint, in one plain pass: the delivery tables first, then every tile's lock,
 * sub-bills, headline, check-in, time since and bill (đồng, as the tile writes it), the shop's
 * now read once.
 */
function plainTiles(tables: readonly TableModel[], now: Date): string[] {
  const shopNow = shopLocalTime(now, TIME_ZONE);
  const delivery = tables.filter((table) => table.name === 'GIAO HÀNG');
  // Today has bookings: their tile comes first, with no lines.
  const texts = [tileText('KHÁCH LẺ', '', '', '', formatMoney(0))];
  for (const table of [...delivery, ...tables.filter((table) => table.name !== 'GIAO HÀNG')]) {
    const held =
      table.editingUid !== undefined &&
      table.editingLockedAt !== undefined &&
      Math.trunc((now.getTime() - table.editingLockedAt.getTime()) / 1000) <= TABLE_LOCK_SECONDS &&
      table.editingUid !== 'me';
    let since = Number.POSITIVE_INFINITY;
    let total = 0;
    const subBills = new Set<number>();
    for (const line of table.currentOrders) {
      if (line.checkInTime !== undefined) since = Math.min(since, line.checkInTime.getTime());
      total += Math.round((line.price + line.toppingsTotal - line.discount) * line.quantity);
      subBills.add(line.subBillIndex);
    }
    let checkIn = '';
    let duration = '';
    if (since !== Number.POSITIVE_INFINITY) {
      const at = new Date(since);
      checkIn = `${pad(at.getHours())}:${pad(at.getMinutes())} ${pad(at.getDate())}/${pad(at.getMonth() + 1)}`;
      const minutes = Math.floor((shopNow.getTime() - since) / 60_000);
      const [days, hours, rest] = [Math.floor(minutes / 1440), Math.floor(minutes / 60) % 24, minutes % 60];
      const parts = [days > 0 ? `${days}d` : '', hours > 0 ? `${hours}h` : ''].filter(Boolean);
      if (rest > 0 || parts.length === 0) parts.push(`${rest}'`);
      duration = parts.join(' ');
    }
    const headline = held
      ? (table.editingUserName || 'ĐANG THAO TÁC').toUpperCase()
      : (table.customerName || 'KHÁCH LẺ').toUpperCase();
    texts.push(
      tileText(
        headline,
        [...subBills].sort((a, b) => a - b).join(','),
        checkIn,
        duration,
        formatMoney(total),
      ),
    );
  }
  return texts;
}

/** Milliseconds per repaint of the same tables by the floor, checked to show what the tiles show. */
export function tilesFloor(count: number, rounds: number): number[] {
  const { tables, now } = tablesOf(count);
  const context = { uid: 'me', deviceId: 'device-1', now, timeZone: TIME_ZONE };
  const shown = tablesShown(tables, 'all', 'all', 3).map((table) => {
    const view = tableTileView(table, context);
    return tileText(
      view.headline,
      view.subBills.join(','),
      view.checkInText,
      view.durationText,
      view.totalText,
    );
  });
  if (JSON.stringify(plainTiles(tables, now)) !== JSON.stringify(shown))
    throw new Error("the tiles' floor shows other texts than the tiles");
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const began = performance.now();
    plainTiles(tables, now);
    samples.push(performance.now() - began);
  }
  return samples;
}
