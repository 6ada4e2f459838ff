// How scanned menu entries become catalogue records.
import type { AIProduct } from '../../models/AIProduct.ts';
import { Product } from '../../models/Product.ts';
import { Topping } from '../../models/Topping.ts';
import { UnitConversion } from '../../models/UnitConversion.ts';

/** Names and categories are matched ignoring letter case and surrounding blanks. */
export const entryKey = (text: string) => text.toLowerCase().trim();

/** The dish's category, or the first word of its name when the category is "Khác" or blank. */
export function dishCategoryName(dish: AIProduct): string {
  const category = dish.category.trim();
  if (category !== 'Khác' && category !== '') return category;
  const space = dish.productName.indexOf(' ');
  return space < 0 ? dish.productName : dish.productName.slice(0, space);
}

/**
 * A goods product for a dish, printing to the shop's `kitchens` for new products; the catalogue
 * state gives it its id, code and creation time.
 */
export function dishProduct(
  dish: AIProduct,
  categoryId: string,
  imageUrl: string | undefined,
  kitchens: readonly number[],
): Product {
  return new Product({
    id: '',
    categoryId,
    name: dish.productName,
    imageUrl,
    price: dish.price,
    discountPrice: dish.price,
    costPrice: 0,
    stock: 0,
    unit: dish.unit ?? 'Cái',
    extraUnits: (dish.conversions ?? []).map(
      (c) => new UnitConversion({ unitName: c.unit, conversionRate: c.rate, price: c.price }),
    ),
    productType: 'goods',
    isTimeBased: false,
    intervalMinutes: 6,
    minMinutes: 0,
    minPrice: 0,
    index: 0,
    recipe: [],
    kitchenPrinterIds: kitchens,
    commissions: [],
    vatPercent: 0,
    alertThreshold: 5,
  });
}

/** A topping for a topping entry; its unit and conversions are not used. */
export function entryTopping(entry: AIProduct): Topping {
  return new Topping({
    id: '',
    name: entry.productName,
    categoryId: '',
    price: entry.price,
    productIds: [],
    quantity: 1,
    vatPercent: 0,
    code: '',
    costPrice: 0,
    stock: 0,
  });
}
