// What the cash drawer holds at the end of a shift, and what the shift report says each of its
// money figures counts, on screen, in print and in its files. Money in đồng.
//
// A deposit counts where it is settled: in the shift whose bill draws on it, or whose cancel
// keeps it. Until then its cash is the customer's, held apart from the shift's money: it may still
// go back. So the drawer's figure leaves out the deposits still held for bookings and tables, and
// the report says so beside it; counting them where they were paid as well would count each twice,
// once there and once where a bill draws on it.
import { formatAmount } from '../utils/formatMoney.ts';
import type { WayAmounts } from './paymentWays.ts';

/** What the drawer is made of. */
export interface DrawerParts {
  readonly startingCash: number;
  /** The cash the shift's bills took less the cash handed back for returns. */
  readonly keptCash: number;
  /** The money collected in cash against debts. */
  readonly debtCollectedCash: number;
  /** The cash part of the deposits the shop kept at the shift's cancels. */
  readonly keptDepositCash: number;
}

/** The drawer of a report's figures, with `startingCash` in it at the start. */
export const drawerOf = (
  startingCash: number,
  figures: { readonly cash: number; readonly debtCollectedCash: number; readonly keptDeposits: WayAmounts },
): DrawerParts => ({
  startingCash,
  keptCash: figures.cash,
  debtCollectedCash: figures.debtCollectedCash,
  keptDepositCash: figures.keptDeposits.cash,
});

export const cashInDrawer = (parts: DrawerParts): number =>
  parts.startingCash + parts.keptCash + parts.debtCollectedCash + parts.keptDepositCash;

/** The drawer is shown apart from the sales' cash once something else is in it. */
export const drawerShown = (parts: DrawerParts): boolean =>
  parts.startingCash > 0 || parts.debtCollectedCash > 0 || parts.keptDepositCash > 0;

/** Said under the drawer's figure. */
export const CASH_IN_DRAWER_COUNTS =
  'Quỹ đầu ca + tiền mặt bán hàng + tiền cọc không hoàn đã cọc bằng tiền mặt + thu nợ tiền mặt, đã trừ hoàn tiền mặt';

/** Said under the drawer's figure, after what it counts. */
export const HELD_DEPOSITS_NOT_IN_DRAWER =
  'Không gồm tiền cọc còn giữ cho lịch hẹn, bàn chưa thanh toán: tiền cọc vào két khi hóa đơn trừ cọc hoặc khi hủy mà cửa hàng giữ cọc';

/** Both, where the drawer's figure has one note. */
export const DRAWER_NOTE = `${CASH_IN_DRAWER_COUNTS}. ${HELD_DEPOSITS_NOT_IN_DRAWER}`;

/** Said beside the actual revenue: the money the bills and kept deposits brought, what was left owing not in it. */
export const ACTUAL_REVENUE_COUNTS =
  'Tiền mặt + chuyển khoản + thẻ + tiền cọc không hoàn, đã trừ hoàn tiền; không gồm ghi nợ';

/** The row of the deposits taken for bookings in the shift. */
export const DEPOSITS_TAKEN_LABEL = 'Tiền cọc đã nhận';

/** Said under it: where that money is until it is settled. */
export const DEPOSITS_TAKEN_APART =
  'Tiền cọc lịch hẹn nhận trong ca, để riêng ngoài két: vào két và doanh thu khi hóa đơn trừ cọc hoặc khi hủy mà cửa hàng giữ cọc';

/** The row of the deposits kept at the shift's cancels. */
export const KEPT_DEPOSITS_LABEL = 'Tiền cọc không hoàn';

/** The ways the kept deposits were paid: "Tiền mặt 100.000, chuyển khoản 50.000"; none without any. */
export function keptDepositWaysText(ways: WayAmounts): string | undefined {
  const parts = (
    [
      ['tiền mặt', ways.cash],
      ['chuyển khoản', ways.transfer],
      ['thẻ', ways.card],
    ] as const
  )
    .filter(([, amount]) => amount !== 0)
    .map(([name, amount]) => `${name} ${formatAmount(amount)}`);
  if (parts.length === 0) return undefined;
  const text = parts.join(', ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
