import type { AppUser } from '../../models/AppUser.ts';
import { holdsRight } from '../../models/holdsRight.ts';
import type { PermissionFlag } from '../../models/StaffPermissions.ts';

/** Roles whose orders a shift report limits to their own (compared exactly); managers see everyone's. */
const RESTRICTED_ROLES: ReadonlySet<string> = new Set(['staff', 'cashier', 'order', 'staff_order', 'oder']);

/** Whether the user's role is limited to its own orders in the shift figures. */
export function isRestrictedRole(profile: AppUser | null | undefined): boolean {
  return RESTRICTED_ROLES.has(profile?.role ?? '');
}

/**
 * A selling-screen right as the server judges it (`holdsRight`: staff, managers included, by
 * their flags); while no one is signed in the screen offers everything.
 */
const held = (profile: AppUser | null | undefined, flag: PermissionFlag) =>
  !profile || holdsRight(profile, flag);

/** Clear-all: staff need the right to remove lines. */
export function mayClearAll(profile: AppUser | null | undefined): boolean {
  return held(profile, 'canCancelItem');
}

/** A product's display position: staff need the right to edit products. */
export function mayEditPositions(profile: AppUser | null | undefined): boolean {
  return held(profile, 'canEditProduct');
}

/** Order-taking roles (compared in lower case) never add new products from the selling screen. */
const ORDER_TAKING_ROLES: ReadonlySet<string> = new Set(['order', 'oder', 'staff_order']);

export function mayAddProduct(profile: AppUser | null | undefined): boolean {
  return !ORDER_TAKING_ROLES.has((profile?.role ?? '').toLowerCase());
}

/** Paying: staff need the right to pay (no permissions record, no paying). */
export function mayPay(profile: AppUser | null | undefined): boolean {
  return held(profile, 'canPay');
}

/** Saving an order: staff need the right to save (no permissions record, no saving). */
export function maySave(profile: AppUser | null | undefined): boolean {
  return held(profile, 'canSaveOrder');
}

/** Moving and splitting tables: staff need the right (no permissions record, no moving). */
export function mayTransferTables(profile: AppUser | null | undefined): boolean {
  return held(profile, 'canTransferTable');
}
