import { ACTUAL_REVENUE_COUNTS } from '../models/cashDrawer.ts';
import type { StoreInfo } from '../models/StoreInfo.ts';
import type {
  CommissionReportInput,
  DetailedReportInput,
  InventoryReportInput,
  MaterialReportInput,
  SalesReportInput,
  TaxReportInput,
} from './reportExportInputs.ts';
import {
  commissionTime,
  formatDate,
  formatDateTime,
  groupGoods,
  invoiceNumber,
  invoiceState,
  numberOf,
  orderCost,
  paymentLabel,
  stockBalance,
  textOr,
} from './reportExportRules.ts';
import { shiftCashRows } from './shiftCashRows.ts';

/** A cell: text, or a number the spreadsheet can sum. */
export type SheetCell = string | number;
export type SheetRow = readonly SheetCell[];

/** One report laid out as the rows of its single sheet, top to bottom from column A. */
export interface ReportSheet {
  readonly sheetName: string;
  readonly prefix: string;
  readonly shareText: string;
  readonly rows: readonly SheetRow[];
}

const BLANK: SheetRow = [''];
const empties = (count: number): string[] => Array.from({ length: count }, () => '');

function storeLines(store: StoreInfo, phoneFirst = false): SheetRow[] {
  const contact = phoneFirst
    ? `SĐT: ${store.phone} - Địa chỉ: ${store.address}`
    : `Địa chỉ: ${store.address} - SĐT: ${store.phone}`;
  return [[store.name.toUpperCase()], [contact], BLANK];
}

export function commissionSheet(input: CommissionReportInput, now: Date): ReportSheet {
  const rows: SheetRow[] = [
    ...storeLines(input.store),
    ['BÁO CÁO HOA HỒNG NHÂN VIÊN'],
    [`Tổng bản ghi: ${input.rows.length}`],
    BLANK,
    ['STT', 'Thời gian', 'Tên nhân viên', 'Mã hóa đơn', 'Mặt hàng / Dịch vụ', 'Tiền hoa hồng'],
    ...input.rows.map((row, index) => [
      index + 1,
      commissionTime(row.createdAt, now),
      textOr(row.staffName, 'Nhân viên'),
      textOr(row.orderId, ''),
      textOr(row.itemName, ''),
      numberOf(row, 'amount', 0, textOr(row.orderId, '')),
    ]),
    ['TỔNG CỘNG HOA HỒNG', ...empties(4), input.totalCommission],
  ];
  return {
    sheetName: 'BaoCaoHoaHong',
    prefix: 'BaoCaoHoaHong_',
    shareText: 'Báo cáo hoa hồng nhân viên',
    rows,
  };
}

function invoiceStatus(order: TaxReportInput['orders'][number]): string {
  const state = invoiceState(order);
  if (state === 'published') return 'Đã phát hành';
  if (state === 'draft') return 'Hóa đơn nháp';
  if (state === 'error') return `Lỗi: ${textOr(order.eInvoice?.error_message, '')}`;
  return 'Chưa xuất';
}

export function taxSheet(input: TaxReportInput): ReportSheet {
  const body = input.orders.map((order, index) => [
    index + 1,
    order.id,
    formatDate(order.createdAt),
    order.customerName ?? 'Khách lẻ',
    order.companyTaxCode ?? '',
    order.finalTotal - order.vatTotal,
    order.vatTotal,
    order.finalTotal,
    invoiceNumber(order),
    invoiceStatus(order),
  ]);
  const sum = (column: number): number => body.reduce((total, row) => total + (row[column] as number), 0);
  const rows: SheetRow[] = [
    ...storeLines(input.store),
    [`BÁO CÁO THUẾ VÀ DOANH THU - ${input.period}`],
    BLANK,
    [
      'STT',
      'Mã đơn hàng',
      'Ngày tạo',
      'Khách hàng',
      'Mã số thuế',
      'Doanh thu (chưa thuế)',
      'Tiền thuế VAT',
      'Tổng doanh thu (gồm thuế)',
      'Số hóa đơn',
      'Trạng thái HĐĐT',
    ],
    ...body,
    ['TỔNG CỘNG', ...empties(4), sum(5), sum(6), sum(7), ...empties(2)],
  ];
  return { sheetName: 'BaoCaoThue', prefix: 'BaoCaoThue_', shareText: `Báo cáo thuế ${input.period}`, rows };
}

export function inventorySheet(input: InventoryReportInput): ReportSheet {
  const rows: SheetRow[] = [
    ...storeLines(input.store),
    ['BÁO CÁO XUẤT NHẬP TỒN KHO'],
    [`Thời gian: ${input.period}`],
    BLANK,
    [
      'STT',
      'Mã hàng (SKU)',
      'Tên sản phẩm',
      'Đơn vị tính',
      'Tồn đầu kỳ',
      'Nhập trong kỳ',
      'Xuất trong kỳ',
      'Tồn cuối kỳ',
      'Đơn giá vốn',
      'Giá trị tồn kho',
    ],
    ...input.products.map((product, index) => {
      const b = stockBalance(product, input.inPeriod, input.afterPeriod);
      return [
        index + 1,
        product.sku ?? '',
        product.name,
        product.unit,
        b.opening,
        b.imports,
        b.exports,
        b.closing,
        product.costPrice,
        b.value,
      ];
    }),
    ['TỔNG CỘNG', `${input.products.length} mặt hàng`, ...empties(7), input.totalStockValue],
    BLANK,
    ['Tổng giá trị tồn kho:', input.totalStockValue],
    ['Tổng giá vốn đã xuất:', input.issuedCost],
  ];
  return {
    sheetName: 'BaoCaoTonKho',
    prefix: 'BaoCaoTonKho_',
    shareText: `Báo cáo tồn kho ${input.period}`,
    rows,
  };
}

export function detailedSheet(input: DetailedReportInput): ReportSheet {
  const rows: SheetRow[] = [
    ...storeLines(input.store),
    ['BÁO CÁO CHI TIẾT DOANH THU'],
    [`Thời gian: ${input.period} | Nhân viên: ${input.staff}`],
    BLANK,
    ['I. TỔNG QUAN KINH DOANH', ''],
    ['Chỉ tiêu', 'Giá trị'],
    ['Số đơn hoàn thành', input.completedCount],
  ];
  if (input.cancelledCount > 0) rows.push(['Hóa đơn đã hủy', input.cancelledCount]);
  rows.push(['Doanh thu gộp', input.grossRevenue]);
  if (input.discount > 0) rows.push(['Chiết khấu', input.discount]);
  if (input.vat > 0) rows.push(['Tiền thuế VAT', input.vat]);
  rows.push(['Doanh thu thuần', input.netRevenue]);
  if (input.returns > 0) rows.push(['Đơn hàng trả lại', input.returns]);
  rows.push(['DOANH THU THỰC TẾ', Math.max(0, input.realRevenue)], [ACTUAL_REVENUE_COUNTS], BLANK);
  rows.push(['II. PHƯƠNG THỨC THANH TOÁN', ''], ['Phương thức', 'Số tiền'], ['Tiền mặt', input.cash]);
  if (input.startingCash > 0) rows.push(['Quỹ đầu ca', input.startingCash]);
  for (const row of shiftCashRows(input, 'Két tiền lý thuyết'))
    rows.push([row.label, row.amount], ...row.notes.map((note) => [note]));
  rows.push(['Chuyển khoản', input.transfer], ['Thẻ / Máy POS', input.card], ['Ghi nợ', input.debt], BLANK);
  const groups = groupGoods(input.goods, input.categoryNames);
  if (groups.length > 0) {
    rows.push(
      ['III. CHI TIẾT SẢN PHẨM BÁN RA', ...empties(3)],
      ['STT', 'Tên món / Hàng hóa', 'Nhóm hàng', 'Số lượng', 'Thành tiền'],
    );
    let number = 0;
    for (const group of groups)
      for (const line of group.lines) rows.push([++number, line.label, group.name, line.qty, line.total]);
    const qty = groups.reduce((sum, g) => sum + g.qty, 0);
    const total = groups.reduce((sum, g) => sum + g.total, 0);
    rows.push(['TỔNG CỘNG', ...empties(2), qty, total]);
  }
  return {
    sheetName: 'BaoCaoChiTiet',
    prefix: 'BaoCaoChiTiet_',
    shareText: `Báo cáo chi tiết ${input.period}`,
    rows,
  };
}

export function materialSheet(input: MaterialReportInput): ReportSheet {
  const rows: SheetRow[] = [
    ...storeLines(input.store),
    ['BÁO CÁO HAO PHÍ NGUYÊN VẬT LIỆU'],
    [`Thời gian: ${input.period}`],
    BLANK,
    [
      'STT',
      'Tên nguyên vật liệu',
      'Đơn vị tính',
      'Tổng lượng hao phí',
      'Đơn giá vốn',
      'Tổng chi phí hao phí',
    ],
    ...input.rows.map((row, index) => {
      const name = textOr(row.name, '');
      const quantity = numberOf(row, 'quantity', 0, name);
      const cost = numberOf(row, 'cost', 0, name);
      return [
        index + 1,
        name,
        textOr(row.unit, ''),
        quantity,
        cost,
        numberOf(row, 'total', quantity * cost, name),
      ];
    }),
    ['TỔNG CỘNG CHI PHÍ', ...empties(4), input.totalCost],
  ];
  return {
    sheetName: 'BaoCaoNguyenLieu',
    prefix: 'BaoCaoNguyenLieu_',
    shareText: `Báo cáo nguyên liệu ${input.period}`,
    rows,
  };
}

export function salesSheet(input: SalesReportInput): ReportSheet {
  const rows: SheetRow[] = [
    ...storeLines(input.store, true),
    ['BÁO CÁO BÁN HÀNG CHI TIẾT'],
    [`Thời gian: ${input.period} | Tổng đơn: ${input.orders.length}`],
    BLANK,
    [
      'STT',
      'Mã đơn',
      'Ngày tạo',
      'Khách hàng',
      'Vị trí/Bàn',
      'Thu ngân',
      'Chiết khấu',
      'Phương thức',
      'Thanh toán',
      'Tiền vốn',
      'Lợi nhuận',
    ],
    ...input.orders.map((order, index) => {
      const cost = orderCost(order);
      return [
        index + 1,
        order.id,
        formatDateTime(order.createdAt),
        order.customerName ?? 'Khách lẻ',
        order.tableName ?? '-',
        order.staffName ?? '-',
        order.discount,
        paymentLabel(order.paymentMethod),
        order.finalTotal,
        input.seesCost ? cost : '-',
        input.seesCost ? order.finalTotal - cost : '-',
      ];
    }),
    [
      'TỔNG CỘNG',
      `${input.orders.length} đơn`,
      ...empties(4),
      input.totalDiscount,
      '',
      input.totalPaid,
      input.seesCost ? input.totalPaid - input.totalProfit : '-',
      input.seesCost ? input.totalProfit : '-',
    ],
  ];
  return {
    sheetName: 'BaoCaoBanHang',
    prefix: 'BaoCaoBanHang_',
    shareText: `Báo cáo bán hàng ${input.period}`,
    rows,
  };
}
