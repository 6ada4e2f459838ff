/** The print switches the payment screen flips for this device. */
export type CheckoutPrintSwitch = 'autoPrintBill' | 'autoPrintLabel';

/**
 * What the shop is told on flipping a checkout print switch: "IN TEM" switched on where no label
 * can print is heard now, not after a sale that printed none. `labelRefusal` (why this device's
 * label batches would not print, none when they can) is asked only for that case.
 */
export function printSwitchWarning(
  key: CheckoutPrintSwitch,
  on: boolean,
  labelRefusal: () => string | undefined,
): string | undefined {
  if (key !== 'autoPrintLabel' || !on) return undefined;
  const refusal = labelRefusal();
  return refusal === undefined ? undefined : `Đã bật IN TEM. ${refusal}`;
}
