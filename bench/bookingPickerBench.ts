// Benchmark of the booking wizard's searches and the contract PDF (run: npx tsx bench/bookingPickerBench.ts).
// Reports figures; asserts nothing. Targets:
//  1. A keystroke in the item picker over 20,000 products, matched by accent-free name, initials
//     and code over texts folded once per catalogue change: within 16 ms (one frame).
//  2. Folding the catalogue: once per opening, then per change only the names not seen before.
//  3. A keystroke in the customer search over 5,000 customers: within 16 ms.
//  4. A contract PDF of 300 lines with its VietQR code: within 1.5 s.
import { CartItem } from '../src/core/models/CartItem.ts';
import { ContractModel } from '../src/core/models/ContractModel.ts';
import { ContractPartyA } from '../src/core/models/ContractPartyA.ts';
import { ContractPartyB } from '../src/core/models/ContractPartyB.ts';
import { CustomerModel } from '../src/core/models/CustomerModel.ts';
import { Product } from '../src/core/models/Product.ts';
import { testPrintDevice } from '../src/core/services/printing/testing/printingHarness.ts';
import type { FoldedName } from '../src/core/utils/catalogueSearch.ts';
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
await service.generateContractPdfBytes(contract);
const pdfTimes: number[] = [];
for (let round = 0; round < 5; round++) {
  const start = performance.now();
  await service.generateContractPdfBytes(contract);
  pdfTimes.push(performance.now() - start);
}
timingRow('contract PDF, 300 lines', pdfTimes, '≤ 1500 ms');
