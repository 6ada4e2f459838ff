// A booking's deposit above the table's bill, as the reports count it: the money the drawer (or
// the account) keeps is the deposit less what went back, and no report counts it twice.
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../core/models/OrderModel.ts';
import { TransactionModel } from '../../core/models/TransactionModel.ts';
import { checkoutSale } from '../../core/providers/checkout/checkoutTotals.ts';
import { completeSale } from '../../core/providers/checkout/completeSale.ts';
import { saleTableLabel } from '../../core/providers/checkout/saleLabels.ts';
import { checkInBooking, dineInShop, line, product } from '../../core/providers/fnb/dineInBuilders.ts';
import {
  type IntakePrinting,
  intakePrintingProvider,
} from '../../core/providers/printing/intakePrintingProvider.ts';
import { deviceSalePorts, paidFigures } from '../../core/providers/testing/deviceSalePorts.ts';
import { settle } from '../../core/providers/testing/TestShop.ts';
import { cashFlowFigures } from './cashFlowFigures.ts';
import { revenueFigures } from './revenueFigures.ts';
import { shiftFigures } from './shiftFigures.ts';

const fish = product('fish', { name: 'Cá hấp', price: 150000 });

/**
 * A booking's 200 000 deposit paid by `method`, checked in to t1 with one fish and sold at
 * 150 000 with nothing more handed over: the bill and the vouchers as stored.
 */
async function soldUnderTheDeposit(method: string) {
  const shop = dineInShop();
  await shop.seedTable('t1', { status: 'reserved' });
  const noPrinting: IntakePrinting = {
    printLabels: async () => 'skipped',
    printKitchen: async () => 'skipped',
    pause: async () => {},
  };
  const device = shop.device({
    catalogue: { products: [fish] },
    overrides: [intakePrintingProvider.overrideWithValue(noPrinting)],
  });
  await checkInBooking(device, 't1', {
    items: [line(fish)],
    depositAmount: 200000,
    depositPaymentMethod: method,
  });
  device.fnb.selectTable('t1');
  const state = device.fnbState;
  const sale = checkoutSale({
    tables: state.tables,
    selectedTableId: state.selectedTableId,
    editingOrderId: null,
    activeSubBill: 1,
    tempCart: [],
  });
  const figures = paidFigures(sale, '0');
  await completeSale(
    deviceSalePorts(device, { sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 100)) }),
    {
      ...figures,
      lines: sale.lines,
      table: sale.table,
      billDeposit: sale.billDeposit,
      multiSubBills: sale.multiSubBills,
      activeSubBill: 1,
      paymentMethod: 'Tiền mặt',
      label: saleTableLabel({ ...sale, activeSubBill: 1, editingTableName: null, routeTableName: null }),
      cartNote: '',
    },
    {},
  );
  await settle();
  const orders = shop.docs('orders').map((map) => OrderModel.fromMap(map));
  const vouchers = shop.docs('transactions').map((map) => TransactionModel.fromMap(map));
  return { orders, vouchers };
}

describe('a booking’s deposit of 200 000 on a bill of 150 000, 50 000 given back', () => {
  it.each([
    ['cash', 'Tiền mặt', { cash: 150000, transfer: 0 }],
    ['transfer', 'Chuyển khoản', { cash: 0, transfer: 150000 }],
  ])('paid by %s: each report keeps 150 000 by the deposit’s method', async (_name, method, kept) => {
    const { orders, vouchers } = await soldUnderTheDeposit(method);
    expect(orders.map((bill) => [bill.finalTotal, bill.depositAmount, bill.depositReturned])).toEqual([
      [150000, 150000, 50000],
    ]);

    const shift = shiftFigures(orders, [], [], {});
    expect([shift.cash, shift.transfer, shift.card, shift.actualRevenue]).toEqual([
      kept.cash,
      kept.transfer,
      0,
      150000,
    ]);
    const revenue = revenueFigures(orders);
    expect([revenue.cash, revenue.transfer, revenue.card, revenue.actualRevenue]).toEqual([
      kept.cash,
      kept.transfer,
      0,
      150000,
    ]);
    expect([revenue.netRevenue, revenue.debt]).toEqual([150000, 0]);
    // The cash flow lists the booking's receipt and the voucher of what went back, and takes
    // nothing more of the bill, all of it drawn on the deposit.
    const flow = cashFlowFigures(orders, vouchers);
    expect([flow.salesIncome, flow.otherIncome, flow.totalExpense, flow.realRevenue]).toEqual([
      0, 200000, 50000, 150000,
    ]);
  });
});
