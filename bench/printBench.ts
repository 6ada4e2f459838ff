// A 30-line 80 mm bill the way a shop's browser prints it: the print pipeline in a production
// build (bench/printPage), served on loopback and run in Chromium: layout → PDF → pdf.js raster
// at 203 dpi → ESC/POS bytes in the encoder's worker. The cold bill is the page's first: it
// loads the print code, the fonts and pdf.js. Layout counts the PDF kit's own layout beside the
// building of the document. No floor is printed: past building the document from the bill, each
// step already is the plain work of a kit of its own (the PDF kit's layout and writing, pdf.js's
// raster, the encoder's dithering and bytes), which nothing plainer would do with fewer steps.
// Run: npx tsx bench/printBench.ts

import { launchBrowser } from '../tests/e2e/harness.ts';
import type { BillTimings } from './printPage/printOneBill.ts';
import { servePrintPage } from './printPage/servePrintPage.ts';

const WARM_UP = 10;
const RUNS = 40;

const printPage = await servePrintPage();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(printPage.url);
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
  printPage.close();
}
