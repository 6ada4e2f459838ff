import { redrawPicture } from '../../../platform/files/redrawPicture.ts';

/**
 * A picked picture scaled down (never up) to at most `maxWidth` pixels wide, height in
 * proportion, and re-encoded as JPEG of `quality` (0 to 1): what the store's logos and slideshow
 * keep. Fails when the file is no picture the browser can decode.
 */
export async function scaledJpeg(file: Blob, maxWidth: number, quality: number): Promise<Uint8Array> {
  // JPEG has no transparency: transparent parts print white, not black.
  return redrawPicture(file, (width) => Math.min(1, maxWidth / width), 'image/jpeg', quality, '#FFFFFF');
}

/**
 * A picked picture scaled down (never up) so its longer side is at most `maxSide` pixels, and
 * re-encoded as PNG, transparency kept: what label designs keep. Fails when the file is no
 * picture the browser can decode.
 */
export function scaledPng(file: Blob, maxSide: number): Promise<Uint8Array> {
  return redrawPicture(file, (width, height) => Math.min(1, maxSide / Math.max(width, height)), 'image/png');
}

/** Standard base64 without line breaks. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The picture of a stored base64 logo or slide, for an `<img>`; a data address is kept as it is. */
export function imageSource(base64: string): string {
  return base64.startsWith('data:') ? base64 : `data:image/jpeg;base64,${base64}`;
}
