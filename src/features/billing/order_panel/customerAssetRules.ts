// What the selected customer has bought in advance and the order may use: treatment packages
// (one session per order) and value cards (an amount deducted from the order).
import type { CartItem } from '../../../core/models/CartItem.ts';
import type { CustomerTreatmentModel } from '../../../core/models/CustomerTreatmentModel.ts';
import type { CustomerValueCardModel } from '../../../core/models/CustomerValueCardModel.ts';
import { Product } from '../../../core/models/Product.ts';
import { type AssetList, assetListRefusal } from '../../../core/providers/customerAssets/assetListRefusal.ts';
import type { TreatmentState } from '../../../core/providers/customerAssets/customerAssetStates.ts';
import { formatAmount } from '../../../core/utils/formatMoney.ts';
import { roundTo } from '../../../core/utils/numbers.ts';

/** The customer's active packages, once the notifier holds that customer's. */
export function shownTreatments(
  state: TreatmentState,
  customerId: string | undefined,
): CustomerTreatmentModel[] {
  if (!customerId || state.customerId !== customerId) return [];
  return state.customerTreatments.filter((pkg) => pkg.status === 'active');
}

/** The customer's active cards that still hold money. */
export function shownCards(
  cards: readonly CustomerValueCardModel[],
  customerId: string | undefined,
): CustomerValueCardModel[] {
  if (!customerId) return [];
  return cards.filter(
    (card) => card.customerId === customerId && card.status === 'active' && card.currentBalance > 0,
  );
}

/**
 * What the order panel says of a selected customer's packages or cards the server refused to
 * send; none without a customer or while they can be read.
 */
export function assetsRefusal(
  list: AssetList,
  loadError: string | null,
  customerId: string | undefined,
): string | null {
  return customerId ? assetListRefusal(list, loadError) : null;
}

/** A line of the order draws on this package or card. */
export function usesAsset(lines: readonly CartItem[], assetId: string): boolean {
  return lines.some((line) => line.treatmentId === assetId);
}

export type TreatmentChip =
  | { readonly kind: 'available'; readonly detail: string }
  | { readonly kind: 'inOrder'; readonly detail: 'Đã thêm vào đơn' }
  | { readonly kind: 'usedUp'; readonly detail: 'Đã hết buổi' };

/** A package in the order cannot be added again; one with no session left cannot be added at all. */
export function treatmentChip(pkg: CustomerTreatmentModel, lines: readonly CartItem[]): TreatmentChip {
  if (usesAsset(lines, pkg.id)) return { kind: 'inOrder', detail: 'Đã thêm vào đơn' };
  const left = pkg.totalSessions - pkg.usedSessions;
  if (left <= 0) return { kind: 'usedUp', detail: 'Đã hết buổi' };
  return { kind: 'available', detail: `Còn ${left} buổi / ${pkg.totalSessions}` };
}

/** The product a session-use line carries; it exists only inside the line. */
export function treatmentUseProduct(pkg: CustomerTreatmentModel): Product {
  return new Product({
    id: `treatment_use_${pkg.id}`,
    categoryId: 'treatment_use_cat',
    name: `Trừ buổi: ${pkg.treatmentName}`,
    price: 0,
    costPrice: 0,
    stock: 0,
    unit: 'Buổi',
    productType: 'treatment_use',
  });
}

export function valueCardUseProduct(card: CustomerValueCardModel): Product {
  return new Product({
    id: `value_card_use_${card.id}`,
    categoryId: 'value_card_use_cat',
    name: `Trừ Thẻ giá trị: ${card.cardName}`,
    price: 0,
    costPrice: 0,
    stock: 0,
    unit: 'Thẻ',
    productType: 'value_card_use',
  });
}

export function treatmentAddedMessage(pkg: CustomerTreatmentModel, sessionNumber: number): string {
  return `Đã thêm Buổi thứ ${sessionNumber} của liệu trình "${pkg.treatmentName}" vào đơn hàng.`;
}

/** Đồng grouped with ".", no sign ("1.234.567"). */
export function cardAmountText(amount: number): string {
  return formatAmount(amount);
}

/** The order's total without an earlier deduction from this card; other cards' deductions count. */
export function orderTotalWithoutCard(lines: readonly CartItem[], cardId: string, now: Date): number {
  return lines
    .filter((line) => line.treatmentId !== cardId)
    .reduce((sum, line) => sum + line.subtotalAt(now), 0);
}

/**
 * The most a card may give, in whole đồng rounded down: the field takes whole đồng, and a
 * fractional figure shown rounded up would take more than the card holds or the bill owes. Float
 * noise below a cent is dropped first.
 */
function wholeDongWithin(amount: number): number {
  return Math.max(0, Math.floor(roundTo(amount, 2)));
}

/** The smaller of order total and balance (the balance when the order has nothing to pay), in whole đồng. */
export function suggestedDeduction(orderTotal: number, balance: number): number {
  return wholeDongWithin(orderTotal > 0 ? Math.min(orderTotal, balance) : balance);
}

/**
 * A deduction must be above 0 and within both the card's balance and the order's total; a
 * refusal names each limit as the whole đồng that may be taken.
 */
export function deductionRefusal(amount: number, balance: number, orderTotal: number): string | undefined {
  if (amount <= 0) return 'Vui lòng nhập số tiền trừ hợp lệ > 0';
  if (amount > balance) return `Số tiền trừ vượt quá số dư thẻ (${cardAmountText(wholeDongWithin(balance))})`;
  if (amount > orderTotal)
    return `Số tiền trừ vượt quá tổng đơn hàng (${cardAmountText(wholeDongWithin(orderTotal))})`;
  return undefined;
}

export function cardDeductedMessage(card: CustomerValueCardModel, amount: number): string {
  return `Đã trừ ${cardAmountText(amount)} từ thẻ "${card.cardName}" vào đơn hàng.`;
}
