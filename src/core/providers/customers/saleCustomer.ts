import { CustomerModel } from '../../models/CustomerModel.ts';
import type { TableModel } from '../../models/TableModel.ts';

/**
 * The customer a sale is made out to, whose id, name, phone, address, e-mail and company the order
 * and its bill carry together: a customer chosen for this sale (neither the store's default
 * customer nor the table's own) wins; else the table's customer (its list entry, else the table's
 * own fields); else the chosen default customer, if any.
 */
export function saleCustomer(input: {
  readonly chosen: CustomerModel | undefined;
  readonly table: TableModel | undefined;
  readonly defaultCustomerId: string | undefined;
  readonly customers: readonly CustomerModel[];
  readonly now: Date;
}): CustomerModel | undefined {
  const { chosen, table } = input;
  const tableCustomerId = table?.customerId || undefined;
  if (chosen && chosen.id !== (input.defaultCustomerId ?? '') && chosen.id !== tableCustomerId) return chosen;
  if (table && (tableCustomerId || table.customerName)) {
    const known = tableCustomerId && input.customers.find((customer) => customer.id === tableCustomerId);
    return (
      known ||
      new CustomerModel({
        id: tableCustomerId ?? '',
        name: table.customerName ?? '',
        phone: table.customerPhone ?? '',
        address: table.customerAddress ?? '',
        createdAt: input.now,
      })
    );
  }
  return chosen;
}
