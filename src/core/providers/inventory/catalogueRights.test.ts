/*
 * Feeds a table of profiles straight to `catalogueRights` and compares the six flags it returns,
 * with no provider or database in between. The rows cover its three ways out: no profile, an
 * account that isn't staff, and staff judged flag by flag.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../models/AppUser.ts';
import { StaffPermissions } from '../../models/StaffPermissions.ts';
import { catalogueRights } from './catalogueRights.ts';

/**
 * Without a `permissions` argument the profile carries no permission record at all, which differs
 * from a record with its flags off; the manager row relies on this.
 */
const user = (role: string, permissions?: Record<string, boolean>) =>
  new AppUser({
    uid: 'u1',
    createdAt: new Date(2024, 0, 1),
    role,
    permissions: permissions && StaffPermissions.fromMap(permissions),
  });

describe('catalogueRights', () => {
  it.each([
    ['no profile', undefined, [false, false, false, false, false, false]],
    ['the owner', user('customer'), [true, true, true, true, true, true]],
    ['a manager without a permission record', user('manager'), [false, false, false, false, false, false]],
    [
      'a cashier who may add and see costs',
      user('cashier', { canInventory: true, canAddProduct: true, canViewCostPrice: true, canSales: true }),
      [true, false, false, false, true, false],
    ],
    [
      // The rows count only while the stock group is switched on, as the server judges them.
      'a cashier whose stock group is off',
      user('cashier', { canAddProduct: true, canViewCostPrice: true }),
      [false, false, false, false, false, false],
    ],
    [
      'staff with every catalogue flag',
      user('staff', {
        canInventory: true,
        canAddProduct: true,
        canEditProduct: true,
        canDeleteProduct: true,
        canImportExportProduct: true,
        canViewCostPrice: true,
        canEditCostPrice: true,
      }),
      [true, true, true, true, true, true],
    ],
  ])('%s: add, edit, delete, spreadsheet, see and change costs', (_, profile, expected) => {
    const rights = catalogueRights(profile);
    // The flags are listed in the column order of the table and its title, so a new right needs a
    // place in all three.
    expect([
      rights.add,
      rights.edit,
      rights.delete,
      rights.spreadsheet,
      rights.viewCost,
      rights.editCost,
    ]).toEqual(expected);
  });
});
