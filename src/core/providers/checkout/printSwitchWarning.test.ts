/*
 * Checks the message given when a checkout print switch is flipped: a warning appears only for
 * labels switched on while the device has a reason not to print them.
 */
import { describe, expect, it } from 'vitest';
import { type CheckoutPrintSwitch, printSwitchWarning } from './printSwitchWarning.ts';

const NO_PRINTER = 'Máy in Tem nhãn chưa được cài đặt trong Cài Đặt Máy In!';

describe('printSwitchWarning', () => {
  it.each<[string, CheckoutPrintSwitch, boolean, string | undefined, string | undefined]>([
    ['labels on without a label printer', 'autoPrintLabel', true, NO_PRINTER, `Đã bật IN TEM. ${NO_PRINTER}`],
    ['labels on where they can print', 'autoPrintLabel', true, undefined, undefined],
    ['labels off without a label printer', 'autoPrintLabel', false, NO_PRINTER, undefined],
    ['the bill on without a label printer', 'autoPrintBill', true, NO_PRINTER, undefined],
    ['the bill off', 'autoPrintBill', false, NO_PRINTER, undefined],
  ])('%s', (_case, key, on, refusal, warning) => {
    expect(printSwitchWarning(key, on, () => refusal)).toBe(warning);
  });

  // The callback would return a refusal if called, so an empty list proves that the early return
  // comes before the label printer is consulted.
  it.each<[CheckoutPrintSwitch, boolean]>([
    ['autoPrintLabel', false],
    ['autoPrintBill', true],
  ])('asks nothing of the label printer when %s turns %s', (key, on) => {
    const asked: string[] = [];
    printSwitchWarning(key, on, () => {
      asked.push(key);
      return NO_PRINTER;
    });
    // Checks the calls rather than the result, which would be undefined either way.
    expect(asked).toEqual([]);
  });
});
