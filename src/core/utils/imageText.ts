/** Where the app's own server serves the shipped preset and retail catalogue pictures. */
export const CATALOGUE_IMAGES_PATH = '/api/catalog-images/';

/**
 * Whether a stored picture text is an address to load (a web address, or a path on the app's own
 * server: its file storage or its catalogue pictures, which each device resolves against the
 * server it opened) rather than the picture itself as base64 text.
 */
export function isImageAddress(text: string): boolean {
  return text.startsWith('http') || text.startsWith('/api/files/') || text.startsWith(CATALOGUE_IMAGES_PATH);
}

/**
 * A stored picture text as it is to be kept: an address of the app's own catalogue pictures
 * written with the origin of the device that chose it ("http://127.0.0.1:8080/api/catalog-images/…",
 * which no other device reaches) becomes the path alone; any other text is left as it is.
 */
export function portablePictureText(text: string): string;
export function portablePictureText(text: string | undefined): string | undefined;
export function portablePictureText(text: string | undefined): string | undefined {
  if (text === undefined || !/^https?:\/\//.test(text)) return text;
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return text;
  }
  return address.pathname.startsWith(CATALOGUE_IMAGES_PATH) ? address.pathname + address.search : text;
}
