import { FileExportHelper, type FileHandOff } from '../FileExportHelper.ts';
import { generateReceiptPdf } from './layout/generateReceiptPdf.ts';
import type { PrintLayoutContext } from './layout/PrintLayoutContext.ts';
import type { PrintSettings } from './PrintSettings.ts';
import type { PdfRasterizer } from './pdf/PdfRasterizer.ts';
import { savePdf } from './pdf/savePdf.ts';
import { billBankConfig, type ReceiptRequest } from './ReceiptPrinting.ts';
import { encodePng } from './raster/encodePng.ts';
import { safeFileNamePart } from './safeFileName.ts';

/** Shared pictures of a bill are drawn at 200 dots per inch. */
export const SHARE_IMAGE_DPI = 200;

export interface ReceiptImageShareDeps {
  readonly context: PrintLayoutContext;
  readonly settings: PrintSettings;
  readonly rasterizer: PdfRasterizer;
  /** The browser's share sheet, else a download, when not given. */
  readonly handOff?: FileHandOff;
}

/** What sharing a bill as a picture needs: a bill to print, without a shop to forward it to. */
export type ReceiptImageRequest = Omit<ReceiptRequest, 'shopId'>;

/**
 * The bill as a picture for the share sheet: laid out as the device's paper size prints it
 * (preference "paper_size", 80 mm when unset), its first page drawn on white at 200 dpi, handed
 * over as "HoaDon_" + bill number + ".png" with the text "Hóa đơn " + bill number. Never fails
 * towards its caller: a failure is logged, and a failed hand-off is also told through `onError`.
 */
export async function shareReceiptImage(
  deps: ReceiptImageShareDeps,
  request: ReceiptImageRequest,
  onError: (message: string) => void,
): Promise<void> {
  const { context, settings } = deps;
  try {
    const paper = context.preferences.getString('paper_size') ?? '80mm';
    const is58mm = paper === '58mm';
    const template = settings.template(is58mm ? 'receipt_template_58mm' : 'receipt_template_80mm');
    const bankConfig = billBankConfig(request.bankConfig, context);
    const doc = await generateReceiptPdf({ ...request, bankConfig, template, is58mm }, context);
    const pages = deps.rasterizer.rasterize(await savePdf(doc), SHARE_IMAGE_DPI)[Symbol.asyncIterator]();
    const first = await pages.next();
    await pages.return?.();
    if (first.done) throw new Error('Hóa đơn không có trang nào để chia sẻ.');
    const bytes = await encodePng(first.value);
    await FileExportHelper.saveAndShareFile(
      [{ bytes, name: `HoaDon_${safeFileNamePart(request.billNo)}.png`, mimeType: 'image/png' }],
      `Hóa đơn ${request.billNo}`,
      {
        archiveName: `HoaDon_${safeFileNamePart(request.billNo)}.zip`,
        onError,
        handOff: deps.handOff,
        log: context.log,
      },
    );
  } catch (error) {
    context.log(`Lỗi khi chia sẻ hóa đơn: ${String(error)}`);
  }
}
