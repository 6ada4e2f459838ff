import type { AccessLookup, Caller, DocumentRequest, QueryRequest } from './AccessTypes.ts';
import { isAdmin, isMember } from './tenantReach.ts';

/** The caller acts for the tenant: a member of it, or the desktop companion holding its credential. */
async function actsFor(caller: Caller, tenantId: unknown, lookup: AccessLookup): Promise<boolean> {
  if (caller.kind === 'device')
    return typeof tenantId === 'string' && tenantId !== '' && caller.tenantId === tenantId;
  return isMember(caller, tenantId, lookup);
}

/**
 * `zkteco_devices/{sn}`: a machine is claimed by writing the caller's tenant as `ownerId`, which
 * succeeds only while the machine is unclaimed or already the caller's tenant's. A signed-in user
 * may look for an unclaimed machine before claiming it; a claimed one reads only for its tenant.
 */
export async function zktecoDeviceRule(
  caller: Caller,
  request: DocumentRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  const { before, after } = request;
  switch (request.operation) {
    case 'read':
      return before === null ? caller.kind === 'user' : actsFor(caller, before.ownerId, lookup);
    case 'delete':
      return actsFor(caller, before?.ownerId, lookup);
    case 'create':
      return actsFor(caller, after?.ownerId, lookup);
    case 'update':
      return (
        (before?.ownerId == null || (await actsFor(caller, before.ownerId, lookup))) &&
        actsFor(caller, after?.ownerId, lookup)
      );
  }
}

async function ownsMachine(caller: Caller, sn: unknown, lookup: AccessLookup): Promise<boolean> {
  if (typeof sn !== 'string' || sn === '' || sn.includes('/')) return isAdmin(caller);
  const device = await lookup.document(`zkteco_devices/${sn}`);
  return actsFor(caller, device?.ownerId, lookup);
}

/**
 * `zkteco_users`: the users of machines that the caller's tenant owns. The companion writes
 * them with its tenant's credential; the app reads them and deletes single ones.
 */
export async function zktecoUserRule(
  caller: Caller,
  request: DocumentRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  const { before, after } = request;
  switch (request.operation) {
    case 'read':
    case 'delete':
      return ownsMachine(caller, before?.sn, lookup);
    case 'create':
      return caller.kind === 'device' && ownsMachine(caller, after?.sn, lookup);
    case 'update':
      return (
        caller.kind === 'device' &&
        (await ownsMachine(caller, before?.sn, lookup)) &&
        ownsMachine(caller, after?.sn, lookup)
      );
  }
}

/** Only the query "`sn` equals a machine of the caller's tenant" is answered. */
export function zktecoUserQueryRule(
  caller: Caller,
  query: QueryRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  return ownsMachine(caller, query.equalities.sn, lookup);
}
