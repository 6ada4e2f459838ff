// The sales list: each order's discount, payment label and profit, the filters, and the choice
// lists of the advanced sheet.

import type { OrderItem } from '../../core/models/OrderItem.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { orderCost } from '../../core/services/reportExportRules.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { StringUtils } from '../../core/utils/StringUtils.ts';
import { DEBT_RECORD_TABLES } from './reportSales.ts';

export const ALL = 'Tất cả';

/** What the line lost against its list value (toppings included); a line sold above adds 0. */
export function lineMarkdown(item: OrderItem): number {
  const toppings = item.selectedToppings.reduce((sum, topping) => sum + topping.price * topping.quantity, 0);
  return Math.max(0, (item.price + toppings) * item.quantity - item.subtotal);
}

export const orderDiscount = (order: OrderModel): number =>
  order.discount + order.items.reduce((sum, item) => sum + lineMarkdown(item), 0);

export const orderProfit = (order: OrderModel): number => order.finalTotal - orderCost(order);

export function paymentDisplay(order: OrderModel): string {
  const method = order.paymentMethod?.trim() ?? '';
  if (method !== '') return method;
  if (order.paymentTransfer > 0) return 'Chuyển khoản';
  if (order.paymentCard > 0) return 'Thẻ';
  if (order.debt > 0) return 'Ghi nợ';
  return 'Tiền mặt';
}

/** A cell whose figure adds up lines not read yet. */
export const PENDING_CELL = '…';

/**
 * The texts of a sale's row in the table's column order. The discount and profit add up the
 * lines of `bill`, the sale read whole (pending while it is not); the profit shows only to a
 * member who sees cost prices.
 */
export function salesRowCells(order: OrderModel, bill: OrderModel | undefined, seesCost: boolean): string[] {
  return [
    order.id,
    formatDate(order.createdAt, 'dd/MM/yy HH:mm'),
    order.staffName ?? '-',
    order.customerName ?? 'Khách lẻ',
    order.tableName ?? '-',
    bill === undefined ? PENDING_CELL : formatAmount(orderDiscount(bill)),
    paymentDisplay(order),
    formatAmount(order.finalTotal),
    !seesCost ? '-' : bill === undefined ? PENDING_CELL : formatAmount(orderProfit(bill)),
  ];
}

export const staffLabel = (order: OrderModel): string => order.staffName ?? 'Không rõ';
export const customerLabel = (order: OrderModel): string =>
  order.customerName !== undefined && order.customerName !== '' ? order.customerName : 'Khách lẻ';

export interface SalesFilters {
  readonly search: string;
  readonly staff?: string;
  readonly customer?: string;
  readonly table?: string;
  readonly payment?: string;
}

const chosen = (value: string | undefined) => (value === undefined || value === ALL ? undefined : value);

export const hasAdvancedFilter = (filters: Omit<SalesFilters, 'search'>): boolean =>
  [filters.staff, filters.customer, filters.table, filters.payment].some(
    (value) => chosen(value) !== undefined,
  );

const isSale = (order: OrderModel) =>
  order.status !== 'cancelled' && !DEBT_RECORD_TABLES.includes(order.tableName ?? '');

/** The order's search texts, folded once per order list so a filter pass only compares. */
export interface SearchableOrder {
  readonly order: OrderModel;
  readonly id: string;
  readonly customer: string;
  readonly table: string;
  readonly staff: string;
  readonly customerLabel: string;
  readonly payment: string;
}

export function searchableOrders(orders: readonly OrderModel[]): SearchableOrder[] {
  // A shop's bills name the same customers over and over: each name is folded once per list.
  const folded = new Map<string, string>();
  const fold = (name: string) => {
    let text = folded.get(name);
    if (text === undefined) {
      text = StringUtils.removeAccents(name.toLowerCase());
      folded.set(name, text);
    }
    return text;
  };
  return orders.map((order) => ({
    order,
    id: order.id.toLowerCase(),
    customer: fold(order.customerName ?? ''),
    table: (order.tableName ?? '').toLowerCase(),
    staff: staffLabel(order),
    customerLabel: customerLabel(order),
    payment: paymentDisplay(order),
  }));
}

export interface SalesListing {
  readonly orders: readonly OrderModel[];
  readonly totalPaid: number;
}

export const NO_SALES: SalesListing = { orders: [], totalPaid: 0 };

/**
 * The rows kept, in list order: sales (no cancelled order, no debt record) matching each chosen
 * filter and the search, by code, accent-free customer name, or table name (accents kept).
 */
export function filterSales(list: readonly SearchableOrder[], filters: SalesFilters): SalesListing {
  return filterMoreSales(NO_SALES, [list], filters);
}

/**
 * `filterSales` of the rows `before` was made of followed by those of `more`, found by looking at
 * `more` alone: its rows kept are appended to `before`'s, and its totals added to `before`'s in
 * list order, so the sum is the very number one pass over all the rows gives.
 */
export function filterMoreSales(
  before: SalesListing,
  more: readonly (readonly SearchableOrder[])[],
  filters: SalesFilters,
): SalesListing {
  const q = filters.search.trim().toLowerCase();
  const qa = StringUtils.removeAccents(q);
  const staff = chosen(filters.staff);
  const customer = chosen(filters.customer);
  const table = chosen(filters.table);
  const payment = chosen(filters.payment);
  const orders: OrderModel[] = [];
  let totalPaid = before.totalPaid;
  for (const list of more) {
    for (const entry of list) {
      const { order } = entry;
      if (!isSale(order)) continue;
      if (staff !== undefined && entry.staff !== staff) continue;
      if (customer !== undefined && entry.customerLabel !== customer) continue;
      if (table !== undefined && (order.tableName ?? '') !== table) continue;
      if (payment !== undefined && entry.payment !== payment) continue;
      if (
        filters.search !== '' &&
        !(entry.id.includes(q) || entry.customer.includes(qa) || entry.table.includes(q))
      )
        continue;
      orders.push(order);
      totalPaid += order.finalTotal;
    }
  }
  return { orders: before.orders.length === 0 ? orders : before.orders.concat(orders), totalPaid };
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const choices = (values: Iterable<string>) => [ALL, ...[...new Set(values)].sort(byCode)];

export interface FilterChoices {
  readonly staff: readonly string[];
  readonly customer: readonly string[];
  readonly table: readonly string[];
  readonly payment: readonly string[];
}

/** The sheet's lists from the whole input: staff of every order, the rest of the sales only. */
export function filterChoices(orders: readonly OrderModel[]): FilterChoices {
  const sales = orders.filter((order) => order.status !== 'cancelled');
  return {
    staff: choices(orders.map(staffLabel)),
    customer: choices(sales.map(customerLabel)),
    table: choices(
      sales.map((order) => order.tableName ?? '').filter((t) => t !== '' && !DEBT_RECORD_TABLES.includes(t)),
    ),
    payment: choices(sales.map(paymentDisplay)),
  };
}

/** Entries holding the list's search text, case aside and accents kept. */
export function searchChoices(list: readonly string[], search: string): readonly string[] {
  const s = search.trim().toLowerCase();
  return s === '' ? list : list.filter((entry) => entry.toLowerCase().includes(s));
}
