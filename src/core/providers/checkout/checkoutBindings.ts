// The payment screen's steps over the app's live states: which notifier, service and setting each
// step of a sale, its printing and the provisional bill goes through.
import type { Listenable } from '../../../platform/state/index.ts';
import type { TableModel } from '../../models/TableModel.ts';
import { saveEInvoiceState } from '../../services/einvoice/saveEInvoiceState.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { shopNow } from '../config/businessTimeZoneProvider.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { customerDisplayServiceProvider } from '../customerDisplayServiceProvider.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { eInvoiceServiceProvider } from '../eInvoiceServiceProvider.ts';
import { activeSubBillIndexProvider } from '../fnb/activeSubBillIndexProvider.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { hasPendingChanges } from '../fnb/lineRules.ts';
import { applyPartPayment, paysPending, pendingPartPaymentProvider } from '../fnb/partPayment.ts';
import { saveTableWithTickets, tableSaveDeps } from '../fnb/tableSaveStep.ts';
import { editingOrderIdProvider, editingTableNameProvider } from '../orders/editingOrderProviders.ts';
import { ordersProvider } from '../orders/OrdersNotifier.ts';
import { printingServiceProvider } from '../printing/printingServiceProvider.ts';
import { tempCartNoteProvider, tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { checkoutVisitProvider } from './checkoutVisitProvider.ts';
import type { PaidSale, SaleCompletionPorts, TransferRequest } from './completeSale.ts';
import { TRANSFER } from './paymentSplit.ts';
import { type AfterSaleSettings, printAfterSale, printedSaleOf } from './printAfterSale.ts';
import type { ProvisionalPorts, ProvisionalSettings } from './provisionalPrint.ts';

type Read = <T>(listenable: Listenable<T>) => T;

/** What the screen itself shows on the way: the QR dialog and its snack bars. */
export interface CheckoutUi {
  readonly confirmTransfer: (request: TransferRequest) => Promise<boolean>;
  readonly refuse: (text: string) => void;
  readonly warn: (text: string) => void;
  readonly inform: (text: string) => void;
}

function cashierOf(read: Read) {
  const profile = read(userProfileProvider).valueOrNull;
  return { uid: profile?.uid ?? read(effectiveUidProvider) ?? '', name: profile?.displayName || undefined };
}

/** The device's printers and switches now, for the printouts of a sale. */
export function afterSaleSettings(read: Read): AfterSaleSettings {
  const config = read(configProvider);
  return {
    features: config.printFeatures,
    storeInfo: config.storeInfo,
    receiptPrinter: config.receiptPrinter,
    labelPrinter: config.labelPrinter,
    bankConfig: config.bankConfig,
    staffName: cashierOf(read).name ?? '',
    shopId: read(effectiveUidProvider) ?? undefined,
  };
}

/** Starts the printouts of a paid sale in the background, with the settings of the moment it was paid. */
function startPrinting(read: Read, paid: PaidSale): void {
  const platform = read(platformProvider);
  void printAfterSale(
    { printing: read(printingServiceProvider), sleep: platform.sleep, log: platform.log },
    afterSaleSettings(read),
    printedSaleOf(paid),
  ).catch((error) => platform.log(`Background: Lỗi in sau thanh toán: ${String(error)}`));
}

export function saleCompletionPorts(read: Read, ui: CheckoutUi): SaleCompletionPorts {
  const platform = read(platformProvider);
  const orders = read(ordersProvider.notifier);
  const fnb = read(fnbProvider.notifier);
  const display = () => read(customerDisplayServiceProvider);
  return {
    shopNow: () => shopNow(read),
    sleep: platform.sleep,
    log: platform.log,
    taxConfig: () => read(configProvider).appConfig.taxConfig,
    wantsTransferQr: (method) => {
      const bank = read(configProvider).bankConfig;
      return bank.showQRScreen && (method === TRANSFER || bank.alwaysShowVietQR);
    },
    cashier: () => cashierOf(read),
    isOnline: () => platform.device.checkInternet(),
    nextBillNo: (reachable) => orders.getNextBillNo({ reachable }),
    keepAttempt: () => read(checkoutVisitProvider.notifier).keep(),
    attemptCommitted: () => read(checkoutVisitProvider.notifier).close(),
    confirmTransfer: ui.confirmTransfer,
    publishInvoice: (email, order) =>
      read(eInvoiceServiceProvider).publishInvoice(email, order, read(configProvider).appConfig.taxConfig),
    recordInvoice: (billNo, state) =>
      saveEInvoiceState(platform.firestore, read(effectiveUidProvider) ?? '', billNo, state),
    addOrder: (order) => orders.addOrder(order),
    updateOrder: (oldId, order) => orders.updateOrder(oldId, order),
    clearEditing: () => {
      read(editingOrderIdProvider.notifier).state = null;
      read(editingTableNameProvider.notifier).state = null;
    },
    settlePartPayment: async (lines) => {
      const pending = read(pendingPartPaymentProvider);
      if (pending === null || !paysPending(pending, lines)) return;
      read(pendingPartPaymentProvider.notifier).state = null;
      const profile = read(userProfileProvider).valueOrNull;
      await applyPartPayment(fnb, pending, profile?.displayName || profile?.storeName || '');
    },
    startPrinting: (sale) => startPrinting(read, sale),
    clearCart: () => {
      read(tempCartProvider.notifier).clear();
      read(tempCartNoteProvider.notifier).state = '';
    },
    clearTable: (tableId, billNo, subBillIndex, depositUsed) =>
      fnb.clearTable(tableId, { billNo, subBillIndex, depositUsed, afterSale: true }),
    deleteTable: (tableId) => fnb.deleteTable(tableId),
    setActiveSubBill: (index) => read(activeSubBillIndexProvider.notifier).setIndex(index),
    deselectTable: () => fnb.setSelectedTableId(),
    selectDefaultCustomer: () => read(customerProvider.notifier).selectDefaultCustomer(),
    showDisplayIdle: () => display()?.showIdle(),
    refuse: ui.refuse,
    warn: ui.warn,
  };
}

/** Said when the kept table is open on another device, whose live lock is never taken over. */
export function lockedTableText(table: TableModel): string {
  return `Bàn ${table.name}: nhân viên [${table.editingUserName || 'Khác'}] đang mở chọn món tại bàn này.`;
}

/** Said when the kept table's stored lines changed meanwhile, so its unsaved lines are not put back. */
export function unsavedLinesLostText(table: TableModel): string {
  return `Bàn ${table.name} đã đổi trên thiết bị khác: các món chưa lưu trước khi tải lại không còn, vui lòng kiểm tra lại.`;
}

/**
 * After a reload on the payment screen, opens again the table and sub-bill of the checkout the
 * tab kept, once the tables are known, so its lines are there to pay; the table is locked for
 * this device again first, and left closed (with `warn`) when another device holds it. Lines
 * added and not saved come back as this device's edit, over the stored lines they were added to;
 * when the table stores other lines by now, they are not put back (with `warn`). A sale already
 * on screen (a selected table, an order in edit, counter lines) wins over what was kept.
 */
export async function resumeCheckoutVisit(read: Read, warn: (text: string) => void): Promise<void> {
  const visits = read(checkoutVisitProvider.notifier);
  const kept = visits.resumable();
  if (kept === undefined) return;
  const fnb = read(fnbProvider);
  const openSale = Boolean(fnb.selectedTableId) || read(editingOrderIdProvider) !== null;
  if (kept.tableId === undefined) {
    if (openSale) visits.resumed();
    else visits.resuming();
    return;
  }
  if (openSale || read(tempCartProvider).length > 0) {
    visits.resumed();
    return;
  }
  if (!fnb.table(kept.tableId)) return;
  visits.resuming();
  const tables = read(fnbProvider.notifier);
  if (!(await tables.lockTable(kept.tableId))) {
    visits.resumed();
    const table = read(fnbProvider).table(kept.tableId);
    if (table) warn(lockedTableText(table));
    return;
  }
  tables.selectTable(kept.tableId);
  const table = read(fnbProvider).table(kept.tableId);
  if (kept.unsaved && table) {
    if (!hasPendingChanges(table.currentOrders, kept.unsaved.stored)) {
      tables.updateTableLocally(table.id, kept.unsaved.lines);
    } else {
      warn(unsavedLinesLostText(table));
    }
  }
  read(activeSubBillIndexProvider.notifier).setIndex(kept.subBill);
}

export function provisionalSettings(read: Read): ProvisionalSettings {
  return {
    ...afterSaleSettings(read),
    pricePricingType: read(configProvider).appConfig.taxConfig.pricePricingType,
  };
}

export function provisionalPorts(read: Read, ui: CheckoutUi): ProvisionalPorts {
  const fnb = read(fnbProvider.notifier);
  return {
    printing: read(printingServiceProvider),
    setProvisionalPrinted: (tableId) => fnb.setProvisionalPrinted(tableId),
    saveTable: (tableId) => saveTableWithTickets(tableSaveDeps(read), tableId),
    log: read(platformProvider).log,
    inform: ui.inform,
    warn: ui.warn,
    refuse: ui.refuse,
  };
}
