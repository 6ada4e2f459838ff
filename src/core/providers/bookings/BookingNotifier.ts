import type { Unsubscribe } from '../../../platform/firestore/index.ts';
import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import { every } from '../../../platform/timers/Timers.ts';
import { BookingModel, type BookingStatus } from '../../models/BookingModel.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { type PickableDays, pickableDays } from '../../utils/pickableDays.ts';
import { textHashCode } from '../../utils/textHashCode.ts';
import { afterBuild } from '../afterBuild.ts';
import { relistenOnRetry } from '../connection/readRetryProvider.ts';
import {
  bookingDeposit,
  cancelRefunds,
  type DepositDecision,
  keptDepositOf,
} from '../fnb/cancelledDeposit.ts';
import {
  debugLog,
  dineInNotificationProvider,
  dineInProfileProvider,
  dineInServicesProvider,
  dineInTenantProvider,
} from '../fnb/dineInDependencies.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import type { IntakeClaim } from '../fnb/tableIntake.ts';
import { transactionProvider } from '../orders/TransactionNotifier.ts';
import { intakePrintingProvider } from '../printing/intakePrintingProvider.ts';
import { type IntakeTicketOutcome, printIntakeTickets } from '../printing/printIntakeTickets.ts';

export class BookingState {
  constructor(
    /** From today's 00:00 (when the listener started) on, by `bookingDate` ascending. */
    readonly bookings: readonly BookingModel[] = [],
    /**
     * Why the bookings cannot be read (the server refused their listener), in the user's words;
     * null while they can. The bookings held from before stay listed.
     */
    readonly loadError: string | null = null,
  ) {}
}

export const REMINDER_PERIOD_MS = 300_000;
/** Pending appointments this many whole minutes ahead or fewer are reminded, once. */
const REMINDER_MINUTES = 30;

export const BOOKING_HANDLED_MESSAGE = 'Lịch hẹn đã được nhận bàn hoặc đã hủy.';
export const NO_STORE_MESSAGE = 'Chưa đăng nhập cửa hàng, chưa lưu được lịch hẹn.';
export const BOOKING_DEPOSIT_UNDECIDED =
  'Lịch hẹn đã có tiền cọc: hãy chọn trả lại khách hay giữ tiền cọc trước khi hủy lịch.';

/** A deposit is taken only with its receipt: the checkout deducts it as money already counted. */
export function noReceiptText(reason: string): string {
  return `Chưa tạo được phiếu thu cọc nên chưa lưu lịch hẹn: ${reason}`;
}

export interface StartedBooking {
  readonly bookingId: string;
  /** The deposit receipt's number; none for a booking without deposit. */
  readonly receiptNo: string | undefined;
  readonly written: Promise<void>;
}

/** The cash receipt of a booking's deposit (đồng), numbered when it is written. */
export function depositReceipt(booking: BookingModel, now: Date): TransactionModel {
  return new TransactionModel({
    id: '',
    createdAt: now,
    type: 'income',
    amount: booking.depositAmount,
    category: 'other',
    note: `Thu tiền cọc lịch hẹn khách ${booking.customerName} - SĐT: ${booking.customerPhone}`,
    customerId: booking.customerId,
    customerName: booking.customerName,
    referenceId: booking.id,
    paymentMethod: booking.depositPaymentMethod,
  });
}

/**
 * The tenant's appointments from today on, live, with reminders of those about to start. New
 * bookings book their deposit as a cash receipt in the same batch; a check-in puts the booking's lines, customer
 * and deposit onto a table and marks it checked in, in one write.
 */
export class BookingNotifier extends Notifier<BookingState> {
  private unsubscribe: Unsubscribe | undefined;
  private stopTimer: (() => void) | undefined;
  private readonly reminded = new Set<string>();

  build(): BookingState {
    this.ref.listen(dineInTenantProvider, (_previous, next) => {
      if (next) {
        this.start(next);
      } else {
        this.stop();
        this.reminded.clear();
        this.state = new BookingState();
      }
    });
    relistenOnRetry(
      this.ref,
      () => this.state.loadError !== null,
      () => {
        const uid = this.tenant();
        if (uid) this.listen(uid);
      },
    );
    this.ref.onDispose(() => this.stop());
    const uid = this.ref.read(dineInTenantProvider);
    if (uid) afterBuild(this.ref, () => this.start(uid));
    return new BookingState();
  }

  private get services() {
    return this.ref.read(dineInServicesProvider);
  }

  private tenant(): string | undefined {
    return this.ref.read(dineInTenantProvider) || undefined;
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  /** The list keeps its bookings until the new tenant's first answer replaces them. */
  private start(uid: string): void {
    this.listen(uid);
    this.stopTimer?.();
    this.stopTimer = every(this.ref.read(platformProvider).timers, REMINDER_PERIOD_MS, () =>
      this.remindUpcoming(),
    );
  }

  private listen(uid: string): void {
    this.unsubscribe?.();
    const now = this.services.shopNow();
    const since = toIsoLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    this.unsubscribe = this.services.db
      .collection(`users/${uid}/bookings`)
      .where('bookingDate', '>=', since)
      .orderBy('bookingDate')
      .onSnapshot(
        (snapshot) => {
          this.state = new BookingState(
            snapshot.docs.map((doc) => {
              const data = doc.data() ?? {};
              return BookingModel.fromMap(data.id ? data : { ...data, id: doc.id }, this.services.shopNow);
            }),
          );
        },
        (error) => {
          debugLog(`--- [BOOKING] LỖI LẮNG NGHE: ${error} ---`);
          this.state = new BookingState(this.state.bookings, errorText(error));
        },
      );
  }

  /** Reminds each pending booking starting within 30 minutes (0 to 30 whole minutes ahead) once. */
  remindUpcoming(): void {
    // Booking times are the shop's wall times: compared with the shop's now.
    const now = this.services.shopNow();
    for (const booking of this.state.bookings) {
      const minutes = Math.trunc((booking.bookingDate.getTime() - now.getTime()) / 60_000);
      if (booking.status !== 'pending' || this.reminded.has(booking.id)) continue;
      if (minutes < 0 || minutes > REMINDER_MINUTES) continue;
      this.reminded.add(booking.id);
      const body = `Khách: ${booking.customerName} hẹn lúc ${formatDate(booking.bookingDate, 'HH:mm')}. Kiểm tra ngay!`;
      this.ref
        .read(dineInNotificationProvider)(
          'SẮP ĐẾN GIỜ HẸN!',
          body,
          textHashCode(booking.id) & 0x7fffffff,
          'booking',
        )
        .catch((error) => debugLog(`Error showing booking notification: ${error}`));
    }
  }

  /**
   * Stores a new booking under a new id and, for a deposit above 0, its cash receipt in the same
   * batch, so the cash flow holds every deposit of a stored booking. `written` settles with the
   * batch (offline it stays pending). Fails without a signed-in store, and fails with nothing
   * written when the receipt cannot be numbered: the checkout deducts a booking's deposit as money
   * the cash flow already holds, so a deposit never stands without its receipt.
   */
  async startAddBooking(booking: BookingModel): Promise<StartedBooking> {
    const uid = this.tenant();
    if (!uid) throw new Error(NO_STORE_MESSAGE);
    const { db } = this.services;
    const ref = db.collection(`users/${uid}/bookings`).doc();
    const stored = booking.copyWith({ id: ref.id });
    const batch = db.batch();
    batch.set(ref, stored.toMap());
    let receiptNo: string | undefined;
    if (stored.depositAmount > 0) {
      try {
        const voucher = await this.ref
          .read(transactionProvider.notifier)
          .numberedVoucher(depositReceipt(stored, this.services.shopNow()), uid);
        batch.set(db.doc(`users/${uid}/transactions/${voucher.id}`), voucher.toMap());
        receiptNo = voucher.id;
      } catch (error) {
        debugLog(`Error adding transaction: ${String(error)}`);
        throw new Error(noReceiptText(error instanceof Error ? error.message : String(error)));
      }
    }
    return { bookingId: ref.id, receiptNo, written: batch.commit() };
  }

  /** `startAddBooking`, waiting for the server's answer. */
  async addBooking(booking: BookingModel): Promise<Omit<StartedBooking, 'written'>> {
    const { written, ...result } = await this.startAddBooking(booking);
    await written;
    return result;
  }

  /**
   * Cancels a booking. One holding a deposit is cancelled only with the cashier's `decision` on
   * it: given back, by its numbered refund voucher written in the same batch, the deposit leaving
   * the booking; or kept by the shop, the booking keeping it as its receipt booked it and its kept
   * record written in the same batch, for the reports of the cancel's shift. Resolves
   * when the server has the batch (offline it stays pending).
   */
  async cancelBooking(bookingId: string, decision: DepositDecision | undefined): Promise<void> {
    const uid = this.tenant();
    if (!uid) return;
    const booking = this.state.bookings.find((b) => b.id === bookingId);
    if (!booking) throw new Error(`Booking not found: ${bookingId}`);
    if (!(booking.depositAmount > 0)) return this.updateBookingStatus(bookingId, 'cancelled');
    if (!decision) throw new Error(BOOKING_DEPOSIT_UNDECIDED);
    const givenBack = decision.kind === 'givenBack';
    const { db } = this.services;
    const batch = db.batch();
    batch.update(db.doc(`users/${uid}/bookings/${bookingId}`), {
      status: 'cancelled',
      ...(givenBack ? { depositAmount: 0, depositPaymentMethod: null } : {}),
    });
    const held = bookingDeposit(booking);
    const staffName = this.ref.read(dineInProfileProvider)?.displayName;
    const now = this.services.shopNow();
    if (givenBack) {
      const refunds = cancelRefunds(held, decision, staffName, now);
      const transactions = this.ref.read(transactionProvider.notifier);
      for (const refund of refunds) {
        const voucher = await transactions.numberedVoucher(refund, uid);
        batch.set(db.doc(`users/${uid}/transactions/${voucher.id}`), voucher.toMap());
      }
    }
    const kept = keptDepositOf(held, decision, staffName, now);
    if (kept) {
      const ref = db.collection(`users/${uid}/kept_deposits`).doc();
      batch.set(ref, { ...kept.toMap(), id: ref.id });
    }
    await batch.commit();
  }

  async updateBookingStatus(bookingId: string, status: BookingStatus): Promise<void> {
    const uid = this.tenant();
    if (!uid) return;
    await this.services.db.doc(`users/${uid}/bookings/${bookingId}`).update({ status });
  }

  /** The days a booking can be moved to: 30 days before the shop's today through 365 after. */
  rescheduleDays(): PickableDays {
    return pickableDays(this.services.shopNow(), 30, 365);
  }

  async updateBookingDate(bookingId: string, bookingDate: Date): Promise<void> {
    const uid = this.tenant();
    if (!uid) return;
    await this.services.db
      .doc(`users/${uid}/bookings/${bookingId}`)
      .update({ bookingDate: toIsoLocal(bookingDate) });
  }

  /**
   * Seats a pending booking at a table: its lines join the table's, its customer becomes the
   * table's and its deposit is added to what the table holds, in the same write that marks it
   * checked in (online a transaction that checks the booking still waits). A booking that no
   * longer waits, or a table that does not exist, is refused with nothing written. The booking's
   * labels and kitchen tickets then print, and the outcome says which of them failed: the guests
   * are seated either way.
   */
  async checkInBooking(bookingId: string, tableId: string): Promise<IntakeTicketOutcome> {
    const uid = this.tenant();
    if (!uid) return {};
    const booking = this.state.bookings.find((b) => b.id === bookingId);
    if (!booking) throw new Error(`Booking not found: ${bookingId}`);
    if (booking.id === '') return {};
    if (booking.status !== 'pending') throw new Error(BOOKING_HANDLED_MESSAGE);
    const ref = this.services.db.doc(`users/${uid}/bookings/${bookingId}`);
    const claim: IntakeClaim = {
      async check(transaction) {
        if ((await transaction.get(ref)).data()?.status !== 'pending')
          throw new Error(BOOKING_HANDLED_MESSAGE);
      },
      write(writer) {
        writer.update(ref, { status: 'checkedIn' });
      },
    };
    const fnb = this.ref.read(fnbProvider.notifier);
    await fnb.takeIntoTable(
      tableId,
      booking.items,
      {
        customerId: booking.customerId,
        customerName: booking.customerName,
        phone: booking.customerPhone,
        depositAmount: booking.depositAmount,
        depositPaymentMethod: booking.depositPaymentMethod,
        addDeposit: true,
      },
      claim,
    );
    return this.printCheckIn(booking, tableId);
  }

  /** The check-in's labels and kitchen tickets; a booking without lines prints nothing. */
  private async printCheckIn(booking: BookingModel, tableId: string): Promise<IntakeTicketOutcome> {
    if (booking.items.length === 0) return {};
    const fnb = this.ref.read(fnbProvider.notifier);
    const profile = this.ref.read(dineInProfileProvider);
    return printIntakeTickets(
      this.ref.read(intakePrintingProvider),
      {
        lines: booking.items,
        tableName: this.ref.read(fnbProvider).table(tableId)?.name ?? 'Bàn ?',
        shopId: profile?.ownerId || profile?.uid,
        staffName: profile?.displayName,
      },
      (printed) => fnb.saveKitchenMarks(tableId, printed),
      'BOOKING_CHECKIN',
      debugLog,
    );
  }
}

/** Never disposed on its own: reminders go on while no screen shows the bookings. */
export const bookingProvider = notifierProvider(() => new BookingNotifier(), { name: 'booking' });
