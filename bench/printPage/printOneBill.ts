// One 30-line 80 mm bill through the browser's print pipeline: layout → PDF → pdf.js raster at
// 203 dpi → ESC/POS bytes in the encoder's worker, each step timed.
import { PRINTER_DPI } from '../../src/core/services/printing/generateEscPosBytesFromPdf.ts';
import { generateReceiptPdf } from '../../src/core/services/printing/layout/generateReceiptPdf.ts';
import { LogoBytesCache } from '../../src/core/services/printing/layout/LogoBytesCache.ts';
import type { PrintLayoutContext } from '../../src/core/services/printing/layout/PrintLayoutContext.ts';
import { browserFontAssets } from '../../src/core/services/printing/pdf/browserFontAssets.ts';
import { browserPdfRasterizer } from '../../src/core/services/printing/pdf/browserPdfRasterizer.ts';
import { PrintFonts } from '../../src/core/services/printing/pdf/PrintFonts.ts';
import { savePdf } from '../../src/core/services/printing/pdf/savePdf.ts';
import type { RasterPage } from '../../src/core/services/printing/raster/RasterPage.ts';
import { webRasterEncoder } from '../../src/core/services/printing/raster/webRasterEncoder.ts';
import {
  buildLine,
  buildProduct,
  memoryPreferences,
  PRINT_TIME,
  sampleBill,
} from '../../src/core/services/printing/testing/billFixtures.ts';
import { warmPrintPipeline } from '../../src/core/services/printing/warmPrintPipeline.ts';

/** Milliseconds of each step of one bill. */
export interface BillTimings {
  /** Loading the print code (the first bill only; 0 afterwards). */
  readonly load: number;
  /** Building the document from the bill (fonts are loaded on the first bill). */
  readonly build: number;
  /** The PDF kit laying the document out. */
  readonly kitLayout: number;
  /** The PDF kit drawing and writing the PDF. */
  readonly pdf: number;
  readonly raster: number;
  readonly encode: number;
  readonly total: number;
  readonly bytes: number;
}

const log = () => {};
const context: PrintLayoutContext = {
  fonts: new PrintFonts(browserFontAssets(), log),
  logos: new LogoBytesCache(log),
  preferences: memoryPreferences(),
  now: () => PRINT_TIME,
  log,
};
const rasterizer = browserPdfRasterizer();
const items = Array.from({ length: 30 }, (_, i) =>
  buildLine({
    product: buildProduct({ id: `p${i}`, name: `Món số ${i + 1} đặc biệt`, price: 10_000 + i * 1_000 }),
    quantity: 1 + (i % 3),
    note: i % 5 === 0 ? 'Ít đá' : '',
  }),
);
const bill = sampleBill({ items, eInvoice: undefined });

/** The app's idle-time warm-up of the same pipeline: a sample bill that goes to no printer. */
export function warmUp(): Promise<void> {
  return warmPrintPipeline(context, { rasterizer, encoder: webRasterEncoder });
}

/** `load`: how long loading this code took before the call. */
export async function printOneBill(load: number): Promise<BillTimings> {
  const t0 = performance.now();
  const doc = await generateReceiptPdf(bill, context);
  const t1 = performance.now();
  let laidOut = 0;
  const pdf = await savePdf(doc, {
    onLaidOut: () => {
      laidOut = performance.now();
    },
  });
  const t2 = performance.now();
  const pages: RasterPage[] = [];
  for await (const page of rasterizer.rasterize(pdf, PRINTER_DPI)) pages.push(page);
  const t3 = performance.now();
  const escPos = await webRasterEncoder.escPos({ pages, is58mm: false });
  const t4 = performance.now();
  return {
    load,
    build: t1 - t0,
    kitLayout: laidOut - t1,
    pdf: t2 - laidOut,
    raster: t3 - t2,
    encode: t4 - t3,
    total: load + (t4 - t0),
    bytes: escPos.length,
  };
}
