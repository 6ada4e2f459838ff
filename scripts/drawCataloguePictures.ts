// Draws the sample pictures of the preset catalogue and of the barcode table's rows that have one
// into server/catalogueImages, as the public picture route serves them.
// Run after changing the sample data: node --import tsx scripts/drawCataloguePictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { BARCODE_TABLE_DATA } from '../src/core/services/catalogueFill/barcodeTableData.ts';
import { PRESET_CATALOG_DATA } from '../src/core/services/catalogueFill/presetCatalogData.ts';
import { textHashCode } from '../src/core/utils/textHashCode.ts';

const SIZE = 256;
// A font with every Vietnamese letter (Debian's fonts-dejavu-core).
GlobalFonts.registerFromPath('/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', 'Picture Sans');
const outDir = path.resolve(import.meta.dirname, '..', 'server', 'catalogueImages');
const HUES = [12, 28, 45, 95, 150, 190, 210, 265, 300, 335];

/** Words of `text` broken into lines of at most `width` pixels. */
function lines(
  ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']>,
  text: string,
  width: number,
): string[] {
  const result: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (ctx.measureText(next).width > width && line) {
      result.push(line);
      line = word;
    } else line = next;
  }
  if (line) result.push(line);
  return result.slice(0, 3);
}

function draw(title: string, kind: 'dish' | 'goods'): Buffer {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  const hue = HUES[Math.abs(textHashCode(title)) % HUES.length];
  ctx.fillStyle = `hsl(${hue}, 70%, 88%)`;
  ctx.fillRect(0, 0, SIZE, SIZE);
  ctx.fillStyle = `hsl(${hue}, 55%, 55%)`;
  if (kind === 'dish') {
    ctx.beginPath();
    ctx.arc(SIZE / 2, 100, 62, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(SIZE / 2, 100, 40, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.fillRect(SIZE / 2 - 55, 40, 110, 120);
    ctx.fillStyle = '#fff';
    ctx.fillRect(SIZE / 2 - 40, 70, 80, 40);
  }
  ctx.fillStyle = `hsl(${hue}, 60%, 22%)`;
  ctx.font = 'bold 21px "Picture Sans"';
  ctx.textAlign = 'center';
  for (const [i, text] of lines(ctx, title, SIZE - 24).entries()) ctx.fillText(text, SIZE / 2, 196 + i * 26);
  return canvas.toBuffer('image/webp', 80);
}

mkdirSync(path.join(outDir, 'preset_images'), { recursive: true });
mkdirSync(path.join(outDir, 'retail_images'), { recursive: true });
for (const [slug, name] of PRESET_CATALOG_DATA) {
  writeFileSync(path.join(outDir, 'preset_images', `${slug}.webp`), draw(name, 'dish'));
}
for (const row of BARCODE_TABLE_DATA) {
  if (row[5] === '1')
    writeFileSync(path.join(outDir, 'retail_images', `${row[0].trim()}.webp`), draw(row[1], 'goods'));
}
