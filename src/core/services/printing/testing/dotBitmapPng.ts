import { deflateSync, inflateSync } from 'node:zlib';
import { pngChunk } from '../raster/encodePng.ts';
import { DotBitmap } from './DotBitmap.ts';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A 1-bit greyscale PNG of the picture (black dots black), small enough to keep as a fixture. */
export function encodeDotBitmapPng(bitmap: DotBitmap): Buffer {
  const rowBytes = (bitmap.width + 7) >> 3;
  const raw = Buffer.alloc((rowBytes + 1) * bitmap.height, 0);
  for (let y = 0; y < bitmap.height; y++) {
    const row = y * (rowBytes + 1) + 1;
    for (let x = 0; x < bitmap.width; x++) {
      if (!bitmap.isBlack(x, y)) raw[row + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(bitmap.width, 0);
  header.writeUInt32BE(bitmap.height, 4);
  header.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale, deflate, no filter method, no interlace
  return Buffer.concat([
    SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** Reads back a PNG written by `encodeDotBitmapPng` (1-bit greyscale, rows without filter). */
export function decodeDotBitmapPng(png: Uint8Array): DotBitmap {
  const bytes = Buffer.from(png);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 1 || body[9] !== 0) throw new Error('expected a 1-bit greyscale PNG');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const rowBytes = (width + 7) >> 3;
  const bitmap = new DotBitmap(width, height);
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1);
    if (raw[row] !== 0) throw new Error('expected unfiltered PNG rows');
    for (let x = 0; x < width; x++) {
      const white = (raw[row + 1 + (x >> 3)] >> (7 - (x & 7))) & 1;
      bitmap.dots[y * width + x] = white ? 0 : 1;
    }
  }
  return bitmap;
}
