// Which table is open on this device, and throwing its unsaved edits away.
import type { DineInCustomers } from './dineInDependencies.ts';
import type { FnbContext } from './FnbContext.ts';

/**
 * Opens a table on this device ("" closes the open one) with its customer selected, from the
 * table's current copy as its new base, without a pending log. Unlocking the previous table is
 * the caller's.
 */
export function openTable(context: FnbContext, customers: DineInCustomers, tableId: string): void {
  if (tableId === '') {
    context.publish(context.state.copyWith({ selectedTableId: '' }));
    customers.selectDefaultCustomer();
    return;
  }
  const table = context.state.table(tableId);
  if (!table) return;
  if (!table.customerId) {
    customers.selectDefaultCustomer();
  } else {
    customers.selectCustomerById(table.customerId, table.customerName || 'Khách hàng');
  }
  context.publish(
    context.state
      .copyWith({ selectedTableId: tableId })
      .withBase(tableId, table.currentOrders, table.note)
      .withoutPendingLog(tableId),
  );
}

/** The table's lines and note go back to the base and its pending log goes; unlocking is the caller's. */
export function restoreBase(context: FnbContext, tableId: string): void {
  const base = context.state.initialOrders.get(tableId);
  const table = context.state.table(tableId);
  if (!base || !table) return;
  const restored = table.copyWith({
    currentOrders: [...base],
    status: base.length > 0 ? 'occupied' : 'empty',
    note: context.state.baseNote(tableId),
  });
  context.publish(context.state.withTable(restored).withoutPendingLog(tableId));
}
