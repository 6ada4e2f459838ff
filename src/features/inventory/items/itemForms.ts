// The topping and raw-material editors' rules: what each opens with, the checks before anything
// is written, and the record the inputs make. Stock takes the quantity entry; money inputs
// hold whole đồng, and an untouched money input keeps its stored amount exactly.
import { Ingredient } from '../../../core/models/Ingredient.ts';
import type { Product } from '../../../core/models/Product.ts';
import { Topping } from '../../../core/models/Topping.ts';
import {
  AMOUNT_ENTRY,
  numberEntryText,
  PRICE_ENTRY,
  QUANTITY_ENTRY,
  RATE_ENTRY,
  readFilledEntry,
  readNumberEntry,
} from '../../../core/utils/numberEntry.ts';
import type { SaveRefusal } from '../editor/buildProduct.ts';
import { moneyText } from '../editor/formNumbers.ts';

const readQuantity = (text: string): number | undefined => readNumberEntry(QUANTITY_ENTRY, text);

export type ItemKind = 'topping' | 'ingredient';

export interface ItemFormValues {
  readonly name: string;
  readonly code: string;
  readonly categoryId?: string;
  /** The topping's selling price (money). */
  readonly price: string;
  readonly costPrice: string;
  readonly vat: string;
  readonly stock: string;
  readonly unit: string;
  readonly alertThreshold: string;
  readonly productIds: readonly string[];
}

export interface OpenedItem {
  readonly kind: ItemKind;
  /** The id the record is saved under: the edited one's, or one reserved for a new one. */
  readonly id: string;
  readonly editing: boolean;
  readonly values: ItemFormValues;
  readonly amounts: { readonly price: number; readonly costPrice: number };
  readonly stock: number;
}

export function openToppingForm(topping: Topping | undefined, newId: string): OpenedItem {
  return {
    kind: 'topping',
    id: topping?.id || newId,
    editing: topping !== undefined,
    values: {
      name: topping?.name ?? '',
      code: topping?.code ?? '',
      categoryId: topping?.categoryId || undefined,
      price: topping ? moneyText(topping.price) : '',
      costPrice: topping ? moneyText(topping.costPrice) : '',
      vat: topping ? numberEntryText(RATE_ENTRY, topping.vatPercent) : '0',
      stock: topping ? numberEntryText(QUANTITY_ENTRY, topping.stock) : '0',
      unit: '',
      alertThreshold: '',
      productIds: topping?.productIds ?? [],
    },
    amounts: { price: topping?.price ?? 0, costPrice: topping?.costPrice ?? 0 },
    stock: topping?.stock ?? 0,
  };
}

export function openIngredientForm(ingredient: Ingredient | undefined, newId: string): OpenedItem {
  return {
    kind: 'ingredient',
    id: ingredient?.id || newId,
    editing: ingredient !== undefined,
    values: {
      name: ingredient?.name ?? '',
      code: ingredient?.code ?? '',
      categoryId: ingredient?.categoryId || undefined,
      price: '',
      costPrice: ingredient ? moneyText(ingredient.costPrice) : '',
      vat: '',
      stock: ingredient ? numberEntryText(QUANTITY_ENTRY, ingredient.stock) : '0',
      unit: ingredient?.unit ?? '',
      alertThreshold: numberEntryText(QUANTITY_ENTRY, ingredient?.alertThreshold ?? 5),
      productIds: [],
    },
    amounts: { price: 0, costPrice: ingredient?.costPrice ?? 0 },
    stock: ingredient?.stock ?? 0,
  };
}

const WORDS: Readonly<Record<ItemKind, { readonly missing: string; readonly label: string }>> = {
  topping: { missing: 'Vui lòng nhập tên Topping!', label: 'Topping' },
  ingredient: { missing: 'Vui lòng nhập tên nguyên liệu!', label: 'nguyên liệu' },
};

export const BAD_INGREDIENT_STOCK = 'Tồn kho hiện tại không hợp lệ!';

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

const stockTouched = (values: ItemFormValues, opened: OpenedItem) => values.stock !== opened.values.stock;

/**
 * The first reason the inputs cannot be saved: no name; a name another record of the same kind
 * has; a code another record of the kind, any product or any record of the other kind has
 * (trimmed, any letter case; empty codes never clash); a raw material's changed stock that does
 * not read.
 */
export function checkItemForm(
  values: ItemFormValues,
  opened: OpenedItem,
  catalogue: {
    readonly products: readonly Product[];
    readonly toppings: readonly Topping[];
    readonly ingredients: readonly Ingredient[];
  },
): SaveRefusal | undefined {
  const words = WORDS[opened.kind];
  const name = values.name.trim();
  if (name === '') return { kind: 'missingName', message: words.missing };
  const own = opened.kind === 'topping' ? catalogue.toppings : catalogue.ingredients;
  const others = own.filter((item) => item.id !== opened.id);
  if (others.some((item) => same(item.name, name))) {
    return {
      kind: 'nameTaken',
      message: `Tên ${words.label} "${name}" đã tồn tại trong hệ thống!\nVui lòng chọn tên khác.`,
    };
  }
  const code = values.code.trim();
  if (code !== '') {
    const otherKind = opened.kind === 'topping' ? catalogue.ingredients : catalogue.toppings;
    const codes = [
      ...others.map((item) => item.code),
      ...catalogue.products.map((product) => product.sku ?? ''),
      ...otherKind.map((item) => item.code),
    ];
    if (codes.some((each) => each.trim() !== '' && same(each, code))) {
      return {
        kind: 'codeTaken',
        message: `Mã ${words.label} "${code}" đã được sử dụng trong hệ thống!\nVui lòng chọn mã khác.`,
      };
    }
  }
  if (
    opened.kind === 'ingredient' &&
    stockTouched(values, opened) &&
    readQuantity(values.stock) === undefined
  ) {
    return { kind: 'badStock', message: BAD_INGREDIENT_STOCK };
  }
  return undefined;
}

/** The cost may carry decimals; the price is whole đồng. */
const MONEY_ENTRIES = { price: PRICE_ENTRY, costPrice: AMOUNT_ENTRY } as const;

const money = (values: ItemFormValues, opened: OpenedItem, field: 'price' | 'costPrice') =>
  readFilledEntry(MONEY_ENTRIES[field], {
    text: values[field],
    filled: { text: opened.values[field], amount: opened.amounts[field] },
  });

/** The topping the inputs make, once `checkItemForm` passed; unreadable VAT and stock are 0. */
export function buildTopping(values: ItemFormValues, opened: OpenedItem): Topping {
  return new Topping({
    id: opened.id,
    name: values.name.trim(),
    categoryId: values.categoryId ?? '',
    price: money(values, opened, 'price'),
    costPrice: money(values, opened, 'costPrice'),
    productIds: values.productIds,
    quantity: 1,
    vatPercent: readNumberEntry(RATE_ENTRY, values.vat) ?? 0,
    stock: readQuantity(values.stock) ?? 0,
    code: values.code.trim(),
  });
}

export interface BuiltIngredient {
  readonly ingredient: Ingredient;
  /** An edited raw material's stock input was changed: the stock is written and counted. */
  readonly stockChanged: boolean;
}

/**
 * The raw material the inputs make, once `checkItemForm` passed. A stock input still reading what
 * it opened with keeps the loaded stock (shown rounded, never written back rounded); an
 * unreadable threshold is 5.
 */
export function buildIngredient(values: ItemFormValues, opened: OpenedItem): BuiltIngredient {
  const typed = stockTouched(values, opened) ? readQuantity(values.stock) : undefined;
  const stock = typed ?? opened.stock;
  const ingredient = new Ingredient({
    id: opened.id,
    name: values.name.trim(),
    unit: values.unit.trim(),
    stock,
    costPrice: money(values, opened, 'costPrice'),
    alertThreshold: readQuantity(values.alertThreshold) ?? 5,
    categoryId: values.categoryId ?? '',
    code: values.code.trim(),
  });
  return { ingredient, stockChanged: opened.editing && typed !== undefined && typed !== opened.stock };
}
