// The product editor's save rules: the checks before anything is written, and the product the
// page's inputs make.
import { CommissionConfig } from '../../../core/models/CommissionConfig.ts';
import type { Ingredient } from '../../../core/models/Ingredient.ts';
import { Product } from '../../../core/models/Product.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import { encodeBase64 } from '../../../core/providers/inventory/productImages.ts';
import {
  COUNT_ENTRY,
  QUANTITY_ENTRY,
  RATE_ENTRY,
  readFilledEntry,
  readNumberEntry,
} from '../../../core/utils/numberEntry.ts';
import { TEXT_LIMITS, textLengthProblem } from '../../../core/utils/textLimits.ts';
import { toTitleCase } from '../toTitleCase.ts';
import { commissionEntry } from './formNumbers.ts';
import { MONEY_ENTRIES, type MoneyField, type OpenedProduct, type ProductFormValues } from './productForm.ts';

/** Why a save was refused; each is shown in the form's top banner. */
export interface SaveRefusal {
  readonly kind: 'missingName' | 'longName' | 'nameTaken' | 'codeTaken' | 'badStock';
  readonly message: string;
}

const same = (a: string | undefined, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

/** Whether the stock input was changed from what the page opened with. */
const stockTouched = (values: ProductFormValues, opened: OpenedProduct) =>
  values.stock !== opened.values.stock;

/**
 * What the name field says of a name over its limit. A name stored before the limit stays as it
 * is until it is edited; once edited, it is judged as the server judges it.
 */
export function productNameProblem(values: ProductFormValues, opened: OpenedProduct): string | undefined {
  if (values.name === opened.values.name) return undefined;
  return textLengthProblem(values.name.trim(), TEXT_LIMITS.name);
}

/**
 * The first reason the inputs cannot be saved, in this order: no name; an edited name over its
 * limit; a name another product
 * has; a code any other product, topping or raw material has (names and codes trimmed, in any
 * letter case; the product never clashes with itself); a changed stock that does not read.
 */
export function checkProductForm(
  values: ProductFormValues,
  opened: OpenedProduct,
  catalogue: {
    readonly products: readonly Product[];
    readonly toppings: readonly Topping[];
    readonly ingredients: readonly Ingredient[];
  },
): SaveRefusal | undefined {
  const name = values.name.trim();
  if (name === '') return { kind: 'missingName', message: 'Vui lòng nhập tên món!' };
  const longName = productNameProblem(values, opened);
  if (longName) return { kind: 'longName', message: `Tên món: ${longName}` };
  const others = catalogue.products.filter((product) => product.id !== opened.productId);
  if (others.some((product) => same(product.name, name))) {
    return {
      kind: 'nameTaken',
      message: `Tên món "${name}" đã tồn tại trong hệ thống!\nVui lòng nhập tên khác.`,
    };
  }
  const code = values.sku.trim();
  if (code !== '') {
    const codes = [
      ...others.map((product) => product.sku),
      ...catalogue.toppings.map((topping) => topping.code),
      ...catalogue.ingredients.map((ingredient) => ingredient.code),
    ];
    if (codes.some((each) => (each ?? '').trim() !== '' && same(each, code))) {
      return {
        kind: 'codeTaken',
        message: `Mã hàng hoá "${code}" đã được sử dụng trong hệ thống!\nVui lòng chọn mã khác.`,
      };
    }
  }
  if (stockTouched(values, opened) && readNumberEntry(QUANTITY_ENTRY, values.stock) === undefined) {
    return { kind: 'badStock', message: 'Số lượng tồn không hợp lệ!' };
  }
  return undefined;
}

export interface BuiltProduct {
  readonly product: Product;
  /** An edited product's stock was changed on the page: it is written and counted. */
  readonly stockChanged: boolean;
}

const PRINTING_TYPES = new Set(['goods', 'product']);
const COUNTED_TYPES = new Set(['treatment', 'membership']);

/**
 * The product the inputs make, once `checkProductForm` passed. Inputs the type does not show are
 * saved as they stand; a stock input still reading what it opened with keeps the loaded stock.
 */
export function buildProduct(values: ProductFormValues, opened: OpenedProduct): BuiltProduct {
  const money = (field: MoneyField) =>
    readFilledEntry(MONEY_ENTRIES[field], {
      text: values[field],
      filled: { text: opened.values[field], amount: opened.amounts[field] },
    });
  const loadedStock = opened.product?.stock ?? 0;
  const typedStock = stockTouched(values, opened) ? readNumberEntry(QUANTITY_ENTRY, values.stock) : undefined;
  const stock = typedStock ?? loadedStock;
  const price = money('sellingPrice');
  const type = values.productType;
  const commissions = [0, 1, 2, 3].map((i) =>
    values.enableCommission
      ? new CommissionConfig({
          value: readNumberEntry(commissionEntry(values.commissionTypes[i]), values.commissionValues[i]) ?? 0,
          type: values.commissionTypes[i],
        })
      : new CommissionConfig({ value: 0, type: 'vnd' }),
  );
  const product = new Product({
    id: opened.productId,
    categoryId: values.categoryId ?? '',
    name: toTitleCase(values.name.trim()),
    sku: values.sku.trim(),
    imageUrl: values.pickedImage ? encodeBase64(values.pickedImage) : values.imageUrl,
    price,
    costPrice: money('costPrice'),
    discountPrice: price,
    stock,
    unit: values.baseUnit.trim(),
    extraUnits: values.extraUnits,
    productType: type,
    isTimeBased: values.isTimeBased,
    intervalMinutes: readNumberEntry(COUNT_ENTRY, values.interval) ?? 6,
    minMinutes: readNumberEntry(COUNT_ENTRY, values.minMinutes) ?? 0,
    minPrice: money('minPrice'),
    index: values.index,
    recipe: values.recipe,
    kitchenPrinterIds: PRINTING_TYPES.has(type) ? values.printerIds : [],
    commissions,
    createdAt: opened.product?.createdAt,
    vatPercent: readNumberEntry(RATE_ENTRY, values.vatPercent) ?? 0,
    totalSessions: COUNTED_TYPES.has(type)
      ? (readNumberEntry(COUNT_ENTRY, values.totalSessions) ?? 10)
      : undefined,
    cardValue: type === 'value_card' ? money('cardValue') : undefined,
    alertThreshold: readNumberEntry(QUANTITY_ENTRY, values.alertThreshold) ?? 5,
  });
  const stockChanged = opened.product !== undefined && stock !== loadedStock;
  return { product, stockChanged };
}

/**
 * The toppings or quick notes whose product links must change for the chosen ones to hold the
 * product and the others not, each with its new links.
 */
export function relinked<T extends { readonly id: string; readonly productIds: readonly string[] }>(
  items: readonly T[],
  chosen: readonly string[],
  productId: string,
): { readonly item: T; readonly productIds: string[] }[] {
  const changes: { item: T; productIds: string[] }[] = [];
  for (const item of items) {
    const linked = item.productIds.includes(productId);
    if (chosen.includes(item.id) && !linked)
      changes.push({ item, productIds: [...item.productIds, productId] });
    if (!chosen.includes(item.id) && linked) {
      changes.push({ item, productIds: item.productIds.filter((id) => id !== productId) });
    }
  }
  return changes;
}
