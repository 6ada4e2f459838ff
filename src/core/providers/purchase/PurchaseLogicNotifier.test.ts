/*
 * Runs supplier writes and live supplier lists on a TestShop device, then compares the stored
 * documents with worked amounts. Each test starts from supplierShop, which stores one supplier
 * owing 500,000, and acts through the notifier that logic reads from the device's container. Paths
 * differ by side: the device's db takes the full users/shop1 path, while shop.doc takes the path
 * below it.
 */
import { describe, expect, it } from 'vitest';
import { SupplierModel } from '../../models/SupplierModel.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { purchaseLogicProvider } from './PurchaseLogicNotifier.ts';
import { purchaseSuppliersProvider, supplierTransactionsProvider } from './purchaseSuppliersProvider.ts';

/**
 * This copy keeps a debt of 500,000 while the stored document moves on, so it plays the stale copy
 * a screen still holds.
 */
const supplier = new SupplierModel({
  id: 's1',
  name: 'Vựa Rau',
  phone: '0283',
  note: 'giao sáng',
  debt: 500_000,
});

async function supplierShop(): Promise<{ shop: TestShop; office: TestDevice }> {
  const shop = new TestShop();
  const office = shop.device();
  await office.db.doc('users/shop1/suppliers/s1').set(supplier.toMap());
  // Drops what the seeding write may have recorded, so later checks count the commits of the
  // tested call alone.
  office.store.commitSizes.length = 0;
  return { shop, office };
}

const logic = (d: TestDevice) => d.container.read(purchaseLogicProvider.notifier);

describe('supplier writes', () => {
  it('books an edited debt as the change, keeping a receipt saved meanwhile', async () => {
    const { shop, office } = await supplierShop();
    await office.db.doc('users/shop1/suppliers/s1').update({ debt: 800_000 });
    // The change is 450,000 - 500,000 = -50,000, and 800,000 - 50,000 gives 750,000. Writing the
    // edited debt itself would store 450,000 and lose the 300,000 booked in between. The emptied
    // note has to arrive as null, because a key left out of an update would keep its old value.
    await logic(office).updateSupplier(
      supplier,
      new SupplierModel({ ...supplier, debt: 450_000, note: undefined }),
    );
    expect(shop.doc('suppliers/s1')).toMatchObject({ debt: 750_000, note: null, name: 'Vựa Rau' });
  });

  it('leaves the debt alone when the edit did not change it', async () => {
    const { shop, office } = await supplierShop();
    await office.db.doc('users/shop1/suppliers/s1').update({ debt: 800_000 });
    // Both copies say 500,000, so the change is 0 and the update carries no debt key at all.
    await logic(office).updateSupplier(supplier, new SupplierModel({ ...supplier, name: 'Vựa Rau Đà Lạt' }));
    expect(shop.doc('suppliers/s1')).toMatchObject({ debt: 800_000, name: 'Vựa Rau Đà Lạt' });
  });

  it('pays with one voucher and the lowered debt in one batch', async () => {
    const { shop, office } = await supplierShop();
    const started = await logic(office).startPayDebt(supplier, 'Chuyển khoản', '', 200_000);
    await started?.written;
    // One commit of two writes, voucher and supplier: neither can be stored without the other.
    expect(office.store.commitSizes).toEqual([2]);
    expect(shop.doc('suppliers/s1')?.debt).toBe(300_000);
    expect(shop.doc(`transactions/${started?.result}`)).toMatchObject({
      type: 'expense',
      amount: 200_000,
      category: 'Trả nợ NCC',
      note: 'Trả nợ cho nhà cung cấp Vựa Rau',
      supplier_id: 's1',
      payment_method: 'Chuyển khoản',
      created_by: 'shop1',
    });
    expect(started?.result).toMatch(/^PC/);
  });

  it.each([0, -1])('pays nothing for %s', async (amount) => {
    const { office } = await supplierShop();
    // The amount is checked before a voucher number is requested, so a refused payment uses none
    // up.
    expect(await logic(office).startPayDebt(supplier, 'Tiền mặt', '', amount)).toBeUndefined();
    expect(office.store.commitSizes).toEqual([]);
  });

  it('gives a new supplier an automatic id when it has none', async () => {
    const { shop, office } = await supplierShop();
    // An empty id is falsy, so the collection generates one, which is also copied into the stored
    // id field.
    const started = logic(office).startAddSupplier(new SupplierModel({ id: '', name: 'Mới', phone: '' }));
    await started?.written;
    expect(shop.doc(`suppliers/${started?.result}`)).toMatchObject({
      id: started?.result,
      name: 'Mới',
      debt: 0,
    });
  });
});

describe('supplier lists', () => {
  it('follow the store live, vouchers of one supplier newest first', async () => {
    const { office } = await supplierShop();
    const seen: string[][] = [];
    office.container.listen(supplierTransactionsProvider('s1'), (_p, next) => {
      if (next.valueOrNull) seen.push(next.valueOrNull.map((v) => v.id));
    });
    office.container.listen(purchaseSuppliersProvider, () => {});
    await office.db
      .doc('users/shop1/transactions/a')
      .set({ id: 'a', supplier_id: 's1', created_at: '2025-01-01T08:00:00.000' });
    await office.db
      .doc('users/shop1/transactions/b')
      .set({ id: 'b', supplier_id: 's1', created_at: '2025-01-02T08:00:00.000' });
    await office.db
      .doc('users/shop1/transactions/c')
      .set({ id: 'c', supplier_id: 's2', created_at: '2025-01-03T08:00:00.000' });
    await settle();
    // Voucher c belongs to s2 and is filtered out. The last list is compared because earlier ones
    // arrive while the vouchers are still being added.
    expect(seen.at(-1)).toEqual(['b', 'a']);
    expect(office.container.read(purchaseSuppliersProvider).valueOrNull?.map((s) => s.name)).toEqual([
      'Vựa Rau',
    ]);
  });
});
