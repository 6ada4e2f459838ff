import { withDeadline } from './withDeadline.ts';

/** The USB printer interface: one connection at a time; each call answers true or false. */
export interface UsbPrinter {
  connect(vendorId: number, productId: number): Promise<boolean>;
  write(bytes: Uint8Array): Promise<boolean>;
  close(): Promise<void>;
}

/** The host application's USB channel ("usb_permission"). */
export interface UsbHostChannel {
  /** True when the host printed the bytes itself; raises when the host has no such channel. */
  printRawBytes(request: {
    vendorId: number;
    productId: number;
    deviceId: number;
    bytes: Uint8Array;
  }): Promise<boolean>;
  listAllUsbDevices(): Promise<readonly { vendorId: number; productId: number }[]>;
  requestPermission(device: { vendorId: number; productId: number }): Promise<void>;
  /** Old, slow boxes get smaller chunks. */
  isOldDevice(): boolean;
}

export const ANDROID_USB_UNAVAILABLE =
  'Kênh USB của ứng dụng Android không có trên trình duyệt; dùng WebUSB thay thế.';

interface WebUsbEndpoint {
  readonly direction: 'in' | 'out';
  readonly type: string;
  readonly endpointNumber: number;
}
interface WebUsbDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly opened: boolean;
  readonly configuration: {
    readonly interfaces: readonly {
      readonly interfaceNumber: number;
      readonly alternate: { readonly endpoints: readonly WebUsbEndpoint[] };
    }[];
  } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  transferOut(endpointNumber: number, data: BufferSource): Promise<{ status: string; bytesWritten: number }>;
}
export interface WebUsb {
  getDevices(): Promise<readonly WebUsbDevice[]>;
}

export function browserUsb(): WebUsb | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { usb?: WebUsb }).usb;
}

/** How long one chunk may take to go out before the printer counts as stalled. */
export const USB_WRITE_TIMEOUT_MS = 5000;

/**
 * WebUSB: reaches only printers this site was allowed to use (the grant needs the user's gesture
 * in the browser's device picker, made from the printer settings). Writes go to the first bulk
 * OUT endpoint of the printer interface. A chunk that does not go out in time closes the device
 * (which cancels the transfer, so it cannot land later) and fails; the next job connects again.
 */
export class WebUsbPrinter implements UsbPrinter {
  private device: WebUsbDevice | undefined;
  private endpoint = 0;

  constructor(
    private readonly usb: WebUsb | undefined = browserUsb(),
    private readonly writeTimeoutMs = USB_WRITE_TIMEOUT_MS,
  ) {}

  async connect(vendorId: number, productId: number): Promise<boolean> {
    if (!this.usb) return false;
    try {
      const device = (await this.usb.getDevices()).find(
        (d) => d.vendorId === vendorId && d.productId === productId,
      );
      if (!device) return false;
      if (!device.opened) await device.open();
      if (device.configuration === null) await device.selectConfiguration(1);
      for (const entry of device.configuration?.interfaces ?? []) {
        const out = entry.alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
        if (!out) continue;
        await device.claimInterface(entry.interfaceNumber);
        this.device = device;
        this.endpoint = out.endpointNumber;
        return true;
      }
      return false;
    } catch {
      return false;
    }
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const device = this.device;
    if (!device) return false;
    const result = await withDeadline(
      device.transferOut(this.endpoint, bytes as BufferSource),
      this.writeTimeoutMs,
      'Máy in USB không nhận dữ liệu',
      () => void this.close().catch(() => {}),
    );
    return result.status === 'ok' && result.bytesWritten === bytes.length;
  }

  async close(): Promise<void> {
    const device = this.device;
    this.device = undefined;
    await device?.close();
  }
}

/** The browser as USB host: no native channel; the list is what WebUSB may reach. */
export function browserUsbHost(usb: WebUsb | undefined = browserUsb()): UsbHostChannel {
  return {
    async printRawBytes() {
      throw new Error(ANDROID_USB_UNAVAILABLE);
    },
    async listAllUsbDevices() {
      if (!usb) return [];
      return (await usb.getDevices()).map((d) => ({ vendorId: d.vendorId, productId: d.productId }));
    },
    async requestPermission() {},
    isOldDevice: () => {
      const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent.toLowerCase();
      const major = /android\s+([0-9]+)/.exec(agent)?.[1];
      return major !== undefined && Number(major) <= 7;
    },
  };
}

/** A USB port with attached printers, answering as scripted. */
export class MemoryUsbPrinter implements UsbPrinter {
  attached = new Set<string>();
  connected: string | undefined;
  /** Answers of the next writes (true when the list is empty). */
  writeAnswers: boolean[] = [];
  readonly written: { device: string; bytes: Uint8Array }[] = [];
  connects = 0;

  async connect(vendorId: number, productId: number): Promise<boolean> {
    this.connects++;
    const key = `${vendorId}_${productId}`;
    this.connected = this.attached.has(key) ? key : undefined;
    return this.connected !== undefined;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.connected === undefined) return false;
    const answer = this.writeAnswers.shift() ?? true;
    if (answer) this.written.push({ device: this.connected, bytes });
    return answer;
  }

  async close(): Promise<void> {
    this.connected = undefined;
  }
}

export class MemoryUsbHost implements UsbHostChannel {
  constructor(
    private readonly printer: MemoryUsbPrinter,
    public nativePrints = false,
    public old = false,
  ) {}

  readonly nativeJobs: Uint8Array[] = [];

  async printRawBytes(request: { bytes: Uint8Array }): Promise<boolean> {
    if (!this.nativePrints) throw new Error(ANDROID_USB_UNAVAILABLE);
    this.nativeJobs.push(request.bytes);
    return true;
  }

  async listAllUsbDevices() {
    return [...this.printer.attached].map((key) => {
      const [vendorId, productId] = key.split('_').map(Number);
      return { vendorId: vendorId ?? 0, productId: productId ?? 0 };
    });
  }

  async requestPermission(): Promise<void> {}

  isOldDevice(): boolean {
    return this.old;
  }
}
