// The order history's filters: what the screen holds, and which loaded orders and returns pass.
// Search, status, payment and staff act on what is loaded; the period decides what is loaded.
import type { DateRange } from '../../core/models/DateRange.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { OrderFilterTime } from '../../core/providers/orders/index.ts';

export const ALL = 'Tất cả';

/** The status values, in the filter's order, with their translation keys. */
export const STATUS_FILTERS = [
  { value: ALL, key: 'all_filter' },
  { value: 'Hoàn thành', key: 'success_filter' },
  { value: 'Dư nợ', key: 'debt_filter' },
  { value: 'Đã sửa', key: 'edited_filter' },
  { value: 'Đã hủy', key: 'cancelled_filter' },
] as const;

export const PAYMENT_FILTERS = [ALL, 'Tiền mặt', 'Chuyển khoản', 'Thẻ', 'Ghi nợ'] as const;

/** Debt adjustments, debt receipts and opening balances are stored as orders but never listed. */
const DEBT_RECORD_TABLES: ReadonlySet<string> = new Set([
  'ĐIỀU CHỈNH NỢ',
  'PHIẾU THU',
  'DƯ NỢ ĐẦU KỲ',
  'Dư nợ đầu kỳ',
]);

export interface HistoryFilters {
  readonly timeFilter: OrderFilterTime;
  readonly statusFilter: string;
  /** One of `PAYMENT_FILTERS`, or any text the route gave. */
  readonly paymentFilter: string;
  /** A staff name; none means every staff member. */
  readonly staffFilter?: string;
  /** Only with `custom`. */
  readonly customRange?: DateRange;
  /** Lower-cased. */
  readonly searchQuery: string;
}

export const INITIAL_FILTERS: HistoryFilters = {
  timeFilter: OrderFilterTime.today,
  statusFilter: ALL,
  paymentFilter: ALL,
  searchQuery: '',
};

export function isEdited(order: OrderModel): boolean {
  return order.status === 'edited' || order.editedAt !== undefined;
}

export function isDebtRecord(order: OrderModel): boolean {
  return order.tableName !== undefined && DEBT_RECORD_TABLES.has(order.tableName);
}

export function passesStatus(order: OrderModel, status: string): boolean {
  const cancelled = order.status === 'cancelled';
  switch (status) {
    case 'Hoàn thành':
      return order.status === 'active' && !isEdited(order) && !(order.debt > 0);
    case 'Dư nợ':
      return order.debt > 0 && !cancelled;
    case 'Đã sửa':
      return isEdited(order) && !cancelled;
    case 'Đã hủy':
      return cancelled;
    default:
      return true;
  }
}

export function passesPayment(order: OrderModel, payment: string): boolean {
  const method = order.paymentMethod;
  switch (payment) {
    case 'Tiền mặt':
      return order.paymentCash > 0 || method === 'Tiền mặt';
    case 'Chuyển khoản':
      return order.paymentTransfer > 0 || method === 'Chuyển khoản';
    case 'Thẻ':
      return order.paymentCard > 0 || method === 'Thẻ';
    case 'Ghi nợ':
      return order.debt > 0 || method === 'Ghi nợ' || method === 'Nợ';
    default:
      return true;
  }
}

/** The searched texts of a loaded order, lower-cased once: every keystroke searches all of them. */
const searchTexts = new WeakMap<OrderModel, readonly [string, string, string]>();

function searchTextsOf(order: OrderModel): readonly [string, string, string] {
  let texts = searchTexts.get(order);
  if (!texts) {
    texts = [order.id.toLowerCase(), (order.customerName ?? '').toLowerCase(), order.customerPhone ?? ''];
    searchTexts.set(order, texts);
  }
  return texts;
}

/** Letter case does not matter; diacritics do: "lan" does not find "Lân". */
export function passesSearch(order: OrderModel, query: string): boolean {
  if (query === '') return true;
  const [id, name, phone] = searchTextsOf(order);
  return id.includes(query) || name.includes(query) || phone.includes(query);
}

/** The loaded orders the filters let through, in their order. */
export function filterOrders(orders: readonly OrderModel[], filters: HistoryFilters): OrderModel[] {
  const { searchQuery, statusFilter, staffFilter, paymentFilter } = filters;
  return orders.filter(
    (order) =>
      passesSearch(order, searchQuery) &&
      passesStatus(order, statusFilter) &&
      (staffFilter === undefined || order.staffName === staffFilter) &&
      passesPayment(order, paymentFilter) &&
      !isDebtRecord(order),
  );
}

/** Staff names of the loaded orders, in order of first appearance. */
export function staffNamesOf(orders: readonly OrderModel[]): string[] {
  const names = new Set<string>();
  for (const order of orders) if (order.staffName) names.add(order.staffName);
  return [...names];
}

/** The loaded returns the search, status and staff filters let through; payment does not apply. */
export function filterReturns(
  returns: readonly ReturnOrderModel[],
  filters: HistoryFilters,
): ReturnOrderModel[] {
  const { searchQuery: query, statusFilter, staffFilter } = filters;
  return returns.filter((entry) => {
    const found =
      query === '' ||
      entry.id.toLowerCase().includes(query) ||
      entry.originalOrderId.toLowerCase().includes(query) ||
      (entry.customerName ?? '').toLowerCase().includes(query) ||
      (entry.customerPhone ?? '').includes(query);
    const status =
      statusFilter === ALL ||
      (statusFilter === 'Hoàn thành' && entry.status === 'active') ||
      (statusFilter === 'Đã hủy' && entry.status === 'cancelled');
    return found && status && (staffFilter === undefined || entry.staffName === staffFilter);
  });
}

export type FilterChipKey = 'payment' | 'status' | 'staff' | 'range' | 'search';

/** The removable chips of the active-filter bar, in order. */
export function activeFilterChips(filters: HistoryFilters): { key: FilterChipKey; label: string }[] {
  const chips: { key: FilterChipKey; label: string }[] = [];
  if (filters.paymentFilter !== ALL) chips.push({ key: 'payment', label: `TT: ${filters.paymentFilter}` });
  if (filters.statusFilter !== ALL)
    chips.push({ key: 'status', label: `Trạng thái: ${filters.statusFilter}` });
  if (filters.staffFilter !== undefined) chips.push({ key: 'staff', label: `NV: ${filters.staffFilter}` });
  if (filters.customRange !== undefined) chips.push({ key: 'range', label: 'Dải ngày tùy chọn' });
  if (filters.searchQuery !== '') chips.push({ key: 'search', label: `Tìm: "${filters.searchQuery}"` });
  return chips;
}

/** The filters with one chip removed; removing the range goes back to today. */
export function withoutChip(filters: HistoryFilters, key: FilterChipKey): HistoryFilters {
  switch (key) {
    case 'payment':
      return { ...filters, paymentFilter: ALL };
    case 'status':
      return { ...filters, statusFilter: ALL };
    case 'staff':
      return { ...filters, staffFilter: undefined };
    case 'range':
      return { ...filters, customRange: undefined, timeFilter: OrderFilterTime.today };
    case 'search':
      return { ...filters, searchQuery: '' };
  }
}
