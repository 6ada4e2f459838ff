import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import type { FieldsOf } from '../utils/recordFields.ts';

export type ToppingFields = FieldsOf<Topping>;

const NO_PRODUCTS: readonly string[] = Object.freeze([]);

/** An add-on offered with some products, `users/{tenant}/toppings/{id}`. Prices in đồng. */
export class Topping {
  readonly id: string;
  readonly name: string;
  /** Its `ToppingCategory`. */
  readonly categoryId: string;
  readonly price: number;
  /** The products that offer this topping. */
  readonly productIds: readonly string[];
  /** How many a cart or order line carries; 1 in the catalogue. */
  readonly quantity: number;
  readonly vatPercent: number;
  readonly code: string;
  readonly costPrice: number;
  readonly stock: number;

  constructor(fields: Partial<ToppingFields> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.categoryId = fields.categoryId ?? '';
    this.price = fields.price ?? 0;
    this.productIds = fields.productIds ?? NO_PRODUCTS;
    this.quantity = fields.quantity ?? 1;
    this.vatPercent = fields.vatPercent ?? 0;
    this.code = fields.code ?? '';
    this.costPrice = fields.costPrice ?? 0;
    this.stock = fields.stock ?? 0;
  }

  static fromMap(map: DocMap): Topping {
    const r = new FieldReader('Topping', map);
    return new Topping({
      id: r.textOf('id', map.id) ?? '',
      name: r.textOf('name', map.name) ?? '',
      categoryId: r.textOf('category_id', map.category_id) ?? '',
      price: r.numOf('price', map.price) ?? 0,
      // An order line's topping carries no product list: it shares one empty list.
      productIds: r.has('product_ids') ? r.texts('product_ids') : NO_PRODUCTS,
      quantity: r.numOf('quantity', map.quantity) ?? 1,
      vatPercent: r.numOf('vat_percent', map.vat_percent) ?? 0,
      code: r.textOf('code', map.code) ?? '',
      costPrice: r.numOf('cost_price', map.cost_price) ?? 0,
      stock: r.numOf('stock', map.stock) ?? 0,
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      category_id: this.categoryId,
      price: this.price,
      product_ids: [...this.productIds],
      quantity: this.quantity,
      vat_percent: this.vatPercent,
      code: this.code,
      cost_price: this.costPrice,
      stock: this.stock,
    };
  }

  /** A copy with new id, code, price, products or quantity; name, group, VAT, cost and stock are kept. */
  copyWith(
    changes: Partial<Pick<ToppingFields, 'id' | 'code' | 'price' | 'productIds' | 'quantity'>>,
  ): Topping {
    return new Topping({
      ...this,
      id: changes.id ?? this.id,
      code: changes.code ?? this.code,
      price: changes.price ?? this.price,
      productIds: changes.productIds ?? this.productIds,
      quantity: changes.quantity ?? this.quantity,
    });
  }
}

/** A group of toppings, `users/{tenant}/topping_categories/{id}`. */
export class ToppingCategory {
  readonly id: string;
  readonly name: string;

  constructor(fields: Partial<FieldsOf<ToppingCategory>> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
  }

  static fromMap(map: DocMap): ToppingCategory {
    const r = new FieldReader('ToppingCategory', map);
    return new ToppingCategory({ id: r.text('id', ''), name: r.text('name', '') });
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }
}
