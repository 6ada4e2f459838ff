// Price books of the open order: the button's look, the sheet's options, applying a choice to
// the three states that hold prices, and the automatic rule run after every change of customer.
import type { CustomerModel } from '../../models/CustomerModel.ts';
import type { PriceBookModel } from '../../models/PriceBookModel.ts';
import type { TableModel } from '../../models/TableModel.ts';

export interface PriceBookButtonLook {
  /** The applied book's name, else the "listed price" text; in capitals. */
  readonly label: string;
  /** A book id is applied, also one missing from the list. */
  readonly applied: boolean;
}

export function priceBookButtonLook(
  appliedId: string | undefined,
  books: readonly PriceBookModel[],
  listedPriceText: string,
): PriceBookButtonLook {
  const book = appliedId ? books.find((b) => b.id === appliedId) : undefined;
  return { label: (book?.name ?? listedPriceText).toUpperCase(), applied: Boolean(appliedId) };
}

/** "12 món • Chọn tay" / "… • Tự động". */
export function priceBookSubtitle(book: PriceBookModel): string {
  return `${book.items.length} món • ${book.isManual ? 'Chọn tay' : 'Tự động'}`;
}

/** The notifier calls a choice makes; a table's book prices the table, a counter's the retail cart. */
export interface PriceBookTargets {
  readonly setTableBook: (id: string) => void;
  readonly clearTableBook: () => void;
  readonly setCartBook: (id: string) => void;
  readonly clearCartBook: () => void;
  readonly setTempCartBook: (id: string) => void;
  readonly clearTempCartBook: () => void;
}

/**
 * A book chosen in the sheet (none: listed prices). The tables' book always follows, since it also
 * prices the lines a counter sale adds; a counter sale's retail cart too; then the temporary cart.
 */
export function chooseBook(
  targets: PriceBookTargets,
  bookId: string | undefined,
  tableSelected: boolean,
): void {
  if (bookId === undefined) {
    targets.clearTableBook();
    if (!tableSelected) targets.clearCartBook();
    targets.clearTempCartBook();
    return;
  }
  targets.setTableBook(bookId);
  if (!tableSelected) targets.setCartBook(bookId);
  targets.setTempCartBook(bookId);
}

export interface AutomaticBookInput {
  readonly books: readonly PriceBookModel[];
  readonly customer: CustomerModel | null | undefined;
  /** "" for no table. */
  readonly tableId: string;
  readonly tables: readonly TableModel[];
  readonly now: Date;
  /** The shop's zone its windows are read in; null for the device's own. */
  readonly timeZone: string | null;
}

/** Exact group names, empty pieces ignored, no trimming. */
function fitsGroup(book: PriceBookModel, customer: CustomerModel | null | undefined): boolean {
  if (!book.customerGroupId) return true;
  const group = customer?.customerGroup;
  if (group === undefined) return false;
  return book.customerGroupId.split(',').some((piece) => piece !== '' && piece === group);
}

function fitsRoom(book: PriceBookModel, tableId: string, tables: readonly TableModel[]): boolean {
  if (book.tableGroupIds.length === 0) return true;
  const table = tableId === '' ? undefined : tables.find((t) => t.id === tableId);
  return table !== undefined && book.tableGroupIds.includes(table.roomId);
}

/**
 * The automatic book: of the active books not applied by hand, the last in list order that is
 * in force now, fits the customer's group and the table's room; none when nothing fits.
 */
export function automaticBook(input: AutomaticBookInput): PriceBookModel | undefined {
  let pick: PriceBookModel | undefined;
  for (const book of input.books) {
    if (!book.isActive || book.isManual) continue;
    if (!book.isTimeValid(input.now, input.timeZone)) continue;
    if (!fitsGroup(book, input.customer) || !fitsRoom(book, input.tableId, input.tables)) continue;
    pick = book;
  }
  return pick;
}

/** Applies the automatic rule's pick, or listed prices when nothing fits, as a choice in the sheet would. */
export function applyAutomaticBook(targets: PriceBookTargets, input: AutomaticBookInput): void {
  chooseBook(targets, automaticBook(input)?.id, input.tableId !== '');
}
