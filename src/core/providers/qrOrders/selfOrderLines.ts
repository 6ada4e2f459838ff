import { CartItem } from '../../models/CartItem.ts';
import type { QrOrderModel } from '../../models/QrOrderModel.ts';
import type { DineInCatalogue } from '../fnb/dineInDependencies.ts';

export interface SelfOrderLines {
  readonly lines: CartItem[];
  /** Names of the ordered lines that could not be taken (product gone, no valid quantity). */
  readonly skipped: string[];
}

const positive = (value: number): boolean => Number.isFinite(value) && value > 0;

/**
 * The lines of a customer's self-order as the shop sells them. The public page writes the order
 * document, so only the choice is taken from it (product, unit, toppings, note, quantity): the
 * product and toppings come from the catalogue, and no price, discount, gift, staff or commission
 * field of the document is used. Lines are priced as the self-order page sells them (the unit's
 * selling price, as a manual price) on sub-bill 1.
 */
export function selfOrderLines(order: QrOrderModel, catalogue: DineInCatalogue): SelfOrderLines {
  const lines: CartItem[] = [];
  const skipped: string[] = [];
  for (const item of order.items) {
    const product = catalogue.products.find((p) => p.id === item.product.id);
    if (!product || !positive(item.quantity)) {
      skipped.push(item.product.name);
      continue;
    }
    const asked = item.selectedUnitName ?? product.unit;
    const unit = product.selfOrderUnitPrice(asked) === undefined ? product.unit : asked;
    const toppings = item.selectedToppings.flatMap((chosen) => {
      const topping = catalogue.toppings.find((t) => t.id === chosen.id);
      return topping ? [topping.copyWith({ quantity: positive(chosen.quantity) ? chosen.quantity : 1 })] : [];
    });
    lines.push(
      new CartItem({
        product,
        quantity: item.quantity,
        // The price the customer was shown for the unit, from today's catalogue.
        customPrice: product.selfOrderUnitPrice(unit) ?? 0,
        isManualPrice: true,
        note: item.note,
        selectedUnitName: unit,
        selectedToppings: toppings,
        subBillIndex: 1,
      }),
    );
  }
  return { lines, skipped };
}
