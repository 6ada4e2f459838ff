// Benchmark of the booking wizard's searches and the contract PDF (run: npx tsx bench/bookingPickerBench.ts).
// Reports figures; asserts nothing. Targets:
//  1. A keystroke in the item picker over 20,000 products, matched by accent-free name, initials
//     and code over texts folded once per catalogue change: within 16 ms (one frame).
//  2. Folding the catalogue: once per opening, then per change only the names not seen before.
//  3. A keystroke in the customer search over 5,000 customers: within 16 ms.
//  4. A contract PDF of 300 lines with its VietQR code: within 1.5 s. Its floor: the PDF kit's own
//     writer (pdfkit, under the layout kit) putting the same lines' texts in the same faces on A4
//     pages, rows ruled and broken across pages by plain arithmetic; it leaves out the terms'
//     paragraphs and the QR code, a small part of the document. First runs print as the cold ones.
import PDFDocument from 'pdfkit';
import { CartItem } from '../src/core/models/CartItem.ts';
import { ContractModel } from '../src/core/models/ContractModel.ts';
import { ContractPartyA } from '../src/core/models/ContractPartyA.ts';
import { ContractPartyB } from '../src/core/models/ContractPartyB.ts';
import { CustomerModel } from '../src/core/models/CustomerModel.ts';
import { contractQuantityText, contractUnitName } from '../src/core/models/contractPayment.ts';
import { Product } from '../src/core/models/Product.ts';
import type { PrintFaces } from '../src/core/services/printing/pdf/PrintFaces.ts';
import { nodePrintFonts } from '../src/core/services/printing/testing/nodePrintKit.ts';
import { testPrintDevice } from '../src/core/services/printing/testing/printingHarness.ts';
import type { FoldedName } from '../src/core/utils/catalogueSearch.ts';
import { formatAmount } from '../src/core/utils/formatMoney.ts';
import {
  CUSTOMER_RESULTS,
  foldCustomers,
  searchBookingCustomers,
} from '../src/features/billing/tables/booking/bookingCustomerSearch.ts';
import {
  type FoldedNames,
  filterBookingProducts,
  foldProducts,
} from '../src/features/billing/tables/booking/bookingPicker.ts';
import { timed, timingRow } from './benchTimings.ts';
import { plainSearch, plainTexts } from './plainSearch.ts';

const WORDS = [
  'Cà phê',
  'Trà sữa',
  'Bánh mì',
  'Nước ép',
  'Sinh tố',
  'Gội đầu',
  'Massage',
  'Cắt tóc',
  'Cơm',
  'Phở',
];
const NAMES = [
  'Nguyễn Văn An',
  'Trần Thị Bình',
  'Lê Hoàng Cường',
  'Phạm Minh Đức',
  'Hoàng Thu Hà',
  'Võ Ngọc Lan',
];

const products = Array.from(
  { length: 20_000 },
  (_, i) =>
    new Product({
      id: `p${i}`,
      categoryId: `c${i % 12}`,
      name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length].toLowerCase()} số ${i}`,
      sku: i % 9 === 0 ? undefined : `HH${String(i).padStart(5, '0')}`,
      price: 10_000 + (i % 40) * 1_000,
      costPrice: 5_000,
      stock: 10,
      unit: 'Ly',
      productType: i % 50 === 0 ? 'ingredient' : 'goods',
    }),
);
const customers = Array.from(
  { length: 5_000 },
  (_, i) =>
    new CustomerModel({
      id: `k${i}`,
      name: `${NAMES[i % NAMES.length]} ${i}`,
      phone: `09${String(10_000_000 + i * 37).padStart(8, '0')}`,
      address: '',
      createdAt: new Date(2024, 0, 1),
    }),
);

const folded = foldProducts(products);
const queries = ['c', 'cp', 'cps', 'ca phe', 'trà sữa', 'hh012', 'massage', 'zzz'];
timingRow(
  'picker keystroke, 20,000 products',
  timed(200, (round) => filterBookingProducts(folded, queries[round % queries.length], undefined).length),
  '≤ 16 ms',
);
timingRow(
  'picker keystroke in a category',
  timed(200, (round) => filterBookingProducts(folded, queries[round % queries.length], 'c3').length),
  '≤ 16 ms',
);
// The floors: the same texts searched by a plain scan over them folded beforehand.
const productTexts = plainTexts(
  products.map((product) => product.name),
  products.map((product) => product.sku),
);
timingRow(
  '  floor: plain scan of the same texts',
  timed(200, (round) => plainSearch(productTexts, queries[round % queries.length]).length),
  '(floor)',
);
timingRow(
  '  floor: the same in a category',
  timed(
    200,
    (round) =>
      plainSearch(productTexts, queries[round % queries.length], {
        kept: (i) => products[i].categoryId === 'c3',
      }).length,
  ),
  '(floor)',
);
timingRow(
  'folding a first catalogue, 20,000 products',
  timed(20, () => foldProducts(products).length),
  'once per opening',
);
timingRow(
  '  floor: folding the same names plainly',
  timed(20, () =>
    plainTexts(
      products.map((product) => product.name),
      products.map((product) => product.sku),
    ),
  ),
  '(floor)',
);
const known: FoldedNames = new Map();
foldProducts(products, known);
// A snapshot after one product was renamed: new objects, one new name.
const changed = products.map((p, i) => new Product({ ...p, name: i === 7 ? `${p.name} mới` : p.name }));
timingRow(
  'folding a changed catalogue, 20,000 products',
  timed(20, () => foldProducts(changed, known).length),
  'once per change',
);
const plainKnown = new Map<string, FoldedName>();
plainTexts(
  products.map((product) => product.name),
  products.map((product) => product.sku),
  plainKnown,
);
timingRow(
  '  floor: the same, names seen before kept folded',
  timed(20, () =>
    plainTexts(
      changed.map((product) => product.name),
      changed.map((product) => product.sku),
      plainKnown,
    ),
  ),
  '(floor)',
);

const foldedCustomers = foldCustomers(customers);
const typed = ['ng', 'nva', 'tran thi', '0910', 'Hoàng', 'zz', '0910000037'];
timingRow(
  'customer keystroke, 5,000 customers',
  timed(200, (round) => searchBookingCustomers(typed[round % typed.length], foldedCustomers)),
  '≤ 16 ms',
);
const customerTexts = plainTexts(
  customers.map((customer) => customer.name),
  customers.map((customer) => customer.phone),
);
timingRow(
  '  floor: a phone looked up, else the plain scan',
  timed(200, (round) => {
    const text = typed[round % typed.length];
    const linked = customerTexts.codes.indexOf(text);
    return linked >= 0 ? [linked] : plainSearch(customerTexts, text, { most: CUSTOMER_RESULTS });
  }),
  '(floor)',
);

const contract = new ContractModel({
  id: '1',
  contractNo: 'HĐ-20250307-123',
  templateType: 'purchase',
  partyA: new ContractPartyA({
    companyName: 'Spa Hoa Sen',
    taxCode: '0312345678',
    address: '1 Lê Lợi',
    phone: '0283',
    representative: 'Nguyễn Lan',
    position: 'Giám đốc',
    bankAccount: '0071000123456',
    bankName: 'Vietcombank',
    bankBin: '970436',
    bankHolder: '',
  }),
  partyB: new ContractPartyB({
    name: 'Công ty Minh Phát',
    taxCode: '',
    address: 'KCN',
    phone: '',
    representative: '',
    position: '',
  }),
  items: products
    .slice(0, 300)
    .map((product, i) => new CartItem({ product, quantity: 1 + (i % 4), selectedUnitName: 'Ly' })),
  totalAmount: 123_456_000,
  paymentOption: '50_50',
  paymentTerm: '- Thanh toán hai đợt.',
  deliveryTerm: '- Giao tại kho.',
  responsibilityTerm: '- Hai bên cùng thực hiện.',
  generalTerm: '- Có hiệu lực khi ký.',
});
const { service } = testPrintDevice();
const pdfTimes: number[] = [];
for (let round = 0; round < 6; round++) {
  const start = performance.now();
  await service.generateContractPdfBytes(contract);
  pdfTimes.push(performance.now() - start);
}
console.log(`contract PDF, 300 lines, first: ${pdfTimes[0].toFixed(0)} ms`);
timingRow('contract PDF, 300 lines', pdfTimes.slice(1), '≤ 1500 ms');

/** The floor's contract: the lines' texts in the same faces, ruled rows on A4 pages. */
async function plainContractPdf(faces: PrintFaces): Promise<number> {
  const pdf = new PDFDocument({ size: 'A4', margin: 40, autoFirstPage: true });
  pdf.registerFont('regular', faces.regular as Uint8Array);
  pdf.registerFont('bold', faces.bold as Uint8Array);
  const chunks: Buffer[] = [];
  pdf.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve) => pdf.on('end', () => resolve()));
  const widths = [24, 281, 40, 30, 65, 75];
  const aligns = ['center', 'left', 'center', 'center', 'right', 'right'] as const;
  const row = (cells: readonly string[], font: (column: number) => string) => {
    if (pdf.y > pdf.page.height - 60) pdf.addPage();
    const top = pdf.y;
    let x = 40;
    cells.forEach((text, column) => {
      pdf
        .font(font(column))
        .fontSize(8.5)
        .text(text, x + 3, top + 3, { width: widths[column] - 6, align: aligns[column] });
      x += widths[column];
    });
    pdf.y = top + 16;
    pdf.moveTo(40, pdf.y).lineTo(555, pdf.y).stroke();
  };
  row(['STT', 'Tên hàng hóa / dịch vụ', 'ĐVT', 'SL', 'Đơn giá (đ)', 'Thành tiền (đ)'], () => 'bold');
  for (const [i, item] of contract.items.entries())
    row(
      [
        String(i + 1),
        item.product.name,
        contractUnitName(item),
        contractQuantityText(item.quantity),
        formatAmount(item.price),
        formatAmount(item.price * item.quantity),
      ],
      (column) => (column === 5 ? 'bold' : 'regular'),
    );
  pdf.end();
  await ended;
  return Buffer.concat(chunks).length;
}
const faces = await nodePrintFonts.faces();
const floorTimes: number[] = [];
for (let round = 0; round < 6; round++) {
  const start = performance.now();
  await plainContractPdf(faces);
  floorTimes.push(performance.now() - start);
}
console.log(
  `  floor: the same lines written by pdfkit, first (faces and kit loaded by then): ${floorTimes[0].toFixed(0)} ms`,
);
timingRow('  floor: the same lines written by pdfkit', floorTimes.slice(1), '(floor)');
