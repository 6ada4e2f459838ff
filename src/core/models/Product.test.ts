import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore/Timestamp.ts';
import { CommissionConfig } from './CommissionConfig.ts';
import { Product, type ProductInit } from './Product.ts';
import { RecipeItem } from './RecipeItem.ts';
import { UnitConversion } from './UnitConversion.ts';

const buildProduct = (fields: Partial<ProductInit> = {}) =>
  new Product({
    id: 'p1',
    categoryId: '',
    name: 'Trà sữa',
    price: 30000,
    costPrice: 12000,
    stock: 10,
    unit: 'Ly',
    ...fields,
  });

const fullMap = {
  id: 'p1',
  category_id: 'c1',
  name: 'Cà phê',
  sku: 'HH0001',
  image_url: 'https://img/p1.png',
  original_price: 25000,
  cost_price: 9000.5,
  discount_price: 25000,
  stock: 12.5,
  unit: 'Ly',
  extra_units: [{ unit_name: 'Hộp', conversion_rate: 10, price: 240000 }],
  product_type: 'service',
  is_time_based: true,
  interval_minutes: 15,
  min_minutes: 30,
  min_price: 20000,
  index: 3,
  default_unit_name: 'Hộp',
  recipe: [{ ingredient_id: 'i1', ingredient_name: 'Sữa', quantity: 0.2, unit: 'l' }],
  kitchen_printer_ids: [2, 3],
  kitchen_printer_id: 2,
  commissions: [
    { value: 10, type: 'percent' },
    { value: 5000, type: 'vnd' },
    { value: 0, type: 'vnd' },
    { value: 0, type: 'vnd' },
  ],
  created_at: '2024-03-01T10:15:30.123',
  vat_percent: 8,
  total_sessions: 10,
  card_value: 500000,
  alert_threshold: 2,
};

describe('Product map form', () => {
  it('round-trips a full map through all 27 keys', () => {
    const product = Product.fromMap(fullMap);
    expect(product.createdAt).toEqual(new Date(2024, 2, 1, 10, 15, 30, 123));
    expect(product.extraUnits[0]).toBeInstanceOf(UnitConversion);
    expect(product.toMap()).toEqual(fullMap);
    expect(Object.keys(product.toMap())).toHaveLength(27);
  });

  it('reads an empty map with the catalogue defaults', () => {
    const product = Product.fromMap({});
    expect(product).toMatchObject({
      productType: 'goods',
      intervalMinutes: 6,
      alertThreshold: 5,
      kitchenPrinterIds: [1],
      index: 0,
      sku: undefined,
      createdAt: undefined,
      totalSessions: undefined,
    });
    expect(product.commissions.map((rule) => rule.toMap())).toEqual(Array(4).fill({ value: 0, type: 'vnd' }));
    expect(product.toMap()).toMatchObject({
      sku: null,
      image_url: null,
      created_at: null,
      total_sessions: null,
    });
  });

  it('pads commissions to four slots and keeps a longer list whole', () => {
    const six = Array.from({ length: 6 }, (_, i) => ({ value: i, type: 'vnd' }));
    expect(Product.fromMap({ commissions: [{ value: 1, type: 'percent' }] }).commissions).toHaveLength(4);
    expect(Product.fromMap({ commissions: six }).commissions).toHaveLength(6);
  });

  it('truncates the manual position and the session count, and refuses a fractional interval', () => {
    expect(Product.fromMap({ index: 2.7 }).index).toBe(2);
    expect(Product.fromMap({ total_sessions: 9.9 }).totalSessions).toBe(9);
    expect(Product.fromMap({ interval_minutes: 6.0 }).intervalMinutes).toBe(6);
    expect(() => Product.fromMap({ interval_minutes: 6.5 })).toThrow(/Product.*"interval_minutes"/);
  });

  it.each([
    [{ kitchen_printer_ids: [], kitchen_printer_id: 1 }, []],
    [{ kitchen_printer_id: 0 }, []],
    [{ kitchen_printer_id: 3 }, [3]],
    [{ kitchen_printer_id: -2 }, [1]],
    [{ kitchen_printer_id: 2.5 }, [1]],
    [{ kitchen_printer_id: '3' }, [1]],
    [{ kitchen_printer_ids: 'x', kitchen_printer_id: 4 }, [4]],
    [{}, [1]],
    [{ kitchen_printer_ids: [2.0, 3.7] }, [2, 3]],
  ])('reads kitchen printers from %j as %j', (map, expected) => {
    expect(Product.fromMap(map).kitchenPrinterIds).toEqual(expected);
  });

  it('writes the first kitchen printer as the legacy id, 1 for an empty list', () => {
    expect(buildProduct({ kitchenPrinterIds: [3, 4] }).toMap().kitchen_printer_id).toBe(3);
    expect(buildProduct({ kitchenPrinterIds: [] }).toMap()).toMatchObject({
      kitchen_printer_ids: [],
      kitchen_printer_id: 1,
    });
  });

  it('takes "created_at" before "createdAt"', () => {
    expect(Product.fromMap({ createdAt: '2024-01-02T03:04:05.000' }).createdAt).toEqual(
      new Date(2024, 0, 2, 3, 4, 5),
    );
    expect(
      Product.fromMap({ created_at: '2024-05-05T00:00:00.000', createdAt: '2024-01-02T03:04:05.000' })
        .createdAt,
    ).toEqual(new Date(2024, 4, 5));
  });

  it('takes any image value in its text form', () => {
    expect(Product.fromMap({ image_url: 42 }).imageUrl).toBe('42');
  });

  it.each([
    ['name', 5],
    ['original_price', '25000'],
    ['is_time_based', 1],
    ['extra_units', { unit_name: 'Hộp' }],
    ['extra_units', ['Hộp']],
    ['kitchen_printer_ids', ['1']],
    ['created_at', Timestamp.now()],
    ['created_at', 'hôm qua'],
    ['sku', 1001],
  ])('fails the read when "%s" is %j', (key, value) => {
    expect(() => Product.fromMap({ [key]: value })).toThrow(TypeError);
  });

  it('leaves image, recipe and creation time out of the minimal form', () => {
    const minimal = Product.fromMap(fullMap).toMinimalMap();
    expect(Object.keys(minimal)).toHaveLength(25);
    expect(minimal.image_url).toBeNull();
    expect(minimal).not.toHaveProperty('recipe');
    expect(minimal).not.toHaveProperty('created_at');
    const back = Product.fromMap(minimal);
    expect([back.imageUrl, back.recipe, back.createdAt]).toEqual([undefined, [], undefined]);
  });

  it('copies with a new position, printers or recipe and keeps everything else', () => {
    const product = Product.fromMap(fullMap);
    const recipe = [new RecipeItem({ ingredientId: 'i2', quantity: 1 })];
    const copy = product.copyWith({ index: 7, recipe });
    expect(copy.toMap()).toEqual({ ...fullMap, index: 7, recipe: [recipe[0].toMap()] });
    expect(product.copyWith({}).toMap()).toEqual(fullMap);
  });
});

describe('Product.sortProducts', () => {
  const names = (list: Product[]) => list.map((p) => p.name);

  it('puts manual positions first, then the rest by SKU descending', () => {
    const list = [
      buildProduct({ name: 'a', index: 0, sku: 'HH0002' }),
      buildProduct({ name: 'b', index: 2 }),
      buildProduct({ name: 'c', index: 1 }),
      buildProduct({ name: 'd', index: 0, sku: 'HH0005' }),
    ];
    expect(names(Product.sortProducts(list))).toEqual(['c', 'b', 'd', 'a']);
  });

  it.each([
    ['name_asc', ['an', 'Bình', 'cam']],
    ['name_desc', ['cam', 'Bình', 'an']],
    ['price_asc', ['cam', 'an', 'Bình']],
    ['price_desc', ['Bình', 'an', 'cam']],
    ['stock_asc', ['Bình', 'cam', 'an']],
    ['stock_desc', ['an', 'cam', 'Bình']],
    ['unknown', ['cam', 'Bình', 'an']],
  ])('sorts by %s', (sortType, expected) => {
    const list = [
      buildProduct({ name: 'Bình', price: 30, stock: 1, sku: 'B' }),
      buildProduct({ name: 'an', price: 20, stock: 9, sku: 'A' }),
      buildProduct({ name: 'cam', price: 10, stock: 5, sku: 'C' }),
    ];
    expect(names(Product.sortProducts(list, sortType))).toEqual(expected);
  });

  it('orders by creation time, and by SKU where one side has none', () => {
    const older = buildProduct({ name: 'older', sku: 'Z', createdAt: new Date(2024, 0, 1) });
    const newer = buildProduct({ name: 'newer', sku: 'A', createdAt: new Date(2024, 5, 1) });
    const undated = buildProduct({ name: 'undated', sku: 'M' });
    expect(names(Product.sortProducts([older, newer], 'newest'))).toEqual(['newer', 'older']);
    expect(names(Product.sortProducts([newer, older], 'oldest'))).toEqual(['older', 'newer']);
    expect(names(Product.sortProducts([undated, older], 'newest'))).toEqual(['older', 'undated']);
    expect(names(Product.sortProducts([older, undated], 'oldest'))).toEqual(['undated', 'older']);
  });
});

describe('CommissionConfig.calculate', () => {
  it.each([
    [{ value: -5, type: 'percent' }, 500, 1, 0],
    [{ value: 0, type: 'vnd' }, 500, 3, 0],
    [{ value: 10, type: 'percent' }, 500, 1, 50],
    [{ value: 200, type: 'vnd' }, 500, 3, 600],
    [{ value: 200, type: 'fixed' }, 500, 3, 600],
  ])('%j on subtotal %d × %d gives %d', (rule, subtotal, quantity, expected) => {
    expect(new CommissionConfig(rule).calculate(subtotal, quantity)).toBe(expected);
  });
});

describe('self-order unit price', () => {
  const sold = new Product({
    id: 'tea',
    categoryId: '',
    name: 'Trà',
    price: 35000,
    discountPrice: 30000,
    costPrice: 0,
    stock: 0,
    unit: 'Ly',
    extraUnits: [new UnitConversion({ unitName: 'Bình', conversionRate: 4, price: 0 })],
  });
  it.each([
    ['the base unit at its selling price', sold, 'Ly', 30000],
    ['the base unit at its list price without one', new Product({ ...sold, discountPrice: 0 }), 'Ly', 35000],
    ['an extra unit at its own price, 0 included', sold, 'Bình', 0],
    ['no price for a unit it is not sold in', sold, 'Thùng', undefined],
  ])('gives %s', (_name, product, unit, price) => {
    expect(product.selfOrderUnitPrice(unit)).toBe(price);
  });
});
