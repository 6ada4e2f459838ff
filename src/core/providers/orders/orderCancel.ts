// Plan of a cancellation: every document of the bill that is not cancelled yet is marked
// cancelled and what its sale did is taken back, in one plan. The returns booked against the bill
// go with it: what the customer had back from them and what the cancel gives back make up what
// the bill took, so the books keep none of either.
import { stockLeftByReturns } from '../../models/billReversal.ts';
import { type CancelGiveBack, cancelGiveBack } from '../../models/cancelGiveBack.ts';
import { cardUsesOf } from '../../models/cardDeduction.ts';
import { isDebtRecord } from '../../models/debtRecords.ts';
import { keptWaysOf } from '../../models/depositAfterReturns.ts';
import { KeptDeposit } from '../../models/KeptDeposit.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import type { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { countsForCustomer, isCardUse } from '../../models/saleEffects.ts';
import { planCardsBack, standingCards } from './cardsBack.ts';
import {
  type CustomerDoc,
  customerIdOf,
  findCustomer,
  movesBack,
  type OrderBookContext,
  planMoneyRecordDeletes,
  planMoves,
} from './orderEffects.ts';
import { isReturnEntry } from './returnEffects.ts';
import { planReturnsVoided, returnsAgainst } from './returnedPart.ts';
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
 * come back to stock again, the customer gets back only what the returns left of the sale, the
 * deposit the bill drew on stays the shop's with its record (`keptDepositOfBill`) and what the
 * bill gave back of it stays given back, and a debt record (a receipt, an adjustment) takes back
 * exactly the change of debt it made, with its voucher.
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
  const cardBalances = new Map<string, number>();
  let cancelled = false;
  for (const doc of found.docs) {
    const data = doc.data();
    const order = orderFromDoc(data, ctx);
    if (order.status === 'cancelled') continue;
    if (isReturnEntry(order)) throw new ReturnEntryCancelError(order.id);
    cancelled = true;
    const debtRecord = isDebtRecord(order.tableName);
    const customer = await customerOf(ctx, order);
    const back = givenBack(ctx, order, returns, customer);
    if (customer && debtRecord) {
      plan.increment(customer.path, 'debt', -order.debt);
    } else if (customer) {
      const moves = back.customer;
      plan.increment(customer.path, 'total_transactions', moves.total);
      plan.increment(customer.path, 'debt', moves.debt);
      plan.increment(customer.path, 'points', moves.points);
    }
    if (debtRecord) plan.delete(`${root}/transactions/${order.id}`);
    await planMoves(plan, ctx, movesBack(ctx, order.items, { warnMissing: true, baseOf: stockLeft }));
    plan.mergeFields(doc.ref.path, { status: 'cancelled' });
    // What the bill gave back of its deposit was handed over: its payment vouchers stay.
    await planMoneyRecordDeletes(plan, ctx, billId, { keepRefunds: true });
    const kept = keptDepositOfBill(order, returns, ctx.now);
    if (kept !== undefined) {
      const ref = db.collection(`${root}/kept_deposits`).doc();
      plan.set(ref.path, { ...kept.toMap(), id: ref.id });
    }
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
    // What the returns gave back onto the cards already is not given back again.
    const cards = await standingCards(
      ctx,
      cardUsesOf(order.items).map((use) => use.cardId),
    );
    planCardsBack(
      plan,
      ctx,
      cards,
      back.cards,
      { orderId: doc.id, note: `Hoàn tiền hủy đơn hàng ${doc.id}`, staffName: order.staffName ?? '' },
      cardBalances,
    );
  }
  if (cancelled) await planReturnsVoided(plan, ctx, billId, stored);
  return plan;
}

/**
 * The record of the deposit a cancelled `order` drew on, which the shop keeps: the booking's
 * receipt brought it in as the shop's, and the cancel hands back only the money the bill took
 * itself, so the cancel's shift counts it (`KeptDeposit`); what `returns` refunded of it went back
 * to the customer (`keptWaysOf`). None for a bill that keeps none.
 */
function keptDepositOfBill(
  order: OrderModel,
  returns: readonly ReturnOrderModel[],
  now: Date,
): KeptDeposit | undefined {
  const ways = keptWaysOf(order, returns);
  if (ways.length === 0) return undefined;
  return new KeptDeposit({
    id: '',
    keptAt: now,
    referenceId: order.id,
    label: `Hóa đơn ${order.id}${order.tableName ? ` (${order.tableName})` : ''}`,
    ways,
    staffName: order.staffName || undefined,
    customerName: order.customerName,
  });
}

/** The customer a cancel of `order` moves: its own, found by id or phone; none for a bill that moved none. */
function customerOf(ctx: OrderBookContext, order: OrderModel): Promise<CustomerDoc | null> {
  return countsForCustomer(order.status)
    ? findCustomer(ctx, order.customerId, order.customerPhone)
    : Promise.resolve(null);
}

const givenBack = (
  ctx: OrderBookContext,
  order: OrderModel,
  returns: readonly ReturnOrderModel[],
  customer: CustomerDoc | null,
): CancelGiveBack =>
  cancelGiveBack(order, returns, customer ? customerIdOf(customer) : '', storedPointsEarned(order, ctx));

/**
 * What the cancel of bill `billId` gives back to its customer, as `planCancel` books it, read from
 * the same stored bill and returns; null when no sale of that number stands (none, cancelled, a
 * return's entry or a debt record).
 */
export async function cancelGiveBackOf(
  ctx: OrderBookContext,
  billId: string,
): Promise<CancelGiveBack | null> {
  const [found, stored] = await Promise.all([
    ctx.db.collection(`${ctx.root}/orders`).where('id', '==', billId).get(),
    returnsAgainst(ctx, billId),
  ]);
  const returns = stored.map((entry) => entry.entry);
  for (const doc of found.docs) {
    const order = orderFromDoc(doc.data(), ctx);
    if (order.status === 'cancelled' || isReturnEntry(order) || isDebtRecord(order.tableName)) continue;
    return givenBack(ctx, order, returns, await customerOf(ctx, order));
  }
  return null;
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
