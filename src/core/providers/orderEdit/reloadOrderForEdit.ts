import type { Listenable } from '../../../platform/state/index.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { dineInServicesProvider } from '../fnb/dineInDependencies.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import {
  editedDepositProvider,
  editingOrderIdProvider,
  editingTableNameProvider,
} from '../orders/editingOrderProviders.ts';
import { returnProvider } from '../orders/ReturnNotifier.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { editCustomerOf, editedDepositOf, editLinesOf } from './editLines.ts';

/**
 * Loads a stored bill into the counter cart for editing: no table stays selected (a table's bill
 * is edited as a counter sale, its table name carried to checkout), the bill is marked as the
 * one being edited with the deposit it took (less what its returns refunded of it), its customer chosen (or none), and the cart holds its
 * lines as the customer still holds them once the returns of its life took some back, its value
 * cards taking what they still hold taken (`editLinesOf`). Checkout then stores the cart as the bill's new version. Writes nothing.
 */
export async function reloadOrderForEdit(
  read: <T>(listenable: Listenable<T>) => T,
  order: OrderModel,
): Promise<void> {
  const { lines, cardsLeft, returns } = await read(returnProvider.notifier).fetchHolding(order);
  // The shop's time: a line stored without a check-in starts by the clock that bills it.
  const now = read(dineInServicesProvider).shopNow();
  read(fnbProvider.notifier).setSelectedTableId();
  read(editingOrderIdProvider.notifier).state = order.id;
  read(editingTableNameProvider.notifier).state = order.tableName ?? null;
  read(editedDepositProvider.notifier).state = editedDepositOf(order, returns);
  read(customerProvider.notifier).selectCustomer(editCustomerOf(order, now));
  const held = lines.map((line) => line.remaining);
  read(tempCartProvider.notifier).restoreItems(
    editLinesOf(order, read(inventoryProvider).products, now, held, cardsLeft),
  );
}
