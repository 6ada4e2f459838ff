import type { PermissionFlag } from './StaffPermissions.ts';

/**
 * The staff rights that keep the quick combos: the selling screen's combo list offers its manager
 * to everyone who sells, and the catalogue screen shows the same manager as one of its tabs. The
 * owner and all its staff share one list, so any one of these rights adds, edits and deletes any
 * combo of the owner.
 */
const QUICK_COMBO_RIGHTS: readonly PermissionFlag[] = ['canSales', 'canInventory'];

/**
 * Whether a member keeps the quick combos, given how it holds one right (the device reads the
 * profile, the server the stored rights; the owner side holds every right).
 */
export function keepsQuickCombos(holds: (flag: PermissionFlag) => boolean): boolean {
  return QUICK_COMBO_RIGHTS.some(holds);
}
