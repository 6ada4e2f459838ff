import { createServer, type Server, type ServerResponse } from 'node:http';
import { PrinterAddressPolicy } from '../../server/printers/PrinterAddressPolicy.ts';
import { createPrinterRelay } from '../../server/printers/printerRelay.ts';
import { BLUETOOTH_FAILURE, PrinterSender } from '../../src/core/services/printing/PrinterSender.ts';
import { nodeRasterPipeline } from '../../src/core/services/printing/testing/nodePrintKit.ts';
import { USB_TRANSFER_FAILURE, usbConnectFailure } from '../../src/core/services/printing/UsbChunkWriter.ts';
import { WebSerialBluetoothPrinter } from '../../src/platform/printers/BluetoothPrinter.ts';
import {
  COMPANION_MISSING,
  COMPANION_NOT_ANSWERING,
  HttpCompanionBridge,
} from '../../src/platform/printers/CompanionBridge.ts';
import { LAN_FAILURE, type LanTransport } from '../../src/platform/printers/LanTransport.ts';
import { BrowserPrintDialog, DIALOG_OPEN_FAILURE } from '../../src/platform/printers/PrintDialog.ts';
import { memoryPrintTransports, type PrintTransports } from '../../src/platform/printers/PrintTransports.ts';
import { RelayLanTransport } from '../../src/platform/printers/RelayLanTransport.ts';
import { sendRawTcp } from '../../src/platform/printers/sendRawTcp.ts';
import { TcpLanTransport } from '../../src/platform/printers/TcpLanTransport.ts';
import { FakeCompanion } from '../../src/platform/printers/testing/FakeCompanion.ts';
import { FakePrintFrames } from '../../src/platform/printers/testing/FakePrintFrames.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import { FakeWebSerial } from '../../src/platform/printers/testing/FakeWebSerial.ts';
import { FakeWebUsb } from '../../src/platform/printers/testing/FakeWebUsb.ts';
import { browserUsbHost, WebUsbPrinter } from '../../src/platform/printers/UsbPrinter.ts';

/** How long a test lets a stalled printer hang before the transport gives up. */
const STALL_MS = 150;
const noPause = async () => {};

/**
 * One way of reaching a printer, with its printer scripted. Failures are the printer's: a
 * refused connection, writes that fail, a printer that stops taking bytes; `heal` ends them.
 */
export interface PrintRoute {
  /** Sends a job the way the printing service does on this route. */
  send(bytes: Uint8Array): Promise<void>;
  /** Everything the printer took, in order. */
  received(): Promise<Uint8Array>;
  refuseConnect(): void | Promise<void>;
  failWrites(times: number): void | Promise<void>;
  stall(): void;
  heal(): void | Promise<void>;
  close(): Promise<void>;
  /** The message each failure reaches the caller with. */
  readonly messages: { readonly refused: string; readonly failed: string; readonly stalled: string };
  /** The size of a job that is sure to stall the printer (raw TCP needs more than socket buffers hold). */
  readonly stallJobBytes?: number;
}

const concat = (jobs: readonly Uint8Array[]) => Uint8Array.from(jobs.flatMap((job) => [...job]));

function senderOver(transports: Partial<PrintTransports>): PrinterSender {
  return new PrinterSender({
    transports: { ...memoryPrintTransports(), ...transports },
    pipeline: nodeRasterPipeline,
    sleep: noPause,
    log: () => {},
  });
}

const LAN_MESSAGES = { refused: LAN_FAILURE, failed: LAN_FAILURE, stalled: LAN_FAILURE };

export function memoryLanRoute(): PrintRoute {
  const lan = memoryPrintTransports().lan;
  const sender = senderOver({ lan });
  return {
    send: (bytes) => sender.sendLan('192.168.1.50', bytes),
    received: async () => concat(lan.sent.map((job) => job.bytes)),
    refuseConnect: () => {
      lan.failWith = LAN_FAILURE;
    },
    failWrites: () => {
      lan.failWith = LAN_FAILURE;
    },
    stall: () => {
      lan.failWith = LAN_FAILURE;
    },
    heal: () => {
      lan.failWith = undefined;
    },
    close: async () => {},
    messages: LAN_MESSAGES,
  };
}

/** A network printer on loopback behind `transport`; refused and failing connects close its port. */
async function tcpPrinterRoute(
  transport: (printer: FakeTcpPrinter) => LanTransport,
  extra: { stall?: () => void; unstall?: () => void; close?: () => Promise<void> } = {},
): Promise<PrintRoute> {
  const printer = await new FakeTcpPrinter().start();
  const sender = senderOver({ lan: transport(printer) });
  let stopped = false;
  const stop = async () => {
    stopped = true;
    await printer.stop();
  };
  return {
    send: (bytes) => sender.sendLan(printer.address, bytes),
    // A job has arrived once its connection closed, a moment after the sender let go.
    received: async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return concat(printer.jobs);
    },
    refuseConnect: stop,
    // Raw printing retries connects, not writes: three refused connects are its failing writes.
    failWrites: stop,
    stall: extra.stall ?? (() => printer.stall()),
    heal: async () => {
      (extra.unstall ?? (() => printer.unstall()))();
      if (stopped) await printer.start();
      stopped = false;
    },
    close: async () => {
      await printer.stop();
      await extra.close?.();
    },
    messages: LAN_MESSAGES,
    stallJobBytes: extra.stall ? undefined : 32 * 1024 * 1024,
  };
}

export function rawTcpRoute(): Promise<PrintRoute> {
  return tcpPrinterRoute(
    () => new TcpLanTransport({ sleep: noPause, connectTimeoutMs: 500, flushTimeoutMs: STALL_MS }),
  );
}

/** The fake printers listen on loopback, on whatever port the system gave them. */
class FakePrintersOnLoopback extends PrinterAddressPolicy {
  override allowsPort(): boolean {
    return true;
  }
}

/** The server's printer relay on loopback; a stalled relay holds the request without answering. */
export async function relayRoute(): Promise<PrintRoute> {
  let stalled = false;
  const held = new Set<ServerResponse>();
  const relay = createPrinterRelay({
    addresses: new FakePrintersOnLoopback({ loopbackForTests: true }),
    verifyUser: async (request) => (request.headers.authorization === 'Bearer shop' ? { uid: 'shop' } : null),
    send: (host, port, bytes) => sendRawTcp(host, port, bytes, { sleep: noPause, flushTimeoutMs: STALL_MS }),
  });
  const server: Server = createServer((request, response) => {
    if (stalled) {
      held.add(response);
      return;
    }
    void relay(request, response).then((handled) => {
      if (!handled) response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  const cut = () => {
    for (const response of held) response.destroy();
    held.clear();
  };
  return tcpPrinterRoute(() => new RelayLanTransport(async () => 'shop', undefined, base, STALL_MS * 2), {
    stall: () => {
      stalled = true;
    },
    unstall: () => {
      stalled = false;
      cut();
    },
    close: async () => {
      cut();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  });
}

const USB = { vendorId: 1155, productId: 22304, address: '1155_22304' };
const USB_MESSAGES = {
  refused: usbConnectFailure(USB.vendorId),
  failed: USB_TRANSFER_FAILURE,
  stalled: USB_TRANSFER_FAILURE,
};

export function memoryUsbRoute(): PrintRoute {
  const { usb, usbHost } = memoryPrintTransports();
  usb.attached.add(`${USB.vendorId}_${USB.productId}`);
  const sender = senderOver({ usb, usbHost });
  return {
    send: (bytes) => sender.sendUsb(USB.address, bytes),
    received: async () => concat(usb.written.map((write) => write.bytes)),
    refuseConnect: () => void usb.attached.clear(),
    failWrites: (times) => {
      usb.writeAnswers = Array(times).fill(false);
    },
    // The real printer's stalled write times out on each of its tries.
    stall: () => {
      usb.writeAnswers = [false, false, false];
    },
    heal: () => {
      usb.attached.add(`${USB.vendorId}_${USB.productId}`);
      usb.writeAnswers = [];
    },
    close: async () => {},
    messages: USB_MESSAGES,
  };
}

export function webUsbRoute(): PrintRoute {
  const device = new FakeWebUsb(USB.vendorId, USB.productId);
  const sender = senderOver({ usb: new WebUsbPrinter(device, STALL_MS), usbHost: browserUsbHost(device) });
  return {
    send: (bytes) => sender.sendUsb(USB.address, bytes),
    received: async () => device.bytes,
    refuseConnect: () => {
      device.refuseOpen = true;
    },
    failWrites: (times) => {
      device.failTransfers = times;
    },
    stall: () => {
      device.stalled = true;
    },
    heal: () => {
      device.refuseOpen = false;
      device.failTransfers = 0;
      device.stalled = false;
    },
    close: async () => {},
    messages: USB_MESSAGES,
  };
}

const BLUETOOTH = { mac: '66:22:B3:01:9C:4F', address: 'MPT-II|66:22:B3:01:9C:4F' };
const BLUETOOTH_MESSAGES = {
  refused: BLUETOOTH_FAILURE,
  failed: BLUETOOTH_FAILURE,
  stalled: BLUETOOTH_FAILURE,
};

export function memoryBluetoothRoute(): PrintRoute {
  const bluetooth = memoryPrintTransports().bluetooth;
  bluetooth.paired.add(BLUETOOTH.mac);
  const sender = senderOver({ bluetooth });
  return {
    send: (bytes) => sender.sendBluetooth(BLUETOOTH.address, bytes),
    received: async () => concat(bluetooth.written.map((write) => write.bytes)),
    refuseConnect: () => void bluetooth.paired.clear(),
    failWrites: (times) => {
      bluetooth.writeFailures = times;
    },
    stall: () => {
      bluetooth.writeFailures = Number.POSITIVE_INFINITY;
    },
    heal: () => {
      bluetooth.paired.add(BLUETOOTH.mac);
      bluetooth.writeFailures = 0;
    },
    close: async () => {},
    messages: BLUETOOTH_MESSAGES,
  };
}

export function webSerialRoute(): PrintRoute {
  const serial = new FakeWebSerial();
  const sender = senderOver({ bluetooth: new WebSerialBluetoothPrinter(serial, STALL_MS) });
  return {
    send: (bytes) => sender.sendBluetooth(BLUETOOTH.address, bytes),
    received: async () => serial.bytes,
    refuseConnect: () => {
      serial.refuseOpen = true;
    },
    failWrites: (times) => {
      serial.failWrites = times;
    },
    stall: () => {
      serial.stalled = true;
    },
    heal: () => {
      serial.refuseOpen = false;
      serial.failWrites = 0;
      serial.stalled = false;
    },
    close: async () => {},
    messages: BLUETOOTH_MESSAGES,
  };
}

const OUT_OF_PAPER = 'Máy in hết giấy';
const COMPANION_MESSAGES = {
  refused: COMPANION_MISSING,
  failed: OUT_OF_PAPER,
  stalled: COMPANION_NOT_ANSWERING,
};

export function memoryCompanionRoute(): PrintRoute {
  const bridge = memoryPrintTransports().bridge;
  const sender = senderOver({ bridge });
  return {
    send: (bytes) => sender.sendBridge('XP-80C', bytes),
    received: async () => concat(bridge.jobs.map((job) => job.bytes)),
    refuseConnect: () => {
      bridge.failWith = COMPANION_MISSING;
    },
    failWrites: () => {
      bridge.failWith = OUT_OF_PAPER;
    },
    stall: () => {
      bridge.failWith = COMPANION_NOT_ANSWERING;
    },
    heal: () => {
      bridge.failWith = undefined;
    },
    close: async () => {},
    messages: COMPANION_MESSAGES,
  };
}

export async function httpCompanionRoute(): Promise<PrintRoute> {
  const companion = await new FakeCompanion().start();
  const bridge = new HttpCompanionBridge(() => {}, undefined, companion.url, {
    printMs: STALL_MS,
    listMs: STALL_MS,
  });
  const sender = senderOver({ bridge });
  let stopped = false;
  return {
    send: (bytes) => sender.sendBridge('XP-80C', bytes),
    received: async () => concat(companion.jobs.map((job) => job.bytes)),
    refuseConnect: async () => {
      stopped = true;
      await companion.stop();
    },
    failWrites: () => {
      companion.answer = { status: 500, body: JSON.stringify({ error: OUT_OF_PAPER }) };
    },
    stall: () => {
      companion.stalled = true;
    },
    heal: async () => {
      companion.unstall();
      companion.answer = { status: 200, body: '{"ok":true}' };
      if (stopped) await companion.start();
      stopped = false;
    },
    close: () => companion.stop(),
    messages: COMPANION_MESSAGES,
  };
}

const DIALOG_MESSAGES = {
  refused: DIALOG_OPEN_FAILURE,
  failed: DIALOG_OPEN_FAILURE,
  stalled: DIALOG_OPEN_FAILURE,
};

export function memoryDialogRoute(): PrintRoute {
  const dialog = memoryPrintTransports().dialog;
  return {
    send: (pdf) => dialog.printPdf(pdf, 'Preparation'),
    received: async () => concat(dialog.jobs.map((job) => job.pdf)),
    refuseConnect: () => {
      dialog.failWith = DIALOG_OPEN_FAILURE;
    },
    failWrites: () => {
      dialog.failWith = DIALOG_OPEN_FAILURE;
    },
    stall: () => {
      dialog.failWith = DIALOG_OPEN_FAILURE;
    },
    heal: () => {
      dialog.failWith = undefined;
    },
    close: async () => {},
    messages: DIALOG_MESSAGES,
  };
}

/** The browser's print dialog over a page's frames; the frames of a failed print are gone after it. */
export function browserDialogRoute(): PrintRoute & { readonly frames: FakePrintFrames } {
  const frames = new FakePrintFrames();
  const dialog = new BrowserPrintDialog(frames, STALL_MS);
  return {
    frames,
    send: (pdf) => dialog.printPdf(pdf, 'Preparation'),
    received: async () => concat(frames.shown.map((job) => job.pdf)),
    refuseConnect: () => {
      frames.failLoads = 1;
    },
    failWrites: () => {
      frames.printThrows = true;
    },
    stall: () => {
      frames.stalled = true;
    },
    heal: () => {
      frames.failLoads = 0;
      frames.printThrows = false;
      frames.stalled = false;
    },
    close: async () => {},
    messages: DIALOG_MESSAGES,
  };
}
