import { describe, expect, it } from 'vitest';
import type { RasterPipeline } from './generateEscPosBytesFromPdf.ts';
import { nodeRasterPipeline } from './testing/nodePrintKit.ts';
import { testPrintDevice } from './testing/printingHarness.ts';

/** The real pipeline, counting the pages it rasterised and the streams it encoded. */
function countingPipeline() {
  const counts = { pages: 0, encoded: 0 };
  const pipeline: RasterPipeline = {
    rasterizer: {
      async *rasterize(pdf, dpi) {
        for await (const page of nodeRasterPipeline.rasterizer.rasterize(pdf, dpi)) {
          counts.pages += 1;
          yield page;
        }
      },
    },
    encoder: {
      escPos: (order) => {
        counts.encoded += 1;
        return nodeRasterPipeline.encoder.escPos(order);
      },
      tspl: (order) => nodeRasterPipeline.encoder.tspl(order),
    },
  };
  return { pipeline, counts };
}

describe('warming the print pipeline', () => {
  it('lays out, rasterises and encodes a sample bill without sending it anywhere', async () => {
    const { pipeline, counts } = countingPipeline();
    const device = testPrintDevice({ pipeline });
    await device.service.warmUp();
    expect(counts).toEqual({ pages: 1, encoded: 1 });
    const { lan, usb, bluetooth, bridge, builtIn, dialog } = device.fakes;
    expect([lan.sent, usb.written, bluetooth.written, bridge.jobs, builtIn.printed, dialog.jobs]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(device.log).toEqual([]);
  });

  it('never fails: a pipeline that cannot load is logged', async () => {
    const device = testPrintDevice({
      pipeline: {
        rasterizer: {
          // biome-ignore lint/correctness/useYield: fails before its first page
          async *rasterize() {
            throw new Error('pdf.js not loaded');
          },
        },
        encoder: nodeRasterPipeline.encoder,
      },
    });
    await expect(device.service.warmUp()).resolves.toBeUndefined();
    expect(device.log).toEqual(['[PRINT SERVICE] warm-up failed: Error: pdf.js not loaded']);
  });
});
