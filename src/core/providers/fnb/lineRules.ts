// How dine-in code tells lines apart and folds three copies of a table's lines together.
import { CartItem } from '../../models/CartItem.ts';
import type { Topping } from '../../models/Topping.ts';

/** Same length, and each topping of `a` has one in `b` with the same id and quantity. */
export function areToppingsEqual(a: readonly Topping[], b: readonly Topping[]): boolean {
  return (
    a.length === b.length &&
    a.every((topping) => b.some((other) => other.id === topping.id && other.quantity === topping.quantity))
  );
}

/**
 * One line of a table: product, unit, note, gift flag, toppings and sub-bill agree. The same dish
 * on two sub-bills is two lines, each with its own quantity, paid and kept apart.
 */
export function isSameLine(a: CartItem, b: CartItem): boolean {
  return (
    a.subBillIndex === b.subBillIndex &&
    a.product.id === b.product.id &&
    a.selectedUnitName === b.selectedUnitName &&
    a.note === b.note &&
    a.isGift === b.isGift &&
    areToppingsEqual(a.selectedToppings, b.selectedToppings)
  );
}

/** Nothing a user edits differs; printed quantity, sub-bill, times, batch and commission are not compared. */
export function isItemUnchanged(a: CartItem, b: CartItem): boolean {
  return (
    a.product.id === b.product.id &&
    a.selectedUnitName === b.selectedUnitName &&
    a.isGift === b.isGift &&
    a.quantity === b.quantity &&
    a.customPrice === b.customPrice &&
    a.isManualPrice === b.isManualPrice &&
    a.isPriceBookPrice === b.isPriceBookPrice &&
    a.discount === b.discount &&
    a.isDiscountPercent === b.isDiscountPercent &&
    a.note === b.note &&
    a.assignedStaffIndex === b.assignedStaffIndex &&
    a.assignedStaffId === b.assignedStaffId &&
    areToppingsEqual(a.selectedToppings, b.selectedToppings)
  );
}

function firstSame(lines: readonly CartItem[], line: CartItem): CartItem | undefined {
  return lines.find((other) => isSameLine(other, line));
}

/**
 * Whether `local` still is `base`: as many lines, each unchanged against its first same line (a
 * line moved whole to another sub-bill has none, and is a change to write).
 */
export function hasPendingChanges(local: readonly CartItem[], base: readonly CartItem[]): boolean {
  if (local.length !== base.length) return true;
  return local.some((line) => {
    const match = firstSame(base, line);
    return match === undefined || !isItemUnchanged(line, match);
  });
}

/** Position by position, as the selling screen asks before it is left; a reordering counts. */
export function hasPositionalChanges(local: readonly CartItem[], base: readonly CartItem[]): boolean {
  if (local.length !== base.length) return true;
  return local.some((line, i) => {
    const other = base[i];
    return (
      line.product.id !== other.product.id ||
      line.quantity !== other.quantity ||
      line.price !== other.price ||
      line.discount !== other.discount ||
      line.note !== other.note ||
      line.isGift !== other.isGift
    );
  });
}

/**
 * `lines` with the ones that went to the kitchen marked printed (printed quantity = quantity).
 * `printed` are the print lines of a save (each a line's unprinted part, of the same line); each
 * marks one line still waiting for the kitchen, the first that matches.
 */
export function markPrinted(lines: readonly CartItem[], printed: readonly CartItem[]): CartItem[] {
  const left = [...printed];
  return lines.map((line) => {
    if (line.quantity <= line.printedQuantity) return line;
    const at = left.findIndex((p) => isSameLine(p, line));
    if (at < 0) return line;
    left.splice(at, 1);
    return line.copyWith({ printedQuantity: line.quantity });
  });
}

/** The line with its printed quantity never above its quantity. */
export function capPrinted(line: CartItem): CartItem {
  return line.printedQuantity > line.quantity ? line.copyWith({ printedQuantity: line.quantity }) : line;
}

/**
 * The quantity of `server`'s line sent to the kitchen: this device's sends since `base` (`own`
 * as this device holds the line, `known` as it was in the base) added to those the server holds,
 * and never less than this device holds, within the line's quantity, so what each device sent
 * counts once and kitchen marks made here survive.
 */
function printedOfBoth(server: CartItem, own: CartItem, known: CartItem | undefined): number {
  const sentHere = Math.max(0, own.printedQuantity - (known?.printedQuantity ?? 0));
  return Math.min(Math.max(server.printedQuantity + sentHere, own.printedQuantity), server.quantity);
}

/**
 * `line` with what this device knows of its first same line in `local`: its sends to the kitchen
 * (`printedOfBoth`), and the treatment link, so a deduction line still uses up its package or
 * card.
 */
function withLocalMarks(line: CartItem, local: readonly CartItem[], base: readonly CartItem[]): CartItem {
  const own = firstSame(local, line);
  if (own === undefined) return line;
  const printed = printedOfBoth(line, own, firstSame(base, line));
  const keepsLink = line.treatmentId === undefined && own.treatmentId !== undefined;
  if (printed === line.printedQuantity && !keepsLink) return line;
  return new CartItem({
    ...line,
    timeBreakdown: undefined,
    fixedSubtotal: undefined,
    printedQuantity: printed,
    treatmentId: keepsLink ? own.treatmentId : line.treatmentId,
    treatmentSessionNumber: keepsLink ? own.treatmentSessionNumber : line.treatmentSessionNumber,
  });
}

/**
 * `edited`, a line this device changed from `base` (none: added here), with what the server's
 * same line `server` was given meanwhile: the quantities added or taken on both sides add up, and
 * so do the quantities each sent to the kitchen, so no dish is lost from the bill nor sent twice.
 * A sum that leaves nothing keeps this device's line.
 */
function withBothChanges(edited: CartItem, server: CartItem, base: CartItem | undefined): CartItem {
  const quantity = server.quantity + edited.quantity - (base?.quantity ?? 0);
  if (!(quantity > 0)) return edited;
  const printed = server.printedQuantity + edited.printedQuantity - (base?.printedQuantity ?? 0);
  return edited.copyWith({ quantity, printedQuantity: Math.min(Math.max(printed, 0), quantity) });
}

/**
 * Three-way merge of a table's lines: `server` as stored now, `local` as this device has them,
 * `base` as both started from. This device's edits win over the server's, except that the
 * quantities of a line changed (or added) on both sides add up; lines added elsewhere are kept,
 * lines removed here stay removed, lines removed elsewhere and untouched here go. No input
 * changes.
 */
export function mergeOrders(
  server: readonly CartItem[],
  local: readonly CartItem[],
  base: readonly CartItem[],
): CartItem[] {
  if (!hasPendingChanges(local, base)) return server.map((line) => withLocalMarks(line, local, base));
  const result = [...local];
  for (const s of server) {
    const at = result.findIndex((line) => isSameLine(line, s));
    const b = firstSame(base, s);
    if (at < 0) {
      // Known to the base but gone here: removed on this device. Otherwise added elsewhere.
      if (b === undefined) result.push(s);
      continue;
    }
    const r = result[at];
    if (b === undefined || !isItemUnchanged(r, b)) {
      result[at] = withBothChanges(r, s, b);
      continue;
    }
    // Untouched here: the server's values win; identity, staff and batch stay this device's.
    result[at] = r.copyWith({
      quantity: s.quantity,
      customPrice: s.customPrice,
      isManualPrice: s.isManualPrice,
      isPriceBookPrice: s.isPriceBookPrice,
      discount: s.discount,
      isDiscountPercent: s.isDiscountPercent,
      note: s.note,
      printedQuantity: printedOfBoth(s, r, b),
    });
  }
  return result.filter((line) => {
    if (firstSame(server, line) !== undefined) return true;
    const b = firstSame(base, line);
    return b === undefined || !isItemUnchanged(line, b);
  });
}

/**
 * The order note of a save: this device's when it changed it since the base, else the server's
 * (another device may have changed it meanwhile).
 */
export function mergeNote(server: string, local: string, base: string): string {
  return local === base ? server : local;
}
