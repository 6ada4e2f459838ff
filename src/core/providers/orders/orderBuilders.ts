// Small factories for the order-book tests: what a case does not care about is filled in.
import { Ingredient } from '../../models/Ingredient.ts';
import { OrderItem, type OrderItemFields } from '../../models/OrderItem.ts';
import { OrderModel, type OrderModelFields } from '../../models/OrderModel.ts';
import { Product, type ProductFields } from '../../models/Product.ts';
import { RecipeItem } from '../../models/RecipeItem.ts';
import { type ShopSetup, TestShop } from '../testing/TestShop.ts';

/** A shop whose clock moves 1 ms at every reading, so two versions of one bill never share a document id. */
export function salesShop(setup: ShopSetup = {}): TestShop {
  // `setup` is spread last, so a `tickMs` given there replaces the 1 ms step.
  return new TestShop({ tickMs: 1, ...setup });
}

export function buildProduct(fields: Partial<ProductFields> & { readonly id: string }): Product {
  // `fields` comes last and overrides the defaults; a key passed explicitly as undefined also
  // overwrites its default.
  return new Product({
    categoryId: '',
    name: fields.id,
    price: 0,
    costPrice: 0,
    stock: 0,
    unit: 'cái',
    ...fields,
  });
}

export function buildRecipe(ingredientId: string, quantity: number): RecipeItem {
  return new RecipeItem({ ingredientId, ingredientName: ingredientId, quantity, unit: 'g' });
}

export function buildIngredient(id: string): Ingredient {
  return new Ingredient({ id, name: id, unit: 'g' });
}

export function buildLine(fields: Partial<OrderItemFields> = {}): OrderItem {
  // Quantity and price are settled first so that the subtotal follows them: 2 at 30000 gives
  // 60000. A `subtotal` in `fields` still wins, and is not checked against them.
  const quantity = fields.quantity ?? 1;
  const price = fields.price ?? 10000;
  return new OrderItem({
    productId: 'p1',
    productName: 'Sản phẩm',
    quantity,
    price,
    subtotal: price * quantity,
    ...fields,
  });
}

export function buildOrder(fields: Partial<OrderModelFields> = {}): OrderModel {
  const items = fields.items ?? [buildLine()];
  // A given `finalTotal` wins over the sum of the lines, and gross total and amount paid follow it
  // unless `fields` sets them. With no fields the bill is one line of 10000, fully paid. An
  // `amountPaid` of 0 is kept, since only null or undefined falls back to the total.
  const total = fields.finalTotal ?? items.reduce((sum, line) => sum + line.subtotal, 0);
  return new OrderModel({
    id: 'HD240315-0001',
    createdAt: new Date(2024, 2, 15, 10, 0, 0),
    items,
    grossTotal: total,
    finalTotal: total,
    amountPaid: fields.amountPaid ?? total,
    staffName: 'Thu Ngân',
    ...fields,
  });
}
