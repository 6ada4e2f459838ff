// The money of the payment screen: every figure it shows and hands on, from the lines being paid
// and what the cashier typed. Amounts are whole đồng held as numbers; inputs are texts.
import { amountOwed, billTotal, EXCLUDE_VAT } from '../../models/billTotal.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { depositReturned } from '../../models/depositReturn.ts';
import { type DepositWays, singleWay } from '../../models/depositWays.ts';
import { pointsUse } from '../../models/pointsUse.ts';
import type { TableModel } from '../../models/TableModel.ts';
import { AMOUNT_ENTRY, readNumberEntry } from '../../utils/numberEntry.ts';
import { roundHalfAwayFromZero } from '../../utils/numbers.ts';
import { nextSubBill } from './saleLabels.ts';

/**
 * The number an input holds, as the amount entry reads it: "." groups thousands and "," is the
 * decimal mark, so "125.000" is 125000 and "12,5" is 12.5. Empty or unreadable text is 0.
 */
export function parseVN(text: string): number {
  return readNumberEntry(AMOUNT_ENTRY, text) ?? 0;
}

/** A deposit paid before the bill: what is left of a table's, or what the bill in edit took. */
export interface BillDeposit {
  readonly depositAmount: number;
  readonly depositPaymentMethod?: string;
  /** The amount by the way each part was paid; without it, all of it was paid the one way. */
  readonly depositWays?: DepositWays;
}

/** The deposit's parts by way. */
export function waysOfDeposit(deposit: BillDeposit): DepositWays {
  return deposit.depositWays ?? singleWay(deposit.depositAmount, deposit.depositPaymentMethod);
}

/** The deposit a stored bill took, kept while that bill (`orderId`) is in edit. */
export interface EditedDeposit extends BillDeposit {
  readonly orderId: string;
}

/**
 * The deposit a sale draws on. The new version of an edited bill keeps the deposit the bill
 * took, as it had it (the customer paid it once); any other sale draws on its table's.
 */
export function saleDeposit(input: {
  readonly table: TableModel | undefined;
  readonly editingOrderId: string | null;
  readonly editedDeposit: EditedDeposit | null;
}): BillDeposit | undefined {
  if (!input.editingOrderId) return input.table;
  const edited = input.editedDeposit;
  return edited?.orderId === input.editingOrderId ? edited : undefined;
}

/** The lines of a sale and where they come from. */
export interface CheckoutSale {
  /** None for a counter sale or while an order is being edited. */
  readonly table?: TableModel;
  readonly lines: readonly CartItem[];
  /** The table's lines carry two or more sub-bills. */
  readonly multiSubBills: boolean;
  /** The deposit the bill draws on; none without one. */
  readonly billDeposit?: BillDeposit;
}

/** Distinct sub-bill numbers of the lines, in first-seen order. */
export function subBillsOf(lines: readonly CartItem[]): number[] {
  return [...new Set(lines.map((line) => line.subBillIndex))];
}

/**
 * What is paid: the selected table's lines (only the active sub-bill's once the table carries
 * two or more), else the temporary cart. An order in edit never pays a table.
 */
export function checkoutSale(input: {
  readonly tables: readonly TableModel[];
  readonly selectedTableId: string | undefined;
  readonly editingOrderId: string | null;
  /** The deposit the bill in edit took, if it took one. */
  readonly editedDeposit?: EditedDeposit | null;
  readonly activeSubBill: number;
  readonly tempCart: readonly CartItem[];
}): CheckoutSale {
  const table =
    input.editingOrderId || !input.selectedTableId
      ? undefined
      : input.tables.find((candidate) => candidate.id === input.selectedTableId);
  const billDeposit = saleDeposit({
    table,
    editingOrderId: input.editingOrderId,
    editedDeposit: input.editedDeposit ?? null,
  });
  if (!table) return { lines: input.tempCart, multiSubBills: false, billDeposit };
  const multiSubBills = subBillsOf(table.currentOrders).length >= 2;
  const lines = multiSubBills
    ? table.currentOrders.filter((line) => line.subBillIndex === input.activeSubBill)
    : table.currentOrders;
  return { table, lines, multiSubBills, billDeposit };
}

/** Sum of the rounded line amounts at `now` (a running time-billed line bills up to now). */
export function grossOf(lines: readonly CartItem[], now: Date): number {
  return lines.reduce((sum, line) => sum + line.subtotalAt(now), 0);
}

/**
 * What a bill discount takes off a bill of `beforeDiscount` đồng (goods, surcharge and any VAT
 * added): the discount, up to all there is, since the total stops at 0.
 */
export function discountTakenOff(discount: number, beforeDiscount: number): number {
  return Math.min(discount, Math.max(0, beforeDiscount));
}

/** The share of the gross left after the bill discount, within 0..1; 0 without a gross. */
function discountShare(gross: number, discountAmount: number): number {
  if (gross <= 0) return 0;
  return Math.min(1, Math.max(0, 1 - discountAmount / gross));
}

/**
 * VAT of the lines after the bill discount, not rounded. Prices exclude VAT ("exclude_vat"): rate
 * × base; otherwise the VAT contained in the price. A time-billed line counts at unit price ×
 * quantity here, not at its time charge.
 */
export function calculateVatTotal(
  lines: readonly CartItem[],
  pricingType: string,
  discountAmount: number,
  now: Date,
): number {
  const share = discountShare(grossOf(lines, now), discountAmount);
  let vat = 0;
  for (const line of lines) {
    const rate = line.product.vatPercent;
    const base = Math.max(0, line.price + line.toppingsTotal - line.discount);
    const factor = pricingType === EXCLUDE_VAT ? rate / 100 : rate / (rate + 100);
    vat += line.quantity * base * factor;
  }
  return vat * share;
}

/** What the cashier typed that the figures depend on. */
export interface CheckoutInputs {
  readonly discount: string;
  readonly isDiscountPercent: boolean;
  /** Cap of a percentage discount in đồng; 0 means none. */
  readonly maxDiscountAmount: number;
  readonly surcharge: string;
  readonly isSurchargePercent: boolean;
  readonly points: string;
  readonly amountPaid: string;
  /** With a mixed payment the paid amount is the sum of its parts. */
  readonly split?: { readonly cash: string; readonly transfer: string; readonly card: string };
}

export interface CheckoutFigures {
  readonly gross: number;
  /** As typed; above the goods the sale is refused. */
  readonly discountAmount: number;
  /** What the discount takes off the bill: as typed, up to all there is (the total stops at 0). */
  readonly discountTaken: number;
  readonly surchargeAmount: number;
  readonly vatTotal: number;
  readonly pointsUsed: number;
  readonly pointsAmount: number;
  /** Rounded, never below 0. */
  readonly total: number;
  /** The deposit the bill takes, within 0..total. */
  readonly deposit: number;
  /** Total less deposit. */
  readonly remaining: number;
  /** What the bill gives back of its deposit (`depositBackFor`); 0 when nothing goes back. */
  readonly depositBack: number;
  /** Rounded amount handed over now. */
  readonly paid: number;
  /** Rounded; below 0.5 it is 0. */
  readonly debt: number;
  readonly change: number;
}

export interface CheckoutBasis {
  readonly lines: readonly CartItem[];
  /** The deposit the bill draws on. */
  readonly billDeposit?: BillDeposit;
  /** The bill is the last to draw on its deposit (`isLastOnDeposit`): what it leaves of it goes back. */
  readonly lastOnDeposit?: boolean;
  readonly pricingType: string;
  /** Đồng one point is worth. */
  readonly pointToAmount: number;
  /** Points of the chosen customer; none without one. */
  readonly customerPoints?: number;
  readonly now: Date;
}

/** Where a bill stands among those drawing on one deposit. */
export interface DepositTurn {
  /** The bill number a stored bill's new version replaces. */
  readonly editedOrderId?: string;
  readonly table?: TableModel;
  readonly multiSubBills: boolean;
  readonly activeSubBill: number;
}

/**
 * Whether the bill is the last to draw on its deposit, so that what it leaves of it goes back to
 * the customer: the new version of an edited bill, or the bill that leaves no other sub-bill on
 * its table. An earlier sub-bill leaves the rest on the table for the next.
 */
export function isLastOnDeposit(turn: DepositTurn): boolean {
  if (turn.editedOrderId !== undefined || !turn.table || !turn.multiSubBills) return true;
  return nextSubBill(turn.table.currentOrders, turn.activeSubBill) === undefined;
}

/**
 * What a bill of `total` đồng gives back of the deposit it draws on: when it is the last to draw
 * on it (`last`), the rest of the deposit above its total.
 */
export function depositBackFor(total: number, deposit: BillDeposit | undefined, last: boolean): number {
  return last && deposit ? depositReturned(deposit.depositAmount, total) : 0;
}

/** The deposit a bill of `total` đồng takes: what the deposit holds, up to the total. */
export function depositFor(total: number, deposit: BillDeposit | undefined): number {
  return Math.min(total, Math.max(0, deposit?.depositAmount ?? 0));
}

/** The sum of a mixed payment's parts, or the amount-paid input, as the paid amount. */
export function paidText(inputs: CheckoutInputs): number {
  const split = inputs.split;
  if (!split) return parseVN(inputs.amountPaid);
  return parseVN(split.cash) + parseVN(split.transfer) + parseVN(split.card);
}

/** The whole chain, in order: gross, discount, surcharge, VAT, points, total, deposit, paid, debt, change. */
export function computeCheckoutFigures(basis: CheckoutBasis, inputs: CheckoutInputs): CheckoutFigures {
  const excludeVat = basis.pricingType === EXCLUDE_VAT;
  const gross = grossOf(basis.lines, basis.now);
  let discountAmount = parseVN(inputs.discount);
  if (inputs.isDiscountPercent) {
    discountAmount = (gross * discountAmount) / 100;
    if (inputs.maxDiscountAmount > 0 && discountAmount > inputs.maxDiscountAmount)
      discountAmount = inputs.maxDiscountAmount;
  }
  let surchargeAmount = parseVN(inputs.surcharge);
  if (inputs.isSurchargePercent) surchargeAmount = (gross * surchargeAmount) / 100;
  // The VAT in whole đồng, as the bill stores and prints it, so that its parts add up to its total.
  const vatTotal = roundHalfAwayFromZero(
    calculateVatTotal(basis.lines, basis.pricingType, discountAmount, basis.now),
  );

  const pointsBase = Math.max(0, gross - discountAmount + surchargeAmount + (excludeVat ? vatTotal : 0));
  const { pointsUsed, pointsAmount } = pointsUse(
    parseVN(inputs.points),
    basis.pointToAmount,
    pointsBase,
    basis.customerPoints,
  );

  const total = billTotal({
    gross,
    discount: discountAmount,
    surcharge: surchargeAmount,
    pointsAmount,
    vatTotal,
    pricingType: basis.pricingType,
  });
  const discountTaken = discountTakenOff(
    discountAmount,
    gross + surchargeAmount + (excludeVat ? vatTotal : 0),
  );
  const deposit = depositFor(total, basis.billDeposit);
  const remaining = Math.max(0, total - deposit);
  const depositBack = depositBackFor(total, basis.billDeposit, basis.lastOnDeposit ?? false);
  const paid = roundHalfAwayFromZero(paidText(inputs));
  return {
    gross,
    discountAmount,
    discountTaken,
    surchargeAmount,
    vatTotal,
    pointsUsed,
    pointsAmount,
    total,
    deposit,
    remaining,
    depositBack,
    paid,
    debt: amountOwed(total, paid, deposit),
    change: Math.max(0, paid - remaining),
  };
}
