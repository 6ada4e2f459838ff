import { OrderItem } from '../../models/OrderItem.ts';
import { OrderModel, type OrderModelInit } from '../../models/OrderModel.ts';
import { Product, type ProductInit } from '../../models/Product.ts';
import { NO_WAY_AMOUNTS } from '../../models/paymentWays.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import type {
  CommissionReportInput,
  DetailedReportInput,
  InventoryReportInput,
  MaterialReportInput,
  SalesReportInput,
  TaxReportInput,
} from '../reportExportInputs.ts';
import type { MoneyFormat } from '../reportExportRules.ts';

export const store = new StoreInfo({ name: 'Quán Ốc Đào', address: '12 Lê Lợi, Q.1', phone: '0901234567' });
/** Thousands grouped with full stops, no decimals, the reports screen's form. */
export const money: MoneyFormat = (amount) =>
  new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0 }).format(amount);
export const period = '01/03/2025 - 31/03/2025';

export const order = (fields: Partial<OrderModelInit> & { id: string }): OrderModel =>
  new OrderModel({ createdAt: new Date(2025, 2, 5, 9, 30), ...fields });

export const product = (fields: Partial<ProductInit> & { id: string; name: string }): Product =>
  new Product({
    categoryId: 'c1',
    price: 0,
    costPrice: 0,
    stock: 0,
    unit: 'cái',
    productType: 'goods',
    ...fields,
  });

export const line = (costPrice: number, quantity: number, conversionRate = 1): OrderItem =>
  new OrderItem({ costPrice, quantity, conversionRate, price: 0 });

export const commissionInput = (rows: CommissionReportInput['rows'] = []): CommissionReportInput => ({
  store,
  rows,
  totalCommission: rows.reduce((sum, row) => sum + (typeof row.amount === 'number' ? row.amount : 0), 0),
});

export const taxInput = (orders: TaxReportInput['orders'] = []): TaxReportInput => ({
  store,
  period,
  orders,
});

export const inventoryInput = (fields: Partial<InventoryReportInput> = {}): InventoryReportInput => ({
  store,
  period,
  products: [],
  inPeriod: {},
  afterPeriod: {},
  issuedCost: 0,
  totalStockValue: 0,
  ...fields,
});

export const detailedInput = (fields: Partial<DetailedReportInput> = {}): DetailedReportInput => ({
  store,
  period: '08:00 05/03/2025 - 17:00 05/03/2025',
  staff: 'Tất cả',
  completedCount: 0,
  cancelledCount: 0,
  grossRevenue: 0,
  discount: 0,
  vat: 0,
  netRevenue: 0,
  returns: 0,
  realRevenue: 0,
  cash: 0,
  startingCash: 0,
  transfer: 0,
  card: 0,
  debt: 0,
  debtCollectedCash: 0,
  keptDeposits: NO_WAY_AMOUNTS,
  goods: {},
  categoryNames: {},
  ...fields,
});

export const materialInput = (
  rows: MaterialReportInput['rows'] = [],
  totalCost = 0,
): MaterialReportInput => ({
  store,
  period,
  rows,
  totalCost,
});

export const salesInput = (fields: Partial<SalesReportInput> = {}): SalesReportInput => ({
  store,
  period,
  orders: [],
  totalDiscount: 0,
  totalProfit: 0,
  totalPaid: 0,
  seesCost: true,
  ...fields,
});

/** One small shop's figures for every report, with the edge cases the documents must show. */
export const fixtures = {
  commission: commissionInput([
    {
      staffName: 'Lan',
      orderId: 'HD001',
      itemName: 'Gội đầu',
      amount: 15000,
      createdAt: '2025-03-05T09:30:00',
    },
    { orderId: 'HD002', itemName: 'Cắt tóc', amount: 20000 },
    { staffName: 'Minh', orderId: 'HD003', amount: 5000, createdAt: 'không phải ngày' },
  ]),
  tax: taxInput([
    order({
      id: 'HD001',
      customerName: 'Cty ABC',
      companyTaxCode: '0312345678',
      finalTotal: 110000,
      vatTotal: 10000,
      eInvoice: { status: 'published', invoice_no: '0000123' },
    }),
    order({ id: 'HD002', finalTotal: 55000, vatTotal: 5000 }),
    order({
      id: 'HD003',
      finalTotal: 22000,
      vatTotal: 2000,
      eInvoice: { status: 'error', error_message: 'Sai mã số thuế' },
    }),
  ]),
  inventory: inventoryInput({
    products: [
      product({ id: 'p1', name: 'Bia Sài Gòn', unit: 'lon', sku: 'BIA01', stock: 50, costPrice: 10000 }),
      product({ id: 'p2', name: 'Đường', unit: 'kg', stock: 2.27, costPrice: 20000 }),
    ],
    inPeriod: { p1: { imports: 24, exports: 10 } },
    afterPeriod: { p1: { imports: 4, exports: 0 } },
    issuedCost: 100000,
    totalStockValue: 505400,
  }),
  detailed: detailedInput({
    completedCount: 12,
    grossRevenue: 1200000,
    netRevenue: 1200000,
    realRevenue: 1200000,
    cash: 800000,
    transfer: 400000,
    goods: {
      'Cà phê sữa': { categoryId: 'drinks', qty: 2.5, total: 62500 },
      'Bạc xỉu': { categoryId: 'drinks', qty: 3, total: 90000 },
      'Bánh mì': { qty: 1, total: 20000 },
    },
    categoryNames: { drinks: 'Đồ uống' },
  }),
  material: materialInput(
    [
      { name: 'Sữa đặc', unit: 'hộp', quantity: 1.234, cost: 10000 },
      { name: 'Cà phê bột', unit: 'kg', quantity: 2, cost: 150000, total: 300000 },
    ],
    312340,
  ),
  sales: salesInput({
    orders: [
      order({
        id: 'HD001',
        finalTotal: 100000,
        discount: 5000,
        paymentMethod: 'Chuyển khoản',
        tableName: 'Bàn 1',
        staffName: 'Lan',
        items: [line(5000, 2, 10)],
      }),
      order({ id: 'HD002', finalTotal: 20000, paymentMethod: 'Tiền mặt', items: [line(30000, 1)] }),
      order({ id: 'HD003', finalTotal: 50000, paymentMethod: 'Hỗn hợp', items: [line(50000, 1)] }),
    ],
    totalDiscount: 5000,
    totalPaid: 170000,
    totalProfit: 10000,
  }),
};
