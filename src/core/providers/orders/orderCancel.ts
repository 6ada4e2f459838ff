// Plan of a cancellation: every document of the bill that is not cancelled yet is marked
// cancelled and what its sale did is taken back, in one plan. The returns booked against the bill
// go with it: what the customer had back from them and what the cancel gives back make up what
// the bill took, so the books keep none of either.
import { isActiveReturn, reversalCustomerMoves, stockLeftByReturns } from '../../models/billReversal.ts';
import { isDebtRecord } from '../../models/debtRecords.ts';
import type { OrderItem } from '../../models/OrderItem.ts';
import type { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { countsForCustomer, isCardUse, valueCardUseAmount } from '../../models/saleEffects.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import {
  customerIdOf,
  findCustomer,
  movesBack,
  type OrderBookContext,
  planMoneyRecordDeletes,
  planMoves,
} from './orderEffects.ts';
import { isReturnEntry } from './returnEffects.ts';
import { returnsAgainst } from './returnedPart.ts';
import { orderFromDoc, storedPointsEarned } from './saleCommit.ts';
import { WritePlan } from './WritePlan.ts';

/** A return's entry in the order list is not a sale: cancelling it would put the goods back twice. */
export class ReturnEntryCancelError extends Error {
  constructor(id: string) {
    super(`Phiếu trả hàng ${id} không thể hủy như một đơn hàng.`);
    this.name = 'ReturnEntryCancelError';
  }
}

const MAX_SESSIONS = 999_999;

/**
 * Null when no document carries the bill number. Goods already returned against the bill do not
 * come back to stock again, the customer gets back only what the returns left of the sale, and
 * a debt record (a receipt, an adjustment) takes back exactly the change of debt it made, with
 * its voucher.
 */
export async function planCancel(ctx: OrderBookContext, billId: string): Promise<WritePlan | null> {
  const { db, root, log } = ctx;
  const [found, stored] = await Promise.all([
    db.collection(`${root}/orders`).where('id', '==', billId).get(),
    returnsAgainst(ctx, billId),
  ]);
  if (found.empty) return null;
  const returns = stored.map((entry) => entry.entry);
  const stockLeft = stockLeftByReturns(returns);
  const plan = new WritePlan();
  const usedSessions = new Map<string, number>();
  let cancelled = false;
  for (const doc of found.docs) {
    const data = doc.data();
    const order = orderFromDoc(data, ctx);
    if (order.status === 'cancelled') continue;
    if (isReturnEntry(order)) throw new ReturnEntryCancelError(order.id);
    cancelled = true;
    const debtRecord = isDebtRecord(order.tableName);
    const customer = countsForCustomer(order.status)
      ? await findCustomer(ctx, order.customerId, order.customerPhone)
      : null;
    if (customer && debtRecord) {
      plan.increment(customer.path, 'debt', -order.debt);
    } else if (customer) {
      const moves = reversalCustomerMoves(
        order,
        returns,
        customerIdOf(customer),
        storedPointsEarned(order, ctx),
      );
      plan.increment(customer.path, 'total_transactions', moves.total);
      plan.increment(customer.path, 'debt', moves.debt);
      plan.increment(customer.path, 'points', moves.points);
    }
    if (debtRecord) plan.delete(`${root}/transactions/${order.id}`);
    await planMoves(plan, ctx, movesBack(ctx, order.items, { warnMissing: true, baseOf: stockLeft }));
    plan.mergeFields(doc.ref.path, { status: 'cancelled' });
    await planMoneyRecordDeletes(plan, ctx, billId);
    await planBoughtAssets(plan, ctx, [...new Set([doc.id, order.id])].filter(Boolean));
    for (const line of order.items) {
      if (!line.treatmentId || isCardUse(line)) continue;
      try {
        const pkg = await db.doc(`${root}/customer_treatments/${line.treatmentId}`).get();
        if (!pkg.exists) continue;
        const stored = pkg.get('usedSessions');
        const used = usedSessions.get(pkg.ref.path) ?? (typeof stored === 'number' ? Math.trunc(stored) : 0);
        const after = Math.min(MAX_SESSIONS, Math.max(0, used - Math.trunc(line.quantity)));
        usedSessions.set(pkg.ref.path, after);
        plan.increment(pkg.ref.path, 'usedSessions', after - used);
        plan.mergeFields(pkg.ref.path, { status: 'active' });
      } catch (error) {
        log(`FIRESTORE ERROR while reverting treatment session on cancel: ${String(error)}`);
      }
    }
    await planCardRefunds(plan, ctx, order.items.filter(isCardUse), doc.id);
  }
  if (cancelled) await planReturnsVoided(plan, ctx, billId, stored);
  return plan;
}

/**
 * The bill's active returns cancelled with it, each with its entry in the order list, and their
 * refund vouchers deleted: the money they handed back is part of what the cancel gives back.
 */
async function planReturnsVoided(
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
    const entry = orderFromDoc(doc.data(), ctx);
    if (isReturnEntry(entry) && numbers.has(entry.returnId ?? '') && entry.status !== 'cancelled')
      plan.mergeFields(doc.ref.path, { status: 'cancelled' });
  }
  for (const found of refunds) for (const doc of found.docs) plan.delete(doc.ref.path);
}

/** Packages and passes bought on the order are deleted; value cards it sold are voided. */
async function planBoughtAssets(
  plan: WritePlan,
  ctx: OrderBookContext,
  orderIds: readonly string[],
): Promise<void> {
  try {
    for (const orderId of orderIds) {
      const [treatments, memberships, cards] = await Promise.all(
        ['customer_treatments', 'customer_memberships', 'customer_value_cards'].map((name) =>
          ctx.db.collection(`${ctx.root}/${name}`).where('orderId', '==', orderId).get(),
        ),
      );
      for (const doc of [...treatments.docs, ...memberships.docs]) plan.delete(doc.ref.path);
      for (const doc of cards.docs)
        plan.mergeFields(doc.ref.path, { status: 'cancelled', currentBalance: 0 });
    }
  } catch (error) {
    ctx.log(`FIRESTORE ERROR while deleting treatments/memberships on cancel: ${String(error)}`);
  }
}

/** What the order's card-use lines took goes back onto the cards, with a movement row each. */
async function planCardRefunds(
  plan: WritePlan,
  ctx: OrderBookContext,
  lines: readonly OrderItem[],
  orderDocId: string,
): Promise<void> {
  const balances = new Map<string, number>();
  for (const line of lines) {
    const card = await ctx.db.doc(`${ctx.root}/customer_value_cards/${line.treatmentId}`).get();
    if (!card.exists || card.get('status') === 'cancelled') continue;
    const stored = card.get('currentBalance');
    const before = balances.get(card.ref.path) ?? (typeof stored === 'number' ? stored : 0);
    const amount = valueCardUseAmount(line);
    balances.set(card.ref.path, before + amount);
    plan.increment(card.ref.path, 'currentBalance', amount);
    plan.mergeFields(card.ref.path, { status: before + amount > 0 ? 'active' : 'depleted' });
    const movement = ctx.db.collection(`${ctx.root}/value_card_transactions`).doc();
    plan.set(movement.path, {
      id: movement.id,
      cardId: line.treatmentId,
      customerId: String(card.get('customerId') ?? ''),
      orderId: orderDocId,
      amount: -amount,
      balanceBefore: before,
      balanceAfter: before + amount,
      staffName: line.assignedStaffName ?? '',
      note: `Hoàn tiền hủy đơn hàng ${orderDocId}`,
      createdAt: toIsoLocal(ctx.now),
    });
  }
}
