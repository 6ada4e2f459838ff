// The order summary's and options menu's gestures over the app's live states: saving a table or
// parking a counter sale, fast checkout, the provisional bill, the quotation, the manual prints
// and the cash drawer.
import type { CartItem } from '../../../core/models/CartItem.ts';
import { effectiveUidProvider } from '../../../core/providers/auth/effectiveUidProvider.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { saleCompletionPorts } from '../../../core/providers/checkout/checkoutBindings.ts';
import { completeSale, type SaleOutcome } from '../../../core/providers/checkout/completeSale.ts';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { customerDisplayServiceProvider } from '../../../core/providers/customerDisplayServiceProvider.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { saleCustomer } from '../../../core/providers/customers/saleCustomer.ts';
import { activeSubBillIndexProvider } from '../../../core/providers/fnb/activeSubBillIndexProvider.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { showPrintWarning, showTableRefusal } from '../../../core/providers/fnb/tableSaveNotices.ts';
import { saveTableWithTickets, tableSaveDeps } from '../../../core/providers/fnb/tableSaveStep.ts';
import { MISSING_TABLE_MESSAGE } from '../../../core/providers/fnb/tableSync.ts';
import { panelFastCheckoutRequest } from '../../../core/providers/orderSummary/panelFastCheckout.ts';
import {
  type PanelProvisionalSettings,
  printPanelProvisional,
  provisionalFigures,
} from '../../../core/providers/orderSummary/panelProvisional.ts';
import { type ParkOutcome, parkCounterSale } from '../../../core/providers/orderSummary/parkCounterSale.ts';
import { quotationReceipt } from '../../../core/providers/orderSummary/quotation.ts';
import { editingTableNameProvider } from '../../../core/providers/orders/editingOrderProviders.ts';
import { ordersProvider } from '../../../core/providers/orders/OrdersNotifier.ts';
import { printingServiceProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { promotionProvider } from '../../../core/providers/promotions/PromotionNotifier.ts';
import { tempCartProvider } from '../../../core/providers/tempCart/TempCartNotifier.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import type { Read } from './lineChanges.ts';
import { showSnack } from './panelSnack.ts';

/**
 * Strips each "Exception: " marker from the error's text, so that the notices show the bare
 * reason.
 */
const reasonOf = (error: unknown) => errorText(error).replaceAll('Exception: ', '');

/**
 * Empty while the profile is not loaded or has no display name, so a printout goes ahead without a
 * name instead of failing.
 */
function staffName(read: Read): string {
  return read(userProfileProvider).valueOrNull?.displayName ?? '';
}

/**
 * Turns a null uid into undefined, the form the optional shopId fields below take.
 */
function shopId(read: Read): string | undefined {
  return read(effectiveUidProvider) ?? undefined;
}

/** The sale's customer by the rule shared with the payment screen. */
function customerOf(read: Read, tableId: string) {
  // An empty tableId means a counter sale: no table is looked up, and the choice rests on the
  // selected customer and the configured default.
  const customers = read(customerProvider);
  return saleCustomer({
    chosen: customers.selectedCustomer ?? undefined,
    table: tableId ? read(fnbProvider).table(tableId) : undefined,
    defaultCustomerId: read(configProvider).appConfig.defaultCustomerId,
    customers: customers.customers,
    now: shopNow(read),
  });
}

/** SAVE of a table: committed (a refusal shows red and prints nothing), then the kitchen told. */
export async function saveOpenTable(read: Read, tableId: string): Promise<boolean> {
  try {
    // A print warning comes back as a value and not as an error: the table is already saved by
    // then, so the warning is shown and the result is still true.
    const { printWarning } = await saveTableWithTickets(tableSaveDeps(read), tableId);
    if (printWarning) showPrintWarning(read, tableId, printWarning);
    return true;
  } catch (error) {
    // The log keeps the raw error, while the cashier sees only the cleaned reason.
    read(platformProvider).log(`Lỗi khi lưu: ${String(error)}`);
    showTableRefusal(read, reasonOf(error));
    return false;
  }
}

/** SAVE of a counter sale: the cart parked as a suspended order. */
export function parkCounter(read: Read, lines: readonly CartItem[]): Promise<ParkOutcome> {
  const platform = read(platformProvider);
  const orders = read(ordersProvider.notifier);
  // Taken once, when the gesture starts. Without a profile the cashier's uid falls back to the
  // shop's id, then to an empty text; an empty display name is passed as undefined.
  const profile = read(userProfileProvider).valueOrNull;
  return parkCounterSale(
    {
      now: platform.clock,
      // A function and not a value, so the shop's time is read when the parking step asks for it,
      // not when the gesture began.
      shopNow: () => shopNow(read),
      sleep: platform.sleep,
      log: platform.log,
      isOnline: () => platform.device.checkInternet(),
      nextBillNo: (reachable) => orders.getNextBillNo({ reachable }),
      suspendOrder: (order) => orders.suspendOrder(order),
      // Cart, edited table name and customer are reset together; leaving one behind would carry it
      // from the parked sale into the next one.
      clearCounter: () => {
        read(tempCartProvider.notifier).clear();
        read(editingTableNameProvider.notifier).state = null;
        read(customerProvider.notifier).selectDefaultCustomer();
      },
      inform: (text) => showSnack(read, text, 'info'),
      refuse: (text) => showTableRefusal(read, text),
    },
    {
      lines,
      customer: read(customerProvider).selectedCustomer ?? undefined,
      tableName: read(editingTableNameProvider),
      pricePricingType: read(configProvider).appConfig.taxConfig.pricePricingType,
      cashier: { uid: profile?.uid ?? shopId(read) ?? '', name: profile?.displayName || undefined },
    },
  );
}

/** PAY with fast checkout on: the sale completed at once, paid in full in the default method. */
export function fastCheckout(read: Read, tableId: string, lines: readonly CartItem[]): Promise<SaleOutcome> {
  // An empty id is a counter sale and goes on without a table.
  const table = tableId ? read(fnbProvider).table(tableId) : undefined;
  // An id whose table is gone must stop here: with table undefined it would otherwise be completed
  // as if it were a counter sale. The promise resolves to a failed outcome and does not reject, so
  // callers handle it like other outcomes.
  if (tableId && !table) {
    showTableRefusal(read, MISSING_TABLE_MESSAGE);
    return Promise.resolve({ kind: 'failed' });
  }
  const request = panelFastCheckoutRequest(read, table, lines);
  const ports = saleCompletionPorts(read, {
    // Answers yes at once, so a transfer payment is not held up by a confirmation question.
    confirmTransfer: async () => true,
    refuse: (text) => showTableRefusal(read, text),
    warn: (text) => showSnack(read, text, 'warning'),
    inform: (text) => showSnack(read, text, 'info'),
  });
  // The override stands after the spread and so replaces the wantsTransferQr of the shared ports;
  // in the other order theirs would win and could ask for a transfer QR.
  return completeSale({ ...ports, wantsTransferQr: () => false }, request, {});
}

/** "IN TẠM TÍNH" / "IN KIỂM MÓN" of the options menu. */
export function printProvisionalBill(read: Read, tableId: string, lines: readonly CartItem[]): Promise<void> {
  const config = read(configProvider);
  const platform = read(platformProvider);
  // The notifier serves both to mark the table as printed and, through its state, to look the
  // table up below.
  const fnb = read(fnbProvider.notifier);
  const promotions = read(promotionProvider);
  const pricePricingType = config.appConfig.taxConfig.pricePricingType;
  // A snapshot of the configuration at the time of the press; a change made while the bill prints
  // does not reach it.
  const settings: PanelProvisionalSettings = {
    checkItemsOnly: config.printFeatures.enableCheckItemsButton,
    storeInfo: config.storeInfo,
    bankConfig: config.bankConfig,
    pricePricingType,
    staffName: staffName(read),
    shopId: shopId(read),
    displayOn: config.appConfig.customerDisplay.enabled,
  };
  return printPanelProvisional(
    {
      // Read anew at each call, whereas the figures below are computed with the shop's time at the
      // press.
      now: () => shopNow(read),
      log: platform.log,
      printReceipt: (receipt) => read(printingServiceProvider).printReceipt(receipt),
      setProvisionalPrinted: (id) => fnb.setProvisionalPrinted(id),
      // Uses the same saving step as the SAVE gesture, tickets included, but without its error
      // handling: a failure here goes back to the printing step.
      saveTable: (id) => saveTableWithTickets(tableSaveDeps(read), id),
      // The display service can be absent, in which case the call is skipped and the bill still
      // prints.
      showPayment: (qr, subtotal, total) =>
        read(customerDisplayServiceProvider)?.showPayment(qr, subtotal, total),
      done: (text) => showSnack(read, text, 'success'),
      // With a table id the warning goes through the table notices; a counter sale has no table,
      // so a plain snack carries it.
      printWarning: (id, text) =>
        id
          ? showPrintWarning(read, id, text, false)
          : showSnack(read, `Cảnh báo in: ${text}`, 'warning', { icon: 'warning' }),
      refuse: (text) => showTableRefusal(read, text),
    },
    {
      lines,
      table: tableId ? fnb.state.table(tableId) : undefined,
      activeSubBill: read(activeSubBillIndexProvider),
      customer: customerOf(read, tableId),
      figures: provisionalFigures({
        lines,
        discounts: promotions.discounts,
        surcharges: promotions.surcharges,
        pricePricingType,
        shopNow: shopNow(read),
      }),
    },
    settings,
  );
}

/** "GỬI BÁO GIÁ": the quotation of the counter lines. */
export async function printQuotation(read: Read, lines: readonly CartItem[]): Promise<void> {
  const config = read(configProvider);
  const platform = read(platformProvider);
  // The receipt is built inside the try as well, so a failure in building it is reported like a
  // failed print. The returned promise therefore does not reject for either.
  try {
    await read(printingServiceProvider).printReceipt(
      quotationReceipt({
        lines,
        customer: read(customerProvider).selectedCustomer ?? undefined,
        storeInfo: config.storeInfo,
        pricePricingType: config.appConfig.taxConfig.pricePricingType,
        staffName: staffName(read),
        shopId: shopId(read),
        now: shopNow(read),
      }),
    );
  } catch (error) {
    platform.log(`Lỗi in báo giá: ${String(error)}`);
    showSnack(read, `Cảnh báo in báo giá: ${reasonOf(error)}`, 'warning', { icon: 'warning' });
  }
}

/** "IN TEM NHÃN": labels of the lines as they are; nothing is marked printed. */
export function printManualLabels(read: Read, tableId: string, lines: readonly CartItem[]): void {
  // An unknown id gives no table, and the labels then carry an empty table name.
  const table = read(fnbProvider).table(tableId);
  // Not awaited: the function returns before the labels are out, and a failed print is reported
  // later through the catch.
  read(printingServiceProvider)
    .printLabelsBatch(lines, { tableName: table?.name ?? '', shopId: shopId(read) })
    .catch((error) => showSnack(read, `Cảnh báo in tem: ${reasonOf(error)}`, 'warning', { icon: 'warning' }));
}

/** "IN CHẾ BIẾN": a kitchen ticket of every line at its full quantity; nothing is marked printed. */
export async function printManualKitchen(
  read: Read,
  tableId: string,
  lines: readonly CartItem[],
): Promise<void> {
  // The name is looked up before the print starts, so a table renamed meanwhile keeps its old name
  // on this ticket.
  const table = read(fnbProvider).table(tableId);
  try {
    await read(printingServiceProvider).printPreparationSlip(
      lines,
      {
        tableName: table?.name ?? '',
        staffName: staffName(read),
        storeName: read(configProvider).storeInfo.name,
      },
      { shopId: shopId(read) },
    );
    // Reached only once the awaited slip has resolved, so success and warning are not both shown
    // for one failed print.
    showSnack(read, 'Đã gửi lệnh in chế biến bếp thành công!', 'success', { durationMs: 1500 });
  } catch (error) {
    showSnack(read, `Cảnh báo in bếp: ${reasonOf(error)}`, 'warning', { durationMs: 1500, icon: 'warning' });
  }
}

/** "BUNG KÉT": the receipt printer's drawer. */
export function kickDrawer(read: Read): void {
  // Returns at once, like the label print; success is silent, and a drawer that fails to open is
  // reported by a snack.
  read(printingServiceProvider)
    .openCashDrawer(read(configProvider).receiptPrinter)
    .catch((error) =>
      showSnack(read, `Không mở được két: ${reasonOf(error)}`, 'warning', { icon: 'warning' }),
    );
}
