import type { Listenable } from '../../../platform/state/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { TableModel } from '../../models/TableModel.ts';
import type { SaleRequest } from '../checkout/completeSale.ts';
import { shopNow } from '../config/businessTimeZoneProvider.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { activeSubBillIndexProvider } from '../fnb/activeSubBillIndexProvider.ts';
import { editedDepositProvider, editingOrderIdProvider } from '../orders/editingOrderProviders.ts';
import { fastCheckoutRequest } from './fastCheckout.ts';

/**
 * The fast checkout of the order panel's `lines` (of `table`; none for the counter) over the
 * device's live settings, customer and sub-bill, at the shop's time: the clock the lines are
 * checked in by, so a running time-billed line is billed up to it.
 */
export function panelFastCheckoutRequest(
  read: <T>(listenable: Listenable<T>) => T,
  table: TableModel | undefined,
  lines: readonly CartItem[],
): SaleRequest {
  const config = read(configProvider);
  const customers = read(customerProvider);
  return fastCheckoutRequest({
    lines,
    table,
    activeSubBill: read(activeSubBillIndexProvider),
    chosenCustomer: customers.selectedCustomer ?? undefined,
    defaultCustomerId: config.appConfig.defaultCustomerId,
    customers: customers.customers,
    pricePricingType: config.appConfig.taxConfig.pricePricingType,
    defaultToTransfer: config.bankConfig.defaultToTransfer,
    editedOrderId: read(editingOrderIdProvider),
    editedDeposit: read(editedDepositProvider),
    now: shopNow(read),
  });
}
