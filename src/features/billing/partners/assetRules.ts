import type { CustomerTreatmentModel } from '../../../core/models/CustomerTreatmentModel.ts';
import type { CustomerValueCardModel } from '../../../core/models/CustomerValueCardModel.ts';

/** Used up by balance or by status. */
export function isCardUsedUp(card: CustomerValueCardModel): boolean {
  return card.currentBalance <= 0 || card.status === 'depleted';
}

/** The bar of a card: balance over face value within 0 to 1; empty without a face value. */
export function cardShare(card: CustomerValueCardModel): number {
  if (!(card.initialValue > 0)) return 0;
  return Math.min(1, Math.max(0, card.currentBalance / card.initialValue));
}

/** The bar of a package: sessions done over sessions bought, full at most; empty below one session. */
export function sessionShare(treatment: CustomerTreatmentModel): number {
  if (treatment.totalSessions < 1) return 0;
  return Math.min(1, Math.max(0, treatment.usedSessions / treatment.totalSessions));
}

/** A deduction's note without the "_<digits>" ending of the order's document id. */
export function deductionNote(note: string): string {
  return note.replace(/_\d+$/, '');
}
