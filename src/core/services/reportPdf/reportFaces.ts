import notoBoldUrl from '../../../assets/fonts/NotoSans-Bold.ttf?url';
import notoItalicUrl from '../../../assets/fonts/NotoSans-Italic.ttf?url';
import notoRegularUrl from '../../../assets/fonts/NotoSans-Regular.ttf?url';
import { type AppAssets, FetchAppAssets } from '../../../platform/assets/AppAssets.ts';
import type { PrintFaces } from '../printing/pdf/PrintFaces.ts';

/**
 * The Noto Sans faces of report PDFs, read as the app's own bundled files. A face that cannot be
 * read fails the export: a report is never set in a face without the Vietnamese letters.
 */
export async function reportFaces(assets: AppAssets = new FetchAppAssets()): Promise<PrintFaces> {
  const [regular, bold, italic] = await Promise.all(
    [notoRegularUrl, notoBoldUrl, notoItalicUrl].map((url) => assets.load(url)),
  );
  return { regular, bold, italic };
}
