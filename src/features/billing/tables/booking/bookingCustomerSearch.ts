import type { CustomerModel } from '../../../../core/models/CustomerModel.ts';
import { StringUtils } from '../../../../core/utils/StringUtils.ts';

/** At most this many customers are offered under the phone field. */
export const CUSTOMER_RESULTS = 5;

/**
 * What one change of the phone (or name) text does to the customer step:
 * - "cleared": nothing typed: unlink and clear name and address;
 * - "linked": an exact phone match: link that customer and fill its name and address;
 * - "unlinked": unlink and offer `results` (empty for fewer than 2 characters); name and address stay.
 */
export type CustomerSearchOutcome =
  | { readonly kind: 'cleared' }
  | { readonly kind: 'linked'; readonly customer: CustomerModel }
  | { readonly kind: 'unlinked'; readonly results: readonly CustomerModel[] };

/** A customer's folded texts, derived once per customer list. */
export interface FoldedCustomer {
  readonly customer: CustomerModel;
  readonly name: string;
  readonly initials: string;
}

export function foldCustomers(customers: readonly CustomerModel[]): FoldedCustomer[] {
  return customers.map((customer) => ({
    customer,
    name: StringUtils.removeAccents(customer.name.toLowerCase()),
    initials: StringUtils.getInitials(customer.name.toLowerCase()),
  }));
}

/**
 * Exact phone first (the first in list order); else, from two characters on, the first five
 * whose phone contains the text as typed, or whose accent-free name or initials contain the
 * accent-free text.
 */
export function searchBookingCustomers(
  text: string,
  folded: readonly FoldedCustomer[],
): CustomerSearchOutcome {
  const q = text.trim();
  if (q === '') return { kind: 'cleared' };
  const exact = folded.find((entry) => entry.customer.phone === q);
  if (exact) return { kind: 'linked', customer: exact.customer };
  if (q.length < 2) return { kind: 'unlinked', results: [] };
  const plain = StringUtils.removeAccents(q.toLowerCase());
  const results: CustomerModel[] = [];
  for (const entry of folded) {
    if (entry.customer.phone.includes(q) || entry.name.includes(plain) || entry.initials.includes(plain)) {
      results.push(entry.customer);
      if (results.length === CUSTOMER_RESULTS) break;
    }
  }
  return { kind: 'unlinked', results };
}
