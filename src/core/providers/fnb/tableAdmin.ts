// Rooms and tables of a venue. Written directly; the listeners bring them back into the state.
import type { DocumentReference } from '../../../platform/firestore/index.ts';
import { RoomModel } from '../../models/RoomModel.ts';
import { TableModel } from '../../models/TableModel.ts';
import type { FnbContext } from './FnbContext.ts';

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
  const room = new RoomModel({ id: ref.id, name, position: 0, createdAt: context.services.now() });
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
  return { value: ref.id, written: ref.set(newTable(ref.id, name, roomId, context.services.now()).toMap()) };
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
    const createdAt = new Date(context.services.now().getTime() + n);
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
  await deleteInBatches(
    context,
    tables.map((table) => context.db.doc(`users/${uid}/tables/${table.id}`)),
  );
  await context.db.doc(`users/${uid}/rooms/${roomId}`).delete();
}

export async function deleteAllEmptyTables(context: FnbContext): Promise<void> {
  const uid = context.tenant();
  if (!uid) return;
  const empty = context.state.tables.filter((table) => table.status === 'empty');
  await deleteInBatches(
    context,
    empty.map((table) => context.db.doc(`users/${uid}/tables/${table.id}`)),
  );
}
