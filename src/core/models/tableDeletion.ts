// Whether a table may leave the floor plan: one holding a deposit may not, as its deposit would go
// with it and no book would say whether it went back. The tables screen refuses it and so does
// the server, with the same words.
import { formatMoney } from '../utils/formatMoney.ts';
import type { TableModel } from './TableModel.ts';

/** Why `table` may not be deleted, or null when it may. */
export function tableDeleteRefusal(table: Pick<TableModel, 'name' | 'depositAmount'>): string | null {
  if (!(table.depositAmount > 0)) return null;
  return `${table.name} đang giữ tiền cọc ${formatMoney(table.depositAmount)}: hãy hủy bàn (XÓA TẤT CẢ) để trả lại hoặc giữ tiền cọc trước khi xóa bàn.`;
}
