// The lines of a purchase slip being entered: their records, their drafts (what the line editor
// shows, kept by product or ingredient id), and how both become the slip's `PurchaseItem`s.
// Money texts show whole đồng; a price text left as it was filled in keeps the exact amount it
// stood for, so a cost of 100000/24 is saved as it is and never reads as 0.

import type { Ingredient } from '../../../core/models/Ingredient.ts';
import { Product } from '../../../core/models/Product.ts';
import { PurchaseItem } from '../../../core/models/PurchaseItem.ts';
import type { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import {
  COUNT_ENTRY,
  type FilledText,
  numberEntryText,
  PRICE_ENTRY,
  readFilledEntry,
  readNumberEntry,
} from '../../../core/utils/numberEntry.ts';
import { moneyText } from '../editor/formNumbers.ts';

export const INGREDIENTS_TAB = 'ingredients_tab';

/** A money text of the slip (whole đồng, the price entry) with the exact amount it was filled in with. */
export type MoneyField = FilledText;

/** The last known values of one line's editor. */
export interface LineDraft {
  /** Digits only. */
  readonly quantity: string;
  readonly importPrice: MoneyField;
  readonly newPrice: MoneyField;
  readonly unitName: string;
  readonly batchNo: string;
  readonly expiryDate?: Date;
}

/** A slip line: the goods record and, for a line of an edited slip, the rate it was stored with. */
export interface LineRecord {
  readonly product: Product;
  /** Kept for a line whose product is not in the catalogue, which knows no extra units for it. */
  readonly storedRate?: number;
}

export const moneyField = (amount: number): MoneyField => {
  const text = moneyText(amount);
  return { text, filled: { text, amount } };
};

/** The whole units bought, as the quantity entry holds them ("1.500"); 0 for an empty field. */
export const readQuantity = (text: string): number => readNumberEntry(COUNT_ENTRY, text) ?? 0;

/** An ingredient on a slip, as a goods product. */
export function ingredientLine(ingredient: Ingredient): Product {
  return new Product({
    id: ingredient.id,
    categoryId: INGREDIENTS_TAB,
    name: ingredient.name,
    unit: ingredient.unit,
    stock: ingredient.stock,
    costPrice: ingredient.costPrice,
    price: 0,
    discountPrice: 0,
    productType: 'goods',
  });
}

/** The draft a newly chosen line starts from. */
export function freshDraft(product: Product): LineDraft {
  return {
    quantity: '1',
    importPrice: moneyField(product.costPrice),
    newPrice: moneyField(product.price),
    unitName: product.unit,
    batchNo: '',
  };
}

/** The draft of a stored line of an edited slip. */
export function storedDraft(line: PurchaseItem): LineDraft {
  return {
    quantity: numberEntryText(COUNT_ENTRY, line.quantity),
    importPrice: moneyField(line.importPrice),
    newPrice: moneyField(line.newPrice),
    unitName: line.unitName,
    batchNo: line.batchNo ?? '',
    expiryDate: line.expiryDate,
  };
}

/** The new price a unit choice shows: the base price, else that unit's (0 when unknown). */
export function unitPrice(product: Product, unitName: string): number {
  if (unitName === product.unit) return product.price;
  return product.extraUnits.find((unit) => unit.unitName === unitName)?.price ?? 0;
}

export function withUnit(draft: LineDraft, product: Product, unitName: string): LineDraft {
  return { ...draft, unitName, newPrice: moneyField(unitPrice(product, unitName)) };
}

export const lineSubtotal = (draft: LineDraft): number =>
  readQuantity(draft.quantity) * readFilledEntry(PRICE_ENTRY, draft.importPrice);

export function linesTotal(lines: readonly LineRecord[], drafts: ReadonlyMap<string, LineDraft>): number {
  let total = 0;
  for (const line of lines) {
    const draft = drafts.get(line.product.id);
    if (draft) total += lineSubtotal(draft);
  }
  return total;
}

/**
 * The lines of an edited slip: the catalogue's product or ingredient where it still has one, else
 * a goods record of the line's own name, unit and prices that keeps the rate the line was stored
 * with.
 */
export function editedLines(
  slip: PurchaseOrderModel,
  products: readonly Product[],
  ingredients: readonly Ingredient[],
): LineRecord[] {
  const byId = new Map(products.map((product) => [product.id, product]));
  const ingredientsById = new Map(ingredients.map((ingredient) => [ingredient.id, ingredient]));
  return slip.items.map((line) => {
    const product = byId.get(line.productId);
    if (product) return { product };
    const ingredient = ingredientsById.get(line.productId);
    if (ingredient) return { product: ingredientLine(ingredient), storedRate: line.conversionRate };
    return {
      product: new Product({
        id: line.productId,
        categoryId: '',
        name: line.productName,
        unit: line.unitName,
        price: line.newPrice,
        discountPrice: line.newPrice,
        costPrice: line.importPrice,
        stock: 0,
      }),
      storedRate: line.conversionRate,
    };
  });
}

/** The chosen ids as lines, in their order; an id neither product nor ingredient gets none. */
export function chosenLines(
  chosen: readonly string[],
  products: readonly Product[],
  ingredients: readonly Ingredient[],
  kept: readonly LineRecord[],
): LineRecord[] {
  const productsById = new Map(products.map((product) => [product.id, product]));
  const ingredientsById = new Map(ingredients.map((ingredient) => [ingredient.id, ingredient]));
  const keptById = new Map(kept.map((line) => [line.product.id, line]));
  const lines: LineRecord[] = [];
  for (const id of chosen) {
    const product = productsById.get(id);
    const ingredient = ingredientsById.get(id);
    if (product) lines.push({ product });
    else if (ingredient) lines.push({ product: ingredientLine(ingredient) });
    else {
      // A stored line whose product left the catalogue stays on the slip it came with.
      const stored = keptById.get(id);
      if (stored?.storedRate !== undefined) lines.push(stored);
    }
  }
  return lines;
}

/** Base units per unit bought: 1 for the base unit, the extra unit's rate, else the stored rate or 1. */
export function conversionRate(line: LineRecord, unitName: string): number {
  if (unitName === line.product.unit) return line.storedRate ?? 1;
  const unit = line.product.extraUnits.find((each) => each.unitName === unitName);
  return unit?.conversionRate ?? line.storedRate ?? 1;
}

/** The line as the slip stores it, or the refusal text when its quantity is empty or 0. */
export function purchaseItem(line: LineRecord, draft: LineDraft): PurchaseItem | string {
  const { product } = line;
  const quantity = readQuantity(draft.quantity);
  if (!(quantity > 0)) return `Số lượng phải lớn hơn 0: ${product.name}`;
  const importPrice = readFilledEntry(PRICE_ENTRY, draft.importPrice);
  const newPrice = draft.newPrice.text === '' ? product.price : readFilledEntry(PRICE_ENTRY, draft.newPrice);
  const unitName = draft.unitName || product.unit;
  const batchNo = draft.batchNo.trim();
  return new PurchaseItem({
    productId: product.id,
    productName: product.name,
    unitName,
    conversionRate: conversionRate(line, unitName),
    quantity,
    importPrice,
    newPrice,
    subtotal: quantity * importPrice,
    batchNo: batchNo === '' ? undefined : batchNo,
    expiryDate: draft.expiryDate,
  });
}
