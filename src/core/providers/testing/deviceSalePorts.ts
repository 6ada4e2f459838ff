// The completion's steps over a test-shop device for flow tests and benchmarks: its order book,
// tables and counter cart, no printing, no display; a refusal or warning fails the run.

import type { Listenable } from '../../../platform/state/index.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import { TaxConfig } from '../../models/TaxConfig.ts';
import { platformProvider } from '../../services/platformServices.ts';
import {
  type CheckoutFigures,
  type CheckoutInputs,
  type CheckoutSale,
  checkoutSale,
  computeCheckoutFigures,
} from '../checkout/checkoutTotals.ts';
import type { SaleCompletionPorts, SaleRequest } from '../checkout/completeSale.ts';
import { saleTableLabel } from '../checkout/saleLabels.ts';
import { shopNow } from '../config/businessTimeZoneProvider.ts';
import {
  editedDepositProvider,
  editingOrderIdProvider,
  editingTableNameProvider,
} from '../orders/editingOrderProviders.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import type { TestDevice } from './TestDevice.ts';

export function deviceSalePorts(
  device: TestDevice,
  overrides: Partial<SaleCompletionPorts> = {},
): SaleCompletionPorts {
  const platform = device.container.read(platformProvider);
  return {
    shopNow: () => shopNow((listenable) => device.container.read(listenable)),
    sleep: platform.sleep,
    log: () => {},
    taxConfig: () => new TaxConfig(),
    wantsTransferQr: () => false,
    cashier: () => ({ uid: 'u1', name: 'Thu Ngân' }),
    isOnline: async () => !(await platform.device.checkIsOffline()),
    nextBillNo: (reachable) => device.orders.getNextBillNo({ reachable }),
    confirmTransfer: async () => true,
    publishInvoice: async () => ({ success: false }),
    recordInvoice: async () => {},
    addOrder: (order) => device.orders.addOrder(order),
    updateOrder: (oldId, order) => device.orders.updateOrder(oldId, order),
    clearEditing: () => {},
    startPrinting: () => {},
    clearCart: () => device.container.read(tempCartProvider.notifier).clear(),
    clearTable: (id, billNo, subBillIndex, depositUsed) =>
      device.fnb.clearTable(id, { billNo, subBillIndex, depositUsed, afterSale: true }),
    deleteTable: (id) => device.fnb.deleteTable(id),
    setActiveSubBill: () => {},
    deselectTable: () => device.fnb.setSelectedTableId(),
    selectDefaultCustomer: () => {},
    showDisplayIdle: () => {},
    refuse: (text) => {
      throw new Error(text);
    },
    warn: (text) => {
      throw new Error(text);
    },
    ...overrides,
  };
}

/** The inputs of a sale paid in full with `amountPaid`, without discount, surcharge or points. */
export function paidInputs(amountPaid: string): CheckoutInputs {
  return {
    discount: '0',
    isDiscountPercent: false,
    maxDiscountAmount: 0,
    surcharge: '0',
    isSurchargePercent: false,
    points: '0',
    amountPaid,
  };
}

/** The payment screen's figures of `sale` at `now`, VAT included, paid in full with `amountPaid`. */
export function paidFigures(
  sale: Pick<CheckoutSale, 'lines' | 'billDeposit'>,
  amountPaid: string,
  now = new Date(),
): CheckoutFigures {
  return computeCheckoutFigures(
    {
      lines: sale.lines,
      billDeposit: sale.billDeposit,
      pricingType: 'include_vat',
      pointToAmount: 1000,
      now,
    },
    paidInputs(amountPaid),
  );
}

/**
 * The payment screen's request for the bill in edit on `device`: the cart as it stands, for
 * `customer`, in cash with `amountPaid` handed over.
 */
export function editedSaleRequest(
  device: TestDevice,
  amountPaid: string,
  customer?: CustomerModel,
): SaleRequest & CheckoutFigures {
  const read = <T>(listenable: Listenable<T>) => device.container.read(listenable);
  const sale = checkoutSale({
    tables: device.fnbState.tables,
    selectedTableId: device.fnbState.selectedTableId,
    editingOrderId: read(editingOrderIdProvider),
    editedDeposit: read(editedDepositProvider),
    activeSubBill: 1,
    tempCart: read(tempCartProvider),
  });
  return {
    ...paidFigures(sale, amountPaid),
    lines: sale.lines,
    billDeposit: sale.billDeposit,
    multiSubBills: false,
    activeSubBill: 1,
    customer,
    paymentMethod: 'Tiền mặt',
    label: read(editingTableNameProvider) ?? undefined,
    editedOrderId: read(editingOrderIdProvider) ?? undefined,
    cartNote: '',
  };
}

/** The payment screen's request for the device's selected table at `now`, `amountPaid` in cash (in full). */
export function tableSaleRequest(
  device: TestDevice,
  activeSubBill: number,
  now = new Date(),
  amountPaid = '1.000.000',
): SaleRequest & CheckoutFigures {
  const state = device.fnbState;
  const sale = checkoutSale({
    tables: state.tables,
    selectedTableId: state.selectedTableId,
    editingOrderId: null,
    activeSubBill,
    tempCart: [],
  });
  return cashSaleRequest(sale, paidFigures(sale, amountPaid, now), activeSubBill);
}

/**
 * The payment screen's request for what `device` has up for payment (the bill in edit, else the
 * selected table's sub-bill `activeSubBill`), `amountPaid` handed over in cash (by default what is
 * left after the deposit).
 */
export function standingSaleRequest(
  device: TestDevice,
  activeSubBill: number,
  amountPaid?: string,
): SaleRequest & CheckoutFigures {
  const read = <T>(listenable: Listenable<T>) => device.container.read(listenable);
  const editingOrderId = read(editingOrderIdProvider);
  const sale = checkoutSale({
    tables: device.fnbState.tables,
    selectedTableId: device.fnbState.selectedTableId,
    editingOrderId,
    editedDeposit: read(editedDepositProvider),
    activeSubBill,
    tempCart: read(tempCartProvider),
  });
  const paid = amountPaid ?? String(paidFigures(sale, '0').remaining);
  return cashSaleRequest(sale, paidFigures(sale, paid), activeSubBill, editingOrderId ?? undefined);
}

function cashSaleRequest(
  sale: CheckoutSale,
  figures: CheckoutFigures,
  activeSubBill: number,
  editedOrderId?: string,
): SaleRequest & CheckoutFigures {
  return {
    ...figures,
    lines: sale.lines,
    table: sale.table,
    billDeposit: sale.billDeposit,
    multiSubBills: sale.multiSubBills,
    activeSubBill,
    paymentMethod: 'Tiền mặt',
    editedOrderId,
    label: saleTableLabel({ ...sale, activeSubBill, editingTableName: null, routeTableName: null }),
    cartNote: '',
  };
}
