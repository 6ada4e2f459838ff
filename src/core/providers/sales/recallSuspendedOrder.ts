import type { Listenable } from '../../../platform/state/index.ts';
import { CartItem } from '../../models/CartItem.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import type { OrderItem } from '../../models/OrderItem.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import { Product } from '../../models/Product.ts';
import { valueCardUseAmount } from '../../models/saleEffects.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { dineInServicesProvider } from '../fnb/dineInDependencies.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { treatmentUseLine, valueCardUseLine } from '../fnb/tableCheckout.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import { editingTableNameProvider } from '../orders/editingOrderProviders.ts';
import { ordersProvider } from '../orders/OrdersNotifier.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';

/** Stands in for a product of a stored line that the catalogue no longer has. */
function substituteProduct(item: OrderItem, productType = 'goods'): Product {
  return new Product({
    id: item.productId,
    categoryId: '',
    name: item.productName,
    price: item.price,
    costPrice: 0,
    stock: 0,
    unit: item.unitName ?? '',
    productType,
    kitchenPrinterIds: [1],
    alertThreshold: 5,
  });
}

/** A stored line back as a cart line: a session or card use stays a use line, never goods. */
function lineOf(item: OrderItem, catalogue: readonly Product[], now: Date): CartItem {
  if (item.treatmentId && item.productType === 'treatment_use') {
    return treatmentUseLine({
      product: substituteProduct(item, 'treatment_use'),
      treatmentId: item.treatmentId,
      sessionNumber: item.treatmentSessionNumber ?? 1,
      staffId: item.assignedStaffId,
      staffName: item.assignedStaffName,
    });
  }
  if (item.treatmentId && item.productType === 'value_card_use') {
    return valueCardUseLine({
      product: substituteProduct(item, 'value_card_use'),
      cardId: item.treatmentId,
      amount: valueCardUseAmount(item),
    });
  }
  const product = catalogue.find((p) => p.id === item.productId) ?? substituteProduct(item);
  return new CartItem({
    product,
    quantity: item.quantity,
    // The price it was parked at, kept even at 0, whatever the catalogue says now.
    customPrice: item.price,
    isManualPrice: true,
    note: item.note,
    selectedUnitName: item.unitName ?? product.unit,
    selectedToppings: item.selectedToppings,
    checkInTime: item.checkInTime ?? now,
    checkOutTime: item.checkOutTime,
    batchNo: item.batchNo,
    subBillIndex: 1,
  });
}

/** The cart lines of a parked order: its stored cart lines whole, else rebuilt from its bill lines. */
export function recalledLines(order: OrderModel, catalogue: readonly Product[], now: Date): CartItem[] {
  if (order.cartLines) return [...order.cartLines];
  return order.items.map((item) => lineOf(item, catalogue, now));
}

/** The customer of a parked order; none means the default customer. */
export function recalledCustomer(
  order: OrderModel,
  customers: readonly CustomerModel[],
  now: Date,
): CustomerModel | undefined {
  const placeholder = (id: string) =>
    new CustomerModel({
      id,
      name: order.customerName || 'Khách lẻ',
      phone: order.customerPhone ?? '',
      address: order.customerAddress ?? '',
      createdAt: now,
    });
  if (order.customerId)
    return customers.find((c) => c.id === order.customerId) ?? placeholder(order.customerId);
  if (order.customerName && order.customerName !== 'Khách lẻ') return placeholder('');
  return undefined;
}

/**
 * Takes a parked order back into the temporary cart as a counter sale: the open table is closed
 * first (which selects the default customer), then the cart is replaced by the order's lines and
 * its customer chosen, the parked copy deleted and its table label kept for the sale.
 */
export function recallSuspendedOrder(read: <T>(listenable: Listenable<T>) => T, order: OrderModel): void {
  // The shop's time: a line stored without a check-in starts by the clock that bills it.
  const now = read(dineInServicesProvider).shopNow();
  read(fnbProvider.notifier).selectTable('');
  read(tempCartProvider.notifier).restoreItems(recalledLines(order, read(inventoryProvider).products, now));
  const customers = read(customerProvider.notifier);
  const customer = recalledCustomer(order, read(customerProvider).customers, now);
  if (customer) customers.selectCustomer(customer);
  else customers.selectDefaultCustomer();
  void read(ordersProvider.notifier).deleteSuspendedOrder(order.id);
  read(editingTableNameProvider.notifier).state = order.tableName ?? null;
}
