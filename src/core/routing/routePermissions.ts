import type { PermissionFlag } from '../models/StaffPermissions.ts';

/** The flag a staff account needs to open a gated location; locations not listed need none. */
export const ROUTE_PERMISSIONS: Readonly<Record<string, PermissionFlag>> = {
  '/': 'canSales',
  '/sales': 'canSales',
  '/orders': 'canOrders',
  '/inventory': 'canInventory',
  '/reports': 'canReports',
  '/customers': 'canCustomers',
  '/promotions': 'canPromotions',
  '/general_config': 'canSettings',
  '/receipt_designer': 'canSettings',
  '/label_designer': 'canSettings',
  '/purchase': 'canPurchase',
  '/employees': 'canViewStaff',
};

/** Owner-only locations: staff are refused whatever their permissions say. */
export const OWNER_ONLY_ROUTES: readonly string[] = ['/branches'];

/** The route whose screen is the home screen at "/" for a business type. */
export function homeRouteFor(businessType: string | undefined): string {
  switch (businessType) {
    case 'retail':
      return '/sales';
    case 'queue':
      return '/queue';
    case 'label_designer':
      return '/advanced_label_designer';
    case 'attendance':
      return '/employees';
    default:
      return '/tables';
  }
}
