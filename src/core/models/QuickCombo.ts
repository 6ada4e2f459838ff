import { type DocMap, isDocMap } from '../utils/FieldReader.ts';
import { Topping } from './Topping.ts';

/** One product of a quick combo, with its own quantity, price (đồng), unit, note and toppings. */
export class QuickComboItem {
  constructor(
    readonly productId: string,
    /** The product's name when the combo was saved. */
    readonly name: string,
    readonly quantity: number,
    readonly price: number,
    /** "" sells in the product's base unit. */
    readonly unitName: string,
    readonly note: string,
    readonly toppings: readonly Topping[],
  ) {}

  /** "note" else "notes", "selectedToppings" else "toppings"; entries that are not maps are dropped. */
  static fromMap(map: DocMap): QuickComboItem {
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const number = (value: unknown) => (typeof value === 'number' ? value : undefined);
    const toppings = map.selectedToppings ?? map.toppings;
    return new QuickComboItem(
      text(map.productId) ?? '',
      text(map.name) ?? '',
      number(map.quantity) ?? 1,
      number(map.price) ?? 0,
      text(map.unitName) ?? '',
      text(map.note) ?? text(map.notes) ?? '',
      Array.isArray(toppings) ? toppings.filter(isDocMap).map((t) => Topping.fromMap(t)) : [],
    );
  }
}

/** A named bundle of `quick_combos/{id}`, owned by the tenant its "ownerId" names. */
export class QuickCombo {
  constructor(
    readonly id: string,
    /** Absent when the document has none. */
    readonly name: string | undefined,
    readonly items: readonly QuickComboItem[],
  ) {}

  static fromMap(id: string, map: DocMap): QuickCombo {
    const items = Array.isArray(map.items)
      ? map.items.filter(isDocMap).map((m) => QuickComboItem.fromMap(m))
      : [];
    return new QuickCombo(id, typeof map.name === 'string' ? map.name : undefined, items);
  }

  /** The name on the card and in the snack bar. */
  get title(): string {
    return this.name ?? 'Combo không tên';
  }

  get totalQuantity(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  /** Đồng: price × quantity over the items. */
  get total(): number {
    return this.items.reduce((sum, item) => sum + item.price * item.quantity, 0);
  }

  /** "Gồm 3 loại món (3.5 sp)": entries, and the quantity with one decimal only when fractional. */
  get summary(): string {
    const quantity = this.totalQuantity;
    const shown = Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(1);
    return `Gồm ${this.items.length} loại món (${shown} sp)`;
  }

  /** The list's name filter: plain containment of the trimmed, lower-cased text, accents as typed. */
  matches(filter: string): boolean {
    const wanted = filter.trim().toLowerCase();
    return wanted === '' || (this.name ?? '').toLowerCase().includes(wanted);
  }
}
