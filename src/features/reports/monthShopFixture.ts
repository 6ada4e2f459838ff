// A busy month in a small form, for the tests that read it the ways the reports may: sales with
// returns, debts, deposits, vouchers, discounts, VAT, cancelled bills, several staff, and bills on
// either side of a day's and the month's bounds; with every figure the report tabs show of it.
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import type { TransactionModel } from '../../core/models/TransactionModel.ts';
import { cashFlowFigures } from './cashFlowFigures.ts';
import type { ReportPeriod } from './reportPeriods.ts';
import { reportOrders } from './reportSales.ts';
import { revenueFigures } from './revenueFigures.ts';
import { filterChoices } from './salesFigures.ts';
import { shiftFigures } from './shiftFigures.ts';
import { publishedInvoiceOrders, taxTotals } from './taxFigures.ts';

/** The shop's clock: the last evening of the month. */
export const MONTH_NOW = new Date(2026, 2, 31, 22, 0);
const STAFF = ['Lan', 'Minh', 'Hoa'];

/** Local creation times of the bills: both sides of midnight, of the month's first and last instant. */
const TIMES = [
  '2026-02-28T23:59:59.999',
  '2026-03-01T00:00:00.000',
  '2026-03-09T23:59:59.999',
  '2026-03-10T00:00:00.000',
  '2026-03-10T12:30:00.000',
  '2026-03-31T21:59:00.000',
  '2026-03-31T23:59:59.999',
  '2026-04-01T00:00:00.000',
];

function sale(i: number, at: string): Record<string, unknown> {
  const lines = [
    {
      product_id: `p${i % 4}`,
      product_name: `Món ${i % 4}`,
      quantity: 1 + (i % 3),
      price: 30_000,
      cost_price: 12_000,
      subtotal: 30_000 * (1 + (i % 3)),
      discount: i % 2 === 0 ? 5_000 : 0,
      selected_toppings: i % 3 === 0 ? [{ name: 'Trân châu', price: 5_000, quantity: 1 }] : [],
      vat_rate: 8,
    },
    {
      product_id: 'p9',
      product_name: 'Nước suối',
      quantity: 2,
      price: 10_000,
      cost_price: 4_000,
      subtotal: 20_000,
    },
  ];
  const total = 100_000 + i * 1_000;
  const cancelled = i % 7 === 3;
  return {
    id: `HD${String(i).padStart(4, '0')}`,
    created_at: at,
    items: lines,
    gross_total: total + 10_000,
    discount: 10_000,
    discount_percent: i % 5 === 0 ? 10 : 0,
    surcharge: i % 6 === 0 ? 2_000 : 0,
    final_total: total,
    amount_paid: total - (i % 4 === 0 ? 20_000 : 0),
    debt: i % 4 === 0 ? 20_000 : 0,
    deposit_amount: i % 5 === 1 ? 30_000 : 0,
    deposit_payment_method: i % 5 === 1 ? 'Chuyển khoản' : null,
    payment_method: ['Tiền mặt', 'Chuyển khoản', 'Thẻ'][i % 3],
    payment_cash: i % 3 === 0 ? total : 0,
    payment_transfer: i % 3 === 1 ? total : 0,
    payment_card: i % 3 === 2 ? total : 0,
    vat_total: 8_000,
    price_pricing_type: i % 2 === 0 ? 'include_vat' : 'exclude_vat',
    staff_name: STAFF[i % STAFF.length],
    customer_id: i % 4 === 0 ? 'KH1' : null,
    customer_name: i % 4 === 0 ? 'Chị Mai' : null,
    status: cancelled ? 'cancelled' : 'active',
    e_invoice: i % 5 === 2 ? { status: 'published', invoice_no: String(i), tax_amount: 8_000 } : undefined,
    // Parked carts' lines and fields no model reads are left out of the read; they change no figure.
    cart_lines: [{ product_id: 'p1', quantity: 1 }],
    kitchen_printed: true,
  };
}

/**
 * The shop's documents by path under its root: at each time, six sales, a return's entry, a debt
 * receipt, the return itself and a voucher.
 */
export function monthShopDocuments(): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  const put = (path: string, data: Record<string, unknown>) => {
    docs[path] = Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));
  };
  TIMES.forEach((at, t) => {
    for (let n = 0; n < 6; n++) {
      const i = t * 6 + n;
      put(`orders/${`HD${String(i).padStart(4, '0')}`}`, sale(i, at));
    }
    put(`orders/TH${t}`, {
      ...sale(100 + t, at),
      id: `TH${t}`,
      table_name: 'PHIẾU TRẢ HÀNG',
      final_total: -30_000,
      payment_cash: -30_000,
      original_order_id: 'HD0004',
      return_id: `TH${t}`,
    });
    put(`orders/PT${t}`, {
      id: `PT${t}`,
      created_at: at,
      table_name: 'PHIẾU THU',
      final_total: 20_000,
      debt: -20_000,
    });
    put(`returns/TH${t}`, {
      id: `TH${t}`,
      created_at: at,
      original_order_id: 'HD0004',
      refund_amount: 30_000,
      status: 'active',
      items: [{ product_id: 'p1', product_name: 'Món 1', quantity: 1, price: 30_000 }],
    });
    put(`transactions/PC${t}`, {
      id: `PC${t}`,
      type: t % 2 === 0 ? 'income' : 'expense',
      amount: 50_000 + t,
      category: t % 3 === 0 ? 'sales' : 'Thu khác',
      created_at: at,
    });
  });
  return docs;
}

/** Every tab's figures of the period, with an evening's window and one staff member chosen. */
export function monthFigures(
  orders: readonly OrderModel[],
  returns: readonly ReturnOrderModel[],
  vouchers: readonly TransactionModel[],
  period: ReportPeriod,
) {
  const listed = reportOrders(orders, period, {});
  const evening = reportOrders(orders, period, {
    from: { hour: 18, minute: 0 },
    to: { hour: 23, minute: 59 },
  });
  return {
    revenue: revenueFigures(listed, returns),
    cashFlow: cashFlowFigures(listed, vouchers),
    tax: taxTotals(publishedInvoiceOrders(listed)),
    shiftAll: shiftFigures(listed, returns, [], { chosen: undefined }),
    shiftLan: shiftFigures(listed, returns, [], { chosen: 'Lan' }),
    evening: revenueFigures(evening),
    choices: filterChoices(listed),
  };
}
