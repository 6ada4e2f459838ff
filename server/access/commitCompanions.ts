import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import type { PermissionFlag, StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { DocumentRequest, Operation } from './AccessTypes.ts';
import { changedKeys } from './changedKeys.ts';
import { debtOf } from './documentKinds.ts';
import { tenantCollectionOf } from './tenantRights.ts';

/**
 * The actions a screen writes as one commit, named by their leading document: a bill (a sale,
 * an edit, a cancellation, a return, a debt movement), a purchase slip, a stock count, a
 * production run.
 */
export type Lead = 'bill' | 'purchase' | 'stockCount' | 'production';

const LEADS: Readonly<Record<string, Lead>> = {
  orders: 'bill',
  returns: 'bill',
  purchase_orders: 'purchase',
  inventory_audits: 'stockCount',
  production_logs: 'production',
};

/** One write of a commit under a tenant, with its collection (`parent/child` when nested). */
export interface TenantWrite {
  readonly request: DocumentRequest;
  readonly collection: string;
  readonly id: string;
}

export function tenantWriteOf(request: DocumentRequest): TenantWrite {
  const segments = request.path.split('/');
  return { request, collection: tenantCollectionOf(segments), id: segments[segments.length - 1] };
}

/** The lead a write is, if it is one. */
export function leadOf(write: TenantWrite): Lead | null {
  return LEADS[write.collection] ?? null;
}

/** What the leads of a commit touch, for the companions that must belong to them. */
interface CommitLeads {
  readonly leads: ReadonlySet<Lead>;
  /** Bill numbers (`id`) and document ids of the bills written. */
  readonly bills: ReadonlySet<string>;
  /** Bill numbers of the bills a new version is written for (an edit). */
  readonly newVersions: ReadonlySet<string>;
  readonly slips: ReadonlySet<string>;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function commitLeads(granted: readonly TenantWrite[]): CommitLeads {
  const leads = new Set<Lead>();
  const bills = new Set<string>();
  const newVersions = new Set<string>();
  const slips = new Set<string>();
  for (const write of granted) {
    const lead = leadOf(write);
    if (lead === null) continue;
    leads.add(lead);
    const { before, after, operation } = write.request;
    if (write.collection === 'orders') {
      for (const id of [write.id, textOf(before?.id), textOf(after?.id)]) if (id !== '') bills.add(id);
      if (operation === 'create' && textOf(after?.id) !== '') newVersions.add(textOf(after?.id));
    }
    if (write.collection === 'purchase_orders') slips.add(write.id);
  }
  return { leads, bills, newVersions, slips };
}

/**
 * A write that passes without its own right because the lead it belongs to was allowed:
 * `leads` it may come with, `operations`, and `fields` (when given) the only top-level fields it
 * may change (a created document: the only ones it may hold); `increments` the fields it may move
 * only by increments, never set; `belongs` ties it to what the lead touched; `flags` (when given)
 * are needed besides the lead's own.
 */
interface Companion {
  readonly leads: readonly Lead[];
  readonly operations: readonly Operation[];
  readonly fields?: readonly string[];
  readonly increments?: readonly string[];
  readonly belongs?: (request: DocumentRequest, leads: CommitLeads, id: string) => boolean;
  readonly flags?: readonly PermissionFlag[];
}

const STOCK = ['stock'];
/** A purchase re-prices what it brings in. */
const PURCHASED_GOODS = ['stock', 'cost_price', 'original_price', 'extra_units'];
const CUSTOMER_TOTALS = ['debt', 'total_transactions', 'points'];

const ofBill = (request: DocumentRequest, leads: CommitLeads) =>
  leads.bills.has(textOf(request.before?.orderId));

/** The vouchers of a bill or slip written in the same commit (a cancellation or an edit takes them back). */
function voucherOfLead(request: DocumentRequest, leads: CommitLeads, id: string): boolean {
  const reference = textOf(request.before?.reference_id);
  return leads.bills.has(reference) || leads.bills.has(id) || leads.slips.has(reference);
}

const COMPANIONS: Readonly<Record<string, readonly Companion[]>> = {
  // A bill, a slip or a production run moves stock; a count sets it to what was counted.
  products: [
    { leads: ['bill', 'production'], operations: ['create', 'update'], fields: STOCK, increments: STOCK },
    { leads: ['stockCount'], operations: ['create', 'update'], fields: STOCK },
    { leads: ['purchase'], operations: ['create', 'update'], fields: PURCHASED_GOODS, increments: STOCK },
  ],
  ingredients: [
    { leads: ['bill', 'production'], operations: ['create', 'update'], fields: STOCK, increments: STOCK },
    { leads: ['stockCount'], operations: ['create', 'update'], fields: STOCK },
    { leads: ['purchase'], operations: ['create', 'update'], fields: PURCHASED_GOODS, increments: STOCK },
  ],
  product_batches: [
    { leads: ['bill'], operations: ['create', 'update'], fields: STOCK, increments: STOCK },
    { leads: ['stockCount'], operations: ['create', 'update'], fields: STOCK },
  ],
  customers: [
    {
      leads: ['bill'],
      operations: ['create', 'update'],
      fields: CUSTOMER_TOTALS,
      increments: CUSTOMER_TOTALS,
    },
  ],
  suppliers: [{ leads: ['purchase'], operations: ['update'], fields: ['debt'], increments: ['debt'] }],
  transactions: [{ leads: ['bill', 'purchase'], operations: ['delete'], belongs: voucherOfLead }],
  commission_history: [
    { leads: ['bill'], operations: ['create'] },
    { leads: ['bill'], operations: ['delete'], belongs: ofBill },
  ],
  customer_treatments: [
    { leads: ['bill'], operations: ['create', 'update'] },
    { leads: ['bill'], operations: ['delete'], belongs: ofBill },
  ],
  customer_memberships: [
    { leads: ['bill'], operations: ['create'] },
    { leads: ['bill'], operations: ['delete'], belongs: ofBill },
  ],
  customer_value_cards: [{ leads: ['bill'], operations: ['create', 'update'] }],
  treatment_sessions: [{ leads: ['bill'], operations: ['create'] }],
  value_card_transactions: [{ leads: ['bill'], operations: ['create'] }],
  // A table is cleared when its bill is paid.
  tables: [{ leads: ['bill'], operations: ['update', 'delete'] }],
  // An edit marks the bill's old version cancelled while writing the new one.
  orders: [
    {
      leads: ['bill'],
      operations: ['update'],
      fields: ['status'],
      flags: ['canEditOrder'],
      belongs: (request, leads) =>
        request.after?.status === 'cancelled' && leads.newVersions.has(textOf(request.before?.id)),
    },
  ],
};

function changesOnly(request: DocumentRequest, fields: readonly string[]): boolean {
  return changedKeys(request.before, request.after).every((key) => fields.includes(key));
}

/** The write moves each of `fields` it changes by an increment only. */
function movesByIncrements(request: DocumentRequest, fields: readonly string[]): boolean {
  const incremented = request.increments ?? [];
  return changedKeys(request.before, request.after).every(
    (key) => !fields.includes(key) || incremented.includes(key),
  );
}

/** Whether the write passes as a companion of the commit's allowed leads. */
export function isCompanion(write: TenantWrite, leads: CommitLeads, rights: StaffPermissions): boolean {
  const { request } = write;
  return (COMPANIONS[write.collection] ?? []).some(
    (companion) =>
      companion.operations.includes(request.operation) &&
      companion.leads.some((lead) => leads.leads.has(lead)) &&
      (companion.fields === undefined || changesOnly(request, companion.fields)) &&
      (companion.increments === undefined || movesByIncrements(request, companion.increments)) &&
      (companion.flags === undefined || companion.flags.some((flag) => holdsFlag(rights, flag))) &&
      (companion.belongs === undefined || companion.belongs(request, leads, write.id)),
  );
}

const debtChange = (request: DocumentRequest) => debtOf(request.after) - debtOf(request.before);
const billDebt = (before: DocMap | null, after: DocMap | null) =>
  Math.abs(debtOf(before)) + Math.abs(debtOf(after));

/**
 * A staff member moves customers' debts only by bills and debt records of the same commit: in
 * total no more than the debts those documents carry. A sale moves its debt, an edit or a
 * cancellation takes it back, a collection or an adjustment moves what its record says.
 */
export function debtsFollowBills(writes: readonly TenantWrite[]): boolean {
  let moved = 0;
  let carried = 0;
  for (const { collection, request } of writes) {
    // A deleted customer owes nothing any more; that is the right to delete customers, not a debt move.
    if (collection === 'customers' && request.operation !== 'delete') moved += Math.abs(debtChange(request));
    if (collection === 'orders') carried += billDebt(request.before, request.after);
  }
  return moved <= carried + 0.5;
}
