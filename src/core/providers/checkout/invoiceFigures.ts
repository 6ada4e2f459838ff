import type { OrderModel } from '../../models/OrderModel.ts';

/**
 * What an e-invoice states about a sale, as one comparable text: its lines with their toppings,
 * amounts and VAT rates, the total, the buyer and the note. The sale time is left out, so a retry
 * a minute later states the same invoice; a changed discount, line or buyer does not.
 */
export function invoiceFigures(order: OrderModel): string {
  return JSON.stringify({
    items: order.items.map((item) => [
      item.productId,
      item.productName,
      item.quantity,
      item.subtotal,
      item.unitName ?? null,
      item.vatPercent,
      item.note,
      item.selectedToppings.map((topping) => [topping.id, topping.name, topping.price, topping.quantity]),
    ]),
    finalTotal: order.finalTotal,
    pricing: order.pricePricingType,
    buyer: [
      order.customerName ?? null,
      order.customerPhone ?? null,
      order.customerAddress ?? null,
      order.customerEmail ?? null,
      order.companyTaxCode ?? null,
      order.companyName ?? null,
      order.companyAddress ?? null,
    ],
    note: order.note,
  });
}
