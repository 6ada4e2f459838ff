import {
  isActiveReturn,
  reversalCardMoves,
  reversalCustomerMoves,
  stockLeftByReturns,
} from '../../src/core/models/billReversal.ts';
import type { CardAmount } from '../../src/core/models/cardDeduction.ts';
import { isDebtRecord } from '../../src/core/models/debtRecords.ts';
import { editHeldWaysOf, keptWaysOf } from '../../src/core/models/depositAfterReturns.ts';
import {
  billDrawing,
  depositHeld,
  depositReturned,
  returnedWaysOf,
} from '../../src/core/models/depositReturn.ts';
import { type DepositWays, depositTotal } from '../../src/core/models/depositWays.ts';
import type { Ingredient } from '../../src/core/models/Ingredient.ts';
import type { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import type { OrderItem } from '../../src/core/models/OrderItem.ts';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import type { Product } from '../../src/core/models/Product.ts';
import { POINTS_WITHOUT_CUSTOMER } from '../../src/core/models/pointsUse.ts';
import type { ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
import {
  baseQuantity,
  commissionRows,
  countsForCustomer,
  isCardUse,
  isSessionUse,
  movesGivenBack,
  movesTaken,
  pointsEarned,
  type StockMove,
  stockMoves,
  valueCardUseAmount,
} from '../../src/core/models/saleEffects.ts';
import { tableOfLabel } from '../../src/core/models/subBillLabel.ts';
import { TransactionCategory } from '../../src/core/models/TransactionModel.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { formatMoney } from '../../src/core/utils/formatMoney.ts';
import { type Allowance, batchKey, phoneKey } from './leadAllowance.ts';
import { refused } from './refused.ts';
import { assertPointsBound, assertSaleBounds } from './saleBounds.ts';
import { textOf } from './textOf.ts';

/**
 * What a bill's moves are computed from besides the bill: the stored catalogue entries of its
 * lines (products, and the ingredients of their recipes) and the loyalty rule `configs/loyalty`.
 */
export interface Catalogue {
  readonly products: ReadonlyMap<string, Product>;
  readonly ingredients: ReadonlyMap<string, Ingredient>;
  readonly loyalty: LoyaltyConfig;
}

/** A bill as stored or written; a bill the order book could not read is refused. */
/** Bills read from their maps, kept while a map is: one commit's judges read the same bill again and again. */
const readBills = new WeakMap<DocMap, OrderModel>();

export function billOf(map: DocMap): OrderModel {
  let bill = readBills.get(map);
  if (bill !== undefined) return bill;
  try {
    bill = OrderModel.fromMap(map, () => new Date(0));
  } catch {
    throw refused('Hóa đơn có dữ liệu không đọc được');
  }
  readBills.set(map, bill);
  return bill;
}

/** The customer a bill moves: its `customer_id`, else the customer with its phone. */
function customerOf(bill: { readonly customerId?: string; readonly customerPhone?: string }): string | null {
  if (bill.customerId) return `customers/${bill.customerId}`;
  if (bill.customerPhone) return phoneKey(bill.customerPhone);
  return null;
}

interface StockLine {
  readonly productId: string;
  readonly quantity: number;
  readonly conversionRate: number;
  readonly batchNo?: string;
}

/**
 * Stock the lines move in `direction` (−1 out), as the sale computes it; `baseOf` gives the base
 * units a line moves (on a cancel, goods already returned do not come back again).
 */
export function moveStock<L extends StockLine>(
  allowance: Allowance,
  lines: readonly L[],
  direction: 1 | -1,
  catalogue: Catalogue,
  baseOf: (line: L) => number = baseQuantity,
): void {
  for (const line of lines) {
    const product = catalogue.products.get(line.productId);
    const moves = stockMoves(product, baseOf(line), direction, line.batchNo, catalogue.ingredients, () => {});
    for (const move of moves) {
      allowance.move(`${move.collection}/${move.id}`, 'stock', move.by);
      if (move.batchNo) allowance.move(batchKey(line.productId, move.batchNo), 'stock', move.by);
    }
  }
}

/** Two lists of moves alike: the same stock (and batch) moved by the same amount, to the stock tolerance. */
function sameMoves(a: readonly StockMove[], b: readonly StockMove[]): boolean {
  const sums = new Map<string, number>();
  const add = (move: StockMove, sign: number) => {
    const key = `${move.collection}/${move.id}#${move.batchNo ?? ''}`;
    sums.set(key, (sums.get(key) ?? 0) + sign * move.by);
  };
  for (const move of a) add(move, 1);
  for (const move of b) add(move, -1);
  return [...sums.values()].every((difference) => Math.abs(difference) <= 0.01);
}

/**
 * What a new bill's lines take off stock, exactly: what each line says it takes, which is what the
 * sale computes from the stored catalogue, or nothing (a device that did not know the product); a
 * line that says nothing (stored before lines kept it) takes what the catalogue gives. What a line
 * says it takes is what taking the bill back gives back, so the commit must take it: the device
 * writes a sale with its stock in one batch, online or queued.
 */
function takeStock(allowance: Allowance, lines: readonly OrderItem[], catalogue: Catalogue): void {
  for (const line of lines) {
    const computed = stockMoves(
      catalogue.products.get(line.productId),
      baseQuantity(line),
      -1,
      line.batchNo,
      catalogue.ingredients,
      () => {},
    );
    const said = line.stockMoves;
    if (said !== undefined && said.length > 0 && !sameMoves(said, computed))
      throw refused('Tồn kho ghi trên dòng hóa đơn không khớp với sản phẩm');
    for (const move of said ?? computed) allowStock(allowance, move);
    for (const move of said ?? []) {
      const name =
        (move.collection === 'products' ? catalogue.products : catalogue.ingredients).get(move.id)?.name ||
        move.id;
      allowance.requireMade(
        `${move.collection}/${move.id}`,
        'stock',
        `Hóa đơn ghi đã trừ tồn kho ${name} nhưng không trừ tồn kho đó cùng lúc lưu hóa đơn`,
      );
    }
  }
}

/**
 * What taking a stored bill back gives back to stock, exactly: of what each line took (see
 * `movesTaken`), the part for the base units `baseOf` leaves it (goods already returned do not
 * come back again).
 */
function giveStockBack(
  allowance: Allowance,
  lines: readonly OrderItem[],
  catalogue: Catalogue,
  baseOf: (line: OrderItem) => number,
): void {
  for (const line of lines) {
    const taken = movesTaken(line, catalogue.products, catalogue.ingredients);
    for (const move of movesGivenBack(line, taken, baseOf(line))) allowStock(allowance, move);
  }
}

/** Allows a stock move exactly; a goods move naming a batch moves that batch of its product too. */
export function allowStock(allowance: Allowance, move: StockMove): void {
  allowance.move(`${move.collection}/${move.id}`, 'stock', move.by);
  if (move.batchNo) allowance.move(batchKey(move.id, move.batchNo), 'stock', move.by);
}

/**
 * A new bill (a sale, or the new version of an edit) stored as `docId`, its money as the payment
 * screen makes it (`assertSaleBounds`) and its points worth what the stored rule gives
 * (`assertPointsBound`): its customer's total, debt and points by the loyalty rule, the packages,
 * passes and cards it sells, the sessions and card balances its use lines take, its lines'
 * commission rows and stock, its table cleared and its sales voucher. The points it uses and what
 * its card lines take must move (a bill taking them off without would be a discount).
 */
export function saleAllowance(allowance: Allowance, map: DocMap, docId: string, catalogue: Catalogue): void {
  const bill = billOf(map);
  assertSaleBounds(bill);
  assertPointsBound(bill, catalogue.loyalty);
  allowance.salesVouchers.set(bill.id, bill.amountPaid);
  // A sub-bill's bill is labelled "Bàn 2 (HĐ 1)" and clears the table "Bàn 2".
  if (bill.tableName) allowance.tableNames.add(bill.tableName).add(tableOfLabel(bill.tableName));
  takeStock(allowance, bill.items, catalogue);
  for (const line of bill.items)
    for (const row of commissionRows(line, bill))
      allowance.commissions.push({
        orderId: bill.id,
        staffId: String(row.staffId),
        amount: Number(row.amount),
      });
  if (!countsForCustomer(bill.status)) return;
  const customer = customerOf(bill);
  const pointsUsed = Math.trunc(bill.pointsUsed);
  if (pointsUsed > 0 && customer === null) throw refused(POINTS_WITHOUT_CUSTOMER);
  if (customer !== null) {
    allowance.move(customer, 'total_transactions', bill.finalTotal);
    allowance.move(customer, 'debt', bill.debt);
    // Points taken off the bill come off the customer's points: a use left out is a discount.
    const earned = pointsEarned(bill.finalTotal, catalogue.loyalty);
    if (pointsUsed > 0) {
      allowance.require(customer, 'points', earned - pointsUsed);
      allowance.pointsUsers.set(customer, (allowance.pointsUsers.get(customer) ?? 0) + earned);
    } else allowance.move(customer, 'points', earned);
  }
  for (const line of bill.items) {
    if (isCardUse(line)) {
      allowance.usedCards.add(line.treatmentId ?? '');
      allowance.assetHolders.set(`customer_value_cards/${line.treatmentId}`, bill.customerId ?? '');
      // What the card line takes off the bill comes off the card: a use left out is a discount.
      allowance.require(
        `customer_value_cards/${line.treatmentId}`,
        'currentBalance',
        -valueCardUseAmount(line),
      );
    } else if (isSessionUse(line)) {
      allowance.usedTreatments.add(line.treatmentId ?? '');
      allowance.assetHolders.set(`customer_treatments/${line.treatmentId}`, bill.customerId ?? '');
      allowance.move(`customer_treatments/${line.treatmentId}`, 'usedSessions', Math.trunc(line.quantity));
    }
    const product = catalogue.products.get(line.productId);
    if (!product || !bill.customerId) continue;
    const whole = Math.trunc(line.quantity);
    if (product.productType === 'treatment')
      allowance.assets.push({
        collection: 'customer_treatments',
        orderId: docId,
        figures: { totalSessions: (product.totalSessions ?? 10) * whole, usedSessions: 0 },
      });
    else if (product.productType === 'membership')
      allowance.assets.push({ collection: 'customer_memberships', orderId: docId, figures: {} });
    else if (product.productType === 'value_card') {
      const value = (product.cardValue ?? line.price) * line.quantity;
      allowance.assets.push({
        collection: 'customer_value_cards',
        orderId: docId,
        figures: { initialValue: value, currentBalance: value },
      });
    }
  }
}

/** A stored version an edit takes the place of, with the returns booked against its number. */
export interface ReplacedBill {
  readonly bill: DocMap;
  readonly returns: readonly ReturnOrderModel[];
}

/**
 * What a new bill's deposit is judged by: for an edit, the stored version it takes the place of
 * (none found: it held none); for a sale, the bill's own figures.
 */
export type DepositSource = { readonly replaced: ReplacedBill | null } | 'sale';

/**
 * What a new bill gives back of the deposit it draws on; its refund vouchers pay exactly that, one
 * a way the deposit was paid, each going back that way. An edit gives back what its total leaves
 * of the deposit its old version held, drawn way by way as the device draws it, and never holds
 * more of it. A table's sale gives back what its total leaves of the deposit it says it drew on
 * (taken and given back), by the ways it says it gives back: the bill carries that itself, since
 * another device may clear its table before an offline sale lands, so a sale gives back only when
 * it took its whole total from the deposit, and only a table's bill has a deposit to give back. A
 * bill that gives deposit back took its whole total from it, so it owes nothing.
 */
export function depositReturnAllowance(allowance: Allowance, map: DocMap, source: DepositSource): void {
  const bill = billOf(map);
  const sale = source === 'sale';
  const replaced = sale || source.replaced === null ? null : billOf(source.replaced.bill);
  // An edit holds what its old version held, less what that version's returns refunded of it.
  const heldWays =
    sale || replaced === null || source.replaced === null
      ? []
      : editHeldWaysOf(replaced, source.replaced.returns);
  const held = sale ? depositHeld(bill) : depositTotal(heldWays);
  const owed = depositReturned(held, bill.finalTotal);
  if (sale && owed > 0 && !bill.tableName)
    throw refused('Hóa đơn không có bàn thì không có tiền cọc để trả lại');
  if (Math.abs((bill.depositReturned ?? 0) - owed) > 0.5)
    throw refused(
      sale
        ? 'Tiền cọc trả lại khách phải đúng phần cọc hóa đơn không dùng hết'
        : 'Tiền cọc trả lại khách phải đúng phần cọc hóa đơn cũ còn thừa',
    );
  if (!sale && depositHeld(bill) > held + 0.5)
    throw refused('Hóa đơn sửa không được giữ nhiều tiền cọc hơn hóa đơn cũ');
  // What goes back is what the deposit leaves once it has paid the whole total: nothing is owed.
  if (owed > 0 && bill.depositAmount < bill.finalTotal - 0.5)
    throw refused('Hóa đơn chỉ trả lại tiền cọc khi tiền cọc đã trả hết tổng tiền');
  if (!(owed > 0)) return;
  const ways: DepositWays = sale
    ? returnedWaysOf(bill)
    : billDrawing(heldWays, bill.finalTotal, true).returned;
  allowance.refunds.set(
    bill.id,
    ways.map((way) => ({ amount: way.amount, method: way.method ?? 'Tiền mặt' })),
  );
}

/** What a stored bill taken back stands on besides itself. */
export interface ReversalSource {
  /** The returns booked against its number. */
  readonly returns: readonly ReturnOrderModel[];
  /** The id of the customer document it moves (found by phone when the bill names none). */
  readonly customerId: string;
  /** An edit's old version, whose deposit its new version holds; else a cancellation. */
  readonly edited?: boolean;
}

/**
 * A stored bill `docId` taken back by its cancellation or its edit: what its sale moved, in the
 * other direction, less what its active returns took back already (`billReversal.ts`); a debt
 * record (a receipt, an adjustment) its change of debt, with its voucher. Its vouchers and
 * commission rows go, its packages and passes are deleted, the cards it sold voided, what its use
 * lines took from cards given back less what its returns gave back onto them
 * (`reversalCardMoves`), and from packages at most given back (a package's count never
 * goes below 0). It voids its active returns, a cancellation and an edit alike (the new version
 * holds only what the customer kept): their refund vouchers go, and they and their entries are
 * marked cancelled. A cancellation keeps the deposit the bill drew on: it may record it kept
 * (`kept_deposits`), exactly the parts the bill took less what its returns refunded of them
 * (`keptWaysOf`); an edit's old version hands its deposit, likewise less, to the new version.
 */
export function reversalAllowance(
  allowance: Allowance,
  map: DocMap,
  docId: string,
  catalogue: Catalogue,
  source: ReversalSource,
): void {
  const bill = billOf(map);
  allowance.reversedBills.add(bill.id);
  for (const ref of [docId, bill.id]) allowance.reversedBillRefs.add(ref);
  const customer = countsForCustomer(bill.status) ? customerOf(bill) : null;
  if (isDebtRecord(bill.tableName)) {
    allowance.voucherPaths.add(`transactions/${bill.id}`);
    if (customer !== null) allowance.move(customer, 'debt', -bill.debt);
  } else if (customer !== null) {
    const earned = bill.pointsEarned ?? pointsEarned(bill.finalTotal, catalogue.loyalty);
    const moves = reversalCustomerMoves(bill, source.returns, source.customerId, earned);
    allowance.move(customer, 'total_transactions', moves.total);
    allowance.move(customer, 'debt', moves.debt);
    allowance.move(customer, 'points', moves.points);
  }
  giveStockBack(allowance, bill.items, catalogue, stockLeftByReturns(source.returns));
  for (const back of reversalCardMoves(bill, source.returns)) giveCardBack(allowance, back);
  for (const line of bill.items) {
    if (isCardUse(line)) {
      allowance.usedCards.add(line.treatmentId ?? '');
    } else if (line.treatmentId) {
      allowance.move(
        `customer_treatments/${line.treatmentId}`,
        'usedSessions',
        -Math.trunc(line.quantity),
        0,
      );
    }
  }
  for (const entry of source.returns) if (isActiveReturn(entry)) allowance.voidedReturns.add(entry.id);
  // A cancelled bill's deposit stays the shop's: its record holds what the bill drew, way by way,
  // less what its returns refunded of it.
  const drawn = keptWaysOf(bill, source.returns);
  if (!source.edited && drawn.length > 0) {
    allowance.keptDeposits.set(bill.id, drawn);
    allowance.requiredKept.set(
      bill.id,
      `Hủy hóa đơn đã trừ tiền cọc ${formatMoney(depositTotal(drawn))} phải ghi lại tiền cọc cửa hàng giữ`,
    );
  }
}

/**
 * Money going back onto a value card: its balance up by exactly that, with its movement row, and
 * owed while the card stands (`Allowance.cardsOwed`).
 */
export function giveCardBack(allowance: Allowance, back: CardAmount): void {
  allowance.usedCards.add(back.cardId);
  allowance.cardsOwed.add(back.cardId);
  allowance.move(`customer_value_cards/${back.cardId}`, 'currentBalance', back.amount);
}

/** A stored bill deleted for good: its vouchers and rows go with it; nothing else moves. */
export function deletedBillAllowance(allowance: Allowance, map: DocMap, docId: string): void {
  const id = textOf(map.id);
  if (id !== '') allowance.reversedBills.add(id);
  for (const ref of [docId, id]) if (ref !== '') allowance.reversedBillRefs.add(ref);
}

/**
 * A debt record (a receipt, an adjustment typed by hand, an opening debt) moves its customer's
 * debt by exactly the record's `debt`; a receipt only lowers it, by no more than it collected,
 * and is written with its receipt voucher under its own number taking in what it collected; an
 * opening debt is only that of a customer the commit creates (`newCustomers`).
 */
export function debtRecordAllowance(
  allowance: Allowance,
  map: DocMap,
  kind: string,
  newCustomers: ReadonlySet<string>,
): void {
  const record = billOf(map);
  if (kind === 'debtReceipt' && !(record.debt <= 0 && -record.debt <= record.finalTotal + 0.5))
    throw refused('Phiếu thu nợ phải giảm nợ đúng số tiền đã thu');
  if (kind === 'debtReceipt' && record.finalTotal > 0)
    allowance.requiredVouchers.push({
      path: `transactions/${record.id}`,
      category: TransactionCategory.debtCollection,
      type: 'income',
      amount: record.finalTotal,
      refusal: 'Phiếu thu nợ phải đi cùng phiếu thu tiền đúng số tiền đã thu',
    });
  if (kind === 'openingDebt' && !newCustomers.has(record.customerId ?? '')) return;
  const customer = customerOf(record);
  if (customer !== null) allowance.move(customer, 'debt', record.debt);
}
