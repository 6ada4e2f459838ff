import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../models/CartItem.ts';
import { PrintFeatures } from '../../models/PrintFeatures.ts';
import type { Product } from '../../models/Product.ts';
import { FakeKitchen, kitchenSaveDeps } from '../testing/FakeKitchen.ts';
import { settle, type TestDevice } from '../testing/TestShop.ts';
import { dineInShop, line, product } from './dineInBuilders.ts';
import { saveTableWithTickets } from './tableSaveStep.ts';

const pho = product('pho', { name: 'Phở', kitchenPrinterIds: [1] });
const beer = product('beer', { name: 'Bia', kitchenPrinterIds: [2] });
const towel = product('towel', { name: 'Khăn', kitchenPrinterIds: [] });

async function tableWith(lines: CartItem[] = []) {
  const shop = dineInShop();
  await shop.seedTable('t1', { currentOrders: lines, status: lines.length > 0 ? 'occupied' : 'empty' });
  const device = shop.device();
  await settle();
  device.fnb.selectTable('t1');
  return { shop, device };
}

function add(device: TestDevice, p: Product, quantity = 1) {
  device.fnb.addItemToTable('t1', {
    product: p,
    note: '',
    toppings: [],
    price: p.price,
    unitName: p.unit,
    quantity,
  });
}

const printedOnServer = (shop: Awaited<ReturnType<typeof tableWith>>['shop']) =>
  (shop.serverTable('t1')?.currentOrders ?? []).map(
    (l) => `${l.product.name} ${l.printedQuantity}/${l.quantity}`,
  );

describe('saveTableWithTickets', () => {
  it('commits, prints the new quantity and marks it printed on the server', async () => {
    const { shop, device } = await tableWith();
    const kitchen = new FakeKitchen();
    add(device, pho, 2);
    const outcome = await saveTableWithTickets(kitchenSaveDeps(device, kitchen), 't1');
    await settle();
    expect(outcome.printWarning).toBeUndefined();
    expect(kitchen.tickets).toEqual(['bếp Bàn t1: Phở×2']);
    expect(printedOnServer(shop)).toEqual(['Phở 2/2']);
  });

  it('leaves the lines of a failed ticket unprinted, warns, and prints only those on the next run', async () => {
    const { shop, device } = await tableWith();
    const kitchen = new FakeKitchen();
    kitchen.failing.add(2);
    add(device, pho);
    add(device, beer, 3);
    add(device, towel);
    const outcome = await saveTableWithTickets(kitchenSaveDeps(device, kitchen), 't1');
    await settle();
    expect(outcome.printWarning).toBe('Máy in Bếp 2 không phản hồi');
    expect(printedOnServer(shop)).toEqual(['Phở 1/1', 'Bia 0/3', 'Khăn 1/1']);
    expect(device.log).toContain('Lỗi in bếp khi lưu bàn: Máy in Bếp 2 không phản hồi');

    kitchen.failing.clear();
    expect((await saveTableWithTickets(kitchenSaveDeps(device, kitchen), 't1')).printWarning).toBeUndefined();
    await settle();
    expect(kitchen.tickets).toEqual(['bếp Bàn t1: Phở×1', 'bếp Bàn t1: Bia×3']);
    expect(printedOnServer(shop)).toEqual(['Phở 1/1', 'Bia 3/3', 'Khăn 1/1']);
  });

  it.each([
    ['a kitchen printer that never answers', 'kitchen', 'Máy in bếp không phản hồi sau 15 giây'],
    ['a label printer that fails', 'labels', 'Chưa cài đặt máy in tem'],
    ['a cancel ticket that fails', 'cancel', 'Máy in hủy không phản hồi'],
  ])('%s: the table is saved with a warning', async (_case, failing, warning) => {
    const { shop, device } = await tableWith([line(towel, { quantity: 2, printedQuantity: 2 })]);
    const kitchen = new FakeKitchen();
    if (failing === 'kitchen') kitchen.printPreparationSlip = () => new Promise(() => {});
    if (failing === 'labels') kitchen.printLabelsBatch = async () => Promise.reject(new Error(warning));
    if (failing === 'cancel') kitchen.printCancelSlip = async () => Promise.reject(new Error(warning));
    device.fnb.updateItemInTable('t1', 0, { quantity: 1 });
    add(device, pho);
    const features = new PrintFeatures({ autoPrintLabelOnSave: true });
    const outcome = await saveTableWithTickets(kitchenSaveDeps(device, kitchen, features), 't1');
    await settle();
    expect(outcome.printWarning).toBe(warning);
    expect(printedOnServer(shop)).toEqual(['Khăn 1/1', failing === 'kitchen' ? 'Phở 0/1' : 'Phở 1/1']);
  });

  it('prints nothing when the save is refused', async () => {
    const { shop, device } = await tableWith();
    const kitchen = new FakeKitchen();
    add(device, pho);
    device.setOnline(false);
    await expect(saveTableWithTickets(kitchenSaveDeps(device, kitchen), 't1')).rejects.toThrow('Lưu bàn');
    expect(kitchen.tickets).toEqual([]);
    expect(device.table('t1').currentOrders[0].printedQuantity).toBe(0);
    expect(shop.serverLines('t1')).toEqual([]);
  });

  it('gives a cancel ticket for a printed quantity taken away, and no kitchen ticket', async () => {
    const { shop, device } = await tableWith([line(pho, { quantity: 3, printedQuantity: 3 })]);
    const kitchen = new FakeKitchen();
    device.fnb.updateItemInTable('t1', 0, { quantity: 1 });
    await saveTableWithTickets(kitchenSaveDeps(device, kitchen), 't1');
    await settle();
    expect(kitchen.tickets).toEqual(['hủy Bàn t1: Phở×2']);
    expect(printedOnServer(shop)).toEqual(['Phở 1/1']);
  });

  it.each([
    [
      'kitchen printing off: nothing prints, the lines count as sent',
      new PrintFeatures({ autoPrintChef: false }),
      [],
    ],
    [
      'a cloud client forwards even with the switches off',
      new PrintFeatures({ autoPrintChef: false, autoPrintCancel: false, enableCloudPrint: true }),
      ['tem: Phở×1', 'bếp Bàn t1: Phở×1'],
    ],
    [
      'labels on save',
      new PrintFeatures({ autoPrintLabelOnSave: true }),
      ['tem: Phở×1', 'bếp Bàn t1: Phở×1'],
    ],
  ])('%s', async (_case, features, tickets) => {
    const { shop, device } = await tableWith();
    const kitchen = new FakeKitchen();
    add(device, pho);
    await saveTableWithTickets(kitchenSaveDeps(device, kitchen, features), 't1');
    await settle();
    expect(kitchen.tickets).toEqual(tickets);
    expect(printedOnServer(shop)).toEqual(['Phở 1/1']);
  });
});
