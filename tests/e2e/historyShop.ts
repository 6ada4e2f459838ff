// A store for the order-history browser tests on the real server: registered as the registration
// screen does, with its bills made by the order book in the test process over the app's own
// clients, as a second device of the shop would.
import { OrderItem } from '../../src/core/models/OrderItem.ts';
import { OrderModel, type OrderModelFields } from '../../src/core/models/OrderModel.ts';
import { orderBookDevice } from '../support/serverOrderBook.ts';
import { newOwner, registerStore, type StoreOwner, shopClient } from './serverShop.ts';

export interface HistoryShop {
  readonly owner: StoreOwner;
  readonly uid: string;
  readonly client: Awaited<ReturnType<typeof shopClient>>;
  readonly book: Awaited<ReturnType<typeof orderBookDevice>>;
  close(): void;
}

/** A retail store with its settings (`appConfig` as the configuration syncs it) and a second device. */
export async function historyShop(
  url: string,
  appConfig: Record<string, unknown> = {},
  businessType = 'retail',
): Promise<HistoryShop> {
  const owner = newOwner();
  const uid = await registerStore(url, owner);
  const client = await shopClient(url, owner);
  await client.firestore.doc(`users/${uid}`).set({ businessType, appConfig }, { merge: true });
  const book = await orderBookDevice({
    baseUrl: url,
    email: owner.email,
    password: owner.password,
    tenant: uid,
    deviceId: 'HISTORY-TEST',
    start: new Date(),
  });
  return {
    owner,
    uid,
    client,
    book,
    close() {
      book.close();
      client.close();
    },
  };
}

export function line(fields: Partial<ConstructorParameters<typeof OrderItem>[0]> & { productName: string }): OrderItem {
  const quantity = fields.quantity ?? 1;
  const price = fields.price ?? 10000;
  return new OrderItem({ productId: fields.productName, quantity, price, subtotal: price * quantity, ...fields });
}

/**
 * Sells a bill through the order book at `createdAt` (a number from the server's own series)
 * and gives it as stored.
 */
export async function sell(
  shop: HistoryShop,
  createdAt: Date,
  fields: Partial<OrderModelFields> = {},
): Promise<OrderModel> {
  shop.book.setTime(createdAt);
  const id = fields.id ?? (await shop.book.orders.getNextBillNo());
  const items = fields.items ?? [line({ productName: 'Cà phê sữa', price: 25000 })];
  const total = items.reduce((sum, item) => sum + item.subtotal, 0);
  const order = new OrderModel({
    id,
    createdAt,
    items,
    grossTotal: total,
    finalTotal: total,
    amountPaid: total,
    paymentMethod: 'Tiền mặt',
    paymentCash: total,
    staffName: 'Thu Ngân An',
    status: 'active',
    ...fields,
  });
  await shop.book.orders.addOrder(order);
  return order;
}
