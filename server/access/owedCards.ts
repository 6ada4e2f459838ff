import { formatMoney } from '../../src/core/utils/formatMoney.ts';
import type { AccessLookup } from './AccessTypes.ts';
import type { Allowance } from './leadAllowance.ts';
import type { TenantWrite } from './tenantWrite.ts';
import { textOf } from './textOf.ts';

/**
 * Requires of the commit what its returns and cancels give back onto each value card
 * (`Allowance.cardsOwed`) while the card stands, stored and not voided: the device gives back
 * onto every such card, and a card deleted or voided since takes nothing back. A card the commit
 * writes stands as its write found it; one it leaves out is read.
 */
export async function requireOwedCards(
  tenantId: string,
  writes: readonly TenantWrite[],
  allowance: Allowance,
  lookup: AccessLookup,
): Promise<void> {
  const found = new Map(
    writes
      .filter((write) => write.collection === 'customer_value_cards')
      .map((w) => [w.id, w.request.before]),
  );
  for (const cardId of allowance.cardsOwed) {
    const path = `customer_value_cards/${cardId}`;
    const range = allowance.rangeOf(path, 'currentBalance');
    if (range === undefined || !(range.low > 0.5 || range.high < -0.5)) continue;
    const card = found.has(cardId)
      ? (found.get(cardId) ?? null)
      : await lookup.document(`users/${tenantId}/${path}`);
    if (card === null || card.status === 'cancelled') continue;
    allowance.requireMade(
      path,
      'currentBalance',
      `Phải hoàn lại ${formatMoney(range.low)} vào thẻ giá trị ${textOf(card.cardName) || cardId} như hóa đơn đã trừ từ thẻ`,
    );
  }
}
