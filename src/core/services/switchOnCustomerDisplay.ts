import type { CustomerDisplayService } from './CustomerDisplayService.ts';
import type { ScaffoldMessenger } from './ScaffoldMessenger.ts';

export const DISPLAY_NOT_OPEN = 'Màn hình khách chưa mở';

/**
 * Switches the customer display on. Browsers open a window only from a user's tap, so when the
 * window is refused (at start-up, say) an orange notice stays until the user taps "MỞ", which
 * tries again from that tap.
 */
export async function switchOnCustomerDisplay(
  display: CustomerDisplayService,
  messenger: ScaffoldMessenger,
): Promise<void> {
  await display.enableSecondaryDisplay(true);
  if (!display.windowBlocked) return;
  messenger.showSnackBar({
    text: DISPLAY_NOT_OPEN,
    tone: 'warning',
    persistent: true,
    action: { label: 'MỞ', onTap: () => void switchOnCustomerDisplay(display, messenger) },
  });
}
