// What the cancel confirmation says goes back to the customer, line by line, from what the cancel
// itself gives back (`cancelGiveBack`). Money in đồng.
import type { CancelGiveBack } from '../../../core/models/cancelGiveBack.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';

export interface GiveBackLine {
  /** Names the line for tests and tools reading the page. */
  readonly key: 'cash' | 'transfer' | 'card' | 'valueCard' | 'debt';
  readonly label: string;
  readonly amount: number;
}

/** The lines above 0: the money by way, what goes back onto value cards, and the debt taken off. */
export function giveBackLines(back: CancelGiveBack): GiveBackLine[] {
  const lines: GiveBackLine[] = [
    { key: 'cash', label: 'Tiền mặt', amount: back.money.cash },
    { key: 'transfer', label: 'Chuyển khoản', amount: back.money.transfer },
    { key: 'card', label: 'Thẻ / POS', amount: back.money.card },
    {
      key: 'valueCard',
      label: 'Hoàn vào thẻ giá trị',
      amount: back.cards.reduce((sum, card) => sum + card.amount, 0),
    },
    { key: 'debt', label: 'Xóa ghi nợ của khách', amount: -back.customer.debt },
  ];
  return lines.filter((line) => line.amount > 0);
}

/** Said under the lines of a bill that drew on a deposit; none for one that did not. */
export function keptDepositNote(back: CancelGiveBack): string | undefined {
  return back.deposit > 0
    ? `Tiền cọc ${formatMoney(back.deposit)} hóa đơn đã trừ không trả lại khi hủy đơn.`
    : undefined;
}

export const NOTHING_GIVEN_BACK = 'Không có tiền trả lại khách.';
