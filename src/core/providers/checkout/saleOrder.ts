// The order a completed sale stores: its lines as sold, the money, the customer, the table label,
// the receiving account and the e-invoice outcome.
import type { BankAccountItem } from '../../models/BankAccountItem.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import { billDrawing } from '../../models/depositReturn.ts';
import { addDeposits, depositTotal, singleMethodOf } from '../../models/depositWays.ts';
import type { PublishResult } from '../../models/EInvoiceResult.ts';
import { OrderItem } from '../../models/OrderItem.ts';
import { OrderModel, type OrderModelFields } from '../../models/OrderModel.ts';
import type { TableModel } from '../../models/TableModel.ts';
import type { TaxConfig } from '../../models/TaxConfig.ts';
import { eInvoiceErrorState, eInvoiceStateOf } from '../../services/einvoice/eInvoiceOrderState.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { roundHalfAwayFromZero } from '../../utils/numbers.ts';
import { type BillDeposit, waysOfDeposit } from './checkoutTotals.ts';
import type { PaymentSplit } from './paymentSplit.ts';

const isTimeBilled = (line: CartItem) => line.product.productType === 'service' && line.product.isTimeBased;

/** Base units in one unit of the line: 1 for the base unit or an unknown one. */
function conversionRateOf(line: CartItem): number {
  const unit = line.selectedUnitName;
  if (!unit || unit === line.product.unit) return 1;
  return line.product.extraUnits.find((extra) => extra.unitName === unit)?.conversionRate ?? 1;
}

/**
 * One stored line. A running time-billed line stops at `now`, also when the sale is dated by hand;
 * a line earning commission without a staff member is credited to the cashier in slot 1.
 */
export function orderLineOf(line: CartItem, now: Date, cashier: { uid: string; name?: string }): OrderItem {
  const sold = isTimeBilled(line) && !line.checkOutTime ? line.copyWith({ checkOutTime: now }) : line;
  const commission = sold.calculatedCommissionAmountAt(now);
  const unassigned = commission > 0 && !sold.assignedStaffId;
  const staffMap = sold.effectiveStaffMap;
  return new OrderItem({
    productId: sold.product.id,
    productName: sold.product.name,
    quantity: sold.quantity,
    price: sold.price,
    costPrice: sold.product.costPrice,
    subtotal: sold.subtotalAt(now),
    unitName: sold.selectedUnitName,
    selectedToppings: sold.selectedToppings,
    note: sold.note,
    checkInTime: sold.checkInTime,
    checkOutTime: sold.checkOutTime,
    timeBreakdown: sold
      .getTimeBreakdown(now)
      .map((entry) => ({ slot: entry.slot, minutes: entry.minutes, price: entry.price })),
    productType: sold.product.productType,
    conversionRate: conversionRateOf(sold),
    assignedStaffIndex: unassigned ? 1 : sold.assignedStaffIndex,
    assignedStaffId: unassigned ? cashier.uid : sold.assignedStaffId,
    assignedStaffName: unassigned ? cashier.name || 'Thu ngân' : sold.assignedStaffName,
    commissionAmount: commission,
    batchNo: sold.batchNo,
    vatPercent: sold.product.vatPercent,
    treatmentId: sold.treatmentId,
    treatmentSessionNumber: sold.treatmentSessionNumber,
    recipeSnapshot: sold.product.recipe,
    customCommissionType: sold.customCommissionType,
    customCommissionValue: sold.customCommissionValue,
    customCommissionMap: sold.customCommissionMap,
    assignedStaffMap: staffMap.size > 0 ? staffMap : undefined,
  });
}

/**
 * The e-invoice state stored with the order: issued, refused by the provider, failed, or unknown
 * (the provider may have issued without answering).
 */
export function eInvoiceState(
  outcome: { readonly result: PublishResult } | { readonly error: unknown },
  taxConfig: TaxConfig,
  now: Date,
): Record<string, unknown> {
  if ('error' in outcome) {
    const text = outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
    return eInvoiceErrorState(text, toIsoLocal(now));
  }
  return eInvoiceStateOf(outcome.result, taxConfig, toIsoLocal(now));
}

export interface SaleOrderInput {
  readonly billNo: string;
  readonly lines: readonly CartItem[];
  readonly table?: TableModel;
  /** The deposit the bill draws on: its table's, or the one the bill in edit took. */
  readonly billDeposit?: BillDeposit;
  /** The bill is the last to draw on its deposit (`isLastOnDeposit`): what it leaves of it goes back. */
  readonly lastOnDeposit: boolean;
  readonly customer?: CustomerModel;
  readonly total: number;
  /** What is left to pay after the deposit. */
  readonly remaining: number;
  readonly discountAmount: number;
  readonly surchargeAmount: number;
  readonly debt: number;
  readonly pointsUsed: number;
  readonly pointsAmount: number;
  readonly vatTotal: number;
  readonly split: PaymentSplit;
  readonly paymentMethod: string;
  readonly label?: string;
  /** The sale time: the chosen one when the store dates sales by hand, else `now`. */
  readonly createdAt: Date;
  readonly now: Date;
  readonly cashier: { readonly uid: string; readonly name?: string };
  /** The bill number this sale replaces. */
  readonly editedOrderId?: string;
  readonly taxConfig: TaxConfig;
  readonly eInvoice?: Record<string, unknown>;
  /** The cart's note for a sale without a table. */
  readonly cartNote: string;
  readonly bankAccount?: BankAccountItem;
}

/**
 * What the bill takes of the deposit it draws on, up to its total, and gives back of it when it is
 * the last to draw on it, way by way; its single way is the one both were paid, else the deposit's.
 */
function billDepositFields(
  input: SaleOrderInput,
): Pick<
  OrderModelFields,
  'depositAmount' | 'depositPaymentMethod' | 'depositReturned' | 'depositWays' | 'depositReturnedWays'
> {
  const deposit = input.billDeposit;
  if (!deposit) return { depositAmount: 0 };
  const { taken, returned } = billDrawing(waysOfDeposit(deposit), input.total, input.lastOnDeposit);
  const back = depositTotal(returned);
  return {
    depositAmount: depositTotal(taken),
    depositPaymentMethod: singleMethodOf(addDeposits(taken, returned)) ?? deposit.depositPaymentMethod,
    depositReturned: back > 0 ? back : undefined,
    depositWays: taken,
    depositReturnedWays: back > 0 ? returned : undefined,
  };
}

/** The order as the order book commits it; debt before and after and points earned are its own. */
export function buildSaleOrder(input: SaleOrderInput): OrderModel {
  const { table, customer, now } = input;
  const items = input.lines.map((line) => orderLineOf(line, now, input.cashier));
  const editing = input.editedOrderId !== undefined;
  return new OrderModel({
    id: input.billNo,
    createdAt: input.createdAt,
    items,
    grossTotal: items.reduce((sum, item) => sum + item.subtotal, 0),
    discount: input.discountAmount,
    discountPercent: 0,
    surcharge: input.surchargeAmount,
    finalTotal: input.total,
    amountPaid: input.split.amountPaid,
    debt: input.debt,
    customerId: customer?.id,
    customerName: customer?.name,
    customerPhone: customer?.phone,
    customerAddress: customer?.address,
    customerEmail: customer?.email,
    tableName: input.label,
    paymentMethod: input.paymentMethod,
    paymentCash: input.split.cash,
    paymentTransfer: input.split.transfer,
    paymentCard: input.split.card,
    pointsUsed: input.pointsUsed,
    pointsAmount: input.pointsAmount,
    status: 'active',
    // Who made the bill, as its edit is named: a cashier without a display name is the owner.
    staffName: input.cashier.name || 'Chủ sở hữu',
    editedBy: editing ? input.cashier.name || 'Chủ sở hữu' : undefined,
    editedAt: editing ? now : undefined,
    originalOrderId: input.editedOrderId,
    // Stored in whole đồng, as the payment screen adds it to the total.
    vatTotal: roundHalfAwayFromZero(input.vatTotal),
    pricePricingType: input.taxConfig.pricePricingType,
    eInvoice: input.eInvoice,
    companyTaxCode: customer?.companyTaxCode,
    companyName: customer?.companyName,
    companyAddress: customer?.companyAddress,
    note: table ? table.note : input.cartNote,
    ...billDepositFields(input),
    bankName: input.bankAccount?.bankName,
    bankAccount: input.bankAccount?.bankAccount,
    accountHolder: input.bankAccount?.accountHolder,
    bankBin: input.bankAccount?.bankBin,
  });
}
