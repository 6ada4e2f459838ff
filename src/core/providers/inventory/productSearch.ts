import type { Product } from '../../models/Product.ts';
import { StringUtils } from '../../utils/StringUtils.ts';

/** One row of the product picker: a product in its base unit or in one of its extra units. */
export interface PickerRow {
  readonly product: Product;
  readonly unitName: string;
  /** Selling price of that unit, in đồng. */
  readonly price: number;
  readonly isExtraUnit: boolean;
}

/** A product with the texts its search compares and its picker rows, made once per snapshot. */
interface SearchKey {
  readonly product: Product;
  /** The name without accents, lower case. */
  readonly name: string;
  /** First letters of the name's words ("Cà phê đá" → "cpd"). */
  readonly initials: string;
  readonly sku: string;
  readonly rows: readonly PickerRow[];
}

const keysBySnapshot = new WeakMap<readonly Product[], readonly SearchKey[]>();

/** Folded names seen before, so a new snapshot folds only new or renamed products. */
const foldedNames = new Map<string, { readonly name: string; readonly initials: string }>();
const FOLDED_NAMES_KEPT = 100_000;

function folded(name: string) {
  let texts = foldedNames.get(name);
  if (!texts) {
    const plain = StringUtils.removeAccents(name.toLowerCase());
    // Folding again changes nothing, so the initials of the folded name are the name's.
    texts = { name: plain, initials: StringUtils.getInitials(plain) };
    if (foldedNames.size >= FOLDED_NAMES_KEPT) foldedNames.clear();
    foldedNames.set(name, texts);
  }
  return texts;
}

/** Each product as its base-unit row followed by one row per extra unit. */
function rowsOf(product: Product): readonly PickerRow[] {
  return [
    { product, unitName: product.unit, price: product.price, isExtraUnit: false },
    ...product.extraUnits.map((unit) => ({
      product,
      unitName: unit.unitName,
      price: unit.price,
      isExtraUnit: true,
    })),
  ];
}

/** The search keys of a catalogue snapshot; a snapshot is a new list, so keys never go stale. */
export function productSearchKeys(products: readonly Product[]): readonly SearchKey[] {
  let keys = keysBySnapshot.get(products);
  if (!keys) {
    keys = products.map((product) => ({
      product,
      ...folded(product.name),
      sku: (product.sku ?? '').toLowerCase(),
      rows: rowsOf(product),
    }));
    keysBySnapshot.set(products, keys);
  }
  return keys;
}

function matches(products: readonly Product[], text: string): readonly SearchKey[] {
  const keys = productSearchKeys(products);
  const query = text.toLowerCase();
  if (query === '') return keys;
  const plain = StringUtils.removeAccents(query);
  const found: SearchKey[] = [];
  for (const key of keys) {
    if (key.name.includes(plain) || key.initials.includes(plain) || key.sku.includes(query)) found.push(key);
  }
  return found;
}

/**
 * The products a search finds, in catalogue order: the text without accents in the name or in
 * its initials, or the text as typed in the SKU, case aside. An empty text finds every product.
 */
export function searchProducts(products: readonly Product[], text: string): readonly Product[] {
  return matches(products, text).map((key) => key.product);
}

/** The picker's rows for a search: each found product in its base unit, then its extra units. */
export function searchPickerRows(products: readonly Product[], text: string): readonly PickerRow[] {
  const rows: PickerRow[] = [];
  for (const key of matches(products, text)) {
    for (const row of key.rows) rows.push(row);
  }
  return rows;
}
