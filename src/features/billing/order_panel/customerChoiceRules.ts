// The customer sheet's rules: the walk-in look, the local filter over the live customer list (its
// accent-free names, initials and codes worked out once per list), which list is shown and the
// default-customer star.
import type { AppConfig } from '../../../core/models/AppConfig.ts';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { StringUtils } from '../../../core/utils/StringUtils.ts';
import { TEXT_LIMITS, textCounter, textLengthProblem } from '../../../core/utils/textLimits.ts';

/** Server search starts at this many typed characters. */
export const SERVER_SEARCH_MIN_LENGTH = 3;

/** No customer, an empty id, or a name that reads "khách lẻ" / "GUEST" in any case. */
export function isGuestLook(customer: CustomerModel | null | undefined): boolean {
  if (!customer || customer.id === '') return true;
  return customer.name.toLowerCase() === 'khách lẻ' || customer.name.toUpperCase() === 'GUEST';
}

interface IndexedCustomer {
  readonly customer: CustomerModel;
  readonly plainName: string;
  readonly initials: string;
  readonly code: string;
}

/**
 * The live customer list prepared for typing: each name without accents and its initials, each
 * code in lower case, worked out once when the list changes rather than on every keystroke.
 */
export class CustomerSearchIndex {
  private readonly entries: readonly IndexedCustomer[];

  constructor(readonly customers: readonly CustomerModel[]) {
    this.entries = customers.map((customer) => {
      const lower = customer.name.toLowerCase();
      return {
        customer,
        plainName: StringUtils.removeAccents(lower),
        initials: StringUtils.getInitials(lower),
        code: customer.customerCode?.toLowerCase() ?? '',
      };
    });
  }

  /**
   * Customers whose accent-free name or initials hold the query without accents, whose code holds
   * it in lower case, or whose phone holds it as typed; anywhere in the field, in list order.
   */
  filter(query: string): CustomerModel[] {
    const lower = query.toLowerCase();
    const plain = StringUtils.removeAccents(lower);
    return this.entries
      .filter(
        (entry) =>
          entry.plainName.includes(plain) ||
          entry.initials.includes(plain) ||
          (entry.code !== '' && entry.code.includes(lower)) ||
          entry.customer.phone.includes(query),
      )
      .map((entry) => entry.customer);
  }
}

export interface ShownCustomers {
  /** The "CHỌN KHÁCH LẺ" row heads the list. */
  readonly guestRow: boolean;
  readonly customers: readonly CustomerModel[];
}

/** Empty query: the guest row and everyone; else the server's answer when it found any, else the local matches. */
export function shownCustomers(
  query: string,
  serverResults: readonly CustomerModel[],
  index: CustomerSearchIndex,
): ShownCustomers {
  if (query === '') return { guestRow: true, customers: index.customers };
  if (serverResults.length > 0) return { guestRow: false, customers: serverResults };
  return { guestRow: false, customers: index.filter(query) };
}

export interface DefaultStarChange {
  readonly config: AppConfig;
  readonly message: string;
  readonly cleared: boolean;
}

/** The star of the default customer clears the default; any other star makes its customer the default. */
export function defaultStarChange(config: AppConfig, customer: CustomerModel): DefaultStarChange {
  if (config.defaultCustomerId === customer.id) {
    return {
      config: config.copyWith({ clearDefaultCustomer: true }),
      message: 'Đã hủy chọn khách hàng mặc định',
      cleared: true,
    };
  }
  return {
    config: config.copyWith({ defaultCustomerId: customer.id, defaultCustomerName: customer.name }),
    message: `Đã thiết lập [${customer.name}] làm khách hàng mặc định`,
    cleared: false,
  };
}

/** Numbers successive requests so that only the answer to the latest one is used. */
export class LatestRequest {
  private last = 0;

  start(): number {
    this.last += 1;
    return this.last;
  }

  isLatest(request: number): boolean {
    return request === this.last;
  }
}

/** What the quick add passes to the partner editor; kept between quick adds of one opening. */
export interface QuickAddHolders {
  readonly name: string;
  readonly phone: string;
}

export const EMPTY_QUICK_ADD: QuickAddHolders = { name: '', phone: '' };

const isPhoneQuery = (query: string) => /^[0-9]+$/.test(query);

/** The query goes into the phone holder when it is digits only, else into the name holder; the other keeps its text. */
export function quickAddHolders(query: string, holders: QuickAddHolders): QuickAddHolders {
  return isPhoneQuery(query) ? { ...holders, phone: query } : { ...holders, name: query };
}

/** What the quick add says of the name it would pass on: its count, and why it is too long. */
export interface QuickAddNameCheck {
  readonly counter: string;
  readonly problem?: string;
}

/**
 * The query as a new customer's name, judged by the partner editor's limit; none when the query
 * goes into the phone holder.
 */
export function quickAddNameCheck(query: string): QuickAddNameCheck | undefined {
  if (isPhoneQuery(query)) return undefined;
  const problem = textLengthProblem(query, TEXT_LIMITS.name);
  const counter = textCounter(query, TEXT_LIMITS.name);
  return problem === undefined ? { counter } : { counter, problem };
}
