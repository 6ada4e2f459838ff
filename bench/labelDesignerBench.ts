// Benchmark of the label designer (run: npx tsx bench/labelDesignerBench.ts). Reports figures;
// asserts nothing.
//  1. In Node: from the print dialog's confirm to the TSPL bytes handed to the memory transport,
//     100 and 500 copies of a 72 × 22 mm design, two labels a row, of 20 elements (texts,
//     barcodes, QR codes, lines). Target: 100 copies within 3 s.
//  2. In Chromium, on the real server: dragging an element of a 60-element design across the
//     canvas (pressed where konva's stage says the element stands; a stroke that moves nothing
//     fails the run): each frame's work on the page's main thread (target: p95 at most 16 ms),
//     the gaps between frames, and from each pointer move to the frame painted after it.
import type { Page } from 'playwright-core';
import { CustomLabelConfig } from '../src/core/models/CustomLabelConfig.ts';
import { CustomLabelElement } from '../src/core/models/CustomLabelElement.ts';
import { PrinterConfig } from '../src/core/models/PrinterConfig.ts';
import { customLabelDocument } from '../src/core/services/printing/layout/customLabelDocument.ts';
import { nodePrintFonts } from '../src/core/services/printing/testing/nodePrintKit.ts';
import { testPrintDevice } from '../src/core/services/printing/testing/printingHarness.ts';
import { DESKTOP, signedInDevice } from '../tests/e2e/devicePage.ts';
import { launchBrowser, startServer } from '../tests/e2e/harness.ts';
import { buildServerApp } from '../tests/e2e/serverApp.ts';
import { storeOfType } from '../tests/e2e/serverShop.ts';
import { reportFrames, traceFrames } from './frameWork.ts';
import { load, report } from './paintedFrames.ts';

const KINDS = ['text', 'barcode', 'qrcode', 'line'] as const;

/** `count` elements spread over a cell `cellMm` wide and `heightMm` high. */
function elements(count: number, cellMm: number, heightMm: number): CustomLabelElement[] {
  return Array.from({ length: count }, (_, i) => {
    const type = KINDS[i % KINDS.length] ?? 'text';
    const small = type === 'qrcode' ? 6 : 4;
    return new CustomLabelElement({
      id: `e${i}`,
      type,
      x: (i * 3.7) % Math.max(1, cellMm - 12),
      y: (i * 2.3) % Math.max(1, heightMm - small),
      width: type === 'line' ? 12 : type === 'barcode' ? 14 : small + 6,
      height: type === 'line' ? 1 : small,
      text: type === 'text' ? `Trà sữa ${i}` : type === 'line' ? '' : `SP${String(i).padStart(4, '0')}`,
      fontSize: 8,
      isBold: i % 3 === 0,
      isItalic: i % 5 === 0,
      alignment: i % 7 === 0 ? 'center' : 'left',
    });
  });
}

async function nodeBench(): Promise<void> {
  const design = new CustomLabelConfig({
    widthMm: 72,
    heightMm: 22,
    labelsPerRow: 2,
    elements: elements(20, 36, 22),
  });
  const faces = await nodePrintFonts.designFaces();
  const printer = new PrinterConfig({ connectionType: 'LAN', address: '127.0.0.1' });
  for (const copies of [1, 100, 500]) {
    const runs: number[] = [];
    for (let round = 0; round < (copies === 500 ? 2 : 4); round++) {
      const device = testPrintDevice();
      const began = performance.now();
      await device.service.printCustomLabelPdf(printer, customLabelDocument(design, faces), 72, 22, copies);
      runs.push(performance.now() - began);
      if (device.fakes.lan.sent.length !== 1) throw new Error('no job reached the memory transport');
    }
    report(`confirm to TSPL bytes, ${copies} copies of 2 × 20 elements`, runs);
  }
}

/** Frame times of a drag: from each pointer move to the frame painted after it. */
const WATCH_MOVES = `
  window.__moves = [];
  window.__work = [];
  addEventListener('pointermove', (event) => {
    const start = event.timeStamp;
    const ended = new MessageChannel();
    ended.port1.onmessage = () => window.__work.push(performance.now() - start);
    ended.port2.postMessage(null);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__moves.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  }, true);
`;

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Drags in 6 strokes of 40 moves, each pressed at `pressAt()`, strokes going right and back left;
 * the moves' painted frames and their own work. `moved`, when given, tells after each stroke
 * whether it moved an element: one that did not is an error, not a figure.
 */
async function dragBench(
  page: Page,
  pressAt: () => Promise<Point>,
  moved?: () => Promise<boolean>,
): Promise<{ painted: number[]; work: number[] }> {
  await page.evaluate(WATCH_MOVES);
  for (let round = 0; round < 6; round++) {
    const { x, y } = await pressAt();
    const sign = round % 2 === 0 ? 1 : -1;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 40; step++) {
      await page.mouse.move(x + sign * step * 4, y + (step % 10) * 3);
      await page.waitForTimeout(8);
    }
    await page.mouse.up();
    await page.waitForTimeout(100);
    if (moved && !(await moved())) throw new Error('the stroke dragged no element');
  }
  return page.evaluate(() => {
    const w = window as unknown as { __moves: number[]; __work: number[] };
    return { painted: w.__moves.splice(0), work: w.__work.splice(0) };
  });
}

interface KonvaNode {
  name(): string;
  getClientRect(): { x: number; y: number; width: number; height: number };
  getAbsolutePosition(): { x: number; y: number };
}
interface KonvaOnPage {
  stages: { find(selector: string): KonvaNode[]; container(): HTMLElement }[];
}

/**
 * Where the element drawn last (on top of every other) stands, in page pixels, from konva's own
 * stage (konva puts itself on the page's window): its middle, and its top-left corner on the stage.
 */
const LAST_ELEMENT = () => {
  const stage = (window as unknown as { Konva: KonvaOnPage }).Konva.stages[0];
  if (!stage) throw new Error('no konva stage');
  const nodes = stage.find('.element');
  const node = nodes[nodes.length - 1];
  if (!node) throw new Error('no element on the stage');
  const box = node.getClientRect();
  const page = stage.container().getBoundingClientRect();
  const at = node.getAbsolutePosition();
  return {
    x: page.left + box.x + box.width / 2,
    y: page.top + box.y + box.height / 2,
    corner: { x: at.x, y: at.y },
  };
};

/** The same drag over the stage of the designer, each stroke from the middle of its top-most element. */
async function designerDrag(page: Page) {
  let corner = (await page.evaluate(LAST_ELEMENT)).corner;
  return dragBench(
    page,
    () => page.evaluate(LAST_ELEMENT),
    async () => {
      const now = (await page.evaluate(LAST_ELEMENT)).corner;
      const moved = now.x !== corner.x || now.y !== corner.y;
      corner = now;
      return moved;
    },
  );
}

load('before');
await nodeBench();
const app = await buildServerApp('/src/main.tsx');
const server = await startServer({ env: { ZELVOR_STATIC_DIR: app.dir } });
const browser = await launchBrowser();
try {
  const shop = await storeOfType(server.url, 'label_designer', { storeName: 'Tem Nhãn Bench' });
  const design = new CustomLabelConfig({
    id: 'bench',
    name: 'Tem 60 phần tử',
    widthMm: 100,
    heightMm: 60,
    labelsPerRow: 1,
    elements: elements(60, 100, 60),
  });
  await shop.client.firestore.doc(shop.root).update({ customLabelConfig: design.toMap() });
  const page = await signedInDevice(browser, server.url, shop.owner, { viewport: DESKTOP });
  await page.getByText('Khổ tem: 100mm x 60mm | 1 tem/hàng (60 phần tử)').waitFor();
  const floor = await browser.newPage();
  await floor.setContent('<div style="width:800px;height:600px"></div>');
  let floorMoves: number[] = [];
  const floorFrames = await traceFrames(browser, floor, async () => {
    floorMoves = (await dragBench(floor, async () => ({ x: 300, y: 300 }))).painted;
  });
  await floor.close();
  let drag = { painted: [] as number[], work: [] as number[] };
  const dragFrames = await traceFrames(browser, page, async () => {
    drag = await designerDrag(page);
  });
  reportFrames('drag in a 60-element design, frames (target: work p95 ≤ 16 ms)', dragFrames);
  reportFrames('  floor: the same moves over a blank page, frames', floorFrames);
  report('drag in a 60-element design, pointer move, its own task', drag.work);
  report('drag in a 60-element design, pointer move to painted frame', drag.painted);
  report('  floor: the same moves over a blank page, to painted frame', floorMoves);
  load('after');
  shop.client.close();
} finally {
  await browser.close();
  await server.stop();
  app.remove();
}
