import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/OrderModel.ts';
import { ReturnItem } from '../../models/ReturnItem.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import { seriesPrefix } from '../../utils/numberSeries.ts';
import { ROOT, settle, type TestDevice } from '../testing/TestShop.ts';
import { highestBillSequence, sequenceOfLatest } from './billNumbers.ts';
import { deviceTag } from './dailyNumbers.ts';
import { salesShop } from './orderBuilders.ts';
import { offlineVoucherNumber } from './vouchers.ts';

const voucher = (fields: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {}) =>
  new TransactionModel({
    id: '',
    createdAt: new Date(2024, 2, 15, 10),
    type: 'income',
    amount: 50000,
    category: 'other',
    note: '',
    ...fields,
  });

const parked = (id: string) =>
  new OrderModel({ id, createdAt: new Date(2024, 2, 15, 9), status: 'suspended' });

describe('voucher numbers', () => {
  it('count per kind and calendar day, with three digits and then four', async () => {
    const shop = salesShop();
    const device = shop.device();
    const tx = device.transactions;
    expect(await tx.getNextTransactionNo('income')).toBe('PT150324001');
    expect(await tx.getNextTransactionNo('income')).toBe('PT150324002');
    expect(await tx.getNextTransactionNo('expense')).toBe('PC150324001');
    shop.clock.set(new Date(2024, 2, 16, 8));
    expect(await tx.getNextTransactionNo('income')).toBe('PT160324001');
    await shop.seed({ 'counters/PT_160324': { count: 999 } });
    expect(await tx.getNextTransactionNo('income')).toBe('PT1603241000');
  });

  it('skips a number whose voucher already exists instead of replacing it', async () => {
    const shop = salesShop();
    const device = shop.device();
    await shop.seed({
      'transactions/PT150324001': voucher({ id: 'PT150324001', note: 'cũ' }).toMap(),
    });
    expect(await device.transactions.getNextTransactionNo('income')).toBe('PT150324002');
  });

  it('falls back offline to the clock digits and the device tag, unique on the device', async () => {
    const shop = salesShop({ start: new Date(2024, 2, 15, 10, 0, 0, 0) });
    const device = shop.device({ id: 'DEV_A' });
    device.setOnline(false);
    const first = await device.transactions.getNextTransactionNo('income');
    const tag = deviceTag('DEV_A');
    expect(first).toMatch(new RegExp(`^PT150324\\d{5}-${tag}$`));
    void device.transactions.addTransaction(voucher({ id: first }));
    shop.clock.set(new Date(2024, 2, 15, 10, 0, 0, 0));
    expect(await device.transactions.getNextTransactionNo('income')).not.toBe(first);
  });

  it('offline, never takes nor overwrites a voucher the device holds', async () => {
    const at = new Date(2024, 2, 15, 10, 0, 0, 0);
    const shop = salesShop({ start: at });
    const device = shop.device({ id: 'DEV_A' });
    // The vouchers this device's clock would name in the next few milliseconds, already booked.
    const held = Array.from({ length: 10 }, (_, ms) =>
      offlineVoucherNumber(seriesPrefix('receipt', at), (at.getTime() + ms) % 100000, deviceTag('DEV_A')),
    );
    await shop.seed(
      Object.fromEntries(held.map((id) => [`transactions/${id}`, voucher({ id, note: 'đã có' }).toMap()])),
    );
    for (const id of held) await device.db.doc(`${ROOT}/transactions/${id}`).get();
    device.setOnline(false);
    expect(held).not.toContain(await device.transactions.getNextTransactionNo('income'));
    expect(await device.transactions.addTransaction(voucher({ id: held[0], note: 'mới' }))).toBeUndefined();
    const onDevice = await device.db.doc(`${ROOT}/transactions/${held[0]}`).get({ source: 'cache' });
    expect(onDevice.data()?.note).toBe('đã có');
    device.setOnline(true);
    await settle();
    expect(shop.doc(`transactions/${held[0]}`)?.note).toBe('đã có');
  });

  it('gives two devices distinct numbers when they ask at the same moment', async () => {
    const shop = salesShop();
    const [a, b] = [shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_B' })];
    const numbers = await Promise.all([
      a.transactions.getNextTransactionNo('income'),
      b.transactions.getNextTransactionNo('income'),
      a.transactions.getNextTransactionNo('income'),
      b.transactions.getNextTransactionNo('income'),
    ]);
    expect(new Set(numbers).size).toBe(4);
    expect(numbers.every((n) => /^PT150324\d{3}$/.test(n))).toBe(true);
  });

  it('writes a given id only when it is free, with the booking staff name', async () => {
    const shop = salesShop();
    const device = shop.device();
    expect(await device.transactions.addTransaction(voucher({ id: 'PT150324009', amount: 1 }))).toBe(
      'PT150324009',
    );
    expect(
      await device.transactions.addTransaction(voucher({ id: 'PT150324009', amount: 2 })),
    ).toBeUndefined();
    expect(shop.doc('transactions/PT150324009')).toMatchObject({
      amount: 1,
      staff_name: 'Thu Ngân',
      created_by: 'shop1',
    });
    expect(device.log.some((line) => line.startsWith('Error adding transaction: '))).toBe(true);
    expect(await device.transactions.addTransaction(voucher())).toBe('PT150324001');
  });
});

describe('bill numbers', () => {
  it.each([
    [
      'the day after the highest bill of the day',
      ['HD240315-0003', 'HD240315-0007_1710', 'HD240314-0042'],
      8,
    ],
    ['a bare number counted at its value', ['15'], 16],
    ['other days ignored', ['HD240314-0042'], 1],
  ])('take %s', (_, ids, next) => {
    expect(highestBillSequence(ids, seriesPrefix('bill', new Date(2024, 2, 15))) + 1).toBe(next);
  });

  it('reads the latest stored id at its second piece, an offline bill at its time', () => {
    expect(sequenceOfLatest('HD240315-0011_1710000000000')).toBe(11);
    expect(sequenceOfLatest('OFFLINE240315-101500-AB12')).toBe(101500);
  });

  it('are reserved above parked bills, and two devices never share one', async () => {
    const shop = salesShop();
    const [a, b] = [shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_B' })];
    await a.orders.suspendOrder(parked('HD240315-0009'));
    await settle();
    expect(a.ordersState.suspendedOrders).toHaveLength(1);
    expect(await a.orders.getNextBillNo()).toBe('HD240315-0010');
    const [x, y] = await Promise.all([a.orders.getNextBillNo(), b.orders.getNextBillNo()]);
    expect(new Set([x, y, 'HD240315-0010']).size).toBe(3);
    expect([x, y].sort()).toEqual(['HD240315-0011', 'HD240315-0012']);
  });

  it('probe the latest stored bills of the day when the device holds none', async () => {
    const shop = salesShop();
    const device = shop.device();
    await shop.seed({
      'orders/HD240315-0011_1': { id: 'HD240315-0011', created_at: '2024-03-15T08:00:00.000' },
      'suspended_orders/HD240315-0012_2': { id: 'HD240315-0012', created_at: '2024-03-15T07:00:00.000' },
    });
    device.reload();
    expect(await device.orders.getNextBillNo()).toBe('HD240315-0013');
  });

  it('take the offline form with the device tag, distinct for two devices in the same second', async () => {
    const shop = salesShop({ start: new Date(2024, 2, 15, 14, 25, 30) });
    const [a, b] = [shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_B' })];
    a.setOnline(false);
    b.setOnline(false);
    const fromA = await a.orders.getNextBillNo();
    shop.clock.set(new Date(2024, 2, 15, 14, 25, 30));
    const fromB = await b.orders.getNextBillNo();
    expect(fromA).toBe(`OFFLINE240315-142530-${deviceTag('DEV_A')}`);
    expect(fromB).toBe(`OFFLINE240315-142530-${deviceTag('DEV_B')}`);
    expect(fromA).not.toBe(fromB);
  });

  it('take the offline form at once when the caller found the server unreachable, reserving nothing', async () => {
    const shop = salesShop({ start: new Date(2024, 2, 15, 14, 25, 30) });
    const device = shop.device({ id: 'DEV_A' });
    expect(await device.orders.getNextBillNo({ reachable: false })).toBe(
      `OFFLINE240315-142530-${deviceTag('DEV_A')}`,
    );
    expect(await device.orders.getNextBillNo()).toBe('HD240315-0001');
  });
});

describe('return numbers', () => {
  const goodsBack = () =>
    new ReturnOrderModel({
      id: '',
      originalOrderId: 'LẺ (KHÔNG HĐ)',
      createdAt: new Date(2024, 2, 15),
      items: [
        new ReturnItem({
          productId: 'x',
          productName: 'x',
          quantity: 1,
          price: 0,
          subtotal: 0,
          conversionRate: 1,
        }),
      ],
      totalAmount: 0,
      refundAmount: 0,
    });

  it('count the day and stay distinct for two devices booking at once', async () => {
    const shop = salesShop();
    const [a, b] = [shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_B' })];
    expect(await a.returns.processReturn(goodsBack())).toBe('TH150324-001');
    const both = await Promise.all([
      a.returns.processReturn(goodsBack()),
      b.returns.processReturn(goodsBack()),
    ]);
    expect(both.sort()).toEqual(['TH150324-002', 'TH150324-003']);
    expect(shop.docs('returns')).toHaveLength(3);
  });

  it('take the time of day and the device tag offline', async () => {
    const shop = salesShop({ start: new Date(2024, 2, 15, 9, 5, 7) });
    const device = shop.device({ id: 'DEV_A' });
    device.setOnline(false);
    expect(await device.returns.getNextReturnNo()).toBe(`TH150324-090507-${deviceTag('DEV_A')}`);
    expect(shop.backend.document(`${ROOT}/returns/x`)).toBeNull();
  });
});

describe('offline numbers in two tabs of one browser', () => {
  it.each([
    ['bill', (device: TestDevice) => device.orders.getNextBillNo()],
    ['receipt', (device: TestDevice) => device.transactions.getNextTransactionNo('income')],
    ['return', (device: TestDevice) => device.returns.getNextReturnNo()],
  ])('never repeat a %s number made at the same moment', async (_, next) => {
    const shop = salesShop({ start: new Date(2024, 2, 15, 9, 5, 7) });
    const tabs = [shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_A' })];
    for (const tab of tabs) tab.setOnline(false);
    const numbers: string[] = [];
    for (let round = 0; round < 3; round++) {
      shop.clock.set(new Date(2024, 2, 15, 9, 5, 7));
      numbers.push(...(await Promise.all(tabs.map(next))));
    }
    expect(new Set(numbers).size).toBe(6);
    expect(numbers.every((number) => number.endsWith(deviceTag('DEV_A')))).toBe(true);
  });
});
