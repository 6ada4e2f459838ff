import { amountOwed, billTotal } from '../../src/core/models/billTotal.ts';
import { cardOverBillText, deductedByCards } from '../../src/core/models/cardDeduction.ts';
import type { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import type { OrderModel } from '../../src/core/models/OrderModel.ts';
import { pointsMatch, pointsMismatchText } from '../../src/core/models/pointsUse.ts';
import { isCardUse, valueCardUseAmount } from '../../src/core/models/saleEffects.ts';
import { refused } from './refused.ts';

/** Đồng a stored figure may be off what the device's sums give: the total is rounded to whole đồng. */
const ROUNDING = 0.5;

/**
 * The money of a new bill as the payment screen makes it; throws `refused` naming the first
 * figure that is not. Its debt is never below 0 nor above its total, nor above what its total
 * leaves owing once paid and its deposit taken (`amountOwed`); the deposit it takes lies within
 * its total. Each value-card line takes off the bill what it takes from the card, and the cards
 * take no more than the goods (`deductedByCards`). Its total is no more than its lines, discount,
 * surcharge, points and VAT come to (`billTotal`): a running time-billed line is stored billed to
 * the moment the bill is saved, a little after the total shown was computed, so it may be less.
 */
export function assertSaleBounds(bill: OrderModel): void {
  const total = bill.finalTotal;
  if (!(bill.debt >= 0 && bill.debt <= Math.max(total, 0) + ROUNDING))
    throw refused('Công nợ của hóa đơn không được âm hay vượt quá tổng tiền');
  if (bill.debt > amountOwed(total, bill.amountPaid, bill.depositAmount) + ROUNDING)
    throw refused('Công nợ của hóa đơn không được vượt quá số tiền còn phải trả');
  if (!(bill.depositAmount >= 0 && bill.depositAmount <= total + ROUNDING))
    throw refused('Tiền cọc của hóa đơn không được âm hay vượt quá tổng tiền');
  const cardLines = bill.items.filter(isCardUse);
  if (cardLines.some((line) => Math.abs(line.subtotal + valueCardUseAmount(line)) > ROUNDING))
    throw refused('Dòng trừ thẻ giá trị phải trừ khỏi hóa đơn đúng số tiền trừ vào thẻ');
  const amounts = bill.items.map((line) => line.subtotal);
  const gross = amounts.reduce((sum, amount) => sum + amount, 0);
  if (gross < -ROUNDING) {
    const deducted = deductedByCards(amounts);
    throw refused(cardOverBillText(deducted, deducted + gross));
  }
  const charged = billTotal({
    gross,
    discount: bill.discount,
    surcharge: bill.surcharge,
    pointsAmount: bill.pointsAmount,
    vatTotal: bill.vatTotal,
    pricingType: bill.pricePricingType,
  });
  if (total > charged + ROUNDING)
    throw refused('Tổng tiền hóa đơn không được lớn hơn tiền hàng sau giảm giá, phụ thu, điểm và VAT');
}

/**
 * A new bill's points take off it what they are worth by the shop's stored rule (`pointsMatch`):
 * no points used for nothing, no large amount off for few points.
 */
export function assertPointsBound(bill: OrderModel, loyalty: LoyaltyConfig): void {
  if (!pointsMatch(bill.pointsUsed, bill.pointsAmount, loyalty.pointToAmount))
    throw refused(pointsMismatchText(loyalty.pointToAmount));
}
