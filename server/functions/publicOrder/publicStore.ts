import type { DocMap } from '../../../src/core/utils/FieldReader.ts';
import type { AccessLookup } from '../../access/AccessTypes.ts';
import { isLockedOut } from '../../access/accountLock.ts';
import { isStaffRole, roleOf } from '../../access/tenantReach.ts';

/** Roles of accounts that are not a store: staff, agents and the administrator. */
const NOT_A_STORE = new Set(['agent', 'super_admin']);

/** A document id as links carry it: one path segment, never "." or "..". */
export function isDocumentId(value: string): boolean {
  return value.length > 0 && value.length <= 128 && !value.includes('/') && value !== '.' && value !== '..';
}

/**
 * The profile of the store a public link names: an owner or a branch account that is not locked.
 * Staff, agent and administrator accounts, unknown ids and locked stores answer null, so the page
 * learns nothing about them.
 */
export async function findPublicStore(storeId: string, lookup: AccessLookup): Promise<DocMap | null> {
  if (!isDocumentId(storeId)) return null;
  const profile = await lookup.profile(storeId);
  if (profile === null) return null;
  const role = roleOf(profile);
  if (isStaffRole(role) || NOT_A_STORE.has(role)) return null;
  return (await isLockedOut(storeId, profile, lookup)) ? null : profile;
}
