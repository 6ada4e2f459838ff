import { CartItem } from '../../models/CartItem.ts';
import type { PrinterConfig } from '../../models/PrinterConfig.ts';
import { Product } from '../../models/Product.ts';
import type { StoreInfo } from '../../models/StoreInfo.ts';
import { Topping } from '../../models/Topping.ts';
import type { TicketNames } from './KitchenTickets.ts';
import type { PrintSettings } from './PrintSettings.ts';
import type { ReceiptRequest } from './ReceiptPrinting.ts';

/** The sample line of every test print, built afresh each time. */
export function sampleTestLine(): CartItem {
  return new CartItem({
    product: new Product({
      id: 'test',
      categoryId: 'test',
      name: 'SẢN PHẨM IN THỬ',
      sku: '12345678',
      imageUrl: '',
      price: 50_000,
      costPrice: 0,
      discountPrice: 50_000,
      stock: 999,
      unit: 'Cái',
      kitchenPrinterIds: [1],
      alertThreshold: 5,
    }),
    quantity: 1,
    note: 'Ít đường, nhiều đá',
    selectedToppings: [new Topping({ id: 't1', name: 'Trân châu đen', price: 5000, quantity: 1 })],
  });
}

/** The test bill of `items` (each of the sample line's price), in cash, without discounts. */
export function testReceipt(storeInfo: StoreInfo, items: readonly CartItem[]): ReceiptRequest {
  return {
    billNo: 'TEST001',
    items,
    storeInfo,
    total: 50_000 * items.length,
    discount: 0,
    surcharge: 0,
    vatTotal: 0,
    pricePricingType: 'include_vat',
    pointsUsed: 0,
    pointsAmount: 0,
    debtBefore: 0,
    debtAfter: 0,
    paymentMethod: 'Tiền mặt',
  };
}

/** Where the settings screen's role keeps its printer, and which kitchen printer a "chef" role is. */
export function testPrintRole(role: string): {
  key: string;
  kind: 'receipt' | 'label' | 'chef' | 'none';
  kitchen: number;
} {
  if (role === 'receipt') return { key: 'receipt_printer', kind: 'receipt', kitchen: 1 };
  if (role === 'label') return { key: 'label_printer', kind: 'label', kitchen: 1 };
  if (role.startsWith('chef')) {
    const kitchen = ['chef2', 'chef3', 'chef4'].includes(role) ? Number(role.slice(4)) : 1;
    return { key: kitchen === 1 ? 'chef_printer' : `chef_printer_${kitchen}`, kind: 'chef', kitchen };
  }
  return { key: 'receipt_printer', kind: 'none', kitchen: 1 };
}

export interface TestPrintDeps {
  readonly settings: PrintSettings;
  readonly printReceipt: (request: ReceiptRequest) => Promise<void>;
  readonly printLabel: (item: CartItem) => Promise<void>;
  readonly printPreparationSlip: (items: readonly CartItem[], names: TicketNames) => Promise<void>;
}

/**
 * Saves the tested configuration as the role's printer (it stays saved when the print fails:
 * testing a printer is how the settings screen sets it up), then prints the role's sample
 * through the same operation that prints real documents of that role.
 */
export async function printTest(
  deps: TestPrintDeps,
  role: string,
  config: PrinterConfig,
  storeInfo: StoreInfo,
): Promise<void> {
  const line = sampleTestLine();
  const target = testPrintRole(role);
  await deps.settings.savePrinter(target.key, config);
  switch (target.kind) {
    case 'receipt':
      return deps.printReceipt({
        ...testReceipt(storeInfo, [line]),
        tableName: 'Bàn Test',
        isFromCloud: true,
      });
    case 'label':
      return deps.printLabel(line);
    case 'chef': {
      const product = line.product.copyWith({ kitchenPrinterIds: [target.kitchen] });
      return deps.printPreparationSlip([line.copyWith({ product })], { tableName: 'Bàn Test' });
    }
    case 'none':
      return;
  }
}
