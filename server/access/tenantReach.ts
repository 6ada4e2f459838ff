import { STAFF_ROLES } from '../../src/core/models/AppUser.ts';
import type { AccessLookup, Caller } from './AccessTypes.ts';

/**
 * How a caller reaches a tenant: its own account, the owner it works for as staff, a branch it
 * owns, a store linked to it as agent, or everything as administrator.
 */
export type Reach = 'own' | 'staff' | 'branch' | 'agent' | 'admin';

/** The reaches that open a tenant's business data as a whole. */
export const MEMBER_REACHES: ReadonlySet<Reach> = new Set(['own', 'staff', 'branch', 'admin']);

export function roleOf(profile: { readonly role?: unknown } | null): string {
  return typeof profile?.role === 'string' ? profile.role : 'customer';
}

export function isAdmin(caller: Caller): boolean {
  return caller.kind === 'user' && roleOf(caller.profile) === 'super_admin';
}

export function isStaffRole(role: string): boolean {
  return STAFF_ROLES.includes(role);
}

/** The agent a `tenants` row names: `agent_id`, else `agentId`, else `agentCode`. */
export function agentOfRow(row: Readonly<Record<string, unknown>> | null): string {
  const value = row?.agent_id ?? row?.agentId ?? row?.agentCode;
  return value == null ? '' : String(value);
}

export async function reachOf(caller: Caller, tenantId: string, lookup: AccessLookup): Promise<Reach | null> {
  if (caller.kind !== 'user' || tenantId === '') return null;
  const role = roleOf(caller.profile);
  if (role === 'super_admin') return 'admin';
  if (tenantId === caller.uid) return 'own';
  if (isStaffRole(role) && caller.profile?.ownerId === tenantId) return 'staff';
  const target = await lookup.profile(tenantId);
  if (target?.masterOwnerId === caller.uid) return 'branch';
  if (role === 'agent' && agentOfRow(await lookup.tenantRow(tenantId)) === caller.uid) return 'agent';
  return null;
}

/** The caller is a member of the tenant (own, staff, branch owner or administrator). */
export async function isMember(caller: Caller, tenantId: unknown, lookup: AccessLookup): Promise<boolean> {
  if (typeof tenantId !== 'string') return false;
  const reach = await reachOf(caller, tenantId, lookup);
  return reach !== null && MEMBER_REACHES.has(reach);
}
