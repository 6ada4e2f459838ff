import {
  type ComboPromotionModel as Combo,
  ComboPromotionModel,
  type ComboType,
} from '../../core/models/ComboPromotionModel.ts';
import type { Product } from '../../core/models/Product.ts';
import {
  COUNT_ENTRY,
  numberEntryText,
  readNumberEntry,
  SIGNED_PRICE_ENTRY,
} from '../../core/utils/numberEntry.ts';
import { newRecordId } from './ruleForm.ts';

/** What the combo editor holds while open; nothing is written before "LƯU". */
export interface ComboForm {
  readonly name: string;
  readonly buyQuantityText: string;
  readonly getQuantityText: string;
  readonly giftPriceText: string;
  readonly isActive: boolean;
  readonly type: ComboType;
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly buyProductId?: string;
  readonly buyUnitName?: string;
  readonly getProductId?: string;
  readonly getUnitName?: string;
}

export type ComboField = 'name' | 'buyProduct' | 'getProduct' | 'buyQuantity' | 'getQuantity' | 'giftPrice';

/** The fields "LƯU" refuses, each with the reason shown at it. */
export type ComboFaults = Partial<Record<ComboField, string>>;

export const COMBO_FAULT_TEXTS: Readonly<Record<ComboField, string>> = {
  name: 'Vui lòng nhập tên chương trình',
  buyProduct: 'Vui lòng chọn sản phẩm mua',
  getProduct: 'Vui lòng chọn sản phẩm tặng',
  buyQuantity: 'Số lượng phải từ 1 trở lên',
  getQuantity: 'Số lượng phải từ 1 trở lên',
  giftPrice: 'Giá tặng không được âm',
};

export const NEW_COMBO_FORM: ComboForm = {
  name: '',
  buyQuantityText: '1',
  getQuantityText: '1',
  giftPriceText: '0',
  isActive: true,
  type: 'buyXGetX',
};

export function comboFormOf(combo: Combo): ComboForm {
  return {
    name: combo.name,
    buyQuantityText: numberEntryText(COUNT_ENTRY, combo.buyQuantity),
    getQuantityText: numberEntryText(COUNT_ENTRY, combo.getQuantity),
    giftPriceText: numberEntryText(SIGNED_PRICE_ENTRY, combo.getPrice),
    isActive: combo.isActive,
    type: combo.type,
    startDate: combo.startDate,
    endDate: combo.endDate,
    buyProductId: combo.buyProductId || undefined,
    buyUnitName: combo.buyUnitName,
    getProductId: combo.getProductId || undefined,
    getUnitName: combo.getUnitName,
  };
}

/**
 * A picker row chosen. On the buy side under "Mua X Tặng X" the gift follows, product and unit.
 * A product without a unit name is bought in any unit.
 */
export function chooseProduct(
  form: ComboForm,
  side: 'buy' | 'get',
  productId: string,
  unit: string,
): ComboForm {
  const unitName = unit === '' ? undefined : unit;
  if (side === 'get') return { ...form, getProductId: productId, getUnitName: unitName };
  const bought = { ...form, buyProductId: productId, buyUnitName: unitName };
  return form.type === 'buyXGetX' ? { ...bought, getProductId: productId, getUnitName: unitName } : bought;
}

/** "Mua X Tặng X" makes the bought product the gift (once one is chosen); "Mua X Tặng Y" keeps the gift. */
export function chooseType(form: ComboForm, type: ComboType): ComboForm {
  if (type === 'buyXGetX' && form.buyProductId !== undefined) {
    return { ...form, type, getProductId: form.buyProductId, getUnitName: form.buyUnitName };
  }
  return { ...form, type };
}

/** A quantity as the count entry holds it; 0 for an empty field or a text the entry would refuse. */
export function readQuantity(text: string): number {
  return readNumberEntry(COUNT_ENTRY, text) ?? 0;
}

/** The gift price in whole đồng as the signed price entry holds it; 0 for an empty field. */
export function readGiftPrice(text: string): number {
  return readNumberEntry(SIGNED_PRICE_ENTRY, text) ?? 0;
}

/**
 * Why "LƯU" may not write: a missing name or product, a quantity below 1 or unreadable (the carts divide by
 * the buy quantity) or a negative gift price (the gift would lower the bill).
 */
export function comboFaults(form: ComboForm): ComboFaults {
  const faults: ComboFaults = {};
  const mark = (field: ComboField, fault: boolean) => {
    if (fault) faults[field] = COMBO_FAULT_TEXTS[field];
  };
  mark('name', form.name.trim() === '');
  mark('buyProduct', form.buyProductId === undefined);
  mark('getProduct', form.getProductId === undefined);
  mark('buyQuantity', readQuantity(form.buyQuantityText) < 1);
  mark('getQuantity', readQuantity(form.getQuantityText) < 1);
  mark('giftPrice', readGiftPrice(form.giftPriceText) < 0);
  return faults;
}

/** The combo "LƯU" writes; an edit keeps its id. Call only for a form without faults. */
export function buildCombo(form: ComboForm, existing: Combo | undefined, nowMs: number): Combo {
  return new ComboPromotionModel({
    id: existing?.id ?? newRecordId(nowMs),
    name: form.name.trim(),
    type: form.type,
    startDate: form.startDate,
    endDate: form.endDate,
    isActive: form.isActive,
    buyProductId: form.buyProductId ?? '',
    buyUnitName: form.buyUnitName,
    buyQuantity: readQuantity(form.buyQuantityText),
    getProductId: form.getProductId ?? '',
    getUnitName: form.getUnitName,
    getQuantity: readQuantity(form.getQuantityText),
    getPrice: readGiftPrice(form.giftPriceText),
  });
}

/** A product selector's text: the name and its unit in parentheses; an unknown id asks for a choice. */
export function selectedProductText(
  products: ReadonlyMap<string, Product>,
  productId: string | undefined,
  unitName: string | undefined,
): string {
  if (productId === undefined) return 'Chưa chọn';
  const product = products.get(productId);
  if (!product) return 'Chọn sản phẩm';
  return `${product.name} ${unitName ? `(${unitName})` : ''}`;
}

/** The card's chip: "Mua 2 Cà phê Tặng 1 Bánh"; a product gone from the catalogue is "SP đã xóa". */
export function comboSummary(combo: Combo, products: ReadonlyMap<string, Product>): string {
  const name = (id: string) => products.get(id)?.name ?? 'SP đã xóa';
  return `Mua ${combo.buyQuantity} ${name(combo.buyProductId)} Tặng ${combo.getQuantity} ${name(combo.getProductId)}`;
}
