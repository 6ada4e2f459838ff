// Small factories for the checkout tests: what a case does not care about is filled in.
import { CartItem, type CartItemFields } from '../../models/CartItem.ts';
import { type CustomerFields, CustomerModel } from '../../models/CustomerModel.ts';
import { Product, type ProductFields } from '../../models/Product.ts';
import { TableModel } from '../../models/TableModel.ts';

export function product(fields: Partial<ProductFields> = {}): Product {
  return new Product({
    id: 'p1',
    categoryId: 'c1',
    name: 'Cà phê',
    price: 100000,
    costPrice: 40000,
    stock: 100,
    unit: 'ly',
    ...fields,
  });
}

/** A line of one product at `price` đồng (its catalogue price) on sub-bill 1. */
export function line(
  fields: Partial<CartItemFields> & {
    readonly price?: number;
    readonly vat?: number;
    readonly id?: string;
  } = {},
): CartItem {
  const { price = 100000, vat = 0, id = 'p1', ...rest } = fields;
  return new CartItem({ product: product({ id, name: `Món ${id}`, price, vatPercent: vat }), ...rest });
}

export function table(fields: Partial<ConstructorParameters<typeof TableModel>[0]> = {}): TableModel {
  return new TableModel({ id: 't1', name: 'Bàn 1', roomId: 'r1', ...fields });
}

/** Chị Lan, customer c1, without debt or points, made now. */
export function customer(fields: Partial<CustomerFields> = {}): CustomerModel {
  return new CustomerModel({
    id: 'c1',
    name: 'Chị Lan',
    phone: '0901',
    address: '',
    createdAt: new Date(),
    ...fields,
  });
}
