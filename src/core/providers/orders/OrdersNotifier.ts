import type { DocumentSnapshot, Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { Ingredient } from '../../models/Ingredient.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import type { Product } from '../../models/Product.ts';
import { DateTimeUtils } from '../../utils/DateTimeUtils.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { seriesPrefix } from '../../utils/numberSeries.ts';
import { deleteInBatches, type OrderDeletion } from '../../utils/orderHistoryDeletion.ts';
import { readEach } from '../../utils/readEach.ts';
import { SnapshotModels } from '../SnapshotModels.ts';
import { highestBillSequence, offlineBillNumber, sequenceOfLatest } from './billNumbers.ts';
import { deviceTag, firstUnclaimed, reserveNumber, withTimeout } from './dailyNumbers.ts';
import { startOfDay } from './dayBounds.ts';
import { markCancelled, OrdersState, withNewOrder } from './OrdersState.ts';
import {
  orderBookAppConfigProvider,
  orderBookCatalogueProvider,
  orderBookLoyaltyProvider,
  orderBookProfileProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from './orderBookDependencies.ts';
import { planCancel } from './orderCancel.ts';
import type { OrderBookContext } from './orderEffects.ts';
import {
  deletionBounds,
  type HistoryQuery,
  historyBounds,
  historyPageQuery,
  readCustomerOrders,
} from './orderHistory.ts';
import { readPeriodOrders } from './periodOrders.ts';
import { type PeriodRead, readPeriod } from './periodRead.ts';
import { type QueuedWrite, queued } from './queuedWrite.ts';
import { orderDocId, planEdit, planSale } from './saleCommit.ts';
import { firstById } from './saleEffects.ts';
import { transactionProvider } from './TransactionNotifier.ts';
import { saleReceipt, storedVoucher, voucherStaffName } from './vouchers.ts';

/** The checkout waits 5 seconds for a bill number before it takes the offline form. */
const BILL_NUMBER_WAIT_MS = 5000;
/** Each latest-document probe of the bill number waits 1 second. */
const LATEST_BILL_WAIT_MS = 1000;
/**
 * A sale waits this long for its receipt number before taking the offline form, so that the
 * sale is in the device's queue well inside the checkout's 3-second wait.
 */
const SALE_VOUCHER_WAIT_MS = 1500;

/** A whole document written beside a bill; `path` is under the tenant's root. */
export interface TenantDocument {
  readonly path: string;
  readonly data: Record<string, unknown>;
}

export interface HistoryFetch extends HistoryQuery {
  readonly isRefresh?: boolean;
}

/**
 * The order book of the current tenant: today's orders and parked orders live, the history and
 * customer lists, bill numbers, and the sale, edit and cancellation with all their effects.
 */
export class OrdersNotifier extends Notifier<OrdersState> {
  private ordersSubscription: Unsubscribe | null = null;
  private suspendedSubscription: Unsubscribe | null = null;
  private historyCursor: DocumentSnapshot | null = null;
  /** Counts history refreshes; a page asked for before the latest refresh is dropped on arrival. */
  private historyGeneration = 0;
  /** The catalogue indexed by id, rebuilt only when the catalogue state changes. */
  private catalogueIndex: {
    readonly source: { readonly products: readonly Product[]; readonly ingredients: readonly Ingredient[] };
    readonly products: ReadonlyMap<string, Product>;
    readonly ingredients: ReadonlyMap<string, Ingredient>;
  } | null = null;

  build(): OrdersState {
    this.ref.listen(orderBookTenantProvider, (_, tenant) => {
      if (tenant) {
        this.listenToOrders(tenant);
        this.listenToSuspendedOrders(tenant);
      } else {
        this.stopListening();
        this.historyGeneration += 1;
        this.historyCursor = null;
        this.state = new OrdersState({ isLoading: false });
      }
    });
    this.ref.onDispose(() => this.stopListening());
    const tenant = this.getUid();
    if (!tenant) return new OrdersState({ isLoading: false });
    queueMicrotask(() => {
      if (!this.ref.mounted || this.getUid() !== tenant) return;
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

  private context(tenant: string): OrderBookContext {
    const { db, now, log } = this.services;
    const catalogue = this.ref.read(orderBookCatalogueProvider);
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

  private listenToOrders(tenant: string): void {
    this.ordersSubscription?.();
    const { db, now, log } = this.services;
    const start = DateTimeUtils.startOfBusinessDay(
      now(),
      this.ref.read(orderBookAppConfigProvider).shiftClosingHour,
    );
    const models = new SnapshotModels((doc) => OrderModel.fromMap(doc.data(), now));
    this.ordersSubscription = db
      .collection(`users/${tenant}/orders`)
      .where('created_at', '>=', toIsoLocal(start))
      .orderBy('created_at', 'desc')
      .onSnapshot(
        (snapshot) => {
          this.state = this.state.copyWith({ orders: models.of(snapshot), isLoading: false });
        },
        (error) => {
          log(`Error listening to orders: ${String(error)}`);
          this.state = this.state.copyWith({ isLoading: false });
        },
      );
  }

  private listenToSuspendedOrders(tenant: string): void {
    this.suspendedSubscription?.();
    const { db, now } = this.services;
    const models = new SnapshotModels((doc) => OrderModel.fromMap(doc.data(), now));
    this.suspendedSubscription = db
      .collection(`users/${tenant}/suspended_orders`)
      .orderBy('created_at', 'desc')
      .onSnapshot(
        (snapshot) => {
          this.state = this.state.copyWith({ suspendedOrders: models.of(snapshot) });
        },
        () => {},
      );
  }

  /**
   * The next bill number. Online the server reserves it in one atomic step on the day's counter,
   * above every bill of the day this device holds, so two devices never issue the same number.
   * Without an answer in 5 seconds (or with a refusal) it is the offline form with this device's
   * tag, unique among this browser's tabs; a caller that has just found the server unreachable
   * (`reachable` false) gets that form at once. Never fails.
   */
  async getNextBillNo(options: { readonly reachable?: boolean } = {}): Promise<string> {
    const { now, sleep } = this.services;
    const at = now();
    const tenant = this.getUid();
    if (tenant && options.reachable !== false) {
      try {
        return await withTimeout(this.reserveBill(tenant, at), BILL_NUMBER_WAIT_MS, sleep, 'bill number');
      } catch {
        // The server does not answer (offline, or too slow): the offline form below.
      }
    }
    return this.offlineBillNo(tenant, at);
  }

  private async reserveBill(tenant: string, at: Date): Promise<string> {
    const { functions } = this.services;
    const { orders, historicalOrders, suspendedOrders } = this.state;
    const held = [...orders, ...historicalOrders, ...suspendedOrders].map((order) => order.id);
    const floor =
      held.length > 0
        ? highestBillSequence(held, seriesPrefix('bill', at))
        : await this.latestStoredSequence(tenant, at);
    return reserveNumber(functions, tenant, 'bill', at, floor);
  }

  /** The sequence of the latest order and parked order stored today, for a device that holds no list yet. */
  private async latestStoredSequence(tenant: string, at: Date): Promise<number> {
    const { db, sleep, log } = this.services;
    const since = toIsoLocal(startOfDay(at));
    let highest = 0;
    try {
      for (const name of ['orders', 'suspended_orders']) {
        const latest = db
          .collection(`users/${tenant}/${name}`)
          .where('created_at', '>=', since)
          .orderBy('created_at', 'desc')
          .limit(1)
          .get();
        const doc = (await withTimeout(latest, LATEST_BILL_WAIT_MS, sleep, 'latest bill')).docs[0];
        if (doc) highest = Math.max(highest, sequenceOfLatest(OrderModel.fromMap(doc.data()).id));
      }
    } catch (error) {
      log(`Warning: Offline or error fetching bill no: ${String(error)}`);
    }
    return highest;
  }

  /**
   * The offline form; a second already used by a bill this device holds, or claimed by another
   * tab of this browser, moves on to the next.
   */
  private async offlineBillNo(tenant: string | undefined, at: Date): Promise<string> {
    const { db, deviceId, claimNumber } = this.services;
    const tag = deviceTag(await deviceId());
    const { orders, historicalOrders, suspendedOrders } = this.state;
    const held = new Set([...orders, ...historicalOrders, ...suspendedOrders].map((order) => order.id));
    const storedOnDevice = async (id: string) => {
      if (held.has(id)) return true;
      if (!tenant) return false;
      try {
        const hits = await Promise.all(
          ['orders', 'suspended_orders'].map((name) =>
            db.collection(`users/${tenant}/${name}`).where('id', '==', id).limit(1).get({ source: 'cache' }),
          ),
        );
        return hits.some((hit) => !hit.empty);
      } catch {
        return false;
      }
    };
    return firstUnclaimed(
      (step) => offlineBillNumber(new Date(at.getTime() + step * 1000), tag),
      claimNumber,
      storedOnDevice,
    );
  }

  /**
   * Commits a finished sale with all its effects in one batch: the order, customer totals, debt
   * and points, assets bought and used, stock, commission rows and the receipt. Resolves once
   * the server has acknowledged it; offline the promise stays pending while the sale waits in
   * the device's queue (the caller's time-out treats that as an offline save). Throws when the
   * sale cannot be stored: no tenant, a failed read, a refused card use, a refused commit.
   * `alsoSet` documents (paths under the tenant) go into the same batch: a record that must not
   * exist without its bill.
   */
  async addOrder(order: OrderModel, alsoSet: readonly TenantDocument[] = []): Promise<void> {
    const { db, log } = this.services;
    const tenant = this.getUid();
    if (!tenant) {
      log('FIRESTORE ERROR: No UID found when adding order');
      throw new Error('No UID found when adding order');
    }
    try {
      const voucher = await this.receiptFor(order, tenant);
      const ctx = this.context(tenant);
      log(`FIRESTORE: Saving order ${orderDocId(order, ctx.now)}...`);
      const { stored, plan } = await planSale(ctx, order, voucher);
      for (const each of alsoSet) plan.set(`${ctx.root}/${each.path}`, each.data);
      await plan.commit(db);
      log('FIRESTORE SUCCESS: Order and Customer data updated with debt tracking!');
      const state = this.state;
      this.state = state.copyWith({
        orders: withNewOrder(state.orders, stored),
        historicalOrders: [stored, ...state.historicalOrders.filter((entry) => entry.id !== stored.id)],
      });
    } catch (error) {
      log(`FIRESTORE ERROR while adding order: ${String(error)}`);
      throw error;
    }
  }

  /** The numbered receipt of the money taken, or none when nothing was paid. */
  private async receiptFor(order: OrderModel, tenant: string) {
    if (!(order.amountPaid > 0)) return undefined;
    const id = await this.ref
      .read(transactionProvider.notifier)
      .getNextTransactionNo('income', { waitMs: SALE_VOUCHER_WAIT_MS });
    const staffName = voucherStaffName(this.ref.read(orderBookProfileProvider));
    return storedVoucher(saleReceipt(order, this.services.now()), id, tenant, staffName);
  }

  /**
   * Replaces bill `oldId` by its edited version `order` (a new bill number) in one batch: the old
   * documents' effects are taken back and it is marked cancelled, the new one is stored with
   * its stock, customer, commission and receipt effects. Same offline behaviour as `addOrder`.
   */
  async updateOrder(oldId: string, order: OrderModel): Promise<void> {
    const { db, log } = this.services;
    const tenant = this.getUid();
    if (!tenant) {
      log('FIRESTORE ERROR: No UID found when updating order');
      throw new Error('No UID found when updating order');
    }
    try {
      const voucher = await this.receiptFor(order, tenant);
      const { stored, plan } = await planEdit(this.context(tenant), oldId, order, voucher);
      await plan.commit(db);
      log('FIRESTORE SUCCESS: Order updated atomically!');
      const state = this.state;
      this.state = state.copyWith({
        orders: withNewOrder(markCancelled(state.orders, oldId), stored),
        historicalOrders: [
          stored,
          ...markCancelled(state.historicalOrders, oldId).filter((entry) => entry.id !== stored.id),
        ],
      });
    } catch (error) {
      log(`FIRESTORE ERROR while updating order atomically: ${String(error)}`);
      throw error;
    }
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
  async queueCancelOrder(orderId: string): Promise<QueuedWrite> {
    const { db, log } = this.services;
    const tenant = this.getUid();
    if (!tenant) throw new Error('No UID found when cancelling order');
    const failed = (error: unknown) => {
      log(`FIRESTORE ERROR while cancelling order: ${String(error)}`);
      throw error;
    };
    const plan = await planCancel(this.context(tenant), orderId).catch(failed);
    if (plan === null) return { committed: Promise.resolve() };
    return queued(
      this.showUntilRefused(plan.commit(db), (state) =>
        state.copyWith({
          orders: markCancelled(state.orders, orderId),
          historicalOrders: markCancelled(state.historicalOrders, orderId),
          customerOrders: markCancelled(state.customerOrders, orderId),
        }),
      ).then(() => log(`FIRESTORE SUCCESS: Order ${orderId} cancelled and Customer data reverted`), failed),
    );
  }

  /**
   * Shows `change` while `committed` is pending, as the device shows its own writes at once; a
   * refusal puts back the lists it replaced, unless something else has replaced them since.
   */
  private async showUntilRefused(
    committed: Promise<void>,
    change: (state: OrdersState) => OrdersState,
  ): Promise<void> {
    const before = this.state;
    const shown = change(before);
    this.state = shown;
    try {
      await committed;
    } catch (error) {
      const now = this.state;
      const keep = <K extends 'orders' | 'historicalOrders' | 'customerOrders' | 'suspendedOrders'>(
        key: K,
      ) => (now[key] === shown[key] ? before[key] : now[key]);
      this.state = now.copyWith({
        orders: keep('orders'),
        historicalOrders: keep('historicalOrders'),
        customerOrders: keep('customerOrders'),
        suspendedOrders: keep('suspendedOrders'),
      });
      throw error;
    }
  }

  /** Parks the order; the list follows through its listener. Throws when it cannot be written. */
  async suspendOrder(order: OrderModel): Promise<void> {
    const tenant = this.getUid();
    if (!tenant) return;
    const { db, now, log } = this.services;
    try {
      await db.doc(`users/${tenant}/suspended_orders/${orderDocId(order, now())}`).set(order.toMap());
    } catch (error) {
      log(`Error suspending order: ${String(error)}`);
      throw error;
    }
  }

  /** Removes every parked document of the bill number; the list drops them at once. */
  async deleteSuspendedOrder(id: string): Promise<void> {
    const tenant = this.getUid();
    if (!tenant) return;
    const { db, log } = this.services;
    this.state = this.state.copyWith({
      suspendedOrders: this.state.suspendedOrders.filter((o) => o.id !== id),
    });
    try {
      const found = await db.collection(`users/${tenant}/suspended_orders`).where('id', '==', id).get();
      for (const doc of found.docs) await doc.ref.delete();
    } catch (error) {
      log(`Error deleting suspended order: ${String(error)}`);
    }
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
  async fetchHistoricalOrders(fetch: HistoryFetch = {}): Promise<void> {
    const tenant = this.getUid();
    if (!tenant) return;
    const { db, now, log } = this.services;
    if (fetch.isRefresh) {
      this.historyGeneration += 1;
      this.historyCursor = null;
      this.state = this.state.copyWith({
        isLoading: true,
        isLoadingMore: false,
        historicalOrders: [],
        hasMore: true,
        historyFailed: false,
        historyFromCache: false,
      });
    }
    if (!this.state.hasMore || this.state.isLoadingMore) return;
    const generation = this.historyGeneration;
    this.state = this.state.copyWith({ isLoadingMore: true });
    try {
      const closingHour = this.ref.read(orderBookAppConfigProvider).shiftClosingHour;
      const bounds = historyBounds(fetch, DateTimeUtils.startOfBusinessDay(now(), closingHour));
      const page = await historyPageQuery(db, `users/${tenant}`, bounds, this.historyCursor).get();
      if (generation !== this.historyGeneration) return;
      const historyFromCache = this.state.historyFromCache || page.metadata.fromCache;
      if (page.empty) {
        this.state = this.state.copyWith({
          hasMore: false,
          isLoadingMore: false,
          isLoading: false,
          historyFromCache,
        });
        return;
      }
      this.historyCursor = page.docs[page.docs.length - 1];
      this.state = this.state.copyWith({
        historicalOrders: [
          ...this.state.historicalOrders,
          ...readEach(page.docs, (data) => OrderModel.fromMap(data, now), log, 'orders'),
        ],
        hasMore: !bounds.singleDay && page.size === 20,
        isLoadingMore: false,
        isLoading: false,
        historyFromCache,
      });
    } catch (error) {
      log(`Error fetching paginated orders: ${String(error)}`);
      if (generation === this.historyGeneration)
        this.state = this.state.copyWith({ isLoadingMore: false, isLoading: false, historyFailed: true });
    }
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
  async fetchOrdersByCustomer(customerId: string, phone: string): Promise<void> {
    const tenant = this.getUid();
    if (!tenant || (!customerId && !phone)) return;
    const { db, now, log } = this.services;
    this.state = this.state.copyWith({ isLoading: true, customerOrders: [] });
    try {
      const docs = await readCustomerOrders(db, `users/${tenant}`, customerId, phone);
      const customerOrders = docs
        .map((doc) => OrderModel.fromMap(doc.data(), now))
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      this.state = this.state.copyWith({ customerOrders, isLoading: false });
    } catch (error) {
      log(`Error fetching customer orders: ${String(error)}`);
      this.state = this.state.copyWith({ isLoading: false });
    }
  }

  /**
   * Deletes every document of the bill and its vouchers for good, in one batch; reverts nothing.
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
  async queuePermanentDelete(orderId: string): Promise<QueuedWrite> {
    const tenant = this.getUid();
    if (!tenant) throw new Error('No UID found when deleting order');
    const { db, log } = this.services;
    const failed = (error: unknown) => {
      log(`FIRESTORE ERROR while permanently deleting order: ${String(error)}`);
      throw error;
    };
    const root = `users/${tenant}`;
    const [found, vouchers] = await Promise.all([
      db.collection(`${root}/orders`).where('id', '==', orderId).get(),
      db.collection(`${root}/transactions`).where('reference_id', '==', orderId).get(),
    ]).catch(failed);
    if (found.empty) return { committed: Promise.resolve() };
    const keep = (list: readonly OrderModel[]) => list.filter((order) => order.id !== orderId);
    return queued(
      this.showUntilRefused(deleteInBatches(db, [...found.docs, ...vouchers.docs]), (state) =>
        state.copyWith({
          orders: keep(state.orders),
          historicalOrders: keep(state.historicalOrders),
          customerOrders: keep(state.customerOrders),
          suspendedOrders: keep(state.suspendedOrders),
        }),
      ).then(() => log(`FIRESTORE SUCCESS: Order ${orderId} permanently deleted`), failed),
    );
  }

  /**
   * Deletes all orders, or those of a date range, and the sales vouchers of the same range, on
   * the server with the deletion PIN (devices cannot delete bills that stand). `count` is the
   * number of order documents deleted, 0 when none, −1 on failure or a PIN the server refuses;
   * when the orders went but their vouchers could not, `voucherError` says why.
   */
  async batchDeleteOrders(
    range: { readonly start?: Date; readonly end?: Date; readonly pin?: string } = {},
  ): Promise<OrderDeletion> {
    const tenant = this.getUid();
    if (!tenant) return { count: 0 };
    const { functions, log } = this.services;
    const bounds = deletionBounds(range.start, range.end);
    try {
      const answer = await functions.call('deleteOrderHistory', {
        tenantId: tenant,
        pin: range.pin ?? '',
        lower: bounds?.lower ?? null,
        upper: bounds?.upper ?? null,
      });
      if (answer.status !== 'ok') return { count: -1 };
      if (answer.count === 0) return { count: 0 };
      this.historyGeneration += 1;
      this.historyCursor = null;
      this.state = new OrdersState({ isLoading: true });
      this.listenToOrders(tenant);
      this.listenToSuspendedOrders(tenant);
      return answer.voucherError === undefined
        ? { count: answer.count }
        : { count: answer.count, voucherError: answer.voucherError };
    } catch (error) {
      log(`CRITICAL ERROR during batch delete: ${String(error)}`);
      return { count: -1 };
    }
  }
}

export type { OrderDeletion };

export const ordersProvider = notifierProvider(() => new OrdersNotifier(), { name: 'orders' });
