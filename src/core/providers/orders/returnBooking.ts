// Reads and the plan of one goods return: the return document, stock back, the refund voucher,
// negative commission rows, the customer's totals, debt and points, and the negative entry in
// the order list. The plan depends on the return number, which is settled at commit.
import { returnSourceRefusal } from '../../models/billLife.ts';
import { cardUsesOf } from '../../models/cardDeduction.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import { RETURN_WITHOUT_INVOICE, type ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { refundVoucher } from '../../models/refundVoucher.ts';
import { fitReturn, type ReturnableLine } from '../../models/returnableLines.ts';
import {
  judgeReturn,
  NO_SOURCE_MOVES,
  returnedCommissions,
  returnedStock,
  returnMoves,
} from '../../models/returnShare.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { lifeLines, readBillLifeOn } from './billLifeReads.ts';
import { planCardsBack, type StandingCard, standingCards } from './cardsBack.ts';
import {
  type CustomerDoc,
  findCustomer,
  movesTakenBy,
  type OrderBookContext,
  planMoves,
  planStock,
} from './orderEffects.ts';
import { refundRefusal } from './refundRefusal.ts';
import { isReturnEntry, RETURN_ENTRY_TABLE } from './returnEffects.ts';
import { WritePlan } from './WritePlan.ts';

/** Goods can only come back from a sale, not from another return. */
export class ReturnOfReturnError extends Error {
  constructor(id: string) {
    super(`Không thể trả hàng cho phiếu trả hàng ${id}.`);
    this.name = 'ReturnOfReturnError';
  }
}

export interface ReturnSources {
  /** The source bill, none for a return without a bill. */
  readonly source: OrderModel | null;
  /** The source's lines with what its life took back already; none without a source. */
  readonly lines: readonly ReturnableLine[];
  /** The return's customer document when it exists. */
  readonly customer: CustomerDoc | null;
  /**
   * Stock back for the returned lines (batches already looked up): of what the bill's lines took,
   * the returned share; without a bill, what the catalogue gives.
   */
  readonly stock: WritePlan;
  /** The value cards the source used that stand (stored, not voided), by card id. */
  readonly cards: ReadonlyMap<string, StandingCard>;
  /** What the return takes of each of the source's lines (`fitReturn`); none without a source. */
  readonly taken: readonly number[];
}

/**
 * What the return comes back against: nothing for a return without a bill, else the stored bill
 * its `originalOrderId` names with that bill's life. Throws when it names another return, a bill
 * that is not stored or does not stand (`returnSourceRefusal`), or when the bill cannot be read.
 */
export async function readReturnSources(
  ctx: OrderBookContext,
  returnOrder: ReturnOrderModel,
): Promise<ReturnSources> {
  const { db, root } = ctx;
  const originalId = returnOrder.originalOrderId;
  let source: OrderModel | null = null;
  let lines: ReturnableLine[] = [];
  if (originalId !== RETURN_WITHOUT_INVOICE) {
    if (originalId !== '' && (await db.doc(`${root}/returns/${originalId}`).get()).exists)
      throw new ReturnOfReturnError(originalId);
    const life = originalId === '' ? null : await readBillLifeOn(ctx, originalId);
    if (life !== null && isReturnEntry(life.bill)) throw new ReturnOfReturnError(originalId);
    const refusal = returnSourceRefusal(originalId, life?.bill ?? null);
    if (refusal !== null) throw new Error(refusal);
    if (life !== null) {
      source = life.bill;
      lines = lifeLines(life.bill, life);
    }
  }
  // Against a bill, goods go back as its lines took them; without one, as the catalogue gives them.
  const stock = new WritePlan();
  const taken = source === null ? [] : fitReturn(lines, returnOrder.items).taken;
  if (source === null) await planStock(stock, ctx, returnOrder.items, 1, { warnMissing: true });
  else await planMoves(stock, ctx, returnedStock(lines, taken, movesTakenBy(ctx, true)));
  const customer = returnOrder.customerId ? await findCustomer(ctx, returnOrder.customerId, undefined) : null;
  const cards = await standingCards(
    ctx,
    cardUsesOf(source?.items ?? []).map((use) => use.cardId),
  );
  return { source, lines, customer, stock, cards, taken };
}

/**
 * Why the return cannot be booked as it stands against its sources (`judgeReturn`, then its
 * refund: `refundRefusal`), or none.
 */
export function returnRefusal(returnOrder: ReturnOrderModel, sources: ReturnSources): string | undefined {
  const { source, lines } = sources;
  if (source === null) return refundRefusal(returnOrder, null);
  const { refusal, moves } = judgeReturn(returnOrder, source, lines);
  return refusal ?? refundRefusal(returnOrder, moves);
}

/** The whole return booked under `number`; `voucherId` numbers the refund when money goes back. */
export function planReturn(
  ctx: OrderBookContext,
  returnOrder: ReturnOrderModel,
  sources: ReturnSources,
  number: string,
  voucherId: string | undefined,
): WritePlan {
  const { db, root, now } = ctx;
  const { source, customer, taken } = sources;
  const at = toIsoLocal(now);
  const stored = returnOrder.copyWith({ id: number });
  const plan = new WritePlan();
  plan.set(`${root}/returns/${number}`, { ...stored.toMap(), created_at: at, status: 'active' });
  plan.include(sources.stock);
  if (returnOrder.refundAmount > 0 && voucherId) {
    const refund = {
      amount: returnOrder.refundAmount,
      referenceId: number,
      note: `Hoàn tiền trả hàng cho phiếu ${number} (HĐ gốc: ${returnOrder.originalOrderId})`,
      customerId: returnOrder.customerId,
      customerName: returnOrder.customerName,
      staffName: returnOrder.staffName,
      paymentMethod: returnOrder.paymentMethod,
    };
    const voucher = refundVoucher(refund, voucherId, now);
    plan.set(`${root}/transactions/${voucherId}`, voucher.toMap());
  }
  const rows = db.collection(`${root}/commission_history`);
  for (const back of source ? returnedCommissions(source, sources.lines, taken) : [])
    plan.set(rows.doc().path, {
      staffIndex: back.staffIndex,
      staffId: back.staffId,
      staffName: back.staffName,
      amount: -back.amount,
      productName: `${back.line.productName} (Trả hàng ${number})`,
      quantity: -back.quantity,
      orderId: returnOrder.originalOrderId,
      returnId: number,
      timestamp: at,
    });
  const share = source ? returnMoves(source, sources.lines, taken) : NO_SOURCE_MOVES;
  planCardsBack(plan, ctx, sources.cards, share.cardsBack, {
    orderId: returnOrder.originalOrderId,
    note: `Hoàn tiền trả hàng ${number} (HĐ gốc: ${returnOrder.originalOrderId})`,
    staffName: returnOrder.staffName ?? '',
  });
  if (customer) {
    plan.increment(customer.path, 'total_transactions', -returnOrder.totalAmount);
    if (share.debtReduction > 0) plan.increment(customer.path, 'debt', -share.debtReduction);
    if (share.pointsChange !== 0) plan.increment(customer.path, 'points', share.pointsChange);
  }
  if (returnOrder.customerId) {
    const debtBefore = customer?.debt ?? 0;
    plan.set(`${root}/orders/${number}`, {
      id: number,
      created_at: at,
      items: returnOrder.items.map((item) => ({
        product_id: item.productId,
        product_name: item.productName,
        quantity: item.quantity,
        price: item.price,
        subtotal: item.subtotal,
        unit_name: item.unitName ?? null,
        cost_price: 0,
      })),
      gross_total: -returnOrder.totalAmount,
      final_total: -returnOrder.totalAmount,
      discount: 0,
      amount_paid: returnOrder.refundAmount > 0 ? -returnOrder.refundAmount : 0,
      debt: -share.debtReduction || 0,
      debt_before: debtBefore,
      debt_after: customer ? Math.max(0, debtBefore - share.debtReduction) : 0,
      customer_id: returnOrder.customerId,
      customer_name: returnOrder.customerName ?? null,
      customer_phone: returnOrder.customerPhone ?? null,
      table_name: RETURN_ENTRY_TABLE,
      payment_method: returnOrder.paymentMethod ?? null,
      status: 'active',
      staff_name: returnOrder.staffName ?? null,
      original_order_id: returnOrder.originalOrderId,
      note: returnOrder.note ?? '',
      return_id: number,
    });
  }
  return plan;
}
