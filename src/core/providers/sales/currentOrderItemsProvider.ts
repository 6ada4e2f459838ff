import { provider } from '../../../platform/state/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { activeSubBillIndexProvider } from '../fnb/activeSubBillIndexProvider.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { editingOrderIdProvider } from '../orders/editingOrderProviders.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';

const NO_LINES: readonly CartItem[] = [];

/** The table open on the selling screen; "" when none (an absent and an empty id alike). */
export const selectedTableIdProvider = provider<string>(
  (ref) => ref.watch(fnbProvider).selectedTableId ?? '',
  {
    name: 'selectedTableId',
  },
);

/** The open table's lines, the same list while they do not change, so other tables' changes pass by. */
const selectedTableLinesProvider = provider<readonly CartItem[]>(
  (ref) => ref.watch(fnbProvider).selectedTable?.currentOrders ?? NO_LINES,
  { name: 'selectedTableLines' },
);

/** An order of the history is being edited in the temporary cart. */
export const isEditingOrderProvider = provider<boolean>((ref) => Boolean(ref.watch(editingOrderIdProvider)), {
  name: 'isEditingOrder',
});

/** Every line of the order on the selling screen: the open table's, else (or while editing) the temporary cart's. */
export const allCurrentOrderItemsProvider = provider<readonly CartItem[]>(
  (ref) => {
    if (!ref.watch(isEditingOrderProvider) && ref.watch(selectedTableIdProvider) !== '')
      return ref.watch(selectedTableLinesProvider);
    return ref.watch(tempCartProvider);
  },
  { name: 'allCurrentOrderItems' },
);

/** The lines the order panel shows: of a table, only those of the active sub-bill. */
export const currentOrderItemsProvider = provider<readonly CartItem[]>(
  (ref) => {
    const lines = ref.watch(allCurrentOrderItemsProvider);
    if (ref.watch(isEditingOrderProvider) || ref.watch(selectedTableIdProvider) === '') return lines;
    const active = ref.watch(activeSubBillIndexProvider);
    return lines.filter((line) => line.subBillIndex === active);
  },
  { name: 'currentOrderItems' },
);
