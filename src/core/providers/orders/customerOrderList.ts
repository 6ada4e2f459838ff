// One customer's orders, for the customer's sheet.
import { OrderModel } from '../../models/OrderModel.ts';
import type { OrderBookHost } from './orderBookHost.ts';
import { readCustomerOrders } from './orderHistory.ts';

/** Fills `customerOrders` with the customer's orders, by id and by phone, newest first. */
export async function fetchCustomerOrders(
  host: OrderBookHost,
  customerId: string,
  phone: string,
): Promise<void> {
  const tenant = host.tenant();
  if (!tenant || (!customerId && !phone)) return;
  const { db, now, log } = host.services;
  host.state = host.state.copyWith({ isLoading: true, customerOrders: [] });
  try {
    const docs = await readCustomerOrders(db, `users/${tenant}`, customerId, phone);
    const customerOrders = docs
      .map((doc) => OrderModel.fromMap(doc.data(), now))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    host.state = host.state.copyWith({ customerOrders, isLoading: false });
  } catch (error) {
    log(`Error fetching customer orders: ${String(error)}`);
    host.state = host.state.copyWith({ isLoading: false });
  }
}
