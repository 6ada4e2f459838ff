import { type ReadTarget, staffReads } from '../../src/core/models/collectionReaders.ts';
import { documentLabelInText } from '../../src/core/models/documentLabels.ts';
import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import type { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { checkBusinessShape } from '../shapes/checkBusinessShape.ts';
import type { AccessLookup, Caller, DocumentRequest, QueryRequest } from './AccessTypes.ts';
import { assertBillRemovals } from './billRemovals.ts';
import { companionsBelong } from './commitCompanions.ts';
import { assertCostChanges } from './costChanges.ts';
import { assertCountersForward } from './counterWrites.ts';
import {
  deletedOrderKind,
  newOrderKind,
  newTableKind,
  orderChangeKind,
  tableChangeKind,
  voucherKind,
} from './documentKinds.ts';
import { refused } from './refused.ts';
import { staffManagerOf } from './staffRights.ts';
import { assertTablesKeepDeposits } from './tableRemovals.ts';
import { type Right, rightsOf, tenantCollectionOf } from './tenantRights.ts';
import { type TenantWrite, tenantWriteOf } from './tenantWrite.ts';

/**
 * The kind `byKind` rights look up: of a new bill, voucher or table, and of a change of a bill
 * or a table;
 * `newCustomers` are the customers the commit creates.
 */
function kindOf(write: TenantWrite, newCustomers: ReadonlySet<string>): string {
  const { operation, before, after } = write.request;
  if (write.collection === 'orders' && operation === 'update' && after !== null)
    return orderChangeKind(before, after);
  if (write.collection === 'orders' && operation === 'delete') return deletedOrderKind(before);
  if (write.collection === 'tables' && operation === 'update' && after !== null)
    return tableChangeKind(before, after);
  if (operation !== 'create' || after === null) return '';
  if (write.collection === 'orders') return newOrderKind(after, newCustomers);
  if (write.collection === 'transactions') return voucherKind(after, newCustomers);
  if (write.collection === 'tables') return newTableKind(after);
  return '';
}

/** The right the table gives the write, its kind looked up. */
function rightFor(write: TenantWrite, newCustomers: ReadonlySet<string>): Right | undefined {
  const { operation } = write.request;
  if (operation === 'read') return undefined;
  let right: Right | undefined = rightsOf(write.request.path.split('/'))[operation];
  while (right?.to === 'byKind') right = right.kinds[kindOf(write, newCustomers)];
  return right;
}

function holds(right: Right | undefined, rights: StaffPermissions): boolean {
  if (right?.to === 'members') return true;
  return right?.to === 'anyOf' && right.flags.some((flag) => holdsFlag(rights, flag));
}

/**
 * The writes of one commit under one tenant `users/{T}/…`, judged together. The owner side
 * (the tenant, the main owner of a branch) may write anything a device may; a staff
 * member each write its rights allow, and otherwise only the companions of a bill, slip or
 * count that they allow, moving what those leads' own documents say (`commitCompanions.ts`).
 * Agents reach a linked store's data only through the server functions.
 */
export async function tenantCommitRule(
  caller: Caller,
  tenantId: string,
  requests: readonly DocumentRequest[],
  lookup: AccessLookup,
): Promise<boolean> {
  const manager = await staffManagerOf(caller, tenantId, lookup);
  if (manager === null) return false;
  // A write in the wrong form is refused naming its field before any rule reads a bill or slip
  // from it; the requests carry the stored documents the commit finds and leaves.
  for (const { path, before, after } of requests)
    checkBusinessShape(path, before as StoredMap | null, after as StoredMap | null);
  const writes = requests.map(tenantWriteOf);
  const newCustomers = new Set(
    writes.filter((w) => w.collection === 'customers' && w.request.operation === 'create').map((w) => w.id),
  );
  const right = (write: TenantWrite) => rightFor(write, newCustomers);
  assertBillRemovals(manager, requests);
  assertTablesKeepDeposits(requests);
  assertCostChanges(manager, requests);
  assertCountersForward(manager, requests);
  if (manager.kind === 'owner') return writes.every((write) => right(write)?.to !== 'nobody');
  const alone = new Set(writes.filter((write) => holds(right(write), manager.rights)));
  return companionsBelong(tenantId, writes, alone, manager.rights, newCustomers, lookup);
}

/**
 * A read is judged by the collection's readers (`COLLECTION_READERS`), a query as a whole by its
 * equality filters, a document by what it holds: what a stored document holds (a customer's debt,
 * a bill's lines) is no write of the reader's. A staff member refused is told what it may not see.
 */
async function tenantReadRule(
  caller: Caller,
  tenantId: string,
  collection: string,
  target: ReadTarget,
  lookup: AccessLookup,
): Promise<boolean> {
  const manager = await staffManagerOf(caller, tenantId, lookup);
  if (manager === null) return false;
  if (manager.kind === 'owner' || staffReads(manager.rights, collection, target)) return true;
  throw refused(`Bạn không có quyền xem ${documentLabelInText(collection)}`);
}

export function tenantDataRule(
  caller: Caller,
  request: DocumentRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  const segments = request.path.split('/');
  if (request.operation !== 'read') return tenantCommitRule(caller, segments[1], [request], lookup);
  const target: ReadTarget = { kind: 'document', stored: request.before };
  return tenantReadRule(caller, segments[1], tenantCollectionOf(segments), target, lookup);
}

export function tenantDataQueryRule(
  caller: Caller,
  query: QueryRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  const segments = [...query.collectionPath.split('/'), ''];
  const target: ReadTarget = { kind: 'query', equalities: query.equalities };
  return tenantReadRule(caller, segments[1], tenantCollectionOf(segments), target, lookup);
}
