const KEY_LABELS: Readonly<Record<string, string>> = {
  count: 'Số lượng',
  range: 'Khoảng ngày',
  status: 'Trạng thái',
  type: 'Phân loại',
  email_cu: 'Email cũ',
  email_moi: 'Email mới',
  note: 'Ghi chú',
  orderid: 'Mã hóa đơn',
};

/** A details key as the history shows it; compared without case, unknown keys as written. */
export function translateKey(key: string): string {
  return KEY_LABELS[key.toLowerCase()] ?? key;
}

/** A details value as the history shows it: the two deletion scopes in words, the rest as text. */
export function translateValue(value: unknown): string {
  if (value === 'range') return 'Theo khoảng ngày';
  if (value === 'all') return 'Tất cả đơn hàng';
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** One details line of a history card. */
export function detailLine(key: string, value: unknown): string {
  return `• ${translateKey(key)}: ${translateValue(value)}`;
}
