import type { TFontDictionary } from 'pdfmake/interfaces';
import type { PdfDocument } from './PdfDocument.ts';
import { PRINT_FONT } from './PrintFaces.ts';

/** Serialises a document to its PDF bytes; the PDF kit is fetched with the first document. */
export async function savePdf(doc: PdfDocument): Promise<Uint8Array> {
  const { pdfKit } = await import('./pdfKit.ts');
  const { regular, bold, italic } = doc.faces;
  // The kit reads its font table when a document is created, so documents with other faces that
  // are saved at the same time keep their own.
  pdfKit.setFonts({
    [PRINT_FONT]: { normal: regular, bold, italics: italic, bolditalics: bold },
  } as unknown as TFontDictionary);
  const buffer = await pdfKit.createPdf(doc.definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
