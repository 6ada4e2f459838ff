import { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup, Caller } from '../access/AccessTypes.ts';
import { isStaffRole, reachOf, roleOf } from '../access/tenantReach.ts';

function hasSettingsRight(profile: DocMap | null): boolean {
  const stored = profile?.permissions;
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return false;
  try {
    const permissions = StaffPermissions.fromMap(stored as DocMap);
    return permissions.canSettings && permissions.canEditSettings;
  } catch {
    return false;
  }
}

/**
 * Who may set a tenant's secrets: its owner (the account itself, or the main owner of a branch),
 * a staff member of it holding the right to edit settings, or the administrator. Agents may not.
 */
export async function maySetSecrets(
  caller: Caller,
  tenantId: string,
  lookup: AccessLookup,
): Promise<boolean> {
  if (caller.kind !== 'user') return false;
  const reach = await reachOf(caller, tenantId, lookup);
  if (reach === 'own') return !isStaffRole(roleOf(caller.profile));
  if (reach === 'branch' || reach === 'admin') return true;
  return reach === 'staff' && hasSettingsRight(caller.profile);
}
