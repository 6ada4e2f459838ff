// A bill's life as the device reads it for a return or an edit: the version it names, the
// versions that one replaced and the returns of them all, pending ones of this device included.
import { readBillLife } from '../../models/billLife.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { type ReturnableLine, returnableLines } from '../../models/returnableLines.ts';
import type { OrderBookContext } from './orderEffects.ts';

export interface BillLife {
  readonly bill: OrderModel;
  readonly earlier: readonly OrderModel[];
  readonly returns: readonly ReturnOrderModel[];
}

/** Bill `number`'s life, none when no document carries the number; throws when it cannot be read. */
export async function readBillLifeOn(
  ctx: Pick<OrderBookContext, 'db' | 'root' | 'now'>,
  number: string,
): Promise<BillLife | null> {
  const { db, root, now } = ctx;
  const stored = await readBillLife(number, {
    versions: async (each) => {
      const direct = await db.doc(`${root}/orders/${each}`).get();
      if (direct.exists) return [direct.data() ?? {}];
      return (await db.collection(`${root}/orders`).where('id', '==', each).get()).docs.map((doc) =>
        doc.data(),
      );
    },
    returns: async (each) =>
      (await db.collection(`${root}/returns`).where('original_order_id', '==', each).get()).docs.map((doc) =>
        doc.data(),
      ),
  });
  if (stored === null) return null;
  const order = (map: Record<string, unknown>) => OrderModel.fromMap(map, () => now);
  return {
    bill: order(stored.bill),
    earlier: stored.earlier.map(order),
    returns: stored.returns.map((map) => ReturnOrderModel.fromMap(map, () => now)),
  };
}

/** The lines of `bill` with what its life took back of them (`returnableLines`). */
export function lifeLines(bill: OrderModel, life: Pick<BillLife, 'earlier' | 'returns'>): ReturnableLine[] {
  return returnableLines(bill, life.returns, life.earlier);
}
