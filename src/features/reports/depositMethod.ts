// The way a part of a deposit counts in the reports, as the bills and cancels store it.

type Method = 'cash' | 'transfer' | 'card';

/** Where a part of a deposit was paid: its own method first, else the bill's, else cash. */
export function depositMethod(deposit: string | undefined, payment: string | undefined): Method {
  const d = deposit ?? '';
  const p = payment ?? '';
  const none = deposit === undefined;
  if (d === 'Tiền mặt' || (none && p === 'Tiền mặt')) return 'cash';
  if (d === 'Chuyển khoản' || (none && p === 'Chuyển khoản')) return 'transfer';
  if (d.includes('Thẻ') || (none && p.includes('Thẻ'))) return 'card';
  if (p === 'Chuyển khoản') return 'transfer';
  if (p.includes('Thẻ')) return 'card';
  return 'cash';
}
