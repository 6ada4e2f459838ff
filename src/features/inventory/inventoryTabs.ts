import type { CatalogueRights } from '../../core/providers/inventory/catalogueRights.ts';

export type InventoryTabKey =
  | 'products'
  | 'categories'
  | 'topping'
  | 'notes'
  | 'materials'
  | 'labels'
  | 'expiry'
  | 'production'
  | 'quickCombos';

/** What each tab's floating button opens. */
export type AddAction = 'product' | 'category' | 'topping' | 'note' | 'ingredient';

export interface InventoryTab {
  readonly key: InventoryTabKey;
  /** A key of the translation table, or the tab's fixed text. */
  readonly label: { readonly key: string } | { readonly text: string };
  /** The floating button of the tab: its label's translation key and what it opens. */
  readonly add?: { readonly labelKey: string; readonly action: AddAction };
}

/**
 * The tabs of the inventory screen in order: retail shops have no topping or raw-material tabs,
 * the quick-combo tab shows while quick combos are on. The catalogue's own lists (products,
 * categories, toppings, quick notes, raw materials) have add buttons, with the add right.
 */
export function inventoryTabs(options: {
  readonly retail: boolean;
  readonly quickCombos: boolean;
  readonly rights: CatalogueRights;
}): InventoryTab[] {
  const { retail, quickCombos, rights } = options;
  const add = (labelKey: string, action: AddAction) => (rights.add ? { labelKey, action } : undefined);
  const tabs: (InventoryTab | false)[] = [
    { key: 'products', label: { key: 'products' }, add: add('add_new_product', 'product') },
    { key: 'categories', label: { key: 'categories' }, add: add('add_new_category', 'category') },
    !retail && { key: 'topping', label: { key: 'topping' }, add: add('add_new_topping', 'topping') },
    { key: 'notes', label: { key: 'notes' }, add: add('add_new_note', 'note') },
    !retail && {
      key: 'materials',
      label: { key: 'materials' },
      add: add('add_new_material', 'ingredient'),
    },
    { key: 'labels', label: { key: 'print_barcode_label' } },
    { key: 'expiry', label: { key: 'expiry_date' } },
    { key: 'production', label: { key: 'production' } },
    quickCombos && { key: 'quickCombos', label: { text: 'Combo bán nhanh' } },
  ];
  return tabs.filter((tab): tab is InventoryTab => tab !== false);
}
