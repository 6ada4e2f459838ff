/*
 * These tests share a sample bill as a picture through the test print device and inspect what
 * reaches the hand-off. `sharing` supplies a hand-off that records each shared file or throws a
 * given error, and `pictureOf` decodes the recorded PNG far enough to measure it. The cases cover
 * size and ink at both paper widths, a failing hand-off, and a bill number that cannot stand
 * unchanged in a file name.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { FileHandOff } from '../FileExportHelper.ts';
import { sampleBill } from './testing/billFixtures.ts';
import { testPrintDevice } from './testing/printingHarness.ts';

/** Size and the share of dark pixels of an 8-bit RGB PNG, read with Node's own inflater. */
function pictureOf(png: Uint8Array) {
  // After the 8-byte signature comes the header chunk: 4 bytes of length, 4 of type, then its
  // data, so width sits at byte 16 and height at 20.
  const bytes = Buffer.from(png);
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    // A chunk's length counts its data only; length, type and checksum add 4 bytes each, hence 12.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  let dark = 0;
  // Each row starts with one filter byte, so a row spans width * 3 + 1 bytes. Only the red sample
  // is compared and no row filter is undone, so the count holds for unfiltered rows.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) if (raw[y * (width * 3 + 1) + 1 + x * 3] < 128) dark++;
  return { width, height, darkShare: dark / (width * height) };
}

function sharing(failWith?: Error) {
  const shared: { name: string; type: string; bytes: Uint8Array; text: string }[] = [];
  const handOff: FileHandOff = {
    canShare: () => true,
    share: async (files, text) => {
      if (failWith) throw failWith;
      for (const file of files)
        shared.push({
          name: file.name,
          type: file.type,
          bytes: new Uint8Array(await file.arrayBuffer()),
          text,
        });
    },
    // Records nothing, so a file that went to a download would leave `shared` empty and fail the
    // test.
    download: () => {},
  };
  return { handOff, shared };
}

describe('sharing a bill as a picture', () => {
  // The widths follow from the print width in inches: 72 / 25.4 * 200 = 566.9, rounded to 567, and
  // 48 / 25.4 * 200 = 378.
  it.each([
    ['80 mm, the default (a 72 mm print width)', undefined, 567],
    ['58 mm (a 48 mm print width)', '58mm', 378],
  ])('draws it at 200 dpi on %s paper', async (_case, paper, width) => {
    const { handOff, shared } = sharing();
    const device = testPrintDevice({ fileHandOff: handOff, preferences: paper ? { paper_size: paper } : {} });
    const { shopId: _none, ...bill } = { ...sampleBill(), shopId: undefined };
    await device.service.shareReceiptImage(bill);
    expect(shared.map((file) => [file.name, file.type, file.text])).toEqual([
      ['HoaDon_HD250314-0042.png', 'image/png', 'Hóa đơn HD250314-0042'],
    ]);
    const picture = pictureOf(shared[0].bytes);
    expect(picture.width).toBe(width);
    expect(picture.height).toBeGreaterThan(width);
    // A blank page would have a share of 0 and an inverted one a share above one half, so the two
    // bounds catch both.
    expect(picture.darkShare).toBeGreaterThan(0.01);
    expect(picture.darkShare).toBeLessThan(0.5);
  });

  it('tells of a failed hand-off and logs it, without failing its caller', async () => {
    const { handOff } = sharing(new Error('share failed'));
    const device = testPrintDevice({ fileHandOff: handOff });
    const errors: string[] = [];
    await device.service.shareReceiptImage(sampleBill(), (message) => errors.push(message));
    expect(errors).toEqual(['Lỗi xuất tệp: share failed']);
    expect(device.log).toContain('[FileExportHelper] Lỗi lưu/chia sẻ tệp: share failed');
  });

  it('names the picture safely after a bill number with a slash', async () => {
    const { handOff, shared } = sharing();
    const device = testPrintDevice({ fileHandOff: handOff });
    await device.service.shareReceiptImage(sampleBill({ billNo: 'HD/01' }));
    // Only the file name has its slash replaced; the text keeps the bill number as it is.
    expect(shared.map((file) => [file.name, file.text])).toEqual([['HoaDon_HD_01.png', 'Hóa đơn HD/01']]);
  });
});
