// Deleting the order history (all of it, or a date range) on the server with the deletion PIN.
import type { OrderDeletion } from '../../utils/orderHistoryDeletion.ts';
import type { OrderBookHost } from './orderBookHost.ts';
import { deletionBounds } from './orderHistory.ts';

/**
 * See `OrdersNotifier.batchDeleteOrders`. `onDeleted` runs with the tenant when order documents
 * went, before the answer is given, so that the lists are read again.
 */
export async function deleteOrderHistory(
  host: OrderBookHost,
  range: { readonly start?: Date; readonly end?: Date; readonly pin?: string },
  onDeleted: (tenant: string) => void,
): Promise<OrderDeletion> {
  const tenant = host.tenant();
  if (!tenant) return { count: 0 };
  const { functions, log } = host.services;
  const bounds = deletionBounds(range.start, range.end);
  try {
    const answer = await functions.call('deleteOrderHistory', {
      tenantId: tenant,
      pin: range.pin ?? '',
      lower: bounds?.lower ?? null,
      upper: bounds?.upper ?? null,
    });
    if (answer.status !== 'ok') return { count: -1 };
    if (answer.count === 0) return { count: 0 };
    onDeleted(tenant);
    return answer.voucherError === undefined
      ? { count: answer.count }
      : { count: answer.count, voucherError: answer.voucherError };
  } catch (error) {
    log(`CRITICAL ERROR during batch delete: ${String(error)}`);
    return { count: -1 };
  }
}
