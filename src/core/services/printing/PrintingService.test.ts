import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_UNAVAILABLE,
  unavailableBuiltInPrinter,
} from '../../../platform/printers/BuiltInPrinter.ts';
import { COMPANION_MISSING } from '../../../platform/printers/CompanionBridge.ts';
import { LAN_FAILURE } from '../../../platform/printers/LanTransport.ts';
import { PrinterConfig } from '../../models/PrinterConfig.ts';
import { BLUETOOTH_FAILURE, COMPANION_PRINTER_MISSING, USB_BAD_ADDRESS } from './PrinterSender.ts';
import type { PdfDocument } from './pdf/PdfDocument.ts';
import { PRINT_FONT } from './pdf/PrintFaces.ts';
import { nodePrintFonts } from './testing/nodePrintKit.ts';
import { testPrintDevice } from './testing/printingHarness.ts';

type Device = ReturnType<typeof testPrintDevice>;

describe('cash drawer', () => {
  it.each([
    [
      'a network printer that refuses',
      'LAN',
      '192.168.1.50',
      LAN_FAILURE,
      (d: Device) => {
        d.fakes.lan.failWith = LAN_FAILURE;
      },
    ],
    ['a USB printer with a malformed address', 'USB', 'xprinter', USB_BAD_ADDRESS, () => {}],
    [
      'a Bluetooth printer that is not paired',
      'BLUETOOTH',
      'MPT-II|66:22:B3:01:9C:4F',
      BLUETOOTH_FAILURE,
      () => {},
    ],
    ['a companion printer without a name', 'WEB', '', COMPANION_PRINTER_MISSING, () => {}],
    [
      'a companion that is not installed',
      'WEB',
      'XP-80C',
      COMPANION_MISSING,
      (d: Device) => {
        d.fakes.bridge.failWith = COMPANION_MISSING;
      },
    ],
    ['the built-in printer in a browser', 'SUNMI', '', BUILT_IN_UNAVAILABLE, () => {}],
  ] as const)(
    'tells the caller when the kick to %s did not go out',
    async (_case, type, address, message, script) => {
      const device = testPrintDevice({ transports: { builtIn: unavailableBuiltInPrinter } });
      script(device);
      await expect(
        device.service.openCashDrawer(new PrinterConfig({ connectionType: type, address })),
      ).rejects.toThrow(message);
    },
  );

  it('kicks a USB drawer with the kick bytes alone', async () => {
    const device = testPrintDevice();
    device.fakes.usb.attached.add('1155_22304');
    await device.service.openCashDrawer(new PrinterConfig({ connectionType: 'USB', address: '1155_22304' }));
    expect(device.fakes.usb.written.map((w) => [...w.bytes])).toEqual([[0x1b, 0x70, 0x00, 0x32, 0xfa]]);
  });
});

describe('queue-ticket kiosk sends', () => {
  const ticket = async (): Promise<PdfDocument> => ({
    faces: await nodePrintFonts.faces(),
    definition: {
      pageSize: { width: 164, height: 60 },
      pageMargins: 0,
      defaultStyle: { font: PRINT_FONT },
      content: [{ text: 'Số 12' }],
    },
  });

  it.each([
    [
      'network',
      'LAN Raster Print Error: ',
      (d: Device, doc: PdfDocument) => d.service.printPdfToLan(doc, '192.168.1.50', '58mm'),
    ],
    [
      'Bluetooth',
      'Bluetooth Raster Error: ',
      (d: Device, doc: PdfDocument) => d.service.printPdfToBluetooth(doc, 'MPT-II|66:22', '58mm'),
    ],
    [
      'companion',
      'Web Bridge Print Error: ',
      (d: Device, doc: PdfDocument) => d.service.printPdfToWebBridge(doc, 'XP-58', '58mm'),
    ],
  ])('a %s ticket that did not print is logged and raised to the kiosk', async (_route, logPrefix, send) => {
    const device = testPrintDevice();
    device.fakes.lan.failWith = LAN_FAILURE;
    device.fakes.bridge.failWith = COMPANION_MISSING;
    await expect(send(device, await ticket())).rejects.toThrow();
    expect(device.log.some((line) => line.startsWith(logPrefix))).toBe(true);
  });
});
