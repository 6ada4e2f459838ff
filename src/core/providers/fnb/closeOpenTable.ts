import type { FnbNotifier } from './FnbNotifier.ts';

/**
 * Lets go of the table open on this device: the selection goes and this device's lock is
 * released; its price book goes with it, so no later line takes it.
 */
export function closeOpenTable(fnb: FnbNotifier): void {
  fnb.selectTable('');
  fnb.clearPriceBook();
}
