// The deposit a bill drew on, as its printouts show it. Money in đồng.

/** What a bill took of a deposit paid before it, and what of that deposit went back to the customer. */
export interface PrintedDeposit {
  readonly depositAmount?: number;
  readonly depositReturned?: number;
}

/** The bill's deposit rows in print order, each a label and its amount; none without a deposit. */
export function depositRows(bill: PrintedDeposit): { readonly label: string; readonly amount: number }[] {
  const rows: { label: string; amount: number }[] = [];
  const taken = bill.depositAmount ?? 0;
  const returned = bill.depositReturned ?? 0;
  if (taken > 0) rows.push({ label: 'Đã đặt cọc:', amount: taken });
  if (returned > 0) rows.push({ label: 'Trả lại khách tiền cọc:', amount: returned });
  return rows;
}
