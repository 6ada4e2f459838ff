// The end-of-shift report's figures: one staff member's (or everyone's) sales of a period, their
// discounts, payment methods, refunds, the debt collected in cash, the deposits kept at cancels
// and the goods sold. Return entries keep their money in the sums but are neither completed orders
// nor goods sold: the refund is counted from the returns.
import type { AppUser } from '../../core/models/AppUser.ts';
import type { Category } from '../../core/models/Category.ts';
import type { DateRange } from '../../core/models/DateRange.ts';
import { takenWaysOf } from '../../core/models/depositReturn.ts';
import type { KeptDeposit } from '../../core/models/KeptDeposit.ts';
import type { OrderItem } from '../../core/models/OrderItem.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { Product } from '../../core/models/Product.ts';
import { type WayAmounts, wayOfMethod, wayTotal } from '../../core/models/paymentWays.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import type { Topping } from '../../core/models/Topping.ts';
import { TransactionCategory, type TransactionModel } from '../../core/models/TransactionModel.ts';
import { isReturnEntry } from '../../core/providers/orders/returnEffects.ts';
import { isRestrictedRole } from '../../core/providers/sales/salesPermissions.ts';
import type { ProductSale } from '../../core/services/printing/layout/generateDetailedReportPdf.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { keptDepositsByWay } from './keptDeposits.ts';
import { actualRevenueOf, keptByMethod, type MethodAmounts, refundsOf } from './refunds.ts';
import { DEBT_RECORD_TABLES } from './reportSales.ts';

export const ALL_STAFF = 'Tất cả';
export const UNKNOWN_STAFF = 'Không rõ';
export const NO_CATEGORY = '__none__';
export const TOPPING_CATEGORY = '__topping__';

/**
 * Whose orders the report shows: a staff account with a name sees only its own (`ownName`), the
 * owner side chooses (`chosen`: a staff name, "Tất cả" or none).
 */
export interface StaffChoice {
  readonly ownName?: string;
  readonly chosen?: string;
}

/**
 * A staff account (the restricted roles; "manager" sees everyone's): limited to its own orders,
 * with no staff filter and no export.
 */
export const isStaffAccount = (profile: AppUser | null | undefined): boolean => isRestrictedRole(profile);

/** The name a staff account is limited to; none for the owner side (and a staff account without one). */
export function ownStaffName(profile: AppUser | null | undefined): string | undefined {
  return isStaffAccount(profile) ? profile?.displayName : undefined;
}

/** The staff picker's names: every order's staff ("Không rõ" when missing), sorted. */
export function staffNames(orders: readonly OrderModel[]): string[] {
  const names = new Set(orders.map((order) => order.staffName ?? UNKNOWN_STAFF));
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export const staffLabel = (choice: StaffChoice): string =>
  choice.ownName ?? (choice.chosen && choice.chosen !== ALL_STAFF ? choice.chosen : ALL_STAFF);

/** Whether `order` is one of `choice`'s: its own name, the chosen one, or everyone's. */
function staffTest(choice: StaffChoice): ((order: OrderModel) => boolean) | undefined {
  const own = choice.ownName;
  if (own !== undefined) return (order) => order.staffName === own;
  const chosen = choice.chosen;
  if (!chosen || chosen === ALL_STAFF) return undefined;
  return (order) => (order.staffName ?? UNKNOWN_STAFF) === chosen;
}

/**
 * Of the returns and vouchers, those of `choice`'s staff member (none: everyone's). One without a
 * staff name is nobody's: "Không rõ" does not reach it.
 */
function chosenStaff<E extends { readonly staffName?: string }>(
  entries: readonly E[],
  choice: StaffChoice,
): E[] {
  const name = choice.ownName ?? (choice.chosen !== ALL_STAFF ? choice.chosen : undefined);
  return name === undefined ? [...entries] : entries.filter((entry) => entry.staffName === name);
}

function returnsOf(returns: readonly ReturnOrderModel[], choice: StaffChoice): readonly ReturnOrderModel[] {
  return chosenStaff(
    returns.filter((entry) => entry.status === 'active'),
    choice,
  );
}

/** The money `choice`'s staff collected in cash against debts, by the receipts' vouchers. */
function debtCollectedInCash(vouchers: readonly TransactionModel[], choice: StaffChoice): number {
  const receipts = vouchers.filter(
    (voucher) =>
      voucher.type === 'income' &&
      voucher.category === TransactionCategory.debtCollection &&
      voucher.paymentMethod === 'Tiền mặt',
  );
  return chosenStaff(receipts, choice).reduce((sum, voucher) => sum + voucher.amount, 0);
}

/**
 * The deposits `choice`'s staff took for bookings, by the way each was paid, from the receipts
 * booked under their name (the only vouchers of the "other" category).
 */
function depositsTakenBy(vouchers: readonly TransactionModel[], choice: StaffChoice): WayAmounts {
  const receipts = vouchers.filter(
    (voucher) => voucher.type === 'income' && voucher.category === TransactionCategory.other,
  );
  const byWay = { cash: 0, transfer: 0, card: 0 };
  for (const receipt of chosenStaff(receipts, choice))
    byWay[wayOfMethod(receipt.paymentMethod)] += receipt.amount;
  return byWay;
}

export type GoodsTable = ReadonlyMap<string, ProductSale & { readonly categoryId: string }>;

export interface ShiftFigures {
  readonly staffLabel: string;
  readonly orderCount: number;
  readonly cancelledCount: number;
  readonly lineDiscount: number;
  readonly orderDiscount: number;
  readonly totalDiscount: number;
  readonly surcharge: number;
  readonly grossSales: number;
  readonly vat: number;
  readonly netRevenue: number;
  readonly returnCount: number;
  readonly refundTotal: number;
  /** Taken in cash less refunded in cash: with the starting cash, what the drawer holds. */
  readonly cash: number;
  /** Taken by transfer less refunded by transfer. */
  readonly transfer: number;
  /** Taken by card less refunded by card. */
  readonly card: number;
  /** The refunds of `refundTotal` by the method they went back by. */
  readonly refunded: MethodAmounts;
  readonly debt: number;
  /** Collected in cash against debts: in the drawer, in no sale (`cashInDrawer`). */
  readonly debtCollectedCash: number;
  /**
   * The deposits kept at the period's cancels, by the way each part was paid: the shop's money,
   * in no bill and so in none of the methods above; their cash is in the drawer.
   */
  readonly keptDeposits: WayAmounts;
  /**
   * The deposits taken for bookings in the period, by way: money set apart, in no other figure
   * here, that reaches the drawer and the revenue only once a bill draws on it or a cancel keeps it.
   */
  readonly depositsTaken: WayAmounts;
  /**
   * Cash + transfer + card, refunds taken off, and the kept deposits; negative when refunds exceed
   * the payments.
   */
  readonly actualRevenue: number;
  /** In the order names were first met. */
  readonly goods: GoodsTable;
}

/** One unit's toppings, at their own prices. */
function toppingsValue(toppings: readonly Topping[]): number {
  let value = 0;
  for (let i = 0; i < toppings.length; i++) value += toppings[i].price * toppings[i].quantity;
  return value;
}

/** The list value (`toppings` being one unit's) above the line's amount; none for a line billed by time. */
function discountAbove(line: OrderItem, toppings: number): number {
  if (line.productType === 'service' && line.checkInTime !== undefined) return 0;
  const listValue = (line.price + toppings) * line.quantity;
  return listValue > line.subtotal ? listValue - line.subtotal : 0;
}

/** The list value above the line's amount; none for a line billed by time. */
export const lineDiscount = (line: OrderItem): number =>
  discountAbove(line, toppingsValue(line.selectedToppings));

type Method = 'cash' | 'transfer' | 'card';

/** Where a part of a deposit was paid: its own method first, else the bill's, else cash. */
export function depositMethod(deposit: string | undefined, payment: string | undefined): Method {
  const d = deposit ?? '';
  const p = payment ?? '';
  const none = deposit === undefined;
  if (d === 'Tiền mặt' || (none && p === 'Tiền mặt')) return 'cash';
  if (d === 'Chuyển khoản' || (none && p === 'Chuyển khoản')) return 'transfer';
  if (d.includes('Thẻ') || (none && p.includes('Thẻ'))) return 'card';
  if (p === 'Chuyển khoản') return 'transfer';
  if (p.includes('Thẻ')) return 'card';
  return 'cash';
}

interface GoodsEntry {
  qty: number;
  total: number;
  readonly categoryId: string;
}

/**
 * The goods table as it fills: a line under its name and unit, a topping under "[Topping] " and
 * its name. A month holds some hundred thousand lines: a topping's table name is made once, on
 * its first meeting, and a product's category is looked up only then.
 */
class GoodsTally {
  readonly table = new Map<string, GoodsEntry>();
  private readonly toppings = new Map<string, GoodsEntry>();

  constructor(private readonly categoryOf: ReadonlyMap<string, string>) {}

  addLine(line: OrderItem): void {
    const name = line.unitName ? `${line.productName} (${line.unitName})` : line.productName;
    let entry = this.table.get(name);
    if (entry === undefined) {
      entry = { qty: 0, total: 0, categoryId: this.categoryOf.get(line.productId) ?? NO_CATEGORY };
      this.table.set(name, entry);
    }
    entry.qty += line.quantity;
    entry.total += line.quantity * line.price;
  }

  addTopping(topping: Topping, lineQuantity: number): void {
    let entry = this.toppings.get(topping.name);
    if (entry === undefined) {
      const name = `[Topping] ${topping.name}`;
      // A product may bear the same name: its row takes the topping in.
      entry = this.table.get(name) ?? { qty: 0, total: 0, categoryId: TOPPING_CATEGORY };
      this.table.set(name, entry);
      this.toppings.set(topping.name, entry);
    }
    const qty = lineQuantity * topping.quantity;
    entry.qty += qty;
    entry.total += qty * topping.price;
  }
}

/**
 * Where each sum of the pass is kept. A month's sums leave the small-integer range: kept as doubles
 * from the start, the compiled loop is not thrown away at each sum's overflow.
 */
const Sum = {
  lineDiscount: 0,
  surcharge: 1,
  vat: 2,
  grossSales: 3,
  netRevenue: 4,
  orderDiscount: 5,
  cash: 6,
  transfer: 7,
  card: 8,
  debt: 9,
} as const;
const SUM_COUNT = 10;

/**
 * The figures of `orders` (the period's, debt records aside), `returns`, `vouchers` (the
 * period's cash-flow vouchers) and `keptAtCancels` (the deposits kept at its cancels) for `choice`, in one
 * pass over the orders and their lines.
 */
export function shiftFigures(
  orders: readonly OrderModel[],
  returns: readonly ReturnOrderModel[],
  products: readonly Product[],
  choice: StaffChoice,
  vouchers: readonly TransactionModel[] = [],
  keptAtCancels: readonly KeptDeposit[] = [],
): ShiftFigures {
  const categoryOf = new Map<string, string>();
  for (const product of products)
    if (!categoryOf.has(product.id)) categoryOf.set(product.id, product.categoryId || NO_CATEGORY);
  const goods = new GoodsTally(categoryOf);
  const isChosen = staffTest(choice);
  const sums = new Float64Array(SUM_COUNT);
  let orderCount = 0;
  let cancelledCount = 0;
  // Indexed loops: the first run over a month is mostly not yet compiled, where iterators cost.
  for (let o = 0; o < orders.length; o++) {
    const order = orders[o];
    if (isChosen !== undefined && !isChosen(order)) continue;
    if (order.tableName !== undefined && DEBT_RECORD_TABLES.includes(order.tableName)) continue;
    const returned = isReturnEntry(order);
    if (order.status === 'cancelled') {
      // A return's entry is cancelled with its bill, which counts once.
      if (!returned) cancelledCount += 1;
      continue;
    }
    if (!returned) orderCount += 1;
    sums[Sum.surcharge] += order.surcharge;
    sums[Sum.vat] += order.vatTotal;
    sums[Sum.grossSales] += order.grossTotal;
    sums[Sum.netRevenue] += order.finalTotal;
    sums[Sum.orderDiscount] += order.discount;
    sums[Sum.cash] += order.paymentCash;
    sums[Sum.transfer] += order.paymentTransfer;
    sums[Sum.card] += order.paymentCard;
    if (order.depositAmount > 0)
      for (const way of takenWaysOf(order))
        sums[Sum[depositMethod(way.method, order.paymentMethod)]] += way.amount;
    sums[Sum.debt] += order.debt;
    const items = order.items;
    for (let i = 0; i < items.length; i++) {
      const line = items[i];
      const toppings = line.selectedToppings;
      sums[Sum.lineDiscount] += discountAbove(line, toppings.length === 0 ? 0 : toppingsValue(toppings));
      if (returned) continue;
      goods.addLine(line);
      for (let t = 0; t < toppings.length; t++) goods.addTopping(toppings[t], line.quantity);
    }
  }
  const [lines, orderDiscount] = [sums[Sum.lineDiscount], sums[Sum.orderDiscount]];
  const taken = { cash: sums[Sum.cash], transfer: sums[Sum.transfer], card: sums[Sum.card] };
  const refunds = refundsOf(returnsOf(returns, choice));
  const kept = keptByMethod(taken, refunds.byMethod);
  const keptDeposits = keptDepositsByWay(chosenStaff(keptAtCancels, choice));
  return {
    staffLabel: staffLabel(choice),
    orderCount,
    cancelledCount,
    lineDiscount: lines,
    orderDiscount,
    totalDiscount: lines + orderDiscount,
    surcharge: sums[Sum.surcharge],
    grossSales: sums[Sum.grossSales],
    vat: sums[Sum.vat],
    netRevenue: sums[Sum.netRevenue],
    returnCount: refunds.count,
    refundTotal: refunds.total,
    ...kept,
    refunded: refunds.byMethod,
    debt: sums[Sum.debt],
    debtCollectedCash: debtCollectedInCash(vouchers, choice),
    keptDeposits,
    depositsTaken: depositsTakenBy(vouchers, choice),
    actualRevenue: actualRevenueOf(kept) + wayTotal(keptDeposits),
    goods: goods.table,
  };
}

/** Category id to name, then toppings as "Topping". */
export function categoryNames(categories: readonly Category[]): Record<string, string> {
  const names: Record<string, string> = {};
  for (const category of categories) names[category.id] = category.name;
  names[TOPPING_CATEGORY] = 'Topping';
  return names;
}

/** "08:00 05/03/2025 - 17:00 05/03/2025". */
export const shiftPeriodLabel = (range: DateRange): string =>
  `${formatDate(range.start, 'HH:mm dd/MM/yyyy')} - ${formatDate(range.end, 'HH:mm dd/MM/yyyy')}`;

/** A quantity without decimals when whole, else in its shortest decimal form. */
export const quantityText = (quantity: number): string => String(Number(quantity.toFixed(4)));
