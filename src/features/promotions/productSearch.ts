import type { Product } from '../../core/models/Product.ts';
import { StringUtils } from '../../core/utils/StringUtils.ts';

/** A product with the texts its search compares, folded once per catalogue snapshot. */
interface SearchKey {
  readonly product: Product;
  /** The name without accents, lower case. */
  readonly name: string;
  /** First letters of the name's words ("Cà phê đá" → "cpd"). */
  readonly initials: string;
  readonly sku: string;
}

const keysBySnapshot = new WeakMap<readonly Product[], readonly SearchKey[]>();

/** The search keys of a catalogue snapshot; a snapshot is a new list, so keys never go stale. */
export function productSearchKeys(products: readonly Product[]): readonly SearchKey[] {
  let keys = keysBySnapshot.get(products);
  if (!keys) {
    keys = products.map((product) => {
      const lower = product.name.toLowerCase();
      return {
        product,
        name: StringUtils.removeAccents(lower),
        initials: StringUtils.getInitials(lower),
        sku: (product.sku ?? '').toLowerCase(),
      };
    });
    keysBySnapshot.set(products, keys);
  }
  return keys;
}

/**
 * The products a search finds, in catalogue order: the text without accents in the name or in
 * its initials, or the text as typed in the SKU, case aside. An empty text finds every product.
 */
export function searchProducts(products: readonly Product[], text: string): readonly Product[] {
  const query = text.toLowerCase();
  if (query === '') return products;
  const folded = StringUtils.removeAccents(query);
  return productSearchKeys(products)
    .filter((key) => key.name.includes(folded) || key.initials.includes(folded) || key.sku.includes(query))
    .map((key) => key.product);
}

/** One row of the product picker: a product in its base unit or in one of its extra units. */
export interface PickerRow {
  readonly product: Product;
  readonly unitName: string;
  /** Selling price of that unit, in đồng. */
  readonly price: number;
  readonly isExtraUnit: boolean;
}

/** Each found product as its base-unit row followed by one row per extra unit. */
export function pickerRows(products: readonly Product[]): readonly PickerRow[] {
  return products.flatMap((product) => [
    { product, unitName: product.unit, price: product.price, isExtraUnit: false },
    ...product.extraUnits.map((unit) => ({
      product,
      unitName: unit.unitName,
      price: unit.price,
      isExtraUnit: true,
    })),
  ]);
}
