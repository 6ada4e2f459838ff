import type { WebUsb } from '../UsbPrinter.ts';

type WebUsbDevice = Awaited<ReturnType<WebUsb['getDevices']>>[number];

/**
 * `navigator.usb` with one granted printer, as the browser hands it out: a configuration with a
 * printer interface whose bulk OUT endpoint takes the bytes. Scripts: `refuseOpen` (the device
 * is held by another program), `failTransfers` (the next transfers answer "stall"), `stall`
 * (transfers hang until the device is closed, which cancels them as the browser does).
 */
export class FakeWebUsb implements WebUsb {
  readonly received: Uint8Array[] = [];
  refuseOpen = false;
  failTransfers = 0;
  stalled = false;
  opens = 0;
  private opened = false;
  private readonly cancels = new Set<(error: Error) => void>();

  constructor(
    readonly vendorId: number,
    readonly productId: number,
  ) {}

  /** Everything the printer took, in order. */
  get bytes(): Uint8Array {
    return Uint8Array.from(this.received.flatMap((chunk) => [...chunk]));
  }

  async getDevices(): Promise<readonly WebUsbDevice[]> {
    const fake = this;
    const device: WebUsbDevice = {
      vendorId: this.vendorId,
      productId: this.productId,
      get opened() {
        return fake.opened;
      },
      configuration: {
        interfaces: [
          {
            interfaceNumber: 0,
            alternate: { endpoints: [{ direction: 'in', type: 'bulk', endpointNumber: 1 }] },
          },
          {
            interfaceNumber: 1,
            alternate: { endpoints: [{ direction: 'out', type: 'bulk', endpointNumber: 2 }] },
          },
        ],
      },
      open: async () => {
        fake.opens++;
        if (fake.refuseOpen) throw new Error('NetworkError: Failed to open the device.');
        fake.opened = true;
      },
      close: async () => {
        fake.opened = false;
        for (const cancel of [...fake.cancels]) cancel(new Error('AbortError: The transfer was cancelled.'));
      },
      selectConfiguration: async () => {},
      claimInterface: async () => {},
      transferOut: (endpointNumber, data) => fake.transferOut(endpointNumber, data),
    };
    return [device];
  }

  private transferOut(
    endpointNumber: number,
    data: BufferSource,
  ): Promise<{ status: string; bytesWritten: number }> {
    if (!this.opened) return Promise.reject(new Error('InvalidStateError: The device must be opened first.'));
    if (endpointNumber !== 2) return Promise.reject(new Error('NotFoundError: No such endpoint.'));
    const chunk =
      data instanceof ArrayBuffer
        ? new Uint8Array(data.slice(0))
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
    if (this.stalled) {
      return new Promise((_resolve, reject) => {
        const cancel = (error: Error) => {
          this.cancels.delete(cancel);
          reject(error);
        };
        this.cancels.add(cancel);
      });
    }
    if (this.failTransfers > 0) {
      this.failTransfers--;
      return Promise.resolve({ status: 'stall', bytesWritten: 0 });
    }
    this.received.push(chunk);
    return Promise.resolve({ status: 'ok', bytesWritten: chunk.length });
  }
}
