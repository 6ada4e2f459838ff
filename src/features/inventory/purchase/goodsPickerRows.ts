// The rows of the goods picker: goods (products of type "goods") by page, or ingredients, found by
// accent-free name, word initials, or code. The search texts of a catalogue are folded once.
import type { Category } from '../../../core/models/Category.ts';
import type { Ingredient } from '../../../core/models/Ingredient.ts';
import type { Product } from '../../../core/models/Product.ts';
import { StringUtils } from '../../../core/utils/StringUtils.ts';
import { INGREDIENTS_TAB } from './purchaseLines.ts';

export interface PickerRow {
  readonly kind: 'product' | 'ingredient';
  readonly id: string;
  readonly name: string;
  readonly unit: string;
  readonly stock: number;
  readonly costPrice: number;
  readonly sku?: string;
  readonly categoryId: string;
  readonly imageUrl?: string;
  readonly product?: Product;
}

interface Indexed {
  readonly row: PickerRow;
  readonly name: string;
  readonly initials: string;
  readonly code: string;
}

export interface PickerIndex {
  readonly goods: readonly Indexed[];
  readonly ingredients: readonly Indexed[];
}

const indexes = new WeakMap<readonly Product[], WeakMap<readonly Ingredient[], PickerIndex>>();

interface NameKeys {
  readonly name: string;
  readonly initials: string;
}

/**
 * The folded names of the last catalogue indexed: a snapshot in which one product changed folds
 * only the names it did not have.
 */
let lastNames = new Map<string, NameKeys>();
let names = new Map<string, NameKeys>();

function indexed(row: PickerRow): Indexed {
  let keys = lastNames.get(row.name) ?? names.get(row.name);
  if (!keys) {
    const name = StringUtils.removeAccents(row.name.toLowerCase());
    keys = { name, initials: StringUtils.getInitials(name) };
  }
  names.set(row.name, keys);
  return { row, ...keys, code: (row.sku ?? '').toLowerCase() };
}

/** The catalogue's goods and ingredients with their search texts, kept while the lists stay the same. */
export function pickerIndex(products: readonly Product[], ingredients: readonly Ingredient[]): PickerIndex {
  let byIngredients = indexes.get(products);
  const known = byIngredients?.get(ingredients);
  if (known) return known;
  names = new Map();
  const index: PickerIndex = {
    goods: products
      .filter((product) => product.productType === 'goods')
      .map((product) =>
        indexed({
          kind: 'product',
          id: product.id,
          name: product.name,
          unit: product.unit,
          stock: product.stock,
          costPrice: product.costPrice,
          sku: product.sku,
          categoryId: product.categoryId,
          imageUrl: product.imageUrl,
          product,
        }),
      ),
    ingredients: ingredients.map((ingredient) =>
      indexed({
        kind: 'ingredient',
        id: ingredient.id,
        name: ingredient.name,
        unit: ingredient.unit,
        stock: ingredient.stock,
        costPrice: ingredient.costPrice,
        categoryId: INGREDIENTS_TAB,
      }),
    ),
  };
  lastNames = names;
  if (!byIngredients) {
    byIngredients = new WeakMap();
    indexes.set(products, byIngredients);
  }
  byIngredients.set(ingredients, index);
  return index;
}

/**
 * The rows of a page in catalogue order: `undefined` is every good, `ingredients_tab` the
 * ingredients (by name only), else one category's goods. Names match by their accent-free form
 * or their initials; goods also by code containing the query as typed (lower case).
 */
export function pickerRows(index: PickerIndex, page: string | undefined, search: string): PickerRow[] {
  const query = search.toLowerCase();
  const plain = StringUtils.removeAccents(query);
  const nameMatches = (entry: Indexed) =>
    query === '' || entry.name.includes(plain) || entry.initials.includes(plain);
  if (page === INGREDIENTS_TAB) return index.ingredients.filter(nameMatches).map((entry) => entry.row);
  const rows: PickerRow[] = [];
  for (const entry of index.goods) {
    if (page !== undefined && entry.row.categoryId !== page) continue;
    if (nameMatches(entry) || (query !== '' && entry.code.includes(query))) rows.push(entry.row);
  }
  return rows;
}

export interface PickerPage {
  readonly key: string | undefined;
  readonly label: string;
}

/** All goods, the ingredients when there are any, then every category. */
export function pickerPages(categories: readonly Category[], hasIngredients: boolean): PickerPage[] {
  return [
    { key: undefined, label: 'Tất cả' },
    ...(hasIngredients ? [{ key: INGREDIENTS_TAB, label: 'NGUYÊN LIỆU' }] : []),
    ...categories.map((category) => ({ key: category.id, label: category.name })),
  ];
}

/** How far a finger moves sideways before the phone picker turns the page. */
export const SWIPE_PX = 60;

/**
 * The page a sideways swipe of `dx` pixels (`dy` down) leads to: the next one when swiped left,
 * the one before when swiped right, none for a short or mostly vertical move or past the ends.
 */
export function swipedPage(
  pages: readonly PickerPage[],
  current: string | undefined,
  dx: number,
  dy: number,
): PickerPage | undefined {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 2) return undefined;
  const at = pages.findIndex((page) => page.key === current);
  return pages[at + (dx < 0 ? 1 : -1)];
}

/** The chosen ids after a tap: removed when chosen, else appended. */
export const toggled = (chosen: readonly string[], id: string): string[] =>
  chosen.includes(id) ? chosen.filter((each) => each !== id) : [...chosen, id];
