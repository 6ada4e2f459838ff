import { toSVG } from 'bwip-js/browser';

const pictures = new Map<string, string>();

/** A CODE 128 barcode of `text` without the text under its bars, as an image address; kept per text. */
export function barcodePicture(text: string): string {
  let picture = pictures.get(text);
  if (picture === undefined) {
    // Stretched to the box it is drawn in, as the label's barcode is.
    const svg = toSVG({ bcid: 'code128', text, includetext: false, height: 10, scale: 2 }).replace(
      '<svg ',
      '<svg preserveAspectRatio="none" ',
    );
    picture = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    pictures.set(text, picture);
  }
  return picture;
}
