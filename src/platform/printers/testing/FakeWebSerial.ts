import type { SerialPortLike, WebSerial } from '../BluetoothPrinter.ts';

/**
 * `navigator.serial` with one granted port, a paired Bluetooth printer: `open` makes a fresh
 * writable stream, `close` ends it. Scripts: `refuseOpen` (the printer is off or out of range),
 * `failWrites` (the next writes fail), `stall` (writes hang until the stream is aborted, as the
 * browser's stream does when its port stops taking bytes).
 */
export class FakeWebSerial implements WebSerial {
  readonly received: Uint8Array[] = [];
  refuseOpen = false;
  failWrites = 0;
  stalled = false;
  readonly port: SerialPortLike & { readonly isOpen: boolean };

  constructor() {
    const fake = this;
    let writable: WritableStream<Uint8Array> | null = null;
    this.port = {
      get writable() {
        return writable;
      },
      get isOpen() {
        return writable !== null;
      },
      async open() {
        if (writable !== null) throw new Error('InvalidStateError: The port is already open.');
        if (fake.refuseOpen) throw new Error('NetworkError: Failed to open serial port.');
        writable = new WritableStream<Uint8Array>({
          write: (chunk, controller) => fake.take(chunk, controller.signal),
        });
      },
      async close() {
        const stream = writable;
        writable = null;
        if (stream !== null && !stream.locked) await stream.close().catch(() => {});
      },
    };
  }

  /** Everything the printer took, in order. */
  get bytes(): Uint8Array {
    return Uint8Array.from(this.received.flatMap((chunk) => [...chunk]));
  }

  async getPorts(): Promise<readonly SerialPortLike[]> {
    return [this.port];
  }

  private take(chunk: Uint8Array, aborted: AbortSignal): Promise<void> {
    if (this.stalled) {
      return new Promise((_resolve, reject) =>
        aborted.addEventListener('abort', () => reject(new Error('AbortError: The write was aborted.'))),
      );
    }
    if (this.failWrites > 0) {
      this.failWrites--;
      return Promise.reject(new Error('NetworkError: The device has been lost.'));
    }
    this.received.push(chunk.slice());
    return Promise.resolve();
  }
}
