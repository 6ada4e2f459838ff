// The reports' in-memory work for a busy month: 100,000 sales of three lines (toppings, debts,
// deposits), 1,000 return entries and 3,000 vouchers. Times reading the stored maps into
// models, narrowing to the period, each tab's figures, and a change of the time-of-day window.
// Reading the month from the server is not measured here. Run: npx tsx bench/reportsBench.ts

import { performance } from 'node:perf_hooks';
import { OrderModel } from '../src/core/models/OrderModel.ts';
import { TransactionModel } from '../src/core/models/TransactionModel.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { cashFlowFigures } from '../src/features/reports/cashFlowFigures.ts';
import { ReportFilter, reportPeriod } from '../src/features/reports/reportPeriods.ts';
import { reportOrders } from '../src/features/reports/reportSales.ts';
import { revenueFigures } from '../src/features/reports/revenueFigures.ts';
import { publishedInvoiceOrders, taxTotals } from '../src/features/reports/taxFigures.ts';

const SALES = 100_000;
const RETURNS = 1_000;
const VOUCHERS = 3_000;
const NOW = new Date(2026, 2, 31, 22, 0);
const MONTH_START = new Date(2026, 2, 1).getTime();
const SPAN = NOW.getTime() - MONTH_START;

const at = (i: number, count: number) => new Date(MONTH_START + Math.floor((SPAN * i) / count));

function saleMap(i: number): Record<string, unknown> {
  const items = [0, 1, 2].map((n) => ({
    product_id: `p${(i * 3 + n) % 400}`,
    product_name: `Món ${(i * 3 + n) % 400}`,
    quantity: 1 + (n % 2),
    price: 25000,
    cost_price: 9000,
    subtotal: 25000 * (1 + (n % 2)),
    selected_toppings: n === 0 ? [{ name: 'Trân châu', price: 5000, quantity: 1 }] : [],
  }));
  const total = 100000;
  return {
    id: `HD${i}`,
    created_at: toIsoLocal(at(i, SALES)),
    items,
    final_total: total,
    debt: i % 10 === 0 ? 20000 : 0,
    deposit_amount: i % 25 === 0 ? 30000 : 0,
    payment_method: i % 3 === 0 ? 'Chuyển khoản' : 'Tiền mặt',
    payment_cash: i % 3 === 0 ? 0 : total,
    payment_transfer: i % 3 === 0 ? total : 0,
    vat_total: 8000,
    status: i % 200 === 0 ? 'cancelled' : 'active',
    e_invoice: i % 50 === 0 ? { status: 'published', invoice_no: String(i) } : undefined,
  };
}

function time<T>(label: string, run: () => T): T {
  const start = performance.now();
  const result = run();
  console.log(`${label.padEnd(44)} ${(performance.now() - start).toFixed(1).padStart(8)} ms`);
  return result;
}

const maps = [
  ...Array.from({ length: SALES }, (_, i) => saleMap(i)),
  ...Array.from({ length: RETURNS }, (_, i) => ({
    ...saleMap(i),
    id: `TH${i}`,
    table_name: 'PHIẾU TRẢ HÀNG',
    final_total: -25000,
    payment_cash: 0,
  })),
];
const orders = time(`OrderModel.fromMap × ${maps.length}`, () => maps.map((map) => OrderModel.fromMap(map)));
const vouchers = time(`TransactionModel.fromMap × ${VOUCHERS}`, () =>
  Array.from({ length: VOUCHERS }, (_, i) =>
    TransactionModel.fromMap({
      id: `PT${i}`,
      type: i % 2 === 0 ? 'income' : 'expense',
      amount: 50000,
      category: i % 3 === 0 ? 'sales' : 'Thu khác',
      created_at: toIsoLocal(at(i, VOUCHERS)),
    }),
  ),
);
const period = reportPeriod(ReportFilter.thisMonth, NOW, 4);
if (!period) throw new Error('no period');
const listed = time('period narrowing (no window)', () => reportOrders(orders, period, {}));
time('revenue figures', () => revenueFigures(listed));
time('cash-flow figures', () => cashFlowFigures(listed, vouchers));
time('tax list and sums', () => taxTotals(publishedInvoiceOrders(listed)));
time('window change 18:00-22:00 (narrowing)', () =>
  reportOrders(orders, period, { from: { hour: 18, minute: 0 }, to: { hour: 22, minute: 0 } }),
);
