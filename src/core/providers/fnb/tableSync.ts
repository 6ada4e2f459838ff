// The rules every write of a whole table shares: the connectivity rule, the paid-elsewhere guard
// and the merge of this device's lines into the server's copy (with the saves queued offline).

import type { DocumentReference, Firestore } from '../../../platform/firestore/index.ts';
import { FirestoreError, type Transaction, type WriteBatch } from '../../../platform/firestore/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { TableModel } from '../../models/TableModel.ts';
import { debugLog } from './dineInDependencies.ts';
import { mergeOrders } from './lineRules.ts';
import { type FoldedTable, isPaidElsewhere, readTable } from './queuedTableSaves.ts';

export function offlineMessage(operation: string): string {
  return `Thiết bị đang mất kết nối mạng! Vui lòng kiểm tra lại Wifi/Internet để thực hiện ${operation}.`;
}

export function paidElsewhereMessage(tableName: string): string {
  return `Bàn "${tableName}" đã được thanh toán hoặc dọn rỗng từ thiết bị khác!`;
}

export const MISSING_TABLE_MESSAGE = 'Bàn không tồn tại trên hệ thống';

export function isUnavailable(error: unknown): boolean {
  return error instanceof FirestoreError && error.code === 'unavailable';
}

export function tablePath(uid: string, tableId: string): string {
  return `users/${uid}/tables/${tableId}`;
}

/**
 * Offline work is allowed and the device knows it is offline: a server transaction would only
 * wait on a connection still trying to come back, so the write goes to the device's queue at once.
 */
export async function queuesAtOnce(
  allowOffline: boolean,
  checkIsOffline: () => Promise<boolean>,
): Promise<boolean> {
  return allowOffline && (await checkIsOffline());
}

export interface MergedLines {
  /** The server's copy, with the saves other devices queued offline folded in. */
  readonly server: TableModel;
  /** Its lines with this device's edits merged in. */
  readonly lines: CartItem[];
  /** What a write of these lines does with the queued saves it folded in. */
  readonly folded: FoldedTable;
}

/**
 * Reads the table inside a transaction and gives its lines with this device's edits merged in.
 * Fails with the missing-table or paid-elsewhere message.
 */
export async function readMergedLines(
  transaction: Transaction,
  ref: DocumentReference,
  local: TableModel,
  base: readonly CartItem[],
): Promise<MergedLines> {
  const snapshot = await transaction.get(ref);
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) throw new Error(MISSING_TABLE_MESSAGE);
  const folded = readTable(data);
  const server = folded.table;
  if (isPaidElsewhere(server, local, base)) throw new Error(paidElsewhereMessage(local.name));
  return { server, lines: mergeOrders(server.currentOrders, local.currentOrders, base), folded };
}

export interface TableWrite<T> {
  /** With a connection: reads, merges and writes inside one server transaction. */
  readonly online: (transaction: Transaction) => Promise<T>;
  /** Without one (offline operations allowed): the same writes from this device's copies, queued. */
  readonly offline: (batch: WriteBatch) => T;
}

/**
 * The connectivity rule. Offline operations not allowed: an offline device refuses before any
 * change; otherwise the write runs as a transaction. Allowed: a device that knows it is offline
 * queues the batch at once (a transaction would wait on a connection that is still trying to come
 * back); otherwise the transaction is tried first, so that a reachable server still merges, and
 * once it is refused for want of a connection the batch is queued. The queued batch is sent when
 * the connection returns; it is waited for only with `waitForQueue` (a caller that tells a write
 * kept on the device from one the server has).
 */
export async function writeTable<T>(
  db: Firestore,
  options: {
    allowOffline: boolean;
    checkIsOffline: () => Promise<boolean>;
    operation: string;
    waitForQueue?: boolean;
  },
  write: TableWrite<T>,
): Promise<T> {
  if (!options.allowOffline) {
    if (await options.checkIsOffline()) throw new Error(offlineMessage(options.operation));
    return db.runTransaction(write.online);
  }
  if (!(await queuesAtOnce(options.allowOffline, options.checkIsOffline))) {
    try {
      return await db.runTransaction(write.online);
    } catch (error) {
      if (!isUnavailable(error)) throw error;
    }
  }
  const batch = db.batch();
  const result = write.offline(batch);
  const sent = batch.commit();
  if (options.waitForQueue) await sent;
  else sent.catch((error) => debugLog(`Lỗi ghi ${options.operation} offline: ${error}`));
  return result;
}
