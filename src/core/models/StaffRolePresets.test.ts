import { describe, expect, it } from 'vitest';
import { PERMISSION_FLAGS, StaffPermissions } from './StaffPermissions.ts';
import { flagsOn, initialRoleCard, presetOfCard, storedRoleOfCard } from './StaffRolePresets.ts';

const onFlags = (card: string) => PERMISSION_FLAGS.filter((flag) => presetOfCard(card)[flag]);

describe('role presets', () => {
  it.each([
    ['manager', 51],
    ['cashier', 45],
    ['staff', 2],
    ['staff_order', 16],
    ['anything else', 16],
  ])('the %s card turns %i flags on', (card, count) => {
    expect(flagsOn(presetOfCard(card))).toBe(count);
  });

  it('keeps staff management and order deletion from managers and cashiers', () => {
    for (const card of ['manager', 'cashier']) {
      expect(onFlags(card)).not.toContain('canViewStaff');
      expect(onFlags(card)).not.toContain('canAddStaff');
      expect(onFlags(card)).not.toContain('canDeleteStaff');
      expect(onFlags(card)).not.toContain('canDeleteOrder');
      expect(onFlags(card)).not.toContain('canPermanentlyDeleteOrder');
    }
  });

  it('takes the six report views from cashiers but leaves the report centre, details and cash book', () => {
    const cashier = presetOfCard('cashier');
    expect(cashier.canViewRevenue || cashier.canViewSalesReport || cashier.canViewBranchReport).toBe(false);
    expect([cashier.canReports, cashier.canViewDetailedRevenue, cashier.canViewTransactions]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('leaves plain staff only table transfers and price edits', () => {
    expect(onFlags('staff')).toEqual(['canTransferTable', 'canEditItemPrice']);
  });

  it('lets the order taker order and print by cloud, not pay or open orders and customers', () => {
    expect(onFlags('staff_order')).toEqual([
      'canSales',
      'canSaveOrder',
      'canCancelItem',
      'canTransferTable',
      'canEditItemPrice',
      'canViewOrder',
      'canEditOrder',
      'canReturn',
      'canReprintOrder',
      'canViewCustomer',
      'canAddCustomer',
      'canEditCustomer',
      'canSettings',
      'canViewSettings',
      'canEditSettings',
      'canViewCloudPrint',
    ]);
  });
});

describe('cards and stored roles', () => {
  it.each([
    ['manager', 'manager'],
    ['cashier', 'cashier'],
    ['staff', 'staff'],
    ['staff_order', 'order'],
    ['', 'order'],
  ])('the card %j is stored as %j', (card, role) => {
    expect(storedRoleOfCard(card)).toBe(role);
  });

  const only = (flags: Partial<Record<string, boolean>>) =>
    new StaffPermissions({ canPay: false, canReports: false, ...flags });
  it.each([
    ['staff', only({ canPay: true }), 'staff'],
    ['manager', undefined, 'manager'],
    ['cashier', only({}), 'staff_order'],
    ['order', only({ canPay: true }), 'cashier'],
    ['order', only({ canReports: true }), 'cashier'],
    ['staff_order', undefined, 'staff_order'],
    ['oder', only({}), 'staff_order'],
  ])('a %s with %o opens on the %s card', (role, permissions, card) => {
    expect(initialRoleCard(role, permissions)).toBe(card);
  });
});
