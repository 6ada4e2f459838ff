/*
 * Checks that a staff member's right needs both its own flag and its group's switch, while an
 * account that is not staff holds it whatever its flags say.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from './AppUser.ts';
import { holdsRight } from './holdsRight.ts';
import { type PermissionFlags, StaffPermissions } from './StaffPermissions.ts';

/**
 * Without `flags` the profile has no permission record at all, which differs from a record with
 * flags off.
 */
const user = (role: string, flags?: Partial<PermissionFlags>) =>
  new AppUser({
    uid: 'u1',
    email: 'a@b.vn',
    createdAt: new Date(2026, 0, 1),
    role,
    permissions: flags ? new StaffPermissions(flags) : undefined,
  });

describe('holdsRight', () => {
  // The cashier given only `canPay` passes because `canSales`, the group it belongs to, is on
  // unless set otherwise. A manager gets no shortcut past either check. `canSales` is its own
  // group, so one flag decides it.
  it.each<[string, keyof PermissionFlags, boolean, AppUser]>([
    ['an owner, whatever it stores', 'canPay', true, user('customer', { canPay: false })],
    ['a cashier with the row and its group on', 'canPay', true, user('cashier', { canPay: true })],
    ['a cashier with the row off', 'canPay', false, user('cashier', { canPay: false })],
    ['a cashier whose group is off', 'canPay', false, user('cashier', { canSales: false, canPay: true })],
    ['a manager with the row off', 'canPay', false, user('manager', { canPay: false })],
    [
      'a manager whose group is off',
      'canViewCostPrice',
      false,
      user('manager', { canInventory: false, canViewCostPrice: true }),
    ],
    [
      'a manager with row and group on',
      'canViewCostPrice',
      true,
      user('manager', { canInventory: true, canViewCostPrice: true }),
    ],
    ['a staff account without a permission record', 'canSales', false, user('staff')],
    ['a group switch itself', 'canSales', true, user('order', { canSales: true })],
  ])('%s: %s held %s', (_case, flag, held, profile) => {
    expect(holdsRight(profile, flag)).toBe(held);
  });
});
