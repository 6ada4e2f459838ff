// The returns booked against a bill, read so that taking the bill back (its cancellation, or the
// old version of its edit) takes back only what they left (`billReversal.ts`), and voided with it.
import { isActiveReturn } from '../../models/billReversal.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import type { OrderBookContext } from './orderEffects.ts';
import { isReturnEntry } from './returnEffects.ts';
import type { WritePlan } from './WritePlan.ts';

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

/**
 * The bill's active returns voided as the bill is taken back (cancelled, or replaced by its
 * edit), each with its entry in the order list, and their refund vouchers deleted: the money they
 * handed back is part of what taking the bill back gives back, so the books keep only what the
 * customer still paid for. Their goods stay back (`returnableLines` counts them on a replaced
 * version).
 */
export async function planReturnsVoided(
  plan: WritePlan,
  ctx: OrderBookContext,
  billId: string,
  stored: readonly { readonly path: string; readonly entry: ReturnOrderModel }[],
): Promise<void> {
  const voided = stored.filter((each) => isActiveReturn(each.entry));
  if (voided.length === 0) return;
  const numbers = new Set(voided.map((each) => each.entry.id));
  const [entries, ...refunds] = await Promise.all([
    ctx.db.collection(`${ctx.root}/orders`).where('original_order_id', '==', billId).get(),
    ...[...numbers].map((number) =>
      ctx.db.collection(`${ctx.root}/transactions`).where('reference_id', '==', number).get(),
    ),
  ]);
  for (const each of voided) plan.mergeFields(each.path, { status: 'cancelled' });
  for (const doc of entries.docs) {
    const entry = OrderModel.fromMap(doc.data(), () => ctx.now);
    if (isReturnEntry(entry) && numbers.has(entry.returnId ?? '') && entry.status !== 'cancelled')
      plan.mergeFields(doc.ref.path, { status: 'cancelled' });
  }
  for (const found of refunds) for (const doc of found.docs) plan.delete(doc.ref.path);
}
