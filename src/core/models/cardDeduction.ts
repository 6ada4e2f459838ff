// What value cards take off a bill: a card-use line is priced below zero by what it takes.
import { formatMoney } from '../utils/formatMoney.ts';
import type { OrderItem } from './OrderItem.ts';
import { isCardUse, valueCardUseAmount } from './saleEffects.ts';

/** Đồng one value card moves by, named by the card's document id. */
export interface CardAmount {
  readonly cardId: string;
  readonly amount: number;
}

/** What each value card the lines use takes from it in all, cards in the order their lines come. */
export function cardUsesOf(items: readonly OrderItem[]): CardAmount[] {
  const uses = new Map<string, number>();
  for (const line of items)
    if (isCardUse(line)) {
      const cardId = line.treatmentId ?? '';
      uses.set(cardId, (uses.get(cardId) ?? 0) + valueCardUseAmount(line));
    }
  return [...uses].map(([cardId, amount]) => ({ cardId, amount }));
}

/** Đồng a bill's value-card lines take off it in all, from its line amounts (the only ones below zero). */
export function deductedByCards(lineAmounts: readonly number[]): number {
  return -lineAmounts.reduce((sum, amount) => sum + Math.min(0, amount), 0);
}

/** A bill whose cards take more than its goods (lines removed after the card was set against them). */
export function cardOverBillText(deducted: number, goods: number): string {
  return `Tiền trừ thẻ giá trị (${formatMoney(deducted)}) không được lớn hơn tiền hàng (${formatMoney(goods)})! Vui lòng sửa lại số tiền trừ thẻ.`;
}

/** A card use above what the card holds. */
export function cardShortText(cardName: string, balance: number, amount: number): string {
  return `Thẻ giá trị "${cardName}" không đủ số dư: còn ${formatMoney(balance)}, cần trừ ${formatMoney(amount)}.`;
}
