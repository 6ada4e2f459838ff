import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/firestore/Timestamp.ts';
import { AppConfig } from '../../models/AppConfig.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { settle, type TestDevice, type TestShop } from '../testing/TestShop.ts';
import { tableCancelLogs } from './cancelLogs.ts';
import { dineInShop, line, product } from './dineInBuilders.ts';
import { logCancelActionProvider } from './logCancelActionProvider.ts';

const coffee = product('coffee', { name: 'Cà phê' });
const tea = product('tea', { name: 'Trà' });

describe('cuts since the base', () => {
  const cut = (base: CartItem[], current: CartItem[]) =>
    tableCancelLogs('Bàn 1', base, current, undefined, 'Lan').map((c) => `${c.productName}×${c.quantity}`);

  it.each<[string, CartItem[], CartItem[], string[]]>([
    [
      '3 printed lowered to 1',
      [line(coffee, { quantity: 3, printedQuantity: 3 })],
      [line(coffee, { quantity: 1, printedQuantity: 3 })],
      ['Cà phê×2'],
    ],
    ['printed line removed', [line(coffee, { quantity: 5, printedQuantity: 2 })], [], ['Cà phê×2']],
    ['never printed, removed', [line(coffee, { quantity: 2 })], [], []],
    [
      'raised above the printed part',
      [line(coffee, { quantity: 2, printedQuantity: 2 })],
      [line(coffee, { quantity: 4, printedQuantity: 2 })],
      [],
    ],
    [
      'two base lines of one key, printed 1 and 2, now 2',
      [
        line(coffee, { printedQuantity: 1, note: 'ít đá' }),
        line(coffee, { quantity: 2, printedQuantity: 2 }),
      ],
      [line(coffee, { quantity: 2, printedQuantity: 2 })],
      ['Cà phê×1'],
    ],
    [
      'a printed line removed and the dish added again unprinted',
      [line(coffee, { quantity: 2, printedQuantity: 2 })],
      [line(coffee, { quantity: 1 })],
      ['Cà phê×2'],
    ],
    [
      'a gift is another kitchen item',
      [line(coffee, { printedQuantity: 1 })],
      [line(coffee, { isGift: true })],
      ['Cà phê×1'],
    ],
    [
      'moved to another sub-bill with what the kitchen had: nothing cut',
      [line(tea, { printedQuantity: 1 })],
      [line(tea, { subBillIndex: 2, printedQuantity: 1 })],
      [],
    ],
  ])('%s', (_case, base, current, cuts) => {
    expect(cut(base, current)).toEqual(cuts);
  });
});

async function tableWith(lines: CartItem[], config = new AppConfig()) {
  const shop = dineInShop({ config });
  await shop.seedTable('t1', { name: 'Bàn 5', status: 'occupied', currentOrders: lines });
  const device = shop.device();
  await settle();
  await device.fnb.lockTable('t1');
  device.fnb.selectTable('t1');
  return { shop, device };
}

function storedLogs(shop: TestShop) {
  return shop.docs('cancel_logs').map(({ productName, quantity, reason, staffName, tableName }) => ({
    productName,
    quantity,
    reason,
    staffName,
    tableName,
  }));
}

function cutCoffee(device: TestDevice, to: number, reason?: string) {
  const shown = device.table('t1').currentOrders[0];
  if (reason) device.fnb.keepCancelReason('t1', shown, reason);
  device.fnb.updateItemInTable('t1', 0, { quantity: to });
}

describe('cancel logs of a table save', () => {
  const printedCoffee = () => [line(coffee, { quantity: 3, printedQuantity: 3 }), line(tea)];

  it('logs each cut once with the commit, with the reason kept at the cut', async () => {
    const { shop, device } = await tableWith(printedCoffee());
    cutCoffee(device, 1, 'Khách yêu cầu trả');
    expect(shop.docs('cancel_logs')).toEqual([]);
    await device.fnb.commitChanges('t1');
    await settle();
    expect(storedLogs(shop)).toEqual([
      {
        productName: 'Cà phê',
        quantity: 2,
        reason: 'Khách yêu cầu trả',
        staffName: 'Thu Ngân',
        tableName: 'Bàn 5',
      },
    ]);
    expect(shop.docs('cancel_logs')[0].timestamp).toBeInstanceOf(Timestamp);
    await device.fnb.commitChanges('t1');
    await settle();
    expect(shop.docs('cancel_logs')).toHaveLength(1);
  });

  it('a cut without a kept reason is a quantity adjustment', async () => {
    const { shop, device } = await tableWith(printedCoffee());
    device.fnb.updateItemInTable('t1', 0, { quantity: 0 });
    await device.fnb.commitChanges('t1');
    await settle();
    expect(storedLogs(shop).map((log) => [log.quantity, log.reason])).toEqual([[3, 'Điều chỉnh số lượng']]);
  });

  it('the last reason given for a kitchen item wins', async () => {
    const { shop, device } = await tableWith(printedCoffee());
    cutCoffee(device, 2, 'Do bấm nhầm');
    cutCoffee(device, 1, 'Hết nguyên liệu');
    await device.fnb.commitChanges('t1');
    await settle();
    expect(storedLogs(shop).map((log) => [log.quantity, log.reason])).toEqual([[2, 'Hết nguyên liệu']]);
  });

  it('a rollback leaves no log, and the next save does not bring its reason back', async () => {
    const { shop, device } = await tableWith(printedCoffee());
    cutCoffee(device, 1, 'Do bấm nhầm');
    device.fnb.rollbackChanges('t1');
    await device.fnb.lockTable('t1');
    device.fnb.updateItemInTable('t1', 0, { quantity: 2 });
    await device.fnb.commitChanges('t1');
    await settle();
    expect(storedLogs(shop).map((log) => [log.quantity, log.reason])).toEqual([[1, 'Điều chỉnh số lượng']]);
  });

  it('a refused save (paid on another device) logs nothing and keeps the reason for a retry', async () => {
    const { shop, device } = await tableWith(printedCoffee());
    cutCoffee(device, 1, 'Do bấm nhầm');
    await shop.seedTable('t1', { name: 'Bàn 5', status: 'empty', currentOrders: [] });
    await settle();
    await expect(device.fnb.commitChanges('t1')).rejects.toThrow('đã được thanh toán');
    expect(shop.docs('cancel_logs')).toEqual([]);
    expect(device.fnbState.cancelReasons.get('t1')?.size).toBe(1);
  });

  it('offline with offline work allowed, the logs travel in the queued save', async () => {
    const { shop, device } = await tableWith(
      printedCoffee(),
      new AppConfig({ allowOfflineOperations: true }),
    );
    device.setOnline(false);
    cutCoffee(device, 1, 'Khách yêu cầu trả');
    await device.fnb.commitChanges('t1');
    expect(shop.docs('cancel_logs')).toEqual([]);
    device.setOnline(true);
    await settle(30);
    expect(storedLogs(shop).map((log) => log.reason)).toEqual(['Khách yêu cầu trả']);
  });
});

describe('logs of a save queued offline', () => {
  it('a save refused when it lands (the table was paid meanwhile) writes neither its log nor its cuts', async () => {
    const config = new AppConfig({ allowOfflineOperations: true });
    const { shop, device } = await tableWith([line(coffee, { quantity: 3, printedQuantity: 3 })], config);
    const other = shop.device({ id: 'B', config });
    await settle();
    device.setOnline(false);
    cutCoffee(device, 1, 'Khách yêu cầu trả');
    device.fnb.addItemToTable('t1', { product: tea, note: '', toppings: [], price: 0, unitName: 'ly' });
    await device.fnb.commitChanges('t1');
    await other.fnb.clearTable('t1', { billNo: 'HD001' });
    device.setOnline(true);
    await settle(50);
    expect(shop.serverLines('t1')).toEqual([]);
    expect(shop.serverLogs('t1').map((log) => log.action)).toEqual(['Thanh toán/Hủy bàn']);
    expect(shop.docs('cancel_logs')).toEqual([]);
  });

  it('a save that lands writes its log and its cuts once, whoever folds it in', async () => {
    const config = new AppConfig({ allowOfflineOperations: true });
    const { shop, device } = await tableWith([line(coffee, { quantity: 3, printedQuantity: 3 })], config);
    const other = shop.device({ id: 'B', config });
    await settle();
    device.setOnline(false);
    cutCoffee(device, 1, 'Khách yêu cầu trả');
    await device.fnb.commitChanges('t1');
    device.reload();
    device.setOnline(true);
    // The other device saves the table before the queuing page is open again.
    await other.fnb.lockTable('t1', true);
    other.fnb.selectTable('t1');
    other.fnb.addItemToTable('t1', { product: tea, note: '', toppings: [], price: 0, unitName: 'ly' });
    await other.fnb.commitChanges('t1');
    await settle(50);
    expect(shop.serverLines('t1')).toEqual(['Cà phê×1@1', 'Trà×1@1']);
    expect(storedLogs(shop).map((log) => [log.quantity, log.reason])).toEqual([[2, 'Khách yêu cầu trả']]);
    expect(
      shop
        .serverLogs('t1')
        .map((log) => log.details)
        .sort(),
    ).toEqual(['Giảm Cà phê: 3 -> 1', 'Thêm 1 Trà']);
  });
});

describe('a cut of the temporary cart', () => {
  it('is logged at once under "Khách lẻ"', async () => {
    const shop = dineInShop();
    const device = shop.device();
    device.container.read(logCancelActionProvider)({
      productName: 'Cà phê',
      quantity: 0.5,
      reason: 'Do bấm nhầm',
    });
    await settle();
    expect(storedLogs(shop)).toEqual([
      {
        productName: 'Cà phê',
        quantity: 0.5,
        reason: 'Do bấm nhầm',
        staffName: 'Thu Ngân',
        tableName: 'Khách lẻ',
      },
    ]);
  });

  it('without a tenant, nothing is logged', async () => {
    const shop = dineInShop();
    const device = shop.device();
    await device.setTenant(undefined);
    device.container.read(logCancelActionProvider)({ productName: 'Cà phê', quantity: 1, reason: 'x' });
    await settle();
    expect(shop.docs('cancel_logs')).toEqual([]);
  });
});
