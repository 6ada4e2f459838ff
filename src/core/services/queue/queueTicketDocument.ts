import type { Content } from 'pdfmake/interfaces';
import type { KioskConfig } from '../../models/KioskConfig.ts';
import type { PrinterConfig } from '../../models/PrinterConfig.ts';
import type { QueueTicket } from '../../models/QueueTicket.ts';
import { BUILT_IN_BRAND_LINE, type ReceiptTemplateCustom } from '../../models/ReceiptTemplateCustom.ts';
import type { StoreInfo } from '../../models/StoreInfo.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { imageDataUrl } from '../printing/layout/LogoBytesCache.ts';
import { rule, space } from '../printing/layout/pdfBlocks.ts';
import { MM } from '../printing/layout/printFormats.ts';
import type { PdfDocument } from '../printing/pdf/PdfDocument.ts';
import { PRINT_FONT, type PrintFaces } from '../printing/pdf/PrintFaces.ts';

/** What a ticket prints from: the configuration as it is when printing starts. */
export interface QueueTicketSettings {
  readonly storeInfo: StoreInfo;
  readonly kioskConfig: KioskConfig;
  readonly receiptPrinter: PrinterConfig;
  readonly queueTemplate58: ReceiptTemplateCustom;
  readonly queueTemplate80: ReceiptTemplateCustom;
}

export const QUEUE_STORE_FALLBACK = 'ZELVOR QUEUE SYSTEM';
const DEFAULT_FOOTER = 'Vui lòng giữ phiếu & chờ tới lượt.\nCảm ơn quý khách!';
/** The roll widths in points: 58 mm paper, and 74 mm for every other paper. */
export const TICKET_WIDTH_58 = 58 * MM;
export const TICKET_WIDTH_OTHER = 74 * MM;

/** The receipt printer's paper, else the kiosk's. */
export function ticketPaper(settings: QueueTicketSettings): string {
  return settings.receiptPrinter.paperSize !== ''
    ? settings.receiptPrinter.paperSize
    : settings.kioskConfig.paperSize;
}

/** The layout's footer, else the kiosk's, else the two default lines. */
export function ticketFooter(settings: QueueTicketSettings, template: ReceiptTemplateCustom): string {
  if (template.footerContent !== '') return template.footerContent;
  if (settings.kioskConfig.ticketFooter !== '') return settings.kioskConfig.ticketFooter;
  return DEFAULT_FOOTER;
}

/** A logo text without its data URL header ("data:image/png;base64,"), trimmed. */
export function logoBase64(logo: string): string {
  return logo.replace(/^data:image\/[A-Za-z]+;base64,/, '').trim();
}

/**
 * One ticket as a page of a continuous roll: logo, store, a rule, the number in large bold type,
 * the service, the time, a rule, the footer and the brand line, all centred. The kiosk's ticket
 * title is not printed. `logo` decodes the header logo, none when it does not decode.
 */
export function queueTicketDocument(
  ticket: QueueTicket,
  settings: QueueTicketSettings,
  faces: PrintFaces,
  logo: (base64: string) => Uint8Array | undefined,
): PdfDocument {
  const paper = ticketPaper(settings);
  const template = paper === '58mm' ? settings.queueTemplate58 : settings.queueTemplate80;
  const width = paper === '58mm' ? TICKET_WIDTH_58 : TICKET_WIDTH_OTHER;
  const inner = width - template.paddingLeft - template.paddingRight;
  const { storeInfo } = settings;
  const centred = (text: string, fontSize: number, bold = false): Content => ({
    text,
    fontSize,
    bold,
    alignment: 'center',
  });
  const content: Content[] = [];
  const logoBytes =
    template.showLogo && (storeInfo.headerLogo ?? '') !== ''
      ? logo(logoBase64(storeInfo.headerLogo ?? ''))
      : undefined;
  if (logoBytes !== undefined) {
    content.push({
      image: imageDataUrl(logoBytes),
      fit: [template.logoSize, template.logoSize],
      alignment: 'center',
    });
    content.push(space(6));
  }
  if (template.showStoreName)
    content.push(
      centred((storeInfo.name || QUEUE_STORE_FALLBACK).toUpperCase(), template.storeNameSize, true),
    );
  if (template.showStoreAddress && storeInfo.address !== '')
    content.push(centred(storeInfo.address, template.storeInfoSize));
  if (template.showStorePhone && storeInfo.phone !== '')
    content.push(centred(storeInfo.phone, template.phoneSize));
  content.push(space(4), rule(inner, 1), space(6));
  content.push(centred(ticket.ticketNumber, template.titleSize + 16, true));
  content.push(space(6));
  content.push(centred(`Dịch vụ: ${ticket.serviceName}`, template.itemNameSize));
  if (template.showTime) {
    content.push(space(2));
    content.push(
      centred(`Thời gian: ${formatDate(ticket.createdAt, 'HH:mm:ss dd/MM/yyyy')}`, template.billInfoSize),
    );
  }
  content.push(space(6), rule(inner, 1), space(4));
  const footer = ticketFooter(settings, template);
  if (template.showFooter && footer !== '') content.push(centred(footer, template.footerSize));
  if (template.showBrand) {
    content.push(space(4));
    content.push(centred(template.brandContent || BUILT_IN_BRAND_LINE, Math.max(template.footerSize - 2, 7)));
  }
  return {
    definition: {
      pageSize: { width, height: 'auto' },
      pageMargins: [template.paddingLeft, template.paddingTop, template.paddingRight, template.paddingBottom],
      defaultStyle: { font: PRINT_FONT },
      content,
    },
    faces,
  };
}
