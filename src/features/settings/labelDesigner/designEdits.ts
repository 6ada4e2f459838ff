import type { CustomLabelConfig } from '../../../core/models/CustomLabelConfig.ts';
import { CustomLabelElement } from '../../../core/models/CustomLabelElement.ts';
import { uniqueTimeId } from '../../../core/services/labelDesigns/labelDesignRules.ts';
import { clamp, round1 } from './canvasGeometry.ts';

export type ElementType = 'text' | 'barcode' | 'qrcode' | 'line' | 'image';

/** A new element id, unique in the design even for two made within one millisecond. */
export function newElementId(design: CustomLabelConfig, nowMs: number): string {
  return uniqueTimeId(
    'elem_',
    nowMs,
    design.elements.map((e) => e.id),
  );
}

/** Width and height of a text element that hold its lines, within the row from its position. */
export function autoFitText(e: CustomLabelElement, design: CustomLabelConfig): CustomLabelElement {
  if (e.type !== 'text') return e;
  const lines = (e.text === '' ? 'Văn bản mới' : e.text).split('\n');
  const longest = Math.max(1, ...lines.map((line) => line.length));
  const k = e.isBold ? 0.3 : 0.28;
  const width = clamp(longest * e.fontSize * k + 2, 5, Math.max(5, Math.min(1000, design.widthMm - e.x)));
  const height = clamp(
    lines.length * e.fontSize * 0.38 + 0.8,
    2.5,
    Math.max(2.5, Math.min(1000, design.heightMm - e.y)),
  );
  return e.copyWith({ width: round1(width), height: round1(height) });
}

/** A new element of `type` with its starting values; a text is fitted to its sample text. */
export function newElement(type: ElementType, design: CustomLabelConfig, id: string): CustomLabelElement {
  const w = design.widthMm;
  const common = {
    id,
    type,
    isItalic: false,
    rotation: 0,
    fontFamily: 'Roboto',
    fontSize: 35,
    isBold: false,
  };
  switch (type) {
    case 'text':
      return autoFitText(
        new CustomLabelElement({
          ...common,
          x: 2,
          y: 2,
          width: clamp(30, 10, Math.max(10, Math.min(1000, w - 4))),
          height: 6,
          text: 'Văn bản mới',
          fieldBinding: 'custom_text',
          fontSize: 12,
          isBold: true,
          alignment: 'center',
          barcodeType: 'code128',
        }),
        design,
      );
    case 'barcode':
      return new CustomLabelElement({
        ...common,
        x: 5,
        y: 12,
        width: w - 10,
        height: 10,
        text: '',
        fieldBinding: 'sku',
        alignment: 'left',
        barcodeType: 'code128',
      });
    case 'qrcode':
      return new CustomLabelElement({
        ...common,
        x: (w - 15) / 2,
        y: 10,
        width: 15,
        height: 15,
        text: '',
        fieldBinding: 'sku',
        alignment: 'left',
        barcodeType: 'qr',
      });
    case 'line':
      return new CustomLabelElement({
        ...common,
        x: 2,
        y: 10,
        width: w - 4,
        height: 1,
        text: '',
        alignment: 'left',
        barcodeType: 'code128',
      });
    case 'image':
      return new CustomLabelElement({
        ...common,
        x: 2,
        y: 2,
        width: 15,
        height: 15,
        text: '',
        fieldBinding: 'logo',
        alignment: 'left',
        barcodeType: 'code128',
      });
  }
}

/**
 * The design with every element of `e`'s id replaced by `e`; a text no lower than 0.45 × its font
 * size within 3 mm … the label height. On a label lower than 3 mm the floor is the label height.
 */
export function withElement(design: CustomLabelConfig, e: CustomLabelElement): CustomLabelConfig {
  let value = e;
  if (e.type === 'text') {
    const floor = Math.min(Math.max(0.45 * e.fontSize, 3), design.heightMm);
    if (e.height < floor) value = e.copyWith({ height: round1(floor) });
  }
  return design.copyWith({ elements: design.elements.map((old) => (old.id === value.id ? value : old)) });
}

/** The design without any element of `id`. */
export function withoutElement(design: CustomLabelConfig, id: string): CustomLabelConfig {
  return design.copyWith({ elements: design.elements.filter((e) => e.id !== id) });
}

/** A copy of `e` 2 mm right and below, held within the row, under a new id, appended. */
export function withDuplicate(
  design: CustomLabelConfig,
  e: CustomLabelElement,
  nowMs: number,
): { readonly design: CustomLabelConfig; readonly copy: CustomLabelElement } {
  const copy = e.copyWith({
    id: newElementId(design, nowMs),
    x: round1(clamp(e.x + 2, 0, Math.max(0, Math.min(1000, design.widthMm - e.width)))),
    y: round1(clamp(e.y + 2, 0, Math.max(0, Math.min(1000, design.heightMm - e.height)))),
  });
  return { design: design.copyWith({ elements: [...design.elements, copy] }), copy };
}

/** The design with `k` labels a row: positions and widths scaled to the new cell, y and height kept. */
export function withLabelsPerRow(design: CustomLabelConfig, k: number): CustomLabelConfig {
  const c0 = design.widthMm / design.labelsPerRow;
  const c1 = design.widthMm / k;
  const r = c1 / c0;
  const elements = design.elements.map((e) => {
    const x = round1(clamp(e.x * r, 0, Math.max(0, Math.min(1000, c1 - 2))));
    const width = round1(clamp(e.width * r, 2, Math.max(2, Math.min(1000, c1 - x))));
    return e.copyWith({ x, width });
  });
  return design.copyWith({ labelsPerRow: k, elements });
}

/** The two elements a design made by the create dialog starts with. */
export function startElements(widthMm: number, heightMm: number, perRow: number): CustomLabelElement[] {
  const cell = widthMm / perRow;
  const base = {
    rotation: 0,
    barcodeType: 'code128',
    fontFamily: 'Roboto',
    isItalic: false,
    alignment: 'center',
  };
  return [
    new CustomLabelElement({
      ...base,
      id: 'elem_store',
      type: 'text',
      x: 2,
      y: 2,
      width: cell - 4,
      height: 6,
      text: 'TÊN CỬA HÀNG',
      fieldBinding: 'store_name',
      fontSize: 12,
      isBold: true,
    }),
    new CustomLabelElement({
      ...base,
      id: 'elem_barcode',
      type: 'barcode',
      x: 4,
      y: clamp(heightMm - 12, 8, 1000),
      width: cell - 8,
      height: 10,
      text: '123456789',
      fieldBinding: 'sku',
      fontSize: 35,
      isBold: false,
    }),
  ];
}
