import type { AsyncValue } from '../../../platform/state/index.ts';
import type { TransactionModel } from '../../models/TransactionModel.ts';
import {
  type LocalNotification,
  paymentNotification,
} from '../../services/notifications/notificationTexts.ts';

/**
 * The listener of the fresh-voucher feed: each voucher it brings (a payment recorded on any device
 * of the store) becomes the new-payment notification. The value present when listening starts is
 * not delivered by the listen itself; the feed's failures are ignored.
 */
export function paymentFeedListener(
  log: (line: string) => void,
  show: (notification: LocalNotification) => void,
): (
  previous: AsyncValue<TransactionModel | null> | undefined,
  next: AsyncValue<TransactionModel | null>,
) => void {
  return (previous, next) => {
    const voucher = next.status === 'data' ? next.value : null;
    if (!voucher || voucher.id === previous?.valueOrNull?.id) return;
    log(`--- [MAIN] ĐANG XỬ LÝ THÔNG BÁO CHO TX: ${voucher.id} ---`);
    show(paymentNotification(voucher));
  };
}
