import type { DocMap } from '../utils/FieldReader.ts';
import type { AppUser } from './AppUser.ts';
import { holdsFlag } from './holdsRight.ts';
import type { PermissionFlag, StaffPermissions } from './StaffPermissions.ts';

/**
 * One way a staff member reads a collection: with `flag`, the whole of it; with `of`, only the
 * documents of one customer, supplier or bill, named by one of those fields. A query is then
 * judged as a whole by its equality filters (one of the fields equal to a non-empty text), a
 * document by what it holds there.
 */
export interface Reader {
  readonly flag: PermissionFlag;
  readonly of?: readonly string[];
}

/**
 * Who among a shop's staff reads a collection under `users/{T}` (reads, queries and listeners
 * alike): every member, no member (the owner side alone), or whoever holds one of the readers. The
 * owner side reads everything.
 */
export type Readers = 'members' | 'ownerSide' | readonly Reader[];

const whole = (...flags: PermissionFlag[]): Reader[] => flags.map((flag) => ({ flag }));
const ofOne = (flag: PermissionFlag, ...fields: string[]): Reader => ({ flag, of: fields });

/** Every report tab reads the period's bills, returns, vouchers and slips. */
const REPORTS = whole(
  'canViewRevenue',
  'canViewDetailedRevenue',
  'canViewTransactions',
  'canViewInventoryReport',
  'canViewIngredientsReport',
  'canViewSalesReport',
  'canViewCommissionReport',
  'canViewBranchReport',
);

/** The catalogue and what lists it: every screen of the shop's business shows products. */
const BUSINESS: readonly Reader[] = [
  ...whole(
    'canSales',
    'canOrders',
    'canInventory',
    'canPurchase',
    'canCustomers',
    'canPromotions',
    'canSettings',
  ),
  ...REPORTS,
];

/** Selling and its tables. */
const SELLING = whole('canSales');

/** Packages, passes and cards: used at the till, shown with their customer, given back by a cancel. */
const CUSTOMER_ASSETS = whole('canSales', 'canOrders', 'canCustomers');

/**
 * The readers of every collection under `users/{T}`, by name (a nested one as `parent/child`); a
 * collection not listed is the owner side's. What every member reads is what the app's start-up
 * and every member's own screens need (the shop's settings, the punch screen and payroll, the
 * printing and display plumbing of the device).
 */
export const COLLECTION_READERS: Readonly<Record<string, Readers>> = {
  // 1. Sales; the floor plan is the settings right's.
  tables: whole('canSales', 'canSettings'),
  'tables/logs': SELLING,
  rooms: whole('canSales', 'canSettings'),
  suspended_orders: SELLING,
  qr_pending_orders: SELLING,
  bookings: SELLING,
  print_queue: 'members',
  customer_display: 'members',
  queue_daily: 'members',
  counters: 'members',
  fcm_tokens: 'members',
  // 2. Bills: the order history and reports; the customers screen a customer's history.
  orders: [...whole('canOrders'), ...REPORTS, ofOne('canCustomers', 'customer_id', 'customer_phone')],
  returns: [...whole('canOrders'), ...REPORTS, ofOne('canCustomers', 'customer_id', 'customer_phone')],
  // The cash book is the reports'; a bill's or a slip's own vouchers are read to cancel or edit
  // it, a supplier's on the partners and purchase screens.
  transactions: [
    ...REPORTS,
    ofOne('canOrders', 'reference_id'),
    ofOne('canPurchase', 'reference_id', 'supplier_id'),
    ofOne('canCustomers', 'supplier_id'),
  ],
  commission_history: [...REPORTS, ofOne('canOrders', 'orderId')],
  // The deposits kept at cancels, counted by the reports beside the bills.
  kept_deposits: REPORTS,
  customer_treatments: CUSTOMER_ASSETS,
  customer_memberships: CUSTOMER_ASSETS,
  customer_value_cards: CUSTOMER_ASSETS,
  treatment_sessions: CUSTOMER_ASSETS,
  value_card_transactions: CUSTOMER_ASSETS,
  // 3. Stock and catalogue
  products: BUSINESS,
  categories: BUSINESS,
  units: BUSINESS,
  toppings: BUSINESS,
  topping_categories: BUSINESS,
  quick_notes: BUSINESS,
  quick_note_categories: BUSINESS,
  ingredients: BUSINESS,
  ingredient_categories: BUSINESS,
  product_batches: BUSINESS,
  // Written by whichever device sees the stock fall.
  low_stock_alerts: BUSINESS,
  production_logs: [...whole('canInventory'), ...REPORTS],
  inventory_audits: [...whole('canInventory', 'canPurchase'), ...REPORTS],
  // 5. Purchasing; the partners screen shows a supplier's slips.
  purchase_orders: [...whole('canPurchase'), ...REPORTS, ofOne('canCustomers', 'supplier_id')],
  suppliers: whole('canPurchase', 'canCustomers', 'canViewTransactions'),
  // 6. Customers: the till picks the bill's customer, a bill shows and moves its customer, a
  // manual voucher names one.
  customers: whole('canSales', 'canCustomers', 'canOrders', 'canViewTransactions'),
  customer_groups: whole('canSales', 'canCustomers', 'canPromotions'),
  // 7. Promotions: the till applies them.
  promotions: whole('canSales', 'canPromotions'),
  surcharges: whole('canSales', 'canPromotions'),
  price_books: whole('canSales', 'canPromotions'),
  combos: whole('canSales', 'canPromotions'),
  // 8. Settings
  configs: 'members',
  settings: 'members',
  logo: 'members',
  // 9. Staff and attendance: every member punches and sees its pay.
  attendances: 'members',
  shifts: 'members',
  shift_assignments: 'members',
  branches: 'members',
  // The owner's own records
  reports: REPORTS,
  daily_reports: REPORTS,
  monthly_reports: REPORTS,
  revenue_logs: REPORTS,
  profit_logs: REPORTS,
  // Audit trails: the cancelled dishes are listed in the order history.
  deletion_logs: 'ownerSide',
  cancel_logs: whole('canOrders'),
};

export function readersOf(collection: string): Readers {
  return COLLECTION_READERS[collection] ?? 'ownerSide';
}

/** What is read: a query with its equality filters, or one document as stored (null: missing). */
export type ReadTarget =
  | { readonly kind: 'query'; readonly equalities: Readonly<Record<string, unknown>> }
  | { readonly kind: 'document'; readonly stored: DocMap | null };

const named = (value: unknown): boolean => typeof value === 'string' && value !== '';

function reaches(reader: Reader, target: ReadTarget): boolean {
  if (reader.of === undefined) return true;
  const values = target.kind === 'query' ? target.equalities : target.stored;
  return values !== null && reader.of.some((field) => named(values[field]));
}

/** Whether stored staff rights read `target` of the collection. */
export function staffReads(rights: StaffPermissions, collection: string, target: ReadTarget): boolean {
  const readers = readersOf(collection);
  if (readers === 'members') return true;
  if (readers === 'ownerSide') return false;
  return readers.some((reader) => holdsFlag(rights, reader.flag) && reaches(reader, target));
}

const ANY_DOCUMENT: ReadTarget = { kind: 'query', equalities: {} };

/**
 * Whether the signed-in profile reads the whole collection, as the server judges it: a notifier
 * listening to the collection for everyone listens only for those. Every account that is no staff
 * member does; a staff member by its rights, none without a permission record.
 */
export function readsWholeCollection(profile: AppUser | null | undefined, collection: string): boolean {
  if (!profile) return false;
  if (!profile.isStaffMember) return true;
  return profile.permissions !== undefined && staffReads(profile.permissions, collection, ANY_DOCUMENT);
}
