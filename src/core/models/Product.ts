import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { portablePictureText } from '../utils/imageText.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';
import { CommissionConfig } from './CommissionConfig.ts';
import { RecipeItem } from './RecipeItem.ts';
import { UnitConversion } from './UnitConversion.ts';

/**
 * Kinds of catalogue product. "treatment_use" and "value_card_use" exist only on in-memory
 * products of order lines that use up a customer's asset; they are never stored.
 */
export type ProductType =
  | 'goods'
  | 'service'
  | 'product'
  | 'treatment'
  | 'membership'
  | 'value_card'
  | 'treatment_use'
  | 'value_card_use';

export const PRODUCT_TYPE_LABELS: Readonly<Record<string, string>> = {
  goods: 'Hàng hóa',
  service: 'Dịch vụ',
  product: 'Thành phẩm',
  treatment: 'Gói liệu trình',
  membership: 'Gói thẻ tập',
  value_card: 'Thẻ / Ví giá trị',
};

/** Staff slots every product offers a commission rule for; shorter stored lists are padded. */
const COMMISSION_SLOTS = 4;

export type ProductFields = FieldsOf<Product>;

export type ProductInit = Pick<
  ProductFields,
  'id' | 'categoryId' | 'name' | 'price' | 'costPrice' | 'stock' | 'unit'
> &
  Partial<ProductFields>;

/** A catalogue product, `users/{tenant}/products/{id}`. Prices in đồng, stock in base units. */
export class Product {
  readonly id: string;
  /** "" means no category. */
  readonly categoryId: string;
  readonly name: string;
  readonly sku?: string;
  /** A web address, or the image itself as base64 (a data URL's part after the last ","). */
  readonly imageUrl?: string;
  /** Selling price of one base unit. */
  readonly price: number;
  readonly costPrice: number;
  /** Written equal to `price` by the editors; no pricing rule reads it. */
  readonly discountPrice: number;
  readonly stock: number;
  readonly unit: string;
  readonly extraUnits: readonly UnitConversion[];
  /** A `ProductType`; kept as stored text. */
  readonly productType: string;
  /** Only meaningful on a "service": billed by elapsed time. */
  readonly isTimeBased: boolean;
  /** Minutes in one billing block of a time-based service. */
  readonly intervalMinutes: number;
  readonly minMinutes: number;
  readonly minPrice: number;
  /** Manual position: 1 and above come first, ascending; 0 means none. */
  readonly index: number;
  /** The unit that unit choices preselect; none means the base unit. */
  readonly defaultUnitName?: string;
  /** Ingredients used by one base unit. */
  readonly recipe: readonly RecipeItem[];
  /** Kitchen printer slots (1 to 4) for this product's tickets; empty means never sent. */
  readonly kitchenPrinterIds: readonly number[];
  /** Rule of staff slot n at position n − 1. */
  readonly commissions: readonly CommissionConfig[];
  readonly createdAt?: Date;
  readonly vatPercent: number;
  /** Treatment: sessions in the package; membership: days the pass runs. */
  readonly totalSessions?: number;
  /** Value card: the credit the card carries. */
  readonly cardValue?: number;
  /** Low-stock alert threshold in base units. */
  readonly alertThreshold: number;

  constructor(fields: ProductInit) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.name = fields.name;
    this.sku = fields.sku;
    this.imageUrl = fields.imageUrl;
    this.price = fields.price;
    this.costPrice = fields.costPrice;
    this.discountPrice = fields.discountPrice ?? 0;
    this.stock = fields.stock;
    this.unit = fields.unit;
    this.extraUnits = fields.extraUnits ?? [];
    this.productType = fields.productType ?? 'goods';
    this.isTimeBased = fields.isTimeBased ?? false;
    this.intervalMinutes = fields.intervalMinutes ?? 6;
    this.minMinutes = fields.minMinutes ?? 0;
    this.minPrice = fields.minPrice ?? 0;
    this.index = fields.index ?? 0;
    this.defaultUnitName = fields.defaultUnitName;
    this.recipe = fields.recipe ?? [];
    this.kitchenPrinterIds = fields.kitchenPrinterIds ?? [1];
    this.commissions = fields.commissions ?? [];
    this.createdAt = fields.createdAt;
    this.vatPercent = fields.vatPercent ?? 0;
    this.totalSessions = fields.totalSessions;
    this.cardValue = fields.cardValue;
    this.alertThreshold = fields.alertThreshold ?? 5;
  }

  static fromMap(map: DocMap): Product {
    const r = new FieldReader('Product', map);
    return new Product({
      id: r.text('id', ''),
      categoryId: r.text('category_id', ''),
      name: r.text('name', ''),
      sku: r.textOr('sku'),
      imageUrl: portablePictureText(r.anyText('image_url')),
      price: r.num('original_price', 0),
      costPrice: r.num('cost_price', 0),
      discountPrice: r.num('discount_price', 0),
      stock: r.num('stock', 0),
      unit: r.text('unit', ''),
      extraUnits: r.records('extra_units', UnitConversion.fromMap),
      productType: r.text('product_type', 'goods'),
      isTimeBased: r.bool('is_time_based', false),
      intervalMinutes: r.int('interval_minutes', 6),
      minMinutes: r.int('min_minutes', 0),
      minPrice: r.num('min_price', 0),
      index: r.truncated('index', 0),
      defaultUnitName: r.textOr('default_unit_name'),
      recipe: r.records('recipe', RecipeItem.fromMap),
      kitchenPrinterIds: readKitchenPrinterIds(r),
      commissions: padCommissions(r.records('commissions', CommissionConfig.fromMap)),
      createdAt: r.isoDateOr(r.keyOf('created_at', 'createdAt')),
      vatPercent: r.num('vat_percent', 0),
      totalSessions: r.truncatedOr('total_sessions'),
      cardValue: r.numOr('card_value'),
      alertThreshold: r.num('alert_threshold', 5),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      ...this.toMinimalMap(),
      image_url: this.imageUrl ?? null,
      recipe: this.recipe.map((item) => item.toMap()),
      created_at: this.createdAt ? toIsoLocal(this.createdAt) : null,
    };
  }

  /**
   * The form a product travels in inside a cart line: no image, recipe or creation time, so table,
   * booking and self-order documents stay small.
   */
  toMinimalMap(): Record<string, unknown> {
    return {
      id: this.id,
      category_id: this.categoryId,
      name: this.name,
      sku: this.sku ?? null,
      image_url: null,
      original_price: this.price,
      cost_price: this.costPrice,
      discount_price: this.discountPrice,
      stock: this.stock,
      unit: this.unit,
      extra_units: this.extraUnits.map((unit) => unit.toMap()),
      product_type: this.productType,
      is_time_based: this.isTimeBased,
      interval_minutes: this.intervalMinutes,
      min_minutes: this.minMinutes,
      min_price: this.minPrice,
      index: this.index,
      default_unit_name: this.defaultUnitName ?? null,
      kitchen_printer_ids: [...this.kitchenPrinterIds],
      // Older readers know only the single id; an empty list is stored as 1 beside it.
      kitchen_printer_id: this.kitchenPrinterIds[0] ?? 1,
      commissions: this.commissions.map((rule) => rule.toMap()),
      vat_percent: this.vatPercent,
      total_sessions: this.totalSessions ?? null,
      card_value: this.cardValue ?? null,
      alert_threshold: this.alertThreshold,
    };
  }

  /**
   * The price of one `unitName` as customers order it themselves, in đồng: the selling price of
   * the base unit (`discount_price`, else the list price), an extra unit's own price; none for a
   * unit the product is not sold in.
   */
  selfOrderUnitPrice(unitName: string): number | undefined {
    if (unitName === this.unit) return this.discountPrice > 0 ? this.discountPrice : this.price;
    return this.extraUnits.find((unit) => unit.unitName === unitName)?.price;
  }

  /** A copy with a new position, kitchen printers or recipe; every other field is kept. */
  copyWith(changes: Partial<Pick<ProductFields, 'index' | 'kitchenPrinterIds' | 'recipe'>>): Product {
    return new Product({
      ...this,
      index: changes.index ?? this.index,
      kitchenPrinterIds: changes.kitchenPrinterIds ?? this.kitchenPrinterIds,
      recipe: changes.recipe ?? this.recipe,
    });
  }

  /** Sorts `products` in place: manual positions first, then by `sortType`. */
  static sortProducts(products: Product[], sortType = 'default'): Product[] {
    return products.sort((a, b) => Product.compareForList(a, b, sortType));
  }

  /** The product list's order under `sortType`: positioned products first, then the sort type's. */
  static compareForList(a: Product, b: Product, sortType = 'default'): number {
    return compareByIndex(a, b) || compareBySortType(a, b, sortType);
  }
}

/**
 * "kitchen_printer_ids" wins whenever it is a list, an empty one included; only without it does the
 * legacy single id count: above 0 one slot, 0 none, anything else slot 1.
 */
function readKitchenPrinterIds(r: FieldReader): number[] {
  const list = r.raw('kitchen_printer_ids');
  if (Array.isArray(list)) {
    return list.map((id) => {
      if (typeof id !== 'number') r.fail('kitchen_printer_ids', 'a list of numbers', id);
      return Math.trunc(id);
    });
  }
  const legacy = r.raw('kitchen_printer_id');
  if (typeof legacy === 'number' && Number.isInteger(legacy)) {
    if (legacy > 0) return [legacy];
    if (legacy === 0) return [];
  }
  return [1];
}

function padCommissions(stored: readonly CommissionConfig[]): CommissionConfig[] {
  const rules = [...stored];
  while (rules.length < COMMISSION_SLOTS) rules.push(new CommissionConfig());
  return rules;
}

function compareByIndex(a: Product, b: Product): number {
  if (a.index > 0 && b.index === 0) return -1;
  if (a.index === 0 && b.index > 0) return 1;
  if (a.index > 0 && b.index > 0) return a.index - b.index;
  return 0;
}

/** Compares texts by code unit, as the product list has always done (no accent folding). */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareBySortType(a: Product, b: Product, sortType: string): number {
  const skuDescending = compareText(b.sku ?? '', a.sku ?? '');
  switch (sortType) {
    case 'name_asc':
      return compareText(a.name.toLowerCase(), b.name.toLowerCase());
    case 'name_desc':
      return compareText(b.name.toLowerCase(), a.name.toLowerCase());
    case 'price_asc':
      return a.price - b.price;
    case 'price_desc':
      return b.price - a.price;
    case 'stock_asc':
      return a.stock - b.stock;
    case 'stock_desc':
      return b.stock - a.stock;
    case 'newest':
      return a.createdAt && b.createdAt ? b.createdAt.getTime() - a.createdAt.getTime() : skuDescending;
    case 'oldest':
      return a.createdAt && b.createdAt ? a.createdAt.getTime() - b.createdAt.getTime() : -skuDescending;
    default:
      return skuDescending;
  }
}
