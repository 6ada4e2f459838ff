import { lazy } from 'react';
import type { Category } from '../models/Category.ts';
import type { Product } from '../models/Product.ts';
import type { DialogStack } from './useDialogStack.tsx';

// The picker's code is fetched when a screen first opens it.
const ProductPickerDialog = lazy(() =>
  import('./ProductPickerDialog.tsx').then((module) => ({ default: module.ProductPickerDialog })),
);

/**
 * Opens the product picker on `open`'s stack over the catalogue as it is now, with `selected`
 * ticked; resolves with the chosen product ids, none when the picker is left without choosing.
 */
export function openProductPicker(
  open: DialogStack['open'],
  catalogue: { readonly products: readonly Product[]; readonly categories: readonly Category[] },
  selected: readonly string[],
  title: string,
): Promise<string[] | undefined> {
  return open<string[]>((done) => (
    <ProductPickerDialog
      title={title}
      preselected={selected}
      products={catalogue.products}
      categories={catalogue.categories}
      onClose={done}
    />
  ));
}
