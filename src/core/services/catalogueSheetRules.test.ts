import { describe, expect, it } from 'vitest';
import { Category } from '../models/Category.ts';
import { Product, type ProductFields } from '../models/Product.ts';
import { UnitConversion } from '../models/UnitConversion.ts';
import { catalogueRow, exportRow, kitchenPrinterIds, rowProgress } from './catalogueSheetRules.ts';
import { cellNumber, parseExcelNumber } from './customerSheetRules.ts';
import { cellText } from './sheetCell.ts';

/** Cells as exceljs numbers them: index 0 unused, column A is 1. */
const cells = (...values: unknown[]) => [undefined, ...values];

const product = (fields: Partial<ProductFields>) =>
  new Product({
    id: 'p1',
    categoryId: '',
    name: 'Trà',
    price: 0,
    costPrice: 0,
    stock: 0,
    unit: 'Ly',
    ...fields,
  });

describe('catalogue cells', () => {
  it.each([
    ['25.000', 25000],
    ['25,000', 25000],
    ['12,5', 12.5],
    ['1.5', 1.5],
    ['230,000.5', 230000.5],
    ['230.000,5', 230000.5],
    ['230 000', 230000],
    ['abc', 0],
    ['', 0],
  ])('typed text "%s" reads as %s', (text, value) => {
    expect(parseExcelNumber(text)).toBe(value);
  });

  it.each([
    [100, 100],
    [25000, 25000],
    [0.125, 0.125],
    ['0.125', 125],
  ])('a cell holding %j reads as the number %s', (cell, value) => {
    expect(cellNumber(cell)).toBe(value);
  });

  it.each([
    [8934563123456, '8934563123456'],
    [25000, '25000'],
    [0.5, '0.5'],
  ])('a number cell %j reads as the text "%s", without a trailing ".0"', (cell, text) => {
    expect(cellText(cell)).toBe(text);
  });

  it.each([
    ['0, 3', [0, 3]],
    ['7', [1]],
    ['x', [1]],
    ['', [1]],
    ['1,2', [1, 2]],
    ['x,5,2', [1, 2]],
  ])('printers "%s" read as %j', (text, ids) => {
    expect(kitchenPrinterIds(text)).toEqual(ids);
  });

  it.each([
    [1, 250, undefined],
    [100, 250, 'Đang phân tích dòng 100 / 250...'],
    [200, 250, 'Đang phân tích dòng 200 / 250...'],
    [250, 250, 'Đang phân tích dòng 250 / 250...'],
  ])('row %s of %s reports %j', (i, n, line) => {
    expect(rowProgress(i, n)).toBe(line);
  });
});

describe('catalogue rows', () => {
  it('skips a row whose name is only spaces', () => {
    expect(catalogueRow(cells('SP1', '   '))).toBeUndefined();
  });

  it('fills the defaults for a row with a name only', () => {
    expect(catalogueRow(cells('', 'Bánh mì'))).toEqual({
      sku: '',
      name: 'Bánh mì',
      categoryName: '',
      unit: 'Cái',
      price: 0,
      cost: 0,
      stock: 0,
      alertThreshold: 5,
      extraUnits: [],
      productType: 'goods',
      vatPercent: 0,
      kitchenPrinterIds: [1],
      imageUrl: '',
    });
  });

  it.each([
    ['', [1], [1]],
    ['', [], []],
    ['7', [], []],
    ['x', [], [1]],
    ['2', [], [2]],
    ['0', [1], [0]],
  ])('column Q "%s" in a shop whose new products print to %j gives %j', (cell, kitchens, ids) => {
    const values = cells('', 'Nước mắm');
    values[17] = cell;
    expect(catalogueRow(values, undefined, kitchens)?.kitchenPrinterIds).toEqual(ids);
  });

  it('reads a code typed as a number by its digits and a second-unit group alone when I is empty', () => {
    const row = catalogueRow(
      cells(8934563123456, ' Sữa ', 'Sữa', 'Hộp', 12000, '8,5', 3, 0, '', '', '', 'Thùng', '', 280000, '3'),
    );
    expect(row).toMatchObject({
      sku: '8934563123456',
      name: 'Sữa',
      cost: 8.5,
      alertThreshold: 0,
      productType: 'product',
      extraUnits: [{ unitName: 'Thùng', rate: 1, price: 280000 }],
    });
  });

  it.each([
    ['2', 'service'],
    [' 4 ', 'topping'],
    ['5', 'ingredient'],
    ['9', 'goods'],
    [1, 'goods'],
  ])('type code %j is %s', (code, type) => {
    const values = cells('', 'X');
    values[15] = code;
    expect(catalogueRow(values)?.productType).toBe(type);
  });

  it('asks for a suggested picture only when the row brings none', () => {
    const suggest = (name: string) => `https://img/${name}`;
    const withOwn = cells('', 'Trà');
    withOwn[18] = ' https://own ';
    expect(catalogueRow(withOwn, suggest)?.imageUrl).toBe('https://own');
    expect(catalogueRow(cells('', 'Trà'), suggest)?.imageUrl).toBe('https://img/Trà');
    expect(catalogueRow(cells('', 'Trà'), () => undefined)?.imageUrl).toBe('');
  });
});

describe('catalogue export rows', () => {
  const categories = [new Category({ id: 'c1', name: 'Đồ uống' })];

  it('writes the first two extra units, the type code, printers and only web pictures', () => {
    const row = exportRow(
      product({
        sku: 'SP9',
        categoryId: 'c1',
        productType: 'product',
        kitchenPrinterIds: [1, 2],
        imageUrl: 'data:image/png;base64,AAAA',
        extraUnits: [1, 2, 3].map(
          (i) => new UnitConversion({ unitName: `U${i}`, conversionRate: i * 10, price: i * 1000 }),
        ),
      }),
      categories,
    );
    expect(row.slice(2, 3)).toEqual(['Đồ uống']);
    expect(row.slice(8, 18)).toEqual(['U1', 10, 1000, 'U2', 20, 2000, 3, 0, '1,2', '']);
  });

  it.each([
    ['service', 2],
    ['goods', 1],
    ['treatment', 1],
  ])('a %s product exports type code %s', (productType, code) => {
    expect(exportRow(product({ productType }), categories)[14]).toBe(code);
  });

  it('names an unknown category "Không danh mục" and leaves missing units empty', () => {
    const row = exportRow(product({ categoryId: 'gone', imageUrl: 'https://x/y.png' }), categories);
    expect(row[0]).toBe('');
    expect(row[2]).toBe('Không danh mục');
    expect(row.slice(8, 14)).toEqual(['', '', '', '', '', '']);
    expect(row[17]).toBe('https://x/y.png');
  });
});
