import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { EditedDeposit } from '../checkout/checkoutTotals.ts';

/** The bill number of a committed order loaded back into the cart for editing; none for a new sale. */
export class EditingOrderIdNotifier extends Notifier<string | null> {
  build(): string | null {
    return null;
  }
}

/** The table label carried with an edited order into checkout. */
export class EditingTableNameNotifier extends Notifier<string | null> {
  build(): string | null {
    return null;
  }
}

/** The deposit the order loaded for editing took; none when it took none. */
export class EditedDepositNotifier extends Notifier<EditedDeposit | null> {
  build(): EditedDeposit | null {
    return null;
  }
}

export const editingOrderIdProvider = notifierProvider(() => new EditingOrderIdNotifier(), {
  name: 'editingOrderId',
});

export const editingTableNameProvider = notifierProvider(() => new EditingTableNameNotifier(), {
  name: 'editingTableName',
});

export const editedDepositProvider = notifierProvider(() => new EditedDepositNotifier(), {
  name: 'editedDeposit',
});
