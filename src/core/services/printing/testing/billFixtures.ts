import { MemoryPreferences } from '../../../../platform/preferences/MemoryPreferences.ts';
import { BankAccountItem } from '../../../models/BankAccountItem.ts';
import { BankConfig } from '../../../models/BankConfig.ts';
import { CartItem, type CartItemFields } from '../../../models/CartItem.ts';
import { Product, type ProductFields } from '../../../models/Product.ts';
import { StoreInfo } from '../../../models/StoreInfo.ts';
import { Topping } from '../../../models/Topping.ts';
import type { ReceiptPdfInput } from '../layout/generateReceiptPdf.ts';
import type { PreferenceReader } from '../layout/PrintLayoutContext.ts';

/** The clock of every printout test: 14 March 2025, 09:30 local time. */
export const PRINT_TIME = new Date(2025, 2, 14, 9, 30);

export function buildProduct(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: 'p1',
    categoryId: '',
    name: 'Cà phê sữa',
    price: 25_000,
    costPrice: 0,
    stock: 0,
    unit: 'Ly',
    ...fields,
  });
}

export function buildLine(fields: Partial<CartItemFields> & { product?: Product } = {}): CartItem {
  return new CartItem({ product: buildProduct(), quantity: 1, ...fields });
}

export function memoryPreferences(values: Record<string, string> = {}): PreferenceReader {
  return new MemoryPreferences(values);
}

export const sampleStore = new StoreInfo({
  name: 'Quán Cà Phê Hạnh Phúc',
  address: '12 Lý Thường Kiệt, Hoàn Kiếm, Hà Nội',
  phone: '0912 345 678',
});

export const sampleBank = new BankConfig({
  showVietQR: true,
  bankAccounts: [
    new BankAccountItem({
      id: 'a1',
      bankName: 'Vietcombank',
      bankAccount: '0011004455667',
      accountHolder: 'Nguyễn Văn An',
      bankBin: '970436',
      isDefault: true,
    }),
  ],
});

/** Lines with toppings, a note, a discounted line, a VAT rate and a unit. */
export function sampleLines(): CartItem[] {
  const milkTea = buildProduct({
    id: 'p2',
    name: 'Trà sữa trân châu',
    price: 35_000,
    unit: 'Ly',
    vatPercent: 8,
  });
  const cake = buildProduct({ id: 'p3', name: 'Bánh mì pate', price: 20_000, unit: 'Cái' });
  return [
    buildLine({ quantity: 2 }),
    buildLine({
      product: milkTea,
      quantity: 1,
      selectedUnitName: 'Ly lớn',
      selectedToppings: [
        new Topping({ id: 't1', name: 'Trân châu đen', price: 5_000, quantity: 1 }),
        new Topping({ id: 't2', name: 'Thạch dừa', price: 7_000, quantity: 2 }),
      ],
      note: 'Ít đá, nhiều sữa',
    }),
    buildLine({ product: cake, quantity: 3, discount: 2_000 }),
  ];
}

/** A paid bill with discount, surcharge, VAT added on top, a transfer payment and an e-invoice. */
export function sampleBill(overrides: Partial<ReceiptPdfInput> = {}): ReceiptPdfInput {
  const items = overrides.items ?? sampleLines();
  const gross = items.reduce((sum, item) => sum + item.subtotalAt(PRINT_TIME), 0);
  const discount = 10_000;
  const surcharge = 5_000;
  const vatTotal = 4_000;
  return {
    billNo: 'HD250314-0042',
    items,
    storeInfo: sampleStore,
    total: gross - discount + surcharge + vatTotal,
    discount,
    discountName: 'Khuyến mãi khai trương',
    surcharge,
    surchargeName: 'Phụ thu Tết',
    vatTotal,
    pricePricingType: 'exclude_vat',
    pointsUsed: 0,
    pointsAmount: 0,
    debtBefore: 0,
    debtAfter: 0,
    amountPaid: 200_000,
    paymentMethod: 'Chuyển khoản',
    staffName: 'Trần Thị Bình',
    customerName: 'Lê Văn Cường',
    customerPhone: '0987 654 321',
    tableName: '5',
    bankConfig: sampleBank,
    eInvoice: {
      status: 'published',
      invoice_no: 'C25TAA-00000123',
      reservation_code: 'AB12CD34',
      provider: 'misa',
    },
    is58mm: false,
    ...overrides,
  };
}
