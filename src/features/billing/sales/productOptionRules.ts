// The option dialog as pure functions: whether it opens and shows toppings, its units, note
// groups, topping groups and the selection changes of its chips and tiles.
import type { Product } from '../../../core/models/Product.ts';
import type { QuickNote, QuickNoteCategory } from '../../../core/models/QuickNote.ts';
import type { Topping, ToppingCategory } from '../../../core/models/Topping.ts';

/** Where a product was chosen: a grid card or row, the search results, the camera, or a submitted code. */
export type ChosenFrom = 'grid' | 'results' | 'camera' | 'code';

/**
 * Toppings belong to a table sale: a retail business or a sale without a table (the counter cart)
 * adds a product without them, and a service never takes them in the dialog.
 */
export function showsToppings(product: Product, hasToppings: boolean, isRetailOrNoTable: boolean): boolean {
  return !isRetailOrNoTable && hasToppings && product.productType !== 'service';
}

/**
 * Whether the option dialog opens before the product is added: it has extra units, toppings at a
 * table sale, or quick notes. A service never opens it, except from a submitted code at a table
 * sale when toppings apply to it.
 */
export function opensOptionDialog(
  product: Product,
  options: { hasToppings: boolean; hasQuickNotes: boolean; isRetailOrNoTable: boolean; from: ChosenFrom },
): boolean {
  const toppingsAtTable = !options.isRetailOrNoTable && options.hasToppings;
  if (product.productType === 'service') return options.from === 'code' && toppingsAtTable;
  return product.extraUnits.length > 0 || toppingsAtTable || options.hasQuickNotes;
}

export interface UnitChoice {
  readonly name: string;
  /** List price of one unit, đồng. */
  readonly price: number;
}

/** The base unit, then the extra units in stored order; the default unit (or units) first. */
export function unitChoices(product: Product): UnitChoice[] {
  const all = [
    {
      name: product.unit,
      price: product.price,
      isDefault: !product.defaultUnitName || product.defaultUnitName === product.unit,
    },
    ...product.extraUnits.map((unit) => ({
      name: unit.unitName,
      price: unit.price,
      isDefault: product.defaultUnitName === unit.unitName,
    })),
  ];
  return [...all.filter((u) => u.isDefault), ...all.filter((u) => !u.isDefault)].map(({ name, price }) => ({
    name,
    price,
  }));
}

export interface NoteGroup {
  /** Upper-cased category name; none for the notes without a category. */
  readonly title?: string;
  readonly notes: readonly string[];
}

/**
 * The product's quick notes by category, in category order, then those without a category in an
 * untitled group; a category without any, and notes of a category that no longer exists, show nothing.
 */
export function noteGroups(
  notes: readonly QuickNote[],
  categories: readonly QuickNoteCategory[],
): NoteGroup[] {
  const groups: NoteGroup[] = [];
  for (const category of categories) {
    const own = notes.filter((note) => note.categoryId === category.id).map((note) => note.content);
    if (own.length > 0) groups.push({ title: category.name.toUpperCase(), notes: own });
  }
  const loose = notes.filter((note) => note.categoryId === '').map((note) => note.content);
  if (loose.length > 0) groups.push({ notes: loose });
  return groups;
}

/** Notes are told apart by their text: a chosen text is taken out, another is added at the end. */
export function toggleNote(selected: readonly string[], note: string): string[] {
  return selected.includes(note) ? selected.filter((n) => n !== note) : [...selected, note];
}

/** The topping groups offered: every category holding one of the product's toppings, in category order. */
export function toppingGroups(
  toppings: readonly Topping[],
  categories: readonly ToppingCategory[],
): ToppingCategory[] {
  return categories.filter((category) => toppings.some((topping) => topping.categoryId === category.id));
}

/** A tap on a tile: one more of that topping (a first one at the tile's price). */
export function addTopping(selected: readonly Topping[], shown: Topping): Topping[] {
  const at = selected.findIndex((t) => t.id === shown.id);
  if (at < 0) return [...selected, shown.copyWith({ quantity: 1 })];
  return selected.map((t, i) => (i === at ? t.copyWith({ quantity: t.quantity + 1 }) : t));
}

/** The minus button: one fewer; the last one takes the topping out. */
export function removeTopping(selected: readonly Topping[], id: string): Topping[] {
  const current = selected.find((t) => t.id === id);
  if (!current) return [...selected];
  if (current.quantity <= 1) return selected.filter((t) => t.id !== id);
  return selected.map((t) => (t.id === id ? t.copyWith({ quantity: t.quantity - 1 }) : t));
}
