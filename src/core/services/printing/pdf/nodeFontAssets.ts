import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FontAssetSource, PrintFontAsset } from './FontAssetSource.ts';
import type { ParsedFont } from './PrintFaces.ts';

const require = createRequire(import.meta.url);

/** Faces that ship with the PDF kit; the others live in our assets. */
const KIT_FACES: ReadonlySet<PrintFontAsset> = new Set([
  'Roboto-Regular.ttf',
  'Roboto-Italic.ttf',
  'Roboto-MediumItalic.ttf',
]);

/** Where each bundled face lives on disk. */
function assetPath(asset: PrintFontAsset): string {
  if (KIT_FACES.has(asset)) return require.resolve(`pdfmake/build/fonts/Roboto/${asset}`);
  return new URL(`../../../../assets/fonts/${asset}`, import.meta.url).pathname;
}

/** The font parser the PDF kit itself uses, so parsed faces are the kind it expects. */
function kitFontParser(): { create(data: Uint8Array): ParsedFont } {
  return createRequire(require.resolve('pdfkit'))('fontkit');
}

/**
 * Node source of print faces: reads each file once and parses it with the kit's font parser, so
 * later documents reuse the parsed face instead of decoding the file again.
 */
export function nodeFontAssets(): FontAssetSource {
  const parsed = new Map<PrintFontAsset, Promise<ParsedFont>>();
  return {
    load(asset) {
      let face = parsed.get(asset);
      if (face === undefined) {
        face = readFile(assetPath(asset)).then((data) => kitFontParser().create(new Uint8Array(data)));
        face.catch(() => parsed.delete(asset));
        parsed.set(asset, face);
      }
      return face;
    },
  };
}
