import bwipjs from 'bwip-js/browser';
import QRCode from 'qrcode';

/** Sample data a barcode or QR code shows on the canvas when its text is blank. */
export const CANVAS_SAMPLE = '12345678';

const pictures = new Map<string, HTMLCanvasElement | null>();
/** Pictures kept for redraws; a drag redraws the same codes many times a second. */
const KEPT = 300;

function remembered(key: string, draw: () => HTMLCanvasElement): HTMLCanvasElement | null {
  if (pictures.has(key)) return pictures.get(key) ?? null;
  let picture: HTMLCanvasElement | null;
  try {
    picture = draw();
  } catch {
    // Data a symbol cannot carry (letters outside Code 128) draws nothing.
    picture = null;
  }
  if (pictures.size >= KEPT) pictures.delete(pictures.keys().next().value ?? '');
  pictures.set(key, picture);
  return picture;
}

/** The black bars of a Code 128 symbol without text, or none when the data cannot be encoded. */
export function barcodePicture(data: string): HTMLCanvasElement | null {
  return remembered(`bar:${data}`, () => {
    const canvas = document.createElement('canvas');
    bwipjs.toCanvas(canvas, { bcid: 'code128', text: data, scale: 2, height: 10 });
    return canvas;
  });
}

/** The modules of a QR code without quiet zone, or none when the data cannot be encoded. */
export function qrPicture(data: string): HTMLCanvasElement | null {
  return remembered(`qr:${data}`, () => {
    const canvas = document.createElement('canvas');
    QRCode.toCanvas(canvas, data, { margin: 0, scale: 4, errorCorrectionLevel: 'L' }, () => {});
    return canvas;
  });
}

/** The text a code draws: trimmed, or the sample when blank. */
export const codeData = (text: string): string => text.trim() || CANVAS_SAMPLE;
