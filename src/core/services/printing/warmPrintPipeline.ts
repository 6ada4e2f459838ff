import { StoreInfo } from '../../models/StoreInfo.ts';
import { generateEscPosBytesFromPdf, type RasterPipeline } from './generateEscPosBytesFromPdf.ts';
import { generateReceiptPdf } from './layout/generateReceiptPdf.ts';
import type { PrintLayoutContext } from './layout/PrintLayoutContext.ts';
import { sampleTestLine } from './TestPrint.ts';

/**
 * Lays out and encodes a one-line sample bill that goes to no printer. The first printout of a
 * page pays for loading the faces, the PDF kit, pdf.js with its worker and the raster encoder's
 * worker; doing that here, while the device is idle, lets the first real bill print as fast as
 * the later ones.
 */
export async function warmPrintPipeline(
  context: PrintLayoutContext,
  pipeline: RasterPipeline,
): Promise<void> {
  const doc = await generateReceiptPdf(
    {
      billNo: 'TEST001',
      items: [sampleTestLine()],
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
    },
    context,
  );
  await generateEscPosBytesFromPdf(doc, false, pipeline);
}
