// A part payment completed on a shop device: nothing reaches the table before the payment's order
// is committed, then the negative line and the log entry do; an abandoned one changes nothing.
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../models/CartItem.ts';
import { completeSale, type SaleRequest } from '../checkout/completeSale.ts';
import { deviceSalePorts } from '../testing/deviceSalePorts.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { dineInShop, line, product } from './dineInBuilders.ts';
import {
  applyPartPayment,
  equalShareLabel,
  isWholeBill,
  type PendingPartPayment,
  paysPending,
  startPartPayment,
} from './partPayment.ts';

const pho = product('pho', { name: 'Phở', price: 100000 });

/**
 * A sale paid in full: `remaining` and `paid` both equal `total`, with no debt, discount,
 * surcharge, tax or points, so a case varies just the lines and the amount.
 */
function sale(lines: readonly CartItem[], total: number): SaleRequest {
  return {
    lines,
    multiSubBills: false,
    activeSubBill: 1,
    total,
    discountAmount: 0,
    surchargeAmount: 0,
    vatTotal: 0,
    debt: 0,
    pointsUsed: 0,
    pointsAmount: 0,
    remaining: total,
    paid: total,
    paymentMethod: 'Tiền mặt',
    label: 'Bàn t1',
    cartNote: '',
  };
}

/** The payment screen's ports with the part payment bound to `pending`, as the app binds it. */
function ports(device: TestDevice, holder: { pending: PendingPartPayment | null }) {
  return deviceSalePorts(device, {
    // Waits run at a hundredth of their length: a 1000 ms pause takes 10 ms here.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 100)),
    settlePartPayment: async (lines) => {
      const { pending } = holder;
      // Matching goes by the product id of the positive line, so an unrelated sale returns here
      // and leaves `pending` in place.
      if (pending === null || !paysPending(pending, lines)) return;
      // Cleared before the await, so a second call arriving while the table is being written finds
      // null and cannot append the negative line twice.
      holder.pending = null;
      await applyPartPayment(device.fnb, pending, 'Thu Ngân');
    },
  });
}

async function tableOfPho() {
  const shop = dineInShop();
  await shop.seedTable('t1', { status: 'occupied', currentSessionId: 's1', currentOrders: [line(pho)] });
  const device = shop.device();
  // The device must have received the seeded table first: `applyPartPayment` looks it up in the
  // device's state and returns without writing when it is absent.
  await settle();
  const started = startPartPayment({
    tableId: 't1',
    tableName: 'Bàn t1',
    subBillIndex: 1,
    amount: 100000 / 3,
    label: equalShareLabel(3),
    nowMs: 1,
  });
  return { shop, device, started };
}

describe('a part payment', () => {
  it.each([
    [99990, true],
    [99989, false],
  ])('%s of 100000 is the whole bill: %s', (amount, whole) => {
    expect(isWholeBill(amount, 100000)).toBe(whole);
  });

  it('writes the negative line and its log only once its sale is committed', async () => {
    const { shop, device, started } = await tableOfPho();
    const holder = { pending: started.pending as PendingPartPayment | null };
    expect(started.line.product.name).toBe('Thanh toán: Chia đều 1/3 - Bàn t1');
    // Starting the payment has built the pending record and its line without touching the table.
    expect(shop.serverLines('t1')).toEqual(['Phở×1@1']);

    const outcome = await completeSale(ports(device, holder), sale([started.line], 33333), {});
    await settle();
    expect(outcome.kind).toBe('completed');
    expect(shop.serverLines('t1')).toEqual(['Phở×1@1', 'Đã trả: Chia đều 1/3×1@1']);
    // The phở counts 100000 and the negative line −33333 despite its unrounded price, which leaves
    // exactly 66667.
    expect(
      device.table('t1').currentOrders.reduce((sum, entry) => sum + entry.subtotalAt(new Date()), 0),
    ).toBe(66667);
    const logs = shop.serverLogs('t1').filter((log) => log.action === 'Trả một phần');
    expect(logs.map((log) => [log.details, log.sessionId, log.userName])).toEqual([
      ['Đã trả phần tiền: 33.333\u00a0đ (Chia đều 1/3)', 's1', 'Thu Ngân'],
    ]);
    expect(holder.pending).toBeNull();
  });

  it('backed out and another sale made: the table is left as it was', async () => {
    const { shop, device, started } = await tableOfPho();
    const holder = { pending: started.pending as PendingPartPayment | null };
    // The only line sold has product id `tea`, which differs from the pending `lineId`, so the
    // settle step does nothing.
    await completeSale(ports(device, holder), sale([line(product('tea', { price: 20000 }))], 20000), {});
    await settle();
    expect(shop.serverLines('t1')).toEqual(['Phở×1@1']);
    expect(shop.serverLogs('t1').filter((log) => log.action === 'Trả một phần')).toEqual([]);
    expect(holder.pending).not.toBeNull();
  });

  it('a table gone meanwhile gets nothing', async () => {
    const { shop, device, started } = await tableOfPho();
    // An id missing from the device's state ends the call before both the line and the log entry.
    await applyPartPayment(device.fnb, { ...started.pending, tableId: 'gone' }, 'Thu Ngân');
    await settle();
    expect(shop.serverLogs('gone')).toEqual([]);
  });
});
