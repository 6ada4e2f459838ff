// The header's gestures that reach several states at once: choosing the order's customer (the
// automatic price book follows it) and merging sub-bills.
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { activeSubBillIndexProvider } from '../../../core/providers/fnb/activeSubBillIndexProvider.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { applyPriceBookLogic } from '../../../core/providers/promotions/choosePriceBook.ts';
import type { Read } from './lineChanges.ts';
import { showRefusal } from './panelSnack.ts';

function openTableId(read: Read): string {
  return read(fnbProvider).selectedTableId ?? '';
}

/**
 * The order's customer (none: the walk-in guest). An open table takes it too, without waiting;
 * a refusal of that write shows in red, the order keeping its new customer. Then the automatic
 * price book follows.
 */
export function chooseCustomer(read: Read, customer: CustomerModel | undefined): void {
  read(customerProvider.notifier).selectCustomer(customer);
  putOnOpenTable(read, customer);
  applyPriceBookLogic(read);
}

/**
 * After the partner editor closed with `id`: when it created that customer (its save selects the
 * customer it creates) and a table is open, the table takes it and the automatic price book
 * follows. At the counter the editor's choice stands alone.
 */
export function takeAddedCustomer(read: Read, id: string | undefined): void {
  const added = read(customerProvider).selectedCustomer;
  if (!id || openTableId(read) === '' || added?.id !== id) return;
  putOnOpenTable(read, added);
  applyPriceBookLogic(read);
}

function putOnOpenTable(read: Read, customer: CustomerModel | undefined): void {
  const tableId = openTableId(read);
  if (tableId === '') return;
  read(fnbProvider.notifier)
    .updateTableCustomer(tableId, customer?.id, customer?.name, {
      phone: customer?.phone,
      address: customer?.address,
    })
    .catch((error: unknown) => showRefusal(read, error));
}

/** Every sub-bill back into sub-bill 1, written at once; then sub-bill 1 is shown. A refusal shows in red. */
export async function mergeSubBills(read: Read, tableId: string): Promise<void> {
  try {
    await read(fnbProvider.notifier).mergeAllSubBills(tableId);
  } catch (error) {
    showRefusal(read, error);
    return;
  }
  read(activeSubBillIndexProvider.notifier).setIndex(1);
}

export function showSubBill(read: Read, index: number): void {
  read(activeSubBillIndexProvider.notifier).setIndex(index);
}
