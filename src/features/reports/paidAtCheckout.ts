// What a stored bill's checkout took, đồng: its total less the debt it left and the deposit it drew
// on, the deposit having been taken (and counted) before. A deposit that covers the bill leaves 0.
import type { OrderModel } from '../../core/models/OrderModel.ts';

export const paidAtCheckout = (order: Pick<OrderModel, 'finalTotal' | 'debt' | 'depositAmount'>): number =>
  order.finalTotal - order.debt - order.depositAmount;
