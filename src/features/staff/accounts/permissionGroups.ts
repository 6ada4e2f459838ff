/*
 * Lays out the staff permissions as nine titled groups and changes a flag map the way the form's
 * controls do. `PERMISSION_GROUPS` is plain data; `switchGroup` takes one of its groups and writes
 * the whole group, while `flipRow` knows nothing of groups and works on a single flag. Both take a
 * map and hand back a new one, so the caller owns the current state and must keep the result.
 */
import type { PermissionFlag, PermissionFlags } from '../../../core/models/StaffPermissions.ts';

/**
 * The group flag and the rows are linked only by sharing a key. Where the flag is also the first
 * row, flipping that row turns the group itself off; in the other groups no row can change the
 * group flag.
 */
export interface PermissionGroup {
  readonly title: string;
  /** The header switch. */
  readonly flag: PermissionFlag;
  /** Rows in order; in four groups the first row is the group flag itself. */
  readonly rows: readonly (readonly [PermissionFlag, string])[];
  readonly color: string;
  /**
   * Icons are given by name, which keeps this data free of UI imports. A new group with a new icon
   * needs its name added here first.
   */
  readonly icon:
    | 'sales'
    | 'orders'
    | 'stock'
    | 'reports'
    | 'purchase'
    | 'customers'
    | 'promotions'
    | 'settings'
    | 'staff';
  /**
   * Set by hand for each group, not worked out from its position; the groups now alternate,
   * starting at the left.
   */
  readonly column: 'left' | 'right';
}

/**
 * The order matters beyond display: the test flattens each group flag and its rows, drops repeats
 * and expects exactly `PERMISSION_FLAGS`. A new flag therefore has to go in at the matching place
 * in both lists, and the expected total of 51 rows changes with it.
 */
export const PERMISSION_GROUPS: readonly PermissionGroup[] = [
  {
    title: '1. BÁN HÀNG',
    flag: 'canSales',
    icon: 'sales',
    color: '#1E88E5',
    column: 'left',
    rows: [
      ['canPay', 'Thanh toán (Tính tiền)'],
      ['canSaveOrder', 'Lưu món / Gửi bếp'],
      ['canCancelItem', 'Hủy món trong đơn'],
      ['canTransferTable', 'Chuyển bàn / Ghép bàn'],
      ['canEditItemPrice', 'Sửa đơn giá món'],
      ['canCreateSubBill', 'Tách / Thêm Hóa đơn cùng bàn'],
    ],
  },
  {
    title: '2. HÓA ĐƠN',
    flag: 'canOrders',
    icon: 'orders',
    color: '#00897B',
    column: 'right',
    rows: [
      ['canOrders', 'Truy cập danh sách hóa đơn'],
      ['canViewOrder', 'Xem chi tiết nội dung đơn'],
      ['canDeleteOrder', 'Hủy hóa đơn đã thanh toán'],
      ['canPermanentlyDeleteOrder', 'Cho xoá hẳn hoá đơn đã huỷ'],
      ['canEditOrder', 'Sửa hóa đơn cũ'],
      ['canReturn', 'Trả hàng / Nhận lại đồ'],
      ['canReprintOrder', 'In lại hóa đơn'],
    ],
  },
  {
    title: '3. KHO HÀNG',
    flag: 'canInventory',
    icon: 'stock',
    color: '#FB8C00',
    column: 'left',
    rows: [
      ['canInventory', 'Xem tồn kho & Danh mục'],
      ['canAddProduct', 'Thêm sản phẩm mới'],
      ['canEditProduct', 'Sửa thông tin sản phẩm'],
      ['canDeleteProduct', 'Xóa sản phẩm khỏi kho'],
      ['canImportExportProduct', 'Nhập/Xuất dữ liệu Excel'],
      ['canViewCostPrice', 'Xem giá vốn (Mật)'],
      ['canEditCostPrice', 'Cập nhật giá vốn'],
    ],
  },
  {
    title: '4. BÁO CÁO',
    flag: 'canReports',
    icon: 'reports',
    color: '#8E24AA',
    column: 'right',
    rows: [
      ['canReports', 'Truy cập trung tâm báo cáo'],
      ['canViewRevenue', 'Xem doanh thu'],
      ['canViewDetailedRevenue', 'Xem chi tiết'],
      ['canViewTransactions', 'Xem thu chi'],
      ['canViewInventoryReport', 'Xem kho hàng'],
      ['canViewIngredientsReport', 'Xem nguyên liệu'],
      ['canViewSalesReport', 'Xem bán hàng'],
      ['canViewCommissionReport', 'Xem hoa hồng'],
      ['canViewBranchReport', 'Xem chi nhánh'],
    ],
  },
  {
    title: '5. NHẬP HÀNG',
    flag: 'canPurchase',
    icon: 'purchase',
    color: '#3949AB',
    column: 'left',
    rows: [
      ['canViewPurchase', 'Xem lịch sử nhập hàng'],
      ['canAddPurchase', 'Tạo phiếu nhập hàng mới'],
      ['canEditPurchase', 'Sửa phiếu nhập hàng'],
      ['canCancelPurchase', 'Hủy phiếu nhập hàng'],
    ],
  },
  {
    title: '6. KHÁCH HÀNG',
    flag: 'canCustomers',
    icon: 'customers',
    color: '#00ACC1',
    column: 'right',
    rows: [
      ['canViewCustomer', 'Xem danh sách khách hàng'],
      ['canAddCustomer', 'Thêm khách hàng mới'],
      ['canEditCustomer', 'Sửa thông tin khách hàng'],
      ['canCollectDebt', 'Quản lý & Thu nợ khách'],
    ],
  },
  {
    title: '7. KHUYẾN MÃI',
    flag: 'canPromotions',
    icon: 'promotions',
    color: '#D81B60',
    column: 'left',
    rows: [
      ['canViewPromotion', 'Xem các chương trình'],
      ['canAddPromotion', 'Tạo chương trình mới'],
    ],
  },
  {
    title: '8. CẤU HÌNH',
    flag: 'canSettings',
    icon: 'settings',
    color: '#546E7A',
    column: 'right',
    rows: [
      ['canViewSettings', 'Truy cập cài đặt hệ thống'],
      ['canEditSettings', 'Thay đổi cấu hình cửa hàng'],
      ['canViewStoreInfo', 'Thông tin cửa hàng'],
      ['canViewPrinterConfig', 'Cấu hình máy in'],
      ['canViewPrintFeatures', 'Thiết lập tính năng in'],
      ['canViewCloudPrint', 'Cấu hình in qua Cloud'],
      ['canViewPaymentQR', 'Mã QR thanh toán'],
      ['canViewTaxConfig', 'Thuế suất & Hóa đơn'],
      ['canViewGeneralSettings', 'Thiết lập chung'],
    ],
  },
  {
    title: '9. NHÂN SỰ & CHẤM CÔNG',
    flag: 'canViewStaff',
    icon: 'staff',
    color: '#F4511E',
    column: 'left',
    rows: [
      ['canViewStaff', 'Quản lý nhân sự & Chấm công'],
      ['canAddStaff', 'Thêm tài khoản nhân viên'],
      ['canDeleteStaff', 'Xóa tài khoản nhân viên'],
    ],
  },
];

/** The header switch sets the group flag and every row of the group to its value. */
export function switchGroup(flags: PermissionFlags, group: PermissionGroup, on: boolean): PermissionFlags {
  // The copy leaves the caller's map as it was. The group flag needs its own write because five
  // groups, such as sales with `canSales`, do not list it among their rows.
  const next = { ...flags, [group.flag]: on };
  // Earlier row values are not remembered: a group with one row on, switched off and on again,
  // comes back with all its rows on. Where the first row is the group flag, it is just written
  // twice with the same value.
  for (const [flag] of group.rows) next[flag] = on;
  return next;
}

/** A row flips its own flag and nothing else. */
export function flipRow(flags: PermissionFlags, flag: PermissionFlag): PermissionFlags {
  // The group is not consulted, so a row can be on while its group is off: with `canSales` false,
  // flipping `canPay` from false gives `canPay` true and `canSales` still false.
  return { ...flags, [flag]: !flags[flag] };
}

/** Over 600 px the groups stand in two columns. */
export const isWidePermissionLayout = (width: number) => width > 600;
