import type { AccessLookup, Caller, DocumentRequest, QueryRequest } from './AccessTypes.ts';
import { isAttendancePath, mayWriteAttendance } from './attendanceRules.ts';
import { MEMBER_REACHES, reachOf } from './tenantReach.ts';

/**
 * Everything under `users/{T}/…`: members of the tenant read and write it; an agent reaches a
 * linked store's data only through the reset function on the server.
 */
async function tenantDataAllows(
  caller: Caller,
  segments: readonly string[],
  operation: 'read' | 'write' | 'delete',
  lookup: AccessLookup,
): Promise<boolean> {
  const reach = await reachOf(caller, segments[1], lookup);
  if (reach === null || !MEMBER_REACHES.has(reach)) return false;
  if (operation === 'read' || !isAttendancePath(segments)) return true;
  return mayWriteAttendance(reach, caller.kind === 'user' ? caller.profile : null);
}

export function tenantDataRule(
  caller: Caller,
  request: DocumentRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  const kind = request.operation === 'read' ? 'read' : request.operation === 'delete' ? 'delete' : 'write';
  return tenantDataAllows(caller, request.path.split('/'), kind, lookup);
}

export function tenantDataQueryRule(
  caller: Caller,
  query: QueryRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  return tenantDataAllows(caller, query.collectionPath.split('/'), 'read', lookup);
}
