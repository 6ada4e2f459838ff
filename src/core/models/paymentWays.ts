// Money by the way it was paid, as bills, returns, deposits and reports count it. Money in đồng.

/** Money by the way it was paid. */
export interface WayAmounts {
  readonly cash: number;
  readonly transfer: number;
  readonly card: number;
}

export const NO_WAY_AMOUNTS: WayAmounts = Object.freeze({ cash: 0, transfer: 0, card: 0 });

export const wayTotal = (ways: WayAmounts): number => ways.cash + ways.transfer + ways.card;

/**
 * The way a stored method names: a transfer, a card, else cash, for a method that names neither
 * (none, "Tiền mặt", a mixed payment's) is handed over in cash.
 */
export function wayOfMethod(method: string | undefined): keyof WayAmounts {
  if (method === 'Chuyển khoản') return 'transfer';
  if (method?.includes('Thẻ')) return 'card';
  return 'cash';
}
