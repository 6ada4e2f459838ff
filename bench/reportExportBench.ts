// Report exports at shop scale: the sales report of 20,000 orders and the stock report of 20,000
// products, each built as a Word document and as a workbook in Node, the file bytes only (no
// hand-off). Target: each at most 5 s. Prints the time and the size of every file. Beside each,
// its floor, given the report's cells made beforehand: for the workbook, exceljs writing the same
// cells; for the document, the same cells' texts escaped into one table's XML by plain joins, each
// cell dressed as the report's are, and packed with the same parts by the same zip at the same
// level, run in a process of its own. Each export runs once, cold, as a user meets it.
//
//   npx tsx bench/reportExportBench.ts
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';
import { OrderItem } from '../src/core/models/OrderItem.ts';
import { OrderModel } from '../src/core/models/OrderModel.ts';
import { Product } from '../src/core/models/Product.ts';
import { StoreInfo } from '../src/core/models/StoreInfo.ts';
import { DOCX_FIXED_PARTS } from '../src/core/services/DocxBuilder.ts';
import { inventoryReportDocx, salesReportDocx } from '../src/core/services/docxReports.ts';
import { inventorySheet, type SheetRow, salesSheet } from '../src/core/services/excelReportSheets.ts';
import { encodeReportSheet } from '../src/core/services/excelWorkbook.ts';
import type { InventoryMovement } from '../src/core/services/reportExportRules.ts';
import { escapeXml } from '../src/core/utils/xmlText.ts';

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

/** A report cell as the document dresses it: margins, spacing, 9 pt text kept as written. */
const cellXml = (text: string) =>
  '<w:tc><w:tcPr><w:tcMar><w:top w:w="120" w:type="dxa"/><w:left w:w="160" w:type="dxa"/>' +
  '<w:bottom w:w="120" w:type="dxa"/><w:right w:w="160" w:type="dxa"/></w:tcMar></w:tcPr>' +
  '<w:p><w:pPr><w:spacing w:before="20" w:after="20"/><w:jc w:val="left"/></w:pPr><w:r><w:rPr>' +
  `<w:sz w:val="18"/><w:szCs w:val="18"/></w:rPr><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p></w:tc>`;

/** The floor's Word file: the cells in one table, the same fixed parts, the same zip. */
function plainDocx(rows: readonly SheetRow[], at: Date): Uint8Array {
  const body = rows
    .map((row) => `<w:tr>${row.map((cell) => cellXml(String(cell))).join('')}</w:tr>`)
    .join('');
  const document =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
    `<w:body><w:tbl>${body}</w:tbl></w:body></w:document>`;
  const encoder = new TextEncoder();
  const entries: Record<string, Uint8Array> = {};
  for (const [name, text] of DOCX_FIXED_PARTS) entries[name] = encoder.encode(text);
  entries['word/document.xml'] = encoder.encode(document);
  return zipSync(entries, { level: 1, mtime: at });
}

/** The floor's workbook: exceljs writing the same cells. */
async function plainXlsx(rows: readonly SheetRow[]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const worksheet = workbook.addWorksheet('Báo cáo');
  for (const row of rows) worksheet.addRow([...row]);
  return new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
}

const now = new Date();
const salesCells = salesSheet(sales).rows;
const stockCells = inventorySheet(inventory).rows;

if (process.argv[2] === 'floor') {
  const floor = async (name: string, build: () => Promise<Uint8Array>) => {
    const start = performance.now();
    const bytes = await build();
    console.log(
      `${name.padEnd(28)} ${(performance.now() - start).toFixed(0).padStart(6)} ms  ${(bytes.length / 1024).toFixed(0).padStart(6)} KiB  (floor)`,
    );
  };
  await floor('  floor: sales cells .docx', async () => plainDocx(salesCells, now));
  await floor('  floor: sales cells .xlsx', () => plainXlsx(salesCells));
  await floor('  floor: stock cells .docx', async () => plainDocx(stockCells, now));
  await floor('  floor: stock cells .xlsx', () => plainXlsx(stockCells));
} else {
  const results = [
    await measure('sales report .docx', async () => salesReportDocx(sales, money, now).bytes),
    await measure('sales report .xlsx', async () => (await encodeReportSheet(salesSheet(sales), now))?.bytes),
    await measure('stock report .docx', async () => inventoryReportDocx(inventory, money, now).bytes),
    await measure(
      'stock report .xlsx',
      async () => (await encodeReportSheet(inventorySheet(inventory), now))?.bytes,
    ),
  ];
  // The floors in a process of their own, so that they too start cold.
  execFileSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'floor'], {
    stdio: 'inherit',
  });
  if (results.includes(false)) process.exitCode = 1;
}
