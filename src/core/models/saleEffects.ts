// Pure rules of what one order line does to stock, commissions and customer assets. Money in
// đồng, quantities in the line's unit unless said; stock in base units.

import { addLocalDays } from '../utils/addLocalDays.ts';
import { formatAmount } from '../utils/formatMoney.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import type { Ingredient } from './Ingredient.ts';
import type { LoyaltyConfig } from './LoyaltyConfig.ts';
import type { OrderItem } from './OrderItem.ts';
import type { OrderModel } from './OrderModel.ts';
import type { Product } from './Product.ts';
import type { StockMove } from './StockMove.ts';

export type { StockMove };

/** Statuses whose orders count for the customer's totals and assets. */
export function countsForCustomer(status: string): boolean {
  return status === 'active' || status === 'completed';
}

/** Points a total earns: whole points, rounded down; none while loyalty is off. */
export function pointsEarned(finalTotal: number, loyalty: LoyaltyConfig): number {
  if (!loyalty.enabled) return 0;
  const divisor = loyalty.amountToPoint > 0 ? loyalty.amountToPoint : 10000;
  return Math.floor(finalTotal / divisor);
}

/** Four decimals as the stored ingredient stock keeps them; huge magnitudes are left alone. */
export function roundStock(value: number): number {
  return Math.abs(value) >= 1e21 ? value : Number(value.toFixed(4));
}

/** Base units of a line: quantity × units per line unit. */
export function baseQuantity(line: { readonly quantity: number; readonly conversionRate: number }): number {
  return line.quantity * line.conversionRate;
}

/** The first catalogue entry of each id, as lookups by id take it. */
export function firstById<T extends { readonly id: string }>(items: readonly T[]): ReadonlyMap<string, T> {
  const byId = new Map<string, T>();
  for (const item of items) if (!byId.has(item.id)) byId.set(item.id, item);
  return byId;
}

/**
 * Stock a line moves, `direction` −1 for a sale and +1 for a reversal or return of
 * `base` base units: goods by their base units, made products through their recipe.
 * Ingredients missing from the catalogue are passed to `onMissingIngredient`.
 */
export function stockMoves(
  product: Product | undefined,
  base: number,
  direction: 1 | -1,
  batchNo: string | undefined,
  ingredients: ReadonlyMap<string, Ingredient>,
  onMissingIngredient: (ingredientId: string, productName: string) => void,
): StockMove[] {
  if (!product) return [];
  if (product.productType === 'goods') {
    return [{ collection: 'products', id: product.id, by: direction * base, batchNo: batchNo || undefined }];
  }
  if (product.productType !== 'product') return [];
  const moves: StockMove[] = [];
  for (const entry of product.recipe) {
    if (!ingredients.has(entry.ingredientId)) {
      onMissingIngredient(entry.ingredientId, product.name);
      continue;
    }
    moves.push({
      collection: 'ingredients',
      id: entry.ingredientId,
      by: direction * roundStock(entry.quantity * base),
    });
  }
  return moves;
}

/**
 * What a stored bill line took off stock (moves of −1 direction): as the sale stored them, else
 * (a line stored before lines kept them) as its product in `products` gives them now.
 */
export function movesTaken(
  line: OrderItem,
  products: ReadonlyMap<string, Product>,
  ingredients: ReadonlyMap<string, Ingredient>,
  onMissingIngredient: (ingredientId: string, productName: string) => void = () => {},
): readonly StockMove[] {
  if (line.stockMoves) return line.stockMoves;
  const product = products.get(line.productId);
  return stockMoves(product, baseQuantity(line), -1, line.batchNo, ingredients, onMissingIngredient);
}

/** What giving back `base` of a line's sold base units puts back: its `taken` moves reversed, in proportion. */
export function movesGivenBack(line: OrderItem, taken: readonly StockMove[], base: number): StockMove[] {
  const sold = baseQuantity(line);
  if (base === 0 || sold === 0) return [];
  const share = base / sold;
  return taken.map((move) => ({ ...move, by: roundStock(-move.by * share) }));
}

export function missingIngredientLine(ingredientId: string, productName: string): string {
  return `WARNING: Ingredient ${ingredientId} in recipe of product ${productName} does not exist in inventory. Skipping stock update.`;
}

interface StaffSlot {
  readonly slot: number;
  readonly id: string;
  readonly name: string;
}

/** Staff credited with a line: its staff map, else its single assigned slot above 0. */
export function staffSlotsOf(line: OrderItem): StaffSlot[] {
  if (line.assignedStaffMap && line.assignedStaffMap.size > 0) {
    return [...line.assignedStaffMap]
      .filter(([, staff]) => staff.id !== '')
      .map(([slot, staff]) => ({ slot, id: staff.id, name: staff.name }));
  }
  if (line.assignedStaffIndex !== undefined && line.assignedStaffIndex > 0) {
    return [
      { slot: line.assignedStaffIndex, id: line.assignedStaffId ?? '', name: line.assignedStaffName ?? '' },
    ];
  }
  return [];
}

function customRateNote(type: string, rate: number): string {
  return type === 'percent'
    ? `Hoa hồng tùy chỉnh ${String(rate)}%`
    : `Hoa hồng tùy chỉnh ${formatAmount(rate)}đ`;
}

function customAmount(type: string, rate: number, line: OrderItem): number {
  return type === 'percent' ? (line.subtotal * rate) / 100 : rate * line.quantity;
}

/** The `commission_history` rows of a sold line, one per credited staff member with an amount above 0. */
export function commissionRows(line: OrderItem, order: OrderModel): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (const staff of staffSlotsOf(line)) {
    const custom = line.customCommissionMap?.get(staff.slot);
    let amount: number;
    let note: string | undefined;
    if (custom) {
      amount = customAmount(custom.type, custom.value, line);
      note = customRateNote(custom.type, custom.value);
    } else if (line.customCommissionValue !== undefined) {
      const type = line.customCommissionType ?? '';
      amount = customAmount(type, line.customCommissionValue, line);
      note = customRateNote(type, line.customCommissionValue);
    } else {
      amount = line.commissionAmount !== undefined && line.commissionAmount > 0 ? line.commissionAmount : 0;
    }
    if (amount <= 0) continue;
    rows.push({
      staffIndex: String(staff.slot),
      staffId: staff.id,
      staffName: staff.name,
      amount,
      productName: line.productName,
      quantity: line.quantity,
      orderId: order.id,
      timestamp: toIsoLocal(order.createdAt),
      ...(note === undefined ? {} : { note }),
    });
  }
  return rows;
}

/**
 * An asset a sale line creates: its owner (the bill's customer), the bill it came from, active
 * from now, with the line's note; `fields` are what the kind of asset adds.
 */
function saleAsset(
  id: string,
  order: OrderModel,
  orderDocId: string,
  line: OrderItem,
  now: Date,
  fields: Record<string, unknown>,
): Record<string, unknown> {
  return {
    id,
    customerId: order.customerId ?? '',
    customerName: order.customerName ?? null,
    customerPhone: order.customerPhone ?? null,
    orderId: orderDocId,
    ...fields,
    status: 'active',
    purchasedAt: toIsoLocal(now),
    notes: line.note,
  };
}

export function treatmentPackage(
  id: string,
  order: OrderModel,
  orderDocId: string,
  line: OrderItem,
  product: Product,
  now: Date,
): Record<string, unknown> {
  return saleAsset(id, order, orderDocId, line, now, {
    treatmentName: product.name,
    price: line.price * line.quantity,
    totalSessions: (product.totalSessions ?? 10) * Math.trunc(line.quantity),
    usedSessions: 0,
  });
}

/** A pass runs the product's days (30 when unset) per whole unit, from now. */
export function membershipPass(
  id: string,
  order: OrderModel,
  orderDocId: string,
  line: OrderItem,
  product: Product,
  now: Date,
): Record<string, unknown> {
  const days = (product.totalSessions ?? 30) * Math.trunc(line.quantity);
  return saleAsset(id, order, orderDocId, line, now, {
    membershipName: product.name,
    price: line.price * line.quantity,
    startDate: toIsoLocal(now),
    endDate: toIsoLocal(addLocalDays(now, days)),
  });
}

/** A card loads the product's card value (the line price when unset) per unit. */
export function valueCard(
  id: string,
  order: OrderModel,
  orderDocId: string,
  line: OrderItem,
  product: Product,
  now: Date,
): Record<string, unknown> {
  const initialValue = (product.cardValue ?? line.price) * line.quantity;
  return saleAsset(id, order, orderDocId, line, now, {
    cardName: product.name,
    salePrice: line.price * line.quantity,
    initialValue,
    currentBalance: initialValue,
  });
}

/** Đồng a card-use line takes from the card: its negative price or subtotal as a positive amount. */
export function valueCardUseAmount(line: OrderItem): number {
  if (line.price < 0) return -line.price;
  if (line.subtotal < 0) return -line.subtotal;
  return line.price;
}

export function isSessionUse(line: OrderItem): boolean {
  return Boolean(line.treatmentId) && line.productType === 'treatment_use';
}

export function isCardUse(line: OrderItem): boolean {
  return Boolean(line.treatmentId) && line.productType === 'value_card_use';
}
