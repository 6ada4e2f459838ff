// What a device says of a table save or move it queued offline that did not land because the
// table was paid or cleared on another device meanwhile: which dishes were not kept, on which
// table, and why, so the waiter can ring them again. Each notice carries the save's id, so one
// save is reported once however often it is seen.
import type { CartItem } from '../../models/CartItem.ts';
import type { QueuedTableSave } from '../../models/QueuedTableSave.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { doubleText } from '../../utils/numbers.ts';
import type { RefusedWriteNotice } from '../connection/describeRefusedWrite.ts';
import { tableMoveRule } from './tableMoves.ts';

const PAID_ELSEWHERE = 'đã được thanh toán hoặc dọn rỗng từ thiết bị khác';

function linesText(lines: readonly CartItem[]): string {
  return lines.map((line) => `${doubleText(line.quantity)} ${line.product.name}`).join(', ');
}

/**
 * What `lines` hold over `base`, line by line: the same dish (by the move rule) counts whichever
 * line or sub-bill it sits on, so a line only moved between sub-bills adds nothing.
 */
function addedOver(lines: readonly CartItem[], base: readonly CartItem[]): CartItem[] {
  const left = base.map((line) => ({ line, quantity: line.quantity }));
  const added: CartItem[] = [];
  for (const line of lines) {
    let quantity = line.quantity;
    for (const known of left) {
      if (quantity <= 0) break;
      if (known.quantity <= 0 || !tableMoveRule(known.line, line)) continue;
      const taken = Math.min(known.quantity, quantity);
      known.quantity -= taken;
      quantity -= taken;
    }
    if (quantity > 0) added.push(line.copyWith({ quantity }));
  }
  return added;
}

/**
 * A save refused on table `tableName`: what it added over its base (the lines that were on the
 * table already went with its payment), or its changes when it added nothing.
 */
export function queuedSaveRefusal(tableName: string, save: QueuedTableSave): RefusedWriteNotice {
  const added = linesText(addedOver(save.lines, save.base));
  const when = formatDate(save.queuedAt, 'HH:mm');
  return {
    id: save.id,
    what: added
      ? `${added} ở bàn "${tableName}" (gọi trên máy lúc ${when})`
      : `Các thay đổi ở bàn "${tableName}" (lưu trên máy lúc ${when})`,
    reason:
      `Bàn ${PAID_ELSEWHERE} trong lúc máy này mất mạng, nên các món trên không vào hóa đơn nào. ` +
      'Vui lòng gọi lại món nếu khách vẫn dùng.',
  };
}

/**
 * A move refused: the tables, the one paid or cleared meanwhile, and the lines not moved (gone
 * with the source's payment, or still on the source).
 */
export function queuedMoveRefusal(
  names: { source: string; target: string },
  cleared: 'source' | 'target',
  save: QueuedTableSave,
  moved: readonly CartItem[],
): RefusedWriteNotice {
  const lines = linesText(moved) || 'không có món';
  const outcome =
    cleared === 'source' ? `Chưa chuyển: ${lines}.` : `Các món vẫn ở bàn "${names.source}": ${lines}.`;
  return {
    id: save.id,
    what:
      `chuyển món từ bàn "${names.source}" sang bàn "${names.target}" ` +
      `(trên máy lúc ${formatDate(save.queuedAt, 'HH:mm')})`,
    reason: `Bàn "${names[cleared]}" ${PAID_ELSEWHERE}. ${outcome}`,
  };
}
