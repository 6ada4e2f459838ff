// Table saves made without a server. A device offline cannot merge its lines into the server's
// copy, so it does not queue the table it sees (that write, landing later, would wipe what other
// devices saved meanwhile and bring a paid table back). It queues a field update that adds its
// save, lines and base, to the table document; the durable queue sends it when the network
// returns. Whoever reads the table folds the saves in with the three-way merge of an online save:
// every view, and every transaction that writes the table, which then writes the folded lines and
// drops the saves it folded. A save whose table was paid or cleared since its base is refused and
// stays marked, for its device to report; it never re-opens the table.
//
// A move queues two saves, one on each table, judged as one action: both halves are held (no
// write folds them, and only the device that queued them shows them, until they are sent) until
// that device settles both in one transaction; when either half is refused, both are, so the
// moved lines stay where they were. The move's log entries travel in its halves and are written
// only when it lands.
import {
  CollectionReference,
  type DocumentReference,
  FieldValue,
  type Transaction,
  type WriteBatch,
} from '../../../platform/firestore/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { addDeposits, type DepositWays, singleWay } from '../../models/depositWays.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import { type DocMap, isDocMap } from '../../utils/FieldReader.ts';
import { cancelLogData, cancelLogsPath } from './cancelLogs.ts';
import type { FnbContext } from './FnbContext.ts';
import { capPrinted, mergeNote, mergeOrders } from './lineRules.ts';
import { compareQueuedSaves, lastSequenceOf } from './queuedSaveOrder.ts';
import { clearedTable } from './tableLineEdits.ts';
import { isOtherVisit, visitIdFor, withVisit } from './tableVisits.ts';

/** The table document's field of queued saves, by save id. */
export const QUEUED_SAVES_FIELD = 'queuedSaves';

/**
 * A server copy of another visit than the device's (paid, then seated again); or one that ended
 * a visit since the device's copy (`visitsEnded`; a save stored before saves carried it is judged
 * without); or one without lines while the device knew lines there (its base), or while its copy
 * carries a visit the server's no longer does: the table was paid or cleared elsewhere, and
 * writing the device's lines would bring the paid order back or put it on the next customer's
 * bill, also when the device began on an empty table. A visit seated by a check-in without
 * dishes is still its visit.
 */
export function isPaidElsewhere(
  server: TableModel,
  local: Pick<TableModel, 'currentSessionId'> & { readonly visitsEnded?: number },
  base: readonly CartItem[],
): boolean {
  const visit = local.currentSessionId;
  if (isOtherVisit(server.currentSessionId, visit)) return true;
  if (local.visitsEnded !== undefined && server.visitsEnded > local.visitsEnded) return true;
  if (server.currentOrders.length > 0) return false;
  return base.length > 0 || (Boolean(visit) && server.currentSessionId !== visit);
}

/** One half of a move queued offline: judged only with its other half. */
export function isMoveHalf(save: QueuedTableSave): boolean {
  return save.movedFrom !== undefined || save.movedTo !== undefined;
}

/** The document's queued saves, oldest first. */
export function queuedSavesOf(data: DocMap): QueuedTableSave[] {
  const field = data[QUEUED_SAVES_FIELD];
  if (!isDocMap(field)) return [];
  return Object.entries(field)
    .filter((entry): entry is [string, DocMap] => isDocMap(entry[1]))
    .map(([id, save]) => QueuedTableSave.fromMap(id, save))
    .sort(compareQueuedSaves);
}

export interface FoldedTable {
  /** The table with every save that could be merged, merged in order. */
  readonly table: TableModel;
  /** The saves merged into `table`. */
  readonly landed: readonly QueuedTableSave[];
  /** The saves that could not be (already refused, or refused now), marked refused. */
  readonly refused: readonly QueuedTableSave[];
  /** Halves of moves left to be judged with their other half. */
  readonly held: readonly QueuedTableSave[];
  /** The document held queued saves. */
  readonly hadSaves: boolean;
}

/**
 * `table` with the fields a save carries besides its lines. A deposit the save adds (a booking
 * checked in) is added to what `table` holds, as an online check-in adds it to the server's.
 */
function withSaveFields(table: TableModel, save: QueuedTableSave): TableModel {
  if (!save.fields) return table;
  const received = TableModel.fromMap({ ...table.toMap(), ...save.fields });
  if (save.addedDeposit === undefined) return received;
  const way = save.addedDepositMethod ?? received.depositPaymentMethod;
  return received.copyWith({
    depositWays: heldDeposit(table.depositWays, singleWay(save.addedDeposit, way), true),
  });
}

/**
 * The deposit a table holds after `deposit` is given: added to what it `held`, way by way, or in
 * its place.
 */
export function heldDeposit(held: DepositWays, deposit: DepositWays, added: boolean): DepositWays {
  return added ? addDeposits(held, deposit) : deposit;
}

/**
 * `table` freed by a payment's save. The visit its device paid is counted ended also when its
 * lines never reached the server (sold straight from that device's copy): the save carries the
 * count its device reached.
 */
function paidTable(table: TableModel, save: QueuedTableSave): TableModel {
  const freed = clearedTable(table);
  return freed.copyWith({ visitsEnded: Math.max(freed.visitsEnded, save.visitsEnded ?? 0) });
}

/**
 * Folds `saves` into the server's copy. The halves of moves are kept, to be judged with their
 * other half, or shown (`showHeld`) as they will land if accepted.
 */
export function foldQueuedSaves(
  server: TableModel,
  saves: readonly QueuedTableSave[],
  options: { showHeld?: boolean } = {},
): FoldedTable {
  let table = server;
  const landed: QueuedTableSave[] = [];
  const refused: QueuedTableSave[] = [];
  const held: QueuedTableSave[] = [];
  for (const save of saves) {
    if (isMoveHalf(save) && !options.showHeld) {
      held.push(save);
      continue;
    }
    const copy = { currentSessionId: save.sessionId, visitsEnded: save.visitsEnded };
    if (save.refused || isPaidElsewhere(table, copy, save.base)) {
      refused.push(save.refused ? save : new QueuedTableSave({ ...save, refused: true }));
      continue;
    }
    const received = withSaveFields(table, save);
    const lines = mergeOrders(received.currentOrders, save.lines, save.base);
    // A payment that leaves no line frees the table. A save seating the table begins a visit
    // named by the save, so every device folds the same.
    table =
      save.clears && lines.length === 0
        ? paidTable(received, save)
        : withVisit(
            received.copyWith({
              currentOrders: lines,
              status: lines.length > 0 ? 'occupied' : received.status,
              note: mergeNote(received.note, save.note, save.baseNote),
            }),
            () => visitIdFor(received.id, save.id, save.queuedAt),
          );
    landed.push(save);
  }
  return { table, landed, refused, held, hadSaves: saves.length > 0 };
}

/** A stored table with its queued saves folded in, for a write of the table. */
export function readTable(data: DocMap): FoldedTable {
  return foldQueuedSaves(TableModel.fromMap(data), queuedSavesOf(data));
}

/**
 * A stored table as a device shows it. Held move halves show only while the copy holds this
 * device's writes the server has not seen (its own move made offline): once the server has them,
 * no device shows, and so charges, lines that may yet be refused.
 */
export function viewTable(data: DocMap, hasPendingWrites: boolean): FoldedTable {
  return foldQueuedSaves(TableModel.fromMap(data), queuedSavesOf(data), { showHeld: hasPendingWrites });
}

function savesMap(saves: readonly QueuedTableSave[]): Record<string, unknown> {
  return Object.fromEntries(saves.map((save) => [save.id, save.toMap()]));
}

function keptSaves(folded: FoldedTable): QueuedTableSave[] {
  return [...folded.refused, ...folded.held];
}

/**
 * Writes, beside a write of the folded table, the log entries and kitchen cuts the saves merged
 * into it carried: a queued save logs when it lands, never when it is refused.
 */
export function writeLandedLogs(
  write: Pick<Transaction | WriteBatch, 'set'>,
  ref: DocumentReference,
  saves: readonly QueuedTableSave[],
): void {
  const tenant = ref.parent.parent?.id ?? '';
  const cuts = new CollectionReference(ref.store, cancelLogsPath(tenant));
  for (const save of saves) {
    for (const log of save.logs) write.set(ref.collection('logs').doc(), log);
    for (const cut of save.cancelLogs) write.set(cuts.doc(), cancelLogData(cut));
  }
}

/** Added to a whole-table `set` of folded lines: the refused and held saves stay, the folded ones go. */
export function queueFieldForSet(folded: FoldedTable): Record<string, unknown> {
  const kept = keptSaves(folded);
  return kept.length > 0 ? { [QUEUED_SAVES_FIELD]: savesMap(kept) } : {};
}

/** Added to an `update` that writes folded lines. */
export function queueFieldForUpdate(folded: FoldedTable): Record<string, unknown> {
  if (!folded.hadSaves) return {};
  const kept = keptSaves(folded);
  return { [QUEUED_SAVES_FIELD]: kept.length > 0 ? savesMap(kept) : FieldValue.delete() };
}

/**
 * This device's save of `table`, to be folded into the server's copy once it gets there.
 * `baseSessionId` is the session of the copy the edit started from (a move gives its target a
 * session the server's copy has not seen).
 */
export function queuedSave(
  context: FnbContext,
  ref: DocumentReference,
  table: TableModel,
  deviceId: string,
  baseSessionId: string | undefined,
): QueuedTableSave {
  return new QueuedTableSave({
    id: ref.collection('logs').doc().id,
    queuedAt: context.services.now(),
    deviceId,
    sequence: context.nextSaveSequence(lastSequenceOf(context.shownSaves(table.id), deviceId)),
    lines: table.currentOrders.map(capPrinted),
    base: context.state.initialOrders.get(table.id) ?? [],
    note: table.note,
    baseNote: context.state.baseNote(table.id),
    sessionId: baseSessionId,
    visitsEnded: table.visitsEnded,
  });
}

/**
 * A table's stored fields other than its lines and note (which travel as a queued save), the
 * fields no table write changes (id, name, room, creation time, bill discount) and the count of
 * visits ended, which only the server's copy and the writes that end a visit move.
 */
export function fieldsBesideLines(table: TableModel): Record<string, unknown> {
  const { id, name, roomId, createdAt, billDiscount, currentOrders, note, visitsEnded, ...rest } =
    table.toMap();
  return rest;
}

/** The field update that queues `save` on its table. */
export function queueSaveUpdate(save: QueuedTableSave): Record<string, unknown> {
  return { [`${QUEUED_SAVES_FIELD}.${save.id}`]: save.toMap() };
}

/** The field update that forgets a save. */
export function dropSaveUpdate(saveId: string): Record<string, unknown> {
  return { [`${QUEUED_SAVES_FIELD}.${saveId}`]: FieldValue.delete() };
}
