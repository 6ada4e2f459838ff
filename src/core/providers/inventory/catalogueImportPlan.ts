// Turns spreadsheet rows into whole-document catalogue writes. Each row updates the item it matches
// (by code, then by name, against the loaded catalogue and the rows before it) or creates a new
// one with an automatic code. A matched item keeps every field the row does not give.
import { Category } from '../../models/Category.ts';
import { Ingredient } from '../../models/Ingredient.ts';
import { Product } from '../../models/Product.ts';
import { Topping } from '../../models/Topping.ts';
import { UnitConversion } from '../../models/UnitConversion.ts';
import { type DocMap, FieldReader, isDocMap } from '../../utils/FieldReader.ts';
import { rateProblem } from '../../utils/fieldChecks.ts';
import { refuseRows, sheetRowOf, unreadRowProblem } from '../../utils/refusedRows.ts';
import { TEXT_LIMITS, textLengthProblem } from '../../utils/textLimits.ts';
import { itemCode } from './catalogueCodes.ts';
import { nextCategoryPosition } from './catalogueWrites.ts';
import type { InventoryState } from './InventoryState.ts';

export interface PlannedWrite {
  readonly collection: 'categories' | 'topping_categories' | 'products' | 'toppings' | 'ingredients';
  readonly id: string;
  readonly data: Record<string, unknown>;
}

export interface CatalogueImportResult {
  readonly total: number;
  readonly new: number;
  readonly updated: number;
}

export interface CatalogueImportPlan {
  readonly writes: readonly PlannedWrite[];
  readonly result: CatalogueImportResult;
}

/** Look-ups and matches ignore surrounding blanks and letter case. */
function keyOf(text: string): string {
  return text.trim().toLowerCase();
}

function indexBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T> {
  const table = new Map<string, T>();
  for (const item of items) {
    const k = key(item);
    if (k) table.set(keyOf(k), item);
  }
  return table;
}

/** Automatic codes "HH0038", "TP0007" …, counted on from `start` and never one already in use. */
class CodeCounter {
  private next: number;
  private readonly used: Set<string>;

  constructor(
    private readonly prefix: string,
    start: number,
    codesInUse: Iterable<string>,
  ) {
    this.next = start;
    this.used = new Set([...codesInUse].map(keyOf));
  }

  take(): string {
    let code = itemCode(this.prefix, this.next);
    while (this.used.has(keyOf(code))) {
      this.next++;
      code = itemCode(this.prefix, this.next);
    }
    this.next++;
    this.used.add(keyOf(code));
    return code;
  }

  markUsed(code: string): void {
    if (code) this.used.add(keyOf(code));
  }
}

function readExtraUnits(r: FieldReader): UnitConversion[] | undefined {
  const list = r.listOr('extraUnits');
  if (list === undefined || list.length === 0) return undefined;
  return list.map((element) => {
    if (!isDocMap(element)) r.fail('extraUnits', 'a list of maps', element);
    const unit = new FieldReader('import row extraUnits', element);
    const unitName = unit.textOr('unitName');
    if (unitName === undefined) unit.fail('unitName', 'text');
    const rate = unit.numOr('rate');
    if (rate === undefined) unit.fail('rate', 'a number');
    const price = unit.numOr('price');
    if (price === undefined) unit.fail('price', 'a number');
    return new UnitConversion({ unitName, conversionRate: rate, price });
  });
}

function readKitchenPrinterIds(r: FieldReader): number[] | undefined {
  const value = r.raw('kitchenPrinterIds');
  if (Array.isArray(value)) {
    return value.map((id) => {
      if (typeof id !== 'number') r.fail('kitchenPrinterIds', 'a list of numbers', id);
      return Math.trunc(id);
    });
  }
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return [value];
  return undefined;
}

/** The text of a key's value with blanks trimmed; "" when missing. */
function trimmedText(r: FieldReader, key: string): string {
  return r.anyText(key)?.trim() ?? '';
}

export interface PlanOptions {
  /** A new automatic document id. */
  readonly newId: () => string;
  /** The import's creation time for new products. */
  readonly now: Date;
  /** The kitchen printers of a new product whose row names none. */
  readonly kitchens: readonly number[];
  /**
   * The importer may change cost prices; without it every item keeps the cost it has (a new one
   * none), whatever cost the sheet gives, as the server takes no other.
   */
  readonly editsCost: boolean;
}

/**
 * Why a row cannot be imported: a cell the sheet could not give, a name longer than a product
 * takes, a VAT rate outside 0–100 %; none for a row that can.
 */
function catalogueRowProblem(row: DocMap): string | undefined {
  const unread = unreadRowProblem(row);
  if (unread) return unread;
  const r = new FieldReader('catalogue import row', row);
  const long = textLengthProblem(r.anyText('name') ?? '', TEXT_LIMITS.name);
  if (long) return `Tên món: ${long}`;
  const vat = r.numOr('vatPercent');
  return vat === undefined ? undefined : rateProblem(vat);
}

/**
 * Fails, before planning anything, naming every row `catalogueRowProblem` refuses (by its
 * `sheet_row`, else its place after the sheet's header) in one message; fails with the reader's
 * error when a row holds a value of the wrong kind.
 */
export function planCatalogueImport(
  rows: readonly DocMap[],
  state: InventoryState,
  { newId, now, kitchens, editsCost }: PlanOptions,
): CatalogueImportPlan {
  /** The cost an item is written with: the sheet's, when the importer may change it. */
  const costOf = (sheet: number | undefined, matched: number | undefined) =>
    (editsCost ? sheet : undefined) ?? matched ?? 0;
  refuseRows(
    rows.flatMap((row, index) => {
      const problem = catalogueRowProblem(row);
      return problem ? [{ row: sheetRowOf(row, index), problem }] : [];
    }),
  );
  const categoryIds = new Map(state.categories.map((c) => [keyOf(c.name), c.id]));
  const toppingGroupIds = new Map(state.toppingCategories.map((g) => [keyOf(g.name), g.id]));
  const productsByCode = indexBy(state.products, (p) => p.sku ?? '');
  const productsByName = indexBy(state.products, (p) => p.name);
  const toppingsByCode = indexBy(state.toppings, (t) => t.code);
  const toppingsByName = indexBy(state.toppings, (t) => t.name);
  const ingredientsByName = indexBy(state.ingredients, (i) => i.name);
  let categoryPosition = nextCategoryPosition(state.categories);
  const toppingCodes = new CodeCounter(
    'TP',
    state.toppings.length + 1,
    state.toppings.map((t) => t.code),
  );
  const productCodes = new CodeCounter(
    'HH',
    state.products.length + 1,
    state.products.map((p) => p.sku ?? ''),
  );
  const writes: PlannedWrite[] = [];
  let created = 0;
  let updated = 0;

  /** The id of the named group, written first when the name is new; "" for no name. */
  const groupId = (
    name: string,
    table: Map<string, string>,
    collection: 'categories' | 'topping_categories',
  ): string => {
    if (!name) return '';
    const found = table.get(keyOf(name));
    if (found) return found;
    const id = newId();
    table.set(keyOf(name), id);
    if (collection === 'categories') {
      writes.push({ collection, id, data: new Category({ id, name, index: categoryPosition }).toMap() });
      categoryPosition++;
    } else {
      writes.push({ collection, id, data: { id, name } });
    }
    return id;
  };

  const toppingRow = (r: FieldReader, name: string): boolean => {
    let group = groupId(trimmedText(r, 'categoryName'), toppingGroupIds, 'topping_categories');
    let code = trimmedText(r, 'code') || trimmedText(r, 'sku');
    const matched = (code ? toppingsByCode.get(keyOf(code)) : undefined) ?? toppingsByName.get(keyOf(name));
    const id = matched?.id ?? newId();
    if (!code) code = matched ? matched.code : toppingCodes.take();
    toppingCodes.markUsed(code);
    if (!group) group = matched?.categoryId ?? '';
    const topping = new Topping({
      id,
      name,
      categoryId: group,
      price: r.numOr('price') ?? matched?.price ?? 0,
      productIds: matched?.productIds ?? [],
      quantity: 1,
      vatPercent: r.numOr('vatPercent') ?? matched?.vatPercent ?? 0,
      code,
      costPrice: costOf(r.numOr('cost') ?? r.numOr('costPrice') ?? r.numOr('cost_price'), matched?.costPrice),
      stock: r.numOr('stock') ?? r.numOr('quantity_old') ?? matched?.stock ?? 0,
    });
    writes.push({ collection: 'toppings', id, data: topping.toMap() });
    toppingsByName.set(keyOf(name), topping);
    if (code) toppingsByCode.set(keyOf(code), topping);
    return matched !== undefined;
  };

  const ingredientRow = (r: FieldReader, name: string): boolean => {
    const matched = ingredientsByName.get(keyOf(name));
    const id = matched?.id ?? newId();
    const unit = r.anyText('unit');
    const ingredient = new Ingredient({
      id,
      name,
      unit: unit ? unit : (matched?.unit ?? 'Cái'),
      stock: r.numOr('stock') ?? matched?.stock ?? 0,
      costPrice: costOf(r.numOr('cost'), matched?.costPrice),
      alertThreshold: r.numOr('alertThreshold') ?? matched?.alertThreshold ?? 5,
      categoryId: matched?.categoryId ?? '',
      code: matched?.code ?? '',
    });
    writes.push({ collection: 'ingredients', id, data: ingredient.toMap() });
    ingredientsByName.set(keyOf(name), ingredient);
    return matched !== undefined;
  };

  const productRow = (r: FieldReader, name: string, kind: string): boolean => {
    const category = groupId(trimmedText(r, 'categoryName'), categoryIds, 'categories');
    let code = trimmedText(r, 'sku');
    const matched = (code ? productsByCode.get(keyOf(code)) : undefined) ?? productsByName.get(keyOf(name));
    const id = matched?.id ?? newId();
    if (!code) code = matched ? (matched.sku ?? '') : productCodes.take();
    productCodes.markUsed(code);
    const price = r.numOr('price');
    const unit = r.anyText('unit');
    const imageUrl = r.textOr('imageUrl');
    // Time billing follows the kind only for new products and for a product whose kind changes.
    const keepsTimeBilling = matched !== undefined && matched.productType === kind;
    const product = new Product({
      ...(matched ?? {}),
      id,
      sku: code,
      name,
      categoryId: category || (matched?.categoryId ?? ''),
      imageUrl: imageUrl ? imageUrl : matched?.imageUrl,
      price: price ?? matched?.price ?? 0,
      discountPrice: price ?? matched?.discountPrice ?? 0,
      costPrice: costOf(r.numOr('cost'), matched?.costPrice),
      stock: r.numOr('stock') ?? matched?.stock ?? 0,
      unit: unit ? unit : (matched?.unit ?? 'Cái'),
      extraUnits: readExtraUnits(r) ?? matched?.extraUnits ?? [],
      productType: kind,
      isTimeBased: keepsTimeBilling ? matched.isTimeBased : kind === 'service',
      intervalMinutes: keepsTimeBilling ? matched.intervalMinutes : 6,
      minMinutes: keepsTimeBilling ? matched.minMinutes : 0,
      minPrice: keepsTimeBilling ? matched.minPrice : 0,
      kitchenPrinterIds: readKitchenPrinterIds(r) ?? matched?.kitchenPrinterIds ?? kitchens,
      createdAt: matched?.createdAt ?? now,
      vatPercent: r.numOr('vatPercent') ?? matched?.vatPercent ?? 0,
      alertThreshold: r.numOr('alertThreshold') ?? matched?.alertThreshold ?? 5,
    });
    writes.push({ collection: 'products', id, data: product.toMap() });
    productsByName.set(keyOf(name), product);
    if (code) productsByCode.set(keyOf(code), product);
    return matched !== undefined;
  };

  for (const row of rows) {
    const r = new FieldReader('import row', row);
    const kind = r.text('productType', 'goods');
    const name = r.has('name') ? (r.anyText('name') ?? '').trim() : 'Không tên';
    const matched =
      kind === 'topping'
        ? toppingRow(r, name)
        : kind === 'ingredient'
          ? ingredientRow(r, name)
          : productRow(r, name, kind);
    if (matched) updated++;
    else created++;
  }
  return { writes, result: { total: rows.length, new: created, updated } };
}
