// Voucher numbers and the stored form of a voucher. Online: "PT"/"PC" + ddMMyy + a daily
// sequence of at least three digits, reserved on the server. Offline: the prefix, the date, five
// digits of the clock (milliseconds modulo 100000) and "-" + the device tag.
import type { AppUser } from '../../models/AppUser.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import {
  TransactionCategory,
  TransactionModel,
  type TransactionType,
} from '../../models/TransactionModel.ts';
import { type NumberSeries, padNumber } from '../../utils/numberSeries.ts';

/** Receipts ("PT") for income, payments ("PC") for expenses. */
export function voucherSeries(type: TransactionType): NumberSeries {
  return type === 'income' ? 'receipt' : 'payment';
}

/** `dayPrefix` as `seriesPrefix` gives it; `clockDigits` is milliseconds since the epoch modulo 100000. */
export function offlineVoucherNumber(dayPrefix: string, clockDigits: number, tag: string): string {
  return `${dayPrefix}${padNumber(clockDigits % 100000, 5)}-${tag}`;
}

/** Who a voucher is booked by: display name, else store name, else e-mail; the owner without a profile. */
export function voucherStaffName(profile: AppUser | undefined): string {
  if (!profile) return 'Chủ sở hữu';
  const display = profile.displayName?.trim();
  if (display) return display;
  const store = profile.storeName?.trim();
  if (store) return store;
  return profile.email;
}

/** The voucher as stored: its number, the booking tenant and the booking person replace the given ones. */
export function storedVoucher(
  voucher: TransactionModel,
  id: string,
  tenant: string,
  staffName: string,
): TransactionModel {
  return new TransactionModel({ ...voucher, id, createdBy: tenant, staffName });
}

/** The receipt of the money taken on a sale (đồng), numbered when it is written. */
export function saleReceipt(order: OrderModel, now: Date): TransactionModel {
  return new TransactionModel({
    id: '',
    createdAt: now,
    type: 'income',
    amount: order.amountPaid,
    category: TransactionCategory.sales,
    note: order.tableName ?? 'Khách lẻ',
    customerId: order.customerId,
    customerName: order.customerName,
    referenceId: order.id,
    staffName: order.staffName,
  });
}
