import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../models/Ingredient.ts';
import { Product } from '../../models/Product.ts';
import { RecipeItem } from '../../models/RecipeItem.ts';
import { orderBookServicesProvider } from '../orders/orderBookDependencies.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { type ProductionOrder, productionLogsProvider, productionProvider } from './ProductionNotifier.ts';

const cake = new Product({
  id: 'cake',
  categoryId: 'c1',
  name: 'Bánh flan',
  unit: 'Hũ',
  stock: 2,
  price: 15000,
  costPrice: 0,
});
const milk = new Ingredient({
  id: 'milk',
  name: 'Sữa',
  unit: 'l',
  stock: 0.5,
  costPrice: 20000,
  alertThreshold: 5,
  categoryId: '',
  code: '',
});
const egg = new Ingredient({ ...milk, id: 'egg', name: 'Trứng', unit: 'quả', stock: 10, costPrice: 3000 });

const order = (fields: Partial<ProductionOrder> = {}): ProductionOrder => ({
  product: cake,
  quantity: 2.5,
  recipe: [
    new RecipeItem({ ingredientId: 'milk', ingredientName: 'Sữa', quantity: 0.2, unit: 'l' }),
    new RecipeItem({ ingredientId: 'egg', ingredientName: 'Trứng', quantity: 1, unit: 'quả' }),
  ],
  otherCosts: [{ name: 'Bao bì', amount: 5000 }],
  note: '  Mẻ sáng ',
  saveAsDefault: true,
  ingredients: [milk, egg],
  ...fields,
});

async function bakery() {
  const shop = new TestShop();
  await shop.seed({
    'products/cake': { ...cake.toMap(), id: 'cake' },
    'ingredients/milk': { id: 'milk', name: 'Sữa', stock: 0.5, cost_price: 20000 },
    'ingredients/egg': { id: 'egg', name: 'Trứng', stock: 10, cost_price: 3000 },
  });
  return shop;
}

const produce = (device: TestDevice, fields: Partial<ProductionOrder> = {}) =>
  device.container.read(productionProvider.notifier).confirmProduction(order(fields));

describe('a production order', () => {
  it('moves stock by increments, writes only the recipe and logs the batch, all at once', async () => {
    const shop = await bakery();
    const device = shop.device();
    // Sold on another device after this one loaded the catalogue.
    await shop.seed({ 'products/cake': { ...cake.toMap(), id: 'cake', stock: 1 } });
    const written = produce(device);
    await written.acknowledged;
    expect(shop.doc('ingredients/milk')?.stock).toBe(0);
    expect(shop.doc('ingredients/egg')?.stock).toBe(7.5);
    expect(shop.doc('products/cake')).toMatchObject({
      stock: 3.5,
      name: 'Bánh flan',
      original_price: 15000,
      recipe: [
        { ingredient_id: 'milk', quantity: 0.2 },
        { ingredient_id: 'egg', quantity: 1 },
      ],
    });
    expect(shop.doc(`production_logs/${written.id}`)).toMatchObject({
      productId: 'cake',
      quantity: 2.5,
      unit: 'Hũ',
      note: 'Mẻ sáng',
      ingredients: [
        { ingredientId: 'milk', quantityUsed: 0.5 },
        { ingredientId: 'egg', quantityUsed: 2.5 },
      ],
      totalMaterialCost: 17500,
      totalOtherCost: 5000,
      totalCost: 22500,
      estimatedCostPrice: 9000,
    });
  });

  it('leaves the recipe alone unless saved as default', async () => {
    const shop = await bakery();
    await produce(shop.device(), { saveAsDefault: false }).acknowledged;
    expect(shop.doc('products/cake')?.recipe).toEqual([]);
  });

  it.each([
    ['the product', 'products/cake'],
    ['an ingredient', 'ingredients/egg'],
  ])('writes nothing when %s was deleted elsewhere', async (_, path) => {
    const shop = await bakery();
    const device = shop.device();
    const other = shop.device({ id: 'DEV_B' }).container.read(orderBookServicesProvider).db;
    await other.doc(`users/shop1/${path}`).delete();
    await expect(produce(device).acknowledged).rejects.toThrow();
    expect(shop.doc('ingredients/milk')?.stock).toBe(0.5);
    // Nothing is raised, and a deleted product is not made again.
    expect(shop.doc('products/cake')?.stock).toBe(path === 'products/cake' ? undefined : 2);
    expect(shop.docs('production_logs')).toEqual([]);
  });

  it('refuses without a tenant', async () => {
    const shop = await bakery();
    const device = shop.device();
    await device.setTenant(undefined);
    expect(() => produce(device)).toThrow('Chưa xác định được cửa hàng');
  });

  it('lists the logs newest first', async () => {
    const shop = await bakery();
    const device = shop.device();
    await produce(device, { quantity: 1 }).acknowledged;
    shop.clock.set(new Date(2024, 2, 15, 11));
    await produce(device, { quantity: 2 }).acknowledged;
    device.container.listen(productionLogsProvider, () => {});
    await settle();
    const logs = device.container.read(productionLogsProvider).valueOrNull ?? [];
    expect(logs.map((log) => log.quantity)).toEqual([2, 1]);
    expect(logs[0].timestamp).toBeInstanceOf(Date);
  });
});
