// Lines that arrive at a table from outside the selling screen: the temporary cart, a customer's
// self-order, a booking checked in. A self-order or a booking is claimed in the same write that
// puts its lines on the table, so it is taken once and a failure leaves both as they were.

import type { DocumentReference, Transaction, WriteBatch } from '../../../platform/firestore/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { type DepositWays, singleWay } from '../../models/depositWays.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { storedDepositFields, TableModel } from '../../models/TableModel.ts';
import type { FnbContext } from './FnbContext.ts';
import {
  heldDeposit,
  queuedSave,
  queueFieldForUpdate,
  queueSaveUpdate,
  readTable,
  writeLandedLogs,
} from './queuedTableSaves.ts';
import { compareTables } from './sortDineIn.ts';
import { mergeLinesInto, tableMoveRule } from './tableMoves.ts';
import { MISSING_TABLE_MESSAGE, readMergedLines, tablePath, writeTable } from './tableSync.ts';
import { newVisitId, visitIdFor } from './tableVisits.ts';

/** What writes alongside a table: a transaction online, the device's batch offline. */
export type Writer = Pick<Transaction | WriteBatch, 'set' | 'update'>;

/** The document an intake takes over (a self-order, a booking), checked and written with the table. */
export interface IntakeClaim {
  /** Inside the transaction, before any write: refuses when the document may no longer be taken. */
  check(transaction: Transaction): Promise<void>;
  /** Its own writes; offline they are queued unchecked in the same batch. */
  write(writer: Writer): void;
}

export interface MergeExtras {
  readonly customerId?: string;
  readonly customerName?: string;
  readonly phone?: string;
  readonly address?: string;
  /** đồng, all paid `depositPaymentMethod`; replaces the table's deposit unless `addDeposit`. */
  readonly depositAmount?: number;
  readonly depositPaymentMethod?: string;
  /** The deposit is added to what the table already holds, way by way (a booking's, checked in). */
  readonly addDeposit?: boolean;
}

function given<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

/** The stored deposit keys of `ways`; none when the deposit is left as it is. */
function depositFieldsOf(ways: DepositWays | undefined): Record<string, unknown> {
  return ways === undefined ? {} : storedDepositFields(ways);
}

/**
 * Queues `lines` as this device's save of `table`, with the table fields and added deposit
 * `beside` them: when it lands it is merged into what the server then holds, as every table save
 * made without a server is.
 */
function queueLines(
  batch: WriteBatch,
  context: FnbContext,
  ref: DocumentReference,
  table: TableModel,
  lines: readonly CartItem[],
  deviceId: string,
  beside: Pick<QueuedTableSave, 'fields' | 'addedDeposit' | 'addedDepositMethod'> = {},
): void {
  const save = queuedSave(
    context,
    ref,
    table.copyWith({ currentOrders: [...lines] }),
    deviceId,
    table.currentSessionId,
  );
  batch.update(ref, queueSaveUpdate(new QueuedTableSave({ ...save, ...beside })));
}

/**
 * Adds lines into a table, with the given customer and deposit, and the claim's writes. Online the
 * lines are added to the server's copy in a transaction that first runs the claim's check; without
 * a server the same writes are queued from this device's copy as one batch. Resolves with the
 * table's lines as written. A table this device does not know is refused when `requireTable`,
 * else nothing happens.
 */
export async function mergeIntoTable(
  context: FnbContext,
  tableId: string,
  lines: readonly CartItem[],
  extra: MergeExtras,
  options: { readonly claim?: IntakeClaim; readonly requireTable?: boolean } = {},
): Promise<CartItem[] | undefined> {
  const uid = context.tenant();
  const table = context.state.table(tableId);
  if (!uid) return undefined;
  if (!table) {
    if (options.requireTable) throw new Error(MISSING_TABLE_MESSAGE);
    return undefined;
  }
  const checkIn = context.services.shopNow();
  const added = lines.map((line) => (line.checkInTime ? line : line.copyWith({ checkInTime: checkIn })));
  const ref = context.db.doc(tablePath(uid, tableId));
  const brought =
    extra.depositAmount === undefined
      ? undefined
      : singleWay(extra.depositAmount, extra.depositPaymentMethod);
  const deposit = (held: DepositWays) =>
    brought === undefined ? undefined : heldDeposit(held, brought, extra.addDeposit === true);
  const update = (merged: readonly CartItem[], held: DepositWays) => ({
    currentOrders: merged.map((line) => line.toMap()),
    status: 'occupied',
    ...given('customerId', extra.customerId),
    ...given('customerName', extra.customerName),
    ...given('customerPhone', extra.phone),
    ...given('customerAddress', extra.address),
    ...depositFieldsOf(deposit(held)),
  });
  const deviceId = await context.services.deviceId();
  const written = await writeTable(
    context.db,
    // No offline refusal here: without a server the lines are queued as a save of this device.
    {
      allowOffline: true,
      checkIsOffline: context.services.checkIsOffline,
      operation: 'mergeTempCartToTable',
    },
    {
      online: async (transaction) => {
        await options.claim?.check(transaction);
        const local = context.state.table(tableId) ?? table;
        const base = context.state.initialOrders.get(tableId) ?? [];
        const { server, lines: current, folded } = await readMergedLines(transaction, ref, local, base);
        const merged = context.applyCombos(mergeLinesInto(current, added));
        // Lines or a check-in seat the table: a table without a visit begins one.
        const visit = server.currentSessionId ?? newVisitId(context, tableId);
        transaction.update(ref, {
          ...update(merged, server.depositWays),
          currentSessionId: visit,
          ...queueFieldForUpdate(folded),
        });
        writeLandedLogs(transaction, ref, folded.landed);
        options.claim?.write(transaction);
        return { merged, deposit: deposit(server.depositWays), visit };
      },
      offline: (batch) => {
        const local = context.state.table(tableId) ?? table;
        const merged = context.applyCombos(mergeLinesInto(local.currentOrders, added));
        // The customer and deposit land with the lines, merged into what the server then holds:
        // an added deposit is added to the one the table holds by then, not to this device's.
        const { currentOrders, ...fields } = update(merged, local.depositWays);
        const addedDeposit = extra.addDeposit
          ? { addedDeposit: extra.depositAmount, addedDepositMethod: extra.depositPaymentMethod }
          : {};
        queueLines(batch, context, ref, local, merged, deviceId, { fields, ...addedDeposit });
        options.claim?.write(batch);
        return { merged, deposit: deposit(local.depositWays), visit: local.currentSessionId };
      },
    },
  );
  const current = context.state.table(tableId) ?? table;
  context.publish(
    context.state
      .withTable(
        current.copyWith({
          currentOrders: written.merged,
          status: 'occupied',
          customerId: extra.customerId,
          customerName: extra.customerName,
          customerPhone: extra.phone,
          customerAddress: extra.address,
          depositWays: written.deposit,
          currentSessionId: written.visit,
        }),
      )
      .withBase(tableId, written.merged),
  );
  return written.merged;
}

/**
 * A new table holding the lines from the start, created with the claim's writes: online in a
 * transaction after the claim's check, offline as one queued batch. The table is in this device's
 * state when this resolves, so it can be opened at once. Resolves with its id.
 */
export async function openTableWithLines(
  context: FnbContext,
  fields: { readonly name: string; readonly roomId: string },
  lines: readonly CartItem[],
  extra: Omit<MergeExtras, 'addDeposit'>,
  claim: IntakeClaim,
): Promise<string> {
  const uid = context.tenant();
  if (!uid) return '';
  const now = context.services.now();
  const checkIn = context.services.shopNow();
  const ref: DocumentReference = context.db.collection(`users/${uid}/tables`).doc();
  const table = new TableModel({
    id: ref.id,
    name: fields.name,
    roomId: fields.roomId,
    status: 'occupied',
    createdAt: checkIn,
    currentOrders: context.applyCombos(
      lines.map((line) => (line.checkInTime ? line : line.copyWith({ checkInTime: checkIn }))),
    ),
    customerId: extra.customerId,
    customerName: extra.customerName,
    customerPhone: extra.phone,
    customerAddress: extra.address,
    currentSessionId: visitIdFor(ref.id, ref.id, now),
  });
  await writeTable(
    context.db,
    { allowOffline: true, checkIsOffline: context.services.checkIsOffline, operation: 'addTable' },
    {
      online: async (transaction) => {
        await claim.check(transaction);
        transaction.set(ref, table.toMap());
        claim.write(transaction);
      },
      offline: (batch) => {
        batch.set(ref, table.toMap());
        claim.write(batch);
      },
    },
  );
  if (!context.state.table(ref.id)) {
    context.publish(context.state.copyWith({ tables: [...context.state.tables, table].sort(compareTables) }));
  }
  context.publish(context.state.withBase(ref.id, table.currentOrders, table.note));
  return ref.id;
}

/**
 * `lines` with `printed` counted as sent to the kitchen: each printed line raises the printed
 * quantity of the first equal line still waiting, never above its quantity.
 */
export function markPrintedQuantities(lines: readonly CartItem[], printed: readonly CartItem[]): CartItem[] {
  const result = [...lines];
  for (const sent of printed) {
    const at = result.findIndex((line) => tableMoveRule(line, sent) && line.printedQuantity < line.quantity);
    if (at < 0) continue;
    const line = result[at];
    result[at] = line.copyWith({
      printedQuantity: Math.min(line.quantity, line.printedQuantity + sent.quantity),
    });
  }
  return result;
}

/**
 * Records on the table that `printed` went to the kitchen, and only those quantities: online in a
 * transaction over the server's copy, so lines other devices added meanwhile keep waiting;
 * offline queued from this device's copy.
 */
export async function saveKitchenMarks(
  context: FnbContext,
  tableId: string,
  printed: readonly CartItem[],
): Promise<void> {
  const uid = context.tenant();
  const table = context.state.table(tableId);
  if (!uid || !table || printed.length === 0) return;
  const ref = context.db.doc(tablePath(uid, tableId));
  const deviceId = await context.services.deviceId();
  const marked = await writeTable(
    context.db,
    { allowOffline: true, checkIsOffline: context.services.checkIsOffline, operation: 'markItemsAsPrinted' },
    {
      online: async (transaction) => {
        const snapshot = await transaction.get(ref);
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) throw new Error(MISSING_TABLE_MESSAGE);
        const folded = readTable(data);
        const lines = markPrintedQuantities(folded.table.currentOrders, printed);
        transaction.update(ref, {
          currentOrders: lines.map((line) => line.toMap()),
          ...queueFieldForUpdate(folded),
        });
        writeLandedLogs(transaction, ref, folded.landed);
        return lines;
      },
      offline: (batch) => {
        const local = context.state.table(tableId) ?? table;
        const lines = markPrintedQuantities(local.currentOrders, printed);
        queueLines(batch, context, ref, local, lines, deviceId);
        return lines;
      },
    },
  );
  const current = context.state.table(tableId) ?? table;
  context.publish(
    context.state.withTable(current.copyWith({ currentOrders: marked })).withBase(tableId, marked),
  );
}
