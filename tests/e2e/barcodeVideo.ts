import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import bwipjs from 'bwip-js/node';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './harness.ts';

/**
 * A camera picture of an EAN-13 (given with its check digit) as Chromium's fake camera plays it:
 * a Y4M file of 640 × 480 grey frames with the code's bars (4 px a module) between quiet zones.
 */
export function barcodeVideo(file: string, ean: string): void {
  const [{ sbs }] = bwipjs.raw({ bcid: 'ean13', text: ean.slice(0, 12) }) as { sbs: number[] }[];
  const width = 640;
  const height = 480;
  const luma = new Uint8Array(width * height).fill(235);
  const module = 4;
  const start = Math.round((width - sbs.reduce((sum, w) => sum + w, 0) * module) / 2);
  let x = start;
  sbs.forEach((modules, i) => {
    const w = modules * module;
    if (i % 2 === 0) {
      for (let row = 90; row < 390; row++) luma.fill(16, row * width + x, row * width + x + w);
    }
    x += w;
  });
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
}

/**
 * A browser whose camera shows the EAN-13, for the tests of the enclosing block: started before
 * its first test and closed, its video removed, after the last.
 */
export function cameraShowing(ean: string): { readonly browser: Browser } {
  let folder: string | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'zelvor-camera-'));
    const video = path.join(folder, 'ean13.y4m');
    barcodeVideo(video, ean);
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  return {
    get browser() {
      if (!browser) throw new Error('the camera starts before the first test');
      return browser;
    },
  };
}
