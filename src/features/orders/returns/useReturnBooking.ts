/*
 * Runs a booking as one sequence: build the record, queue it, wait for the saver, print the slip,
 * then tell the dialog. A ref gates the sequence, and a state flag mirrors it for rendering. A
 * failure before the booked mark reopens the gate; a print failure after it does not.
 */
import { useRef, useState } from 'react';
import type { ReturnOrderModel } from '../../../core/models/ReturnOrderModel.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { plainWriteSaverProvider } from '../../../core/providers/connection/plainWriteSaverProvider.ts';
import { returnProvider } from '../../../core/providers/orders/ReturnNotifier.ts';
import { printingServiceProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { returnStaffName } from './returnRules.ts';

/**
 * Books a return from a dialog: one booking per dialog, however often confirm is pressed; the
 * booking waits for the server at most 3 s (then it is saved on the device, in orange); its slip
 * is printed. Once booked the dialog closes, also when only the slip failed (told in orange).
 */
export function useReturnBooking(successText: string, onBooked: () => void) {
  const read = useRead();
  const stillShown = useStillShown();
  const [processing, setProcessing] = useState(false);
  // A ref rather than state, because it changes at once: a second press before the re-render
  // already reads 'running' and returns.
  const state = useRef<'idle' | 'running' | 'booked'>('idle');

  const book = async (build: (staffName: string, at: Date) => ReturnOrderModel) => {
    if (state.current !== 'idle') return;
    state.current = 'running';
    setProcessing(true);
    // Taken before the first await, so the slip messages can be shown even after the dialog has
    // gone.
    const messenger = read(scaffoldMessengerProvider);
    try {
      const staffName = returnStaffName(read(userProfileProvider).valueOrNull?.displayName);
      const record = build(staffName, shopNow(read));
      const { number, returned, committed } = await read(returnProvider.notifier).queueReturn(record);
      await read(plainWriteSaverProvider)(committed);
      // Set before printing: a printer error ends in the inner catch and leaves this mark in
      // place, so pressing confirm again cannot queue a second return.
      state.current = 'booked';
      try {
        await read(printingServiceProvider).printReturnReceipt(returned, read(configProvider).storeInfo);
        messenger.showSnackBar({ text: successText, tone: 'success' });
      } catch (error) {
        messenger.showSnackBar({
          text: `Đã lưu phiếu trả hàng ${number} nhưng chưa in được phiếu: ${errorText(error)}`,
          tone: 'warning',
          durationMs: 6000,
        });
      }
      if (stillShown()) onBooked();
    } catch (error) {
      // Reopens the gate, so confirm works again after a failed attempt.
      state.current = 'idle';
      if (stillShown()) messenger.showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' });
    } finally {
      if (stillShown()) setProcessing(false);
    }
  };
  return { processing, book };
}
