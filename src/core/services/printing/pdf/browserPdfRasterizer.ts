import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfRasterizer } from './PdfRasterizer.ts';
import { pdfJsRasterizer } from './pdfJsRasterizer.ts';

/**
 * pdf.js in the browser: parsing runs in its own worker, pages are drawn on DOM canvases. The
 * library is fetched with the first printout, not with the app.
 */
export function browserPdfRasterizer(): PdfRasterizer {
  return pdfJsRasterizer(async () => {
    const pdfjs = await import('pdfjs-dist');
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return pdfjs;
  });
}
