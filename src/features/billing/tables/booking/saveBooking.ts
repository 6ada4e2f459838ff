/*
 * Turns a finished booking draft into stored records and the message that reports how it went. An
 * unlinked customer is started first, because the booking carries that customer's id; the booking
 * follows. Each start hands back a promise for its own write, and the two are joined and given to
 * savePlainWrite, whose outcome picks the message.
 */
import { BookingModel } from '../../../../core/models/BookingModel.ts';
import type { CartItem } from '../../../../core/models/CartItem.ts';
import type { CustomerModel } from '../../../../core/models/CustomerModel.ts';
import { bookingProvider } from '../../../../core/providers/bookings/BookingNotifier.ts';
import { shopNow } from '../../../../core/providers/config/businessTimeZoneProvider.ts';
import { customerProvider } from '../../../../core/providers/customers/CustomerNotifier.ts';
import { errorText } from '../../../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../../../core/services/platformServices.ts';
import type { SnackBarMessage } from '../../../../core/services/ScaffoldMessenger.ts';
import { SAVED_ON_DEVICE, savePlainWrite } from '../../../../core/services/savePlainWrite.ts';
import { PRICE_ENTRY, readNumberEntry } from '../../../../core/utils/numberEntry.ts';
import type { useRead } from '../../../../platform/state/index.ts';
import { bookingMoment } from './bookingReview.ts';

export const BOOKED = 'Đã đặt lịch hẹn thành công!';

/** What the wizard holds when "LƯU LỊCH HẸN" is pressed. */
export interface BookingDraft {
  readonly customer: CustomerModel | undefined;
  readonly phone: string;
  readonly name: string;
  readonly address: string;
  readonly note: string;
  readonly date: Date;
  readonly hour: number;
  readonly minute: number;
  readonly items: readonly CartItem[];
  readonly depositText: string;
  readonly depositMethod: string;
}

/**
 * Saves the booking, creating the customer ("Khách lẻ") when none is linked; waits for the
 * server at most 3 seconds. Gives the snack bar to show once the wizard has closed; a refusal
 * or a failure rejects with "Lỗi: " and its text, and nothing is undone.
 */
export async function saveBooking(
  read: ReturnType<typeof useRead>,
  draft: BookingDraft,
): Promise<SnackBarMessage> {
  const platform = read(platformProvider);
  try {
    let customerId = draft.customer?.id;
    // Stays already resolved when a customer is linked, so the joined wait below then depends on
    // the booking's write alone.
    let customerWritten: Promise<void> = Promise.resolve();
    if (!draft.customer) {
      const started = await read(customerProvider.notifier).startAddCustomer(
        { name: draft.name, phone: draft.phone, address: draft.address, group: 'Khách lẻ' },
        0,
      );
      // When the start gives nothing back, the booking still goes ahead with no customer id,
      // keeping the typed name and phone.
      customerId = started?.result;
      customerWritten = started?.written ?? customerWritten;
    }
    // An entry that yields no number counts as 0, and a deposit of 0 also drops the payment method
    // below.
    const deposit = readNumberEntry(PRICE_ENTRY, draft.depositText) ?? 0;
    const booking = new BookingModel({
      customerName: draft.name,
      customerPhone: draft.phone,
      customerId,
      bookingDate: bookingMoment(draft.date, draft.hour, draft.minute),
      note: draft.note,
      items: draft.items,
      status: 'pending',
      createdAt: shopNow(read),
      isCalled: false,
      depositAmount: deposit,
      depositPaymentMethod: deposit > 0 ? draft.depositMethod : undefined,
    });
    const started = await read(bookingProvider.notifier).startAddBooking(booking);
    // The joined promise fulfils only after both writes do and rejects as soon as one fails, so a
    // booking is not reported as booked on its own write alone.
    const outcome = await savePlainWrite(
      Promise.all([customerWritten, started.written]).then(() => undefined),
      platform.sleep,
    );
    if (outcome === 'savedOnDevice') return { text: SAVED_ON_DEVICE, tone: 'warning' };
    return { text: BOOKED, tone: 'success', durationMs: 4000 };
  } catch (error) {
    throw new Error(`Lỗi: ${errorText(error)}`);
  }
}
