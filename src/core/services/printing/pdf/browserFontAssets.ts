import robotoItalicUrl from 'pdfmake/build/fonts/Roboto/Roboto-Italic.ttf?url';
import robotoMediumItalicUrl from 'pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf?url';
import robotoRegularUrl from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import arimoBoldUrl from '../../../../assets/fonts/Arimo-Bold.ttf?url';
import arimoRegularUrl from '../../../../assets/fonts/Arimo-Regular.ttf?url';
import robotoBoldUrl from '../../../../assets/fonts/Roboto-Bold.ttf?url';
import { type AppAssets, FetchAppAssets } from '../../../../platform/assets/AppAssets.ts';
import type { FontAssetSource, PrintFontAsset } from './FontAssetSource.ts';

const urls: Record<PrintFontAsset, string> = {
  'Roboto-Regular.ttf': robotoRegularUrl,
  'Roboto-Bold.ttf': robotoBoldUrl,
  'Roboto-Italic.ttf': robotoItalicUrl,
  'Roboto-MediumItalic.ttf': robotoMediumItalicUrl,
  'Arimo-Regular.ttf': arimoRegularUrl,
  'Arimo-Bold.ttf': arimoBoldUrl,
};

/**
 * Browser source of print faces: the font files are part of the app's build (cached with it for
 * offline use) and read as the app's own files, never from a font service.
 */
export function browserFontAssets(assets: AppAssets = new FetchAppAssets()): FontAssetSource {
  return { load: (asset) => assets.load(urls[asset]) };
}
