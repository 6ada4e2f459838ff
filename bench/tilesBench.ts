// The tables map's tiles for one repaint: filter and order, then every tile's view.
import { CartItem } from '../src/core/models/CartItem.ts';
import { Product } from '../src/core/models/Product.ts';
import { TableModel } from '../src/core/models/TableModel.ts';
import { tablesShown } from '../src/features/billing/tables/tablesShown.ts';
import { tableTileView } from '../src/features/billing/tables/tableTileView.ts';

/** Milliseconds per repaint of `count` tables, half of them occupied with 8 lines in 2 sub-bills. */
export function tilesBench(count: number, rounds: number): number[] {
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
  const now = new Date(start.getTime() + 45 * 60_000);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const began = performance.now();
    for (const table of tablesShown(tables, 'all', 'all', 3)) {
      tableTileView(table, { uid: 'me', deviceId: 'device-1', now, timeZone: 'Asia/Ho_Chi_Minh' });
    }
    samples.push(performance.now() - began);
  }
  return samples;
}
