import { describe, expect, it } from 'vitest';
import { Product } from '../../models/Product.ts';
import { Topping } from '../../models/Topping.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { inventoryProvider } from './InventoryNotifier.ts';
import { VatAssignmentError, vatChangeOf, vatWrites } from './vatAssignment.ts';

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
      'only the changed items are written: picked get the rate, unpicked go to 0',
      8,
      ['p1', 'p3', 't1'],
      ['p1', 'p2', 't2'],
      ['products/p2=8', 'toppings/t2=8', 'products/p3=0', 'toppings/t1=0'],
      [],
    ],
    ['nothing changed writes nothing', 8, ['p1', 'p3', 't1'], ['p1', 'p3', 't1'], [], []],
    [
      // p4 was at 8 when the dialog opened; another device set it to 7 since: unpicking leaves it.
      'an unpicked item whose rate changed elsewhere is left as it is',
      8,
      ['p1', 'p4'],
      ['p1'],
      [],
      [],
    ],
    [
      // p2 is at 0 now but was not part of the change: it keeps what another device gave it.
      'an untouched item is never written',
      0,
      ['p2', 't2'],
      ['p2', 't2', 'p4'],
      ['products/p4=0'],
      [],
    ],
    ['a changed item gone from the catalogue is named, not written', 8, ['p1'], ['p1', 'gone'], [], ['gone']],
  ])('%s', (_case, rate, opened, confirmed, expected, missing) => {
    const plan = vatWrites(catalogue, rate, vatChangeOf(new Set(opened), new Set(confirmed)));
    expect(plan.writes.map((w) => `${w.collection}/${w.id}=${w.vatPercent}`)).toEqual(expected);
    expect(plan.missing).toEqual(missing);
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
  device.container
    .read(inventoryProvider.notifier)
    .assignVatRate(rate, { give: new Set(ids), clear: new Set() });

describe('assignVatRate', () => {
  it('updates more than 500 items in batches of at most 500', async () => {
    const device = await shopWith(1201);
    device.store.commitSizes.length = 0;
    const ids = Array.from({ length: 1201 }, (_, i) => `p${i}`);
    await assign(device, 8, ids);
    expect(device.store.commitSizes).toEqual([500, 500, 201]);
    expect((await device.db.doc('users/shop1/products/p1200').get()).data()?.vat_percent).toBe(8);
  });

  it('skips an item deleted after the selection was made, and says it could not be applied', async () => {
    const device = await shopWith(3);
    await device.db.doc('users/shop1/products/p1').delete();
    await settle();
    expect(await assign(device, 10, ['p0', 'p1', 'p2'])).toEqual({ missing: ['p1'] });
    expect((await device.db.doc('users/shop1/products/p2').get()).data()?.vat_percent).toBe(10);
    expect((await device.db.doc('users/shop1/products/p1').get()).exists).toBe(false);
  });

  it('keeps a rate another device set meanwhile on an item the user did not touch', async () => {
    const device = await shopWith(3);
    await device.db.doc('users/shop1/products/p2').update({ vat_percent: 8 });
    await settle();
    // The dialog opened with nothing at 8 (p2 was at 0 then); the user picked p0 only.
    await device.container
      .read(inventoryProvider.notifier)
      .assignVatRate(8, vatChangeOf(new Set(), new Set(['p0'])));
    expect((await device.db.doc('users/shop1/products/p2').get()).data()?.vat_percent).toBe(8);
    expect((await device.db.doc('users/shop1/products/p0').get()).data()?.vat_percent).toBe(8);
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
