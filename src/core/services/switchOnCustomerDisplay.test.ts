/*
 * Checks that switching the customer display on opens its window, or leaves a lasting notice whose
 * button tries again. A memory browser with a `blocked` switch stands in for the real one, and the
 * messenger shows which notice is up.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecondaryDisplay } from '../../platform/secondaryDisplay/MemorySecondaryDisplay.ts';
import { ManualTimers } from '../../platform/timers/ManualTimers.ts';
import { CustomerDisplayConfig } from '../models/CustomerDisplayConfig.ts';
import { CustomerDisplayService, type DisplayMessage } from './CustomerDisplayService.ts';
import { ScaffoldMessenger } from './ScaffoldMessenger.ts';
import { DISPLAY_NOT_OPEN, switchOnCustomerDisplay } from './switchOnCustomerDisplay.ts';

function setup(blocked: boolean) {
  const browser = new MemorySecondaryDisplay<DisplayMessage>();
  // Must be set before the display is switched on, since it decides whether the window is refused.
  browser.blocked = blocked;
  const display = new CustomerDisplayService(browser, () => new CustomerDisplayConfig({ enabled: true }));
  const messenger = new ScaffoldMessenger(new ManualTimers());
  return { browser, display, messenger };
}

describe('switchOnCustomerDisplay', () => {
  it('opens the window without a notice when the browser allows it', async () => {
    const { browser, display, messenger } = setup(false);
    await switchOnCustomerDisplay(display, messenger);
    expect(browser.windows).toHaveLength(1);
    expect(messenger.current()).toBeUndefined();
  });

  it('offers "MỞ" in orange until the window opens from the tap', async () => {
    const { browser, display, messenger } = setup(true);
    await switchOnCustomerDisplay(display, messenger);
    const notice = messenger.current();
    expect([notice?.text, notice?.tone, notice?.persistent, notice?.action?.label]).toEqual([
      DISPLAY_NOT_OPEN,
      'warning',
      true,
      'MỞ',
    ]);
    // From here the browser allows the window, as it would from a user's tap.
    browser.blocked = false;
    // Taken down by hand first, so a notice found at the end could only come from the second
    // attempt.
    messenger.dismissCurrent();
    notice?.action?.onTap();
    // `onTap` drops its promise, leaving nothing to await; one timer turn lets the second attempt
    // finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.windows).toHaveLength(1);
    expect(messenger.current()).toBeUndefined();
  });
});
