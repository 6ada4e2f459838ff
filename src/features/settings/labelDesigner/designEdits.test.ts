/*
 * Checks the rules that change a label design without a canvas: creating, fitting, replacing and
 * duplicating elements, rescaling them for another number of labels per row, the undo history and
 * the reading of typed numbers. Two factories build a 50 × 30 mm design and a small text element,
 * and each case overrides only the fields it depends on. Expected sizes are literal millimetres,
 * so a changed factor or limit in the editing functions fails here.
 */
import { describe, expect, it } from 'vitest';
import { CustomLabelConfig } from '../../../core/models/CustomLabelConfig.ts';
import { CustomLabelElement } from '../../../core/models/CustomLabelElement.ts';
import { copiesWithin, typedCopies } from '../../../core/utils/labelCopies.ts';
import {
  autoFitText,
  type ElementType,
  newElement,
  startElements,
  withDuplicate,
  withElement,
  withLabelsPerRow,
} from './designEdits.ts';
import { EMPTY_HISTORY, redone, UNDO_LIMIT, undone, withSnapshot } from './editHistory.ts';
import { createDialogSize, FONT_SIZE_ENTRY, positiveEntry, SIZE_ENTRY } from './numberFields.ts';

const design = (fields: Partial<ConstructorParameters<typeof CustomLabelConfig>[0]> = {}) =>
  new CustomLabelConfig({ id: 'd', widthMm: 50, heightMm: 30, ...fields });
/**
 * The fixed id 't' lets an edited text replace the one already in a design, since elements are
 * matched by id.
 */
const text = (fields: Partial<ConstructorParameters<typeof CustomLabelElement>[0]> = {}) =>
  new CustomLabelElement({
    id: 't',
    type: 'text',
    x: 2,
    y: 2,
    width: 10,
    height: 5,
    fontSize: 10,
    ...fields,
  });

describe('adding elements', () => {
  // The text size comes from fitting its 11 sample characters: 11 × 12 × 0.3 + 2 = 41.6 wide and
  // 12 × 0.38 + 0.8 = 5.36, rounded to 5.4, high. The 72-mm barcode case shows that widths come
  // from the whole row, 72 − 10 = 62, not from one 36-mm cell.
  it.each<[ElementType, CustomLabelConfig, object]>([
    [
      'text',
      design(),
      {
        x: 2,
        y: 2,
        width: 41.6,
        height: 5.4,
        text: 'Văn bản mới',
        fontSize: 12,
        isBold: true,
        alignment: 'center',
      },
    ],
    ['barcode', design(), { x: 5, y: 12, width: 40, height: 10, fieldBinding: 'sku', fontSize: 35 }],
    ['barcode', design({ widthMm: 72, heightMm: 22, labelsPerRow: 2 }), { width: 62 }],
    ['qrcode', design(), { x: 17.5, y: 10, width: 15, height: 15, fieldBinding: 'sku', barcodeType: 'qr' }],
    ['line', design(), { x: 2, y: 10, width: 46, height: 1, fieldBinding: undefined }],
    ['image', design(), { x: 2, y: 2, width: 15, height: 15, fieldBinding: 'logo', text: '' }],
  ])('a new %s', (type, on, values) => {
    expect(newElement(type, on, 'elem_1')).toMatchObject({ id: 'elem_1', type, ...values });
  });

  // The longest line sets the width and the number of lines the height: 5 × 10 × 0.28 + 2 = 16 and
  // 2 × 3.8 + 0.8 = 8.4. A hundred characters would need 282 mm but get the 50 − 40 = 10 left in
  // the row.
  it.each([
    ['bold, one line of 3 characters, size 10', text({ text: 'ABC', isBold: true }), [11, 4.6]],
    ['two lines of 3 and 5 characters, size 10', text({ text: 'abc\nabcde' }), [16, 8.4]],
    ['held within the row from its position', text({ text: 'x'.repeat(100), x: 40 }), [10, 4.6]],
    ['a barcode is left alone', text({ type: 'barcode', text: 'ABC' }), [10, 5]],
  ])('auto-fit: %s', (_, e, size) => {
    const fitted = autoFitText(e, design());
    expect([fitted.width, fitted.height]).toEqual(size);
  });

  // Going from 1 to 2 labels shrinks the cell from 50 to 25 mm, a ratio of 0.5; going back doubles
  // x and width. The y of 2 is checked too, because only horizontal values are scaled.
  it.each([
    ['1 to 2 halves x and width', design({ elements: [text({ x: 10, width: 20 })] }), 2, [5, 10]],
    [
      '2 to 1 doubles them',
      design({ labelsPerRow: 2, elements: [text({ x: 5, width: 10.05 })] }),
      1,
      [10, 20.1],
    ],
    ['x held within the new cell less 2', design({ elements: [text({ x: 40, width: 5 })] }), 2, [20, 2.5]],
  ])('labels per row: %s', (_, from, k, [x, width]) => {
    const after = withLabelsPerRow(from, k);
    expect([
      after.labelsPerRow,
      after.elements[0]?.x,
      after.elements[0]?.width,
      after.elements[0]?.y,
    ]).toEqual([k, x, width, 2]);
  });
});

describe('changing elements', () => {
  // The floor is 0.45 × font size, at least 3 mm, then cut to the label height: size 20 asks for 9
  // mm but gets 7 on a 7-mm label, and size 4 asks for 1.8 and is raised to 3.
  it.each([
    ['font 20 on a 30-mm label raises the height to 9', design(), text({ fontSize: 20, height: 5 }), 9],
    [
      'font 20 on a 7-mm label: the label height',
      design({ heightMm: 7 }),
      text({ fontSize: 20, height: 5 }),
      7,
    ],
    ['a small font keeps the 3-mm floor', design(), text({ fontSize: 4, height: 1 }), 3],
    ['a label lower than 3 mm: its height', design({ heightMm: 2 }), text({ fontSize: 4, height: 1 }), 2],
    ['a taller box stays', design(), text({ fontSize: 10, height: 12 }), 12],
    ['not a text: no floor', design(), text({ type: 'line', fontSize: 35, height: 1 }), 1],
  ])('height floor: %s', (_, on, e, height) => {
    expect(withElement(on.copyWith({ elements: [text()] }), e).elements[0]?.height).toBe(height);
  });

  it('an update of an id that is not there changes nothing', () => {
    const on = design({ elements: [text()] });
    expect(withElement(on, text({ id: 'zz', text: 'x' })).elements).toEqual(on.elements);
  });

  // The second paste must receive the design returned by the first: the new id is checked against
  // the ids in that design, so elem_7 is found taken and elem_8 is used.
  it('two pastes within one millisecond give distinct ids, both 2 mm off the copied spot', () => {
    const copied = text({ x: 5, y: 5 });
    const once = withDuplicate(design({ elements: [copied] }), copied, 7);
    const twice = withDuplicate(once.design, copied, 7);
    expect(twice.design.elements.map((e) => [e.id, e.x, e.y])).toEqual([
      ['t', 5, 5],
      ['elem_7', 7, 7],
      ['elem_8', 7, 7],
    ]);
  });

  // With two labels a row the cell is 25 mm wide, yet x 30 moves to 32, because the limit is the
  // row width less the element's, 50 − 10 = 40. At x 40 only y moves.
  it.each([
    ['touching the right edge of the row stays there', text({ x: 40, width: 10 }), [40, 4]],
    ['held within the whole row, not the cell', text({ x: 30, width: 10 }), [32, 4]],
  ])('duplicate %s', (_, e, at) => {
    const { copy } = withDuplicate(design({ widthMm: 50, labelsPerRow: 2, elements: [e] }), e, 1);
    expect([copy.x, copy.y]).toEqual(at);
  });

  // Widths are the cell less 4 and less 8 mm: 72 / 2 = 36 gives 32 and 28. The barcode sits 12 mm
  // above the bottom edge but no higher than y 8, so a 12-mm label gives 8 rather than 0.
  it.each([
    ['empty fields: 50 × 30, 1 a row', 50, 30, 1, [46, 42, 18]],
    ['"35x22 (2 tem)": 72 × 22, 2 a row', 72, 22, 2, [32, 28, 10]],
    ['"80x12 (Gold)": barcode held at y 8', 80, 12, 1, [76, 72, 8]],
  ])('a created design starts with two elements: %s', (_, w, h, n, [textWidth, barcodeWidth, barcodeY]) => {
    const [store, barcode] = startElements(w, h, n);
    expect([store?.width, barcode?.width, barcode?.y]).toEqual([textWidth, barcodeWidth, barcodeY]);
  });
});

describe('undo history', () => {
  it('after 31 edits holds 30 snapshots; the state before the first is gone', () => {
    let history = EMPTY_HISTORY;
    // The loop includes the limit itself, so it takes one snapshot more than the history holds and
    // pushes v0 out.
    for (let i = 0; i <= UNDO_LIMIT; i++) history = withSnapshot(history, design({ id: `v${i}` }));
    expect(history.undo.length).toBe(30);
    expect(history.undo[0]?.id).toBe('v1');
  });

  // The caller passes its current design each time so it can go on the opposite stack: undoing
  // from b returns a and keeps b for redo. A null result means there is nothing to step to.
  it('undo then redo goes back and forth; a new edit empties redo; empty stacks do nothing', () => {
    const start = withSnapshot(EMPTY_HISTORY, design({ id: 'a' }));
    const back = undone(start, design({ id: 'b' }));
    expect(back?.design.id).toBe('a');
    const forth = redone(back?.history ?? EMPTY_HISTORY, design({ id: 'a' }));
    expect([forth?.design.id, forth?.history.undo.map((d) => d.id)]).toEqual(['b', ['a']]);
    expect(withSnapshot(back?.history ?? EMPTY_HISTORY, design()).redo).toEqual([]);
    expect([undone(EMPTY_HISTORY, design()), redone(EMPTY_HISTORY, design())]).toEqual([null, null]);
  });
});

describe('number fields', () => {
  // A comma marks the decimal and a dot groups thousands, so '1.000' is 1000. Forms that
  // JavaScript's Number would accept, such as '1e5' and 'Infinity', are refused, as are zero and a
  // second decimal.
  it.each([
    ['62,5', 62.5],
    [' 50 ', 50],
    ['1.000', 1000],
    ['0', null],
    ['-3', null],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['Infinity', null],
    ['1e5', null],
    ['1000,5', null],
    ['62,125', null],
    ['200', 200],
  ])('a label size %j reads as %s', (typed, value) => {
    expect(positiveEntry(SIZE_ENTRY, typed)).toBe(value);
  });

  // A size above 200 is refused with null, not lowered to 200.
  it.each([
    ['10,5', 10.5],
    ['72', 72],
    ['200', 200],
    ['201', null],
    ['10,25', null],
    ['0', null],
  ])('a font size %j reads as %s', (typed, value) => {
    expect(positiveEntry(FONT_SIZE_ENTRY, typed)).toBe(value);
  });

  // Unusable text falls back to the given 50 and reports no error; '62.5' does so as well, since
  // its dot does not group thousands.
  it.each([
    ['', 50],
    [' 72 ', 72],
    ['0', 50],
    ['-5', 50],
    ['1000', 1000],
    ['1.000', 1000],
    ['62,5', 62.5],
    ['1000,5', 50],
    ['62.5', 50],
    ['x', 50],
  ])('create dialog width %j gives %s', (typed, width) => {
    expect(createDialogSize(typed, 50)).toBe(width);
  });

  // A readable count out of range is moved to the nearest limit, so 0 becomes 1 and 750 becomes
  // 500. Text that is no whole count, including '-5' and '1,5', keeps the last one.
  it.each([
    ['750', 3, 500],
    ['0', 3, 1],
    ['abc', 3, 3],
    ['', 7, 7],
    ['12', 3, 12],
    ['-5', 3, 3],
    ['1,5', 3, 3],
  ])('copies typed %j after %s: %s', (typed, last, copies) => {
    expect(typedCopies(typed, last)).toBe(copies);
  });

  it('minus and plus keep to 1 … 500', () => {
    expect([copiesWithin(0), copiesWithin(501), copiesWithin(499)]).toEqual([1, 500, 499]);
  });
});
