// The cash rows the end-of-shift report prints and exports beside the sales' cash: the debt
// collected in cash, the kept deposits, the drawer and the booking deposits taken, each once it
// holds money, with what it counts. Each output lays them out its own way; the rows live here once.
import {
  CASH_IN_DRAWER_COUNTS,
  cashInDrawer,
  DEPOSITS_TAKEN_APART,
  DEPOSITS_TAKEN_LABEL,
  drawerOf,
  drawerShown,
  HELD_DEPOSITS_NOT_IN_DRAWER,
  KEPT_DEPOSITS_LABEL,
  keptDepositWaysText,
} from '../models/cashDrawer.ts';
import { NO_WAY_AMOUNTS, type WayAmounts, wayTotal } from '../models/paymentWays.ts';

export interface ShiftCashRow {
  readonly label: string;
  readonly amount: number;
  /** The drawer's row stands out. */
  readonly strong: boolean;
  /** What the figure counts, in the order said. */
  readonly notes: readonly string[];
}

export interface ShiftCash {
  readonly startingCash: number;
  /** The cash the shift's bills took less the cash handed back for returns. */
  readonly cash: number;
  readonly debtCollectedCash: number;
  readonly keptDeposits: WayAmounts;
  /** None when the report predates them. */
  readonly depositsTaken?: WayAmounts;
}

export const DEBT_COLLECTED_CASH_LABEL = 'Thu nợ tiền mặt';

/** The rows in their order; `drawerLabel` names the drawer as the output calls it. */
export function shiftCashRows(shift: ShiftCash, drawerLabel: string): ShiftCashRow[] {
  const rows: ShiftCashRow[] = [];
  if (shift.debtCollectedCash > 0)
    rows.push({
      label: DEBT_COLLECTED_CASH_LABEL,
      amount: shift.debtCollectedCash,
      strong: false,
      notes: [],
    });
  const keptWays = keptDepositWaysText(shift.keptDeposits);
  if (keptWays !== undefined)
    rows.push({
      label: KEPT_DEPOSITS_LABEL,
      amount: wayTotal(shift.keptDeposits),
      strong: false,
      notes: [keptWays],
    });
  const drawer = drawerOf(shift.startingCash, shift);
  if (drawerShown(drawer))
    rows.push({
      label: drawerLabel,
      amount: cashInDrawer(drawer),
      strong: true,
      notes: [CASH_IN_DRAWER_COUNTS, HELD_DEPOSITS_NOT_IN_DRAWER],
    });
  const taken = shift.depositsTaken ?? NO_WAY_AMOUNTS;
  const takenWays = keptDepositWaysText(taken);
  if (takenWays !== undefined)
    rows.push({
      label: DEPOSITS_TAKEN_LABEL,
      amount: wayTotal(taken),
      strong: false,
      notes: [takenWays, DEPOSITS_TAKEN_APART],
    });
  return rows;
}

/** A row's notes as one sentence, where an output has room for one. */
export const joinedNotes = (row: ShiftCashRow): string => row.notes.join('. ');
