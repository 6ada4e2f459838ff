/*
 * Pins down the rules for label layouts: the built-in values of each stock, how stored layouts are
 * read and written, which controls a stock offers and how the jewellery label splits its width.
 * Storage is an in-memory preferences object, so each test starts from exactly the texts it lists.
 * The expected values are written out in tables, so a changed default or a renamed control fails
 * here by design.
 */
import { describe, expect, it } from 'vitest';
import { LabelTemplateCustom } from '../../../core/models/LabelTemplateCustom.ts';
import { MemoryPreferences } from '../../../platform/preferences/index.ts';
import {
  builtInLayout,
  fontSliders,
  goldBlockWidths,
  type LabelTemplateKey,
  labelToggles,
  loadLabelLayouts,
  saveLabelLayout,
  withLabelFields,
} from './labelTemplateRules.ts';

describe('the built-in label layouts', () => {
  // Columns after the key: margin, name size, price size, barcode, topping, running number,
  // barcode height. The first and last flags feed one check each, the topping flag two.
  it.each<[LabelTemplateKey, number, number, number, boolean, boolean, boolean, number]>([
    ['1-label-40x30', 2, 10, 11, false, true, true, 4.5],
    ['1-label-50x30', 2, 10, 11, false, true, true, 4.5],
    ['2-labels-72x22', 2, 8, 11, true, false, true, 4.5],
    ['1-label-80x12-gold', 0, 6, 6, true, true, false, 7],
  ])('%s', (key, margin, name, price, barcode, topping, stt, barcodeHeight) => {
    const layout = builtInLayout(key);
    // The one margin column stands for the left and the bottom margin; the other two sides are not
    // compared.
    expect([layout.paddingLeft, layout.paddingBottom, layout.productNameSize, layout.priceSize]).toEqual([
      margin,
      margin,
      name,
      price,
    ]);
    // `topping` appears twice because the built-in layouts switch topping and note on or off
    // together.
    expect([layout.showBarcode, layout.showTopping, layout.showNote, layout.showStt]).toEqual([
      barcode,
      topping,
      topping,
      stt,
    ]);
    expect(layout.barcodeHeight).toBe(barcodeHeight);
  });
});

describe('stored label layouts', () => {
  it('reads what is stored and keeps the built-in values for nothing or an unreadable text', () => {
    // Three kinds of stored text: an object with a single field, text that is not JSON, and valid
    // JSON that is an array and not an object. The fourth stock has no entry at all.
    const preferences = new MemoryPreferences({
      'label_custom_1-label-50x30': JSON.stringify({ priceSize: 14 }),
      'label_custom_1-label-40x30': '{broken',
      'label_custom_2-labels-72x22': '[1,2]',
    });
    const layouts = loadLabelLayouts(preferences);
    expect(layouts['1-label-50x30'].priceSize).toBe(14);
    // A layout written without the barcode key reads with the barcode on.
    expect(layouts['1-label-50x30'].showBarcode).toBe(true);
    // An unreadable entry falls back for its own stock alone; the 14 read for the other stock
    // above is unaffected.
    expect(layouts['1-label-40x30']).toEqual(builtInLayout('1-label-40x30'));
    expect(layouts['2-labels-72x22']).toEqual(builtInLayout('2-labels-72x22'));
    expect(layouts['1-label-80x12-gold'].barcodeHeight).toBe(7);
  });

  it('stores one stock under its own key, all 24 fields', async () => {
    const preferences = new MemoryPreferences({});
    await saveLabelLayout(
      preferences,
      '1-label-50x30',
      withLabelFields(builtInLayout('1-label-50x30'), { skuSize: 12 }),
    );
    // The fallback '{}' turns a missing entry into a failed count of keys and not into an error
    // while reading it.
    const stored = JSON.parse(preferences.getString('label_custom_1-label-50x30') ?? '{}');
    // The whole layout is written, not just the changed `skuSize`, so a stored layout does not
    // depend on later built-in values.
    expect(Object.keys(stored)).toHaveLength(24);
    // Reading the map back through the model shows that the written key is the one `fromMap` looks
    // for.
    expect(LabelTemplateCustom.fromMap(stored).skuSize).toBe(12);
    expect(preferences.getString('label_custom_1-label-40x30')).toBeNull();
  });
});

describe('the controls of each stock', () => {
  // Each row gives the slider labels first, then the switch labels.
  it.each<[LabelTemplateKey, string[], string[]]>([
    [
      '1-label-40x30',
      [
        'Tên sản phẩm',
        'Giá bán',
        'Tên cửa hàng / Bàn',
        'Số thứ tự (#STT)',
        'Đơn vị tính / SL',
        'Mã đơn hàng',
        'SKU / Mã hàng',
        'Topping / Ghi chú',
      ],
      [
        'Hiện tên bàn / Cửa hàng',
        'Hiện giá bán',
        'Hiện mã vạch',
        'Hiện Topping',
        'Hiện ghi chú khách hàng',
        'Hiện số thứ tự (#STT)',
        'Hiển thị mã đơn',
      ],
    ],
    [
      '2-labels-72x22',
      ['Tên sản phẩm', 'Giá bán', 'Tên cửa hàng / Bàn', 'SKU / Mã hàng', 'Topping / Ghi chú'],
      ['Hiện tên bàn / Cửa hàng', 'Hiện giá bán', 'Hiện mã vạch', 'Hiện Topping', 'Hiện ghi chú khách hàng'],
    ],
    [
      '1-label-80x12-gold',
      [
        'Tên sản phẩm',
        'Giá bán',
        'Tên cửa hàng / Bàn',
        'Hàm lượng',
        'SKU / Mã hàng',
        'Trọng lượng',
        'Địa chỉ tiệm',
        'Xuất xứ',
      ],
      [
        'Hiện tên bàn / Cửa hàng',
        'Hiện Địa chỉ tiệm',
        'Hiện giá bán',
        'Hiện mã vạch',
        'Hiện Xuất xứ',
        'Hiện Trọng lượng',
        'Hiện Hàm lượng',
      ],
    ],
  ])('%s', (key, sliders, toggles) => {
    // Arrays are compared in order, so this fixes the sequence on screen as well as the set of
    // controls.
    expect(fontSliders(key).map((s) => s.label)).toEqual(sliders);
    expect(labelToggles(key).map((t) => t.label)).toEqual(toggles);
  });

  // Margins of 2 mm on both sides take 4 mm from the label, and each block gives up 3 mm, from 25
  // to 22.
  it.each([
    [0, 0, 25, 25],
    [2, 2, 22, 22],
  ])('jewellery blocks with margins %i and %i', (left, right, leftBlock, middle) => {
    const layout = withLabelFields(builtInLayout('1-label-80x12-gold'), {
      paddingLeft: left,
      paddingRight: right,
    });
    // The result is in millimetres; the mock-up turns it into pixels, so 22 is drawn 176 wide.
    expect(goldBlockWidths(layout)).toEqual({ left: leftBlock, middle });
  });
});
