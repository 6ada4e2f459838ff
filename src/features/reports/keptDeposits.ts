// The deposits the shop kept at cancels, as the reports count them: in the period of the cancel,
// by the way each part was paid, as money the shop took that no bill holds.

import type { KeptDeposit } from '../../core/models/KeptDeposit.ts';
import { NO_WAY_AMOUNTS, type WayAmounts, wayOfMethod } from '../../core/models/paymentWays.ts';

/** The parts of `kept` by the way each was paid; a part naming no way was paid in cash. */
export function keptDepositsByWay(kept: readonly KeptDeposit[]): WayAmounts {
  if (kept.length === 0) return NO_WAY_AMOUNTS;
  const byWay = { cash: 0, transfer: 0, card: 0 };
  for (const record of kept) for (const way of record.ways) byWay[wayOfMethod(way.method)] += way.amount;
  return byWay;
}
