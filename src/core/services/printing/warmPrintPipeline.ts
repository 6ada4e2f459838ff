import { StoreInfo } from '../../models/StoreInfo.ts';
import { generateEscPosBytesFromPdf, type RasterPipeline } from './generateEscPosBytesFromPdf.ts';
import { generateReceiptPdf } from './layout/generateReceiptPdf.ts';
import type { PrintLayoutContext } from './layout/PrintLayoutContext.ts';
import { sampleTestLine, testReceipt } from './TestPrint.ts';

/** A bill of this many lines also brings the layout code part of the way up to speed. */
const SAMPLE_LINES = 20;

/**
 * Lays out and encodes a sample bill that goes to no printer. The first printout of a
 * page pays for loading the faces, the PDF kit, pdf.js with its worker and the raster encoder's
 * worker; doing that here, while the device is idle, lets the first real bill print as fast as
 * the later ones.
 */
export async function warmPrintPipeline(
  context: PrintLayoutContext,
  pipeline: RasterPipeline,
): Promise<void> {
  const items = Array.from({ length: SAMPLE_LINES }, sampleTestLine);
  const doc = await generateReceiptPdf(
    { ...testReceipt(new StoreInfo({ name: 'ZELVOR' }), items), is58mm: false },
    context,
  );
  await generateEscPosBytesFromPdf(doc, false, pipeline);
}
