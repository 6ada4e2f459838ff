import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup, Caller } from './AccessTypes.ts';
import { agentOfRow, isAdmin, isMember } from './tenantReach.ts';

/**
 * A read of the realtime tree: refused, allowed whole, or allowed with only the children that
 * `keep` accepts (an agent reading `tenants` gets its own stores only).
 */
export type RealtimeRead =
  | { readonly kind: 'deny' }
  | { readonly kind: 'allow' }
  | { readonly kind: 'children'; readonly keep: (key: string, value: unknown) => boolean };

/** A write at `path`; `before` and `after` are the values there (null: absent, or removed). */
export interface RealtimeWrite {
  readonly path: string;
  readonly before: unknown;
  readonly after: unknown;
}

const DENY: RealtimeRead = { kind: 'deny' };
const ALLOW: RealtimeRead = { kind: 'allow' };

function segmentsOf(path: string): string[] | null {
  const segments = path.split('/').filter((s) => s !== '');
  return segments.length > 0 && segments.every((s) => s !== '.' && s !== '..') ? segments : null;
}

const asMap = (value: unknown): DocMap | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as DocMap) : null;

async function isLinkedAgent(caller: Caller, tenantId: string, lookup: AccessLookup): Promise<boolean> {
  return (
    caller.kind === 'user' &&
    caller.profile?.role === 'agent' &&
    agentOfRow(await lookup.tenantRow(tenantId)) === caller.uid
  );
}

/**
 * Reads of `tenants`, `agents`, `audit_logs`, `device_status`, `super_admin_history`: the
 * administrator reads everything; an agent its own stores' rows and its own agent record.
 */
export async function realtimeReadRule(
  caller: Caller,
  path: string,
  lookup: AccessLookup,
): Promise<RealtimeRead> {
  const segments = segmentsOf(path);
  if (!segments || caller.kind !== 'user') return DENY;
  if (isAdmin(caller)) return ALLOW;
  if (caller.profile?.role !== 'agent') return DENY;
  const [root, key] = segments;
  if (root === 'tenants') {
    if (key === undefined)
      return { kind: 'children', keep: (_k, row) => agentOfRow(asMap(row)) === caller.uid };
    return (await isLinkedAgent(caller, key, lookup)) ? ALLOW : DENY;
  }
  if (root === 'agents') {
    if (key === undefined) return { kind: 'children', keep: (k) => k === caller.uid };
    return key === caller.uid ? ALLOW : DENY;
  }
  return DENY;
}

/**
 * Writes: the administrator everywhere; a tenant's members and its agent add audit entries for
 * it, in their own name. Agents lock and switch their stores through the server functions.
 */
export async function realtimeWriteRule(
  caller: Caller,
  write: RealtimeWrite,
  lookup: AccessLookup,
): Promise<boolean> {
  const segments = segmentsOf(write.path);
  if (!segments || caller.kind !== 'user') return false;
  if (isAdmin(caller)) return true;
  const [root, tenantId] = segments;
  if (root === 'audit_logs' && tenantId !== undefined && segments.length === 3) {
    const entry = asMap(write.after);
    return (
      write.before === null &&
      entry !== null &&
      entry.storeId === tenantId &&
      entry.performerId === caller.uid &&
      ((await isMember(caller, tenantId, lookup)) || (await isLinkedAgent(caller, tenantId, lookup)))
    );
  }
  return false;
}
