import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './encodePng.ts';

/** Reads an unfiltered 8-bit RGB PNG back with Node's own inflater. */
function decode(png: Uint8Array) {
  const bytes = Buffer.from(png);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    types.push(type);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 2]);
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  return {
    width,
    height,
    types,
    raw: inflateSync(Buffer.concat(data)),
    signature: [...bytes.subarray(0, 8)],
  };
}

describe('PNG pictures', () => {
  it('keep every pixel of a page, drawn on white', async () => {
    // 2 × 2: red, white / black, blue; alpha is always 255.
    const pixels = Uint8Array.from([255, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 0, 0, 255, 255]);
    const png = decode(await encodePng({ width: 2, height: 2, pixels }));
    expect(png.signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([png.width, png.height]).toEqual([2, 2]);
    expect([...png.raw]).toEqual([0, 255, 0, 0, 255, 255, 255, 0, 0, 0, 0, 0, 0, 255]);
  });
});
