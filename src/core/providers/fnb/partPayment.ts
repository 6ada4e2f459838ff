// Part payment of a table: paying now an equal share or any amount of the sub-bill being edited
// while the rest stays on the table. Nothing is written when it starts: the payment screen sells
// the positive line from the temporary cart, and only once that sale is committed does the table
// get the matching negative line (on the sub-bill the amount was computed from) and its log entry
// "Trả một phần". A payment backed out of changes nothing.
import { stateProvider } from '../../../platform/state/index.ts';
import { CartItem } from '../../models/CartItem.ts';
import { FnbActionLog } from '../../models/FnbActionLog.ts';
import { Product } from '../../models/Product.ts';
import { formatMoney } from '../../utils/formatMoney.ts';
import type { FnbContext } from './FnbContext.ts';
import type { FnbNotifier } from './FnbNotifier.ts';
import { tablePath } from './tableSync.ts';

export const ANY_AMOUNT_LABEL = 'Tách trả lẻ';
export const PART_PAYMENT_ACTION = 'Trả một phần';

/** A shortfall of at most 10 đồng counts as the whole amount. */
export function isWholeBill(amount: number, total: number): boolean {
  return amount >= total - 10;
}

export function equalShareLabel(parts: number): string {
  return `Chia đều 1/${parts}`;
}

/** The part payment waiting for its sale at the payment screen. */
export interface PendingPartPayment {
  readonly tableId: string;
  readonly tableName: string;
  /** The sub-bill whose lines the amount was computed from; it carries the negative line. */
  readonly subBillIndex: number;
  /** đồng, as computed (an equal share is not rounded). */
  readonly amount: number;
  readonly label: string;
  /** The product id of the positive line: the pending payment belongs to a sale holding it. */
  readonly lineId: string;
}

export const pendingPartPaymentProvider = stateProvider<PendingPartPayment | null>(() => null, {
  name: 'pendingPartPayment',
});

/** One line of a part payment: +amount in the cart being paid, −amount on the table. */
export function partPaymentLine(input: {
  readonly id: string;
  readonly name: string;
  readonly amount: number;
  readonly subBillIndex: number;
}): CartItem {
  const product = new Product({
    id: input.id,
    categoryId: 'split_payment',
    name: input.name,
    price: input.amount,
    discountPrice: input.amount,
    costPrice: 0,
    stock: 0,
    unit: 'Phần',
    productType: 'goods',
    kitchenPrinterIds: [1],
  });
  return new CartItem({
    product,
    quantity: 1,
    customPrice: input.amount,
    isManualPrice: true,
    note: '',
    subBillIndex: input.subBillIndex,
  });
}

/** The pending payment and the positive line the payment screen sells for it. */
export function startPartPayment(input: {
  readonly tableId: string;
  readonly tableName: string;
  readonly subBillIndex: number;
  readonly amount: number;
  readonly label: string;
  readonly nowMs: number;
}): { readonly pending: PendingPartPayment; readonly line: CartItem } {
  const lineId = `split_payment_positive_${input.nowMs}`;
  const line = partPaymentLine({
    id: lineId,
    name: `Thanh toán: ${input.label} - ${input.tableName}`,
    amount: input.amount,
    subBillIndex: 1,
  });
  const { tableId, tableName, subBillIndex, amount, label } = input;
  return { pending: { tableId, tableName, subBillIndex, amount, label, lineId }, line };
}

/** Whether a sale with these lines is the payment `pending` waits for. */
export function paysPending(pending: PendingPartPayment | null, lines: readonly CartItem[]): boolean {
  return pending !== null && lines.some((line) => line.product.id === pending.lineId);
}

export type PartPaymentTable = Pick<FnbNotifier, 'updateTableOrdersDirectly'> & {
  readonly context: FnbContext;
};

/**
 * After the payment's order is committed: the negative line appended to the table and the log
 * entry written. A table no longer there gets nothing; the log needs a tenant.
 */
export async function applyPartPayment(
  fnb: PartPaymentTable,
  pending: PendingPartPayment,
  userName: string,
): Promise<void> {
  const { context } = fnb;
  const table = context.state.table(pending.tableId);
  if (!table) return;
  const now = context.services.now();
  const negative = partPaymentLine({
    id: `split_payment_negative_${now.getTime()}`,
    name: `Đã trả: ${pending.label}`,
    amount: -pending.amount,
    subBillIndex: pending.subBillIndex,
  });
  await fnb.updateTableOrdersDirectly(pending.tableId, [...table.currentOrders, negative]);
  const tenant = context.tenant();
  if (!tenant) return;
  const log = new FnbActionLog({
    timestamp: context.services.shopNow(),
    userName: userName || 'Nhân viên',
    action: PART_PAYMENT_ACTION,
    details: `Đã trả phần tiền: ${formatMoney(pending.amount, 'đ')} (${pending.label})`,
    sessionId: table.currentSessionId,
  });
  await context.db
    .collection(`${tablePath(tenant, pending.tableId)}/logs`)
    .doc()
    .set(log.toMap());
}
