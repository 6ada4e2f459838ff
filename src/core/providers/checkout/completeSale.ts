// Completing a sale from the payment screen: the checks, the bill number, the transfer QR, the
// e-invoice, the commit, the printing and the clearing of what was paid, in this order.
//
// States, in order: checks → number → transfer (only with the QR screen) → invoice (only with
// automatic issue) → commit → print → clear → done. A refusal in the checks, a closed QR dialog
// or a failed commit ends the attempt with nothing written, cleared or printed; the attempt keeps
// its bill number and e-invoice outcome, so paying again takes no second number, and issues no
// second invoice while the figures stay those the first was issued for (a refused issue is tried
// again; changed figures are issued anew; an issue of unknown outcome is never repeated). Once the
// commit is done (acknowledged, or queued after 3 seconds without an answer) the sale always
// reaches "done": printing starts, the paid lines are cleared and the screen leaves, even when
// clearing the table is refused.
import type { BankAccountItem } from '../../models/BankAccountItem.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import { cardOverBillText, deductedByCards } from '../../models/cardDeduction.ts';
import { depositHeld } from '../../models/depositReturn.ts';
import type { PublishResult } from '../../models/EInvoiceResult.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import type { TableModel } from '../../models/TableModel.ts';
import type { TaxConfig } from '../../models/TaxConfig.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { TimeoutError, withTimeout } from '../orders/dailyNumbers.ts';
import { billDiscountRefusal } from './billDiscountRefusal.ts';
import { type BillDeposit, grossOf, isLastOnDeposit } from './checkoutTotals.ts';
import { MIXED, type SplitTexts, splitPayment, splitRefusal, transferQrAmount } from './paymentSplit.ts';
import { nextSubBill } from './saleLabels.ts';
import { buildSaleOrder, eInvoiceState } from './saleOrder.ts';

/** The order write and each clearing write wait this long; the queue carries them on. */
export const COMMIT_WAIT_MS = 3000;
export const DELIVERY_TABLE = 'GIAO HÀNG';
export const DEBT_NEEDS_CUSTOMER = 'Vui lòng chọn khách hàng để thực hiện ghi nợ!';

export function notSavedText(billNo: string, reason: string): string {
  return `Chưa lưu được hóa đơn ${billNo}: ${reason}`;
}

export function savedOnDeviceText(billNo: string): string {
  return `Đã lưu hóa đơn ${billNo} trên máy, sẽ đồng bộ khi có mạng`;
}

export function invoiceWaitsText(billNo: string): string {
  return `Hóa đơn ${billNo} chưa lưu lên máy chủ nên chưa xuất hóa đơn điện tử: hãy xuất từ chi tiết đơn hàng khi đã có mạng`;
}

export function invoiceNotRecordedText(billNo: string, reason: string): string {
  return `Đã xuất hóa đơn điện tử của ${billNo} nhưng chưa ghi được vào đơn: ${reason}`;
}

export function partNotRecordedText(billNo: string, reason: string): string {
  return `Đã lưu hóa đơn ${billNo} nhưng chưa ghi phần đã trả vào bàn: ${reason}`;
}

export function notClearedText(billNo: string, reason: string): string {
  return `Đã lưu hóa đơn ${billNo} nhưng chưa dọn bàn: ${reason}`;
}

/** What one press of the pay button hands over (the figures of the payment screen). */
export interface SaleRequest {
  readonly lines: readonly CartItem[];
  readonly table?: TableModel;
  /** The deposit the bill draws on: its table's, or the one the bill in edit took. */
  readonly billDeposit?: BillDeposit;
  readonly multiSubBills: boolean;
  readonly activeSubBill: number;
  readonly customer?: CustomerModel;
  readonly total: number;
  readonly discountAmount: number;
  /** The percentage typed when the discount was given as one. */
  readonly discountPercent?: number;
  readonly surchargeAmount: number;
  readonly vatTotal: number;
  readonly debt: number;
  readonly pointsUsed: number;
  readonly pointsAmount: number;
  readonly remaining: number;
  /** The amount handed over now, as typed (mixed: the sum of its parts). */
  readonly paid: number;
  readonly paymentMethod: string;
  /** The parts of a mixed payment. */
  readonly split?: SplitTexts;
  readonly label?: string;
  /** The sale time when the store dates sales by hand. */
  readonly manualDate?: Date;
  readonly bankAccount?: BankAccountItem;
  readonly editedOrderId?: string;
  readonly cartNote: string;
  /** The bill's names of the discount and surcharge. */
  readonly discountName?: string;
  readonly surchargeName?: string;
}

/** What an attempt keeps for the next press after it ended without a commit. */
export interface SaleAttempt {
  billNo?: string;
}

/** What the transfer QR dialog shows. */
export interface TransferRequest {
  readonly billNo: string;
  /** The amount the code asks for. */
  readonly amount: number;
  readonly gross: number;
  readonly discountAmount: number;
  readonly surchargeAmount: number;
  readonly pointsAmount: number;
  readonly total: number;
}

/** What the printing after the sale receives; it runs on after the screen has left. */
export interface PaidSale {
  readonly billNo: string;
  readonly request: SaleRequest;
  readonly order: OrderModel;
}

export interface SaleCompletionPorts {
  /**
   * The shop's local time (`shopLocalTime`): the bill and its e-invoice state are stamped with it,
   * and a running time-billed line, checked in by the same clock, is priced up to it.
   */
  readonly shopNow: () => Date;
  readonly sleep: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
  readonly taxConfig: () => TaxConfig;
  /** The QR dialog comes for this payment method (the store's QR-screen settings). */
  readonly wantsTransferQr: (paymentMethod: string) => boolean;
  readonly cashier: () => { readonly uid: string; readonly name?: string };
  /** The server answers the probe (3 seconds at most). */
  readonly isOnline: () => Promise<boolean>;
  readonly nextBillNo: (reachable: boolean) => Promise<string>;
  /** The attempt took its number: kept where a reload finds it. */
  readonly keepAttempt?: () => void;
  /** The order is committed: its attempt must never serve another commit. */
  readonly attemptCommitted?: () => void;
  /** Resolves true when the cashier confirms the money arrived. */
  readonly confirmTransfer: (request: TransferRequest) => Promise<boolean>;
  /** Issues the e-invoice of a bill the server stores, as the server stores it. */
  readonly publishInvoice: (buyerEmail: string | null, order: OrderModel) => Promise<PublishResult>;
  /** Writes the e-invoice outcome (`e_invoice`) onto the stored bill `billNo`. */
  readonly recordInvoice: (billNo: string, state: Record<string, unknown>) => Promise<void>;
  readonly addOrder: (order: OrderModel) => Promise<void>;
  readonly updateOrder: (oldId: string, order: OrderModel) => Promise<void>;
  readonly clearEditing: () => void;
  /** Records on its table the part payment this sale is, if it is one. */
  readonly settlePartPayment?: (lines: readonly CartItem[]) => Promise<void>;
  readonly startPrinting: (sale: PaidSale) => void;
  readonly clearCart: () => void;
  /**
   * `depositUsed`: đồng of the table's deposit this bill drew on, taken and given back; the rest
   * stays for the next sub-bill.
   */
  readonly clearTable: (
    tableId: string,
    billNo: string,
    subBillIndex: number | undefined,
    depositUsed: number,
  ) => Promise<void>;
  readonly deleteTable: (tableId: string) => Promise<void>;
  readonly setActiveSubBill: (index: number) => void;
  readonly deselectTable: () => void;
  readonly selectDefaultCustomer: () => void;
  readonly showDisplayIdle: () => void;
  /** Red: the sale was not saved; orange: saved, something after it was not done. */
  readonly refuse: (text: string) => void;
  readonly warn: (text: string) => void;
}

export type SaleOutcome =
  | { readonly kind: 'refused' }
  | { readonly kind: 'givenUp' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'completed'; readonly billNo: string };

const reasonOf = (error: unknown) => errorText(error).replaceAll('Exception: ', '');

/** Waits `ms` for `write`: true when answered, false when it is left to the queue; a refusal throws. */
export async function answeredWithin(write: Promise<void>, ms: number, sleep: (ms: number) => Promise<void>) {
  try {
    await withTimeout(write, ms, sleep, 'write');
    return true;
  } catch (error) {
    if (error instanceof TimeoutError) return false;
    throw error;
  }
}

/** The checks before anything is numbered or written; the refusal text, else none. */
export function saleRefusal(request: SaleRequest, now: Date): string | undefined {
  const gross = grossOf(request.lines, now);
  const discount = billDiscountRefusal({
    percent: request.discountPercent,
    amount: request.discountAmount,
    gross,
  });
  if (discount) return discount;
  // A card set against a bill that lost lines afterwards would pay more than the goods.
  if (gross < 0) {
    const deducted = deductedByCards(request.lines.map((line) => line.subtotalAt(now)));
    return cardOverBillText(deducted, deducted + gross);
  }
  if (request.debt > 0 && !request.customer) return DEBT_NEEDS_CUSTOMER;
  if (request.paymentMethod === MIXED && request.split) return splitRefusal(request.split, request.remaining);
  return undefined;
}

/**
 * One press of the pay button after the offline check. `attempt` lives as long as the screen:
 * the number of an attempt that ended before its commit is used again.
 */
export async function completeSale(
  ports: SaleCompletionPorts,
  request: SaleRequest,
  attempt: SaleAttempt,
): Promise<SaleOutcome> {
  // Lines are stamped and run in the shop's time: a time-billed line stops at the shop's now.
  const refusal = saleRefusal(request, ports.shopNow());
  if (refusal) {
    ports.refuse(refusal);
    return { kind: 'refused' };
  }
  if (attempt.billNo === undefined) {
    attempt.billNo = await ports.nextBillNo(await ports.isOnline());
    ports.keepAttempt?.();
  }
  const billNo = attempt.billNo;

  if (ports.wantsTransferQr(request.paymentMethod) && !(await confirmedTransfer(ports, request, billNo))) {
    return { kind: 'givenUp' };
  }

  const now = ports.shopNow();
  const taxConfig = ports.taxConfig();
  const order = buildSaleOrder({
    ...request,
    lastOnDeposit: isLastOnDeposit(request),
    billNo,
    split: splitPayment(request.paymentMethod, request.paid, request.remaining, request.split),
    createdAt: request.manualDate ?? ports.shopNow(),
    now,
    cashier: ports.cashier(),
    taxConfig,
  });

  const saved = await committed(ports, request, order, billNo);
  if (saved === 'refused') return { kind: 'failed' };
  ports.attemptCommitted?.();
  ports.clearEditing();
  await settlePartPayment(ports, request, billNo);
  const printed = await withInvoice(ports, request, order, taxConfig, saved === 'stored');
  ports.startPrinting({ billNo, request, order: printed });
  await clearPaid(ports, request, order);
  ports.selectDefaultCustomer();
  ports.showDisplayIdle();
  return { kind: 'completed', billNo };
}

/** The transfer QR dialog; a failure preparing it lets the sale go on without it. */
async function confirmedTransfer(ports: SaleCompletionPorts, request: SaleRequest, billNo: string) {
  try {
    return await ports.confirmTransfer({
      billNo,
      amount: transferQrAmount(request.paymentMethod, request.remaining, request.split),
      gross: grossOf(request.lines, ports.shopNow()),
      discountAmount: request.discountAmount,
      surchargeAmount: request.surchargeAmount,
      pointsAmount: request.pointsAmount,
      total: request.total,
    });
  } catch (error) {
    ports.log(`Bỏ qua QR Dialog do lỗi lấy số bill: ${String(error)}`);
    return true;
  }
}

/**
 * The order with its e-invoice outcome under automatic issue, to be printed with it. The server
 * issues only a bill it stores, from what it stores, so the e-invoice follows the commit: a bill
 * the server acknowledged is issued and its outcome written onto it; one still waiting on the
 * device is not, and the cashier is told to issue it from the bill's detail once it is stored.
 */
async function withInvoice(
  ports: SaleCompletionPorts,
  request: SaleRequest,
  order: OrderModel,
  taxConfig: TaxConfig,
  stored: boolean,
): Promise<OrderModel> {
  if (!taxConfig.enableEInvoice || !taxConfig.autoPublishEInvoice) return order;
  if (!stored) {
    ports.warn(invoiceWaitsText(order.id));
    return order;
  }
  const state = await issueInvoice(ports, request, order, taxConfig);
  try {
    await answeredWithin(ports.recordInvoice(order.id, state), COMMIT_WAIT_MS, ports.sleep);
  } catch (error) {
    ports.log(`Lỗi ghi trạng thái hóa đơn điện tử vào đơn: ${String(error)}`);
    ports.warn(invoiceNotRecordedText(order.id, reasonOf(error)));
  }
  return order.copyWith({ eInvoice: state });
}

/** Issues the e-invoice, with no time-out of its own; its outcome is written onto the bill. */
async function issueInvoice(
  ports: SaleCompletionPorts,
  request: SaleRequest,
  order: OrderModel,
  taxConfig: TaxConfig,
): Promise<Record<string, unknown>> {
  try {
    const result = await ports.publishInvoice(request.customer?.email ?? null, order);
    return eInvoiceState({ result }, taxConfig, ports.shopNow());
  } catch (error) {
    return eInvoiceState({ error }, taxConfig, ports.shopNow());
  }
}

/**
 * The order write, waited for 3 seconds: an answer ('stored') or no answer ('queued': sent later,
 * which the cashier is told in orange) counts as committed; a refusal within them is shown in red
 * and nothing else happens. A refusal that comes later is shown in red with the bill number.
 */
async function committed(
  ports: SaleCompletionPorts,
  request: SaleRequest,
  order: OrderModel,
  billNo: string,
): Promise<'stored' | 'queued' | 'refused'> {
  const write =
    request.editedOrderId === undefined
      ? ports.addOrder(order)
      : ports.updateOrder(request.editedOrderId, order);
  try {
    const answered = await answeredWithin(write, COMMIT_WAIT_MS, ports.sleep);
    if (!answered) {
      ports.log(
        request.editedOrderId === undefined
          ? 'Đang lưu đơn hàng vào cache offline...'
          : 'Đang cập nhật đơn hàng vào cache offline...',
      );
      write.catch((error) => ports.refuse(notSavedText(billNo, reasonOf(error))));
      ports.warn(savedOnDeviceText(billNo));
    }
    return answered ? 'stored' : 'queued';
  } catch (error) {
    ports.log(`Lỗi hệ thống khi thanh toán: ${String(error)}`);
    ports.refuse(notSavedText(billNo, reasonOf(error)));
    return 'refused';
  }
}

/** The part payment's table write, waited for 3 seconds like the clearing; a refusal is shown in orange. */
async function settlePartPayment(ports: SaleCompletionPorts, request: SaleRequest, billNo: string) {
  if (!ports.settlePartPayment) return;
  try {
    await answeredWithin(ports.settlePartPayment(request.lines), COMMIT_WAIT_MS, ports.sleep);
  } catch (error) {
    ports.log(`Lỗi ghi phần đã trả vào bàn: ${String(error)}`);
    ports.warn(partNotRecordedText(billNo, reasonOf(error)));
  }
}

/**
 * Empties the cart, or takes the paid lines off the table (a delivery table emptied this way goes
 * too) with the deposit the bill drew on, taken and given back. Each table write is waited for 3
 * seconds; a refusal is shown in orange.
 */
async function clearPaid(ports: SaleCompletionPorts, request: SaleRequest, order: OrderModel): Promise<void> {
  const billNo = order.id;
  const { table } = request;
  if (!table) {
    ports.clearCart();
    return;
  }
  const next = request.multiSubBills ? nextSubBill(table.currentOrders, request.activeSubBill) : undefined;
  try {
    await answeredWithin(
      ports.clearTable(
        table.id,
        billNo,
        request.multiSubBills ? request.activeSubBill : undefined,
        depositHeld(order),
      ),
      COMMIT_WAIT_MS,
      ports.sleep,
    );
    if (next === undefined && table.name === DELIVERY_TABLE) {
      await answeredWithin(ports.deleteTable(table.id), COMMIT_WAIT_MS, ports.sleep);
    }
  } catch (error) {
    ports.log(`Lỗi dọn bàn sau thanh toán: ${String(error)}`);
    ports.warn(notClearedText(billNo, reasonOf(error)));
  }
  if (next === undefined) ports.deselectTable();
  else ports.setActiveSubBill(next);
}
