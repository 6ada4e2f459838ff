// What the cash drawer holds at the end of a shift, and what the shift report says each of its
// money figures counts, on screen, in print and in its files. Money in đồng.

/**
 * The drawer: the starting cash, the cash the shift's bills took less the cash handed back for
 * returns (`keptCash`), and the money collected in cash against debts.
 */
export const cashInDrawer = (startingCash: number, keptCash: number, debtCollectedCash: number): number =>
  startingCash + keptCash + debtCollectedCash;

/** The drawer is shown apart from the sales' cash once something else is in it. */
export const drawerShown = (startingCash: number, debtCollectedCash: number): boolean =>
  startingCash > 0 || debtCollectedCash > 0;

/** Said under the drawer's figure. */
export const CASH_IN_DRAWER_COUNTS = 'Quỹ đầu ca + tiền mặt bán hàng + thu nợ tiền mặt, đã trừ hoàn tiền mặt';

/** Said beside the actual revenue: the money the bills brought, what was left owing not in it. */
export const ACTUAL_REVENUE_COUNTS = 'Tiền mặt + chuyển khoản + thẻ, đã trừ hoàn tiền; không gồm ghi nợ';
