import { PERMISSION_FLAGS, type PermissionFlag, StaffPermissions } from './StaffPermissions.ts';

/** The four role cards of the staff forms, in their two rows: staff and order taker, cashier and manager. */
export const ROLE_CARDS = ['staff', 'staff_order', 'cashier', 'manager'] as const;
export type RoleCard = (typeof ROLE_CARDS)[number];

const off = (flags: readonly PermissionFlag[]) => Object.fromEntries(flags.map((flag) => [flag, false]));
const on = (flags: readonly PermissionFlag[]) => Object.fromEntries(flags.map((flag) => [flag, true]));

/** What no manager gets: staff management and deleting orders stay the owner's. */
const OWNER_ONLY: readonly PermissionFlag[] = [
  'canDeleteOrder',
  'canPermanentlyDeleteOrder',
  'canViewStaff',
  'canAddStaff',
  'canDeleteStaff',
];

const REPORT_VIEWS: readonly PermissionFlag[] = [
  'canViewRevenue',
  'canViewInventoryReport',
  'canViewIngredientsReport',
  'canViewSalesReport',
  'canViewCommissionReport',
  'canViewBranchReport',
];

const MANAGER = StaffPermissions.all().copyWith(off(OWNER_ONLY));

/** The preset of each card: 2, 16, 45 and 51 flags on. */
const PRESETS: Readonly<Record<RoleCard, StaffPermissions>> = {
  manager: MANAGER,
  cashier: MANAGER.copyWith(off(REPORT_VIEWS)),
  staff: new StaffPermissions(
    off([
      'canSales',
      'canPay',
      'canSaveOrder',
      'canOrders',
      'canViewOrder',
      'canEditOrder',
      'canReturn',
      'canReprintOrder',
      'canCustomers',
      'canViewCustomer',
      'canAddCustomer',
      'canEditCustomer',
    ]),
  ),
  staff_order: new StaffPermissions({
    ...on([
      'canSales',
      'canSaveOrder',
      'canCancelItem',
      'canTransferTable',
      'canSettings',
      'canViewSettings',
      'canEditSettings',
      'canViewCloudPrint',
    ]),
    ...off(['canCreateSubBill', 'canPay', 'canOrders', 'canCustomers']),
  }),
};

export function isRoleCard(value: string): value is RoleCard {
  return (ROLE_CARDS as readonly string[]).includes(value);
}

/** The permissions a card gives; any other value is the order taker's. */
export function presetOfCard(card: string): StaffPermissions {
  return PRESETS[isRoleCard(card) ? card : 'staff_order'];
}

/** The stored `role` of a card: "manager", "cashier" and "staff" as they are, every other "order". */
export function storedRoleOfCard(card: string): string {
  return card === 'manager' || card === 'cashier' || card === 'staff' ? card : 'order';
}

/**
 * The card an edit form opens on: "staff" and "manager" by role; otherwise the permissions
 * decide, cashier when they allow reports or payment, else order taker.
 */
export function initialRoleCard(role: string, permissions: StaffPermissions | undefined): RoleCard {
  if (role === 'staff' || role === 'manager') return role;
  return permissions?.canReports === true || permissions?.canPay === true ? 'cashier' : 'staff_order';
}

/** How many flags a set of permissions turns on. */
export const flagsOn = (permissions: StaffPermissions): number =>
  PERMISSION_FLAGS.filter((flag) => permissions[flag]).length;
