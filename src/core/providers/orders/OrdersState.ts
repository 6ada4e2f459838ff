import type { OrderModel } from '../../models/OrderModel.ts';
import { type FieldsOf, withChanges } from '../../utils/recordFields.ts';
import { isReturnEntry } from './returnEffects.ts';

/** The order book of the current tenant; every change builds a new state. */
export class OrdersState {
  /** Orders of the current business day, newest first (live). */
  readonly orders: readonly OrderModel[];
  /** Pages loaded by the history query. */
  readonly historicalOrders: readonly OrderModel[];
  /** The orders of one customer. */
  readonly customerOrders: readonly OrderModel[];
  /** Every parked order of the tenant, newest first (live). */
  readonly suspendedOrders: readonly OrderModel[];
  /**
   * Why today's orders cannot be read (the server refused their listener), in the user's words;
   * null while they can. The orders held from before stay listed.
   */
  readonly todayLoadError: string | null;
  /**
   * Why the parked orders cannot be read (the server refused their listener), in the user's
   * words; null while they can. The orders held from before stay listed.
   */
  readonly parkedLoadError: string | null;
  /** A first load is running: today's list, a history refresh or a customer query. */
  readonly isLoading: boolean;
  /** A history page is being fetched. */
  readonly isLoadingMore: boolean;
  /** The history query may have further pages. */
  readonly hasMore: boolean;
  /** The last history page could not be read: the list is not the period's whole history. */
  readonly historyFailed: boolean;
  /** Some history page came from the device's copy, not the server: it may miss other devices' bills. */
  readonly historyFromCache: boolean;

  constructor(fields: Partial<FieldsOf<OrdersState>> = {}) {
    this.orders = fields.orders ?? [];
    this.historicalOrders = fields.historicalOrders ?? [];
    this.customerOrders = fields.customerOrders ?? [];
    this.suspendedOrders = fields.suspendedOrders ?? [];
    this.todayLoadError = fields.todayLoadError ?? null;
    this.parkedLoadError = fields.parkedLoadError ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.hasMore = fields.hasMore ?? true;
    this.historyFailed = fields.historyFailed ?? false;
    this.historyFromCache = fields.historyFromCache ?? false;
  }

  copyWith(changes: Partial<FieldsOf<OrdersState>>): OrdersState {
    return new OrdersState(withChanges<FieldsOf<OrdersState>>({ ...this }, changes));
  }
}

/** Entries of one bill number get `status` "cancelled". */
export function markCancelled(list: readonly OrderModel[], billId: string): OrderModel[] {
  return list.map((order) => (order.id === billId ? order.copyWith({ status: 'cancelled' }) : order));
}

/**
 * The bill numbered `billId` cancelled: its entries and the entries of the returns against it,
 * which go with it, get `status` "cancelled".
 */
export function markBillCancelled(list: readonly OrderModel[], billId: string): OrderModel[] {
  return list.map((order) =>
    order.id === billId || (isReturnEntry(order) && order.originalOrderId === billId)
      ? order.copyWith({ status: 'cancelled' })
      : order,
  );
}

/** A stored order at the head of today's list, unless the live listener has already brought it. */
export function withNewOrder(list: readonly OrderModel[], stored: OrderModel): OrderModel[] {
  const at = stored.createdAt.getTime();
  const present = list.some((order) => order.id === stored.id && order.createdAt.getTime() === at);
  return present ? [...list] : [stored, ...list];
}
