// Money moving on value cards once a bill stands: a return or a cancel gives back what the bill
// took from them, an edit moves what its new version takes beyond or short of what the old one
// still held. Only cards that stand move, each with its movement row.
import type { CardAmount } from '../../models/cardDeduction.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { type OrderBookContext, ValueCardBalanceError } from './orderEffects.ts';
import type { WritePlan } from './WritePlan.ts';

/** A value card as stored, that money may go back onto. */
export interface StandingCard {
  readonly path: string;
  readonly balance: number;
  readonly customerId: string;
  readonly name: string;
}

/** The stored cards of `cardIds` that stand: a card deleted or voided takes nothing back. */
export async function standingCards(
  ctx: Pick<OrderBookContext, 'db' | 'root'>,
  cardIds: readonly string[],
): Promise<Map<string, StandingCard>> {
  const read = await Promise.all(
    cardIds.map((id) => ctx.db.doc(`${ctx.root}/customer_value_cards/${id}`).get()),
  );
  const cards = new Map<string, StandingCard>();
  read.forEach((card, index) => {
    if (!card.exists || card.get('status') === 'cancelled') return;
    const balance = card.get('currentBalance');
    cards.set(cardIds[index], {
      path: card.ref.path,
      balance: typeof balance === 'number' ? balance : 0,
      customerId: String(card.get('customerId') ?? ''),
      name: String(card.get('cardName') ?? ''),
    });
  });
  return cards;
}

/**
 * Moves the standing `cards` by `backs` (above 0 given back onto the card, below 0 taken from it),
 * each with its movement row (`note`) against `orderId`; a take above what the card holds throws
 * `ValueCardBalanceError`. `balances` carries what earlier moves of the same plan left each card.
 */
export function planCardsBack(
  plan: WritePlan,
  ctx: Pick<OrderBookContext, 'db' | 'root' | 'now'>,
  cards: ReadonlyMap<string, StandingCard>,
  backs: readonly CardAmount[],
  movement: { readonly orderId: string; readonly note: string; readonly staffName: string },
  balances = new Map<string, number>(),
): void {
  for (const back of backs) {
    const card = cards.get(back.cardId);
    if (card === undefined || back.amount === 0) continue;
    const before = balances.get(card.path) ?? card.balance;
    const after = before + back.amount;
    if (after < 0) throw new ValueCardBalanceError(card.name, before, -back.amount);
    balances.set(card.path, after);
    plan.increment(card.path, 'currentBalance', back.amount);
    plan.mergeFields(card.path, { status: after > 0 ? 'active' : 'depleted' });
    const row = ctx.db.collection(`${ctx.root}/value_card_transactions`).doc();
    plan.set(row.path, {
      id: row.id,
      cardId: back.cardId,
      customerId: card.customerId,
      orderId: movement.orderId,
      amount: -back.amount,
      balanceBefore: before,
      balanceAfter: after,
      staffName: movement.staffName,
      note: movement.note,
      createdAt: toIsoLocal(ctx.now),
    });
  }
}
