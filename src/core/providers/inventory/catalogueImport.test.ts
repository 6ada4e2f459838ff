import { describe, expect, it } from 'vitest';
import { Category } from '../../models/Category.ts';
import { CommissionConfig } from '../../models/CommissionConfig.ts';
import { Ingredient } from '../../models/Ingredient.ts';
import { Product, type ProductFields } from '../../models/Product.ts';
import { RecipeItem } from '../../models/RecipeItem.ts';
import { Topping } from '../../models/Topping.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { splitIntoBatches } from './catalogueImport.ts';
import { type PlannedWrite, planCatalogueImport } from './catalogueImportPlan.ts';
import { catalogueBusinessTypeProvider } from './catalogueRights.ts';
import { inventoryProvider } from './InventoryNotifier.ts';
import { InventoryState } from './InventoryState.ts';

function buildProduct(fields: Partial<ProductFields> & { id: string }): Product {
  return new Product({
    categoryId: '',
    name: fields.id,
    price: 1000,
    costPrice: 0,
    stock: 1,
    unit: 'Cái',
    ...fields,
  });
}

function plan(rows: DocMap[], state = new InventoryState(), editsCost = true) {
  let n = 0;
  return planCatalogueImport(rows, state, {
    newId: () => `new${++n}`,
    now: new Date(2024, 2, 15, 9, 0),
    kitchens: [1],
    editsCost,
  });
}

const written = (writes: readonly PlannedWrite[], collection: PlannedWrite['collection']) =>
  writes.filter((w) => w.collection === collection).map((w) => w.data);

describe('import matching', () => {
  const loaded = new InventoryState({
    categories: [new Category({ id: 'c1', name: 'Đồ uống', index: 1 })],
    products: [
      buildProduct({ id: 'p1', sku: 'HH0001', name: 'Bia' }),
      buildProduct({ id: 'p2', sku: 'HH0002', name: 'Nước suối' }),
    ],
  });

  it.each([
    ['by code', { sku: ' hh0001 ', name: 'Bia Hà Nội' }, 'p1', 'hh0001'],
    ['by name when the code is new', { sku: 'X9', name: ' nước SUỐI ' }, 'p2', 'X9'],
    ['by name without a code', { name: 'Bia' }, 'p1', 'HH0001'],
    ['as new', { name: 'Rượu' }, 'new1', 'HH0003'],
  ])('matches a product row %s', (_case, row, id, sku) => {
    const { writes, result } = plan([row], loaded);
    const [product] = written(writes, 'products');
    expect([product.id, product.sku]).toEqual([id, sku]);
    expect(result.new + result.updated).toBe(1);
    expect(result.updated).toBe(id === 'new1' ? 0 : 1);
  });

  it.each([
    [150, 'Dòng 3: Tỷ lệ phải từ 0 đến 100 %.'],
    [-8, 'Dòng 3: Tỷ lệ phải từ 0 đến 100 %.'],
  ])('refuses a VAT rate of %i before planning anything', (vatPercent, message) => {
    expect(() => plan([{ name: 'Bia' }, { name: 'Rượu', vatPercent }], loaded)).toThrow(message);
  });

  it('names the sheet row a refused row came from', () => {
    expect(() =>
      plan(
        [
          { name: 'Bia', sheet_row: 2 },
          { name: 'Rượu', vatPercent: 150, sheet_row: 9 },
        ],
        loaded,
      ),
    ).toThrow('Dòng 9: Tỷ lệ phải từ 0 đến 100 %.');
  });

  it('refuses a name longer than a product takes before planning anything', () => {
    expect(() => plan([{ name: 'Bia' }, { name: 'a'.repeat(121) }], loaded)).toThrow(
      'Dòng 3: Tên món: Tối đa 120 ký tự',
    );
  });

  it('names every refused row in one message, in sheet order, and plans nothing', () => {
    const rows = [
      { name: 'Bia', sheet_row: 2 },
      { name: 'a'.repeat(121), sheet_row: 7 },
      { sheet_row: 4, sheet_problem: 'cột "Giá bán" báo lỗi #N/A' },
      { name: 'Rượu', vatPercent: 150, sheet_row: 9 },
    ];
    expect(() => plan(rows, loaded)).toThrow(
      [
        '3 dòng chưa đúng, chưa nhập dòng nào:',
        'Dòng 4: cột "Giá bán" báo lỗi #N/A',
        'Dòng 7: Tên món: Tối đa 120 ký tự',
        'Dòng 9: Tỷ lệ phải từ 0 đến 100 %.',
      ].join('\n'),
    );
  });

  it('takes VAT rates of 0 and 100 %', () => {
    const { writes } = plan([
      { name: 'A', vatPercent: 0 },
      { name: 'B', vatPercent: 100 },
    ]);
    expect(written(writes, 'products').map((p) => p.vat_percent ?? p.vatPercent)).toEqual([0, 100]);
  });

  it('reuses a category named alike and creates a new one once for later rows', () => {
    const { writes } = plan(
      [
        { name: 'A', categoryName: ' đồ UỐNG ' },
        { name: 'B', categoryName: 'Bánh' },
        { name: 'C', categoryName: 'bánh' },
      ],
      loaded,
    );
    expect(written(writes, 'categories')).toEqual([{ id: 'new2', name: 'Bánh', image_url: null, index: 2 }]);
    expect(written(writes, 'products').map((p) => p.category_id)).toEqual(['c1', 'new2', 'new2']);
    // A row's new category is written before the row's item.
    expect(writes.map((w) => w.collection)).toEqual(['products', 'categories', 'products', 'products']);
  });

  it('rewrites the item of an earlier row with the same name', () => {
    const { writes, result } = plan([{ name: 'Kem' }, { name: 'Kem', price: 5 }]);
    expect(result).toEqual({ total: 2, new: 1, updated: 1 });
    expect(new Set(written(writes, 'products').map((p) => p.id)).size).toBe(1);
  });

  it('never hands out a code already in use', () => {
    const products = Array.from({ length: 37 }, (_, i) => buildProduct({ id: `p${i}`, sku: `X${i}` }));
    products.push(buildProduct({ id: 'taken', sku: 'HH0038' }));
    const { writes } = plan(
      [{ name: 'Mới 1' }, { name: 'Mới 2', sku: 'HH0040' }, { name: 'Mới 3' }],
      new InventoryState({ products }),
    );
    expect(written(writes, 'products').map((p) => p.sku)).toEqual(['HH0039', 'HH0040', 'HH0041']);
  });

  it('keeps every field of a matched product that the row does not give', () => {
    const matched = buildProduct({
      id: 'spa',
      sku: 'DV01',
      name: 'Gội đầu',
      categoryId: 'c1',
      productType: 'service',
      isTimeBased: false,
      intervalMinutes: 15,
      index: 4,
      recipe: [new RecipeItem({ ingredientId: 'i1', quantity: 2 })],
      commissions: [new CommissionConfig({ value: 10, type: 'percent' })],
      defaultUnitName: 'Lần',
      totalSessions: 10,
      cardValue: 500000,
      kitchenPrinterIds: [2],
      unit: 'Lần',
    });
    const { writes } = plan(
      [{ name: 'gội đầu', productType: 'service', price: 80000 }],
      new InventoryState({ products: [matched] }),
    );
    const stored = Product.fromMap(written(writes, 'products')[0]);
    expect(stored).toMatchObject({
      id: 'spa',
      sku: 'DV01',
      price: 80000,
      categoryId: 'c1',
      isTimeBased: false,
      intervalMinutes: 15,
      index: 4,
      defaultUnitName: 'Lần',
      totalSessions: 10,
      cardValue: 500000,
      kitchenPrinterIds: [2],
      unit: 'Lần',
    });
    expect(stored.recipe.map((r) => r.ingredientId)).toEqual(['i1']);
    expect(stored.commissions[0].value).toBe(10);
  });

  it('makes a new service time-based with 6-minute blocks and no minimum', () => {
    const stored = Product.fromMap(
      written(plan([{ name: 'Bi-a', productType: 'service' }]).writes, 'products')[0],
    );
    expect([stored.isTimeBased, stored.intervalMinutes, stored.minMinutes, stored.minPrice]).toEqual([
      true,
      6,
      0,
      0,
    ]);
  });

  it('keeps a matched ingredient’s group and code, replacing only what the row gives', () => {
    const sugar = new Ingredient({
      id: 'i1',
      name: 'Đường',
      unit: 'kg',
      stock: 3,
      costPrice: 20,
      alertThreshold: 2,
      categoryId: 'g1',
      code: 'NL0001',
    });
    const { writes } = plan(
      [{ productType: 'ingredient', name: 'đường', stock: 9 }],
      new InventoryState({ ingredients: [sugar] }),
    );
    expect(written(writes, 'ingredients')).toEqual([
      {
        id: 'i1',
        name: 'đường',
        unit: 'kg',
        stock: 9,
        cost_price: 20,
        alert_threshold: 2,
        category_id: 'g1',
        code: 'NL0001',
      },
    ]);
  });

  it.each([
    [true, [12_000, 7_000, 3_000, 500]],
    [false, [10_000, 0, 20, 0]],
  ])('takes the costs of the sheet when the importer may change cost prices (%s)', (editsCost, costs) => {
    const state = new InventoryState({
      products: [buildProduct({ id: 'p1', name: 'Bia', costPrice: 10_000 })],
      ingredients: [new Ingredient({ id: 'i1', name: 'Đường', unit: 'kg', stock: 3, costPrice: 20 })],
    });
    const { writes } = plan(
      [
        { name: 'Bia', cost: 12_000 },
        { name: 'Nước mới', cost: 7_000 },
        { productType: 'ingredient', name: 'Đường', cost: 3_000 },
        { productType: 'topping', name: 'Kem', cost: 500 },
      ],
      state,
      editsCost,
    );
    const cost = (collection: PlannedWrite['collection']) =>
      written(writes, collection).map((item) => item.cost_price);
    expect([...cost('products'), ...cost('ingredients'), ...cost('toppings')]).toEqual(costs);
  });

  it('reads a topping code from sku when code is empty, and leaves an unnamed group empty', () => {
    const state = new InventoryState({
      toppings: [new Topping({ id: 't1', name: 'Thạch', code: 'TP0002' })],
    });
    const { writes } = plan(
      [
        { productType: 'topping', name: 'Kem', code: '', sku: 'K1' },
        { productType: 'topping', name: 'Sốt' },
      ],
      state,
    );
    expect(written(writes, 'toppings').map((t) => [t.code, t.category_id])).toEqual([
      ['K1', ''],
      ['TP0003', ''],
    ]);
  });

  it.each([
    ['no name', {}, 'Không tên'],
    ['a blank name', { name: '   ' }, ''],
  ])('names a row with %s "%s"', (_case, row, name) => {
    expect(written(plan([row]).writes, 'products')[0].name).toBe(name);
  });

  it.each([
    ['text for a number', { name: 'A', price: '1000' }],
    ['an extra unit without a text name', { name: 'A', extraUnits: [{ rate: 6, price: 1 }] }],
  ])('fails on %s before anything is planned', (_case, row) => {
    expect(() => plan([{ name: 'ok' }, row])).toThrow(TypeError);
  });
});

describe('import batches', () => {
  const writes = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ collection: 'products', id: `p${i}`, data: {} }) as const);

  it.each([
    [1001, [450, 450, 101]],
    [450, [450, 0]],
    [3, [3]],
  ])('splits %i writes into %j', (n, sizes) => {
    expect(splitIntoBatches(writes(n)).map((b) => b.length)).toEqual(sizes);
  });
});

describe('InventoryNotifier.batchImport', () => {
  async function till(shop: TestShop, businessType?: string): Promise<TestDevice> {
    const device = shop.device(
      businessType ? { overrides: [catalogueBusinessTypeProvider.overrideWithValue(businessType)] } : {},
    );
    device.container.listen(inventoryProvider, () => {});
    await settle();
    return device;
  }

  const rows = Array.from({ length: 1000 }, (_, i) => ({
    name: `Hàng ${i}`,
    categoryName: 'Tạp hóa',
    price: 1000 + i,
  }));

  it('commits 1,000 new products in three batches with progress, reaching every device', async () => {
    const shop = new TestShop();
    const device = await till(shop);
    const other = await till(shop);
    const progress: string[] = [];
    const result = await device.container
      .read(inventoryProvider.notifier)
      .batchImport(rows, (k, n, message) => progress.push(`${k}/${n} ${message}`));

    expect(result).toEqual({ total: 1000, new: 1000, updated: 0 });
    expect(device.store.commitSizes).toEqual([450, 450, 101]);
    expect(progress).toEqual([
      '1/3 Đang lưu dữ liệu đợt 1/3...',
      '2/3 Đang lưu dữ liệu đợt 2/3...',
      '3/3 Đang lưu dữ liệu đợt 3/3...',
    ]);
    await settle(50);
    expect(other.container.read(inventoryProvider).products).toHaveLength(1000);
    expect(device.log).toContain('FIRESTORE SUCCESS: Batch import completed (1000 mới, 0 cập nhật)');
  });

  it('retries a batch after 1 and 2 seconds, then stops with the batch’s message', async () => {
    const shop = new TestShop();
    const device = await till(shop);
    const notifier = device.container.read(inventoryProvider.notifier);

    device.store.refuseCommits = 2;
    await notifier.batchImport(rows.slice(0, 10), () => {});
    expect(device.sleeps).toEqual([1000, 2000]);
    expect(
      device.log.filter((line) => line.startsWith('[BatchImport] Lỗi đợt 1 (thử lại lần ')),
    ).toHaveLength(2);

    device.store.refuseCommits = 3;
    await expect(notifier.batchImport(rows.slice(0, 10), () => {})).rejects.toThrow(
      /^Lỗi kết nối khi lưu đợt 1\/1: .*refused.*\. Vui lòng thử tải lại file\.$/,
    );
  });

  it.each([
    ['retail', []],
    ['fnb', [1]],
  ])(
    'gives a new product of a %s shop the kitchen printers %j when its row names none',
    async (type, ids) => {
      const shop = new TestShop();
      const device = await till(shop, type);
      await device.container.read(inventoryProvider.notifier).batchImport([{ name: 'Nước mắm' }], () => {});
      expect(shop.docs('products').map((p) => p.kitchen_printer_ids)).toEqual([ids]);
    },
  );

  it('rewrites the items of a committed file when it is loaded again', async () => {
    const shop = new TestShop();
    const device = await till(shop);
    const notifier = device.container.read(inventoryProvider.notifier);
    await notifier.batchImport(rows.slice(0, 5), () => {});
    await settle();
    const again = await notifier.batchImport(rows.slice(0, 5), () => {});
    await settle();
    expect(again).toEqual({ total: 5, new: 0, updated: 5 });
    expect(device.container.read(inventoryProvider).products).toHaveLength(5);
    expect(device.container.read(inventoryProvider).categories).toHaveLength(1);
  });
});
