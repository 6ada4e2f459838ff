import type { CartItem } from '../../../../core/models/CartItem.ts';
import type { CustomerModel } from '../../../../core/models/CustomerModel.ts';
import { TEXT_LIMITS, textLengthProblem } from '../../../../core/utils/textLimits.ts';
import {
  type CustomerSearchOutcome,
  type FoldedCustomer,
  searchBookingCustomers,
} from './bookingCustomerSearch.ts';

/** Everything the three steps share while the wizard is open; nothing of it is stored. */
export interface BookingWizard {
  readonly step: 0 | 1 | 2;
  readonly phone: string;
  readonly name: string;
  readonly address: string;
  readonly note: string;
  readonly productSearch: string;
  readonly depositText: string;
  readonly depositMethod: string;
  /** Only the day counts. */
  readonly date: Date;
  readonly hour: number;
  readonly minute: number;
  readonly customer: CustomerModel | undefined;
  readonly items: readonly CartItem[];
  readonly categoryId: string | undefined;
  readonly results: readonly CustomerModel[];
}

export function startWizard(now: Date): BookingWizard {
  return {
    step: 0,
    phone: '',
    name: '',
    address: '',
    note: '',
    productSearch: '',
    depositText: '',
    depositMethod: 'Tiền mặt',
    date: now,
    hour: now.getHours(),
    minute: now.getMinutes(),
    customer: undefined,
    items: [],
    categoryId: undefined,
    results: [],
  };
}

/** What is wrong with the fields of the customer a booking creates; a linked customer is stored as it is. */
export function newCustomerProblems(w: BookingWizard): Partial<Record<'name' | 'address', string>> {
  if (w.customer !== undefined) return {};
  const found = {
    name: textLengthProblem(w.name, TEXT_LIMITS.name),
    address: textLengthProblem(w.address, TEXT_LIMITS.address),
  };
  return Object.fromEntries(Object.entries(found).filter(([, problem]) => problem !== undefined));
}

/**
 * Step 1 may be left once both phone and name hold something (spaces count) and the customer a
 * booking creates fits what the server stores.
 */
export const mayLeaveStep = (w: BookingWizard): boolean =>
  w.step !== 0 || (w.phone !== '' && w.name !== '' && Object.keys(newCustomerProblems(w)).length === 0);

function applySearch(w: BookingWizard, outcome: CustomerSearchOutcome): BookingWizard {
  switch (outcome.kind) {
    case 'cleared':
      return { ...w, customer: undefined, results: [], name: '', address: '' };
    case 'linked':
      return {
        ...w,
        customer: outcome.customer,
        name: outcome.customer.name,
        address: outcome.customer.address,
        results: [],
      };
    case 'unlinked':
      return { ...w, customer: undefined, results: outcome.results };
  }
}

/** A change of the phone text: searched, possibly linking or unlinking. */
export const typePhone = (
  w: BookingWizard,
  phone: string,
  folded: readonly FoldedCustomer[],
): BookingWizard => applySearch({ ...w, phone }, searchBookingCustomers(phone, folded));

/** A change of the name text (only while no customer is linked) searches with the name. */
export const typeName = (w: BookingWizard, name: string, folded: readonly FoldedCustomer[]): BookingWizard =>
  applySearch({ ...w, name }, searchBookingCustomers(name, folded));

/** A tapped result: linked, its phone, name and address filled, no new search. */
export const pickCustomer = (w: BookingWizard, customer: CustomerModel): BookingWizard => ({
  ...w,
  customer,
  phone: customer.phone,
  name: customer.name,
  address: customer.address,
  results: [],
});

/** The green badge: unlinked and phone, name and address cleared. */
export const unlinkCustomer = (w: BookingWizard): BookingWizard => ({
  ...w,
  customer: undefined,
  phone: '',
  name: '',
  address: '',
  results: [],
});
