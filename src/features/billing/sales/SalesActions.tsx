/*
 * Turns a picked product into an order entry, asking for options or a batch on the way. `choose`
 * either opens the option dialog or adds at once, and a confirmed dialog ends in the same
 * `addItem`. Each dialog is on screen while its state is non-null, and views below the host reach
 * both actions through the context.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import type { BatchChoice } from '../../../core/providers/sales/addItemRules.ts';
import {
  type AddItemRequest,
  addItemToOrder,
  salesOrderPorts,
} from '../../../core/providers/sales/addItemToOrder.ts';
import { selectedTableIdProvider } from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { isRetailOrNoTableProvider } from '../../../core/providers/sales/salesOrderViews.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { useRead } from '../../../platform/state/index.ts';
import { BatchSelectionDialog } from './BatchSelectionDialog.tsx';
import { ProductOptionDialog } from './ProductOptionDialog.tsx';
import { type ChosenFrom, opensOptionDialog } from './productOptionRules.ts';
import { showRefusal } from './salesMessages.ts';

export interface SalesActions {
  /**
   * A product picked in the grid, a list row, the search results, the camera or by a typed code:
   * opens its option dialog or adds it at once. List rows count as a counter sale.
   */
  choose(product: Product, from: ChosenFrom, options?: { asCounterSale?: boolean }): void;
  /** The one road into the order (stock, batch, price book, time slot). */
  addItem(request: AddItemRequest): Promise<boolean>;
}

/**
 * Null marks use outside the host, which `useSalesActions` turns into an error at once.
 */
const SalesActionsContext = createContext<SalesActions | null>(null);

export function useSalesActions(): SalesActions {
  const actions = useContext(SalesActionsContext);
  if (!actions) throw new Error('useSalesActions outside SalesActionsHost');
  return actions;
}

/**
 * Captured at the pick, so a confirm goes to the table selected then, even if the selection has
 * changed since.
 */
interface OptionRequest {
  readonly product: Product;
  readonly toppings: readonly Topping[];
  readonly isRetailOrNoTable: boolean;
  readonly tableId: string;
}

interface BatchRequest {
  readonly choices: readonly BatchChoice[];
  /**
   * Resolves the promise the add is waiting on; if it is never called, that add never finishes.
   */
  readonly answer: (batchNo: string | undefined) => void;
}

/** Gives the selling screen's views `useSalesActions` and hosts the option and batch dialogs. */
export function SalesActionsHost({ children }: { children: ReactNode }) {
  const read = useRead();
  const [options, setOptions] = useState<OptionRequest | null>(null);
  const [batch, setBatch] = useState<BatchRequest | null>(null);

  const addItem = useCallback(
    (request: AddItemRequest) =>
      addItemToOrder(
        salesOrderPorts(read),
        {
          refuse: (text) => showRefusal(read(scaffoldMessengerProvider), text),
          // Parks the add: the promise's resolver goes into state with the choices, and closing
          // the chooser calls it.
          chooseBatch: (choices) =>
            new Promise<string | undefined>((answer) => setBatch({ choices, answer })),
        },
        request,
      ),
    [read],
  );

  // Keeps its identity while `read` does, so opening a dialog does not render the context's
  // consumers again.
  const actions = useMemo<SalesActions>(
    () => ({
      addItem,
      choose: (product, from, choice = {}) => {
        const tableId = read(selectedTableIdProvider);
        // The flag can only switch counter-sale handling on; false or missing leaves the decision
        // to the provider.
        const isRetailOrNoTable = choice.asCounterSale === true || read(isRetailOrNoTableProvider);
        const { toppings, quickNotes } = read(inventoryProvider);
        const own = toppings.filter((topping) => topping.productIds.includes(product.id));
        const hasQuickNotes = quickNotes.some((note) => note.productIds.includes(product.id));
        if (
          opensOptionDialog(product, { hasToppings: own.length > 0, hasQuickNotes, isRetailOrNoTable, from })
        ) {
          setOptions({ product, toppings: own, isRetailOrNoTable, tableId });
          return;
        }
        // Nothing waits for the result here, since refusals are shown through `refuse` inside
        // `addItem`.
        void addItem({ product, tableId, unitName: product.unit, price: product.price });
      },
    }),
    [addItem, read],
  );

  return (
    <SalesActionsContext.Provider value={actions}>
      {children}
      {options ? (
        <ProductOptionDialog
          {...options}
          onClose={() => setOptions(null)}
          onConfirm={(choice) => {
            // Closed first, so a batch chooser opened by the add stays on screen.
            setOptions(null);
            void addItem({ product: options.product, tableId: options.tableId, ...choice });
          }}
        />
      ) : null}
      {batch ? (
        <BatchSelectionDialog
          choices={batch.choices}
          onClose={(batchNo) => {
            // The waiting add resumes in a microtask, after the clear below has been queued, so a
            // further chooser it opens is not wiped.
            batch.answer(batchNo);
            setBatch(null);
          }}
        />
      ) : null}
    </SalesActionsContext.Provider>
  );
}
