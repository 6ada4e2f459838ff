import { createHash } from 'node:crypto';

/*
 * The document store's index list: per collection name (the last segment of a collection
 * path, so `orders` stands for every tenant's `users/{tenant}/orders`), the field paths that
 * queries filter and order on. Both engines create what it lists when they open and drop
 * indexes of theirs it no longer lists; the planner runs a query on the entry whose fields
 * are its equality fields (in any order) followed by its ordered fields, in order.
 *
 * Field paths reach SQL only from this list, after `checkedIndexes` has validated them;
 * never from a request.
 *
 * A query that fits no entry still runs (scanning its collection) and is logged once with
 * the entry it needs.
 */

export interface DeclaredIndex {
  /** The collection name: the last segment of the collection paths it covers. */
  readonly collection: string;
  /** Dotted field paths: equality fields first, then the range or ordered field. */
  readonly fields: readonly string[];
}

const index = (collection: string, ...fields: string[]): DeclaredIndex => ({ collection, fields });

export const DECLARED_INDEXES: readonly DeclaredIndex[] = [
  // Accounts (root collection): sign-in and registration look-ups, staff lists, the newest store.
  index('users', 'phone'),
  index('users', 'storeName'),
  index('users', 'storeId'),
  index('users', 'email'),
  index('users', 'referralCode'),
  index('users', 'role', 'referralCode'),
  index('users', 'ownerId', 'role'),
  index('users', 'ownerId', 'deviceId'),
  index('users', 'createdAt'),
  // Bills: the business day, history pages, reports, one bill by number, a customer's bills.
  index('orders', 'created_at'),
  index('orders', 'status', 'created_at'),
  index('orders', 'id'),
  index('orders', 'customer_id'),
  index('orders', 'customer_phone'),
  index('orders', 'createdAt'),
  index('suspended_orders', 'created_at'),
  index('suspended_orders', 'id'),
  index('returns', 'created_at'),
  index('returns', 'original_order_id'),
  // Cash-flow vouchers.
  index('transactions', 'created_at'),
  index('transactions', 'category', 'created_at'),
  index('transactions', 'reference_id'),
  index('transactions', 'supplier_id'),
  index('commission_history', 'orderId'),
  index('commission_history', 'timestamp'),
  // Purchasing and stock.
  index('purchase_orders', 'created_at'),
  index('purchase_orders', 'supplier_id'),
  index('products', 'sku'),
  index('product_batches', 'expiry_date'),
  index('product_batches', 'product_id', 'batch_no'),
  index('inventory_audits', 'created_at'),
  index('production_logs', 'timestamp'),
  index('low_stock_alerts', 'createdAt'),
  index('low_stock_alerts', 'itemId', 'createdAt'),
  // Customers: the debt-ordered list, search by code, phone and name, groups, their assets.
  index('customers', 'debt'),
  index('customers', 'phone'),
  index('customers', 'customer_code'),
  index('customers', 'name'),
  index('customers', 'customer_group'),
  index('customer_treatments', 'customerId'),
  index('customer_treatments', 'orderId'),
  index('customer_memberships', 'orderId'),
  index('customer_value_cards', 'customerId'),
  index('customer_value_cards', 'orderId'),
  index('value_card_transactions', 'cardId'),
  index('treatment_sessions', 'treatmentId'),
  // Tables, bookings, printing, staff.
  index('logs', 'timestamp'),
  index('cancel_logs', 'timestamp'),
  index('bookings', 'bookingDate'),
  index('kept_deposits', 'kept_at'),
  index('print_queue', 'status', 'senderDeviceId'),
  index('shift_assignments', 'shift_id'),
  // A punch reads the member's assignments of the day and records from yesterday on.
  index('shift_assignments', 'staff_id', 'date'),
  index('attendances', 'staff_id', 'date'),
  index('quick_combos', 'ownerId'),
  index('zkteco_users', 'sn', 'lastActive'),
];

const COLLECTION_NAME = /^[a-z][a-z0-9_]*$/;
/** The keys a field path may have: those SQL may carry without quoting. */
const FIELD_KEY = /^[A-Za-z_][A-Za-z0-9_]*$/;
const MAX_FIELD_DEPTH = 8;

/** Why a dotted path cannot be an index field, or null when it can. */
export function fieldProblem(field: string): string | null {
  const keys = field.split('.');
  if (keys.length > MAX_FIELD_DEPTH) return 'is nested too deep';
  if (!keys.every((key) => FIELD_KEY.test(key))) return 'has a key that is not a plain name';
  if (field === '__name__') return 'is the document id, which every collection is indexed by';
  return null;
}

/** The list as given, after checking every name and path; throws on the first fault. */
export function checkedIndexes(indexes: readonly DeclaredIndex[]): readonly DeclaredIndex[] {
  const seen = new Set<string>();
  for (const entry of indexes) {
    const label = `${entry.collection}(${entry.fields.join(', ')})`;
    if (!COLLECTION_NAME.test(entry.collection))
      throw new Error(`Index ${label}: not a plain collection name`);
    if (entry.fields.length === 0) throw new Error(`Index ${label}: no fields`);
    if (new Set(entry.fields).size !== entry.fields.length) throw new Error(`Index ${label}: a field twice`);
    for (const field of entry.fields) {
      const problem = fieldProblem(field);
      if (problem !== null) throw new Error(`Index ${label}: "${field}" ${problem}`);
    }
    if (seen.has(label)) throw new Error(`Index ${label}: declared twice`);
    seen.add(label);
  }
  return indexes;
}

/** What the names of the engines' declared indexes start with; other indexes are the engines' own. */
export const INDEX_NAME_PREFIX = 'docdb_ix_';

/**
 * An index's name in an engine: readable, in lower case and at most 63 characters (as
 * PostgreSQL keeps names), and changed with its SQL definition, so that an index whose
 * definition changed is rebuilt.
 */
export function indexName(index: DeclaredIndex, definition: string): string {
  const readable = [index.collection, ...index.fields]
    .join('_')
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_');
  const hash = createHash('sha256').update(definition).digest('hex').slice(0, 8);
  return `${INDEX_NAME_PREFIX}${readable.slice(0, 45)}_${hash}`;
}
