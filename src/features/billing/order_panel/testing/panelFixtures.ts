// Small factories for the order panel's rule tests.
import { AppUser } from '../../../../core/models/AppUser.ts';
import { type PermissionFlags, StaffPermissions } from '../../../../core/models/StaffPermissions.ts';

export { line, product } from '../../../../core/providers/fnb/dineInBuilders.ts';

/** A signed-in profile of `role`; `permissions` none means the profile has no permissions record. */
export function user(
  role: string,
  permissions?: Partial<PermissionFlags>,
  fields: Partial<AppUser> = {},
): AppUser {
  return new AppUser({
    uid: `u-${role}`,
    role,
    createdAt: new Date(2024, 4, 10),
    permissions: permissions ? new StaffPermissions(permissions) : undefined,
    ...fields,
  });
}
