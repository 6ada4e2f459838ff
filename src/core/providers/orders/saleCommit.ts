// Plans of a sale and of an edit: every write that must land together, in one plan, so that a
// page closed before the network returns loses nothing of the sale.
import { reversalCardMoves, reversalCustomerMoves, stockLeftByReturns } from '../../models/billReversal.ts';
import { type CardAmount, cardUsesOf } from '../../models/cardDeduction.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { POINTS_WITHOUT_CUSTOMER } from '../../models/pointsUse.ts';
import { countsForCustomer, pointsEarned } from '../../models/saleEffects.ts';
import type { TransactionModel } from '../../models/TransactionModel.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { planCardsBack, standingCards } from './cardsBack.ts';
import {
  type CustomerDoc,
  customerIdOf,
  findCustomer,
  movesBack,
  type OrderBookContext,
  planAssetEffects,
  planCommissions,
  planMoneyRecordDeletes,
  planMoves,
  withStockTaken,
} from './orderEffects.ts';
import { planReturnsVoided, returnsAgainst } from './returnedPart.ts';
import { WritePlan } from './WritePlan.ts';

export interface PlannedOrder {
  /** "{bill number}_{milliseconds}". */
  readonly docId: string;
  /** The order as stored, with debt before and after and points earned. */
  readonly stored: OrderModel;
  readonly plan: WritePlan;
}

export function orderDocId(order: OrderModel, now: Date): string {
  return `${order.id}_${now.getTime()}`;
}

function planCustomerDelta(
  plan: WritePlan,
  customer: CustomerDoc,
  delta: { readonly total: number; readonly debt: number; readonly points: number },
): void {
  plan.increment(customer.path, 'total_transactions', delta.total);
  plan.increment(customer.path, 'debt', delta.debt);
  plan.increment(customer.path, 'points', delta.points);
}

function planVoucher(plan: WritePlan, ctx: OrderBookContext, voucher: TransactionModel | undefined): void {
  if (voucher) plan.set(`${ctx.root}/transactions/${voucher.id}`, voucher.toMap());
}

/**
 * The bill as stored: its debt before and after, the points it earns and its lines with what
 * each takes off stock (see `withStockTaken`).
 */
function storedBill(
  ctx: OrderBookContext,
  order: OrderModel,
  debtBefore: number,
  options: { readonly warnMissing: boolean },
): OrderModel {
  return order.copyWith({
    items: withStockTaken(ctx, order.items, options),
    debtBefore,
    debtAfter: debtBefore + order.debt,
    pointsEarned: pointsEarned(order.finalTotal, ctx.loyalty),
  });
}

/** What a stored bill's lines took off stock. */
const stockTakenBy = (bill: OrderModel) => bill.items.flatMap((line) => line.stockMoves ?? []);

/**
 * The sale: the order, `lastSaleAt`, the customer's totals, debt and points, the assets bought
 * and used, stock, commission rows, the numbered receipt (`voucher`, when money was taken) and
 * the payments of the deposit it gives back (`depositBack`, `depositReturnVouchers` numbered).
 */
export async function planSale(
  ctx: OrderBookContext,
  order: OrderModel,
  voucher: TransactionModel | undefined,
  depositBack: readonly TransactionModel[] = [],
): Promise<PlannedOrder> {
  const docId = orderDocId(order, ctx.now);
  const plan = new WritePlan();
  const customer = await findCustomer(ctx, order.customerId, order.customerPhone);
  if (customer === null && Math.trunc(order.pointsUsed) > 0 && countsForCustomer(order.status))
    throw new Error(POINTS_WITHOUT_CUSTOMER);
  const debtBefore = customer?.debt ?? 0;
  const stored = storedBill(ctx, order, debtBefore, { warnMissing: true });
  const points = stored.pointsEarned ?? 0;
  plan.set(`${ctx.root}/orders/${docId}`, stored.toMap());
  planVoucher(plan, ctx, voucher);
  for (const payment of depositBack) planVoucher(plan, ctx, payment);
  plan.mergeFields(ctx.root, { lastSaleAt: toIsoLocal(ctx.now) });
  if (countsForCustomer(order.status)) {
    if (customer) {
      planCustomerDelta(plan, customer, {
        total: order.finalTotal,
        debt: order.debt,
        points: points - Math.trunc(order.pointsUsed),
      });
    }
    await planAssetEffects(plan, ctx, order, docId);
  }
  planCommissions(plan, ctx, order);
  await planMoves(plan, ctx, stockTakenBy(stored));
  return { docId, stored, plan };
}

/** Points a stored order earned: as stored, else as the current rule gives them. */
export function storedPointsEarned(order: OrderModel, ctx: OrderBookContext): number {
  return order.pointsEarned ?? pointsEarned(order.finalTotal, ctx.loyalty);
}

/**
 * The edit: the first stored document of the old bill (unless cancelled) is marked cancelled
 * with its customer totals, stock, vouchers and commission rows taken back and its returns voided
 * (`planReturnsVoided`), and the new version
 * is stored and applied with its receipt (`voucher`) and the payment of the deposit it gives
 * back (`depositBack`, `depositReturnVouchers` numbered). Value cards move by what the new version
 * takes beyond or short of what the old one still held taken (`planCardsEdited`); other assets are
 * left as the old sale set them.
 */
export async function planEdit(
  ctx: OrderBookContext,
  oldId: string,
  order: OrderModel,
  voucher: TransactionModel | undefined,
  depositBack: readonly TransactionModel[] = [],
): Promise<PlannedOrder> {
  const plan = new WritePlan();
  const found = (await ctx.db.collection(`${ctx.root}/orders`).where('id', '==', oldId).get()).docs[0];
  let oldCustomer: CustomerDoc | null = null;
  let debtWithoutOld = 0;
  let cardsHeld: CardAmount[] = [];
  if (found && found.get('status') !== 'cancelled') {
    const old = orderFromDoc(found.data(), ctx);
    // What returns took back of the old version already is not taken back again, and they go
    // with it: the new version holds only what the customer kept.
    const stored = await returnsAgainst(ctx, oldId);
    const returns = stored.map((each) => each.entry);
    if (countsForCustomer(old.status)) {
      oldCustomer = await findCustomer(ctx, old.customerId, old.customerPhone);
      if (oldCustomer) {
        const moves = reversalCustomerMoves(
          old,
          returns,
          customerIdOf(oldCustomer),
          storedPointsEarned(old, ctx),
        );
        debtWithoutOld = oldCustomer.debt + moves.debt;
        planCustomerDelta(plan, oldCustomer, moves);
      }
    }
    await planMoves(
      plan,
      ctx,
      movesBack(ctx, old.items, { warnMissing: false, baseOf: stockLeftByReturns(returns) }),
    );
    plan.mergeFields(found.ref.path, { status: 'cancelled' });
    await planMoneyRecordDeletes(plan, ctx, oldId);
    await planReturnsVoided(plan, ctx, oldId, stored);
    cardsHeld = reversalCardMoves(old, returns);
  }
  const docId = orderDocId(order, ctx.now);
  await planCardsEdited(plan, ctx, cardsHeld, order, docId);
  const customer = await findCustomer(ctx, order.customerId, order.customerPhone);
  const debtBefore =
    customer === null ? 0 : customer.path === oldCustomer?.path ? debtWithoutOld : customer.debt;
  const stored = storedBill(ctx, order, debtBefore, { warnMissing: false });
  const points = stored.pointsEarned ?? 0;
  plan.set(`${ctx.root}/orders/${docId}`, stored.toMap());
  planVoucher(plan, ctx, voucher);
  for (const payment of depositBack) planVoucher(plan, ctx, payment);
  if (customer && countsForCustomer(order.status)) {
    planCustomerDelta(plan, customer, {
      total: order.finalTotal,
      debt: order.debt,
      points: points - Math.trunc(order.pointsUsed),
    });
  }
  await planMoves(plan, ctx, stockTakenBy(stored));
  planCommissions(plan, ctx, order);
  return { docId, stored, plan };
}

/**
 * What the edit moves on the value cards: the new version takes from each card what its lines
 * take (`cardUsesOf`) and the old one gives back what it still held taken (`held`), so an edit
 * that keeps its card lines moves nothing and one that drops or changes them moves the difference.
 */
async function planCardsEdited(
  plan: WritePlan,
  ctx: OrderBookContext,
  held: readonly CardAmount[],
  order: OrderModel,
  docId: string,
): Promise<void> {
  const moves = new Map(held.map((card) => [card.cardId, card.amount]));
  for (const use of cardUsesOf(order.items)) moves.set(use.cardId, (moves.get(use.cardId) ?? 0) - use.amount);
  const changed = [...moves]
    .filter(([, amount]) => Math.abs(amount) > 0.5)
    .map(([cardId, amount]) => ({ cardId, amount }));
  if (changed.length === 0) return;
  const cards = await standingCards(
    ctx,
    changed.map((card) => card.cardId),
  );
  planCardsBack(plan, ctx, cards, changed, {
    orderId: docId,
    note: `Sửa đơn hàng ${order.originalOrderId ?? ''} thành ${order.id}`,
    staffName: order.staffName ?? '',
  });
}

export function orderFromDoc(data: Record<string, unknown>, ctx: { readonly now: Date }): OrderModel {
  return OrderModel.fromMap(data, () => ctx.now);
}
