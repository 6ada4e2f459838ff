import type { EscPosWorkOrder } from './generateEscPosTask.ts';
import type { TsplWorkOrder } from './generateTsplTask.ts';
import type { RasterEncoder } from './RasterEncoder.ts';

export type RasterWorkMessage =
  | { readonly kind: 'escpos'; readonly order: EscPosWorkOrder }
  | { readonly kind: 'tspl'; readonly order: TsplWorkOrder };

/**
 * Encodes in a module worker, one per call, so a long bill or a batch of labels never blocks the
 * screen. The page buffers are transferred, not copied; the caller must not use them afterwards.
 */
export const webRasterEncoder: RasterEncoder = {
  escPos: (order) => run({ kind: 'escpos', order }),
  tspl: (order) => run({ kind: 'tspl', order }),
};

function run(message: RasterWorkMessage): Promise<Uint8Array> {
  const worker = new Worker(new URL('./rasterEncoderWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Uint8Array>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(`raster worker failed: ${event.message}`));
    worker.postMessage(
      message,
      // A page printed several times appears once in the transfer list, which refuses repeats.
      [...new Set(message.order.pages.map((page) => page.pixels.buffer as ArrayBuffer))],
    );
  }).finally(() => worker.terminate());
}
