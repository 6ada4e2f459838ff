import type { SerialPortLike } from './BluetoothPrinter.ts';

/** Whether this browser can reach a kind of printer: "insecure" pages get no device access. */
export type PickerSupport = 'ok' | 'insecure' | 'missing';

/** One granted USB device as the printer settings list it; browsers give no device id. */
export interface UsbDeviceInfo {
  readonly vendorId: number;
  readonly productId: number;
  readonly deviceId: number;
  readonly productName: string;
}

interface UsbDeviceLike {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName?: string;
}
interface UsbPicker {
  requestDevice(options: { filters: readonly object[] }): Promise<UsbDeviceLike>;
  getDevices(): Promise<readonly UsbDeviceLike[]>;
}
interface SerialPicker {
  requestPort(): Promise<SerialPortLike>;
  getPorts(): Promise<readonly SerialPortLike[]>;
}

/**
 * The browser's device pickers for printers: WebUSB's device picker and Web Serial's port
 * picker (Bluetooth printers appear as serial ports). Each opens the browser's own chooser, so it
 * needs the user's tap; a cancelled chooser still gives the devices granted before.
 */
export interface PrinterPickers {
  usbSupport(): PickerSupport;
  /** Asks for one more device, then lists every granted one. */
  pickUsb(): Promise<UsbDeviceInfo[]>;
  serialSupport(): PickerSupport;
  /** With `ask`, asks for one more port first; then lists every granted port, in the browser's order. */
  serialPorts(ask: boolean): Promise<readonly SerialPortLike[]>;
}

const isCancel = (error: unknown) =>
  error instanceof Error && (error.name === 'NotFoundError' || error.name === 'AbortError');

export function browserPrinterPickers(
  nav: (Navigator & { usb?: UsbPicker; serial?: SerialPicker }) | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator,
  secure: boolean = typeof window !== 'undefined' && window.isSecureContext,
): PrinterPickers {
  const support = (api: unknown): PickerSupport => (!secure ? 'insecure' : api ? 'ok' : 'missing');
  return {
    usbSupport: () => support(nav?.usb),
    async pickUsb() {
      const usb = nav?.usb;
      if (!usb) return [];
      try {
        await usb.requestDevice({ filters: [] });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
      return (await usb.getDevices()).map((device) => ({
        vendorId: device.vendorId,
        productId: device.productId,
        deviceId: 0,
        productName: device.productName ?? '',
      }));
    },
    serialSupport: () => support(nav?.serial),
    async serialPorts(ask) {
      const serial = nav?.serial;
      if (!serial) return [];
      if (ask) {
        try {
          await serial.requestPort();
        } catch (error) {
          if (!isCancel(error)) throw error;
        }
      }
      return serial.getPorts();
    },
  };
}
