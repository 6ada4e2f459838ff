import type { AppUser } from '../../../core/models/AppUser.ts';
import { STAFF_ROLES } from '../../../core/models/AppUser.ts';

export type StaffAction = 'edit_admin' | 'perms' | 'lock' | 'delete';

export interface RoleBadge {
  readonly label: string;
  readonly color: string;
  readonly icon: 'owner' | 'manager' | 'cashier' | 'order' | 'staff';
}

export const OWNER_ONLY_MESSAGE = 'Chỉ Chủ sở hữu mới có quyền chỉnh sửa tài khoản Chủ sở hữu!';
export const MANAGER_ONLY_MESSAGE = 'Chỉ Chủ sở hữu mới có quyền chỉnh sửa tài khoản Quản lý khác!';

const isStaffRole = (role: string) => STAFF_ROLES.includes(role);

/** No profile, or a role that is no staff role: the viewer acts as the owner. */
export function isOwnerViewer(viewer: AppUser | null | undefined): boolean {
  return !viewer || !isStaffRole(viewer.role);
}

/** A staff viewer's right; a staff viewer without stored permissions holds none. */
export function viewerHolds(
  viewer: AppUser | null | undefined,
  right: 'canAddStaff' | 'canViewStaff' | 'canDeleteStaff',
): boolean {
  return isOwnerViewer(viewer) || viewer?.permissions?.[right] === true;
}

export function roleBadgeOf(entry: AppUser): RoleBadge {
  if (!isStaffRole(entry.role)) return { label: 'Chủ sở hữu', color: '#E91E63', icon: 'owner' };
  switch (entry.role) {
    case 'manager':
      return { label: 'Quản lý', color: '#6200EE', icon: 'manager' };
    case 'cashier':
      return { label: 'Thu ngân', color: '#2196F3', icon: 'cashier' };
    case 'order':
    case 'staff_order':
      return { label: 'Order', color: '#FF9800', icon: 'order' };
    default:
      return { label: 'Nhân viên', color: '#6200EE', icon: 'staff' };
  }
}

/** The head (the tenant's own account, else an owner viewer), then the staff without the head. */
export function staffEntries(
  staff: readonly AppUser[],
  tenantProfile: AppUser | null | undefined,
  viewer: AppUser | null | undefined,
): AppUser[] {
  const head = tenantProfile ?? (viewer && isOwnerViewer(viewer) ? viewer : null);
  return head ? [head, ...staff.filter((user) => user.uid !== head.uid)] : [...staff];
}

/** The menu items of an entry for this viewer, in their order. */
export function menuActionsOf(entry: AppUser, viewer: AppUser | null | undefined): StaffAction[] {
  const owner = isOwnerViewer(viewer);
  if (!isStaffRole(entry.role)) return owner ? ['edit_admin'] : [];
  if (viewer && entry.uid === viewer.uid) return [];
  if (owner) return ['perms', 'lock', 'delete'];
  if (entry.role === 'manager') return [];
  const actions: StaffAction[] = [];
  if (viewerHolds(viewer, 'canViewStaff')) actions.push('perms');
  actions.push('lock');
  if (viewerHolds(viewer, 'canDeleteStaff')) actions.push('delete');
  return actions;
}

/** What a tap on the card opens, or the orange message refusing it. */
export function tapOutcome(
  entry: AppUser,
  viewer: AppUser | null | undefined,
): { readonly open: 'admin' | 'staff' } | { readonly refused: string } {
  const owner = isOwnerViewer(viewer);
  if (!isStaffRole(entry.role)) return owner ? { open: 'admin' } : { refused: OWNER_ONLY_MESSAGE };
  if (entry.role !== 'manager' || owner || entry.uid === viewer?.uid) return { open: 'staff' };
  return { refused: MANAGER_ONLY_MESSAGE };
}

/** The deletion question's name: the display name in capitals, else the e-mail. */
export function deletionName(entry: AppUser): string {
  return entry.displayName ? entry.displayName.toUpperCase() : entry.email;
}

/** The card's title: the display name in capitals, else "CHỦ SỞ HỮU" or "NHÂN VIÊN". */
export function cardTitle(entry: AppUser): string {
  if (entry.displayName) return entry.displayName.toUpperCase();
  return isStaffRole(entry.role) ? 'NHÂN VIÊN' : 'CHỦ SỞ HỮU';
}

/** An edit of one's own account by a staff member: its role card, rights and pay stay as they are. */
export function isRoleProtected(entry: AppUser, viewer: AppUser | null | undefined): boolean {
  return !isOwnerViewer(viewer) && viewer?.uid === entry.uid;
}
