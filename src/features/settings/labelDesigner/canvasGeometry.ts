import type { CustomLabelElement } from '../../../core/models/CustomLabelElement.ts';
import { roundTo } from '../../../core/utils/numbers.ts';

/** Rounded to one decimal place, halves up: what the designer stores. */
export const round1 = (value: number): number => roundTo(value, 1);

export const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), max);

/** The live geometry of an element while a gesture runs, in millimetres. */
export interface LiveBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly fontSize: number;
}

export const liveBoxOf = (e: CustomLabelElement): LiveBox => ({
  x: e.x,
  y: e.y,
  w: e.width,
  h: e.height,
  fontSize: e.fontSize,
});

/** The cell an element sits in: one label of the row, in millimetres. */
export interface Cell {
  readonly widthMm: number;
  readonly heightMm: number;
}

/** Left edge drawn, in millimetres: a centred element sits in the middle of its cell whatever x holds. */
export function drawnLeftMm(alignment: string, box: LiveBox, cell: Cell): number {
  return alignment === 'center' ? clamp((cell.widthMm - box.w) / 2, 0, cell.widthMm) : box.x;
}

/** Pixel size drawn: never below 10 × 10 pixels, never above 2000. */
export function drawnSizePx(
  box: LiveBox,
  scale: number,
): { readonly width: number; readonly height: number } {
  return { width: clamp(box.w * scale, 10, 2000), height: clamp(box.h * scale, 10, 2000) };
}

/** Whether a moving element's centre is near the cell's centre lines (within 1.5 mm). */
export interface Guides {
  readonly vertical: boolean;
  readonly horizontal: boolean;
}

/**
 * One step of a move by (dx, dy) pixels: the guides from the unlimited position, then the top-left
 * corner held inside the cell, as far as the element's size allows.
 */
export function moveBy(
  box: LiveBox,
  dx: number,
  dy: number,
  scale: number,
  cell: Cell,
): { readonly box: LiveBox; readonly guides: Guides } {
  const nx = box.x + dx / scale;
  const ny = box.y + dy / scale;
  const guides = {
    vertical: Math.abs(nx + box.w / 2 - cell.widthMm / 2) < 1.5,
    horizontal: Math.abs(ny + box.h / 2 - cell.heightMm / 2) < 1.5,
  };
  return {
    box: {
      ...box,
      x: clamp(nx, 0, Math.max(0, Math.min(1000, cell.widthMm - box.w))),
      y: clamp(ny, 0, Math.max(0, Math.min(1000, cell.heightMm - box.h))),
    },
    guides,
  };
}

/**
 * One step of a resize by (dx, dy) pixels: right and bottom edges held inside the cell unless the
 * smallest size, 4 × 2 mm, does not fit; a text's font follows its height within 4 … 120.
 */
export function resizeBy(
  box: LiveBox,
  dx: number,
  dy: number,
  scale: number,
  cell: Cell,
  type: string,
): LiveBox {
  const h0 = box.h;
  const w = clamp(box.w + dx / scale, 4, Math.max(4, Math.min(1000, cell.widthMm - box.x)));
  const h = clamp(box.h + dy / scale, 2, Math.max(2, Math.min(1000, cell.heightMm - box.y)));
  const fontSize =
    type === 'text' && h0 > 0 && h !== h0 ? clamp((box.fontSize * h) / h0, 4, 120) : box.fontSize;
  return { ...box, w, h, fontSize };
}

/** The element after a move: the live position and size rounded. */
export function movedElement(e: CustomLabelElement, box: LiveBox): CustomLabelElement {
  return e.copyWith({ x: round1(box.x), y: round1(box.y), width: round1(box.w), height: round1(box.h) });
}

/** The element after a resize: as a move, and a text's font size rounded too. */
export function resizedElement(e: CustomLabelElement, box: LiveBox): CustomLabelElement {
  const moved = movedElement(e, box);
  return e.type === 'text' ? moved.copyWith({ fontSize: round1(box.fontSize) }) : moved;
}
