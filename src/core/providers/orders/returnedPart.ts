// The returns booked against a bill, read so that taking the bill back (its cancellation, or the
// old version of its edit) takes back only what they left (`billReversal.ts`).
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import type { OrderBookContext } from './orderEffects.ts';

/** The returns booked against the bill numbered `billId`, each with its document's path. */
export async function returnsAgainst(
  ctx: OrderBookContext,
  billId: string,
): Promise<{ readonly path: string; readonly entry: ReturnOrderModel }[]> {
  const found = await ctx.db.collection(`${ctx.root}/returns`).where('original_order_id', '==', billId).get();
  return found.docs.map((doc) => ({
    path: doc.ref.path,
    entry: ReturnOrderModel.fromMap(doc.data(), () => ctx.now),
  }));
}
