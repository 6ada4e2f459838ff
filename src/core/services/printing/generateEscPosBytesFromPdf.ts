import type { PdfDocument } from './pdf/PdfDocument.ts';
import type { PdfRasterizer } from './pdf/PdfRasterizer.ts';
import { savePdf } from './pdf/savePdf.ts';
import type { RasterEncoder } from './raster/RasterEncoder.ts';
import type { RasterPage } from './raster/RasterPage.ts';

/** Thermal heads print 203 dots per inch, almost exactly 8 dots per millimetre. */
export const PRINTER_DPI = 203;

/** How documents become printer bytes: a PDF rasteriser and an encoder that runs off the screen's thread. */
export interface RasterPipeline {
  readonly rasterizer: PdfRasterizer;
  readonly encoder: RasterEncoder;
}

/** Serialises the document and rasterises every page at 203 dpi; no partial result on failure. */
export async function rasterizeDocument(doc: PdfDocument, rasterizer: PdfRasterizer): Promise<RasterPage[]> {
  const bytes = await savePdf(doc);
  const pages: RasterPage[] = [];
  for await (const page of rasterizer.rasterize(bytes, PRINTER_DPI)) pages.push(page);
  return pages;
}

/** The ESC/POS raster stream of all pages of a document (receipt printers). */
export async function generateEscPosBytesFromPdf(
  doc: PdfDocument,
  is58mm: boolean,
  pipeline: RasterPipeline,
  options: { enableBeep?: boolean } = {},
): Promise<Uint8Array> {
  const pages = await rasterizeDocument(doc, pipeline.rasterizer);
  return pipeline.encoder.escPos({ pages, is58mm, enableBeep: options.enableBeep === true });
}

/** The TSPL bitmap program of all pages of a document (label printers); sizes in whole millimetres. */
export async function generateTsplRasterBytes(
  doc: PdfDocument,
  widthMm: number,
  heightMm: number,
  reverseDirection: boolean,
  pipeline: RasterPipeline,
  copies = 1,
): Promise<Uint8Array> {
  const pages = await rasterizeDocument(doc, pipeline.rasterizer);
  // Copies of a document are its pages drawn once and sent again, each copy after the other.
  const printed = copies > 1 ? Array.from({ length: copies }, () => pages).flat() : pages;
  return pipeline.encoder.tspl({ pages: printed, widthMm, heightMm, reverseDirection });
}
