// A stored bill back as cart lines for editing. Money in đồng. Paid again without changes, every
// line costs what it cost on the bill: stored prices are kept as typed prices (never repriced by
// the catalogue or a price book), lines are never merged, and a line discount comes back as the
// per-unit difference between the line's price and what was paid for it.

import { CartItem, type StaffEntry } from '../../models/CartItem.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import type { CardAmount } from '../../models/cardDeduction.ts';
import { editHeldWaysOf } from '../../models/depositAfterReturns.ts';
import { depositTotal } from '../../models/depositWays.ts';
import type { OrderItem } from '../../models/OrderItem.ts';
import type { OrderModel } from '../../models/OrderModel.ts';
import { Product } from '../../models/Product.ts';
import type { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { isCardUse, valueCardUseAmount } from '../../models/saleEffects.ts';
import type { EditedDeposit } from '../checkout/checkoutTotals.ts';
import { COMBO_GIFT_NOTE_PREFIX } from '../fnb/cartPricing.ts';
import { treatmentUseLine, valueCardUseLine } from '../fnb/tableCheckout.ts';

/** Stands in for a product that left the catalogue; it keeps the line's cost and VAT rate. */
function placeholderProduct(item: OrderItem, productType = 'goods'): Product {
  return new Product({
    id: item.productId,
    categoryId: '',
    name: item.productName,
    price: item.price,
    costPrice: item.costPrice,
    discountPrice: 0,
    stock: 0,
    unit: item.unitName ?? '',
    productType,
    kitchenPrinterIds: [1],
    vatPercent: item.vatPercent,
    alertThreshold: 5,
  });
}

/** The line's staff: its map, else its single staff member in its slot (1 when none). */
function staffOf(item: OrderItem): ReadonlyMap<number, StaffEntry> | undefined {
  if (item.assignedStaffMap && item.assignedStaffMap.size > 0) return item.assignedStaffMap;
  if (!item.assignedStaffId) return undefined;
  return new Map([
    [item.assignedStaffIndex ?? 1, { id: item.assignedStaffId, name: item.assignedStaffName ?? '' }],
  ]);
}

function assetUseLine(item: OrderItem, treatmentId: string): CartItem | undefined {
  if (item.productType === 'treatment_use') {
    return treatmentUseLine({
      product: placeholderProduct(item, 'treatment_use'),
      treatmentId,
      sessionNumber: item.treatmentSessionNumber ?? 1,
      staffId: item.assignedStaffId,
      staffName: item.assignedStaffName,
    });
  }
  if (item.productType === 'value_card_use') {
    return valueCardUseLine({
      product: placeholderProduct(item, 'value_card_use'),
      cardId: treatmentId,
      amount: valueCardUseAmount(item),
    });
  }
  return undefined;
}

function editLine(item: OrderItem, catalogue: ReadonlyMap<string, Product>, now: Date): CartItem {
  if (item.treatmentId) {
    const use = assetUseLine(item, item.treatmentId);
    if (use) return use;
  }
  const product = catalogue.get(item.productId) ?? placeholderProduct(item);
  const gift = item.note.startsWith(COMBO_GIFT_NOTE_PREFIX);
  const line = new CartItem({
    product,
    quantity: item.quantity,
    customPrice: item.price,
    isManualPrice: !gift,
    isGift: gift,
    note: item.note,
    selectedUnitName: item.unitName ?? product.unit,
    selectedToppings: item.selectedToppings,
    checkInTime: item.checkInTime ?? now,
    checkOutTime: item.checkOutTime,
    batchNo: item.batchNo,
    treatmentId: item.treatmentId,
    treatmentSessionNumber: item.treatmentSessionNumber,
    assignedStaffIndex: item.assignedStaffIndex,
    assignedStaffId: item.assignedStaffId,
    assignedStaffName: item.assignedStaffName,
    assignedStaffMap: staffOf(item),
    customCommissionType: item.customCommissionType,
    customCommissionValue: item.customCommissionValue,
    customCommissionMap: item.customCommissionMap,
    subBillIndex: 1,
  });
  if (!(item.quantity > 0)) return line;
  const discountPerUnit = (line.subtotalAt(now) - item.subtotal) / item.quantity;
  return discountPerUnit > 0 ? line.copyWith({ discount: discountPerUnit }) : line;
}

/**
 * The bill's lines as cart lines, in stored order, over the live catalogue. `held` gives, line by
 * line, what the customer still holds of it once returns took some back (`ReturnableLine.remaining`):
 * a line comes back with that quantity at its own price per unit, and a line wholly returned not
 * at all, so an edit paid without changes never sells returned goods again. `cardsLeft` gives what
 * each value card still holds taken once the returns gave their share back onto it: its lines
 * take that, in bill order, and a card with nothing left is not used again. None: every line whole.
 */
export function editLinesOf(
  order: OrderModel,
  products: readonly Product[],
  now: Date,
  held?: readonly number[],
  cardsLeft?: readonly CardAmount[],
): CartItem[] {
  const catalogue = new Map<string, Product>();
  for (const product of products) if (!catalogue.has(product.id)) catalogue.set(product.id, product);
  const cardLeft = cardsLeft && new Map(cardsLeft.map((card) => [card.cardId, card.amount]));
  return order.items.flatMap((item, index) => {
    if (cardLeft !== undefined && isCardUse(item)) {
      const cardId = item.treatmentId ?? '';
      const left = cardLeft.get(cardId) ?? 0;
      const amount = Math.min(valueCardUseAmount(item), left);
      cardLeft.set(cardId, left - amount);
      return amount > 0 ? [editLine(item, catalogue, now).copyWith({ customPrice: -amount })] : [];
    }
    const line = editLine(item, catalogue, now);
    const quantity = held?.[index] ?? item.quantity;
    if (quantity === item.quantity || !(item.quantity > 0)) return [line];
    return quantity > 0 ? [line.copyWith({ quantity })] : [];
  });
}

/** The customer chosen for the edit: one made from the bill's own fields, none without an id. */
export function editCustomerOf(order: OrderModel, now: Date): CustomerModel | undefined {
  if (!order.customerId) return undefined;
  return new CustomerModel({
    id: order.customerId,
    name: order.customerName ?? 'Khách hàng',
    phone: order.customerPhone ?? '',
    address: order.customerAddress ?? '',
    createdAt: now,
    totalTransactions: 0,
    debt: 0,
    points: 0,
  });
}

/**
 * The deposit the bill holds, for its new version to draw on again: the customer paid it before
 * the bill, once. What an earlier edit gave back of it counts too, since the new version takes
 * that edit's place and its payment voucher goes with it; what `returns` refunded of it does not,
 * since the customer has it back already (`editHeldWaysOf`). None when it holds none.
 */
export function editedDepositOf(
  order: OrderModel,
  returns: readonly ReturnOrderModel[],
): EditedDeposit | null {
  const ways = editHeldWaysOf(order, returns);
  const held = depositTotal(ways);
  if (!(held > 0)) return null;
  return {
    orderId: order.id,
    depositAmount: held,
    depositPaymentMethod: order.depositPaymentMethod,
    depositWays: ways,
  };
}
