import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import type { PriceBookModel } from '../../../core/models/PriceBookModel.ts';
import type { TableModel } from '../../../core/models/TableModel.ts';

/** What opening a table does to the applied price book. */
export type PriceBookChoice =
  { readonly kind: 'set'; readonly id: string } | { readonly kind: 'clear' } | { readonly kind: 'keep' };

function matchesCustomer(book: PriceBookModel, customer: CustomerModel | undefined): boolean {
  if (!book.customerGroupId) return true;
  const group = customer?.customerGroup;
  // Entries are compared as they stand: "a, b" does not name "b".
  return (
    group !== undefined && book.customerGroupId.split(',').some((entry) => entry !== '' && entry === group)
  );
}

function matchesRoom(book: PriceBookModel, table: TableModel | undefined): boolean {
  return (
    book.tableGroupIds.length === 0 || (table !== undefined && book.tableGroupIds.includes(table.roomId))
  );
}

/**
 * The automatic price book of a table just opened: the last active, automatic book in list order
 * valid now for the selected customer and the table's room. Without one, a book the user chose by
 * hand stays; an automatic one, or one that is gone, is cleared.
 */
export function tablePriceBookChoice(input: {
  readonly books: readonly PriceBookModel[];
  readonly appliedId: string | undefined;
  readonly table: TableModel | undefined;
  readonly customer: CustomerModel | undefined;
  readonly now: Date;
  readonly timeZone: string | null;
}): PriceBookChoice {
  let winner: PriceBookModel | undefined;
  for (const book of input.books) {
    if (!book.isActive || book.isManual) continue;
    if (
      book.isTimeValid(input.now, input.timeZone) &&
      matchesCustomer(book, input.customer) &&
      matchesRoom(book, input.table)
    ) {
      winner = book;
    }
  }
  if (winner) return { kind: 'set', id: winner.id };
  if (!input.appliedId) return { kind: 'keep' };
  const applied = input.books.find((book) => book.id === input.appliedId);
  return applied?.isManual ? { kind: 'keep' } : { kind: 'clear' };
}
