import type { Alignment, Content } from 'pdfmake/interfaces';
import type { CustomLabelConfig } from '../../../models/CustomLabelConfig.ts';
import type { CustomLabelElement } from '../../../models/CustomLabelElement.ts';
import type { PdfDocument } from '../pdf/PdfDocument.ts';
import { PRINT_FONT, type PrintFaces } from '../pdf/PrintFaces.ts';
import { code128Barcode } from './code128Barcode.ts';
import { qrCode } from './pdfBlocks.ts';
import { MM } from './printFormats.ts';

/** What an empty barcode prints. */
export const SAMPLE_BARCODE = '12345678';
/** What an empty QR code encodes. */
export const SAMPLE_QR = 'https://zelvor.vn';

/** Sample values of bound fields: the printout shows what the design looks like. */
const BINDING_SAMPLES: Readonly<Record<string, string>> = {
  store_name: 'TÊN CỬA HÀNG',
  product_name: 'TÊN SẢN PHẨM',
  price: '50.000đ',
  sku: 'SP000123',
};

/** The text a text element prints: its own, else its binding's sample, else "[Văn bản]". */
export function printedText(e: CustomLabelElement): string {
  if (e.text !== '') return e.text;
  return BINDING_SAMPLES[e.fieldBinding ?? ''] ?? '[Văn bản]';
}

/** Where an element's box lies in its cell, in millimetres: a centred one spans the whole cell. */
export function placedBox(
  e: CustomLabelElement,
  cellMm: number,
): { readonly x: number; readonly width: number } {
  if (e.alignment === 'center') return { x: 0, width: cellMm };
  const within = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);
  const m = within(cellMm - 2, 0, 1000);
  const x = within(e.x, 0, m);
  const widest = within(cellMm - x, 1, 1000);
  return { x, width: within(e.width, 1, widest) };
}

const alignmentOf = (a: string): Alignment => (a === 'center' || a === 'right' ? a : 'left');

/**
 * Roboto's advance widths as a share of the size, by kind of character: a little wide, so a text
 * scaled to its box by this estimate never runs past it.
 */
function estimatedWidth(line: string, sizePt: number, bold: boolean): number {
  let em = 0;
  for (const c of line) {
    if (c === ' ') em += 0.25;
    else if (/[0-9]/.test(c)) em += 0.57;
    else if (c !== c.toLowerCase()) em += 0.68;
    else if (/[a-z]/.test(c) || c !== c.toUpperCase()) em += 0.55;
    else em += 0.5;
  }
  return em * sizePt * (bold ? 1.05 : 1);
}

/** An element's box on the page, in points from its top left corner. */
interface PageBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Roboto's line height as a share of the size. */
const LINE = 1.17;

function textContent(e: CustomLabelElement, { left, top, width, height }: PageBox): Content {
  const text = printedText(e);
  const lines = text.split('\n');
  let size = e.fontSize * 0.75;
  const naturalWidth = Math.max(...lines.map((line) => estimatedWidth(line, size, e.isBold)));
  const naturalHeight = lines.length * size * LINE;
  const shrink = Math.min(1, naturalWidth > 0 ? width / naturalWidth : 1, height / naturalHeight);
  size *= shrink;
  return {
    columns: [
      {
        width,
        text,
        fontSize: size,
        bold: e.isBold,
        italics: e.isItalic,
        alignment: alignmentOf(e.alignment),
        lineHeight: 1,
        noWrap: true,
      },
    ],
    absolutePosition: { x: left, y: top + (height - naturalHeight * shrink) / 2 },
  } as Content;
}

function barcodeContent(e: CustomLabelElement, { left, top, width, height }: PageBox): Content {
  const data = e.text.trim() || SAMPLE_BARCODE;
  // The human-readable line takes a quarter of the box at most, and no more than the width allows.
  const textSize = Math.max(2, Math.min(height * 0.25, width / (data.length * 0.6)));
  const bars = Math.max(1, height - textSize * LINE);
  return {
    columns: [
      {
        width,
        stack: [
          code128Barcode(data, width, bars, 'left'),
          { text: data, fontSize: textSize, alignment: 'center', lineHeight: 1, noWrap: true },
        ],
      },
    ],
    absolutePosition: { x: left, y: top },
  } as Content;
}

const greyBox = (left: number, top: number, width: number, height: number): Content =>
  ({
    canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, color: '#E0E0E0' }],
    absolutePosition: { x: left, y: top },
  }) as Content;

/** Pixel size of a PNG or JPEG picture, or none when the bytes are neither. */
export function pictureSize(bytes: Uint8Array): { readonly width: number; readonly height: number } | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = view.getUint32(16);
    const height = view.getUint32(20);
    return width > 0 && height > 0 ? { width, height } : null;
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (let at = 2; at + 9 < bytes.length; ) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1] ?? 0;
      const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
        const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
        return width > 0 && height > 0 ? { width, height } : null;
      }
      at += 2 + length;
    }
  }
  return null;
}

/** The payload of a data address (after its last comma) decoded, or none when it is not Base64. */
export function base64Payload(text: string): Uint8Array | null {
  const payload = text.slice(text.lastIndexOf(',') + 1).replace(/\s/g, '');
  if (payload === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload) || payload.length % 4 === 1) return null;
  try {
    return Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

function imageContent(e: CustomLabelElement, { left, top, width, height }: PageBox): Content {
  const trimmed = e.text.trim();
  const bytes = trimmed === '' ? null : base64Payload(trimmed);
  const size = bytes === null ? null : pictureSize(bytes);
  if (bytes === null || size === null) return greyBox(left, top, width, height);
  const scale = Math.min(width / size.width, height / size.height);
  const w = size.width * scale;
  const h = size.height * scale;
  const kind = bytes[0] === 0x89 ? 'png' : 'jpeg';
  const payload = trimmed.slice(trimmed.lastIndexOf(',') + 1).replace(/\s/g, '');
  return {
    image: `data:image/${kind};base64,${payload}`,
    width: w,
    height: h,
    absolutePosition: { x: left + (width - w) / 2, y: top + (height - h) / 2 },
  } as Content;
}

/** One element of one label, in points from the page's top left corner. */
function elementContent(e: CustomLabelElement, labelIndex: number, cellMm: number): Content {
  const box = placedBox(e, cellMm);
  const left = (labelIndex * cellMm + box.x) * MM;
  const top = e.y * MM;
  const width = box.width * MM;
  const height = e.height * MM;
  switch (e.type) {
    case 'barcode':
      return barcodeContent(e, { left, top, width, height });
    case 'qrcode': {
      const side = Math.min(width, height);
      const x =
        e.alignment === 'center'
          ? left + (width - side) / 2
          : e.alignment === 'right'
            ? left + width - side
            : left;
      return {
        columns: [{ width: side, stack: [qrCode(e.text.trim() || SAMPLE_QR, side, 'left', 'L')] }],
        absolutePosition: { x, y: top + (height - side) / 2 },
      } as Content;
    }
    case 'line':
      return {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 0.8, lineColor: 'black' }],
        absolutePosition: { x: left, y: top + height / 2 },
      } as Content;
    case 'image':
      return imageContent(e, { left, top, width, height });
    default:
      return textContent(e, { left, top, width, height });
  }
}

/** The page of one row: every label of the row with every element, later ones drawn over earlier ones. */
function rowContent(design: CustomLabelConfig): Content[] {
  const n = Math.max(1, design.labelsPerRow);
  const cell = design.widthMm / n;
  const content: Content[] = [];
  for (let i = 0; i < n; i++) for (const e of design.elements) content.push(elementContent(e, i, cell));
  return content;
}

/**
 * One row of a label design as a one-page PDF, W × H mm without margins; the printing service
 * prints it as many times as copies are asked for. Texts print in the design faces at three
 * quarters of their font size in points, on one line each, scaled down evenly to fit their box.
 */
export function customLabelDocument(design: CustomLabelConfig, faces: PrintFaces): PdfDocument {
  if (!Number.isFinite(design.widthMm) || !Number.isFinite(design.heightMm))
    throw new Error('Khổ tem không hợp lệ');
  return {
    definition: {
      pageSize: { width: design.widthMm * MM, height: design.heightMm * MM },
      pageMargins: [0, 0, 0, 0],
      defaultStyle: { font: PRINT_FONT, color: 'black' },
      content: rowContent(design),
    },
    faces,
  };
}
