// The reads and planned writes that a sale, an edit and a cancellation share: finding the
// order's customer, moving stock (with stock batches), commission rows, and the asset uses of a
// sale. Everything is read before anything is written; the caller commits one plan.
import type { Firestore } from '../../../platform/firestore/index.ts';
import { cardShortText } from '../../models/cardDeduction.ts';
import type { Ingredient } from '../../models/Ingredient.ts';
import type { LoyaltyConfig } from '../../models/LoyaltyConfig.ts';
import { OrderItem } from '../../models/OrderItem.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import type { Product } from '../../models/Product.ts';
import {
  baseQuantity,
  commissionRows,
  isCardUse,
  isSessionUse,
  membershipPass,
  missingIngredientLine,
  movesGivenBack,
  movesTaken,
  type StockMove,
  stockMoves,
  treatmentPackage,
  valueCard,
  valueCardUseAmount,
} from '../../models/saleEffects.ts';
import { TransactionCategory } from '../../models/TransactionModel.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import type { WritePlan } from './WritePlan.ts';

/** What one gesture of the order book works with, read at the moment of the call. */
export interface OrderBookContext {
  readonly db: Firestore;
  /** "users/{tenant}". */
  readonly root: string;
  readonly now: Date;
  readonly products: ReadonlyMap<string, Product>;
  readonly ingredients: ReadonlyMap<string, Ingredient>;
  readonly loyalty: LoyaltyConfig;
  readonly log: (line: string) => void;
}

export interface CustomerDoc {
  readonly path: string;
  /** Đồng owed as read now; 0 when the field is missing. */
  readonly debt: number;
}

/** A card use larger than the card's known balance; the sale is refused before anything is written. */
export class ValueCardBalanceError extends Error {
  constructor(cardName: string, balance: number, amount: number) {
    super(cardShortText(cardName, balance, amount));
    this.name = 'ValueCardBalanceError';
  }
}

/** A card-use line naming a value card the shop no longer holds. */
export class MissingValueCardError extends Error {
  constructor(lineName: string) {
    super(`Không tìm thấy thẻ giá trị của dòng "${lineName}": không thể trừ tiền thẻ cho hóa đơn.`);
    this.name = 'MissingValueCardError';
  }
}

function numberField(data: Record<string, unknown>, field: string, path: string): number {
  const value = data[field] ?? 0;
  if (typeof value !== 'number') throw new TypeError(`${path}: "${field}" is not a number: ${String(value)}`);
  return value;
}

/** The document id of a found customer: `c1` of `users/t/customers/c1`. */
export const customerIdOf = (customer: CustomerDoc): string =>
  customer.path.slice(customer.path.lastIndexOf('/') + 1);

/** The order's customer: by id when it has one (none when that document is missing), else the first by phone. */
export async function findCustomer(
  ctx: OrderBookContext,
  customerId: string | undefined,
  phone: string | undefined,
): Promise<CustomerDoc | null> {
  const customers = ctx.db.collection(`${ctx.root}/customers`);
  if (customerId) {
    const doc = await customers.doc(customerId).get();
    return doc.exists
      ? { path: doc.ref.path, debt: numberField(doc.data() ?? {}, 'debt', doc.ref.path) }
      : null;
  }
  if (phone) {
    const found = (await customers.where('phone', '==', phone).limit(1).get()).docs[0];
    return found ? { path: found.ref.path, debt: numberField(found.data(), 'debt', found.ref.path) } : null;
  }
  return null;
}

/** A line that moves stock: an order line or a returned line. */
export interface StockLine {
  readonly productId: string;
  readonly quantity: number;
  readonly conversionRate: number;
  readonly batchNo?: string;
}

const missingLogger = (ctx: OrderBookContext, warn: boolean) =>
  warn ? (id: string, name: string) => ctx.log(missingIngredientLine(id, name)) : () => {};

/**
 * The moves of `base` base units of a line (`direction` −1 out, +1 back), as the catalogue
 * gives them: goods by their base units, made products through their recipe.
 */
function catalogueMoves(
  ctx: OrderBookContext,
  line: StockLine,
  direction: 1 | -1,
  base: number,
  warnMissing: boolean,
): StockMove[] {
  if (base === 0) return [];
  const product = ctx.products.get(line.productId);
  return stockMoves(product, base, direction, line.batchNo, ctx.ingredients, missingLogger(ctx, warnMissing));
}

/**
 * The lines of a bill about to be stored, each with what it takes off stock as the catalogue
 * gives it now; taking the bill back later gives back exactly that.
 */
export function withStockTaken(
  ctx: OrderBookContext,
  lines: readonly OrderItem[],
  options: { readonly warnMissing: boolean },
): OrderItem[] {
  return lines.map(
    (line) =>
      new OrderItem({
        ...line,
        stockMoves: catalogueMoves(ctx, line, -1, baseQuantity(line), options.warnMissing),
      }),
  );
}

/**
 * What taking back a stored bill's lines puts back in stock: line by line what it took (see
 * `movesTaken`), for the base units `baseOf` gives.
 */
export function movesBack(
  ctx: OrderBookContext,
  lines: readonly OrderItem[],
  options: { readonly warnMissing: boolean; readonly baseOf: (line: OrderItem) => number },
): StockMove[] {
  const takenBy = movesTakenBy(ctx, options.warnMissing);
  return lines.flatMap((line) => {
    const base = options.baseOf(line);
    return base === 0 ? [] : movesGivenBack(line, takenBy(line), base);
  });
}

/** What a stored bill line took off stock (`movesTaken`), by the device's catalogue for a line stored before lines said. */
export function movesTakenBy(
  ctx: OrderBookContext,
  warnMissing: boolean,
): (line: OrderItem) => readonly StockMove[] {
  const onMissing = missingLogger(ctx, warnMissing);
  return (line) => movesTaken(line, ctx.products, ctx.ingredients, onMissing);
}

/** Plans stock moves, reading the stock batch of each goods move that names one. */
export async function planMoves(
  plan: WritePlan,
  ctx: OrderBookContext,
  moves: readonly StockMove[],
): Promise<void> {
  const batchPaths = await Promise.all(
    moves.map((move) => (move.batchNo ? findBatch(ctx, move.id, move.batchNo) : Promise.resolve(null))),
  );
  moves.forEach((move, i) => {
    plan.increment(
      `${ctx.root}/${move.collection}/${move.id}`,
      'stock',
      move.by,
      move.collection === 'ingredients',
    );
    const batchPath = batchPaths[i];
    if (batchPath) plan.increment(batchPath, 'stock', move.by);
  });
}

/** Plans the stock moves of lines (`direction` −1 out, +1 back) as the catalogue gives them. */
export async function planStock(
  plan: WritePlan,
  ctx: OrderBookContext,
  lines: readonly StockLine[],
  direction: 1 | -1,
  options: { readonly warnMissing: boolean },
): Promise<void> {
  const moves = lines.flatMap((line) =>
    catalogueMoves(ctx, line, direction, baseQuantity(line), options.warnMissing),
  );
  await planMoves(plan, ctx, moves);
}

async function findBatch(ctx: OrderBookContext, productId: string, batchNo: string): Promise<string | null> {
  const found = await ctx.db
    .collection(`${ctx.root}/product_batches`)
    .where('product_id', '==', productId)
    .where('batch_no', '==', batchNo)
    .limit(1)
    .get();
  return found.docs[0]?.ref.path ?? null;
}

export function planCommissions(plan: WritePlan, ctx: OrderBookContext, order: OrderModel): void {
  const rows = ctx.db.collection(`${ctx.root}/commission_history`);
  for (const line of order.items) {
    for (const row of commissionRows(line, order)) plan.set(rows.doc().path, row);
  }
}

/**
 * Deletes the vouchers and commission rows that carry the bill number; with `keepRefunds`, not
 * the payment vouchers of what the bill gave back of its deposit.
 */
export async function planMoneyRecordDeletes(
  plan: WritePlan,
  ctx: OrderBookContext,
  billId: string,
  options: { readonly keepRefunds?: boolean } = {},
): Promise<void> {
  const [vouchers, rows] = await Promise.all([
    ctx.db.collection(`${ctx.root}/transactions`).where('reference_id', '==', billId).get(),
    ctx.db.collection(`${ctx.root}/commission_history`).where('orderId', '==', billId).get(),
  ]);
  const kept = (doc: (typeof vouchers.docs)[number]) =>
    options.keepRefunds === true && doc.get('category') === TransactionCategory.returnRefund;
  for (const doc of [...vouchers.docs.filter((doc) => !kept(doc)), ...rows.docs]) plan.delete(doc.ref.path);
}

/**
 * Packages, passes and cards bought on the order, and the sessions and card balances its use
 * lines take. Balances and session counts move by increments; the known values only decide
 * the status and the refusal of a card use above the card's balance.
 */
export async function planAssetEffects(
  plan: WritePlan,
  ctx: OrderBookContext,
  order: OrderModel,
  orderDocId: string,
): Promise<void> {
  const { db, root, now } = ctx;
  const useLines = order.items.filter((line) => isSessionUse(line) || isCardUse(line));
  const reads = await Promise.all(
    useLines.map((line) =>
      db
        .doc(
          `${root}/${isSessionUse(line) ? 'customer_treatments' : 'customer_value_cards'}/${line.treatmentId}`,
        )
        .get(),
    ),
  );
  const assets = new Map(useLines.map((line, i) => [line, reads[i]]));
  const usedSessions = new Map<string, number>();
  const balances = new Map<string, number>();
  const customerId = order.customerId ?? '';
  for (const line of order.items) {
    const product = ctx.products.get(line.productId);
    const type = product?.productType;
    if (product && customerId) {
      if (type === 'treatment') {
        const ref = db.collection(`${root}/customer_treatments`).doc();
        plan.set(ref.path, treatmentPackage(ref.id, order, orderDocId, line, product, now));
      } else if (type === 'membership') {
        const ref = db.collection(`${root}/customer_memberships`).doc();
        plan.set(ref.path, membershipPass(ref.id, order, orderDocId, line, product, now));
      } else if (type === 'value_card') {
        const ref = db.collection(`${root}/customer_value_cards`).doc();
        plan.set(ref.path, valueCard(ref.id, order, orderDocId, line, product, now));
      }
    }
    const asset = assets.get(line);
    // A card line takes money off the bill only as it takes it from a card that is there.
    if (isCardUse(line) && !asset?.exists) throw new MissingValueCardError(line.productName);
    if (!asset?.exists) continue;
    const data = asset.data() ?? {};
    if (isSessionUse(line)) {
      const total =
        data.totalSessions == null ? 10 : Math.trunc(numberField(data, 'totalSessions', asset.ref.path));
      const used =
        usedSessions.get(asset.ref.path) ?? Math.trunc(numberField(data, 'usedSessions', asset.ref.path));
      const taken = Math.trunc(line.quantity);
      const nowUsed = used + taken;
      usedSessions.set(asset.ref.path, nowUsed);
      plan.increment(asset.ref.path, 'usedSessions', taken);
      plan.mergeFields(asset.ref.path, { status: nowUsed < total ? 'active' : 'completed' });
      const session = db.collection(`${root}/treatment_sessions`).doc();
      plan.set(session.path, {
        id: session.id,
        treatmentId: line.treatmentId,
        sessionNumber: nowUsed,
        executedAt: toIsoLocal(now),
        staffId: line.assignedStaffId ?? null,
        staffName: line.assignedStaffName ?? null,
        notes: line.note,
      });
    } else {
      const balance = balances.get(asset.ref.path) ?? numberField(data, 'currentBalance', asset.ref.path);
      const amount = valueCardUseAmount(line);
      if (amount > balance) {
        throw new ValueCardBalanceError(String(data.cardName ?? line.productName), balance, amount);
      }
      const after = balance - amount;
      balances.set(asset.ref.path, after);
      plan.increment(asset.ref.path, 'currentBalance', -amount);
      plan.mergeFields(asset.ref.path, { status: after <= 0 ? 'depleted' : 'active' });
      const movement = db.collection(`${root}/value_card_transactions`).doc();
      plan.set(movement.path, {
        id: movement.id,
        cardId: line.treatmentId,
        customerId: customerId || String(data.customerId ?? ''),
        orderId: orderDocId,
        amount,
        balanceBefore: balance,
        balanceAfter: after,
        staffName: line.assignedStaffName ?? order.staffName ?? '',
        note: `Trừ tiền đơn hàng ${orderDocId}`,
        createdAt: toIsoLocal(now),
      });
    }
  }
}
