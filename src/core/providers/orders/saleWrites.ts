// The sale and the edit of a bill as the order book commits them, with the lists they change.
import type { OrderModel } from '../../models/OrderModel.ts';
import type { TransactionModel } from '../../models/TransactionModel.ts';
import { markCancelled, withNewOrder } from './OrdersState.ts';
import type { OrderBookHost } from './orderBookHost.ts';
import { orderDocId, planEdit, planSale } from './saleCommit.ts';

/** A whole document written beside a bill; `path` is under the tenant's root. */
export interface TenantDocument {
  readonly path: string;
  readonly data: Record<string, unknown>;
}

/** The numbered receipt of a bill's money taken; none when it took none. */
export type ReceiptOf = (order: OrderModel, tenant: string) => Promise<TransactionModel | undefined>;

/** The numbered payments of the deposit a bill gives back, one a way; none when none goes back. */
export type DepositBackOf = (order: OrderModel, tenant: string) => Promise<readonly TransactionModel[]>;

/**
 * Commits a finished sale with all its effects in one batch (see `OrdersNotifier.addOrder`), with
 * its receipt and the payment of the deposit it gives back; `alsoSet` documents go into the same
 * batch. Puts the stored bill at the head of today's list and the history once the server has
 * acknowledged it.
 */
export async function commitSale(
  host: OrderBookHost,
  receiptOf: ReceiptOf,
  depositBackOf: DepositBackOf,
  order: OrderModel,
  alsoSet: readonly TenantDocument[],
): Promise<void> {
  const { db, log } = host.services;
  const tenant = host.tenant();
  if (!tenant) {
    log('FIRESTORE ERROR: No UID found when adding order');
    throw new Error('No UID found when adding order');
  }
  try {
    const [voucher, depositBack] = await Promise.all([
      receiptOf(order, tenant),
      depositBackOf(order, tenant),
    ]);
    const ctx = await host.context(tenant);
    log(`FIRESTORE: Saving order ${orderDocId(order, ctx.now)}...`);
    const { stored, plan } = await planSale(ctx, order, voucher, depositBack);
    for (const each of alsoSet) plan.set(`${ctx.root}/${each.path}`, each.data);
    await plan.commit(db);
    log('FIRESTORE SUCCESS: Order and Customer data updated with debt tracking!');
    const state = host.state;
    host.state = state.copyWith({
      orders: withNewOrder(state.orders, stored),
      historicalOrders: [stored, ...state.historicalOrders.filter((entry) => entry.id !== stored.id)],
    });
  } catch (error) {
    log(`FIRESTORE ERROR while adding order: ${String(error)}`);
    throw error;
  }
}

/**
 * Replaces bill `oldId` by its edited version `order` in one batch (see
 * `OrdersNotifier.updateOrder`), with its receipt and the payment of the deposit it gives back;
 * the lists show the old bill cancelled and the new one stored.
 */
export async function commitEdit(
  host: OrderBookHost,
  receiptOf: ReceiptOf,
  depositBackOf: DepositBackOf,
  oldId: string,
  order: OrderModel,
): Promise<void> {
  const { db, log } = host.services;
  const tenant = host.tenant();
  if (!tenant) {
    log('FIRESTORE ERROR: No UID found when updating order');
    throw new Error('No UID found when updating order');
  }
  try {
    const [voucher, depositBack] = await Promise.all([
      receiptOf(order, tenant),
      depositBackOf(order, tenant),
    ]);
    const { stored, plan } = await planEdit(await host.context(tenant), oldId, order, voucher, depositBack);
    await plan.commit(db);
    log('FIRESTORE SUCCESS: Order updated atomically!');
    const state = host.state;
    host.state = state.copyWith({
      orders: withNewOrder(markCancelled(state.orders, oldId), stored),
      historicalOrders: [
        stored,
        ...markCancelled(state.historicalOrders, oldId).filter((entry) => entry.id !== stored.id),
      ],
    });
  } catch (error) {
    log(`FIRESTORE ERROR while updating order atomically: ${String(error)}`);
    throw error;
  }
}
