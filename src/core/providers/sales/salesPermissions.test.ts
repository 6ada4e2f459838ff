import { describe, expect, it } from 'vitest';
import { AppUser } from '../../models/AppUser.ts';
import { StaffPermissions } from '../../models/StaffPermissions.ts';
import {
  mayAddProduct,
  mayClearAll,
  mayEditPositions,
  mayPay,
  maySave,
  mayTransferTables,
} from './salesPermissions.ts';

const user = (role: string, permissions?: Partial<Record<keyof StaffPermissions, boolean>>) =>
  new AppUser({
    uid: 'u1',
    email: 'a@b.vn',
    createdAt: new Date(),
    role,
    permissions: permissions ? StaffPermissions.fromMap(permissions) : undefined,
  });

describe('selling-screen rights', () => {
  it.each([
    ['an owner', user('customer'), true, true],
    ['a cashier without rights', user('cashier', {}), false, false],
    ['a cashier without permissions at all', user('cashier'), false, false],
    ['a cashier who may remove lines', user('cashier', { canCancelItem: true }), true, false],
    ['staff who may edit products', user('staff', { canInventory: true, canEditProduct: true }), false, true],
    ['staff whose stock group is off', user('staff', { canEditProduct: true }), false, false],
    ['a manager without the right to remove lines', user('manager', { canCancelItem: false }), false, false],
    ['an "Order" role, compared exactly', user('Order', {}), true, true],
    ['nobody signed in', undefined, true, true],
  ])('%s: clear all %s, edit positions %s', (_case, profile, clear, positions) => {
    expect(mayClearAll(profile)).toBe(clear);
    expect(mayEditPositions(profile)).toBe(positions);
  });
});

describe('adding a new product from the selling screen', () => {
  it.each([
    ['an owner', user('customer'), true],
    ['a cashier', user('cashier', {}), true],
    ['plain staff', user('staff', {}), true],
    ['an order taker', user('order', {}), false],
    ['an order taker spelt "oder"', user('oder', {}), false],
    ['a staff order taker in capitals', user('STAFF_ORDER', {}), false],
    ['an "Order" role, compared in lower case', user('Order', {}), false],
    ['nobody signed in', undefined, true],
  ])('%s: %s', (_case, profile, allowed) => {
    expect(mayAddProduct(profile)).toBe(allowed);
  });
});

describe('order rights of the order panel', () => {
  it.each([
    ['an owner', user('customer'), true, true, true],
    ['a cashier who may not pay', user('cashier', { canPay: false }), false, true, true],
    // The server refuses every write of a staff account without a permission record.
    ['a cashier without permissions at all', user('cashier'), false, false, false],
    ['a manager who may not pay', user('manager', { canPay: false }), false, true, true],
    ['a manager whose sales group is off', user('manager', { canSales: false }), false, false, false],
    ['staff who may not save', user('staff', { canSaveOrder: false }), true, false, true],
    [
      'an "order" role who may not move tables',
      user('order', { canTransferTable: false }),
      true,
      true,
      false,
    ],
    ['nobody signed in', undefined, true, true, true],
  ])('%s: pay %s, save %s, move tables %s', (_case, profile, pay, save, transfer) => {
    expect([mayPay(profile), maySave(profile), mayTransferTables(profile)]).toEqual([pay, save, transfer]);
  });
});
