import type { AppUser } from '../../../core/models/AppUser.ts';
import { holdsRight } from '../../../core/models/holdsRight.ts';

const NO_FORCE = ['staff', 'cashier', 'order', 'oder', 'staff_order'];

/** Why the tables screen offers no floor plan to create to a member without the settings right. */
export const FLOOR_PLAN_MAKERS = 'Phòng bàn do chủ cửa hàng hoặc nhân viên có quyền cài đặt tạo.';

/** Adding and deleting rooms and tables: staff need the settings right; nobody while no profile is loaded. */
export function hasManagementRight(profile: AppUser | undefined): boolean {
  if (profile === undefined) return false;
  return holdsRight(profile, 'canSettings');
}

/** Forcing open a table another device holds: never for an account under an owner or a staff role. */
export function mayForceOpen(profile: AppUser | undefined): boolean {
  if (profile === undefined) return false;
  if (profile.ownerId !== undefined && profile.ownerId !== '') return false;
  return !NO_FORCE.includes(profile.role.toLowerCase());
}

/** Starting another sub-bill when opening a table. */
export function mayCreateSubBill(profile: AppUser | undefined): boolean {
  if (profile === undefined) return false;
  return holdsRight(profile, 'canCreateSubBill');
}
