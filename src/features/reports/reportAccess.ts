// Who sees which report tab. Staff need `canReports` to enter, then one flag per tab; the branch
// tab also needs branches, and the tax tab needs e-invoicing set up, for everyone.
import type { AppUser } from '../../core/models/AppUser.ts';
import type { PermissionFlag } from '../../core/models/StaffPermissions.ts';

export type ReportTabKey =
  'revenue' | 'detail' | 'cashFlow' | 'inventory' | 'ingredients' | 'sales' | 'commission' | 'branch' | 'tax';

/** The tabs in their order, each with its title key and the staff flag that opens it. */
export const REPORT_TABS: readonly { key: ReportTabKey; titleKey: string; flag?: PermissionFlag }[] = [
  { key: 'revenue', titleKey: 'revenue', flag: 'canViewRevenue' },
  { key: 'detail', titleKey: 'detail_tab_title', flag: 'canViewDetailedRevenue' },
  { key: 'cashFlow', titleKey: 'thu_chi_title', flag: 'canViewTransactions' },
  { key: 'inventory', titleKey: 'inventory_title', flag: 'canViewInventoryReport' },
  { key: 'ingredients', titleKey: 'ingredients_label', flag: 'canViewIngredientsReport' },
  { key: 'sales', titleKey: 'sales_tab_title', flag: 'canViewSalesReport' },
  { key: 'commission', titleKey: 'commission_tab_title', flag: 'canViewCommissionReport' },
  { key: 'branch', titleKey: 'branch_tab_title', flag: 'canViewBranchReport' },
  { key: 'tax', titleKey: 'tax_report_tab_title' },
];

export type ReportAccess =
  | { readonly kind: 'loading' }
  | { readonly kind: 'noReports' }
  | { readonly kind: 'noTabs' }
  | { readonly kind: 'tabs'; readonly tabs: readonly ReportTabKey[] };

export interface ReportAccessInput {
  readonly profile: AppUser | null | undefined;
  readonly hasBranches: boolean;
  readonly eInvoiceReady: boolean;
}

export function reportAccess({ profile, hasBranches, eInvoiceReady }: ReportAccessInput): ReportAccess {
  if (!profile) return { kind: 'loading' };
  const staff = profile.isStaffMember;
  const permissions = profile.permissions;
  if (staff && permissions && permissions.canReports !== true) return { kind: 'noReports' };
  const flagged = (flag: PermissionFlag | undefined) =>
    !staff || (flag ? permissions?.[flag] === true : false);
  const allowed = REPORT_TABS.filter(({ key, flag }) => {
    if (key === 'tax') return eInvoiceReady;
    if (key === 'branch') return hasBranches && flagged(flag);
    return flagged(flag);
  }).map(({ key }) => key);
  // The refusal reads the eight flag rules alone: a screen with only the tax tab still refuses.
  if (!allowed.some((key) => key !== 'tax')) return { kind: 'noTabs' };
  return { kind: 'tabs', tabs: allowed };
}
