// Fast checkout: the order panel's pay button completing the sale at once, without the payment
// screen. The whole amount less the table's deposit is taken in one method (cash, or transfer when
// the bank settings make it the default), with no discount, surcharge or points typed; the sale
// then goes the payment screen's way (number, commit waited 3 seconds, printing, clearing), so an edit is one
// batch through the order book and a refused commit clears and prints nothing.
import { EXCLUDE_VAT } from '../../models/billTotal.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import type { TableModel } from '../../models/TableModel.ts';
import { roundHalfAwayFromZero } from '../../utils/numbers.ts';
import { depositFor, type EditedDeposit, saleDeposit, subBillsOf } from '../checkout/checkoutTotals.ts';
import type { SaleRequest } from '../checkout/completeSale.ts';
import { CASH, TRANSFER } from '../checkout/paymentSplit.ts';
import { subBillTableName } from '../checkout/saleLabels.ts';
import { saleCustomer } from '../customers/saleCustomer.ts';

export const GUEST_LABEL = 'Khách lẻ';

export interface FastCheckoutInput {
  /** The panel's lines: the active sub-bill's of the table, or the temporary cart. */
  readonly lines: readonly CartItem[];
  /** The selected table; none for a counter sale. */
  readonly table?: TableModel;
  readonly activeSubBill: number;
  readonly chosenCustomer: CustomerModel | undefined;
  readonly defaultCustomerId: string | undefined;
  readonly customers: readonly CustomerModel[];
  readonly pricePricingType: string;
  readonly defaultToTransfer: boolean;
  readonly editedOrderId: string | null;
  /** The deposit the bill in edit took, if it took one. */
  readonly editedDeposit?: EditedDeposit | null;
  readonly now: Date;
}

/**
 * VAT of the lines at `now`, whole đồng (halves away from zero): the rate of each line's amount
 * when prices exclude VAT, else the VAT the amount contains.
 */
export function fastCheckoutVat(lines: readonly CartItem[], pricePricingType: string, now: Date): number {
  let vat = 0;
  for (const line of lines) {
    const rate = line.product.vatPercent;
    const amount = line.subtotalAt(now);
    vat += pricePricingType === EXCLUDE_VAT ? (amount * rate) / 100 : (amount * rate) / (rate + 100);
  }
  return roundHalfAwayFromZero(vat);
}

/** What the payment screen would hand over for this sale paid in full in the default method. */
export function fastCheckoutRequest(input: FastCheckoutInput): SaleRequest {
  const { table, lines, now } = input;
  const gross = lines.reduce((sum, line) => sum + line.subtotalAt(now), 0);
  const vatTotal = fastCheckoutVat(lines, input.pricePricingType, now);
  const total = roundHalfAwayFromZero(gross + (input.pricePricingType === EXCLUDE_VAT ? vatTotal : 0));
  const multiSubBills = table ? subBillsOf(table.currentOrders).length >= 2 : false;
  // The deposit is paid already: the bill takes it as the payment screen does.
  const billDeposit = saleDeposit({
    table,
    editingOrderId: input.editedOrderId,
    editedDeposit: input.editedDeposit ?? null,
  });
  const remaining = total - depositFor(total, billDeposit);
  return {
    lines,
    table,
    billDeposit,
    multiSubBills,
    activeSubBill: input.activeSubBill,
    customer: saleCustomer({
      chosen: input.chosenCustomer,
      table,
      defaultCustomerId: input.defaultCustomerId,
      customers: input.customers,
      now,
    }),
    total,
    discountAmount: 0,
    surchargeAmount: 0,
    vatTotal,
    debt: 0,
    pointsUsed: 0,
    pointsAmount: 0,
    remaining,
    paid: remaining,
    paymentMethod: input.defaultToTransfer ? TRANSFER : CASH,
    label: table ? subBillTableName(table.name, multiSubBills, input.activeSubBill) : GUEST_LABEL,
    editedOrderId: input.editedOrderId ?? undefined,
    cartNote: '',
  };
}
