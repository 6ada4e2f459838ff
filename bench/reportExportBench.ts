// Report exports at shop scale: the sales report of 20,000 orders and the stock report of 20,000
// products, each built as a Word document and as a workbook in Node, the file bytes only (no
// hand-off). Target: each at most 5 s. Prints the time and the size of every file.
//
//   npx tsx bench/reportExportBench.ts
import { performance } from 'node:perf_hooks';
import { OrderItem } from '../src/core/models/OrderItem.ts';
import { OrderModel } from '../src/core/models/OrderModel.ts';
import { Product } from '../src/core/models/Product.ts';
import { StoreInfo } from '../src/core/models/StoreInfo.ts';
import { inventoryReportDocx, salesReportDocx } from '../src/core/services/docxReports.ts';
import { inventorySheet, salesSheet } from '../src/core/services/excelReportSheets.ts';
import { encodeReportSheet } from '../src/core/services/excelWorkbook.ts';
import type { InventoryMovement } from '../src/core/services/reportExportRules.ts';

const COUNT = 20_000;
const TARGET_MS = 5000;
const store = new StoreInfo({
  name: 'Cửa hàng Tạp hóa Minh Anh',
  address: '45 Trần Hưng Đạo, Q.5, TP.HCM',
  phone: '0909876543',
});
const moneyFormat = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0 });
const money = (amount: number) => moneyFormat.format(amount);
const period = '01/01/2025 - 31/12/2025';
const METHODS = ['Tiền mặt', 'Chuyển khoản', 'Thẻ', 'Hỗn hợp'];

const orders = Array.from({ length: COUNT }, (_, i) => {
  const items = Array.from(
    { length: 1 + (i % 4) },
    (_, j) =>
      new OrderItem({
        price: 25000,
        costPrice: 12000 + j * 500,
        quantity: 1 + (j % 3),
        conversionRate: j === 2 ? 6 : 1,
      }),
  );
  return new OrderModel({
    id: `HD${String(250101 + (i % 365)).padStart(6, '0')}-${String(i % 10000).padStart(4, '0')}`,
    createdAt: new Date(2025, 0, 1 + (i % 365), 7 + (i % 15), i % 60),
    items,
    finalTotal: 25000 * items.length,
    discount: i % 7 === 0 ? 5000 : 0,
    customerName: i % 3 === 0 ? `Khách hàng số ${i}` : undefined,
    tableName: i % 5 === 0 ? `Bàn ${1 + (i % 20)}` : undefined,
    staffName: 'Nguyễn Thị Lan',
    paymentMethod: METHODS[i % METHODS.length],
  });
});
const products = Array.from(
  { length: COUNT },
  (_, i) =>
    new Product({
      id: `p${i}`,
      categoryId: 'c',
      name: `Sản phẩm tồn kho số ${i}`,
      sku: `SKU${i}`,
      price: 30000,
      costPrice: 17500 + (i % 9) * 1000,
      stock: 40 + (i % 13) + (i % 4) * 0.25,
      unit: 'hộp',
    }),
);
const inPeriod: Record<string, InventoryMovement> = {};
const afterPeriod: Record<string, InventoryMovement> = {};
products.forEach((p, i) => {
  if (i % 2 === 0) inPeriod[p.id] = { imports: 24, exports: 10 + (i % 5) };
  if (i % 3 === 0) afterPeriod[p.id] = { imports: 2, exports: 1 };
});

const sales = { store, period, orders, totalDiscount: 0, totalProfit: 0, totalPaid: 0, seesCost: true };
const inventory = { store, period, products, inPeriod, afterPeriod, issuedCost: 0, totalStockValue: 0 };

async function measure(name: string, build: () => Promise<Uint8Array | undefined>): Promise<boolean> {
  const start = performance.now();
  const bytes = await build();
  const ms = performance.now() - start;
  const ok = ms <= TARGET_MS && bytes !== undefined && bytes.length > 0;
  console.log(
    `${name.padEnd(28)} ${ms.toFixed(0).padStart(6)} ms  ${((bytes?.length ?? 0) / 1024).toFixed(0).padStart(6)} KiB  ${ok ? 'ok' : 'OVER TARGET'}`,
  );
  return ok;
}

const now = new Date();
const results = [
  await measure('sales report .docx', async () => salesReportDocx(sales, money, now).bytes),
  await measure('sales report .xlsx', async () => (await encodeReportSheet(salesSheet(sales), now))?.bytes),
  await measure('stock report .docx', async () => inventoryReportDocx(inventory, money, now).bytes),
  await measure(
    'stock report .xlsx',
    async () => (await encodeReportSheet(inventorySheet(inventory), now))?.bytes,
  ),
];
if (results.includes(false)) process.exitCode = 1;
