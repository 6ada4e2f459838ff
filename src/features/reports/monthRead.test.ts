// The month the reports read, field by field, gives the figures of the whole documents: every
// tab's figures over a shop with returns, debts, deposits, vouchers, discounts, VAT, cancelled
// bills, several staff and bills on either side of a day's and the month's bounds.
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../core/models/OrderModel.ts';
import { salesShop } from '../../core/providers/orders/orderBuilders.ts';
import { calendarDays, rangeQuery } from '../../core/providers/orders/orderHistory.ts';
import { readPeriodOrders } from '../../core/providers/orders/periodOrders.ts';
import { ROOT, settle } from '../../core/providers/testing/TestShop.ts';
import { monthFigures, monthShopDocuments, MONTH_NOW as NOW } from './monthShopFixture.ts';
import { ReportFilter, reportPeriod } from './reportPeriods.ts';

describe("a month's report read", () => {
  it('gives the orders and every figure of reading each day’s whole documents', async () => {
    const shop = salesShop({ start: NOW });
    await shop.seed(monthShopDocuments());
    const device = shop.device();
    await settle();
    const period = reportPeriod(ReportFilter.thisMonth, NOW, 4);
    if (!period) throw new Error('no period');

    // Read as a busy month is: the chosen fields, not whole documents.
    const { items: read, fromCache } = await readPeriodOrders(
      device.db,
      ROOT,
      period.start,
      period.end,
      () => NOW,
      () => {},
      0,
    );
    const whole: OrderModel[] = [];
    for (const day of calendarDays(period.start, period.end)) {
      const found = await rangeQuery(device.db, ROOT, day.start, day.end).get();
      whole.push(...found.docs.map((doc) => OrderModel.fromMap(doc.data(), () => NOW)));
    }
    expect(fromCache).toBe(false);
    // A period the device can keep is read whole, as before.
    expect((await device.orders.fetchOrdersForRange(period.start, period.end)).items).toEqual(whole);
    // Six sales, a return's entry and a debt receipt at each of the six times inside the month.
    expect(read.length).toBe(6 * 8);
    // The parked cart's lines are all a report's models leave out.
    expect(whole.filter((order) => order.id.startsWith('HD')).every((order) => order.cartLines)).toBe(true);
    const withoutCart = (orders: readonly OrderModel[]) =>
      orders.map((order) => ({ ...order, cartLines: undefined }));
    expect(withoutCart(read)).toEqual(withoutCart(whole));

    const { items: returns } = await device.returns.fetchReturnsForRange(period.start, period.end);
    const { items: vouchers } = await device.transactions.fetchTransactionsForRange(period.start, period.end);
    expect(returns.length).toBeGreaterThan(0);
    const figures = (orders: readonly OrderModel[]) => monthFigures(orders, returns, vouchers, period);
    const got = figures(read);
    expect(got.revenue.cancelledCount).toBeGreaterThan(0);
    expect(got).toEqual(figures(whole));
  });
});
