/*
 * Decides what can be edited on each of the four label stocks and moves their layouts between
 * preferences and memory. A layout is read by loadLabelLayouts, changed as a copy by
 * withLabelFields and written back by saveLabelLayout, and the loader and the saver build their
 * key with labelLayoutKey. The sliders and toggles come from two tables filtered by the group that
 * stockOf assigns to a key. Nothing is cached here, so a saved layout reaches another reader only
 * through preferences.
 */
import {
  LabelTemplateCustom,
  type LabelTemplateCustomFields,
} from '../../../core/models/LabelTemplateCustom.ts';
import { defaultLabelSettings } from '../../../core/services/printing/layout/labelTemplates.ts';
import type { KeysOfType } from '../../../core/utils/recordFields.ts';
import type { Preferences } from '../../../platform/preferences/Preferences.ts';

/** The four fixed label stocks, in the order of their tabs, with their short names. */
export const LABEL_TEMPLATES = [
  { key: '1-label-40x30', short: '40x30' },
  { key: '1-label-50x30', short: '50x30' },
  { key: '2-labels-72x22', short: '72x22' },
  { key: '1-label-80x12-gold', short: '80x12' },
] as const;

/**
 * The union is derived from the list above, whose "as const" keeps the keys literal; a stock added
 * there widens this type and every record keyed by it.
 */
export type LabelTemplateKey = (typeof LABEL_TEMPLATES)[number]['key'];
export type LabelLayouts = Readonly<Record<LabelTemplateKey, LabelTemplateCustom>>;
/**
 * This is the second entry of LABEL_TEMPLATES, so it can't be replaced by taking the first element
 * of the list.
 */
export const FIRST_LABEL_TEMPLATE: LabelTemplateKey = '1-label-50x30';

export function shortName(key: LabelTemplateKey): string {
  return LABEL_TEMPLATES.find((t) => t.key === key)?.short ?? key;
}

/** Where label printing reads a stock's layout on this device. */
export function labelLayoutKey(key: LabelTemplateKey): string {
  // The prefix and the key together form the stored name, for example label_custom_1-label-40x30;
  // changing either one leaves layouts already on a device unread.
  return `label_custom_${key}`;
}

/**
 * The designer's values of each stock, used until a layout is stored and put back by "MẶC ĐỊNH":
 * the layouts label printing falls back to for a single label.
 */
export function builtInLayout(key: LabelTemplateKey): LabelTemplateCustom {
  return defaultLabelSettings(key, 'single');
}

/** The stored layouts; a stock with nothing readable stored keeps its built-in values. */
export function loadLabelLayouts(preferences: Pick<Preferences, 'getString'>): LabelLayouts {
  const entries = LABEL_TEMPLATES.map(({ key }) => {
    const text = preferences.getString(labelLayoutKey(key));
    // The try covers both the parsing and fromMap, so a failure in either costs only this stock
    // its stored layout and the remaining stocks still load.
    try {
      const value: unknown = text === null ? null : JSON.parse(text);
      // JSON such as null, 5 or [] parses without error but is no layout; typeof also reports
      // "object" for null and arrays, hence the two extra tests.
      if (typeof value === 'object' && value !== null && !Array.isArray(value))
        return [key, LabelTemplateCustom.fromMap(value as Record<string, unknown>)] as const;
    } catch {
      // An unreadable layout keeps the built-in values.
    }
    return [key, builtInLayout(key)] as const;
  });
  // The cast holds because the entries are mapped from LABEL_TEMPLATES itself, which gives every
  // key exactly one layout.
  return Object.fromEntries(entries) as LabelLayouts;
}

/** Stores one stock's layout on this device; the preference write's failure reaches the caller. */
export function saveLabelLayout(
  preferences: Pick<Preferences, 'setString'>,
  key: LabelTemplateKey,
  layout: LabelTemplateCustom,
): Promise<void> {
  return preferences.setString(labelLayoutKey(key), JSON.stringify(layout.toMap()));
}

export function withLabelFields(
  layout: LabelTemplateCustom,
  changes: Partial<LabelTemplateCustomFields>,
): LabelTemplateCustom {
  // The changes are spread last, so they win over the old fields, and the layout passed in stays
  // as it was.
  return new LabelTemplateCustom({ ...layout, ...changes });
}

type NumberField = KeysOfType<LabelTemplateCustomFields, number>;
type FlagField = KeysOfType<LabelTemplateCustomFields, boolean>;

export interface LabelSlider {
  readonly label: string;
  readonly field: NumberField;
  readonly min: number;
  readonly max: number;
}
export interface LabelToggle {
  readonly label: string;
  readonly field: FlagField;
}

type Stock = 'single' | 'pair' | 'gold';
/**
 * Both 40x30 and 50x30 are "single". A key not named here also ends up as "single", so a new stock
 * needs its own test if it differs.
 */
function stockOf(key: LabelTemplateKey): Stock {
  if (key === '2-labels-72x22') return 'pair';
  return key === '1-label-80x12-gold' ? 'gold' : 'single';
}

export const LABEL_MARGIN_SLIDERS: readonly LabelSlider[] = [
  { label: 'Căn lề trái', field: 'paddingLeft', min: 0, max: 15 },
  { label: 'Căn lề trên', field: 'paddingTop', min: 0, max: 15 },
  { label: 'Căn lề phải', field: 'paddingRight', min: 0, max: 15 },
  { label: 'Căn lề dưới', field: 'paddingBottom', min: 0, max: 15 },
];

export const BARCODE_HEIGHT_SLIDER: LabelSlider = {
  label: 'Chiều cao mã',
  field: 'barcodeHeight',
  min: 2,
  max: 15,
};

/**
 * Two fields appear twice under different labels: unitSize and toppingSize mean something else on
 * the gold tag. Their "on" lists must not overlap, or one stock would get two sliders for one
 * value. Filtering gives 8 sliders for single, 5 for pair and 8 for gold.
 */
const FONT_SLIDERS: readonly (LabelSlider & { readonly on: readonly Stock[] })[] = [
  { label: 'Tên sản phẩm', field: 'productNameSize', min: 3, max: 20, on: ['single', 'pair', 'gold'] },
  { label: 'Giá bán', field: 'priceSize', min: 3, max: 20, on: ['single', 'pair', 'gold'] },
  { label: 'Tên cửa hàng / Bàn', field: 'storeNameSize', min: 3, max: 20, on: ['single', 'pair', 'gold'] },
  { label: 'Số thứ tự (#STT)', field: 'sttSize', min: 3, max: 20, on: ['single'] },
  { label: 'Đơn vị tính / SL', field: 'unitSize', min: 3, max: 20, on: ['single'] },
  { label: 'Mã đơn hàng', field: 'orderCodeSize', min: 3, max: 20, on: ['single'] },
  { label: 'Hàm lượng', field: 'unitSize', min: 3, max: 20, on: ['gold'] },
  { label: 'SKU / Mã hàng', field: 'skuSize', min: 2, max: 15, on: ['single', 'pair', 'gold'] },
  { label: 'Topping / Ghi chú', field: 'toppingSize', min: 2, max: 15, on: ['single', 'pair'] },
  { label: 'Trọng lượng', field: 'toppingSize', min: 2, max: 15, on: ['gold'] },
  { label: 'Địa chỉ tiệm', field: 'addressSize', min: 2, max: 10, on: ['gold'] },
  { label: 'Xuất xứ', field: 'originSize', min: 2, max: 10, on: ['gold'] },
];

/**
 * The gold tag reuses showTopping for the weight and showNote for the "Hàm lượng" line, again with
 * separate "on" lists, so no stock shows two switches for one flag.
 */
const TOGGLES: readonly (LabelToggle & { readonly on: readonly Stock[] })[] = [
  { label: 'Hiện tên bàn / Cửa hàng', field: 'showStoreName', on: ['single', 'pair', 'gold'] },
  { label: 'Hiện Địa chỉ tiệm', field: 'showAddress', on: ['gold'] },
  { label: 'Hiện giá bán', field: 'showPrice', on: ['single', 'pair', 'gold'] },
  { label: 'Hiện mã vạch', field: 'showBarcode', on: ['single', 'pair', 'gold'] },
  { label: 'Hiện Xuất xứ', field: 'showOrigin', on: ['gold'] },
  { label: 'Hiện Topping', field: 'showTopping', on: ['single', 'pair'] },
  { label: 'Hiện Trọng lượng', field: 'showTopping', on: ['gold'] },
  { label: 'Hiện ghi chú khách hàng', field: 'showNote', on: ['single', 'pair'] },
  { label: 'Hiện Hàm lượng', field: 'showNote', on: ['gold'] },
  { label: 'Hiện số thứ tự (#STT)', field: 'showStt', on: ['single'] },
  { label: 'Hiển thị mã đơn', field: 'showOrderCode', on: ['single'] },
];

export function fontSliders(key: LabelTemplateKey): readonly LabelSlider[] {
  const stock = stockOf(key);
  return FONT_SLIDERS.filter((s) => s.on.includes(stock));
}

export function labelToggles(key: LabelTemplateKey): readonly LabelToggle[] {
  const stock = stockOf(key);
  return TOGGLES.filter((t) => t.on.includes(stock));
}

/** Widths (mm) of the jewellery tag's two printed blocks; the right 30 mm stay blank. */
export function goldBlockWidths(layout: LabelTemplateCustom): { left: number; middle: number } {
  // Each block starts at 25 mm and loses its own outer margin in full and half of the opposite
  // one. With left 2 and right 4, the left block is 25 - 2 - 2 = 21 and the middle one 25 - 1 - 4
  // = 20. With both sliders at 15 each block still keeps 2.5 mm.
  return {
    left: 25 - layout.paddingLeft - layout.paddingRight / 2,
    middle: 25 - layout.paddingLeft / 2 - layout.paddingRight,
  };
}
