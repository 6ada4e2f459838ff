// The catalogue workbook's layout (18 columns A to R) and how its cells are read and written. A cell
// arrives as the value exceljs gives it; row values are numbered from 1, index 0 unused.
import type { Category } from '../models/Category.ts';
import type { Product } from '../models/Product.ts';
import type { DocMap } from '../utils/FieldReader.ts';
import { isImageAddress } from '../utils/imageText.ts';
import { cellNumber } from './customerSheetRules.ts';
import { cellText } from './sheetCell.ts';

export const CATALOGUE_HEADER = [
  'Mã hàng',
  'Tên món',
  'Danh mục',
  'Đơn vị tính',
  'Giá bán',
  'Giá vốn',
  'Tồn kho',
  'Tồn kho thấp',
  'Đơn vị tính 2',
  'Tỷ lệ 2',
  'Giá bán 2',
  'Đơn vị tính 3',
  'Tỷ lệ 3',
  'Giá bán 3',
  'Loại hàng',
  'VAT (%)',
  'Máy in bếp',
  'URL Hình ảnh',
] as const;

export const CATALOGUE_SHEET = 'KhoHang';
export const TEMPLATE_SHEET = 'MauNhapLieu';

/** A public picture of iced coffee for the template's sample row. */
export const TEMPLATE_IMAGE_URL =
  'https://upload.wikimedia.org/wikipedia/commons/4/45/A_small_cup_of_coffee.JPG';

export const TEMPLATE_SAMPLE: readonly (string | number)[] = [
  'SP001',
  'Cà phê đá',
  'Đồ uống',
  'Ly',
  25000,
  10000,
  100,
  5,
  'Bịch',
  10,
  230000,
  '',
  '',
  '',
  1,
  0,
  '1',
  TEMPLATE_IMAGE_URL,
];

const IMPORT_TYPES: Readonly<Record<string, string>> = {
  '2': 'service',
  '3': 'product',
  '4': 'topping',
  '5': 'ingredient',
};

/** Column O on import: "2" to "5" name their types, anything else is goods. */
export function importedProductType(code: string): string {
  return IMPORT_TYPES[code.trim()] ?? 'goods';
}

/** Column O on export. */
export function exportedTypeCode(productType: string): number {
  if (productType === 'service') return 2;
  if (productType === 'product') return 3;
  return 1;
}

/**
 * Column Q: comma-separated printer numbers 0 to 4; a piece that is not a whole number counts as
 * printer 1; numbers outside 0–4 are dropped; nothing left (or an empty cell) is `fallback`, the
 * printers the shop's new products start with.
 */
export function kitchenPrinterIds(text: string, fallback: readonly number[] = [1]): number[] {
  if (text.trim() === '') return [...fallback];
  const ids = text
    .split(',')
    .map((piece) => {
      const trimmed = piece.trim();
      return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 1;
    })
    .filter((id) => id >= 0 && id <= 4);
  return ids.length === 0 ? [...fallback] : ids;
}

function extraUnit(cells: readonly unknown[], first: number): DocMap | undefined {
  const unitName = cellText(cells[first]);
  if (unitName === '') return undefined;
  const rate = cellText(cells[first + 1]) === '' ? 1 : cellNumber(cells[first + 1]);
  return { unitName, rate, price: cellNumber(cells[first + 2]) };
}

/**
 * The import row of one sheet row, or none when its trimmed name is empty. `suggestImage` gives a
 * picture address for a name when the row brings none (or none to leave it empty); `kitchens` are
 * the printers of a row whose column Q names none.
 */
export function catalogueRow(
  cells: readonly unknown[],
  suggestImage?: (name: string) => string | undefined,
  kitchens: readonly number[] = [1],
): DocMap | undefined {
  const name = cellText(cells[2]).trim();
  if (name === '') return undefined;
  const unit = cellText(cells[4]);
  const threshold = cellText(cells[8]);
  let imageUrl = cellText(cells[18]).trim();
  if (imageUrl === '' && suggestImage) imageUrl = suggestImage(name) ?? '';
  return {
    sku: cellText(cells[1]).trim(),
    name,
    categoryName: cellText(cells[3]),
    unit: unit === '' ? 'Cái' : unit,
    price: cellNumber(cells[5]),
    cost: cellNumber(cells[6]),
    stock: cellNumber(cells[7]),
    alertThreshold: threshold === '' ? 5 : cellNumber(cells[8]),
    extraUnits: [extraUnit(cells, 9), extraUnit(cells, 12)].filter((each) => each !== undefined),
    productType: importedProductType(cellText(cells[15])),
    vatPercent: cellNumber(cells[16]),
    kitchenPrinterIds: kitchenPrinterIds(cellText(cells[17]), kitchens),
    imageUrl,
  };
}

/** One exported row: the 18 columns of a product, its first two extra units only. */
export function exportRow(product: Product, categories: readonly Category[]): (string | number)[] {
  const category = categories.find((each) => each.id === product.categoryId);
  const unitCells = (i: number): (string | number)[] => {
    const unit = product.extraUnits[i];
    return unit ? [unit.unitName, unit.conversionRate, unit.price] : ['', '', ''];
  };
  const image = product.imageUrl ?? '';
  return [
    product.sku ?? '',
    product.name,
    category?.name ?? 'Không danh mục',
    product.unit,
    product.price,
    product.costPrice,
    product.stock,
    product.alertThreshold,
    ...unitCells(0),
    ...unitCells(1),
    exportedTypeCode(product.productType),
    product.vatPercent,
    product.kitchenPrinterIds.join(','),
    isImageAddress(image) ? image : '',
  ];
}

/**
 * The progress line of data row `i` of `n` (header excluded), reported on every 100th row and the
 * last; none for the rows between.
 */
export function rowProgress(i: number, n: number): string | undefined {
  return i % 100 === 0 || i === n ? `Đang phân tích dòng ${i} / ${n}...` : undefined;
}
