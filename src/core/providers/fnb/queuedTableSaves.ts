// Table saves made without a server. A device offline cannot merge its lines into the server's
// copy, so it does not queue the table it sees (that write, landing later, would wipe what other
// devices saved meanwhile and bring a paid table back). It queues a field update that adds its
// save, lines and base, to the table document; the durable queue sends it when the network
// returns. Whoever reads the table folds the saves in with the three-way merge of an online save:
// every view, and every transaction that writes the table, which then writes the folded lines and
// drops the saves it folded. A save whose table was paid or cleared since its base is refused and
// stays marked, for its device to report; it never re-opens the table.
import { FieldValue } from '../../../platform/firestore/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { TableModel } from '../../models/TableModel.ts';
import { type DocMap, isDocMap } from '../../utils/FieldReader.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { doubleText } from '../../utils/numbers.ts';
import { mergeNote, mergeOrders } from './lineRules.ts';

/** The table document's field of queued saves, by save id. */
export const QUEUED_SAVES_FIELD = 'queuedSaves';

/**
 * A server copy without lines while the device knew lines there (its base), or while its copy
 * carries a session: the table was paid or cleared elsewhere, and writing the device's lines
 * would bring the paid order back.
 */
export function isPaidElsewhere(
  server: TableModel,
  local: Pick<TableModel, 'currentSessionId'>,
  base: readonly CartItem[],
): boolean {
  return server.currentOrders.length === 0 && (base.length > 0 || Boolean(local.currentSessionId));
}

/** The document's queued saves, oldest first. */
export function queuedSavesOf(data: DocMap): QueuedTableSave[] {
  const field = data[QUEUED_SAVES_FIELD];
  if (!isDocMap(field)) return [];
  return Object.entries(field)
    .filter((entry): entry is [string, DocMap] => isDocMap(entry[1]))
    .map(([id, save]) => QueuedTableSave.fromMap(id, save))
    .sort((a, b) => a.queuedAt.getTime() - b.queuedAt.getTime() || a.id.localeCompare(b.id));
}

export interface FoldedTable {
  /** The table with every save that could be merged, merged in order. */
  readonly table: TableModel;
  /** The saves that could not be (already refused, or refused now), marked refused. */
  readonly refused: readonly QueuedTableSave[];
  /** The document held queued saves. */
  readonly hadSaves: boolean;
}

export function foldQueuedSaves(server: TableModel, saves: readonly QueuedTableSave[]): FoldedTable {
  let table = server;
  const refused: QueuedTableSave[] = [];
  for (const save of saves) {
    if (save.refused || isPaidElsewhere(table, { currentSessionId: save.sessionId }, save.base)) {
      refused.push(save.refused ? save : new QueuedTableSave({ ...save, refused: true }));
      continue;
    }
    const lines = mergeOrders(table.currentOrders, save.lines, save.base);
    table = table.copyWith({
      currentOrders: lines,
      status: lines.length > 0 ? 'occupied' : table.status,
      note: mergeNote(table.note, save.note, save.baseNote),
    });
  }
  return { table, refused, hadSaves: saves.length > 0 };
}

/** A stored table with its queued saves folded in. */
export function readTable(data: DocMap): FoldedTable {
  return foldQueuedSaves(TableModel.fromMap(data), queuedSavesOf(data));
}

function savesMap(saves: readonly QueuedTableSave[]): Record<string, unknown> {
  return Object.fromEntries(saves.map((save) => [save.id, save.toMap()]));
}

/** Added to a whole-table `set` of folded lines: the refused saves stay, the folded ones go. */
export function queueFieldForSet(folded: FoldedTable): Record<string, unknown> {
  return folded.refused.length > 0 ? { [QUEUED_SAVES_FIELD]: savesMap(folded.refused) } : {};
}

/** Added to an `update` that writes folded lines. */
export function queueFieldForUpdate(folded: FoldedTable): Record<string, unknown> {
  if (!folded.hadSaves) return {};
  return {
    [QUEUED_SAVES_FIELD]: folded.refused.length > 0 ? savesMap(folded.refused) : FieldValue.delete(),
  };
}

/**
 * A table's stored fields other than its lines and note (which travel as a queued save) and the
 * fields no table write changes (id, name, room, creation time, bill discount).
 */
export function fieldsBesideLines(table: TableModel): Record<string, unknown> {
  const { id, name, roomId, createdAt, billDiscount, currentOrders, note, ...rest } = table.toMap();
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

/** What the device says when the server refused its queued save: the table and the lines not saved. */
export function queuedSaveRefusal(tableName: string, save: QueuedTableSave): string {
  const lines = save.lines.map((line) => `${doubleText(line.quantity)} ${line.product.name}`).join(', ');
  return (
    `🔴 Không lưu được bàn "${tableName}" đã lưu trên máy lúc ${formatDate(save.queuedAt, 'HH:mm')}: ` +
    `bàn đã được thanh toán hoặc dọn rỗng từ thiết bị khác. Chưa lưu: ${lines || 'không có món'}.`
  );
}
