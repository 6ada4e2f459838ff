import { stateProvider } from '../../../platform/state/index.ts';

/**
 * Opens the selling screen's suspended-orders sheet (optionally only one table's orders). The
 * selling screen puts its opener here while it is shown and takes it away when it goes.
 */
export type SuspendedOrdersOpener = (tableName?: string) => void;

export const suspendedOrdersOpenerProvider = stateProvider<SuspendedOrdersOpener | null>(() => null, {
  name: 'suspendedOrdersOpener',
});
