import { Product, type ProductFields } from '../models/Product.ts';

/** A product for the catalogue screens' tests: empty texts and zero amounts unless given. */
export function testProduct(fields: Partial<ProductFields> & { readonly id: string }): Product {
  return new Product({
    name: fields.id,
    categoryId: '',
    price: 0,
    costPrice: 0,
    stock: 0,
    unit: '',
    ...fields,
  });
}
