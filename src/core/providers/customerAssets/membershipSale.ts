// Selling and renewing a membership pass by hand: a one-line cash bill through the order book
// with the pass written in the bill's own batch. Amounts in đồng; dates in device local time.
import { CustomerMembershipModel } from '../../models/CustomerMembershipModel.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import { OrderItem } from '../../models/OrderItem.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { addLocalDays } from '../../utils/addLocalDays.ts';
import { PRICE_ENTRY, readNumberEntry } from '../../utils/numberEntry.ts';

export const DEFAULT_PASS_DAYS = 30;
export const PASS_TABLE_NAME = 'Thẻ tập';

export type PassView = 'expired' | 'soon' | 'valid';

/** Expired by status or by the calendar; "soon" with 1 to 5 days left. */
export function passView(pass: CustomerMembershipModel, now: Date): PassView {
  if (pass.status === 'expired' || pass.remainingDaysAt(now) === 0) return 'expired';
  return pass.isExpiringSoonAt(now) ? 'soon' : 'valid';
}

/** A price field in whole đồng; 0 when empty or unreadable. */
export function passAmount(text: string): number {
  return readNumberEntry(PRICE_ENTRY, text) ?? 0;
}

/**
 * The day count typed: a whole number, 30 when the text is not one. Counts of 0 or less are
 * refused (undefined): a pass that ends before or as it starts sells nothing useful.
 */
export function passDays(text: string): number | undefined {
  const trimmed = text.trim();
  const days = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : DEFAULT_PASS_DAYS;
  return days > 0 ? days : undefined;
}

export const DAYS_REFUSED = 'Số ngày phải lớn hơn 0.';

/** The end keeps the start's time of day. */
export function passEnd(start: Date, days: number): Date {
  return addLocalDays(start, days);
}

/** A running pass renews from its end; a lapsed one from now. */
export function renewalStart(pass: CustomerMembershipModel, now: Date): Date {
  return pass.endDate.getTime() > now.getTime() ? pass.endDate : now;
}

export interface PassBill {
  readonly billNo: string;
  readonly now: Date;
  readonly amount: number;
  readonly customer: CustomerModel;
  readonly lineName: string;
  readonly lineNote: string;
  readonly staffName: string;
}

/** The one-line cash bill of a pass sale or renewal; the order book fills in debts and points. */
export function passBill(b: PassBill): OrderModel {
  const line = new OrderItem({
    productId: '',
    productName: b.lineName,
    quantity: 1,
    price: b.amount,
    costPrice: 0,
    subtotal: b.amount,
    selectedToppings: [],
    note: b.lineNote,
    timeBreakdown: [],
    productType: 'membership',
    conversionRate: 1,
    vatPercent: 0,
    recipeSnapshot: [],
  });
  return new OrderModel({
    id: b.billNo,
    createdAt: b.now,
    items: [line],
    grossTotal: b.amount,
    finalTotal: b.amount,
    amountPaid: b.amount,
    paymentCash: b.amount,
    customerId: b.customer.id,
    customerName: b.customer.name,
    customerPhone: b.customer.phone,
    tableName: PASS_TABLE_NAME,
    paymentMethod: 'Tiền mặt',
    status: 'active',
    staffName: b.staffName,
    pricePricingType: 'include_vat',
    note: '',
  });
}

export interface NewPass {
  readonly id: string;
  readonly customer: CustomerModel;
  readonly billNo: string;
  readonly name: string;
  readonly price: number;
  readonly start: Date;
  readonly days: number;
  readonly now: Date;
  readonly notes: string;
}

export function newPass(p: NewPass): CustomerMembershipModel {
  return new CustomerMembershipModel({
    id: p.id,
    customerId: p.customer.id,
    customerName: p.customer.name,
    customerPhone: p.customer.phone,
    orderId: p.billNo,
    membershipName: p.name,
    price: p.price,
    startDate: p.start,
    endDate: passEnd(p.start, p.days),
    status: 'active',
    purchasedAt: p.now,
    notes: p.notes,
  });
}

/** "Hệ thống" when the profile names nobody. */
export function passStaffName(displayName: string | undefined): string {
  return displayName ? displayName : 'Hệ thống';
}
