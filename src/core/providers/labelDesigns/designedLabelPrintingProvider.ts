import { provider } from '../../../platform/state/index.ts';
import type { CustomLabelConfig } from '../../models/CustomLabelConfig.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { customLabelDocument } from '../../services/printing/layout/customLabelDocument.ts';
import { browserFontAssets } from '../../services/printing/pdf/browserFontAssets.ts';
import { PrintFonts } from '../../services/printing/pdf/PrintFonts.ts';
import { roundHalfAwayFromZero } from '../../utils/numbers.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { printingServiceProvider } from '../printing/printingServiceProvider.ts';

/** The faces of designed labels, bundled with the app; tests override it with Node's. */
export const designFontsProvider = provider<PrintFonts>(
  (ref) => new PrintFonts(browserFontAssets(), ref.watch(platformProvider).log),
  { name: 'designFonts' },
);

/**
 * Prints `copies` rows of a design on the label printer slot: one PDF page a row, the size in
 * whole millimetres (halves away from zero). Resolves once the job is handed over; the printer's
 * or transport's error rejects.
 */
export const designedLabelPrintingProvider = provider<
  (design: CustomLabelConfig, copies: number) => Promise<void>
>(
  (ref) => async (design, copies) => {
    const faces = await ref.read(designFontsProvider).designFaces();
    const doc = customLabelDocument(design, faces);
    const printer = ref.read(configProvider).labelPrinter;
    await ref
      .read(printingServiceProvider)
      .printCustomLabelPdf(
        printer,
        doc,
        roundHalfAwayFromZero(design.widthMm),
        roundHalfAwayFromZero(design.heightMm),
        Math.max(1, copies),
      );
  },
  { name: 'designedLabelPrinting' },
);
