import { describe, expect, it } from 'vitest';
import { Product } from '../../models/Product.ts';
import { Topping } from '../../models/Topping.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { inventoryProvider } from './InventoryNotifier.ts';
import { VatAssignmentError, vatWrites } from './vatAssignment.ts';

const product = (id: string, vatPercent: number) =>
  new Product({ id, categoryId: '', name: id, price: 1000, costPrice: 0, stock: 1, unit: 'Cái', vatPercent });
const topping = (id: string, vatPercent: number) =>
  Topping.fromMap({ id, name: id, price: 5000, vat_percent: vatPercent });

describe('vatWrites', () => {
  const catalogue = {
    products: [product('p1', 8), product('p2', 0), product('p3', 8), product('p4', 7)],
    toppings: [topping('t1', 8), topping('t2', 0)],
  };

  it.each([
    [
      'selected get the rate, the rest at it go to 0',
      8,
      ['p2', 'p3', 't2'],
      ['products/p2=8', 'products/p3=8', 'toppings/t2=8', 'products/p1=0', 'toppings/t1=0'],
    ],
    ['a rate outside the six changes only what is selected', 7, ['p1'], ['products/p1=7', 'products/p4=0']],
    [
      'rate 0 writes the unselected zero items again',
      0,
      ['p1'],
      ['products/p1=0', 'products/p2=0', 'toppings/t2=0'],
    ],
    [
      'an id gone from the catalogue is left out',
      8,
      ['p1', 'gone'],
      ['products/p1=8', 'products/p3=0', 'toppings/t1=0'],
    ],
  ])('%s', (_case, rate, selected, expected) => {
    const writes = vatWrites(catalogue, rate, new Set(selected));
    expect(writes.map((w) => `${w.collection}/${w.id}=${w.vatPercent}`)).toEqual(expected);
  });
});

async function shopWith(products: number): Promise<TestDevice> {
  const device = new TestShop().device();
  device.container.listen(inventoryProvider, () => {});
  for (let start = 0; start < products; start += 500) {
    const batch = device.db.batch();
    for (let i = start; i < Math.min(products, start + 500); i++)
      batch.set(device.db.doc(`users/shop1/products/p${i}`), product(`p${i}`, 0).toMap());
    await batch.commit();
  }
  await settle();
  return device;
}

const assign = (device: TestDevice, rate: number, ids: readonly string[]) =>
  device.container.read(inventoryProvider.notifier).assignVatRate(rate, new Set(ids));

describe('assignVatRate', () => {
  it('updates more than 500 items in batches of at most 500', async () => {
    const device = await shopWith(1201);
    device.store.commitSizes.length = 0;
    const ids = Array.from({ length: 1201 }, (_, i) => `p${i}`);
    await assign(device, 8, ids);
    expect(device.store.commitSizes).toEqual([500, 500, 201]);
    expect((await device.db.doc('users/shop1/products/p1200').get()).data()?.vat_percent).toBe(8);
  });

  it('skips an item deleted after the selection was made', async () => {
    const device = await shopWith(3);
    await device.db.doc('users/shop1/products/p1').delete();
    await settle();
    await assign(device, 10, ['p0', 'p1', 'p2']);
    expect((await device.db.doc('users/shop1/products/p2').get()).data()?.vat_percent).toBe(10);
    expect((await device.db.doc('users/shop1/products/p1').get()).exists).toBe(false);
  });

  it('a first failed batch passes its error on; a later one says how far it came', async () => {
    const device = await shopWith(600);
    const ids = Array.from({ length: 600 }, (_, i) => `p${i}`);
    device.store.refuseCommits = 1;
    await expect(assign(device, 8, ids)).rejects.not.toBeInstanceOf(VatAssignmentError);
    device.store.passCommits = 1;
    device.store.refuseCommits = 1;
    const failure = await assign(device, 8, ids).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VatAssignmentError);
    expect((failure as Error).message).toMatch(/^Đã cập nhật 500\/600 mục, lỗi: .*refused/);
  });
});
