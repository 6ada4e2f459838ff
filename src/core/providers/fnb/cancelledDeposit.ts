// The deposit of a table cancelled without a bill ("Hủy bàn") or of a booking cancelled: the cashier
// says whether it goes back to the customer, and each part how, or stays with the shop. Money in
// đồng. What goes back is paid out by one refund voucher a part, referenced by the table's or the
// booking's id; the server allows those only as the stored table's or booking's deposit allows.
// What stays needs no voucher, since the booking's receipt already booked its money in the cash
// flow: it leaves a kept-deposit record, by which the reports count it in the cancel's shift.
import type { BookingModel } from '../../models/BookingModel.ts';
import { type DepositWays, depositTotal, singleWay } from '../../models/depositWays.ts';
import { KeptDeposit } from '../../models/KeptDeposit.ts';
import { refundVoucher } from '../../models/refundVoucher.ts';
import type { TableModel } from '../../models/TableModel.ts';
import type { TransactionModel } from '../../models/TransactionModel.ts';
import { formatMoney } from '../../utils/formatMoney.ts';

const CASH = 'Tiền mặt';
const TRANSFER = 'Chuyển khoản';

/** Given back with each part's way (in the order of the table's parts), or kept by the shop. */
export type DepositDecision =
  { readonly kind: 'givenBack'; readonly methods: readonly string[] } | { readonly kind: 'kept' };

/** A cancel's deposit as it is written with the table: the parts shown, and the numbered refunds. */
export interface CancelledDeposit {
  /** The parts this device showed when the cashier decided; the stored table must still hold them. */
  readonly shown: DepositWays;
  /** One numbered refund voucher a part given back; none when the shop keeps the deposit. */
  readonly refunds: readonly TransactionModel[];
  /** The record of the deposit the shop keeps; none when it goes back. */
  readonly kept?: KeptDeposit;
}

export const DEPOSIT_CHANGED =
  'Tiền cọc của bàn vừa thay đổi trên thiết bị khác. Vui lòng mở lại bàn, xem lại tiền cọc rồi hủy bàn.';

/** The way a part goes back unless the cashier chooses another: the way it was paid, else cash. */
export function paidWayOf(method: string | undefined): string {
  return method ?? CASH;
}

/** The ways a part may go back: the way it was paid first, then cash and transfer. */
export function giveBackChoices(method: string | undefined): string[] {
  return [...new Set([paidWayOf(method), CASH, TRANSFER])];
}

/** Every part going back the way it was paid. */
export function givenBackAsPaid(ways: DepositWays): DepositDecision {
  return { kind: 'givenBack', methods: ways.map((way) => paidWayOf(way.method)) };
}

/** A deposit held by a table or a booking, and what its refunds say of it. */
export interface HeldDeposit {
  readonly referenceId: string;
  /** What holds it, as the cashier knows it. */
  readonly label: string;
  readonly ways: DepositWays;
  readonly note: string;
  readonly customerId?: string;
  readonly customerName?: string;
}

export function tableDeposit(table: TableModel): HeldDeposit {
  return {
    referenceId: table.id,
    label: table.name,
    ways: table.depositWays,
    note: `Trả lại tiền cọc khi hủy ${table.name}`,
    customerId: table.customerId,
    customerName: table.customerName,
  };
}

export function bookingDeposit(booking: BookingModel): HeldDeposit {
  return {
    referenceId: booking.id,
    label: `lịch hẹn khách ${booking.customerName} - SĐT: ${booking.customerPhone}`,
    ways: singleWay(booking.depositAmount, booking.depositPaymentMethod),
    note: `Trả lại tiền cọc khi hủy lịch hẹn khách ${booking.customerName} - SĐT: ${booking.customerPhone}`,
    customerId: booking.customerId,
    customerName: booking.customerName,
  };
}

/** The refund vouchers of `decision` over a held deposit, to be numbered: one a part given back. */
export function cancelRefunds(
  held: HeldDeposit,
  decision: DepositDecision,
  staffName: string | undefined,
  now: Date,
): TransactionModel[] {
  if (decision.kind === 'kept') return [];
  return held.ways.map((way, index) =>
    refundVoucher(
      {
        amount: way.amount,
        referenceId: held.referenceId,
        note: held.note,
        customerId: held.customerId,
        customerName: held.customerName,
        staffName,
        paymentMethod: decision.methods[index] ?? paidWayOf(way.method),
      },
      '',
      now,
    ),
  );
}

/** The record of a deposit `decision` keeps (the id to be given when it is written); none when it goes back. */
export function keptDepositOf(
  held: HeldDeposit,
  decision: DepositDecision,
  staffName: string | undefined,
  now: Date,
): KeptDeposit | undefined {
  if (decision.kind !== 'kept' || depositTotal(held.ways) <= 0) return undefined;
  return new KeptDeposit({
    id: '',
    keptAt: now,
    referenceId: held.referenceId,
    label: held.label,
    ways: held.ways,
    staffName: staffName || undefined,
    customerName: held.customerName,
  });
}

/** What the table's log says of the cancelled deposit, after "Đã dọn sạch bàn …". */
export function cancelledDepositText(deposit: CancelledDeposit): string {
  const amount = formatMoney(depositTotal(deposit.shown));
  return deposit.refunds.length > 0 ? `; trả lại khách tiền cọc ${amount}` : `; giữ tiền cọc ${amount}`;
}
