// The order panel's SAVE for a counter sale: the cart is parked as a suspended order, with its
// cart lines as they are (discounts, value-card uses, staff), so recalling it gives the same cart.
import { EXCLUDE_VAT } from '../../models/billTotal.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { roundHalfAwayFromZero } from '../../utils/numbers.ts';
import { calculateVatTotal } from '../checkout/checkoutTotals.ts';
import { answeredWithin, COMMIT_WAIT_MS } from '../checkout/completeSale.ts';
import { orderLineOf } from '../checkout/saleOrder.ts';

export const PARKED_TEXT = 'Đã lưu vào danh sách đơn tạm';

export function notParkedText(reason: string): string {
  return `Chưa lưu được đơn tạm: ${reason}`;
}

export interface ParkRequest {
  readonly lines: readonly CartItem[];
  readonly customer: CustomerModel | undefined;
  /** The table label carried by an order being edited; none otherwise. */
  readonly tableName: string | null;
  readonly pricePricingType: string;
  readonly cashier: { readonly uid: string; readonly name?: string };
}

/**
 * The suspended order: whole-đồng totals, nothing paid, the cart lines kept under "cart_lines".
 * Its lines are priced at the moment `now`; it is stamped `createdAt`, the shop's local time.
 */
export function parkedOrder(request: ParkRequest, billNo: string, now: Date, createdAt: Date): OrderModel {
  const { lines, customer } = request;
  const items = lines.map((line) => orderLineOf(line, now, request.cashier));
  const gross = items.reduce((sum, item) => sum + item.subtotal, 0);
  const vatTotal = roundHalfAwayFromZero(calculateVatTotal(lines, request.pricePricingType, 0, now));
  return new OrderModel({
    id: billNo,
    createdAt,
    items,
    grossTotal: gross,
    discount: 0,
    discountPercent: 0,
    surcharge: 0,
    finalTotal: gross + (request.pricePricingType === EXCLUDE_VAT ? vatTotal : 0),
    amountPaid: 0,
    debt: 0,
    debtBefore: 0,
    debtAfter: 0,
    customerId: customer?.id,
    customerName: customer?.name,
    customerPhone: customer?.phone,
    customerAddress: customer?.address,
    tableName: request.tableName ?? undefined,
    paymentCash: 0,
    paymentTransfer: 0,
    paymentCard: 0,
    pointsUsed: 0,
    pointsAmount: 0,
    status: 'suspended',
    vatTotal,
    pricePricingType: request.pricePricingType,
    note: '',
    depositAmount: 0,
    cartLines: lines,
  });
}

export interface ParkPorts {
  /** The real moment: a running time-billed line is priced up to it. */
  readonly now: () => Date;
  /** The shop's local time (`shopLocalTime`): the parked order is stamped with it. */
  readonly shopNow: () => Date;
  readonly sleep: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
  readonly isOnline: () => Promise<boolean>;
  /** The order book's next number; offline its device-tagged form. */
  readonly nextBillNo: (reachable: boolean) => Promise<string>;
  readonly suspendOrder: (order: OrderModel) => Promise<void>;
  /** Empties the cart, drops the edited table label and selects the default customer. */
  readonly clearCounter: () => void;
  readonly inform: (text: string) => void;
  readonly refuse: (text: string) => void;
}

export type ParkOutcome =
  { readonly kind: 'parked' | 'queued'; readonly billNo: string } | { readonly kind: 'failed' };

/**
 * Parks the cart. The write is waited for 3 seconds: answered, or still queued on the device
 * (offline), the cart is emptied and the user told; a refusal keeps the cart and shows red. A
 * queued write refused later is shown red with its number.
 */
export async function parkCounterSale(ports: ParkPorts, request: ParkRequest): Promise<ParkOutcome> {
  try {
    const billNo = await ports.nextBillNo(await ports.isOnline());
    const write = ports.suspendOrder(parkedOrder(request, billNo, ports.now(), ports.shopNow()));
    const answered = await answeredWithin(write, COMMIT_WAIT_MS, ports.sleep);
    if (!answered) write.catch((error) => ports.refuse(notParkedText(`${billNo}: ${errorText(error)}`)));
    ports.clearCounter();
    ports.inform(PARKED_TEXT);
    return { kind: answered ? 'parked' : 'queued', billNo };
  } catch (error) {
    ports.log(`Lỗi khi lưu: ${String(error)}`);
    ports.refuse(notParkedText(errorText(error).replaceAll('Exception: ', '')));
    return { kind: 'failed' };
  }
}
