// The product editor's state: every input as text, every choice as a value, and what the page
// opened with, which the save compares against.
import type { Product } from '../../../core/models/Product.ts';
import type { QuickNote } from '../../../core/models/QuickNote.ts';
import type { RecipeItem } from '../../../core/models/RecipeItem.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import { UnitConversion } from '../../../core/models/UnitConversion.ts';
import {
  AMOUNT_ENTRY,
  COUNT_ENTRY,
  type NumberEntry,
  numberEntryText,
  PRICE_ENTRY,
  QUANTITY_ENTRY,
  RATE_ENTRY,
} from '../../../core/utils/numberEntry.ts';
import { commissionEntry, moneyText } from './formNumbers.ts';

export const PRODUCT_TYPES = [
  'goods',
  'service',
  'product',
  'treatment',
  'membership',
  'value_card',
] as const;

export type CommissionType = 'vnd' | 'percent';

/** The money inputs, each kept with the amount it showed when the page opened. */
export const MONEY_FIELDS = ['sellingPrice', 'costPrice', 'cardValue', 'minPrice'] as const;
export type MoneyField = (typeof MONEY_FIELDS)[number];

/** The entry of each money input: the cost may carry decimals, prices are whole đồng. */
export const MONEY_ENTRIES: Readonly<Record<MoneyField, NumberEntry>> = {
  sellingPrice: PRICE_ENTRY,
  costPrice: AMOUNT_ENTRY,
  cardValue: PRICE_ENTRY,
  minPrice: PRICE_ENTRY,
};

export interface ProductFormValues {
  readonly name: string;
  readonly sku: string;
  readonly sellingPrice: string;
  readonly costPrice: string;
  readonly stock: string;
  readonly baseUnit: string;
  /** The hidden position, carried through as it was loaded. */
  readonly index: number;
  readonly vatPercent: string;
  /** Sessions of a treatment, days of a membership. */
  readonly totalSessions: string;
  readonly cardValue: string;
  readonly alertThreshold: string;
  readonly interval: string;
  readonly minMinutes: string;
  readonly minPrice: string;
  readonly commissionValues: readonly string[];
  readonly commissionTypes: readonly string[];
  readonly enableCommission: boolean;
  readonly imageUrl?: string;
  /** A photo picked in this visit, stored as the picture by the save. */
  readonly pickedImage?: Uint8Array;
  readonly isSuggestedImage: boolean;
  readonly suggestionDismissed: boolean;
  readonly categoryId?: string;
  readonly productType: string;
  readonly isTimeBased: boolean;
  /** Kitchen printers 0 to 4 in the order they were chosen; 0 is "no printing". */
  readonly printerIds: readonly number[];
  readonly extraUnits: readonly UnitConversion[];
  readonly recipe: readonly RecipeItem[];
  /** The quantity input of each recipe line, by raw-material id. */
  readonly recipeQuantities: Readonly<Record<string, string>>;
  readonly toppingIds: readonly string[];
  readonly noteIds: readonly string[];
}

/** What the page opened with. */
export interface OpenedProduct {
  /** The id the product is saved under: the edited product's, or one reserved for a new one. */
  readonly productId: string;
  /** The edited product as loaded; none for a new one. */
  readonly product?: Product;
  readonly values: ProductFormValues;
  /** The amount behind each money input's opening text. */
  readonly amounts: Readonly<Record<MoneyField, number>>;
}

const linkedTo = (productId: string, items: readonly { id: string; productIds: readonly string[] }[]) =>
  items.filter((item) => item.productIds.includes(productId)).map((item) => item.id);

/**
 * The page's state when it opens, for the product given or a new one under `newId`. A new product
 * starts printing to the shop's `kitchens` for new products (kitchen 1, none in a shop without a
 * kitchen).
 */
export function openProductForm(
  product: Product | undefined,
  newId: string,
  links: { readonly toppings: readonly Topping[]; readonly quickNotes: readonly QuickNote[] },
  kitchens: readonly number[] = [1],
): OpenedProduct {
  const productId = product?.id ?? newId;
  const commissions = product?.commissions ?? [];
  const slot = (i: number) => commissions[i];
  const type = product?.productType || 'goods';
  const amounts = {
    sellingPrice: product?.price ?? 0,
    costPrice: product?.costPrice ?? 0,
    cardValue: product?.cardValue ?? 0,
    minPrice: product?.minPrice ?? 0,
  };
  const values: ProductFormValues = {
    name: product?.name ?? '',
    sku: product?.sku ?? '',
    sellingPrice: product ? moneyText(product.price) : '',
    costPrice: product ? moneyText(product.costPrice) : '',
    stock: product ? numberEntryText(QUANTITY_ENTRY, product.stock) : '0',
    baseUnit: product ? product.unit || (type === 'treatment' || type === 'membership' ? 'Buổi' : '') : '',
    index: product?.index ?? 0,
    vatPercent: product ? numberEntryText(RATE_ENTRY, product.vatPercent) : '',
    totalSessions: numberEntryText(COUNT_ENTRY, product?.totalSessions ?? 10),
    cardValue: moneyText(product?.cardValue),
    alertThreshold: numberEntryText(QUANTITY_ENTRY, product?.alertThreshold ?? 5),
    interval: numberEntryText(COUNT_ENTRY, product?.intervalMinutes ?? 6),
    minMinutes: numberEntryText(COUNT_ENTRY, product?.minMinutes ?? 0),
    minPrice: product ? moneyText(product.minPrice) : '0',
    commissionValues: [0, 1, 2, 3].map((i) => {
      const rule = slot(i);
      return rule && rule.value > 0 ? numberEntryText(commissionEntry(rule.type), rule.value) : '';
    }),
    commissionTypes: [0, 1, 2, 3].map((i) => slot(i)?.type ?? 'vnd'),
    enableCommission: commissions.some((rule) => rule.value > 0),
    imageUrl: product?.imageUrl,
    isSuggestedImage: false,
    suggestionDismissed: false,
    categoryId: product?.categoryId || undefined,
    productType: type,
    isTimeBased: product?.isTimeBased ?? false,
    printerIds: product ? product.kitchenPrinterIds : kitchens,
    extraUnits: product?.extraUnits ?? [],
    recipe: product?.recipe ?? [],
    recipeQuantities: Object.fromEntries(
      (product?.recipe ?? []).map((line) => [
        line.ingredientId,
        numberEntryText(QUANTITY_ENTRY, line.quantity),
      ]),
    ),
    toppingIds: product ? linkedTo(productId, links.toppings) : [],
    noteIds: product ? linkedTo(productId, links.quickNotes) : [],
  };
  return { productId, product, values, amounts };
}

/**
 * A new product type and what it brings: a service bills by time (an hourly unit "Giờ" is
 * cleared), any other type does not; courses and passes count in "Buổi", value cards in "Thẻ".
 */
export function changeProductType(values: ProductFormValues, productType: string): ProductFormValues {
  if (productType === 'service') {
    return {
      ...values,
      productType,
      isTimeBased: true,
      baseUnit: values.baseUnit === 'Giờ' ? '' : values.baseUnit,
    };
  }
  const unit =
    productType === 'treatment' || productType === 'membership'
      ? 'Buổi'
      : productType === 'value_card'
        ? 'Thẻ'
        : values.baseUnit;
  return { ...values, productType, isTimeBased: false, baseUnit: unit };
}

/** The "KHÔNG IN" tile's id: it names no kitchen, so it is chosen alone. */
const NO_PRINTING = 0;

/**
 * A tap on a kitchen-printer tile: off when chosen, else chosen last. "KHÔNG IN" and the kitchens
 * exclude each other: choosing one drops the other.
 */
export function togglePrinter(printerIds: readonly number[], id: number): number[] {
  if (printerIds.includes(id)) return printerIds.filter((each) => each !== id);
  if (id === NO_PRINTING) return [NO_PRINTING];
  return [...printerIds.filter((each) => each !== NO_PRINTING), id];
}

/** The line under the printer tiles: the kitchens the product prints to, "KHÔNG IN" naming none. */
export function printerCaption(printerIds: readonly number[], noneText: string, kitchen: string): string {
  const kitchens = printerIds.filter((id) => id !== NO_PRINTING).sort((a, b) => a - b);
  if (kitchens.length === 0) return noneText;
  return `In tới: ${kitchens.map((id) => `${kitchen} ${id}`).join(', ')}`;
}

/** The entry the units card's "THÊM" appends. */
export const newExtraUnit = () => new UnitConversion({ unitName: '', conversionRate: 1, price: 0 });
