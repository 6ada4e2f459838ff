import type { CartItem } from '../../models/CartItem.ts';
import type { PrinterConfig } from '../../models/PrinterConfig.ts';
import type { CloudPrintQueue } from './CloudPrintQueue.ts';
import type { JobLock } from './JobLock.ts';
import {
  expandLabels,
  goldTagContent,
  jewellerySampleContent,
  labelBatchContent,
  labelDocument,
} from './layout/generateLabelPdf.ts';
import type { GoldTagInput } from './layout/jewelleryFaces.ts';
import { GOLD_TEMPLATE, labelTemplateSpec, readLabelSettings } from './layout/labelTemplates.ts';
import type { PrintLayoutContext } from './layout/PrintLayoutContext.ts';
import type { PrinterSender } from './PrinterSender.ts';
import { isCloudClient, type PrintSettings } from './PrintSettings.ts';
import type { PdfDocument } from './pdf/PdfDocument.ts';
import { customLabelRoute, labelRoute } from './printerRoutes.ts';

export const LABEL_PRINTER_MISSING = 'Máy in Tem nhãn chưa được cài đặt trong Cài Đặt Máy In!';

export interface LabelBatchOptions {
  readonly tableName?: string;
  readonly shopId?: string;
  readonly orderCode?: string;
  readonly isOnSave?: boolean;
  readonly isFromCloud?: boolean;
  readonly templateOverride?: string;
}

export interface LabelPrintingDeps {
  readonly context: PrintLayoutContext;
  readonly settings: PrintSettings;
  readonly sender: PrinterSender;
  readonly queue: CloudPrintQueue;
  readonly printLock: JobLock;
}

/** Product labels of an order, the test label, jewellery tags and designed labels on the label printer. */
export class LabelPrinting {
  constructor(private readonly deps: LabelPrintingDeps) {}

  /**
   * Why this device's label batches would not print, in the shop's words: no label printer set
   * up on a device that prints its labels itself (a cloud-print client forwards them instead);
   * none when they can.
   */
  batchRefusal(): string | undefined {
    const { settings } = this.deps;
    if (isCloudClient(settings.features().features)) return undefined;
    return settings.printer('label_printer') === undefined ? LABEL_PRINTER_MISSING : undefined;
  }

  /** One label per started unit of every line, or one queue job on a cloud client. */
  async printLabelsBatch(items: readonly CartItem[], options: LabelBatchOptions = {}): Promise<void> {
    const { settings, context } = this.deps;
    const tableName = options.tableName ?? 'Khách lẻ';
    const isOnSave = options.isOnSave === true;
    const fromCloud = options.isFromCloud === true;
    const { features } = settings.features();
    if (fromCloud && isOnSave && !features.autoPrintLabelOnSave) {
      context.log('--- [PRINT SERVICE] BỎ QUA IN TEM KHI LƯU (Do cấu hình máy chủ đang TẮT) ---');
      return;
    }
    if (fromCloud && !isOnSave && !features.autoPrintLabel) {
      context.log('--- [PRINT SERVICE] BỎ QUA IN TEM THANH TOÁN (Do cấu hình máy chủ đang TẮT) ---');
      return;
    }
    const excluded = new Set(features.excludedLabelProductIds);
    const kept = items.filter((item) => !excluded.has(item.product.id));
    if (kept.length === 0) return;
    const printer = settings.printer('label_printer');
    // Before the printer check: a device without a label printer still forwards.
    if (!fromCloud && isCloudClient(features) && options.shopId !== undefined) {
      await this.deps.queue.sendToCloud(
        {
          tableName,
          labelTemplate: printer?.labelTemplate ?? null,
          isOnSave,
          orderCode: options.orderCode ?? null,
        },
        kept,
        options.shopId,
        'label',
      );
      return;
    }
    if (printer === undefined) throw new Error(LABEL_PRINTER_MISSING);
    const key =
      fromCloud || options.templateOverride === undefined ? printer.labelTemplate : options.templateOverride;
    const spec = labelTemplateSpec(key);
    const store = settings.storeInfo();
    const labelSettings = readLabelSettings(context.preferences, key, 'batch');
    const faces = await context.fonts.labelFaces();
    const labels = expandLabels(kept);
    if (labels.length === 0) return;
    const content = await labelBatchContent({
      labels,
      spec,
      settings: labelSettings,
      tableName,
      orderCode: options.orderCode,
      storeName: store.name,
      // The print dialog's own margin eats into the left edge of a companion-less web printer.
      leftShiftMm: printer.connectionType === 'WEB' ? 2 : 0,
      nextStt: () => settings.nextTicketNumber(context.now()),
      numbered: true,
    });
    await this.send(labelDocument(spec, faces, content), printer, spec, 'BatchLabels');
  }

  /** The store settings' sample label, one at a time with kitchen tickets. */
  printLabel(item: CartItem): Promise<void> {
    return this.deps.printLock.run(async () => {
      const { settings, context } = this.deps;
      const { features } = settings.features();
      if (features.excludedLabelProductIds.includes(item.product.id)) {
        context.log(`Label: Product ID ${item.product.id} excluded`);
        return;
      }
      const printer = settings.printer('label_printer');
      const store = settings.storeInfo();
      if (printer === undefined) throw new Error(LABEL_PRINTER_MISSING);
      const stt = await settings.nextTicketNumber(context.now());
      const faces = await context.fonts.labelFaces();
      const spec = labelTemplateSpec(printer.labelTemplate);
      const labelSettings = readLabelSettings(context.preferences, printer.labelTemplate, 'single');
      const route = labelRoute(printer);
      const content =
        spec.face === 'gold'
          ? jewellerySampleContent(item, store.name, store.address, labelSettings)
          : await labelBatchContent({
              labels: spec.face === 'pair' ? [item, item] : [item],
              spec,
              settings: labelSettings,
              tableName: 'Bàn Test',
              storeName: store.name,
              leftShiftMm: route.kind === 'bridge' ? 2 : 0,
              nextStt: async () => stt,
              numbered: false,
            });
      await this.send(labelDocument(spec, faces, content), printer, spec, 'Label', route);
    });
  }

  /** `count` jewellery tags of the catalogue's form; no lock, no STT, no forwarding. */
  async printGoldLabel(input: GoldTagInput & { readonly count: number }): Promise<void> {
    const { settings, context } = this.deps;
    const address = settings.storeInfo().address;
    const printer = settings.printer('label_printer');
    if (printer === undefined) throw new Error(LABEL_PRINTER_MISSING);
    const labelSettings = readLabelSettings(context.preferences, GOLD_TEMPLATE, 'goldTag');
    const faces = await context.fonts.labelFaces();
    const spec = labelTemplateSpec(GOLD_TEMPLATE);
    const content = goldTagContent(input, address, labelSettings, input.count);
    await this.send(labelDocument(spec, faces, content), printer, spec, 'GoldLabel');
  }

  /**
   * A document the label designer laid out, `copies` times over: only the route is chosen here.
   * Label printers get its pages drawn once and sent for every copy.
   */
  async printCustomLabelPdf(
    printer: PrinterConfig,
    doc: PdfDocument,
    widthMm: number,
    heightMm: number,
    copies = 1,
  ) {
    await this.deps.sender.sendLabel(
      doc,
      printer,
      { widthMm, heightMm },
      'CustomLabel',
      customLabelRoute(printer),
      copies,
    );
  }

  private send(
    doc: PdfDocument,
    printer: PrinterConfig,
    spec: { widthMm: number; heightMm: number },
    jobName: string,
    route = labelRoute(printer),
  ): Promise<void> {
    return this.deps.sender.sendLabel(
      doc,
      printer,
      { widthMm: spec.widthMm, heightMm: spec.heightMm },
      jobName,
      route,
    );
  }
}
