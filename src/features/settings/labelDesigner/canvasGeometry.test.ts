/*
 * Checks the millimetre arithmetic behind dragging and resizing elements on the label canvas. The
 * cases feed pixel distances at 6 pixels per millimetre into single gesture steps, then compare
 * the resulting box, centre guides or font size. Others cover the rounding applied when a gesture
 * ends and the position and pixel size used for drawing.
 */
import { describe, expect, it } from 'vitest';
import { CustomLabelElement } from '../../../core/models/CustomLabelElement.ts';
import {
  drawnLeftMm,
  drawnSizePx,
  type LiveBox,
  moveBy,
  resizeBy,
  resizedElement,
} from './canvasGeometry.ts';

/**
 * The centre lines of this cell are x = 25 and y = 15.
 */
const cell = { widthMm: 50, heightMm: 30 };
/**
 * The default box has its centre at (15, 13), which is 10 mm and 2 mm from the centre lines, so
 * neither guide shows until a case moves it.
 */
const box = (fields: Partial<LiveBox> = {}): LiveBox => ({
  x: 10,
  y: 10,
  w: 10,
  h: 6,
  fontSize: 12,
  ...fields,
});

describe('canvas geometry', () => {
  // The limit is strict: x 18.6 puts the centre at 23.6, 1.4 mm away, and shows the guide; x 18.5
  // gives exactly 1.5 mm and does not.
  it.each([
    ['far from the centre', box(), 0, 0, { vertical: false, horizontal: false }],
    ['centre 1.4 mm from x = 25', box({ x: 18.6 }), 0, 0, { vertical: true, horizontal: false }],
    ['centre 1.5 mm from x = 25', box({ x: 18.5 }), 0, 0, { vertical: false, horizontal: false }],
    ['moved to 1 mm above y = 15', box(), 0, 6 * 1, { vertical: false, horizontal: true }],
  ])('guides: %s', (_, start, dx, dy, guides) => {
    expect(moveBy(start, dx, dy, 6, cell).guides).toEqual(guides);
  });

  // 600 pixels are 100 mm, far beyond any edge of this cell. For the 60-mm box the room left is 50
  // − 60 = −10, which is raised to 0, so x stays 0.
  it.each([
    ['past the right edge: stops at cell width − width', box(), 600, 0, { x: 40, y: 10 }],
    ['past the top-left corner: held at 0', box(), -600, -600, { x: 0, y: 0 }],
    ['wider than the cell: held at the left edge', box({ w: 60 }), 30, 0, { x: 0, y: 10 }],
    ['below the bottom: stops at height − h', box(), 0, 600, { x: 10, y: 24 }],
  ])('move %s', (_, start, dx, dy, at) => {
    const moved = moveBy(start, dx, dy, 6, cell).box;
    expect({ x: moved.x, y: moved.y }).toEqual(at);
  });

  // The second step starts from the held x of 40, not from the 110 the pointer reached, so 6
  // pixels back give 39.
  it('dragging back after the edge moves at once: no overshoot is kept', () => {
    const held = moveBy(box(), 600, 0, 6, cell).box;
    expect(moveBy(held, -6, 0, 6, cell).box.x).toBe(39);
  });

  // The font scales with the height: 18 pixels add 3 mm, so 12 × 9 / 6 = 18. Growing from 2 to 30
  // mm would give 180 and stops at 120; shrinking from 6 to 2 mm turns size 6 into 2, raised to 4.
  it.each([
    ['a 6-mm text of size 12 to 9 mm takes size 18', box(), 0, 18, 'text', { h: 9, fontSize: 18 }],
    ['never above size 120', box({ h: 2, y: 0 }), 0, 6 * 28, 'text', { h: 30, fontSize: 120 }],
    ['never below size 4, nor below 2 mm', box({ fontSize: 6 }), 0, -600, 'text', { h: 2, fontSize: 4 }],
    ['a barcode keeps its size number', box(), 0, 18, 'barcode', { h: 9, fontSize: 12 }],
  ])('resize: %s', (_, start, dx, dy, type, expected) => {
    const resized = resizeBy(start, dx, dy, 6, cell, type);
    expect({ h: resized.h, fontSize: resized.fontSize }).toEqual(expected);
  });

  // At x 45 there are 5 mm left. At x 48 only 2 mm are left, yet the minimum of 4 wins and the box
  // ends at 52, outside the cell.
  it.each([
    ['width held at the right edge', box({ x: 45 }), 600, { w: 5 }],
    ['smallest width 4 even when it does not fit', box({ x: 48 }), -600, { w: 4 }],
  ])('resize %s', (_, start, dx, expected) => {
    expect({ w: resizeBy(start, dx, 0, 6, cell, 'text').w }).toEqual(expected);
  });

  it('a resize ends rounded to one decimal place, the font size too', () => {
    const e = new CustomLabelElement({ id: 'e', type: 'text', fontSize: 12 });
    const done = resizedElement(e, { x: 1.04, y: 2.05, w: 10.25, h: 6.333, fontSize: 12.66 });
    expect([done.x, done.y, done.width, done.height, done.fontSize]).toEqual([1, 2.1, 10.3, 6.3, 12.7]);
  });

  it.each([
    ['centred: the middle of the cell whatever x holds', 'center', box({ x: 3, w: 10 }), 20],
    ['centred but wider than the cell: at 0', 'center', box({ w: 60 }), 0],
    ['left: x', 'left', box({ x: 3 }), 3],
  ])('left edge drawn %s', (_, alignment, b, left) => {
    expect(drawnLeftMm(alignment, b, cell)).toBe(left);
  });

  // The height of 6 pixels is raised to 10, and the width of 2400 is cut to 2000.
  it('a 1-mm line at 6 px/mm is drawn 10 px high', () => {
    expect(drawnSizePx(box({ h: 1, w: 400 }), 6)).toEqual({ width: 2000, height: 10 });
  });
});
