// Small factories for the selling screen's tests, beside the dine-in ones.
import { PriceBookItem } from '../../models/PriceBookItem.ts';
import { PriceBookModel } from '../../models/PriceBookModel.ts';
import type { Product } from '../../models/Product.ts';
import { UnitConversion } from '../../models/UnitConversion.ts';
import { product } from '../fnb/dineInBuilders.ts';

export { line as buildLine } from '../fnb/dineInBuilders.ts';

/** A can of beer at 20 000 đ, id "p1", unless told otherwise. */
export function buildProduct(fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return product('p1', { categoryId: 'c1', name: 'Bia Tiger', price: 20000, unit: 'Lon', ...fields });
}

export function unit(unitName: string, conversionRate: number, price: number): UnitConversion {
  return new UnitConversion({ unitName, conversionRate, price });
}

/** A price book of `[productId, unitName, price]` entries, in that order. */
export function buildBook(entries: readonly [string, string | undefined, number][], id = 'book1') {
  return new PriceBookModel({
    id,
    name: 'Giá sỉ',
    items: entries.map(
      ([productId, unitName, customPrice]) => new PriceBookItem({ productId, unitName, customPrice }),
    ),
  });
}
