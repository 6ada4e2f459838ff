import { type DocMap, FieldReader } from '../utils/FieldReader.ts';

/**
 * The 56 flags in declaration order, each with its default. The stored key of a flag is its name.
 * Groups: sales, orders, stock, reports, purchasing, customers, promotions, settings, staff; each
 * opens with its master flag.
 */
const DEFAULTS = {
  // 1. Sales
  canSales: true,
  canPay: true,
  canSaveOrder: true,
  canCancelItem: false,
  canTransferTable: true,
  canEditItemPrice: true,
  canCreateSubBill: false,
  // 2. Orders
  canOrders: true,
  canViewOrder: true,
  canDeleteOrder: false,
  canPermanentlyDeleteOrder: false,
  canEditOrder: true,
  canReturn: true,
  canReprintOrder: true,
  // 3. Stock and catalogue
  canInventory: false,
  canAddProduct: false,
  canEditProduct: false,
  canDeleteProduct: false,
  canImportExportProduct: false,
  canViewCostPrice: false,
  canEditCostPrice: false,
  // 4. Reports
  canReports: false,
  canViewRevenue: false,
  canViewDetailedRevenue: false,
  canViewTransactions: false,
  canViewInventoryReport: false,
  canViewIngredientsReport: false,
  canViewSalesReport: false,
  canViewCommissionReport: false,
  canViewBranchReport: false,
  // 5. Purchasing
  canPurchase: false,
  canViewPurchase: false,
  canAddPurchase: false,
  canEditPurchase: false,
  canCancelPurchase: false,
  // 6. Customers
  canCustomers: true,
  canViewCustomer: true,
  canAddCustomer: true,
  canEditCustomer: true,
  canCollectDebt: false,
  // 7. Promotions
  canPromotions: false,
  canViewPromotion: false,
  canAddPromotion: false,
  // 8. Settings
  canSettings: false,
  canViewSettings: false,
  canEditSettings: false,
  canViewStoreInfo: false,
  canViewPrinterConfig: false,
  canViewPrintFeatures: false,
  canViewCloudPrint: false,
  canViewPaymentQR: false,
  canViewTaxConfig: false,
  canViewGeneralSettings: false,
  // 9. Staff and attendance
  canViewStaff: false,
  canAddStaff: false,
  canDeleteStaff: false,
} as const satisfies Record<string, boolean>;

export type PermissionFlag = keyof typeof DEFAULTS;
export type PermissionFlags = Record<PermissionFlag, boolean>;

/** Every flag name, in declaration order. */
export const PERMISSION_FLAGS = Object.keys(DEFAULTS) as readonly PermissionFlag[];

/**
 * Settings sections that profiles written before they existed do not carry: a missing section flag
 * follows the stored "canSettings", so such a profile sees the sections exactly when it sees settings.
 */
const SETTINGS_SECTION_FLAGS: ReadonlySet<PermissionFlag> = new Set<PermissionFlag>([
  'canViewStoreInfo',
  'canViewPrinterConfig',
  'canViewPrintFeatures',
  'canViewCloudPrint',
  'canViewPaymentQR',
  'canViewTaxConfig',
  'canViewGeneralSettings',
]);

/** The rights of one staff account, stored as the map "permissions" of its profile document. */
export class StaffPermissions implements Readonly<PermissionFlags> {
  declare readonly canSales: boolean;
  declare readonly canPay: boolean;
  declare readonly canSaveOrder: boolean;
  declare readonly canCancelItem: boolean;
  declare readonly canTransferTable: boolean;
  declare readonly canEditItemPrice: boolean;
  declare readonly canCreateSubBill: boolean;
  declare readonly canOrders: boolean;
  declare readonly canViewOrder: boolean;
  declare readonly canDeleteOrder: boolean;
  declare readonly canPermanentlyDeleteOrder: boolean;
  declare readonly canEditOrder: boolean;
  declare readonly canReturn: boolean;
  declare readonly canReprintOrder: boolean;
  declare readonly canInventory: boolean;
  declare readonly canAddProduct: boolean;
  declare readonly canEditProduct: boolean;
  declare readonly canDeleteProduct: boolean;
  declare readonly canImportExportProduct: boolean;
  declare readonly canViewCostPrice: boolean;
  declare readonly canEditCostPrice: boolean;
  declare readonly canReports: boolean;
  declare readonly canViewRevenue: boolean;
  declare readonly canViewDetailedRevenue: boolean;
  declare readonly canViewTransactions: boolean;
  declare readonly canViewInventoryReport: boolean;
  declare readonly canViewIngredientsReport: boolean;
  declare readonly canViewSalesReport: boolean;
  declare readonly canViewCommissionReport: boolean;
  declare readonly canViewBranchReport: boolean;
  declare readonly canPurchase: boolean;
  declare readonly canViewPurchase: boolean;
  declare readonly canAddPurchase: boolean;
  declare readonly canEditPurchase: boolean;
  declare readonly canCancelPurchase: boolean;
  declare readonly canCustomers: boolean;
  declare readonly canViewCustomer: boolean;
  declare readonly canAddCustomer: boolean;
  declare readonly canEditCustomer: boolean;
  declare readonly canCollectDebt: boolean;
  declare readonly canPromotions: boolean;
  declare readonly canViewPromotion: boolean;
  declare readonly canAddPromotion: boolean;
  declare readonly canSettings: boolean;
  declare readonly canViewSettings: boolean;
  declare readonly canEditSettings: boolean;
  declare readonly canViewStoreInfo: boolean;
  declare readonly canViewPrinterConfig: boolean;
  declare readonly canViewPrintFeatures: boolean;
  declare readonly canViewCloudPrint: boolean;
  declare readonly canViewPaymentQR: boolean;
  declare readonly canViewTaxConfig: boolean;
  declare readonly canViewGeneralSettings: boolean;
  declare readonly canViewStaff: boolean;
  declare readonly canAddStaff: boolean;
  declare readonly canDeleteStaff: boolean;

  /** Every flag not given (or given as undefined) takes its default. */
  constructor(flags: Partial<PermissionFlags> = {}) {
    const self = this as PermissionFlags;
    for (const flag of PERMISSION_FLAGS) self[flag] = flags[flag] ?? DEFAULTS[flag];
    Object.freeze(this);
  }

  /** Every right granted. */
  static all(): StaffPermissions {
    return new StaffPermissions(Object.fromEntries(PERMISSION_FLAGS.map((flag) => [flag, true])));
  }

  /**
   * A missing or null key takes the flag's default (a settings section: the stored "canSettings");
   * a present value that is not a boolean fails the read with a TypeError.
   */
  static fromMap(map: DocMap): StaffPermissions {
    const r = new FieldReader('StaffPermissions', map);
    const settings = r.boolOr('canSettings');
    const flags: Partial<PermissionFlags> = {};
    for (const flag of PERMISSION_FLAGS) {
      const fallback = SETTINGS_SECTION_FLAGS.has(flag) ? (settings ?? false) : DEFAULTS[flag];
      flags[flag] = r.bool(flag, fallback);
    }
    return new StaffPermissions(flags);
  }

  /**
   * What `fromMap` reads of `map`, as text: maps of the same text read as the same rights. It is
   * short beside the map's JSON, so a reader keeping rights by it spends little on each profile.
   */
  static readingOf(map: DocMap): string {
    let text = '';
    for (const flag of PERMISSION_FLAGS) {
      const value = map[flag];
      if (value === true) text += '1';
      else if (value === false) text += '0';
      else text += value === undefined || value === null ? '-' : 'x';
    }
    return text;
  }

  /** All 56 keys in declaration order. */
  toMap(): PermissionFlags {
    return Object.fromEntries(PERMISSION_FLAGS.map((flag) => [flag, this[flag]])) as PermissionFlags;
  }

  /** Replaces the flags given; undefined keeps the current value. */
  copyWith(changes: Partial<PermissionFlags>): StaffPermissions {
    const flags = this.toMap();
    for (const flag of PERMISSION_FLAGS) flags[flag] = changes[flag] ?? flags[flag];
    return new StaffPermissions(flags);
  }
}
