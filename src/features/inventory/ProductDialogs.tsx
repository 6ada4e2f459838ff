import { lazy, Suspense, useCallback, useMemo, useRef, useState } from 'react';
import type { Category } from '../../core/models/Category.ts';
import type { Product } from '../../core/models/Product.ts';
import { inventoryProvider } from '../../core/providers/inventory/InventoryNotifier.ts';
import type { InventoryState } from '../../core/providers/inventory/InventoryState.ts';
import { useRead } from '../../platform/state/index.ts';
import { type CategoryDialogRequest, CategoryNameDialog } from './categories/CategoryNameDialog.tsx';

// The editor's code is fetched when a screen first opens it.
const ProductFormPage = lazy(() =>
  import('./editor/ProductFormPage.tsx').then((module) => ({ default: module.ProductFormPage })),
);
const ProductSelectionDialog = lazy(() =>
  import('./selection/ProductSelectionDialog.tsx').then((module) => ({
    default: module.ProductSelectionDialog,
  })),
);

interface PageRequest {
  readonly key: number;
  readonly product?: Product;
  readonly done: (saved: Product | undefined) => void;
}

interface SelectionRequest {
  readonly title: string;
  readonly preselected: readonly string[];
  /** The catalogue as it was when the dialog opened. */
  readonly catalogue: InventoryState;
  readonly done: (ids: string[] | undefined) => void;
}

interface CategoryRequest {
  readonly request: CategoryDialogRequest;
  readonly done: (id: string | undefined) => void;
}

/**
 * The openers of the catalogue's product editor and category dialogs for one screen, which
 * renders `dialogs` once. The editor is a full-screen page over the screen; `showAddProductPage`
 * resolves with the product it saved (carrying the id it is stored under) or none, the other
 * openers return at once. `showProductSelectionDialog` resolves with the chosen product ids, or
 * none when the dialog is left without confirming.
 */
export function useProductDialogs() {
  const read = useRead();
  const [page, setPage] = useState<PageRequest | null>(null);
  const [selection, setSelection] = useState<SelectionRequest | null>(null);
  const [category, setCategory] = useState<CategoryRequest | null>(null);
  const nextKey = useRef(1);

  const openPage = useCallback(
    (product?: Product) =>
      new Promise<Product | undefined>((done) => setPage({ key: nextKey.current++, product, done })),
    [],
  );
  const openCategory = useCallback(
    (request: CategoryDialogRequest) =>
      new Promise<string | undefined>((done) => setCategory({ request, done })),
    [],
  );

  const openSelection = useCallback(
    (preselected: readonly string[], title: string) =>
      new Promise<string[] | undefined>((done) =>
        setSelection({ title, preselected, catalogue: read(inventoryProvider), done }),
      ),
    [read],
  );

  const openers = useMemo(
    () => ({
      showProductSelectionDialog: openSelection,
      showAddProduct: () => void openPage(),
      showEditProduct: (product: Product) => void openPage(product),
      showAddProductPage: () => openPage(),
      showAddCategory: () => openCategory({ kind: 'add' }),
      showEditCategory: (edited: Category) => void openCategory({ kind: 'edit', category: edited }),
    }),
    [openPage, openCategory, openSelection],
  );

  const dialogs = (
    <>
      {page ? (
        <Suspense fallback={null}>
          <ProductFormPage
            key={page.key}
            product={page.product}
            onAddCategory={openers.showAddCategory}
            onClose={(saved) => {
              setPage(null);
              page.done(saved);
            }}
          />
        </Suspense>
      ) : null}
      {selection ? (
        <Suspense fallback={null}>
          <ProductSelectionDialog
            title={selection.title}
            preselected={selection.preselected}
            products={selection.catalogue.products}
            categories={selection.catalogue.categories}
            onClose={(ids) => {
              setSelection(null);
              selection.done(ids);
            }}
          />
        </Suspense>
      ) : null}
      {category ? (
        <CategoryNameDialog
          request={category.request}
          onClose={(id) => {
            setCategory(null);
            category.done(id);
          }}
        />
      ) : null}
    </>
  );
  return { dialogs, ...openers };
}

export type ProductDialogs = ReturnType<typeof useProductDialogs>;
