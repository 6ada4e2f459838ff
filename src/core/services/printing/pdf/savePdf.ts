import type { ProgressCallback, TFontDictionary } from 'pdfmake/interfaces';
import type { PdfDocument } from './PdfDocument.ts';
import { PRINT_FONT } from './PrintFaces.ts';

export interface SavePdfOptions {
  /** Called once the kit has laid the document out, as it starts drawing the pages (measurements). */
  readonly onLaidOut?: () => void;
}

/** Lays a document out and serialises it to its PDF bytes; the PDF kit is fetched with the first document. */
export async function savePdf(doc: PdfDocument, options: SavePdfOptions = {}): Promise<Uint8Array> {
  const { pdfKit } = await import('./pdfKit.ts');
  const { regular, bold, italic, boldItalic } = doc.faces;
  // The kit reads its font table when a document is created, so documents with other faces that
  // are saved at the same time keep their own.
  pdfKit.setFonts({
    [PRINT_FONT]: { normal: regular, bold, italics: italic, bolditalics: boldItalic ?? bold },
  } as unknown as TFontDictionary);
  // Like the fonts, the progress report is read when a document is created. The kit reports
  // drawing progress only after its layout, so its first report ends the layout.
  const onLaidOut = options.onLaidOut;
  let laidOut = false;
  pdfKit.setProgressCallback(
    (onLaidOut === undefined
      ? undefined
      : () => {
          if (laidOut) return;
          laidOut = true;
          onLaidOut();
        }) as ProgressCallback,
  );
  const buffer = await pdfKit.createPdf(doc.definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
