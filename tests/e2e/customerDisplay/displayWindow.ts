// Reading the customer display window the way its screen marks it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { readQrCodes } from '../checkout/checkoutShop.ts';
import { settled } from '../devicePage.ts';

/** The window's layout: "full", "split" or "black". */
export function displayLayout(display: Page) {
  return display.locator('[data-screen="CustomerDisplayScreen"]').getAttribute('data-display-layout');
}

/** Waits for the payment card with its code drawn; the codes read from the code's pixels. */
export async function paymentCardCodes(display: Page): Promise<string[]> {
  const card = display.locator('[data-payment-card]');
  await card.getByText('QUÉT MÃ THANH TOÁN').waitFor();
  await card.getByText('TỔNG TRẢ:').waitFor();
  const code = display.locator('[data-payment-qr]');
  await expect
    .poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth ?? 0))
    .toBeGreaterThan(0);
  await settled(display);
  return readQrCodes(await code.screenshot());
}
