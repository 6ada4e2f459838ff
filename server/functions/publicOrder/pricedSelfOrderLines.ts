import { CartItem } from '../../../src/core/models/CartItem.ts';
import type { Product } from '../../../src/core/models/Product.ts';
import type { Topping } from '../../../src/core/models/Topping.ts';
import type { SelfOrderLineRequest } from '../../../src/platform/functions/serverFunctions.ts';
import { FunctionError } from '../FunctionError.ts';

/** The catalogue entries an order names, by document id; absent ones are not in the catalogue. */
export interface OrderedCatalogue {
  readonly products: ReadonlyMap<string, Product>;
  readonly toppings: ReadonlyMap<string, Topping>;
}

const refuse = (message: string): never => {
  throw new FunctionError('failed-precondition', message);
};

/**
 * The lines of a self-order as the page makes them, priced from the catalogue: the price of the
 * chosen unit as a manual price, each topping at its catalogue price and the chosen count. Nothing
 * the customer sent is taken but the choice. One dish, unit or topping the store does not sell
 * refuses the whole order, so a customer never gets less than was confirmed.
 */
export function pricedSelfOrderLines(
  items: readonly SelfOrderLineRequest[],
  catalogue: OrderedCatalogue,
): CartItem[] {
  return items.map((item) => {
    const product =
      catalogue.products.get(item.productId) ??
      refuse('Có món không còn trong thực đơn. Vui lòng tải lại trang.');
    const unitName = item.unitName ?? product.unit;
    const price =
      product.selfOrderUnitPrice(unitName) ??
      refuse(`Món ${product.name} không còn bán theo đơn vị "${unitName}".`);
    const toppings = (item.toppings ?? []).map((chosen) => {
      const topping = catalogue.toppings.get(chosen.id);
      if (topping === undefined || !topping.productIds.includes(product.id)) {
        return refuse(`Có topping của món ${product.name} không còn bán. Vui lòng tải lại trang.`);
      }
      return topping.copyWith({ quantity: chosen.quantity });
    });
    return new CartItem({
      product,
      quantity: item.quantity,
      customPrice: price,
      isManualPrice: true,
      note: (item.note ?? '').trim(),
      selectedUnitName: unitName,
      selectedToppings: toppings,
      subBillIndex: 1,
    });
  });
}
