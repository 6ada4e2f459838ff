/**
 * A face handed to the PDF kit: the font file's bytes, a font object already parsed by the kit's
 * own font parser (reused across documents, which keeps its glyph caches warm), or the kit's
 * built-in Helvetica when no asset could be loaded.
 */
export type PdfFace = Uint8Array | ParsedFont | 'Helvetica';

/** What the PDF kit accepts as a parsed font: it only checks for `layout`. */
export interface ParsedFont {
  layout(text: string): unknown;
}

/** The three faces of a printout; the document theme uses them as base, bold and italic. */
export interface PrintFaces {
  readonly regular: PdfFace;
  readonly bold: PdfFace;
  readonly italic: PdfFace;
  /** Bold and italic together; the bold face where a printout has none of its own. */
  readonly boldItalic?: PdfFace;
}

/** Font family name every printout's styles refer to. */
export const PRINT_FONT = 'Print';
