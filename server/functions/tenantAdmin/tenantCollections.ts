/** The sub-collections of `users/{uid}` the bulk operations touch, grouped, in processing order. */
export const SALES_COLLECTIONS = [
  'orders',
  'reports',
  'daily_reports',
  'monthly_reports',
  'revenue_logs',
  'profit_logs',
  'suspended_orders',
  'transactions',
  'kept_deposits',
] as const;
export const PURCHASING_COLLECTIONS = ['purchase_orders', 'inventory_audits'] as const;
export const CATALOGUE_COLLECTIONS = [
  'products',
  'categories',
  'units',
  'toppings',
  'topping_categories',
  'quick_notes',
  'quick_note_categories',
  'ingredients',
] as const;
export const PARTNER_COLLECTIONS = ['customers', 'suppliers', 'customer_groups'] as const;
export const SETUP_COLLECTIONS = [
  'settings',
  'tables',
  'rooms',
  'promotions',
  'surcharges',
  'loyalty_config',
] as const;

export interface ResetChoice {
  readonly deleteAll: boolean;
  readonly deleteOrders: boolean;
  readonly deleteProducts: boolean;
  readonly deletePurchases: boolean;
  readonly deletePartners: boolean;
}

/** What a reset empties: the chosen groups, and the setup only with everything. */
export function resetCollections(choice: ResetChoice): string[] {
  const all = choice.deleteAll;
  return [
    ...(all || choice.deleteOrders ? SALES_COLLECTIONS : []),
    ...(all || choice.deleteProducts ? CATALOGUE_COLLECTIONS : []),
    ...(all || choice.deletePurchases ? PURCHASING_COLLECTIONS : []),
    ...(all || choice.deletePartners ? PARTNER_COLLECTIONS : []),
    ...(all ? SETUP_COLLECTIONS : []),
  ];
}

export interface CopyChoice {
  readonly copyAll: boolean;
  readonly copyCatalogue: boolean;
  readonly copySales: boolean;
}

const COPY_CATALOGUE = [
  'categories',
  'units',
  'products',
  'toppings',
  'topping_categories',
  'quick_notes',
  'quick_note_categories',
  'ingredients',
];
const COPY_SALES = [
  'orders',
  'reports',
  'daily_reports',
  'monthly_reports',
  'revenue_logs',
  'profit_logs',
  'suspended_orders',
  'purchase_orders',
  'transactions',
  'kept_deposits',
  'inventory_audits',
];
const COPY_SETUP = [...SETUP_COLLECTIONS, ...PARTNER_COLLECTIONS];

/** What a copy carries over; stock is copied only with everything. */
export function copyCollections(choice: CopyChoice): string[] {
  if (choice.copyAll) return [...COPY_CATALOGUE, ...COPY_SALES, ...COPY_SETUP];
  return [...(choice.copyCatalogue ? COPY_CATALOGUE : []), ...(choice.copySales ? COPY_SALES : [])];
}

/** Collections whose copied documents start with `stock` 0 unless everything is copied. */
export const STOCKED_COLLECTIONS: ReadonlySet<string> = new Set(['products', 'ingredients']);

/**
 * Every collection this system keeps under a tenant's users document, for the account deletion,
 * with the collections nested under their documents (a table's `logs`).
 */
export const TENANT_COLLECTIONS: readonly string[] = [
  ...SALES_COLLECTIONS,
  ...PURCHASING_COLLECTIONS,
  ...CATALOGUE_COLLECTIONS,
  ...SETUP_COLLECTIONS,
  ...PARTNER_COLLECTIONS,
  'attendances',
  'bookings',
  'branches',
  'cancel_logs',
  'customer_display',
  'customer_memberships',
  'customer_treatments',
  'customer_value_cards',
  'deletion_logs',
  'fcm_tokens',
  'low_stock_alerts',
  'logo',
  'price_books',
  'print_queue',
  'product_batches',
  'production_logs',
  'qr_pending_orders',
  'queue_daily',
  'quick_combos',
  'returns',
  'shift_assignments',
  'shifts',
  'treatment_sessions',
  'value_card_transactions',
];
export const NESTED_COLLECTIONS: Readonly<Record<string, readonly string[]>> = { tables: ['logs'] };
