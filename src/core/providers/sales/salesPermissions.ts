import type { AppUser } from '../../models/AppUser.ts';

/** Roles whose selling-screen rights come from their staff permissions (compared exactly). */
const RESTRICTED_ROLES: ReadonlySet<string> = new Set(['staff', 'cashier', 'order', 'staff_order', 'oder']);

/** Whether the user's role is held to its staff permissions. */
export function isRestrictedRole(profile: AppUser | null | undefined): boolean {
  return RESTRICTED_ROLES.has(profile?.role ?? '');
}

/** Clear-all: restricted staff need the right to remove lines; everyone else may. */
export function mayClearAll(profile: AppUser | null | undefined): boolean {
  return isRestrictedRole(profile) ? profile?.permissions?.canCancelItem === true : true;
}

/** A product's display position: restricted staff need the right to edit products. */
export function mayEditPositions(profile: AppUser | null | undefined): boolean {
  return isRestrictedRole(profile) ? profile?.permissions?.canEditProduct === true : true;
}

/** Order-taking roles (compared in lower case) never add new products from the selling screen. */
const ORDER_TAKING_ROLES: ReadonlySet<string> = new Set(['order', 'oder', 'staff_order']);

export function mayAddProduct(profile: AppUser | null | undefined): boolean {
  return !ORDER_TAKING_ROLES.has((profile?.role ?? '').toLowerCase());
}

/** Paying: restricted staff need the right to pay (no permissions record, no paying). */
export function mayPay(profile: AppUser | null | undefined): boolean {
  return isRestrictedRole(profile) ? profile?.permissions?.canPay === true : true;
}

/** Saving an order: restricted staff may, unless their permissions take it away. */
export function maySave(profile: AppUser | null | undefined): boolean {
  return isRestrictedRole(profile) ? profile?.permissions?.canSaveOrder !== false : true;
}

/** Moving and splitting tables: restricted staff need the right (no permissions record, no moving). */
export function mayTransferTables(profile: AppUser | null | undefined): boolean {
  return isRestrictedRole(profile) ? profile?.permissions?.canTransferTable === true : true;
}
