// Product pictures are stored inside the product document: `image_url` holds the standard Base64
// text of the picture bytes (older entries may hold a web address). Decoded bytes are kept in
// memory per image text, and on disk per product id through the image files.
import { family, provider } from '../../../platform/state/index.ts';
import { isImageAddress } from '../../utils/imageText.ts';
import type { ProductImageFiles } from '../tenantState/tenantStateDependencies.ts';

/** The decoded pictures of this run, emptied on sign-out. */
export class ProductImageCaches {
  /** Image text (a product's `image_url`) → its bytes. */
  readonly imageBytes = new Map<string, Uint8Array>();
  /** Product id → a picture just picked in the editor, shown before the product is saved. */
  readonly localPreviews = new Map<string, Uint8Array>();

  clear(): void {
    this.imageBytes.clear();
    this.localPreviews.clear();
  }
}

export const productImageCachesProvider = provider(() => new ProductImageCaches(), {
  name: 'productImageCaches',
});

/** Standard Base64 to bytes; none when the text is not Base64 (a data-URL prefix included). */
export function decodeBase64(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The picture for a key that is a product id (a just-picked picture) or an image text. */
export function imageBytesFor(caches: ProductImageCaches, key: string | null | undefined): Uint8Array | null {
  if (!key) return null;
  const preview = caches.localPreviews.get(key);
  if (preview) return preview;
  const cached = caches.imageBytes.get(key);
  if (cached) return cached;
  if (isImageAddress(key) || key.length <= 50) return null;
  const comma = key.lastIndexOf(',');
  const bytes = decodeBase64(comma >= 0 ? key.slice(comma + 1) : key);
  if (!bytes) return null;
  caches.imageBytes.set(key, bytes);
  return bytes;
}

/**
 * Bytes or none for a product id or an image text, worked out on first demand and then kept.
 * Views ask with the product's id first and, when that gives none, with its `image_url`.
 */
export const productImageProvider = family(
  (key: string | null) => provider((ref) => imageBytesFor(ref.read(productImageCachesProvider), key)),
  { name: 'productImage' },
);

/**
 * Decodes a product's stored picture ahead of demand. Short texts and web addresses are left to
 * `productImageProvider`; a file saved for the product id wins over decoding.
 */
export async function precacheProductImage(
  caches: ProductImageCaches,
  files: ProductImageFiles,
  productId: string,
  imageUrl: string | undefined,
): Promise<void> {
  if (imageUrl === undefined || imageUrl.length <= 100 || isImageAddress(imageUrl)) return;
  if (caches.imageBytes.has(imageUrl)) return;
  const saved = await files.get(productId);
  if (saved) {
    caches.imageBytes.set(imageUrl, saved);
    return;
  }
  const bytes = decodeBase64(imageUrl);
  if (!bytes) return;
  caches.imageBytes.set(imageUrl, bytes);
  await files.save(productId, bytes);
}
