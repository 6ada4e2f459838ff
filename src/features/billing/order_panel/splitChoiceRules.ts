// Choosing quantities of the panel's lines to move (split table, split bill), and the table picker
// of moves and splits. A chosen copy stands for every line that is the same line as it.
import type { CartItem } from '../../../core/models/CartItem.ts';
import type { TableModel } from '../../../core/models/TableModel.ts';
import { isSameLine } from '../../../core/providers/fnb/lineRules.ts';

export function chosenQuantity(chosen: readonly CartItem[], line: CartItem): number {
  return chosen.find((choice) => isSameLine(choice, line))?.quantity ?? 0;
}

/** One more, up to the line's own quantity: a line of 1.5 gives 1, then 1.5. */
export function chooseMore(chosen: readonly CartItem[], line: CartItem): CartItem[] {
  const index = chosen.findIndex((choice) => isSameLine(choice, line));
  const current = index < 0 ? 0 : chosen[index].quantity;
  if (current >= line.quantity) return [...chosen];
  const quantity = Math.min(current + 1, line.quantity);
  if (index < 0) return [...chosen, line.copyWith({ quantity })];
  return chosen.map((choice, i) => (i === index ? choice.copyWith({ quantity }) : choice));
}

/** One less; at 1 or below the choice goes. */
export function chooseLess(chosen: readonly CartItem[], line: CartItem): CartItem[] {
  const index = chosen.findIndex((choice) => isSameLine(choice, line));
  if (index < 0) return [...chosen];
  const current = chosen[index].quantity;
  if (current <= 1) return chosen.filter((_, i) => i !== index);
  return chosen.map((choice, i) => (i === index ? choice.copyWith({ quantity: current - 1 }) : choice));
}

/** The tables a move or split may go to: every other one, whose name contains the query. */
export function pickableTables(tables: readonly TableModel[], fromId: string, query: string): TableModel[] {
  const wanted = query.trim().toLowerCase();
  return tables.filter(
    (table) => table.id !== fromId && (wanted === '' || table.name.toLowerCase().includes(wanted)),
  );
}

/** The search field shows above six candidates. */
export const PICKER_SEARCH_FROM = 7;

/** A split by items opens the sub-bill after the highest one of the table (2 for a table without lines). */
export function newSubBillIndex(tableLines: readonly CartItem[]): number {
  if (tableLines.length === 0) return 2;
  return Math.max(...tableLines.map((line) => line.subBillIndex)) + 1;
}
