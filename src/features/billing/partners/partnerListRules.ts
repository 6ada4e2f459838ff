// What the partners screen lists: search, group filter, sorts, and each customer's pass and
// value-card summary. Pure: the clock is passed in, so a list reads the same at any hour.
import type { CustomerMembershipModel } from '../../../core/models/CustomerMembershipModel.ts';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import type { CustomerValueCardModel } from '../../../core/models/CustomerValueCardModel.ts';
import type { SupplierModel } from '../../../core/models/SupplierModel.ts';
import { StringUtils } from '../../../core/utils/StringUtils.ts';
import { textHashCode } from '../../../core/utils/textHashCode.ts';

export const ALL_GROUPS = 'Tất cả';

export const CUSTOMER_SORTS = [
  'Tên (A-Z)',
  'Dư nợ (Giảm dần)',
  'Doanh thu (Giảm dần)',
  'Điểm (Giảm dần)',
  'Thời hạn thẻ tập',
  'Mới nhất',
] as const;
export type CustomerSort = (typeof CUSTOMER_SORTS)[number];
export const DEFAULT_CUSTOMER_SORT: CustomerSort = 'Dư nợ (Giảm dần)';

/** The search text as typed (not trimmed), with its lower-cased and accent-free forms. */
export interface PartnerQuery {
  readonly typed: string;
  readonly lower: string;
  readonly plain: string;
}

export function partnerQuery(typed: string): PartnerQuery {
  const lower = typed.toLowerCase();
  return { typed, lower, plain: StringUtils.removeAccents(lower) };
}

/** The name's accent-free form and its initials, computed once per record and list. */
export interface NameKeys {
  readonly lower: string;
  readonly plain: string;
  readonly initials: string;
}

export function nameKeys(name: string): NameKeys {
  const lower = name.toLowerCase();
  return { lower, plain: StringUtils.removeAccents(lower), initials: StringUtils.getInitials(lower) };
}

/** Accent-free name, initials, code (lower-cased), then the phone exactly as typed. */
export function customerMatches(customer: CustomerModel, keys: NameKeys, q: PartnerQuery): boolean {
  if (q.typed === '') return true;
  if (keys.plain.includes(q.plain) || keys.initials.includes(q.plain)) return true;
  if (customer.customerCode?.toLowerCase().includes(q.lower)) return true;
  return customer.phone.includes(q.typed);
}

export function supplierMatches(supplier: SupplierModel, keys: NameKeys, q: PartnerQuery): boolean {
  if (q.typed === '') return true;
  if (keys.plain.includes(q.plain) || keys.initials.includes(q.plain)) return true;
  return supplier.phone.includes(q.typed);
}

/** The passes and active cards of each customer id. */
export interface CustomerAssets {
  readonly passes: ReadonlyMap<string, readonly CustomerMembershipModel[]>;
  readonly activeCards: ReadonlyMap<string, readonly CustomerValueCardModel[]>;
}

/** Passes keep the given order (latest end date first). */
export function customerAssets(
  passes: readonly CustomerMembershipModel[],
  cards: readonly CustomerValueCardModel[],
): CustomerAssets {
  const byCustomer = new Map<string, CustomerMembershipModel[]>();
  for (const pass of passes) {
    const list = byCustomer.get(pass.customerId);
    if (list) list.push(pass);
    else byCustomer.set(pass.customerId, [pass]);
  }
  const active = new Map<string, CustomerValueCardModel[]>();
  for (const card of cards) {
    if (card.status !== 'active') continue;
    const list = active.get(card.customerId);
    if (list) list.push(card);
    else active.set(card.customerId, [card]);
  }
  return { passes: byCustomer, activeCards: active };
}

/** An "active" pass with at least one day left. */
function hasRunningPass(passes: readonly CustomerMembershipModel[], now: Date): boolean {
  return passes.some((p) => p.status === 'active' && p.remainingDaysAt(now) >= 1);
}

function mostDaysLeft(passes: readonly CustomerMembershipModel[], now: Date): number {
  let most = 0;
  for (const p of passes) most = Math.max(most, p.remainingDaysAt(now));
  return most;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The filtered customers, group first then search, in the chosen order; a new array. */
export function visibleCustomers(
  customers: readonly CustomerModel[],
  keys: (customer: CustomerModel) => NameKeys,
  options: {
    readonly query: PartnerQuery;
    readonly group: string | undefined;
    readonly sort: CustomerSort;
    readonly assets: CustomerAssets;
    readonly now: Date;
  },
): CustomerModel[] {
  const { query, group, sort, assets, now } = options;
  const shown = customers.filter(
    (c) =>
      (!group || group === ALL_GROUPS || c.customerGroup === group) && customerMatches(c, keys(c), query),
  );
  switch (sort) {
    case 'Tên (A-Z)':
      return shown.sort((a, b) => compareCodeUnits(keys(a).lower, keys(b).lower));
    case 'Dư nợ (Giảm dần)':
      return shown.sort((a, b) => b.debt - a.debt);
    case 'Doanh thu (Giảm dần)':
      return shown.sort((a, b) => b.totalTransactions - a.totalTransactions);
    case 'Điểm (Giảm dần)':
      return shown.sort((a, b) => b.points - a.points);
    case 'Mới nhất':
      return shown.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    case 'Thời hạn thẻ tập': {
      const none: readonly CustomerMembershipModel[] = [];
      const running = new Map<CustomerModel, boolean>();
      const most = new Map<CustomerModel, number>();
      for (const c of shown) {
        const passes = assets.passes.get(c.id) ?? none;
        running.set(c, hasRunningPass(passes, now));
        most.set(c, mostDaysLeft(passes, now));
      }
      return shown.sort((a, b) => {
        const ra = running.get(a) ?? false;
        const rb = running.get(b) ?? false;
        if (ra !== rb) return ra ? -1 : 1;
        if (!ra) return b.createdAt.getTime() - a.createdAt.getTime();
        return (most.get(b) ?? 0) - (most.get(a) ?? 0);
      });
    }
  }
}

export type PassTone = 'none' | 'running' | 'soon' | 'expired';

/** The pass status text of a customer card: "Chưa đăng ký", "Còn N ngày" or "Hết hạn". */
export function passStatus(
  passes: readonly CustomerMembershipModel[],
  now: Date,
): { readonly text: string; readonly tone: PassTone } {
  if (passes.length === 0) return { text: 'Chưa đăng ký', tone: 'none' };
  const pass = passes.find((p) => p.status === 'active') ?? passes[0];
  const days = pass.remainingDaysAt(now);
  if (pass.status === 'active' && days > 0) {
    return { text: `Còn ${days} ngày`, tone: days > 5 ? 'running' : 'soon' };
  }
  return { text: 'Hết hạn', tone: 'expired' };
}

/** The card line: which label it carries and whether the wallet line follows. */
export function assetLine(
  passes: readonly CustomerMembershipModel[],
  cards: readonly CustomerValueCardModel[],
  now: Date,
): {
  readonly label: 'Thẻ: ' | 'Thẻ tập: ' | 'Ví thẻ: ';
  readonly status: { readonly text: string; readonly tone: PassTone };
  readonly wallet: number | undefined;
} {
  const status = passStatus(passes, now);
  const wallet = cards.length > 0 ? cards.reduce((sum, c) => sum + c.currentBalance, 0) : undefined;
  if (wallet === undefined) return { label: 'Thẻ: ', status, wallet };
  if (passes.length === 0) return { label: 'Ví thẻ: ', status, wallet };
  return { label: 'Thẻ tập: ', status, wallet };
}

/** An opaque colour from the low 24 bits of the name's hash, as "#rrggbb". */
export function groupColour(name: string): string {
  const low = textHashCode(name) & 0xffffff;
  return `#${low.toString(16).padStart(6, '0')}`;
}
