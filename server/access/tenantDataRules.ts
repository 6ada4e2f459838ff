import type { AccessLookup, Caller, DocumentRequest, QueryRequest } from './AccessTypes.ts';
import { isAttendancePath, mayWriteAttendance } from './attendanceRules.ts';
import { MEMBER_REACHES, reachOf } from './tenantReach.ts';

/** The collections an agent's data reset of a linked store reads and deletes; nothing else. */
export const AGENT_RESET_COLLECTIONS: ReadonlySet<string> = new Set([
  'orders',
  'reports',
  'daily_reports',
  'monthly_reports',
  'revenue_logs',
  'profit_logs',
  'suspended_orders',
  'transactions',
  'purchase_orders',
  'inventory_audits',
  'products',
  'categories',
  'units',
  'toppings',
  'topping_categories',
  'quick_notes',
  'quick_note_categories',
  'ingredients',
  'customers',
  'suppliers',
  'customer_groups',
  'settings',
  'tables',
  'rooms',
  'promotions',
  'surcharges',
  'loyalty_config',
]);

/**
 * Everything under `users/{T}/…`: members of the tenant read and write it; an agent of a
 * linked store only reads and deletes documents directly in the reset collections.
 */
async function tenantDataAllows(
  caller: Caller,
  segments: readonly string[],
  operation: 'read' | 'write' | 'delete',
  lookup: AccessLookup,
): Promise<boolean> {
  const reach = await reachOf(caller, segments[1], lookup);
  if (reach === null) return false;
  if (MEMBER_REACHES.has(reach)) {
    if (operation === 'read' || !isAttendancePath(segments)) return true;
    return mayWriteAttendance(reach, caller.kind === 'user' ? caller.profile : null);
  }
  return (
    reach === 'agent' &&
    operation !== 'write' &&
    segments.length <= 4 &&
    AGENT_RESET_COLLECTIONS.has(segments[2])
  );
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
