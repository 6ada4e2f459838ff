/*
 * Checks a queue ticket from its settings to what reaches a printer. The layout group builds the
 * pdfmake document directly and reads its nodes or the text of the rendered page. The printing
 * group checks the route picked from the settings, then runs whole prints against fake network,
 * companion and dialog outputs and looks at what they received. Both use one fixed ticket and a
 * settings builder that defaults to an automatic 80 mm network printer, so a case names just what
 * it changes.
 */
import type { Content } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { KioskConfig } from '../../models/KioskConfig.ts';
import { PrinterConfig } from '../../models/PrinterConfig.ts';
import { QueueTicket } from '../../models/QueueTicket.ts';
import { ReceiptTemplateCustom } from '../../models/ReceiptTemplateCustom.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import { LogoBytesCache } from '../printing/layout/LogoBytesCache.ts';
import { DotBitmap } from '../printing/testing/DotBitmap.ts';
import { decodeEscPos } from '../printing/testing/decodeEscPos.ts';
import { encodeDotBitmapPng } from '../printing/testing/dotBitmapPng.ts';
import { nodePrintFonts } from '../printing/testing/nodePrintKit.ts';
import { pdfBytesPageLines, pdfPageLines } from '../printing/testing/pdfText.ts';
import { testPrintDevice } from '../printing/testing/printingHarness.ts';
import { printIssuedTicket, printQueueTicket, ticketRoute } from './printQueueTicket.ts';
import {
  type QueueTicketSettings,
  queueTicketDocument,
  TICKET_WIDTH_58,
  TICKET_WIDTH_OTHER,
} from './queueTicketDocument.ts';

/**
 * Months count from zero in Date, so 4 is May and the ticket prints 10/05/2024. The seconds are
 * set because the time line shows them.
 */
const ticket = new QueueTicket({
  id: '1',
  ticketNumber: 'B-007',
  serviceName: 'Xét nghiệm',
  prefix: 'B',
  number: 7,
  createdAt: new Date(2024, 4, 10, 9, 5, 30),
});

/** The queue layout as a fresh configuration has it, without a footer of its own. */
const layout = (fields: Partial<ReceiptTemplateCustom> = {}) =>
  new ReceiptTemplateCustom({
    ...ReceiptTemplateCustom.fromMap({}),
    footerContent: '',
    ...fields,
  });

/**
 * Overrides are spread after the defaults, so a given field wins and the rest stay; a given
 * template replaces the default one whole. The default store name sizes differ, 11 against 14, so
 * one font size tells which template was used.
 */
function settings(
  fields: {
    printer?: Partial<ConstructorParameters<typeof PrinterConfig>[0]>;
    kiosk?: Partial<ConstructorParameters<typeof KioskConfig>[0]>;
    template58?: ReceiptTemplateCustom;
    template80?: ReceiptTemplateCustom;
    store?: Partial<ConstructorParameters<typeof StoreInfo>[0]>;
  } = {},
): QueueTicketSettings {
  return {
    storeInfo: new StoreInfo({ name: 'Phòng khám An', address: '12 Lê Lợi', phone: '0901', ...fields.store }),
    kioskConfig: new KioskConfig({ autoPrint: true, ticketFooter: '', ...fields.kiosk }),
    receiptPrinter: new PrinterConfig({
      connectionType: 'LAN',
      address: '192.168.1.50',
      paperSize: '80mm',
      ...fields.printer,
    }),
    queueTemplate58: fields.template58 ?? layout({ storeNameSize: 11 }),
    queueTemplate80: fields.template80 ?? layout({ storeNameSize: 14 }),
  };
}

const logos = () => new LogoBytesCache(() => {});
const documentOf = async (given: QueueTicketSettings) =>
  queueTicketDocument(ticket, given, await nodePrintFonts.faces(), (base64) =>
    logos().getLogoBytes(base64, true),
  );

/** The content nodes with a text, as laid out. */
const texts = (content: Content[]) =>
  content.filter(
    (node): node is { text: string; fontSize: number } => typeof node === 'object' && 'text' in node,
  );

const PNG = encodeDotBitmapPng(new DotBitmap(8, 8, new Uint8Array(64).fill(1))).toString('base64');

describe('queue ticket layout', () => {
  it('prints the store, the number, the service and the time, without the ticket title', async () => {
    const lines = (await pdfPageLines(await documentOf(settings())))[0];
    // The whole list is compared, so an added or missing line fails. The name is stored in mixed
    // case and printed in capitals, and the default footer gives two lines because its text holds
    // a line break.
    expect(lines).toEqual([
      'PHÒNG KHÁM AN',
      '12 Lê Lợi',
      '0901',
      'B-007',
      'Dịch vụ: Xét nghiệm',
      'Thời gian: 09:05:30 10/05/2024',
      'Vui lòng giữ phiếu & chờ tới lượt.',
      'Cảm ơn quý khách!',
      'Phần mềm bán hàng ZELVOR',
    ]);
  });

  // Columns after the title: printer paper, kiosk paper, expected width, expected store name size.
  // The two papers differ in every row, so reading the wrong one fails. A4 shares the branch of 80
  // mm: whatever is not 58mm gets the 74 mm page.
  it.each<[string, string, string, number, number]>([
    ['a 58 mm printer, whatever the kiosk says', '58mm', '80mm', TICKET_WIDTH_58, 11],
    ['no printer paper: the kiosk’s', '', '58mm', TICKET_WIDTH_58, 11],
    ['an 80 mm printer', '80mm', '58mm', TICKET_WIDTH_OTHER, 14],
    ['an A4 printer', 'A4', '58mm', TICKET_WIDTH_OTHER, 14],
  ])('%s: page and layout', async (_name, printerPaper, kioskPaper, width, storeNameSize) => {
    const doc = await documentOf(
      settings({ printer: { paperSize: printerPaper }, kiosk: { paperSize: kioskPaper } }),
    );
    expect((doc.definition.pageSize as { width: number }).width).toBeCloseTo(width, 6);
    expect(texts(doc.definition.content as Content[])[0].fontSize).toBe(storeNameSize);
  });

  // The first row fills both footers to prove the order; the second empties the layout's, which
  // makes ticketFooter fall through to the kiosk's.
  it.each<[string, string, string, string]>([
    ['the layout’s footer first', 'Cảm ơn đã chờ', 'Xin chờ', 'Cảm ơn đã chờ'],
    ['the kiosk’s footer next', '', 'Xin chờ', 'Xin chờ'],
  ])('prints %s', async (_name, layoutFooter, kioskFooter, printed) => {
    const doc = await documentOf(
      settings({ kiosk: { ticketFooter: kioskFooter }, template80: layout({ footerContent: layoutFooter }) }),
    );
    expect((await pdfPageLines(doc))[0]).toContain(printed);
  });

  // The brand size is max(footerSize - 2, 7): 12 gives 10, and 9 gives 7. With the brand off no
  // node matches, so the optional read yields undefined, the expected value of that row.
  it.each<[string, Partial<ReceiptTemplateCustom>, number | undefined]>([
    ['no brand line when switched off', { showBrand: false }, undefined],
    [
      'the default brand line 2 points under the footer',
      { showBrand: true, brandContent: '', footerSize: 12 },
      10,
    ],
    ['never under 7 points', { showBrand: true, brandContent: '', footerSize: 9 }, 7],
  ])('%s', async (_name, fields, size) => {
    const doc = await documentOf(settings({ template80: layout(fields) }));
    const brand = texts(doc.definition.content as Content[]).find(
      (node) => node.text === 'Phần mềm bán hàng ZELVOR',
    );
    expect(brand?.fontSize).toBe(size);
  });

  // The first logo decodes after logoBase64 has cut the header and then trimmed the blanks. The
  // second yields no bytes, so the layout pushes neither picture nor spacing, and the number must
  // still print.
  it.each<[string, string, boolean]>([
    ['a logo with its data URL header and trailing blanks', `data:image/png;base64,${PNG}  `, true],
    ['a corrupt logo, left out', 'data:image/png;base64,not a picture', false],
  ])('prints %s', async (_name, headerLogo, printed) => {
    const doc = await documentOf(settings({ store: { headerLogo } }));
    const images = (doc.definition.content as Content[]).filter(
      (node) => typeof node === 'object' && 'image' in node,
    );
    expect(images.length).toBe(printed ? 1 : 0);
    expect((await pdfPageLines(doc))[0]).toContain('B-007');
  });
});

describe('queue ticket printing', () => {
  // The network, companion and Bluetooth routes need an address; without one, or with a USB
  // connection, the route falls to namedPrinter. The last row has a complete network printer, yet
  // autoPrint is tested first and sends it to the dialog.
  it.each<[string, string, QueueTicketSettings]>([
    ['automatic, on the network', 'lan', settings()],
    [
      'automatic, through the companion',
      'companion',
      settings({ printer: { connectionType: 'WEB', address: 'POS-80' } }),
    ],
    [
      'automatic, over Bluetooth',
      'bluetooth',
      settings({ printer: { connectionType: 'BLUETOOTH', address: 'P|AA' } }),
    ],
    ['automatic, a network slot without an address', 'namedPrinter', settings({ printer: { address: '' } })],
    [
      'automatic, a USB slot',
      'namedPrinter',
      settings({ printer: { connectionType: 'USB', address: '1_2_3' } }),
    ],
    ['not automatic', 'dialog', settings({ kiosk: { autoPrint: false } })],
  ])('%s goes to %s', (_name, kind, given) => {
    expect(ticketRoute(given).kind).toBe(kind);
  });

  // Gives a test its own device, logo cache and list of messages to the user. The log callback
  // writes into the device's log, where the lines of printIssuedTicket can be checked beside the
  // device's own.
  function kiosk() {
    const device = testPrintDevice();
    const told: string[] = [];
    const deps = {
      printing: device.service,
      faces: () => nodePrintFonts.faces(),
      logos: logos(),
      log: (line: string) => device.log.push(line),
      refuse: (text: string) => told.push(text),
    };
    return { device, deps, told };
  }

  it('sends the ticket as a raster picture to the network printer', async () => {
    const { device, deps } = kiosk();
    await printQueueTicket(ticket, settings(), deps);
    const [job] = device.fakes.lan.sent;
    expect(job.address).toBe('192.168.1.50');
    // Comparing the kind with 'raster' narrows the command type so that bitmap can be read;
    // without a raster command the expression is false and the check fails.
    const raster = decodeEscPos(job.bytes).find((command) => command.kind === 'raster');
    // 74 mm at the printer's 8 dots a millimetre.
    expect(raster?.kind === 'raster' && raster.bitmap.width).toBe(592);
  });

  it('sends a named system printer the companion knows to the companion, else to the dialog', async () => {
    const { device, deps } = kiosk();
    const usb = settings({ printer: { connectionType: 'USB', address: 'POS-58' } });
    // Printed before the companion lists POS-58, so it falls back to the dialog. The same settings
    // reach the companion afterwards, because the list is asked for at print time.
    await printQueueTicket(ticket, usb, deps);
    device.fakes.bridge.printers = ['POS-58'];
    await printQueueTicket(ticket, usb, deps);
    expect(device.fakes.dialog.jobs.map((job) => job.jobName)).toEqual(['Ticket_B-007']);
    expect(device.fakes.bridge.jobs.map((job) => job.printerName)).toEqual(['POS-58']);
  });

  it('opens the print dialog without automatic printing, and a network slot without an address never reaches the network', async () => {
    const { device, deps } = kiosk();
    await printQueueTicket(ticket, settings({ kiosk: { autoPrint: false } }), deps);
    // Takes the namedPrinter route with an empty address, which goes to the dialog without asking
    // the companion for its printers.
    await printQueueTicket(ticket, settings({ printer: { address: '' } }), deps);
    expect(device.fakes.lan.sent).toEqual([]);
    expect(device.fakes.dialog.jobs).toHaveLength(2);
    expect((await pdfBytesPageLines(device.fakes.dialog.jobs[0].pdf))[0]).toContain('B-007');
  });

  it('tells a failed print in red and logs it', async () => {
    const { device, deps, told } = kiosk();
    device.fakes.lan.failWith = 'Không kết nối được máy in 192.168.1.50';
    await printIssuedTicket(ticket, settings(), deps);
    expect(told).toEqual(['Lỗi in phiếu: Không kết nối được máy in 192.168.1.50']);
    // The log uses String(error), which adds the "Error: " prefix, while the user's text comes
    // from errorText and has none.
    expect(device.log).toContain('Lỗi in phiếu: Error: Không kết nối được máy in 192.168.1.50');
    expect(device.log).toContain('LAN Raster Print Error: Error: Không kết nối được máy in 192.168.1.50');
  });
});
