import { BrowserScreenSize, type ScreenSize } from '../../../platform/device/ScreenSize.ts';
import {
  type UsbPermissionChannel,
  webUsbPermissionChannel,
} from '../../../platform/device/UsbPermissionChannel.ts';
import { provider } from '../../../platform/state/index.ts';
import { isLargeScreen } from './autoDetectUsbPrinters.ts';

/** What the configuration asks of the host device besides its preferences. */
export interface ConfigHost {
  readonly usb: UsbPermissionChannel;
  readonly isLargeScreen: () => boolean;
}

/** The device's USB list and window size as the host; without a window the screen counts as large. */
export function deviceConfigHost(usb: UsbPermissionChannel, screen: ScreenSize): ConfigHost {
  return {
    usb,
    isLargeScreen: () => {
      const size = screen.current();
      return size === null ? true : isLargeScreen(size.width, size.height);
    },
  };
}

/** The browser's WebUSB and window; tests override it with memory ones. */
export const configHostProvider = provider<ConfigHost>(
  () => deviceConfigHost(webUsbPermissionChannel(), new BrowserScreenSize()),
  { name: 'configHost' },
);
