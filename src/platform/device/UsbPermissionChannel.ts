import { browserUsb, type WebUsb } from '../printers/UsbPrinter.ts';

/** One attached USB device as the host lists it. */
export interface UsbDeviceEntry {
  readonly vendorId: unknown;
  readonly productId: unknown;
  readonly deviceId?: unknown;
}

/** The host's list of attached USB devices and its access request. */
export interface UsbPermissionChannel {
  /** None when the host cannot list devices. */
  listAllUsbDevices(): Promise<readonly UsbDeviceEntry[] | null>;
  requestPermission(device: { vendorId: unknown; productId: unknown }): Promise<unknown>;
}

/**
 * The browser's view: WebUSB lists only the devices this site was already allowed to use, so
 * there is nothing to ask for (a new grant needs the user's own gesture in a device picker).
 * Without WebUSB the list is none.
 */
export function webUsbPermissionChannel(usb: WebUsb | undefined = browserUsb()): UsbPermissionChannel {
  return {
    async listAllUsbDevices() {
      if (!usb) return null;
      const devices = await usb.getDevices();
      return devices.map((device) => ({ vendorId: device.vendorId, productId: device.productId }));
    },
    async requestPermission() {},
  };
}

/**
 * A host with a settable device list (null: the host cannot list), for tests; it keeps the
 * devices it was asked to grant in `requested` and grants nothing itself.
 */
export class MemoryUsbPermissionChannel implements UsbPermissionChannel {
  readonly requested: { vendorId: unknown; productId: unknown }[] = [];

  constructor(public devices: readonly UsbDeviceEntry[] | null = null) {}

  async listAllUsbDevices(): Promise<readonly UsbDeviceEntry[] | null> {
    return this.devices === null ? null : [...this.devices];
  }

  async requestPermission(device: { vendorId: unknown; productId: unknown }): Promise<void> {
    this.requested.push({ vendorId: device.vendorId, productId: device.productId });
  }
}
