import type { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import type { AccessLookup, Caller, DocumentRequest, QueryRequest } from './AccessTypes.ts';
import {
  commitLeads,
  debtsFollowBills,
  isCompanion,
  type TenantWrite,
  tenantWriteOf,
} from './commitCompanions.ts';
import { newOrderKind, orderChangeKind, voucherKind } from './documentKinds.ts';
import { staffManagerOf } from './staffRights.ts';
import { type Right, rightsOf } from './tenantRights.ts';

/** The kind `byKind` rights look up: of a new bill or voucher, and of a change of a bill. */
function kindOf(write: TenantWrite): string {
  const { operation, before, after } = write.request;
  if (write.collection === 'orders' && operation === 'update' && after !== null)
    return orderChangeKind(before, after);
  if (operation !== 'create' || after === null) return '';
  if (write.collection === 'orders') return newOrderKind(after);
  if (write.collection === 'transactions') return voucherKind(after);
  return '';
}

function holds(right: Right | undefined, rights: StaffPermissions, kind: () => string): boolean {
  switch (right?.to) {
    case 'members':
      return true;
    case 'anyOf':
      return right.flags.some((flag) => rights[flag]);
    case 'byKind':
      return holds(right.kinds[kind()], rights, kind);
    default:
      return false;
  }
}

/** Whether a staff member's rights allow the write on its own, by the table of rights. */
function allowedAlone(write: TenantWrite, rights: StaffPermissions): boolean {
  const right = rightsOf(write.request.path.split('/'))[write.request.operation];
  return holds(right, rights, () => kindOf(write));
}

/**
 * The writes of one commit under one tenant `users/{T}/…`, judged together. The owner side
 * (the tenant, the main owner of a branch, the administrator) may write anything; a staff
 * member each write its rights allow, and otherwise only the companions of a bill, slip or
 * count that they allow (`commitCompanions.ts`), with customers' debts moving no further than
 * the bills of the commit. Agents reach a linked store's data only through the server
 * functions.
 */
export async function tenantCommitRule(
  caller: Caller,
  tenantId: string,
  requests: readonly DocumentRequest[],
  lookup: AccessLookup,
): Promise<boolean> {
  const manager = await staffManagerOf(caller, tenantId, lookup);
  if (manager === null) return false;
  if (manager.kind === 'owner') return true;
  const writes = requests.map(tenantWriteOf);
  const alone = writes.filter((write) => allowedAlone(write, manager.rights));
  const leads = commitLeads(alone);
  const all = writes.every((write) => alone.includes(write) || isCompanion(write, leads, manager.rights));
  return all && debtsFollowBills(writes);
}

export function tenantDataRule(
  caller: Caller,
  request: DocumentRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  return tenantCommitRule(caller, request.path.split('/')[1], [request], lookup);
}

/** Queries are judged by the collection's read right (every listed collection reads for members). */
export async function tenantDataQueryRule(
  caller: Caller,
  query: QueryRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  const segments = query.collectionPath.split('/');
  const manager = await staffManagerOf(caller, segments[1], lookup);
  if (manager === null) return false;
  return manager.kind === 'owner' || holds(rightsOf([...segments, '']).read, manager.rights, () => '');
}
