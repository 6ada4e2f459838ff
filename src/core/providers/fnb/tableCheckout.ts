// Whole-table changes: clearing a paid table or sub-bill, deleting a table, its note and
// customer, its action history, and the deduction lines of customer assets.
import { FieldValue, type Transaction, type WriteBatch } from '../../../platform/firestore/index.ts';
import { streamOf, type ValueStream } from '../../../platform/state/index.ts';
import { CartItem } from '../../models/CartItem.ts';
import { type DepositWays, depositLess, depositTotal, drawOnDeposit } from '../../models/depositWays.ts';
import { FnbActionLog } from '../../models/FnbActionLog.ts';
import type { Product } from '../../models/Product.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { storedDepositFields, TableModel } from '../../models/TableModel.ts';
import { tableStatusIndex } from '../../models/TableStatus.ts';
import { DateTimeUtils } from '../../utils/DateTimeUtils.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { type CancelledDeposit, cancelledDepositText, DEPOSIT_CHANGED } from './cancelledDeposit.ts';
import { debugLog } from './dineInDependencies.ts';
import type { FnbContext } from './FnbContext.ts';
import { mergeOrders } from './lineRules.ts';
import {
  dropSaveUpdate,
  fieldsBesideLines,
  queuedSave,
  queueFieldForUpdate,
  queueSaveUpdate,
  readTable,
  writeLandedLogs,
} from './queuedTableSaves.ts';
import { clearedTable, freedTable } from './tableLineEdits.ts';
import { releasedLock } from './tableLocks.ts';
import { MISSING_TABLE_MESSAGE, offlineMessage, tablePath, writeTable } from './tableSync.ts';

function requireOnline(context: FnbContext, operation: string): Promise<void> {
  if (context.config().allowOfflineOperations) return Promise.resolve();
  return context.services.checkIsOffline().then((offline) => {
    if (offline) throw new Error(offlineMessage(operation));
  });
}

export interface ClearTableOptions {
  readonly billNo?: string;
  readonly subBillIndex?: number;
  /**
   * Written as a batch the device's queue holds, even where the store requires a connection: the
   * sale of these lines is already committed (or queued), so leaving them on the table would let
   * them be paid twice.
   */
  readonly afterSale?: boolean;
  /**
   * Đồng of the table's deposit the paid bill took. The deposit is used once: what is left of it
   * stays on the table for the next sub-bill.
   */
  readonly depositUsed?: number;
  /**
   * A table cancelled without a bill while it holds a deposit: what the cashier decided of the
   * deposit shown, which leaves the table either way; its refund vouchers are written with it.
   */
  readonly cancelledDeposit?: CancelledDeposit;
}

/**
 * Empties a paid table, or only its paid sub-bill. The state shows it at once; the server's table
 * loses only the paid lines, and what is left there (lines another device added meanwhile) keeps
 * the table seated; with nothing left it is freed. The table and its log entry are written
 * together (a transaction, or a queued save when offline work is allowed or the sale is already
 * committed). The queued saves this device showed in the table go with what was paid; a save
 * refused or waiting for its move stays, to be judged against the cleared table and reported by
 * its device when refused. A cancel that decided what becomes of the deposit takes all of it off
 * the table and writes its refund vouchers, or the record of the deposit kept, with it; online it is
 * refused when the stored table no longer holds the deposit the cashier was shown.
 */
export async function clearTable(
  context: FnbContext,
  tableId: string,
  options: ClearTableOptions,
): Promise<void> {
  const table = context.state.table(tableId);
  if (!table) return;
  const queued = options.afterSale === true || context.config().allowOfflineOperations;
  if (!queued) await requireOnline(context, 'Thanh toán/Dọn bàn');
  const { subBillIndex, billNo } = options;
  const remaining =
    subBillIndex === undefined
      ? []
      : table.currentOrders.filter((line) => line.subBillIndex !== subBillIndex);
  const cancelled = options.cancelledDeposit;
  const used = cancelled ? depositTotal(cancelled.shown) : (options.depositUsed ?? 0);
  const depositWays = drawOnDeposit(table.depositWays, used).left;
  const cleared =
    remaining.length > 0
      ? table.copyWith({ currentOrders: remaining, status: 'occupied', depositWays })
      : clearedTable(table);
  context.publish(context.state.withTable(cleared));
  const uid = context.tenant();
  if (!uid) return;
  context.publish(context.state.withBase(tableId, remaining, cleared.note));
  const entry = new FnbActionLog({
    id: '',
    timestamp: context.services.shopNow(),
    userName: context.staffName(),
    action: subBillIndex === undefined ? 'Thanh toán/Hủy bàn' : `Thanh toán HĐ ${subBillIndex}`,
    details:
      remaining.length === 0
        ? `Đã dọn sạch bàn ${table.name}${cancelled ? cancelledDepositText(cancelled) : ''}`
        : `Đã thanh toán HĐ ${subBillIndex}, còn lại ${remaining.length} món ở ${table.name}`,
    sessionId: table.currentSessionId,
    billNo,
  });
  try {
    await takePaidLines(context, { table, remaining, depositWays, entry, queued, cancelled });
  } catch (error) {
    debugLog(`Firestore Commit Error in clearTable: ${error}`);
    throw error;
  }
}

/**
 * The visits a table has ended once this payment ends the one on it: counted on the server's
 * copy, which this device may know late, and on this device's, whose lines may never have been
 * saved (sold straight from the device).
 */
function endedCount(server: TableModel, local: TableModel): number {
  return Math.max(freedTable(server).visitsEnded, freedTable(local).visitsEnded);
}

/**
 * The stored fields a clear changes: a freed table loses everything of the visit (never its name,
 * room, creation time or discount) and counts it ended.
 */
function clearedFields(cleared: TableModel): Record<string, unknown> {
  const { currentOrders, note } = cleared.toMap();
  return { ...fieldsBesideLines(cleared), currentOrders, note, visitsEnded: cleared.visitsEnded };
}

/**
 * Writes a payment's removal of the paid lines, never the device's copy of the lines left: online
 * the paid lines are taken from the server's copy in a transaction; without a server a save of the
 * lines left is queued, based on the lines stored when this device last read them, so that it
 * takes only the paid lines and keeps what other devices saved meanwhile. Lines left on the server
 * keep the table seated, less the deposit the bill used; none left free it. A device that left no
 * line here (the whole table paid) releases the lock and waits for its queued write as for any
 * write it reports kept on the device. The saves this device showed go with the payment.
 */
async function takePaidLines(
  context: FnbContext,
  paid: {
    readonly table: TableModel;
    readonly remaining: readonly CartItem[];
    readonly depositWays: DepositWays;
    readonly entry: FnbActionLog;
    readonly queued: boolean;
    readonly cancelled?: CancelledDeposit;
  },
): Promise<void> {
  const { table, remaining, entry, cancelled } = paid;
  const wholeTable = remaining.length === 0;
  const ref = context.db.doc(tablePath(context.tenant() ?? '', table.id));
  const deviceId = await context.services.deviceId();
  const shown = context.shownSaves(table.id);
  const stored = context.storedLines(table.id);
  const updatedAt = FieldValue.serverTimestamp();
  const kept = cancelled?.kept;
  const keptRef = kept && context.db.collection(`users/${context.tenant()}/kept_deposits`).doc();
  const refunds = (write: Pick<Transaction | WriteBatch, 'set'>) => {
    for (const voucher of cancelled?.refunds ?? [])
      write.set(context.db.doc(`users/${context.tenant()}/transactions/${voucher.id}`), voucher.toMap());
    if (kept && keptRef) write.set(keptRef, { ...kept.toMap(), id: keptRef.id });
  };
  const seatedFields = {
    ...storedDepositFields(paid.depositWays),
    ...(wholeTable ? releasedLock() : {}),
  };
  await writeTable(
    context.db,
    {
      allowOffline: paid.queued,
      checkIsOffline: context.services.checkIsOffline,
      operation: 'Thanh toán/Dọn bàn',
      waitForQueue: wholeTable,
    },
    {
      online: async (transaction) => {
        const snapshot = await transaction.get(ref);
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) throw new Error(MISSING_TABLE_MESSAGE);
        const folded = readTable(data);
        if (cancelled && !sameDeposit(folded.table.depositWays, cancelled.shown))
          throw new Error(DEPOSIT_CHANGED);
        const lines = mergeOrders(folded.table.currentOrders, remaining, table.currentOrders);
        const written =
          lines.length > 0
            ? {
                currentOrders: lines.map((line) => line.toMap()),
                status: tableStatusIndex('occupied'),
                ...seatedFields,
              }
            : clearedFields(clearedTable(table).copyWith({ visitsEnded: endedCount(folded.table, table) }));
        transaction.update(ref, { ...written, updatedAt, ...queueFieldForUpdate(folded) });
        writeLandedLogs(transaction, ref, folded.landed);
        transaction.set(ref.collection('logs').doc(), entry.toMap());
        refunds(transaction);
      },
      offline: (batch) => {
        const left = table.copyWith({ currentOrders: [...remaining] });
        const save = queuedSave(context, ref, left, deviceId, table.currentSessionId);
        // A payment changes no note: the note as it lands stays on the lines left.
        const taken = new QueuedTableSave({
          ...save,
          note: save.baseNote,
          base: stored,
          clears: true,
          visitsEnded: wholeTable ? freedTable(table).visitsEnded : save.visitsEnded,
        });
        batch.update(ref, {
          ...seatedFields,
          updatedAt,
          ...Object.assign({}, ...shown.map((shownSave) => dropSaveUpdate(shownSave.id))),
          ...queueSaveUpdate(taken),
        });
        writeLandedLogs(batch, ref, shown);
        batch.set(ref.collection('logs').doc(), entry.toMap());
        refunds(batch);
      },
    },
  );
}

/** Both deposits hold the same parts by way. */
function sameDeposit(a: DepositWays, b: DepositWays): boolean {
  return depositLess(a, b).length === 0 && depositLess(b, a).length === 0;
}

/** Marks the provisional bill printed, on this device and on the server. */
export async function setProvisionalPrinted(context: FnbContext, tableId: string): Promise<void> {
  const table = context.state.table(tableId);
  if (!table) return;
  await requireOnline(context, 'thao tác');
  const current = context.state.table(tableId) ?? table;
  context.publish(context.state.withTable(current.copyWith({ isProvisionalPrinted: true })));
  const uid = context.tenant();
  if (!uid) return;
  const ref = context.db.doc(tablePath(uid, tableId));
  const update = { isProvisionalPrinted: true, updatedAt: FieldValue.serverTimestamp() };
  if (context.config().allowOfflineOperations) {
    await ref.update(update);
    return;
  }
  await context.db.runTransaction(async (transaction) => {
    transaction.update(ref, update);
  });
}

/** Local only: the note reaches the server with the next save. */
export function updateTableNote(context: FnbContext, tableId: string, note: string): void {
  const table = context.state.table(tableId);
  if (!table) return;
  context.publish(context.state.withTable(table.copyWith({ note })));
}

/**
 * Sets or clears (both none) the table's customer; the deposit stays with the ways it was paid,
 * and only the single way older readers see goes.
 */
export async function updateTableCustomer(
  context: FnbContext,
  tableId: string,
  customerId: string | undefined,
  customerName: string | undefined,
  contact: { phone?: string; address?: string },
): Promise<void> {
  const table = context.state.table(tableId);
  if (!table) return;
  await requireOnline(context, 'Cập nhật khách hàng');
  const hasBaseLines = (context.state.initialOrders.get(tableId) ?? []).length > 0;
  const status = customerName || hasBaseLines ? 'occupied' : 'empty';
  const current = context.state.table(tableId) ?? table;
  // Exactly the given customer: an absent value clears its field.
  const updated = new TableModel({
    ...current,
    customerId,
    customerName,
    customerPhone: contact.phone,
    customerAddress: contact.address,
    depositPaymentMethod: undefined,
    status,
  });
  context.publish(context.state.withTable(updated));
  const uid = context.tenant();
  if (!uid) return;
  const ref = context.db.doc(tablePath(uid, tableId));
  const update = {
    customerId: customerId ?? null,
    customerName: customerName ?? null,
    customerPhone: contact.phone ?? null,
    customerAddress: contact.address ?? null,
    status: tableStatusIndex(status),
    depositPaymentMethod: null,
    updatedAt: FieldValue.serverTimestamp(),
  };
  if (context.config().allowOfflineOperations) {
    await ref.update(update);
  } else {
    await context.db.runTransaction(async (transaction) => {
      transaction.update(ref, update);
    });
  }
}

/**
 * Today's entries of the table's log (since the business-day start), newest first, at most 100.
 * The range on `timestamp` leaves out entries without a time, so every entry read carries one.
 */
export function getTableLogs(context: FnbContext, tableId: string): ValueStream<FnbActionLog[]> {
  const uid = context.tenant();
  if (!uid) return streamOf<FnbActionLog[]>([]);
  const start = DateTimeUtils.startOfBusinessDay(
    context.services.shopNow(),
    context.config().shiftClosingHour,
  );
  const query = context.db
    .collection(`${tablePath(uid, tableId)}/logs`)
    .where('timestamp', '>=', toIsoLocal(start))
    .orderBy('timestamp', 'desc')
    .limit(100);
  return {
    subscribe: (observer) =>
      query.onSnapshot(
        (snapshot) => observer.next(snapshot.docs.map((doc) => FnbActionLog.fromMap(doc.data()))),
        (error) => observer.error(error),
      ),
  };
}

/** One session-use line per package; saved with the next table save, treatment link included. */
export function addTreatmentUseToTable(
  context: FnbContext,
  tableId: string,
  use: { product: Product; treatmentId: string; sessionNumber: number; staffId?: string; staffName?: string },
): void {
  const table = context.state.table(tableId);
  if (!table || table.currentOrders.some((line) => line.treatmentId === use.treatmentId)) return;
  const line = treatmentUseLine(use);
  context.publish(
    context.state.withTable(
      table.copyWith({ currentOrders: [...table.currentOrders, line], status: 'occupied' }),
    ),
  );
}

/** Replaces the card's deduction line by one for the new amount. */
export function addValueCardUseToTable(
  context: FnbContext,
  tableId: string,
  use: { product: Product; cardId: string; amount: number },
): void {
  const table = context.state.table(tableId);
  if (!table) return;
  const lines = [
    ...table.currentOrders.filter((line) => line.treatmentId !== use.cardId),
    valueCardUseLine(use),
  ];
  context.publish(context.state.withTable(table.copyWith({ currentOrders: lines, status: 'occupied' })));
}

export function treatmentUseLine(use: {
  product: Product;
  treatmentId: string;
  sessionNumber: number;
  staffId?: string;
  staffName?: string;
}): CartItem {
  return new CartItem({
    product: use.product,
    quantity: 1,
    customPrice: 0,
    isManualPrice: true,
    isPriceBookPrice: true,
    note: `Trừ buổi ${use.sessionNumber}`,
    selectedUnitName: 'Liệu trình',
    assignedStaffId: use.staffId,
    assignedStaffName: use.staffName,
    treatmentId: use.treatmentId,
    treatmentSessionNumber: use.sessionNumber,
    subBillIndex: 1,
  });
}

/** Amount in đồng, positive; the line carries it as a negative price. */
export function valueCardUseLine(use: { product: Product; cardId: string; amount: number }): CartItem {
  return new CartItem({
    product: use.product,
    quantity: 1,
    customPrice: -use.amount,
    isManualPrice: true,
    isPriceBookPrice: true,
    note: 'Trừ tiền Thẻ giá trị',
    selectedUnitName: 'Thẻ',
    treatmentId: use.cardId,
    subBillIndex: 1,
  });
}
