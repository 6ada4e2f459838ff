import type { FontAssetSource, PrintFontAsset } from './FontAssetSource.ts';
import type { PdfFace, PrintFaces } from './PrintFaces.ts';

/**
 * The printing faces, loaded once per process. Bills and tickets use Roboto: bold is Roboto
 * Bold, regular and italic are both Roboto Regular, so "italic" text prints upright. Labels use
 * Arimo, bundled with the app rather than fetched from a font host. A face whose asset cannot be
 * read falls back to the kit's Helvetica without being kept, so the next printout tries again.
 */
export class PrintFonts {
  private readonly loaded = new Map<PrintFontAsset, Promise<PdfFace>>();

  constructor(
    private readonly assets: FontAssetSource,
    private readonly log: (line: string) => void = console.warn,
  ) {}

  /** One face of bills and tickets; callers set at most one of the two flags. */
  getFont(options: { isBold?: boolean; isItalic?: boolean } = {}): Promise<PdfFace> {
    return this.load(options.isBold === true ? 'Roboto-Bold.ttf' : 'Roboto-Regular.ttf');
  }

  /** The regular, bold and italic faces of bills, tickets, slips and reports. */
  async faces(): Promise<PrintFaces> {
    const [regular, bold, italic] = await Promise.all([
      this.getFont(),
      this.getFont({ isBold: true }),
      this.getFont({ isItalic: true }),
    ]);
    return { regular, bold, italic };
  }

  /**
   * The faces of designed labels: Roboto regular, bold, and true italic and bold italic (Roboto
   * Italic and Medium Italic).
   */
  async designFaces(): Promise<PrintFaces> {
    const [regular, bold, italic, boldItalic] = await Promise.all([
      this.load('Roboto-Regular.ttf'),
      this.load('Roboto-Bold.ttf'),
      this.load('Roboto-Italic.ttf'),
      this.load('Roboto-MediumItalic.ttf'),
    ]);
    return { regular, bold, italic, boldItalic };
  }

  /** The faces of labels: Arimo Regular and Bold (italic prints as regular). */
  async labelFaces(): Promise<PrintFaces> {
    const [regular, bold] = await Promise.all([this.load('Arimo-Regular.ttf'), this.load('Arimo-Bold.ttf')]);
    return { regular, bold, italic: regular };
  }

  private load(asset: PrintFontAsset): Promise<PdfFace> {
    let face = this.loaded.get(asset);
    if (face === undefined) {
      // Printouts laid out at the same moment share one load.
      face = this.assets.load(asset).catch((error: unknown): PdfFace => {
        this.loaded.delete(asset);
        this.log(`[PRINT SERVICE] font ${asset} unavailable, using Helvetica: ${String(error)}`);
        return 'Helvetica';
      });
      this.loaded.set(asset, face);
    }
    return face;
  }
}
