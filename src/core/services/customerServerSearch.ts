import type { FunctionsClient } from '../../platform/functions/index.ts';
import { CustomerModel } from '../models/CustomerModel.ts';

/**
 * The store's customers whose code, phone or accent-free name starts with the query, found by the
 * server among all of them (past what a device holds live). None offline or on any failure.
 */
export async function searchCustomersOnServer(
  functions: FunctionsClient,
  tenantId: string,
  query: string,
  now: () => Date,
): Promise<CustomerModel[]> {
  if (query.trim() === '') return [];
  try {
    const { customers } = await functions.call('searchCustomers', { tenantId, query: query.trim() });
    return customers.map((map) => CustomerModel.fromMap(map, now));
  } catch {
    return [];
  }
}
