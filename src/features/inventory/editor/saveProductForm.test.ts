/*
 * Saves the product editor against a simulated shop and checks the stored documents: the product,
 * the stock count that goes with a changed stock, and the topping and note links. A case seeds the
 * shop, loads a device's catalogue, opens the form from that catalogue and passes changed values
 * to `saveProductForm` together with the form as opened. That opened form is the baseline that
 * decides which stored fields are left alone, so several cases change the document from a second
 * device between opening and saving. Time does not pass by itself here: the save's wait ends when
 * a case releases it.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../core/models/Product.ts';
import { QuickNote } from '../../../core/models/QuickNote.ts';
import { RecipeItem } from '../../../core/models/RecipeItem.ts';
import { Topping } from '../../../core/models/Topping.ts';
import { auditLogicProvider } from '../../../core/providers/audits/AuditLogicNotifier.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { settle, type TestDevice, TestShop } from '../../../core/providers/testing/TestShop.ts';
import { FieldValue } from '../../../platform/firestore/index.ts';
import { openProductForm, type ProductFormValues } from './productForm.ts';
import { type ProductSaveServices, SLOW_SYSTEM, saveProductForm } from './saveProductForm.ts';

const TEA = new Product({
  id: 'p1',
  categoryId: '',
  name: 'Trà Đào',
  sku: 'HH0001',
  price: 25000,
  costPrice: 8000,
  stock: 10,
  unit: 'Ly',
});

/** A device with its catalogue loaded; `sleep` resolves when the test releases it. */
async function editingDevice(shop: TestShop) {
  const device = shop.device();
  // The catalogue has to be listened to and settled before a form is opened, since `loaded` looks
  // the product up in what the device holds at that moment.
  device.container.listen(inventoryProvider, () => {});
  await settle();
  let release: () => void = () => {};
  const services = (): ProductSaveServices => ({
    tenant: 'shop1',
    inventory: device.container.read(inventoryProvider.notifier),
    // Read on each call and not captured once, because the save asks for the toppings and notes
    // after the product is written.
    catalogue: () => device.container.read(inventoryProvider),
    audits: device.container.read(auditLogicProvider.notifier),
    // The requested milliseconds are ignored, so the ten-second wait can neither slow a case down
    // nor run out unasked.
    sleep: () =>
      new Promise<void>((resolve) => {
        // A later sleep replaces the earlier one here, so `timeOut` ends the most recent wait.
        release = resolve;
      }),
    log: (line) => device.log.push(line),
  });
  // `release` is wrapped in a function because it is reassigned with each sleep; returning it
  // directly would hand out the initial one that does nothing.
  return { device, services, timeOut: () => release() };
}

const loaded = (device: TestDevice, id: string) =>
  device.container.read(inventoryProvider).products.find((product) => product.id === id);

/** Opens the editor on the product as the device has it, changes inputs and saves. */
async function edit(
  device: TestDevice,
  services: ProductSaveServices,
  id: string | undefined,
  changes: Partial<ProductFormValues>,
) {
  const product = id === undefined ? undefined : loaded(device, id);
  const state = device.container.read(inventoryProvider);
  const opened = openProductForm(product, 'new1', state);
  // Spreading the opened values keeps the same recipe array, which the save compares by identity
  // to tell whether the recipe was changed.
  return saveProductForm({ ...opened.values, ...changes }, opened, services);
}

describe('saving the product editor', () => {
  it('writes a changed stock and its completed stock count, and a second save of it no count', async () => {
    const shop = new TestShop();
    await shop.seed({ 'products/p1': TEA.toMap() });
    const { device, services } = await editingDevice(shop);
    // The form opens on stock 10, so typing 7 gives a count line with a diff of 7 - 10 = -3.
    await edit(device, services(), 'p1', { stock: '7' });
    await settle();
    expect(shop.doc('products/p1')?.stock).toBe(7);
    // The slip is handed over with an empty id; the number seen here is given by the stock-count
    // service.
    expect(shop.docs('inventory_audits')).toMatchObject([
      {
        id: 'KK150324-001',
        note: 'Thay đổi trực tiếp tồn kho tại Kho hàng',
        status: 'completed',
        items: [
          {
            product_id: 'p1',
            sku: 'HH0001',
            product_name: 'Trà Đào',
            unit_name: 'Ly',
            system_stock: 10,
            actual_stock: 7,
            diff: -3,
          },
        ],
      },
    ]);
    // The form is opened again from the catalogue, which now holds 7, so the same text is no
    // longer a change and the name alone differs.
    await edit(device, services(), 'p1', { stock: '7', name: 'Trà đào cam' });
    expect(shop.docs('inventory_audits')).toHaveLength(1);
  });

  it('keeps stock sold elsewhere while the page was open when only the price changed', async () => {
    const shop = new TestShop();
    await shop.seed({ 'products/p1': TEA.toMap() });
    const { device, services } = await editingDevice(shop);
    // Opened before the other device writes, so this form still holds a stock of 10 when it is
    // saved.
    const opened = openProductForm(loaded(device, 'p1'), 'x', device.container.read(inventoryProvider));
    await shop
      .device({ id: 'DEV_B' })
      .db.doc('users/shop1/products/p1')
      .update({ stock: FieldValue.increment(4) });
    await saveProductForm({ ...opened.values, sellingPrice: '30.000' }, opened, services());
    // 10 + 4 = 14: an unchanged stock is among the kept keys, so the save does not put the old 10
    // back over the sale made elsewhere.
    expect(shop.doc('products/p1')).toMatchObject({ original_price: 30000, stock: 14, cost_price: 8000 });
    expect(shop.docs('inventory_audits')).toEqual([]);
  });

  it('neither rewrites nor counts a stock of more than four decimals left as shown', async () => {
    const shop = new TestShop();
    await shop.seed({ 'products/p1': new Product({ ...TEA, stock: 1.23456 }).toMap() });
    const { device, services } = await editingDevice(shop);
    // The stock text is passed back exactly as the form opened it, and that must count as
    // unchanged whatever number of decimals it shows.
    await edit(device, services(), 'p1', { name: 'Trà Đào Lớn' });
    expect(shop.doc('products/p1')).toMatchObject({ name: 'Trà Đào Lớn', stock: 1.23456 });
    expect(shop.docs('inventory_audits')).toEqual([]);
  });

  it('writes a recipe changed on the page and leaves one left alone as stored', async () => {
    const shop = new TestShop();
    const milk = new RecipeItem({ ingredientId: 'milk', ingredientName: 'Sữa', quantity: 1, unit: 'ml' });
    await shop.seed({
      'products/p1': new Product({ ...TEA, productType: 'product', recipe: [milk] }).toMap(),
    });
    const { device, services } = await editingDevice(shop);
    const opened = openProductForm(loaded(device, 'p1'), 'x', device.container.read(inventoryProvider));
    await shop.device({ id: 'DEV_B' }).db.doc('users/shop1/products/p1').update({ recipe: [] });
    // The recipe array is the one the form opened with, so the empty recipe written by the other
    // device survives.
    await saveProductForm({ ...opened.values, name: 'Trà Đào Cam' }, opened, services());
    expect(shop.doc('products/p1')?.recipe).toEqual([]);

    const tea = new RecipeItem({ ingredientId: 'tea', ingredientName: 'Trà', quantity: 0.5, unit: 'g' });
    // A new array is a changed recipe and is written, although the form was opened before both
    // earlier writes.
    await saveProductForm({ ...opened.values, recipe: [tea] }, opened, services());
    expect(shop.doc('products/p1')?.recipe).toEqual([tea.toMap()]);
  });

  it('counts no stock of a new product', async () => {
    const shop = new TestShop();
    const { device, services } = await editingDevice(shop);
    const saved = await edit(device, services(), undefined, { name: 'bánh flan', stock: '5' });
    // The returned product is the one built from the form, so its sku is still empty while the
    // stored document has one.
    expect(saved).toMatchObject({ id: 'new1', name: 'Bánh Flan', sku: '' });
    expect(shop.doc('products/new1')).toMatchObject({ stock: 5, sku: 'HH0001' });
    expect(shop.docs('inventory_audits')).toEqual([]);
  });

  it('tells a slow server after the wait, and a later save writes the same product once', async () => {
    const shop = new TestShop();
    const { device, services, timeOut } = await editingDevice(shop);
    // Offline, the product write cannot reach the server, which leaves the wait as the way for the
    // save to end.
    device.setOnline(false);
    const opened = openProductForm(undefined, 'new1', device.container.read(inventoryProvider));
    const values = { ...opened.values, name: 'Sinh tố bơ', sellingPrice: '35.000' };
    const first = saveProductForm(values, opened, services());
    // Lets the save get as far as its wait; released before any sleep was asked for, `timeOut`
    // would do nothing and the save would hang.
    await settle();
    timeOut();
    await expect(first).rejects.toThrow(SLOW_SYSTEM);
    device.setOnline(true);
    // The same opened form carries the same id 'new1', so the write still queued from the first
    // attempt and this one land on a single document.
    await saveProductForm(values, opened, services());
    expect(shop.docs('products').map((product) => [product.id, product.name])).toEqual([
      ['new1', 'Sinh Tố Bơ'],
    ]);
  });

  it('passes on a refused write in the words the page shows', async () => {
    const shop = new TestShop();
    await shop.seed({ 'products/p1': TEA.toMap() });
    const { device, services } = await editingDevice(shop);
    device.store.refuseCommits = 1;
    await expect(edit(device, services(), 'p1', { sellingPrice: '1.000' })).rejects.toThrow(
      'Bạn không có quyền thực hiện thao tác này.',
    );
    // The tenant check throws before anything is written, and inside the `try`, so its words pass
    // through the same `errorText` step as a refused write.
    await expect(edit(device, { ...services(), tenant: undefined }, 'p1', {})).rejects.toThrow(
      'Bạn chưa đăng nhập',
    );
    expect(shop.doc('products/p1')?.original_price).toBe(25000);
  });

  it('links chosen toppings and notes to the product and unlinks the others', async () => {
    const shop = new TestShop();
    await shop.seed({
      'products/p1': TEA.toMap(),
      'toppings/t1': new Topping({ id: 't1', name: 'Thạch', productIds: ['p1'] }).toMap(),
      'toppings/t2': new Topping({ id: 't2', name: 'Kem', productIds: [] }).toMap(),
      'quick_notes/n1': new QuickNote({ id: 'n1', content: 'Ít đá', productIds: [] }).toMap(),
    });
    const { device, services } = await editingDevice(shop);
    // t1 is linked in the seed but not chosen, so it loses p1; t2 and n1 are chosen and gain it.
    await edit(device, services(), 'p1', { toppingIds: ['t2'], noteIds: ['n1'] });
    expect(shop.doc('toppings/t1')?.product_ids).toEqual([]);
    expect(shop.doc('toppings/t2')?.product_ids).toEqual(['p1']);
    expect(shop.doc('quick_notes/n1')?.product_ids).toEqual(['p1']);
  });
});
