// Small factories for the dine-in and cart tests.
import { CartItem } from '../../models/CartItem.ts';
import { Product } from '../../models/Product.ts';
import { type ShopSetup, TestShop } from '../testing/TestShop.ts';
import { fnbProvider } from './FnbNotifier.ts';

/** A shop at noon on 10 May 2024 whose devices keep the dine-in state running, as the table screen does. */
export function dineInShop(setup: ShopSetup = {}): TestShop {
  return new TestShop({ start: new Date(2024, 4, 10, 12, 0, 0), watch: [fnbProvider], ...setup });
}

export function product(id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id,
    categoryId: '',
    name: id,
    price: 10000,
    costPrice: 0,
    stock: 0,
    unit: 'ly',
    ...fields,
  });
}

export function line(p: Product, fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}): CartItem {
  return new CartItem({ product: p, selectedUnitName: p.unit, ...fields });
}
