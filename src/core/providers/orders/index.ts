// The order book, returns and cash flow as the screens and other notifiers reach them.
export {
  EditingOrderIdNotifier,
  EditingTableNameNotifier,
  editingOrderIdProvider,
  editingTableNameProvider,
} from './editingOrderProviders.ts';
export { type HistoryFetch, OrdersNotifier, ordersProvider } from './OrdersNotifier.ts';
export { OrdersState } from './OrdersState.ts';
export {
  type OrderBookCatalogue,
  type OrderBookServices,
  orderBookAppConfigProvider,
  orderBookCatalogueProvider,
  orderBookLoyaltyProvider,
  orderBookProfileProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from './orderBookDependencies.ts';
export { ReturnEntryCancelError } from './orderCancel.ts';
export { ValueCardBalanceError } from './orderEffects.ts';
export { OrderFilterTime } from './orderHistory.ts';
export type { QueuedWrite } from './queuedWrite.ts';
export { ReturnNotifier, ReturnState, returnProvider } from './ReturnNotifier.ts';
export { ReturnOfReturnError } from './returnBooking.ts';
export {
  TransactionNotifier,
  type TransactionState,
  transactionNotificationProvider,
  transactionProvider,
  VoucherExistsError,
} from './TransactionNotifier.ts';
