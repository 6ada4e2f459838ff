import type { QuerySnapshot, Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { QrOrderModel, type QrOrderStatus } from '../../models/QrOrderModel.ts';
import type { RoomModel } from '../../models/RoomModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { DateTimeUtils } from '../../utils/DateTimeUtils.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { textHashCode } from '../../utils/textHashCode.ts';
import { relistenOnRetry } from '../connection/readRetryProvider.ts';
import { DELIVERY_TABLE_NAME } from '../fnb/deliveryTable.ts';
import {
  debugLog,
  dineInAppConfigProvider,
  dineInCatalogueProvider,
  dineInCustomersProvider,
  dineInNotificationProvider,
  dineInProfileProvider,
  dineInServicesProvider,
  dineInTenantProvider,
} from '../fnb/dineInDependencies.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import type { IntakeClaim } from '../fnb/tableIntake.ts';
import { writeTable } from '../fnb/tableSync.ts';
import { intakePrintingProvider } from '../printing/intakePrintingProvider.ts';
import { printIntakeTickets } from '../printing/printIntakeTickets.ts';
import { selfOrderLines } from './selfOrderLines.ts';

export class QrOrderState {
  constructor(
    /** Waiting for the staff, newest first. */
    readonly pendingOrders: readonly QrOrderModel[] = [],
    /** Handled, created during the current business day, most recently handled first. */
    readonly processedOrders: readonly QrOrderModel[] = [],
    /**
     * Why the self-orders cannot be read (the server refused their listener), in the user's
     * words; null while they can. The orders held from before stay listed.
     */
    readonly loadError: string | null = null,
  ) {}
}

/**
 * The staff side of customers' self-orders: the waiting ones and today's handled ones, live, with a
 * notice when more orders wait than before. The first snapshot after start-up announces the newest
 * waiting order; the first after a switch to another tenant announces nothing, since that tenant's
 * waiting orders are not new.
 */
export class QrOrderNotifier extends Notifier<QrOrderState> {
  private unsubscribe: Unsubscribe | undefined;
  private quietFirstSnapshot = false;

  build(): QrOrderState {
    this.ref.listen(dineInTenantProvider, (_previous, next) => {
      if (!next) {
        this.cancel();
        this.state = new QrOrderState();
      } else {
        this.listenToOrders(next, true);
      }
    });
    relistenOnRetry(
      this.ref,
      () => this.state.loadError !== null,
      () => {
        const uid = this.ref.read(dineInTenantProvider);
        // Orders that came in meanwhile are announced as any new one.
        if (uid) this.listenToOrders(uid, false);
      },
    );
    this.ref.onDispose(() => this.cancel());
    const uid = this.ref.read(dineInTenantProvider);
    if (uid) this.listenToOrders(uid, false);
    return new QrOrderState();
  }

  private cancel(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private listenToOrders(uid: string, quietFirstSnapshot: boolean): void {
    debugLog(`--- [QR_SERVER] BẮT ĐẦU LẮNG NGHE ĐƠN HÀNG CHO UID: ${uid} ---`);
    this.cancel();
    this.quietFirstSnapshot = quietFirstSnapshot;
    const db = this.ref.read(dineInServicesProvider).db;
    this.unsubscribe = db.collection(`users/${uid}/qr_pending_orders`).onSnapshot(
      (snapshot) => this.applySnapshot(snapshot),
      (error) => {
        debugLog(`--- [QR_SERVER] LỖI LẮNG NGHE: ${error} ---`);
        const { pendingOrders, processedOrders } = this.state;
        this.state = new QrOrderState(pendingOrders, processedOrders, errorText(error));
      },
    );
  }

  private applySnapshot(snapshot: QuerySnapshot): void {
    const before = this.state.pendingOrders.length;
    const quiet = this.quietFirstSnapshot;
    this.quietFirstSnapshot = false;
    const start = DateTimeUtils.startOfBusinessDay(
      this.ref.read(dineInServicesProvider).shopNow(),
      this.ref.read(dineInAppConfigProvider).shiftClosingHour,
    );
    const orders: QrOrderModel[] = [];
    for (const doc of snapshot.docs) {
      try {
        orders.push(QrOrderModel.fromMap(doc.data()));
      } catch (error) {
        // One unreadable document must not hide the others.
        debugLog(`--- [QR_SERVER] BỎ QUA ĐƠN ${doc.id}: ${error} ---`);
      }
    }
    const newestFirst = (a: Date, b: Date) => b.getTime() - a.getTime();
    const pending = orders
      .filter((order) => order.status === 'pending')
      .sort((a, b) => newestFirst(a.createdAt, b.createdAt));
    const processed = orders
      .filter((order) => order.status !== 'pending' && order.createdAt > start)
      .sort((a, b) => newestFirst(a.processedAt ?? a.createdAt, b.processedAt ?? b.createdAt));
    if (!quiet && pending.length > before) this.announce(pending[0]);
    this.state = new QrOrderState(pending, processed);
  }

  private announce(order: QrOrderModel): void {
    try {
      const show = this.ref.read(dineInNotificationProvider);
      show(
        'CÓ ĐƠN HÀNG QR MỚI!',
        `Bàn: ${order.tableName} vừa đặt ${order.items.length} món.`,
        textHashCode(order.id),
        'qr_order',
      ).catch((error) => debugLog(`--- [QR_SERVER] LỖI PHÁT ÂM THANH: ${error} ---`));
    } catch (error) {
      debugLog(`--- [QR_SERVER] LỖI PHÁT ÂM THANH: ${error} ---`);
    }
  }

  /** Records the staff's decision; `processedBy` is written only when given. */
  async updateOrderStatus(orderId: string, status: QrOrderStatus, processedBy?: string): Promise<void> {
    const uid = this.ref.read(dineInTenantProvider);
    if (!uid) return;
    const { db, shopNow } = this.ref.read(dineInServicesProvider);
    await db.doc(`users/${uid}/qr_pending_orders/${orderId}`).update({
      status,
      processedAt: toIsoLocal(shopNow()),
      ...(processedBy === undefined ? {} : { processedBy }),
    });
  }

  /**
   * Accepts a self-order: its lines, built from the catalogue, go onto its table, or onto a new
   * "GIAO HÀNG" table in the first room when it has none, and the order is claimed as accepted in
   * the same write (online a transaction that first checks it still waits, offline one queued
   * batch). So an order is taken once, and a failure writes nothing. A table order's labels and
   * kitchen tickets print afterwards; only tickets that printed mark their lines as sent.
   */
  async acceptOrder(
    order: QrOrderModel,
    rooms: readonly RoomModel[],
    processedBy?: string,
  ): Promise<AcceptedOrder> {
    const uid = this.ref.read(dineInTenantProvider);
    if (!uid) throw new Error(NOT_SIGNED_IN_MESSAGE);
    const { lines, skipped } = selfOrderLines(order, this.ref.read(dineInCatalogueProvider));
    if (lines.length === 0)
      throw new Error(`Các món của đơn không còn trong thực đơn: ${skipped.join(', ')}.`);
    const fnb = this.ref.read(fnbProvider.notifier);
    const claim = this.claim(uid, order.id, processedBy);
    if (!order.tableId) {
      const roomId = rooms[0]?.id;
      if (roomId === undefined) throw new Error(NO_ROOM_MESSAGE);
      const phone = order.customerPhone;
      const customer = phone
        ? this.ref
            .read(dineInCustomersProvider)
            .customers()
            .find((c) => c.phone === phone)
        : undefined;
      const tableId = await fnb.openTableWithLines(
        { name: DELIVERY_TABLE_NAME, roomId },
        lines,
        { customerId: customer?.id, customerName: order.customerName, phone, address: order.customerAddress },
        claim,
      );
      return { tableId, tableName: DELIVERY_TABLE_NAME, delivery: true, skipped };
    }
    const tableId = order.tableId;
    await fnb.takeIntoTable(
      tableId,
      lines,
      { customerName: order.customerName, phone: order.customerPhone },
      claim,
    );
    const tableName = order.tableName || '?';
    const profile = this.ref.read(dineInProfileProvider);
    const { labelWarning, kitchenWarning } = await printIntakeTickets(
      this.ref.read(intakePrintingProvider),
      { lines, tableName, shopId: profile?.ownerId || profile?.uid, staffName: processedBy },
      (printed) => fnb.saveKitchenMarks(tableId, printed),
      'QR_CONFIRM',
      debugLog,
    );
    return { tableId, tableName, delivery: false, skipped, labelWarning, kitchenWarning };
  }

  /**
   * Rejects a self-order that still waits: online checked in a transaction, so an order another
   * device took stays accepted; offline the status is queued as it is.
   */
  async rejectOrder(order: QrOrderModel, processedBy?: string): Promise<void> {
    const uid = this.ref.read(dineInTenantProvider);
    if (!uid) return;
    const { db, shopNow, checkIsOffline } = this.ref.read(dineInServicesProvider);
    const ref = db.doc(`users/${uid}/qr_pending_orders/${order.id}`);
    const update = {
      status: 'rejected',
      processedAt: toIsoLocal(shopNow()),
      ...(processedBy === undefined ? {} : { processedBy }),
    };
    await writeTable(
      db,
      { allowOffline: true, checkIsOffline, operation: 'rejectOrder' },
      {
        online: async (transaction) => {
          if ((await transaction.get(ref)).data()?.status !== 'pending')
            throw new Error(HANDLED_ELSEWHERE_MESSAGE);
          transaction.update(ref, update);
        },
        offline: (batch) => {
          batch.update(ref, update);
        },
      },
    );
  }

  /** Checks in the transaction that the order still waits; writes its acceptance with the table. */
  private claim(uid: string, orderId: string, processedBy: string | undefined): IntakeClaim {
    const { db, shopNow } = this.ref.read(dineInServicesProvider);
    const ref = db.doc(`users/${uid}/qr_pending_orders/${orderId}`);
    return {
      async check(transaction) {
        const snapshot = await transaction.get(ref);
        if (snapshot.data()?.status !== 'pending') throw new Error(HANDLED_ELSEWHERE_MESSAGE);
      },
      write(writer) {
        writer.update(ref, {
          status: 'accepted',
          processedAt: toIsoLocal(shopNow()),
          ...(processedBy === undefined ? {} : { processedBy }),
        });
      },
    };
  }
}

/** The outcome of an accept, for the staff's message and the delivery table to open. */
export interface AcceptedOrder {
  readonly tableId: string;
  readonly tableName: string;
  /** A new "GIAO HÀNG" table was made for an order without a table. */
  readonly delivery: boolean;
  /** Names of the ordered dishes the catalogue no longer sells; the rest was taken. */
  readonly skipped: readonly string[];
  /** Why the labels did not print. */
  readonly labelWarning?: string;
  /** Why the kitchen tickets did not print. */
  readonly kitchenWarning?: string;
}

export const HANDLED_ELSEWHERE_MESSAGE = 'Đơn đã được xử lý trên thiết bị khác.';
export const NO_ROOM_MESSAGE = 'Chưa có khu vực nào để tạo bàn GIAO HÀNG.';
const NOT_SIGNED_IN_MESSAGE = 'Chưa đăng nhập.';

export const qrOrderProvider = notifierProvider(() => new QrOrderNotifier(), { name: 'qrOrder' });
