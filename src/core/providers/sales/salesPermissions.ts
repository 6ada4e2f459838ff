import type { AppUser } from '../../models/AppUser.ts';

/** Roles whose selling-screen rights come from their staff permissions (compared exactly). */
const RESTRICTED_ROLES: ReadonlySet<string> = new Set(['staff', 'cashier', 'order', 'staff_order', 'oder']);

const restricted = (profile: AppUser | null | undefined) => RESTRICTED_ROLES.has(profile?.role ?? '');

/** Clear-all: restricted staff need the right to remove lines; everyone else may. */
export function mayClearAll(profile: AppUser | null | undefined): boolean {
  return restricted(profile) ? profile?.permissions?.canCancelItem === true : true;
}

/** A product's display position: restricted staff need the right to edit products. */
export function mayEditPositions(profile: AppUser | null | undefined): boolean {
  return restricted(profile) ? profile?.permissions?.canEditProduct === true : true;
}

/** Paying: restricted staff need the right to pay (no permissions record, no paying). */
export function mayPay(profile: AppUser | null | undefined): boolean {
  return restricted(profile) ? profile?.permissions?.canPay === true : true;
}

/** Saving an order: restricted staff may, unless their permissions take it away. */
export function maySave(profile: AppUser | null | undefined): boolean {
  return restricted(profile) ? profile?.permissions?.canSaveOrder !== false : true;
}

/** Moving and splitting tables: restricted staff need the right (no permissions record, no moving). */
export function mayTransferTables(profile: AppUser | null | undefined): boolean {
  return restricted(profile) ? profile?.permissions?.canTransferTable === true : true;
}
