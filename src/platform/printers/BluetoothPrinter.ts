import { withDeadline } from './withDeadline.ts';

/** A Bluetooth-classic serial printer, addressed as "name|MAC". */
export interface BluetoothPrinter {
  /** The address of the printer the connection belongs to, or null when not connected. */
  connectedAddress(): string | null;
  connect(device: { name: string; address: string }): Promise<boolean>;
  write(bytes: Uint8Array): Promise<void>;
}

export interface SerialPortLike {
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
export interface WebSerial {
  getPorts(): Promise<readonly SerialPortLike[]>;
}

function browserSerial(): WebSerial | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { serial?: WebSerial }).serial;
}

/** How long one write may take before the printer counts as stalled. */
export const SERIAL_WRITE_TIMEOUT_MS = 10_000;

/**
 * Web Serial over a paired Bluetooth printer. The browser does not show a port's MAC, so a port
 * belongs to an address once the printer settings paired them (`assign`, after the user picked
 * the port); with a single granted port that port is taken. A write that does not finish in time
 * aborts the port's stream; a failed or stalled write closes the port, so the next job opens it
 * afresh.
 */
export class WebSerialBluetoothPrinter implements BluetoothPrinter {
  private port: SerialPortLike | undefined;
  private address: string | null = null;
  private readonly assigned = new Map<string, SerialPortLike>();

  constructor(
    private readonly serial: WebSerial | undefined = browserSerial(),
    private readonly writeTimeoutMs = SERIAL_WRITE_TIMEOUT_MS,
  ) {}

  assign(address: string, port: SerialPortLike): void {
    this.assigned.set(address, port);
  }

  connectedAddress(): string | null {
    return this.address;
  }

  async connect(device: { name: string; address: string }): Promise<boolean> {
    if (!this.serial) return false;
    try {
      await this.disconnect();
      const ports = await this.serial.getPorts();
      const port = this.assigned.get(device.address) ?? portNamedBy(device.address, ports);
      if (!port) return false;
      await port.open({ baudRate: 9600 });
      this.port = port;
      this.address = device.address;
      return true;
    } catch {
      return false;
    }
  }

  async write(bytes: Uint8Array): Promise<void> {
    const port = this.port;
    const writer = port?.writable?.getWriter();
    if (!port || !writer) throw new Error('Máy in Bluetooth chưa kết nối');
    let lapsed = false;
    try {
      await withDeadline(
        writer.write(bytes),
        this.writeTimeoutMs,
        'Máy in Bluetooth không nhận dữ liệu',
        () => {
          lapsed = true;
          void writer
            .abort()
            .catch(() => {})
            .finally(() => {
              writer.releaseLock();
              void port.close().catch(() => {});
            });
        },
      );
    } catch (error) {
      // The port's stream is errored or aborted: the next job opens the port afresh.
      this.forget(port);
      if (!lapsed) {
        writer.releaseLock();
        await port.close().catch(() => {});
      }
      throw error;
    }
    writer.releaseLock();
  }

  private forget(port: SerialPortLike): void {
    if (this.port !== port) return;
    this.port = undefined;
    this.address = null;
  }

  private async disconnect(): Promise<void> {
    const port = this.port;
    this.port = undefined;
    this.address = null;
    await port?.close().catch(() => {});
  }
}

/**
 * The granted port an address names when the page has not paired it yet (after a reload): the
 * printer settings address the n-th granted port as "…|serial-n"; a single granted port is taken.
 */
export function portNamedBy(address: string, ports: readonly SerialPortLike[]): SerialPortLike | undefined {
  const index = /\|serial-(\d+)$/.exec(address)?.[1];
  if (index !== undefined) return ports[Number(index) - 1];
  return ports.length === 1 ? ports[0] : undefined;
}

/** The address the printer settings give the n-th granted serial port (from 1). */
export const serialPortAddress = (n: number) => ({ name: `Máy in Bluetooth ${n}`, mac: `serial-${n}` });

/** Paired printers by MAC; records what each one received. `writeFailures` fails the next writes. */
export class MemoryBluetoothPrinter implements BluetoothPrinter {
  paired = new Set<string>();
  private address: string | null = null;
  readonly written: { address: string; bytes: Uint8Array }[] = [];
  connects = 0;
  writeFailures = 0;

  connectedAddress(): string | null {
    return this.address;
  }

  async connect(device: { name: string; address: string }): Promise<boolean> {
    this.connects++;
    this.address = this.paired.has(device.address) ? device.address : null;
    return this.address !== null;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.address === null) throw new Error('not connected');
    if (this.writeFailures > 0) {
      this.writeFailures--;
      throw new Error('write failed');
    }
    this.written.push({ address: this.address, bytes });
  }
}
