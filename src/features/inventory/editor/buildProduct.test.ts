import { describe, expect, it } from 'vitest';
import { CommissionConfig } from '../../../core/models/CommissionConfig.ts';
import { Ingredient } from '../../../core/models/Ingredient.ts';
import { Product, type ProductFields } from '../../../core/models/Product.ts';
import { Topping } from '../../../core/models/Topping.ts';
import { buildProduct, checkProductForm, productNameProblem, relinked } from './buildProduct.ts';
import {
  changeProductType,
  type OpenedProduct,
  openProductForm,
  type ProductFormValues,
} from './productForm.ts';

const NO_LINKS = { toppings: [], quickNotes: [] };

const stored = (fields: Partial<ProductFields> = {}) =>
  new Product({
    id: 'p1',
    categoryId: 'c1',
    name: 'Trà đào',
    sku: 'HH0001',
    price: 25000,
    costPrice: 4166.667,
    stock: 10,
    unit: 'Ly',
    ...fields,
  });

function form(product?: Product): { opened: OpenedProduct; values: ProductFormValues } {
  const opened = openProductForm(product, 'new1', NO_LINKS);
  return { opened, values: opened.values };
}

const built = (opened: OpenedProduct, changes: Partial<ProductFormValues>) =>
  buildProduct({ ...opened.values, ...changes }, opened);

describe('opening the product editor', () => {
  it('opens a new product as goods with the editor defaults', () => {
    const { opened, values } = form();
    expect(opened.productId).toBe('new1');
    expect(values).toMatchObject({
      productType: 'goods',
      baseUnit: '',
      stock: '0',
      vatPercent: '',
      alertThreshold: '5',
      totalSessions: '10',
      interval: '6',
      minMinutes: '0',
      minPrice: '0',
      printerIds: [1],
      enableCommission: false,
    });
  });

  it.each([
    [[0, 0, 0, 0], false, ['', '', '', '']],
    [[12.5, 12, 0, 0], true, ['12,5', '12', '', '']],
  ])('opens commissions %j with the switch %s and the inputs %j', (commissions, on, texts) => {
    const product = stored({ commissions: commissions.map((value) => new CommissionConfig({ value })) });
    expect(form(product).values).toMatchObject({ enableCommission: on, commissionValues: texts });
  });

  it.each([
    ['treatment', '', 'Buổi'],
    ['membership', '', 'Buổi'],
    ['goods', '', ''],
    ['treatment', 'Lần', 'Lần'],
  ])('opens a %s stored with unit %j as %j', (productType, unit, shown) => {
    expect(form(stored({ productType, unit })).values.baseUnit).toBe(shown);
  });

  it('shows money in whole đồng, a stock of many decimals rounded, VAT as a decimal text', () => {
    const { values } = form(stored({ stock: 1.23456, vatPercent: 8, alertThreshold: 2.5 }));
    expect(values).toMatchObject({
      sellingPrice: '25.000',
      costPrice: '4.167',
      stock: '1,235',
      vatPercent: '8',
      alertThreshold: '2,5',
    });
  });
});

describe('changing the product type', () => {
  it.each([
    ['goods', 'Giờ', 'service', '', true],
    ['goods', 'Ly', 'service', 'Ly', true],
    ['goods', 'Ly', 'treatment', 'Buổi', false],
    ['goods', 'Ly', 'membership', 'Buổi', false],
    ['goods', 'Ly', 'value_card', 'Thẻ', false],
    ['service', 'Ly', 'goods', 'Ly', false],
    ['service', 'Ly', 'product', 'Ly', false],
  ])('from %s with unit %j to %s gives unit %j, hourly billing %s', (from, unit, to, nextUnit, hourly) => {
    const values = changeProductType({ ...form().values, productType: from, baseUnit: unit }, to);
    expect([values.baseUnit, values.isTimeBased]).toEqual([nextUnit, hourly]);
  });
});

describe('the product a save builds', () => {
  it.each([
    ['goods', { printers: [0, 1], sessions: undefined, card: undefined }],
    ['product', { printers: [0, 1], sessions: undefined, card: undefined }],
    ['service', { printers: [], sessions: undefined, card: undefined }],
    ['treatment', { printers: [], sessions: 12, card: undefined }],
    ['membership', { printers: [], sessions: 12, card: undefined }],
    ['value_card', { printers: [], sessions: undefined, card: 500000 }],
  ])('saves a %s with its own printers, sessions and face value', (productType, expected) => {
    const { opened } = form();
    const { product } = built(opened, {
      name: '  gói  ',
      productType,
      printerIds: [0, 1],
      totalSessions: '12',
      cardValue: '500.000',
    });
    expect(product.name).toBe('Gói');
    expect(product.kitchenPrinterIds).toEqual(expected.printers);
    expect(product.totalSessions).toBe(expected.sessions);
    expect(product.cardValue).toBe(expected.card);
  });

  it('reads prices, codes and numbers as the inputs hold them', () => {
    const { opened } = form();
    const { product, stockChanged } = built(opened, {
      name: 'cà phê SỮA đá',
      sku: ' cf01 ',
      sellingPrice: '25.000',
      costPrice: '',
      stock: '5',
      vatPercent: '8,5',
      alertThreshold: 'abc',
      interval: '15',
      minMinutes: 'x',
      totalSessions: 'x',
    });
    expect(product).toMatchObject({
      id: 'new1',
      name: 'Cà Phê SỮA Đá',
      sku: 'cf01',
      price: 25000,
      discountPrice: 25000,
      costPrice: 0,
      stock: 5,
      vatPercent: 8.5,
      alertThreshold: 5,
      intervalMinutes: 15,
      minMinutes: 0,
      categoryId: '',
    });
    expect(stockChanged).toBe(false);
  });

  it('saves commissions only while the switch is on, reading a decimal comma', () => {
    const { opened } = form();
    const inputs = {
      commissionValues: ['10,5', '', 'x', '3'],
      commissionTypes: ['percent', 'vnd', 'vnd', 'vnd'],
    };
    const on = built(opened, { ...inputs, enableCommission: true }).product.commissions.map((c) => c.toMap());
    expect(on).toEqual([
      { value: 10.5, type: 'percent' },
      { value: 0, type: 'vnd' },
      { value: 0, type: 'vnd' },
      { value: 3, type: 'vnd' },
    ]);
    const off = built(opened, { ...inputs, enableCommission: false }).product.commissions;
    expect(off.every((c) => c.value === 0 && c.type === 'vnd')).toBe(true);
  });

  it.each([
    ['untouched', '10', 10, false],
    ['changed to 7', '7', 7, true],
    ['changed with a decimal comma', '7,5', 7.5, true],
    ['written again as the same number', '10,0', 10, false],
    ['changed to a thousand', '1.000', 1000, true],
    ['changed to a thousand and a half', '1.000,5', 1000.5, true],
  ])('takes an edited stock %s', (_, stock, saved, changed) => {
    const { opened } = form(stored());
    expect(built(opened, { stock })).toMatchObject({ product: { stock: saved }, stockChanged: changed });
  });

  it('keeps a stock of more than three decimals while its rounded text is untouched', () => {
    const { opened } = form(stored({ stock: 1.23456 }));
    expect(built(opened, {})).toMatchObject({ product: { stock: 1.23456 }, stockChanged: false });
  });

  it('keeps untouched money exactly and never reads a changed one a thousand times larger', () => {
    const { opened } = form(stored());
    expect(built(opened, {}).product.costPrice).toBe(4166.667);
    expect(built(opened, { costPrice: '4.200' }).product.costPrice).toBe(4200);
  });
});

describe('the checks before a save', () => {
  const catalogue = {
    products: [stored(), stored({ id: 'p2', name: 'Bánh mì', sku: 'BM01' })],
    toppings: [new Topping({ id: 't1', name: 'Thạch', code: 'TP0001' })],
    ingredients: [new Ingredient({ id: 'i1', name: 'Sữa', code: 'NL0001' })],
  };
  const refusal = (product: Product | undefined, changes: Partial<ProductFormValues>) => {
    const { opened, values } = form(product);
    return checkProductForm({ ...values, ...changes }, opened, catalogue);
  };

  it.each([
    ['no name', undefined, { name: '   ' }, 'missingName', 'Vui lòng nhập tên món!'],
    [
      'a name taken in another letter case',
      undefined,
      { name: ' trà ĐÀO ' },
      'nameTaken',
      'Tên món "trà ĐÀO" đã tồn tại trong hệ thống!\nVui lòng nhập tên khác.',
    ],
    [
      'a topping code',
      undefined,
      { name: 'Mới', sku: 'tp0001' },
      'codeTaken',
      'Mã hàng hoá "tp0001" đã được sử dụng trong hệ thống!\nVui lòng chọn mã khác.',
    ],
    ['a raw material code', undefined, { name: 'Mới', sku: ' nl0001' }, 'codeTaken', undefined],
    ['another product code', stored(), { sku: 'bm01' }, 'codeTaken', undefined],
    ['a taken name and a taken code', undefined, { name: 'Bánh mì', sku: 'HH0001' }, 'nameTaken', undefined],
    ['a stock that does not read', stored(), { stock: '7,5,1' }, 'badStock', 'Số lượng tồn không hợp lệ!'],
    ['a negative stock', stored(), { stock: '-3' }, 'badStock', 'Số lượng tồn không hợp lệ!'],
    ['an emptied stock', stored(), { stock: '' }, 'badStock', undefined],
    [
      'a stored long name shortened but still over the limit',
      stored({ name: 'x'.repeat(150) }),
      { name: 'x'.repeat(121) },
      'longName',
      'Tên món: Tối đa 120 ký tự',
    ],
    ['a new name over the limit', undefined, { name: 'ế'.repeat(121) }, 'longName', undefined],
  ])('refuses %s', (_, product, changes, kind, message) => {
    const found = refusal(product, changes);
    expect(found?.kind).toBe(kind);
    if (message) expect(found?.message).toBe(message);
  });

  it.each([
    ['its own stored name and code', stored(), {}],
    ['an empty code', undefined, { name: 'Mới', sku: '  ' }],
    ['its own stored long name left as it is', stored({ name: 'x'.repeat(150) }), {}],
    [
      'a stored long name shortened to the limit',
      stored({ name: 'x'.repeat(150) }),
      { name: 'x'.repeat(120) },
    ],
  ])('lets %s through', (_, product, changes) => {
    expect(refusal(product, changes)).toBeUndefined();
  });
});

describe('the name field', () => {
  it.each([
    ['a stored long name left as it is', 'x'.repeat(150), 'x'.repeat(150), undefined],
    ['a stored long name shortened but still over', 'x'.repeat(150), 'x'.repeat(130), 'Tối đa 120 ký tự'],
    ['a name at the limit', 'Cà phê', 'ồ'.repeat(120), undefined],
  ])('says of %s what is wrong', (_, storedName, typed, problem) => {
    const { opened, values } = form(stored({ name: storedName }));
    expect(productNameProblem({ ...values, name: typed }, opened)).toBe(problem);
  });
});

describe('relinking toppings and notes', () => {
  it('links the chosen ones that lack the product and unlinks the others that hold it', () => {
    const items = [
      new Topping({ id: 't1', productIds: ['a'] }),
      new Topping({ id: 't2', productIds: ['p1', 'b', 'p1'] }),
      new Topping({ id: 't3', productIds: ['p1'] }),
      new Topping({ id: 't4', productIds: [] }),
    ];
    const changes = relinked(items, ['t1', 't3'], 'p1').map((each) => [each.item.id, each.productIds]);
    expect(changes).toEqual([
      ['t1', ['a', 'p1']],
      ['t2', ['b']],
    ]);
  });
});
