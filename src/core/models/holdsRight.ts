import type { AppUser } from './AppUser.ts';
import { PERMISSION_FLAGS, type PermissionFlag, type StaffPermissions } from './StaffPermissions.ts';

/**
 * The group switches of the permission screen. A row's flag counts only while its group is on:
 * with "2. HÓA ĐƠN" off a member opens no bill, whatever "Sửa hóa đơn cũ" says.
 */
const GROUP_SWITCHES: ReadonlySet<PermissionFlag> = new Set<PermissionFlag>([
  'canSales',
  'canOrders',
  'canInventory',
  'canReports',
  'canPurchase',
  'canCustomers',
  'canPromotions',
  'canSettings',
  'canViewStaff',
]);

/** Each flag's group switch: the flags are declared group by group, each group after its switch. */
const GROUP_OF: ReadonlyMap<PermissionFlag, PermissionFlag> = (() => {
  const groups = new Map<PermissionFlag, PermissionFlag>();
  let current = PERMISSION_FLAGS[0];
  for (const flag of PERMISSION_FLAGS) {
    if (GROUP_SWITCHES.has(flag)) current = flag;
    groups.set(flag, current);
  }
  return groups;
})();

/** Whether stored staff rights hold the flag: on, in a group that is on. */
export function holdsFlag(rights: StaffPermissions, flag: PermissionFlag): boolean {
  return rights[flag] && rights[GROUP_OF.get(flag) ?? flag];
}

/**
 * Whether a signed-in profile holds a right, as the server judges its writes and reads: a staff
 * member (a manager too) by its flags (`holdsFlag`), none without a permission record; every
 * other account holds every right. What a screen offers while no profile is loaded is its own
 * choice.
 */
export function holdsRight(profile: AppUser, flag: PermissionFlag): boolean {
  if (!profile.isStaffMember) return true;
  return profile.permissions !== undefined && holdsFlag(profile.permissions, flag);
}
