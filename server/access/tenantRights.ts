import { LOYALTY_RULE_RIGHT } from '../../src/core/models/LoyaltyConfig.ts';
import type { PermissionFlag } from '../../src/core/models/StaffPermissions.ts';
import type { Operation } from './AccessTypes.ts';

/**
 * Who may write a document of a tenant collection (who reads one is `COLLECTION_READERS`). The
 * owner side (the tenant's own account, the main owner of a branch, the administrator) holds
 * every right; these say what a staff member of the tenant needs:
 * - `members`: every member;
 * - `ownerSide`: nothing lets a staff member do it;
 * - `nobody`: no device, the owner's neither: only the administrator and the server functions;
 * - a list of flags: any one of them, as the permission screen names them;
 * - `byKind`: the document's kind decides (a sale and a debt receipt are both `orders`).
 */
export type Right =
  | { readonly to: 'members' }
  | { readonly to: 'ownerSide' }
  | { readonly to: 'nobody' }
  | { readonly to: 'anyOf'; readonly flags: readonly PermissionFlag[] }
  | { readonly to: 'byKind'; readonly kinds: Readonly<Record<string, Right>> };

/** A write's operation. */
export type WriteOperation = Exclude<Operation, 'read'>;

export type CollectionRights = Readonly<Record<WriteOperation, Right>>;

const members: Right = { to: 'members' };
const ownerSide: Right = { to: 'ownerSide' };
const nobody: Right = { to: 'nobody' };
const anyOf = (...flags: PermissionFlag[]): Right => ({ to: 'anyOf', flags });
const byKind = (kinds: Record<string, Right>): Right => ({ to: 'byKind', kinds });

const everyMember: CollectionRights = { create: members, update: members, delete: members };

/** Written with one of the flags. */
function writtenWith(...flags: PermissionFlag[]): CollectionRights {
  const right = anyOf(...flags);
  return { create: right, update: right, delete: right };
}

/** Created with the flags, edited with `edit`, deleted with `remove`. */
function addEditDelete(add: Right, edit: Right, remove: Right): CollectionRights {
  return { create: add, update: edit, delete: remove };
}

/**
 * Audit trails: every member appends; no member changes or removes an entry (the
 * administrator's data tools do, on the server).
 */
const appendOnly: CollectionRights = { create: members, update: nobody, delete: nobody };

/** Kept by the owner side alone. */
const ownerKept: CollectionRights = { create: ownerSide, update: ownerSide, delete: ownerSide };

const catalogue = addEditDelete(
  anyOf('canAddProduct', 'canImportExportProduct'),
  anyOf('canEditProduct', 'canImportExportProduct'),
  anyOf('canDeleteProduct'),
);

/** Passes a customer buys, written beside their bill or on their own screen. */
const memberships = addEditDelete(
  anyOf('canPay', 'canEditOrder'),
  anyOf('canPay', 'canEditOrder', 'canDeleteOrder', 'canReturn'),
  anyOf('canEditOrder', 'canDeleteOrder'),
);

/**
 * What only a bill writes: staff commissions, customers' packages and cards and their
 * movements. A staff member writes them only as companions of a bill of the same commit, by
 * what that bill says (`commitCompanions.ts`); whatever else a member holds sets no balance.
 */
const billBound = ownerKept;

const promotions = writtenWith('canAddPromotion');

/**
 * The rights of every collection under `users/{T}`, by collection name (a nested collection as
 * `parent/child`). A collection not listed here is written by the owner side.
 *
 * The kinds of `orders`, `transactions` and `tables` are told by `documentKinds.ts`. Writes that a
 * screen makes as part of a bill, a slip or a count (stock, customer totals and debt, supplier
 * debt, vouchers of a cancelled bill) pass as companions of that write without these rights:
 * `commitCompanions.ts` says exactly which.
 */
export const TENANT_RIGHTS: Readonly<Record<string, CollectionRights>> = {
  // 1. Sales
  // Selling writes a table's lines; adding, removing, naming, placing and ordering rooms and
  // tables is the floor plan's, which the tables screen offers with the settings right. A sale's
  // commit that clears a table passes as its companion (`commitCompanions.ts`).
  tables: {
    create: byKind({ seated: anyOf('canSales'), empty: anyOf('canSettings') }),
    update: byKind({ selling: anyOf('canSales'), floorPlan: anyOf('canSettings') }),
    delete: anyOf('canSettings'),
  },
  'tables/logs': appendOnly,
  rooms: writtenWith('canSettings'),
  suspended_orders: writtenWith('canSales'),
  qr_pending_orders: writtenWith('canSales'),
  bookings: writtenWith('canSales'),
  // A deposit kept at a cancel: a member writes it only beside the cancel of the table or booking
  // that held it, as that deposit allows (`cancelledDepositAllowance.ts`).
  kept_deposits: ownerKept,
  print_queue: everyMember,
  customer_display: everyMember,
  queue_daily: everyMember,
  counters: { create: members, update: members, delete: ownerSide },
  fcm_tokens: everyMember,
  // 2. Orders
  orders: {
    create: byKind({
      sale: anyOf('canPay', 'canEditOrder'),
      return: anyOf('canReturn'),
      debtReceipt: anyOf('canCollectDebt'),
      debtAdjustment: anyOf('canEditCustomer'),
      openingDebt: anyOf('canAddCustomer'),
    }),
    update: byKind({
      cancel: anyOf('canDeleteOrder'),
      edit: anyOf('canEditOrder'),
    }),
    // A cancelled bill is deleted for good with the right; the order history as a whole only by
    // the server function that checks the deletion PIN.
    delete: byKind({ cancelled: anyOf('canPermanentlyDeleteOrder'), standing: nobody }),
  },
  returns: addEditDelete(anyOf('canReturn'), anyOf('canReturn'), ownerSide),
  transactions: {
    create: byKind({
      sale: anyOf('canPay', 'canEditOrder'),
      deposit: anyOf('canSales'),
      refund: anyOf('canReturn'),
      purchase: anyOf('canAddPurchase', 'canEditPurchase', 'canViewTransactions'),
      supplierPayment: anyOf('canEditPurchase'),
      debtCollection: anyOf('canCollectDebt'),
      debtAdjustment: anyOf('canEditCustomer'),
      openingDebt: anyOf('canAddCustomer'),
      manual: anyOf('canViewTransactions'),
    }),
    update: ownerSide,
    delete: ownerSide,
  },
  commission_history: billBound,
  customer_treatments: billBound,
  customer_memberships: memberships,
  customer_value_cards: billBound,
  treatment_sessions: billBound,
  value_card_transactions: billBound,
  // 3. Stock and catalogue
  products: catalogue,
  categories: catalogue,
  units: catalogue,
  toppings: catalogue,
  topping_categories: catalogue,
  quick_notes: catalogue,
  quick_note_categories: catalogue,
  ingredients: catalogue,
  ingredient_categories: catalogue,
  product_batches: writtenWith('canAddPurchase', 'canEditPurchase', 'canCancelPurchase'),
  low_stock_alerts: everyMember,
  production_logs: { create: anyOf('canInventory'), update: ownerSide, delete: ownerSide },
  // A count is started with the right to add slips; any member on the purchase screen continues one.
  inventory_audits: addEditDelete(anyOf('canAddPurchase'), anyOf('canPurchase'), ownerSide),
  // 5. Purchasing
  purchase_orders: addEditDelete(
    anyOf('canAddPurchase'),
    anyOf('canEditPurchase', 'canCancelPurchase'),
    anyOf('canCancelPurchase'),
  ),
  suppliers: addEditDelete(anyOf('canAddPurchase'), anyOf('canEditPurchase'), anyOf('canEditPurchase')),
  // 6. Customers
  customers: addEditDelete(anyOf('canAddCustomer'), anyOf('canEditCustomer'), anyOf('canEditCustomer')),
  customer_groups: writtenWith('canEditCustomer', 'canAddCustomer'),
  // 7. Promotions
  promotions,
  surcharges: promotions,
  price_books: promotions,
  combos: promotions,
  // 8. Settings
  // The loyalty rule (`configs/loyalty`), edited on the promotions screen with a settings right.
  configs: writtenWith(LOYALTY_RULE_RIGHT),
  // Only the documents of their own screens (`DOCUMENT_RIGHTS`) are members' to write.
  settings: ownerKept,
  logo: writtenWith('canEditSettings'),
  // 9. Staff and attendance
  attendances: writtenWith('canViewStaff'),
  shifts: writtenWith('canViewStaff'),
  shift_assignments: writtenWith('canViewStaff'),
  // The owner's own records
  branches: ownerKept,
  reports: ownerKept,
  daily_reports: ownerKept,
  monthly_reports: ownerKept,
  revenue_logs: ownerKept,
  profit_logs: ownerKept,
  // Audit trails
  deletion_logs: appendOnly,
  cancel_logs: appendOnly,
};

/** What a collection not in the table gets: written by the owner side. */
const UNLISTED: CollectionRights = ownerKept;

/** `users/{T}/{collection}/…` → `collection`; a nested one → `parent/child`. */
export function tenantCollectionOf(segments: readonly string[]): string {
  const names = segments.slice(2).filter((_, i) => i % 2 === 0);
  return names.join('/');
}

/** Settings documents of their own screens; the other settings documents are the owner side's. */
const DOCUMENT_RIGHTS: Readonly<Record<string, CollectionRights>> = {
  'settings/timekeeping': writtenWith('canViewStaff'),
  'settings/inventory': writtenWith('canEditProduct', 'canEditSettings'),
};

export function rightsOf(segments: readonly string[]): CollectionRights {
  const document = segments.slice(2, 4).join('/');
  return DOCUMENT_RIGHTS[document] ?? TENANT_RIGHTS[tenantCollectionOf(segments)] ?? UNLISTED;
}
