// The end-of-shift report's figures: one staff member's (or everyone's) sales of a period, their
// discounts, payment methods, refunds and the goods sold. Return entries keep their money in the
// sums but are neither completed orders nor goods sold: the refund is counted from the returns.
import type { AppUser } from '../../core/models/AppUser.ts';
import type { Category } from '../../core/models/Category.ts';
import type { OrderItem } from '../../core/models/OrderItem.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { Product } from '../../core/models/Product.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { isReturnEntry } from '../../core/providers/orders/returnEffects.ts';
import type { ProductSale } from '../../core/services/printing/layout/generateDetailedReportPdf.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import type { DateRange } from './reportPeriods.ts';
import { DEBT_RECORD_TABLES } from './reportSales.ts';

export const ALL_STAFF = 'Tất cả';
export const UNKNOWN_STAFF = 'Không rõ';
export const NO_CATEGORY = '__none__';
export const TOPPING_CATEGORY = '__topping__';

/** Roles limited to their own orders; "manager" sees everyone's. */
const OWN_ORDER_ROLES: readonly string[] = ['staff', 'cashier', 'order', 'oder', 'staff_order'];

/**
 * Whose orders the report shows: a staff account with a name sees only its own (`ownName`), the
 * owner side chooses (`chosen`: a staff name, "Tất cả" or none).
 */
export interface StaffChoice {
  readonly ownName?: string;
  readonly chosen?: string;
}

/** A staff account: limited to its own orders, with no staff filter and no export. */
export const isStaffAccount = (profile: AppUser | null | undefined): boolean =>
  profile !== null && profile !== undefined && OWN_ORDER_ROLES.includes(profile.role);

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

function ordersOf(orders: readonly OrderModel[], choice: StaffChoice): readonly OrderModel[] {
  if (choice.ownName !== undefined) return orders.filter((order) => order.staffName === choice.ownName);
  const chosen = choice.chosen;
  if (!chosen || chosen === ALL_STAFF) return orders;
  return orders.filter((order) => (order.staffName ?? UNKNOWN_STAFF) === chosen);
}

function returnsOf(returns: readonly ReturnOrderModel[], choice: StaffChoice): readonly ReturnOrderModel[] {
  const active = returns.filter((entry) => entry.status === 'active');
  const name = choice.ownName ?? (choice.chosen !== ALL_STAFF ? choice.chosen : undefined);
  // A return without a staff name is nobody's: "Không rõ" does not reach it.
  return name === undefined ? active : active.filter((entry) => entry.staffName === name);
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
  readonly cash: number;
  readonly transfer: number;
  readonly card: number;
  readonly debt: number;
  /** Cash + transfer + card − refunds; negative when refunds exceed the payments. */
  readonly actualRevenue: number;
  /** In the order names were first met. */
  readonly goods: GoodsTable;
}

/** The list value above the line's amount; none for a line billed by time. */
export function lineDiscount(line: OrderItem): number {
  if (line.productType === 'service' && line.checkInTime !== undefined) return 0;
  let toppings = 0;
  for (const topping of line.selectedToppings) toppings += topping.price * topping.quantity;
  const listValue = (line.price + toppings) * line.quantity;
  return listValue > line.subtotal ? listValue - line.subtotal : 0;
}

type Method = 'cash' | 'transfer' | 'card';

/** Where a deposit was paid: its own method first, else the bill's, else cash. */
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

const lineName = (line: OrderItem) =>
  line.unitName ? `${line.productName} (${line.unitName})` : line.productName;

function addGoods(
  goods: Map<string, { qty: number; total: number; categoryId: string }>,
  name: string,
  categoryId: string,
  qty: number,
  total: number,
) {
  const entry = goods.get(name);
  if (entry) {
    entry.qty += qty;
    entry.total += total;
  } else goods.set(name, { qty, total, categoryId });
}

/** The figures of `orders` (the period's, debt records aside) and `returns` for `choice`. */
export function shiftFigures(
  orders: readonly OrderModel[],
  returns: readonly ReturnOrderModel[],
  products: readonly Product[],
  choice: StaffChoice,
): ShiftFigures {
  const categoryOf = new Map<string, string>();
  for (const product of products)
    if (!categoryOf.has(product.id)) categoryOf.set(product.id, product.categoryId || NO_CATEGORY);
  const goods = new Map<string, { qty: number; total: number; categoryId: string }>();
  const paid = { cash: 0, transfer: 0, card: 0 };
  let orderCount = 0;
  let cancelledCount = 0;
  let lines = 0;
  let orderDiscount = 0;
  let surcharge = 0;
  let grossSales = 0;
  let vat = 0;
  let netRevenue = 0;
  let debt = 0;
  for (const order of ordersOf(orders, choice)) {
    if (DEBT_RECORD_TABLES.includes(order.tableName ?? '')) continue;
    if (order.status === 'cancelled') {
      cancelledCount += 1;
      continue;
    }
    const returned = isReturnEntry(order);
    if (!returned) orderCount += 1;
    surcharge += order.surcharge;
    vat += order.vatTotal;
    grossSales += order.grossTotal;
    netRevenue += order.finalTotal;
    orderDiscount += order.discount;
    paid.cash += order.paymentCash;
    paid.transfer += order.paymentTransfer;
    paid.card += order.paymentCard;
    if (order.depositAmount > 0)
      paid[depositMethod(order.depositPaymentMethod, order.paymentMethod)] += order.depositAmount;
    debt += order.debt;
    for (const line of order.items) {
      lines += lineDiscount(line);
      if (returned) continue;
      addGoods(
        goods,
        lineName(line),
        categoryOf.get(line.productId) ?? NO_CATEGORY,
        line.quantity,
        line.quantity * line.price,
      );
      for (const topping of line.selectedToppings) {
        const qty = line.quantity * topping.quantity;
        addGoods(goods, `[Topping] ${topping.name}`, TOPPING_CATEGORY, qty, qty * topping.price);
      }
    }
  }
  const counted = returnsOf(returns, choice);
  const refundTotal = counted.reduce((sum, entry) => sum + entry.refundAmount, 0);
  return {
    staffLabel: staffLabel(choice),
    orderCount,
    cancelledCount,
    lineDiscount: lines,
    orderDiscount,
    totalDiscount: lines + orderDiscount,
    surcharge,
    grossSales,
    vat,
    netRevenue,
    returnCount: counted.length,
    refundTotal,
    ...paid,
    debt,
    actualRevenue: paid.cash + paid.transfer + paid.card - refundTotal,
    goods,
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
