// Rooms and tables of a venue. Written directly; the listeners bring them back into the state.
import type { DocumentReference } from '../../../platform/firestore/index.ts';
import { RoomModel } from '../../models/RoomModel.ts';
import { TableModel } from '../../models/TableModel.ts';
import { tableDeleteRefusal } from '../../models/tableDeletion.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import type { FnbContext } from './FnbContext.ts';
import { queuedSavesOf } from './queuedTableSaves.ts';

/** A write's result known at once, and the write itself, which the server acknowledges (offline, later). */
export interface StartedWrite<T> {
  readonly value: T;
  readonly written: Promise<void>;
}

/** The new room's id (none without a tenant) and its write. */
export function startAddRoom(context: FnbContext, name: string): StartedWrite<string | undefined> {
  const uid = context.tenant();
  if (!uid) return { value: undefined, written: Promise.resolve() };
  const ref = context.db.collection(`users/${uid}/rooms`).doc();
  const room = new RoomModel({ id: ref.id, name, position: 0, createdAt: context.services.shopNow() });
  return { value: ref.id, written: ref.set(room.toMap()) };
}

function newTable(id: string, name: string, roomId: string, createdAt: Date): TableModel {
  return new TableModel({ id, name, roomId, status: 'empty', createdAt });
}

/** The new table's id ("" without a tenant) and its write. */
export function startAddTable(context: FnbContext, name: string, roomId: string): StartedWrite<string> {
  const uid = context.tenant();
  if (!uid) return { value: '', written: Promise.resolve() };
  const ref = context.db.collection(`users/${uid}/tables`).doc();
  return {
    value: ref.id,
    written: ref.set(newTable(ref.id, name, roomId, context.services.shopNow()).toMap()),
  };
}

/** The most writes one batch holds, and so the longest series added at once. */
export const MAX_BATCH_WRITES = 500;

export const SERIES_TOO_LONG_MESSAGE = `Mỗi lần chỉ thêm được tối đa ${MAX_BATCH_WRITES} bàn.`;

/**
 * Tables "prefix 1" … "prefix n" in one batch, so the series is stored whole or not at all; a
 * series longer than a batch holds is refused before anything is written. Each table is created
 * n milliseconds after the first moment, so the list shows them in number order.
 */
export async function addTablesBulk(
  context: FnbContext,
  prefix: string,
  from: number,
  to: number,
  roomId: string,
): Promise<void> {
  const uid = context.tenant();
  if (!uid || from > to) return;
  if (to - from + 1 > MAX_BATCH_WRITES) throw new Error(SERIES_TOO_LONG_MESSAGE);
  const batch = context.db.batch();
  for (let n = from; n <= to; n++) {
    const ref = context.db.collection(`users/${uid}/tables`).doc();
    const createdAt = new Date(context.services.shopNow().getTime() + n);
    batch.set(ref, newTable(ref.id, `${prefix} ${n}`.trim(), roomId, createdAt).toMap());
  }
  await batch.commit();
}

/**
 * Deletes in batches of at most 500, committed in the given order. All are committed at once:
 * the device's queue sends them in that order, so offline none waits for an earlier one's answer.
 */
async function deleteInBatches(context: FnbContext, refs: readonly DocumentReference[]): Promise<void> {
  const commits: Promise<void>[] = [];
  for (let start = 0; start < refs.length; start += MAX_BATCH_WRITES) {
    const batch = context.db.batch();
    for (const ref of refs.slice(start, start + MAX_BATCH_WRITES)) batch.delete(ref);
    commits.push(batch.commit());
  }
  await Promise.all(commits);
}

/**
 * Deletes the room with its tables; refused before any write when a guest sits at one of them.
 * The room is deleted only once every batch of its tables has been acknowledged: a refused batch
 * fails the deletion with the room still listed beside the tables left. Offline, the tables'
 * batches are queued and the room waits for them.
 */
export async function deleteRoom(context: FnbContext, roomId: string): Promise<void> {
  const uid = context.tenant();
  if (!uid) return;
  const tables = context.state.tables.filter((t) => t.roomId === roomId);
  if (tables.some((table) => table.status === 'occupied')) throw new Error('Có bàn đang có khách.');
  const waiting = await tablesWithWaitingSaves(
    context,
    uid,
    tables.map((table) => table.id),
  );
  if (waiting.size > 0) {
    throw new Error(
      'Có bàn đang chờ món chuyển sang hoặc món lưu trên máy khác chưa đồng bộ, chưa xóa được khu vực.',
    );
  }
  await deleteInBatches(
    context,
    tables.map((table) => context.db.doc(`users/${uid}/tables/${table.id}`)),
  );
  await context.db.doc(`users/${uid}/rooms/${roomId}`).delete();
}

/**
 * Whether a table's document holds a save still to be judged: a move's half or a save another
 * device queued. A payment's own taking of its paid lines is not one: the table was emptied by it,
 * and the delete after a delivery's sale lands behind it.
 */
function holdsWaitingSaves(data: DocMap): boolean {
  return queuedSavesOf(data).some((save) => !save.clears);
}

/** Why a table that shows empty is not deleted. */
export const WAITING_TABLE_MESSAGE =
  'Bàn đang chờ món chuyển sang hoặc món lưu trên máy khác chưa đồng bộ, chưa xóa được.';

/** What the device says of the empty tables kept by a clean-up. */
export function keptTablesMessage(names: readonly string[]): string {
  return `Đã giữ lại ${names.map((name) => `bàn "${name}"`).join(', ')}: ${WAITING_TABLE_MESSAGE}`;
}

/**
 * Of `ids`, the tables whose documents hold saves queued offline: a move's half waiting for its
 * other half, or a save refused and not yet reported by its device. Such a table shows empty, yet
 * deleting it would leave the move's source never settled, or the refusal never told.
 */
async function tablesWithWaitingSaves(context: FnbContext, uid: string, ids: readonly string[]) {
  const wanted = new Set(ids);
  const waiting = new Set<string>();
  if (wanted.size === 0) return waiting;
  const snapshot = await context.db.collection(`users/${uid}/tables`).get();
  for (const doc of snapshot.docs) {
    if (wanted.has(doc.id) && holdsWaitingSaves(doc.data())) waiting.add(doc.id);
  }
  return waiting;
}

/** Deletes one table without guests; refused when something still waits on it. */
export async function deleteTable(context: FnbContext, tableId: string): Promise<void> {
  const uid = context.tenant();
  if (!uid) return;
  if (context.state.table(tableId)?.status === 'occupied') throw new Error('Bàn đang có khách.');
  const ref = context.db.doc(`users/${uid}/tables/${tableId}`);
  const snapshot = await ref.get();
  const data = snapshot.data();
  if (data !== undefined && holdsWaitingSaves(data)) throw new Error(WAITING_TABLE_MESSAGE);
  const refusal =
    data === undefined ? null : tableDeleteRefusal(TableModel.fromMap({ ...data, id: tableId }));
  if (refusal !== null) throw new Error(refusal);
  await ref.delete();
}

/**
 * Deletes every empty table but those something still waits on or that hold a deposit
 * (`tableDeleteRefusal`); resolves with the names of those kept.
 */
export async function deleteAllEmptyTables(context: FnbContext): Promise<string[]> {
  const uid = context.tenant();
  if (!uid) return [];
  const empty = context.state.tables.filter((table) => table.status === 'empty');
  const waiting = await tablesWithWaitingSaves(
    context,
    uid,
    empty.map((table) => table.id),
  );
  const kept = (table: TableModel) => waiting.has(table.id) || tableDeleteRefusal(table) !== null;
  await deleteInBatches(
    context,
    empty.filter((table) => !kept(table)).map((table) => context.db.doc(`users/${uid}/tables/${table.id}`)),
  );
  return empty.filter(kept).map((table) => table.name);
}
