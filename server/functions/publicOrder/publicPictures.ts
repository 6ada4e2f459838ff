import { isImageAddress } from '../../../src/core/utils/imageText.ts';

/** The kinds of catalogue documents whose inline pictures the public route serves. */
export type PictureKind = 'products' | 'categories';

export const PICTURE_KINDS: readonly PictureKind[] = ['products', 'categories'];

/**
 * The picture route's address of an inline picture. It carries the document's version, which
 * every write of the document raises, so the address changes whenever the picture may have and
 * browsers may keep what it gave for good.
 */
export function pictureAddress(storeId: string, kind: PictureKind, id: string, version: number): string {
  const path = [storeId, kind, id].map(encodeURIComponent).join('/');
  return `/api/public/pictures/${path}?v=${version}`;
}

/**
 * Whether a stored `image_url` is the picture itself (base64 text) rather than an address: a web
 * address or a path of the app's own server, which the public page loads as it is.
 */
export function isInlinePicture(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !isImageAddress(value);
}

export interface DecodedPicture {
  readonly bytes: Buffer;
  readonly contentType: string;
}

const SIGNATURES: readonly { readonly type: string; readonly test: (b: Buffer) => boolean }[] = [
  { type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])) },
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The bytes of a picture stored as base64 text (with or without a "data:" prefix), with its type
 * told by its first bytes; null for text that is no picture of a known kind. Other kinds are not
 * served, so the route never hands out a script or a page under the server's origin.
 */
export function decodeInlinePicture(inline: string): DecodedPicture | null {
  const comma = inline.startsWith('data:') ? inline.indexOf(',') : -1;
  const body = (comma >= 0 ? inline.slice(comma + 1) : inline).replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(body)) return null;
  const bytes = Buffer.from(body, 'base64');
  const kind = SIGNATURES.find((signature) => signature.test(bytes));
  return kind ? { bytes, contentType: kind.type } : null;
}
