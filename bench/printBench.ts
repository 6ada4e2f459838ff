// A 30-line 80 mm bill the way a shop's browser prints it: the print pipeline in a production
// build (bench/printPage), served on loopback and run in Chromium: layout → PDF → pdf.js raster
// at 203 dpi → ESC/POS bytes in the encoder's worker. The cold bill is the page's first: it
// loads the print code, the fonts and pdf.js. Layout counts the PDF kit's own layout beside the
// building of the document. Run: npx tsx bench/printBench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { launchBrowser } from '../tests/e2e/harness.ts';
import type { BillTimings } from './printPage/printOneBill.ts';

const WARM_UP = 10;
const RUNS = 40;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const outDir = mkdtempSync(path.join(tmpdir(), 'zelvor-print-bench-'));
// The production build, as `npm start` makes it (Vite reads the mode from NODE_ENV as well).
process.env.NODE_ENV = 'production';
await build({
  configFile: false,
  root: path.join(import.meta.dirname, 'printPage'),
  base: './',
  mode: 'production',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});

const server = createServer(async (request, response) => {
  const file = path.join(outDir, path.normalize(new URL(request.url ?? '/', 'http://x').pathname));
  const target = file.endsWith(path.sep) ? path.join(file, 'index.html') : file;
  if (!target.startsWith(outDir)) {
    response.writeHead(404).end();
    return;
  }
  try {
    const body = await readFile(target);
    response.writeHead(200, { 'content-type': types[path.extname(target)] ?? 'application/octet-stream' });
    response.end(body);
  } catch {
    response.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address() as AddressInfo;

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await page.waitForFunction(() => typeof window.printBill === 'function');
  const bill = () => page.evaluate(() => window.printBill());
  const cold = await bill();
  for (let i = 0; i < WARM_UP; i++) await bill();
  const runs: BillTimings[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await bill());

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const pick = (key: keyof BillTimings) => median(runs.map((run) => run[key])).toFixed(1);
  const layout = (run: BillTimings) => run.build + run.kitLayout;
  const steps = (at: (key: keyof BillTimings) => string, layoutMs: string) =>
    `layout ${layoutMs} (document ${at('build')}, PDF kit ${at('kitLayout')}), PDF ${at('pdf')}, ` +
    `raster ${at('raster')}, encode ${at('encode')}`;
  const ofCold = (key: keyof BillTimings) => cold[key].toFixed(1);
  console.log(`30-line 80 mm bill in Chromium, production build: ${cold.bytes} ESC/POS bytes`);
  console.log(
    `cold (first bill of the page): ${cold.total.toFixed(1)} ms: loading the print code ${ofCold('load')}, ` +
      steps(ofCold, layout(cold).toFixed(1)),
  );
  console.log(
    `warm median of ${RUNS} after ${WARM_UP}: ${pick('total')} ms: ` +
      steps(pick, median(runs.map(layout)).toFixed(1)),
  );
  console.log(`warm best: ${Math.min(...runs.map((run) => run.total)).toFixed(1)} ms`);
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
