// A month of the reports read through a device's client from the whole server, as a busy month is
// read (the chosen fields of each day) and as the reports read it before (each day's whole
// documents): the same orders and every tab's same figures, for the owner and for a cashier who is
// not sent cost prices.
import { describe, expect, it } from 'vitest';
import { guardedServerEach, SERVER_KINDS } from '../../server/testGuardedServer.ts';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import { calendarDays, rangeQuery } from '../../src/core/providers/orders/orderHistory.ts';
import { readPeriodOrders } from '../../src/core/providers/orders/periodOrders.ts';
import { MONTH_NOW, monthFigures, monthShopDocuments } from '../../src/features/reports/monthShopFixture.ts';
import { ReportFilter, reportPeriod } from '../../src/features/reports/reportPeriods.ts';
import { orderBookDevice } from '../support/serverOrderBook.ts';

const withoutCart = (orders: readonly OrderModel[]) =>
  orders.map((order) => ({ ...order, cartLines: undefined }));

describe.each(SERVER_KINDS)("a month's report read from the server, on $name", (kind) => {
  const { start } = guardedServerEach(kind);

  it.skipIf(!kind.available).each([
    ['the owner', false],
    ['a cashier without the cost right', true],
  ])('gives %s the orders and every figure of each day’s whole documents', async (_label, cashier) => {
    const server = await start();
    const owner = await server.addUser('owner@shop.vn', { phone: '0901000001', storeName: 'Quán Hoa' });
    const root = `users/${owner.uid}`;
    const batch = server.server.db.batch();
    for (const [path, data] of Object.entries(monthShopDocuments()))
      batch.set(server.server.db.doc(`${root}/${path}`), data);
    await batch.commit();
    if (cashier)
      await server.addUser('cashier@shop.vn', {
        role: 'cashier',
        ownerId: owner.uid,
        phone: '0901000002',
        // The report screen's reader: it reads the month's bills, returns and vouchers.
        permissions: { canSales: true, canReports: true, canViewRevenue: true },
      });
    const device = await orderBookDevice({
      baseUrl: server.baseUrl,
      email: cashier ? 'cashier@shop.vn' : 'owner@shop.vn',
      password: 'secret1',
      tenant: owner.uid,
      deviceId: 'REPORTS',
      start: MONTH_NOW,
    });
    try {
      const period = reportPeriod(ReportFilter.thisMonth, MONTH_NOW, 4);
      if (!period) throw new Error('no period');
      const now = () => MONTH_NOW;
      const logged: string[] = [];
      const read = await readPeriodOrders(
        device.db,
        root,
        period.start,
        period.end,
        now,
        (line) => logged.push(line),
        0,
      );
      const whole: OrderModel[] = [];
      for (const day of calendarDays(period.start, period.end)) {
        const found = await rangeQuery(device.db, root, day.start, day.end).get({ source: 'server' });
        whole.push(...found.docs.map((doc) => OrderModel.fromMap(doc.data(), now)));
      }
      expect(logged).toEqual([]);
      expect(read.fromCache).toBe(false);
      expect(read.items.length).toBe(6 * 8);
      expect(withoutCart(read.items)).toEqual(withoutCart(whole));
      // A cashier is sent no cost either way; the owner is sent them both ways.
      const costs = read.items.flatMap((order) => order.items.map((item) => item.costPrice));
      expect(costs.some((cost) => cost > 0)).toBe(!cashier);

      const { items: returns } = await device.returns.fetchReturnsForRange(period.start, period.end);
      const { items: vouchers } = await device.transactions.fetchTransactionsForRange(
        period.start,
        period.end,
      );
      expect(returns.length).toBeGreaterThan(0);
      expect(vouchers.length).toBeGreaterThan(0);
      const got = monthFigures(read.items, returns, vouchers, period);
      expect(got.revenue.cancelledCount).toBeGreaterThan(0);
      expect(got).toEqual(monthFigures(whole, returns, vouchers, period));
    } finally {
      device.close();
    }
  });
});
