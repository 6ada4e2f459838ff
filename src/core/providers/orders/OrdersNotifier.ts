import type { Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { CancelGiveBack } from '../../models/cancelGiveBack.ts';
import { depositReturnVouchers } from '../../models/depositReturn.ts';
import type { Ingredient } from '../../models/Ingredient.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import type { Product } from '../../models/Product.ts';
import { firstById } from '../../models/saleEffects.ts';
import type { TransactionModel } from '../../models/TransactionModel.ts';
import type { OrderDeletion } from '../../utils/orderHistoryDeletion.ts';
import { afterBuild } from '../afterBuild.ts';
import { readsCollectionProvider } from '../auth/readsCollectionProvider.ts';
import { shopTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import { relistenOnRetry } from '../connection/readRetryProvider.ts';
import { fetchCustomerOrders } from './customerOrderList.ts';
import { deleteOrderHistory } from './historyDeletion.ts';
import { type HistoryFetch, HistoryPages } from './historyPages.ts';
import { nextBillNumber } from './nextBillNumber.ts';
import { OrdersState } from './OrdersState.ts';
import {
  loadedCatalogue,
  orderBookAppConfigProvider,
  orderBookLoyaltyProvider,
  orderBookProfileProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from './orderBookDependencies.ts';
import type { OrderBookHost } from './orderBookHost.ts';
import { cancelGiveBackOf } from './orderCancel.ts';
import type { OrderBookContext } from './orderEffects.ts';
import { queueCancel, queueDelete } from './orderRemovals.ts';
import { listenToParkedOrders, parkOrder, removeParkedOrder } from './parkedOrders.ts';
import { readPeriodOrders } from './periodOrders.ts';
import { type PeriodRead, readPeriod } from './periodRead.ts';
import type { QueuedWrite } from './queuedWrite.ts';
import { commitEdit, commitSale, type TenantDocument } from './saleWrites.ts';
import { transactionProvider } from './TransactionNotifier.ts';
import { listenToTodayOrders } from './todayOrders.ts';
import { saleReceipt, storedVoucher, voucherStaffName } from './vouchers.ts';

/**
 * A sale waits this long for its receipt number before taking the offline form, so that the
 * sale is in the device's queue well inside the checkout's 3-second wait.
 */
const SALE_VOUCHER_WAIT_MS = 1500;

export type { HistoryFetch, OrderDeletion, TenantDocument };

/**
 * The order book of the current tenant: today's orders and parked orders live, the history and
 * customer lists, bill numbers, and the sale, edit and cancellation with all their effects. Each
 * gesture lives in its own file and reaches the notifier through its `OrderBookHost`.
 */
export class OrdersNotifier extends Notifier<OrdersState> {
  private ordersSubscription: Unsubscribe | null = null;
  private suspendedSubscription: Unsubscribe | null = null;
  /** The catalogue indexed by id, rebuilt only when the catalogue state changes. */
  private catalogueIndex: {
    readonly source: { readonly products: readonly Product[]; readonly ingredients: readonly Ingredient[] };
    readonly products: ReadonlyMap<string, Product>;
    readonly ingredients: ReadonlyMap<string, Ingredient>;
  } | null = null;
  private readonly host: OrderBookHost = this.hostOf();
  private readonly history = new HistoryPages(
    this.host,
    () => this.ref.read(orderBookAppConfigProvider).shiftClosingHour,
  );

  build(): OrdersState {
    this.ref.listen(orderBookTenantProvider, (_, tenant) => {
      if (tenant) {
        this.listenToOrders(tenant);
        this.listenToSuspendedOrders(tenant);
      } else {
        this.stopListening();
        this.history.restart();
        this.state = new OrdersState({ isLoading: false });
      }
    });
    // A first start hears the shop's zone after today's list began: its business day is taken again.
    this.ref.listen(shopTimeZoneProvider, () => this.refreshTodayOrders());
    // The lists are listened to only by an account the server lets read them.
    this.ref.listen(readsCollectionProvider('orders'), () => this.refreshTodayOrders());
    this.ref.listen(readsCollectionProvider('suspended_orders'), () => {
      const tenant = this.getUid();
      if (tenant) this.listenToSuspendedOrders(tenant);
    });
    relistenOnRetry(
      this.ref,
      () => this.state.todayLoadError !== null,
      () => this.refreshTodayOrders(),
    );
    relistenOnRetry(
      this.ref,
      () => this.state.parkedLoadError !== null,
      () => {
        const tenant = this.getUid();
        if (tenant) this.listenToSuspendedOrders(tenant);
      },
    );
    this.ref.onDispose(() => this.stopListening());
    const tenant = this.getUid();
    if (!tenant) return new OrdersState({ isLoading: false });
    afterBuild(this.ref, () => {
      if (this.getUid() !== tenant) return;
      this.listenToOrders(tenant);
      this.listenToSuspendedOrders(tenant);
    });
    return new OrdersState({ isLoading: true });
  }

  getUid(): string | undefined {
    return this.ref.read(orderBookTenantProvider) || undefined;
  }

  private get services() {
    return this.ref.read(orderBookServicesProvider);
  }

  /** The notifier as its gestures reach it. */
  private hostOf(): OrderBookHost {
    const notifier = this;
    return {
      get services() {
        return notifier.services;
      },
      tenant: () => notifier.getUid(),
      reads: (collection) => notifier.ref.read(readsCollectionProvider(collection)),
      get state() {
        return notifier.state;
      },
      set state(next: OrdersState) {
        notifier.state = next;
      },
      context: (tenant) => notifier.context(tenant),
    };
  }

  /** What a gesture plans with, once the catalogue it moves stock by is read (see `loadedCatalogue`). */
  private async context(tenant: string): Promise<OrderBookContext> {
    const catalogue = await loadedCatalogue(this.ref);
    const { db, now, log } = this.services;
    let index = this.catalogueIndex;
    if (index?.source.products !== catalogue.products || index.source.ingredients !== catalogue.ingredients) {
      index = {
        source: catalogue,
        products: firstById(catalogue.products),
        ingredients: firstById(catalogue.ingredients),
      };
      this.catalogueIndex = index;
    }
    return {
      db,
      root: `users/${tenant}`,
      now: now(),
      products: index.products,
      ingredients: index.ingredients,
      loyalty: this.ref.read(orderBookLoyaltyProvider),
      log,
    };
  }

  /** Restarts today's list; the business-day start is taken again. */
  refreshTodayOrders(): void {
    const tenant = this.getUid();
    if (tenant) this.listenToOrders(tenant);
  }

  private stopListening(): void {
    this.ordersSubscription?.();
    this.suspendedSubscription?.();
    this.ordersSubscription = null;
    this.suspendedSubscription = null;
  }

  /** Today's orders, for an account that reads the shop's bills; none for any other. */
  private listenToOrders(tenant: string): void {
    this.ordersSubscription?.();
    this.ordersSubscription = null;
    if (!this.ref.read(readsCollectionProvider('orders'))) {
      this.state = this.state.copyWith({ orders: [], isLoading: false, todayLoadError: null });
      return;
    }
    const closingHour = this.ref.read(orderBookAppConfigProvider).shiftClosingHour;
    this.ordersSubscription = listenToTodayOrders(this.host, tenant, closingHour);
  }

  /** The parked orders, for an account that sells; none for any other. */
  private listenToSuspendedOrders(tenant: string): void {
    this.suspendedSubscription?.();
    this.suspendedSubscription = null;
    if (!this.ref.read(readsCollectionProvider('suspended_orders'))) {
      this.state = this.state.copyWith({ suspendedOrders: [], parkedLoadError: null });
      return;
    }
    this.suspendedSubscription = listenToParkedOrders(this.host, tenant);
  }

  /**
   * The next bill number. Online the server reserves it in one atomic step on the day's counter,
   * above every bill of the day this device holds, so two devices never issue the same number.
   * Without an answer in 5 seconds (or with a refusal) it is the offline form with this device's
   * tag, unique among this browser's tabs; a caller that has just found the server unreachable
   * (`reachable` false) gets that form at once. Never fails.
   */
  getNextBillNo(options: { readonly reachable?: boolean } = {}): Promise<string> {
    return nextBillNumber(this.host, options);
  }

  /**
   * Commits a finished sale with all its effects in one batch: the order, customer totals, debt
   * and points, assets bought and used, stock, commission rows, the receipt and the payment of
   * what it gives back of its deposit (a table's last bill below it). Resolves once
   * the server has acknowledged it; offline the promise stays pending while the sale waits in
   * the device's queue (the caller's time-out treats that as an offline save). Throws when the
   * sale cannot be stored: no tenant, a failed read, a refused card use, a refused commit.
   * `alsoSet` documents (paths under the tenant) go into the same batch: a record that must not
   * exist without its bill.
   */
  addOrder(order: OrderModel, alsoSet: readonly TenantDocument[] = []): Promise<void> {
    return commitSale(this.host, this.receiptFor, this.depositBackFor, order, alsoSet);
  }

  /** The numbered receipt of the money taken, or none when nothing was paid. */
  private readonly receiptFor = async (order: OrderModel, tenant: string) => {
    if (!(order.amountPaid > 0)) return undefined;
    const id = await this.ref
      .read(transactionProvider.notifier)
      .getNextTransactionNo('income', { waitMs: SALE_VOUCHER_WAIT_MS });
    const staffName = voucherStaffName(this.ref.read(orderBookProfileProvider));
    return storedVoucher(saleReceipt(order, this.services.now()), id, tenant, staffName);
  };

  /** The numbered payments of the deposit the bill gives back, one a way, in turn. */
  private readonly depositBackFor = async (order: OrderModel, tenant: string) => {
    const staffName = voucherStaffName(this.ref.read(orderBookProfileProvider));
    const numbered: TransactionModel[] = [];
    for (const voucher of depositReturnVouchers(order, this.services.now())) {
      const id = await this.ref
        .read(transactionProvider.notifier)
        .getNextTransactionNo('expense', { waitMs: SALE_VOUCHER_WAIT_MS });
      numbered.push(storedVoucher(voucher, id, tenant, staffName));
    }
    return numbered;
  };

  /**
   * Replaces bill `oldId` by its edited version `order` (a new bill number) in one batch: the old
   * documents' effects are taken back and it is marked cancelled, the new one is stored with
   * its stock, customer, commission and receipt effects, and the payment of what it gives back
   * of the deposit when it came below it. Same offline behaviour as `addOrder`.
   */
  updateOrder(oldId: string, order: OrderModel): Promise<void> {
    return commitEdit(this.host, this.receiptFor, this.depositBackFor, oldId, order);
  }

  /**
   * Cancels every document of the bill that is not cancelled yet, taking back what its sale did,
   * in one batch; resolves on the server's acknowledgement (offline it stays pending while the
   * batch waits in the queue). Throws when that cannot be done, so the caller never carries on as
   * if it had.
   */
  async cancelOrder(orderId: string): Promise<void> {
    await (await this.queueCancelOrder(orderId)).committed;
  }

  /**
   * `cancelOrder`, resolving as soon as the batch is on the device: the lists show the bill
   * cancelled, and `committed` settles with the server's answer. Throws when nothing was written.
   */
  queueCancelOrder(orderId: string): Promise<QueuedWrite> {
    return queueCancel(this.host, orderId);
  }

  /**
   * What cancelling the bill would give back to its customer, read as the cancel reads it; null
   * when no sale of that number stands. Throws when it cannot be read.
   */
  async cancelGiveBack(orderId: string): Promise<CancelGiveBack | null> {
    const tenant = this.host.tenant();
    if (!tenant) return null;
    return cancelGiveBackOf(await this.host.context(tenant), orderId);
  }

  /** Parks the order; the list follows through its listener. Throws when it cannot be written. */
  suspendOrder(order: OrderModel): Promise<void> {
    return parkOrder(this.host, order);
  }

  /** Removes every parked document of the bill number; the list drops them at once. */
  deleteSuspendedOrder(id: string): Promise<void> {
    return removeParkedOrder(this.host, id);
  }

  /** Puts an e-invoice result onto the shown entries of the bill; writes nothing. */
  updateOrderEInvoiceLocally(orderId: string, eInvoice: Record<string, unknown>): void {
    const apply = (list: readonly OrderModel[]) =>
      list.map((order) => (order.id === orderId ? order.copyWith({ eInvoice }) : order));
    const state = this.state;
    this.state = state.copyWith({
      historicalOrders: apply(state.historicalOrders),
      orders: apply(state.orders),
    });
  }

  /**
   * Loads the first page (`isRefresh`) or the next page of the history query. A refresh starts
   * its own first page even while an older page is in flight; that older answer is then dropped,
   * so the list only ever holds the period asked for last. Never throws: a page that cannot be
   * read sets `historyFailed`, which the next refresh clears.
   */
  fetchHistoricalOrders(fetch: HistoryFetch = {}): Promise<void> {
    return this.history.fetch(fetch);
  }

  /**
   * Every order of whole days from `start` to `end`; the state is not touched. Throws
   * `PeriodReadError` when they cannot be read.
   */
  async fetchOrdersForRange(start: Date, end: Date): Promise<PeriodRead<OrderModel>> {
    const tenant = this.getUid();
    if (!tenant) return { items: [], fromCache: false };
    const { db, now, log } = this.services;
    return readPeriod('historical orders', log, () =>
      readPeriodOrders(db, `users/${tenant}`, start, end, now, log),
    );
  }

  /** Fills `customerOrders` with the customer's orders, by id and by phone, newest first. */
  fetchOrdersByCustomer(customerId: string, phone: string): Promise<void> {
    return fetchCustomerOrders(this.host, customerId, phone);
  }

  /**
   * Deletes every document of the bill and its vouchers for good, in one batch with its deletion
   * log entry; reverts nothing.
   * Resolves on the server's acknowledgement. Throws when that cannot be done, so the caller
   * never reports a deletion that did not happen.
   */
  async permanentlyDeleteOrder(orderId: string): Promise<void> {
    await (await this.queuePermanentDelete(orderId)).committed;
  }

  /**
   * `permanentlyDeleteOrder`, resolving as soon as the batch is on the device: the lists drop the
   * bill, and `committed` settles with the server's answer. Throws when nothing was written.
   */
  queuePermanentDelete(orderId: string): Promise<QueuedWrite> {
    const profile = this.ref.read(orderBookProfileProvider);
    return queueDelete(this.host, orderId, { uid: profile?.uid ?? '', name: voucherStaffName(profile) });
  }

  /**
   * Deletes all orders, or those of a date range, and the sales vouchers of the same range, on
   * the server with the deletion PIN (devices cannot delete bills that stand). `count` is the
   * number of order documents deleted, 0 when none, −1 on failure or a PIN the server refuses;
   * when the orders went but their vouchers could not, `voucherError` says why.
   */
  batchDeleteOrders(
    range: { readonly start?: Date; readonly end?: Date; readonly pin?: string } = {},
  ): Promise<OrderDeletion> {
    return deleteOrderHistory(this.host, range, (tenant) => {
      this.history.restart();
      this.state = new OrdersState({ isLoading: true });
      this.listenToOrders(tenant);
      this.listenToSuspendedOrders(tenant);
    });
  }
}

export const ordersProvider = notifierProvider(() => new OrdersNotifier(), { name: 'orders' });
