import { describe, expect, it } from 'vitest';
import { isImageAddress, portablePictureText } from './imageText.ts';

describe('portablePictureText', () => {
  it.each([
    [
      'http://127.0.0.1:8080/api/catalog-images/o/preset_images%2Fbac_xiu.webp?alt=media',
      '/api/catalog-images/o/preset_images%2Fbac_xiu.webp?alt=media',
    ],
    [
      'https://192.168.1.20:8443/api/catalog-images/o/retail_images%2F893.webp?alt=media',
      '/api/catalog-images/o/retail_images%2F893.webp?alt=media',
    ],
    [
      '/api/catalog-images/o/preset_images%2Fbac_xiu.webp?alt=media',
      '/api/catalog-images/o/preset_images%2Fbac_xiu.webp?alt=media',
    ],
    ['https://cdn.example.vn/anh/ca-phe.jpg', 'https://cdn.example.vn/anh/ca-phe.jpg'],
    [
      'https://cdn.example.vn/mirror/api/catalog-images/o/x.webp',
      'https://cdn.example.vn/mirror/api/catalog-images/o/x.webp',
    ],
    [
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk',
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk',
    ],
  ])('%s → %s', (stored, kept) => {
    expect(portablePictureText(stored)).toBe(kept);
  });

  it('reads a catalogue path as an address, base64 text as a picture', () => {
    expect(isImageAddress('/api/catalog-images/o/preset_images%2Fbac_xiu.webp?alt=media')).toBe(true);
    expect(isImageAddress('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJ')).toBe(false);
  });
});
