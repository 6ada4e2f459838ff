/*
 * Gives a screen one stack of catalogue editors and a function to open each. An opener puts a page
 * on the stack with a `done` callback and gets a promise for what the page hands back. Pages
 * receive openers as callbacks, so a product form can open a topping form, and that one a group
 * dialog, all on the same stack.
 */
import { lazy, useMemo } from 'react';
import type { Category } from '../../core/models/Category.ts';
import type { Ingredient } from '../../core/models/Ingredient.ts';
import type { Product } from '../../core/models/Product.ts';
import type { QuickNote } from '../../core/models/QuickNote.ts';
import type { Topping } from '../../core/models/Topping.ts';
import { inventoryProvider } from '../../core/providers/inventory/InventoryNotifier.ts';
import { openProductPicker } from '../../core/widgets/openProductPicker.tsx';
import { useDialogStack } from '../../core/widgets/useDialogStack.tsx';
import { useRead } from '../../platform/state/index.ts';
import { type CategoryDialogRequest, CategoryNameDialog } from './categories/CategoryNameDialog.tsx';
import type { ItemEditorRequest } from './items/ItemFormPage.tsx';

// The editors' code is fetched when a screen first opens them.
const ProductFormPage = lazy(() =>
  import('./editor/ProductFormPage.tsx').then((module) => ({ default: module.ProductFormPage })),
);
/**
 * Serves toppings and ingredients alike; the request's `kind` tells them apart. Like the other
 * lazy pages, it suspends on first show and needs a `Suspense` boundary above it.
 */
const ItemFormPage = lazy(() =>
  import('./items/ItemFormPage.tsx').then((module) => ({ default: module.ItemFormPage })),
);
const QuickNoteFormPage = lazy(() =>
  import('./items/QuickNoteFormPage.tsx').then((module) => ({ default: module.QuickNoteFormPage })),
);
/**
 * The openers of the catalogue's editors, category dialogs and product picker for one screen,
 * which renders `dialogs` once. Editors are full-screen pages over the screen, stacked when one
 * opens another. `showAddProductPage`, `showAddIngredientPage`, the category and group dialogs
 * and the picker resolve with their result (none when left without one); the other openers
 * return at once.
 */
export function useProductDialogs() {
  const read = useRead();
  const { open, dialogs } = useDialogStack();

  // Keeps the openers' identities stable as long as `open` and `read` are, so children that
  // receive them see no new functions on each redraw.
  const openers = useMemo(() => {
    const category = (request: CategoryDialogRequest) =>
      open<string>((done) => <CategoryNameDialog request={request} onClose={done} />);
    // Reads the catalogue when the picker opens, not when the memo was built; a product added in
    // between is therefore offered.
    const pick = (selected: readonly string[], title: string) =>
      openProductPicker(open, read(inventoryProvider), selected, title);
    const applyTo = (selected: readonly string[]) => pick(selected, 'Áp dụng cho sản phẩm');
    // The caller picks `T`, and it must match `request.kind`: the cast on the saved record is not
    // checked at run time. The same `kind` decides whether the group button adds a topping group
    // or an ingredient group.
    const item = <T extends Topping | Ingredient>(request: ItemEditorRequest) =>
      open<T>((done) => (
        <ItemFormPage
          request={request}
          onClose={(saved) => done(saved as T | undefined)}
          onAddGroup={() =>
            category({ kind: request.kind === 'topping' ? 'addToppingGroup' : 'addIngredientGroup' })
          }
          onPickProducts={applyTo}
        />
      ));
    const quickNote = (note?: QuickNote) =>
      open<QuickNote>((done) => <QuickNoteFormPage note={note} onClose={done} onPickProducts={applyTo} />);
    // Without a product the page opens for a new one. Its callbacks return the nested openers'
    // promises, so the form can wait for a new category, topping or note while it stays open
    // beneath.
    const product = (edited?: Product) =>
      open<Product>((done) => (
        <ProductFormPage
          product={edited}
          onAddCategory={() => category({ kind: 'add' })}
          onAddTopping={() => item<Topping>({ kind: 'topping' })}
          onAddQuickNote={() => quickNote()}
          onClose={done}
        />
      ));
    // `void` marks the openers whose callers need no result. Those ending in `Page`, the
    // add-category and group openers and the picker pass their promise on.
    return {
      showAddProduct: () => void product(),
      showEditProduct: (edited: Product) => void product(edited),
      showAddProductPage: () => product(),
      showAddTopping: () => void item({ kind: 'topping' }),
      showEditTopping: (edited: Topping) => void item({ kind: 'topping', item: edited }),
      showAddIngredient: () => void item({ kind: 'ingredient' }),
      showEditIngredient: (edited: Ingredient) => void item({ kind: 'ingredient', item: edited }),
      showAddIngredientPage: () => item<Ingredient>({ kind: 'ingredient' }),
      showAddQuickNote: () => void quickNote(),
      showEditQuickNote: (edited: QuickNote) => void quickNote(edited),
      showAddCategory: () => category({ kind: 'add' }),
      showEditCategory: (edited: Category) => void category({ kind: 'edit', category: edited }),
      showAddToppingCategory: () => category({ kind: 'addToppingGroup' }),
      showAddIngredientCategory: () => category({ kind: 'addIngredientGroup' }),
      showProductSelectionDialog: pick,
    };
  }, [open, read]);

  // `dialogs` stays outside the memo because it changes as pages open and close; memoised with the
  // openers it would go stale.
  return { dialogs, ...openers };
}

/**
 * Derived from the hook, so an opener added or renamed there reaches the users of this type
 * without a second declaration.
 */
export type ProductDialogs = ReturnType<typeof useProductDialogs>;
