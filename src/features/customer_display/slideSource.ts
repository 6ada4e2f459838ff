import type { ImageCacheService } from '../../core/services/ImageCacheService.ts';

/** The widest slide the device keeps; wider pictures are scaled down before they are kept. */
export const MAX_KEPT_SLIDE_WIDTH = 1920;

/** A base64 slide as an image address; one that is already a data URL stays as it is. */
export function inlineSlideAddress(entry: string): string {
  const text = entry.trim();
  return text.startsWith('data:') ? text : `data:image/png;base64,${text}`;
}

/** The picture's bytes, at most `MAX_KEPT_SLIDE_WIDTH` wide; bytes that are no picture stay as they are. */
async function narrowed(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    if (bitmap.width <= MAX_KEPT_SLIDE_WIDTH) return bytes;
    const height = Math.round((bitmap.height * MAX_KEPT_SLIDE_WIDTH) / bitmap.width);
    const canvas = new OffscreenCanvas(MAX_KEPT_SLIDE_WIDTH, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, MAX_KEPT_SLIDE_WIDTH, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return bytes;
  }
}

/**
 * A web slide from the device's image cache, else fetched once and kept there; an object address
 * the caller revokes. Fails when the picture cannot be fetched (offline, refused by its host).
 */
export async function cachedSlideAddress(address: string, cache: ImageCacheService): Promise<string> {
  let bytes = await cache.get(address);
  if (bytes === null) {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    bytes = await narrowed(new Uint8Array(await response.arrayBuffer()));
    await cache.save(address, bytes);
  }
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}
