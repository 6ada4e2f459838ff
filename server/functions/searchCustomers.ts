import { StringUtils } from '../../src/core/utils/StringUtils.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type {
  SearchCustomersRequest,
  SearchCustomersResponse,
} from '../../src/platform/functions/serverFunctions.ts';
import type { AccessLookup } from '../access/AccessTypes.ts';
import { isMember } from '../access/tenantReach.ts';
import { FunctionError } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';

const MAX_FOUND = 50;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A customer found by the start of its code (any case), its phone or its accent-free name. */
export function customerStartsWith(customer: Record<string, unknown>, query: string): boolean {
  const plain = StringUtils.removeAccents(query.toLowerCase());
  return (
    text(customer.customer_code).toUpperCase().startsWith(query.toUpperCase()) ||
    text(customer.phone).startsWith(query) ||
    StringUtils.removeAccents(text(customer.name).toLowerCase()).startsWith(plain)
  );
}

/**
 * The customers of a store beyond what a device holds live: at most 50 whose code, phone or
 * accent-free name starts with the query, for the store's own users. It reads the store's whole
 * customer list on the server, so a device never has to.
 */
export function searchCustomers(deps: {
  readonly db: Firestore;
  readonly lookup: AccessLookup;
}): ServerFunction<SearchCustomersRequest, SearchCustomersResponse> {
  return {
    name: 'searchCustomers',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return { tenantId: textField(input, 'tenantId', 128), query: textField(input, 'query', 100).trim() };
    },
    async handle({ tenantId, query }, call) {
      if (!(await isMember(call.caller, tenantId, deps.lookup))) {
        throw new FunctionError('permission-denied', 'Bạn không có quyền xem khách hàng của cửa hàng này.');
      }
      if (query === '') return { customers: [] };
      const all = await deps.db.collection(`users/${tenantId}/customers`).get();
      const customers: Record<string, unknown>[] = [];
      for (const doc of all.docs) {
        const data = doc.data();
        if (!customerStartsWith(data, query)) continue;
        customers.push({ ...data, id: text(data.id) || doc.id });
        if (customers.length >= MAX_FOUND) break;
      }
      return { customers };
    },
  };
}
