import { StoreInfo } from '../../models/StoreInfo.ts';
import { generateEscPosBytesFromPdf, type RasterPipeline } from './generateEscPosBytesFromPdf.ts';
import { generateReceiptPdf, type ReceiptPdfInput } from './layout/generateReceiptPdf.ts';
import type { PrintLayoutContext } from './layout/PrintLayoutContext.ts';
import { sampleTestLine } from './TestPrint.ts';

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
  const doc = await generateReceiptPdf(sampleBill(), context);
  await generateEscPosBytesFromPdf(doc, false, pipeline);
}

function sampleBill(): ReceiptPdfInput {
  return {
    billNo: 'TEST001',
    items: Array.from({ length: SAMPLE_LINES }, sampleTestLine),
    storeInfo: new StoreInfo({ name: 'ZELVOR' }),
    total: 50_000,
    discount: 0,
    surcharge: 0,
    vatTotal: 0,
    pricePricingType: 'include_vat',
    pointsUsed: 0,
    pointsAmount: 0,
    debtBefore: 0,
    debtAfter: 0,
    paymentMethod: 'Tiền mặt',
    is58mm: false,
  };
}
