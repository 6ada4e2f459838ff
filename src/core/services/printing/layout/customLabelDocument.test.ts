import { describe, expect, it } from 'vitest';
import { CustomLabelConfig } from '../../../models/CustomLabelConfig.ts';
import { CustomLabelElement } from '../../../models/CustomLabelElement.ts';
import { PrinterConfig } from '../../../models/PrinterConfig.ts';
import { repeatedPages } from '../PrinterSender.ts';
import { decodeTspl } from '../testing/decodeTspl.ts';
import { nodePrintFonts } from '../testing/nodePrintKit.ts';
import { pdfPageLines } from '../testing/pdfText.ts';
import { testPrintDevice } from '../testing/printingHarness.ts';
import { readCode128 } from '../testing/readCode128.ts';
import {
  base64Payload,
  customLabelDocument,
  pictureSize,
  placedBox,
  printedText,
} from './customLabelDocument.ts';

const el = (fields: Partial<ConstructorParameters<typeof CustomLabelElement>[0]> & { id: string }) =>
  new CustomLabelElement({ x: 2, y: 2, width: 20, height: 5, fontSize: 12, ...fields });

/** A 1 × 1 white PNG. */
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

describe('designed label pages', () => {
  it.each([
    ['own text', el({ id: 't', text: 'Trà sữa' }), 'Trà sữa'],
    ['a blank is printed as it is', el({ id: 't', text: ' ', fieldBinding: 'price' }), ' '],
    ['price sample', el({ id: 't', text: '', fieldBinding: 'price' }), '50.000đ'],
    ['store sample', el({ id: 't', text: '', fieldBinding: 'store_name' }), 'TÊN CỬA HÀNG'],
    ['product sample', el({ id: 't', text: '', fieldBinding: 'product_name' }), 'TÊN SẢN PHẨM'],
    ['sku sample', el({ id: 't', text: '', fieldBinding: 'sku' }), 'SP000123'],
    ['custom text without text', el({ id: 't', text: '', fieldBinding: 'custom_text' }), '[Văn bản]'],
    ['no binding', el({ id: 't', text: '' }), '[Văn bản]'],
  ])('text element: %s', (_, element, text) => {
    expect(printedText(element)).toBe(text);
  });

  it.each([
    ['left, past the cell edge: held inside the 36-mm cell', 'left', 40, 30, { x: 34, width: 2 }],
    ['centred: the whole cell', 'center', 40, 30, { x: 0, width: 36 }],
    ['right, inside', 'right', 4, 10, { x: 4, width: 10 }],
    ['unknown alignment reads as left', 'justify', -3, 50, { x: 0, width: 36 }],
  ])('placement %s', (_, alignment, x, width, box) => {
    expect(placedBox(el({ id: 'e', alignment, x, width }), 36)).toEqual(box);
  });

  it.each([
    ['a PNG data address', `data:image/png;base64,${PNG_1PX}`, { width: 1, height: 1 }],
    ['bare Base64 of a PNG', PNG_1PX, { width: 1, height: 1 }],
    ['not Base64', 'data:image/png;base64,@@not base64@@', null],
    ['Base64 of no picture', `data:image/png;base64,${btoa('hello world!')}`, null],
  ])('picture of %s', (_, text, size) => {
    const bytes = base64Payload(text);
    expect(bytes === null ? null : pictureSize(bytes)).toEqual(size);
  });

  it('prints the samples of bound fields, one line per text, on every copy the print dialog gets', async () => {
    const design = new CustomLabelConfig({
      widthMm: 50,
      heightMm: 30,
      elements: [
        el({ id: 'a', text: '', fieldBinding: 'price', y: 2 }),
        el({ id: 'b', text: '', fieldBinding: 'custom_text', y: 10 }),
        el({ id: 'c', type: 'image', text: 'data:image/png;base64,broken!', y: 18 }),
      ],
    });
    const doc = customLabelDocument(design, await nodePrintFonts.designFaces());
    const pages = await pdfPageLines(repeatedPages(doc, 2));
    expect(pages).toEqual([
      ['50.000đ', '[Văn bản]'],
      ['50.000đ', '[Văn bản]'],
    ]);
  });

  it('refuses a size that is no finite number', async () => {
    const design = new CustomLabelConfig({ widthMm: Number.NaN });
    expect(() =>
      customLabelDocument(design, { regular: 'Helvetica', bold: 'Helvetica', italic: 'Helvetica' }),
    ).toThrow();
  });

  it('sends 3 copies of a two-a-row design as 3 TSPL pages with a readable barcode in each label', async () => {
    const device = testPrintDevice();
    const design = new CustomLabelConfig({
      widthMm: 72,
      heightMm: 22,
      labelsPerRow: 2,
      elements: [
        el({
          id: 'name',
          text: 'TRÀ SỮA',
          alignment: 'center',
          isBold: true,
          isItalic: true,
          y: 1,
          height: 5,
        }),
        el({ id: 'code', type: 'barcode', text: 'SP0042', x: 3, y: 7, width: 30, height: 12 }),
        el({
          id: 'pic',
          type: 'image',
          text: `data:image/png;base64,${PNG_1PX}`,
          x: 30,
          y: 1,
          width: 4,
          height: 4,
        }),
      ],
    });
    const doc = customLabelDocument(design, await nodePrintFonts.designFaces());
    await device.service.printCustomLabelPdf(
      new PrinterConfig({ connectionType: 'LAN', address: '10.0.0.9' }),
      doc,
      72,
      22,
      3,
    );
    const [sent] = device.fakes.lan.sent;
    const tspl = decodeTspl(sent?.bytes ?? expect.fail('nothing sent'));
    expect(tspl.commands[0]).toBe('SIZE 72 mm, 22 mm');
    expect(tspl.commands.filter((c) => c.startsWith('PRINT'))).toHaveLength(3);
    for (const page of tspl.bitmaps) {
      const half = Math.floor(page.width / 2);
      expect([readCode128(page, 0, half), readCode128(page, half, page.width)]).toEqual(['SP0042', 'SP0042']);
    }
  });
});
