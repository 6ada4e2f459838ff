// Draws the app's icons into public/icons: the SVG sources and their PNG renders.
// Run after changing the drawing: node --import tsx scripts/drawAppIcons.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { PRIMARY_COLOR } from '../src/core/theme/AppTheme.ts';

/** The theme's primary colour, as the app bars have it. */
const BRAND_COLOR = PRIMARY_COLOR;
const outDir = path.resolve(import.meta.dirname, '..', 'public', 'icons');

/** The "Z" mark on a 512-unit grid, centred at 256. */
const Z_POINTS = '128,120 384,120 384,180 212,332 384,332 384,392 128,392 128,332 300,180 128,180';

/**
 * `rounded` draws a rounded tile for browsers that show the icon as it is; the full-bleed
 * variant is for masks (Android adaptive icons, iOS), with the mark inside the central safe circle.
 */
function iconSvg(variant: 'rounded' | 'fullBleed'): string {
  const background =
    variant === 'rounded'
      ? `<rect width="512" height="512" rx="96" fill="${BRAND_COLOR}"/>`
      : `<rect width="512" height="512" fill="${BRAND_COLOR}"/>`;
  // Shrunk about the centre so the mark stays inside the mask's safe circle.
  const transform = variant === 'rounded' ? '' : ' transform="translate(51.2 51.2) scale(0.8)"';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">',
    '<title>ZELVOR</title>',
    background,
    `<polygon points="${Z_POINTS}" fill="#ffffff"${transform}/>`,
    '</svg>',
    '',
  ].join('\n');
}

async function renderPng(svg: string, size: number, file: string): Promise<void> {
  const image = await loadImage(Buffer.from(svg));
  const canvas = createCanvas(size, size);
  canvas.getContext('2d').drawImage(image, 0, 0, size, size);
  writeFileSync(path.join(outDir, file), canvas.toBuffer('image/png'));
}

const rounded = iconSvg('rounded');
const fullBleed = iconSvg('fullBleed');
writeFileSync(path.join(outDir, 'icon.svg'), rounded);
await renderPng(rounded, 192, 'icon-192.png');
await renderPng(rounded, 512, 'icon-512.png');
await renderPng(fullBleed, 192, 'icon-maskable-192.png');
await renderPng(fullBleed, 512, 'icon-maskable-512.png');
await renderPng(fullBleed, 180, 'apple-touch-icon.png');
