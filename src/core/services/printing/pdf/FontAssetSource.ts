import type { PdfFace } from './PrintFaces.ts';

/** The bundled font files of printouts. */
export type PrintFontAsset =
  | 'Roboto-Regular.ttf'
  | 'Roboto-Bold.ttf'
  | 'Roboto-Italic.ttf'
  | 'Roboto-MediumItalic.ttf'
  | 'Arimo-Regular.ttf'
  | 'Arimo-Bold.ttf';

/** Loads a bundled font file as a face; fails when the asset cannot be read. */
export interface FontAssetSource {
  load(asset: PrintFontAsset): Promise<PdfFace>;
}

/** A source that serves faces from memory (tests) and fails for anything it lacks. */
export function memoryFontAssets(faces: Partial<Record<PrintFontAsset, PdfFace>>): FontAssetSource {
  return {
    async load(asset) {
      const face = faces[asset];
      if (face === undefined) throw new Error(`font asset ${asset} not found`);
      return face;
    },
  };
}
